// Steps shared by the sign-in browser tests: the texts of the project's language, the top-bar history
// (many bars stand only for the moment between two steps, so every text shown is recorded), the
// guide, the sign-in panel and the settings the app keeps in localStorage.
import type { Page, TestInfo } from '@playwright/test';

import { expect } from './harness/fixtures';

export type Pick2 = (en: string, zh: string) => string;

/** Chooses the text of the running project's language. */
export function textsOf(info: TestInfo): { english: boolean; t: Pick2 } {
  const english = info.project.name === 'en';
  return { english, t: (en, zh) => (english ? en : zh) };
}

declare global {
  interface Window {
    __qbBars?: string[];
  }
}

/** Records every text the top bar shows, from the first page load on. */
export async function recordTopBars(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__qbBars = [];
    const seen = () => {
      for (const el of document.querySelectorAll('[data-testid="top-bar-text"]')) {
        const text = el.textContent ?? '';
        const bars = window.__qbBars!;
        if (bars[bars.length - 1] !== text) bars.push(text);
      }
    };
    new MutationObserver(seen).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export const topBars = (page: Page) => page.evaluate(() => window.__qbBars ?? []);

/** Waits until the top bar has shown `text` at some moment since the page loaded. */
export async function expectBarShown(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => topBars(page), { message: `top bar text "${text}"`, timeout: 15_000 })
    .toContain(text);
}

/** Clears the recorded bar texts (before the next step). */
export const forgetBars = (page: Page) => page.evaluate(() => (window.__qbBars = []));

/** A value of the settings store, decoded, or null. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`qb.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
}

/** From the start-up screen through page 0 of the guide to the sign-in screen. */
export async function guideToSignIn(page: Page): Promise<void> {
  await page.getByTestId('guide-start').click();
  await page.waitForURL(/\/welcome\/onboard$/);
  await expect(page.getByTestId('login-panel-0')).toBeVisible();
}

/** Opens the start-up screen again, as "Logout" does. */
export async function backToStart(page: Page): Promise<void> {
  await page.goto('/welcome/startup');
  await expect(page.getByTestId('startup-screen')).toBeVisible();
}

/** "Logout" from the home menu drawer. */
export async function logOutFromHome(page: Page): Promise<void> {
  await page.getByTestId('home-settings').click();
  await page.getByTestId('drawer-logout').click();
  await page.waitForURL(/\/welcome\/startup$/);
  await expect(page.getByTestId('startup-screen')).toBeVisible();
}

export async function expectHome(page: Page): Promise<void> {
  await page.waitForURL(/\/home\/main$/, { timeout: 20_000 });
}

/** A unique e-mail address for one test. */
export function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;
}

/** Collects the developer log (console) and every request address of the page. */
export function watchLogAndRequests(page: Page): { lines: string[]; urls: string[] } {
  const lines: string[] = [];
  const urls: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('request', (r) => urls.push(r.url()));
  return { lines, urls };
}
