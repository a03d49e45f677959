/*
 * Walks one browser page through the app, from the start guide over sign-in, legal texts and home
 * to the reader, and runs axe on each stop. The walk is a single chain: later screens need the
 * sign-in and the passed gate before them. Each stop first waits for an element of its screen,
 * then for fades to end, and adds its findings to one shared list. The test compares that list
 * with an empty one at the end, so a violation early on does not hide those on later screens.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { dismissStyleDialog, type Held, holdApp, passGate, signedIn } from './handheldSteps';
import { expect, test } from './harness/fixtures';

// An accessibility audit (axe-core) of every screen a parent passes through, in the project's
// language, on a touch phone and in a desktop window: no critical and no serious violations.

const axeSource = fs.readFileSync(path.resolve('node_modules/axe-core/axe.min.js'), 'utf8');

/**
 * The part of an axe result that the report uses. One violation is a broken rule, and its nodes
 * are the elements that break it.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string; failureSummary?: string }[];
}

/** Every element's opacity: the same twice in a row once fades and slides have ended. */
const opacities = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[style*="opacity"]')].map((e) => e.style.opacity).join(','),
  );

/** The critical and serious violations on the page once it stands still. */
async function audit(page: Page, screen: string): Promise<string[]> {
  let last = '';
  // Text caught in mid-fade has a false contrast. Readings 250 ms apart of 0.4, 0.9, 1 and 1 pass
  // at the fourth, the first that equals the one before.
  await expect
    .poll(
      async () => {
        const now = await opacities(page);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [250] },
    )
    .toBe(true);
  // A full page load drops the injected script, while moving within the app keeps it, so its
  // presence is tested each time.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: unknown[] }> } }
    ).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations;
  });
  // Lesser impacts and null are dropped. Each element gets a line of its own, so a rule broken by
  // three elements gives three strings; setting QB_A11Y_DETAIL appends axe's explanation.
  return (violations as Violation[])
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${screen}: ${v.impact} ${v.id} (${v.help}) at ${JSON.stringify(n.target)} ${n.html.slice(0, 160)} ${process.env.QB_A11Y_DETAIL ? (n.failureSummary ?? '') : ''}`,
      ),
    );
}

async function walk(h: Held): Promise<string[]> {
  const { page } = h;
  const found: string[] = [];
  // Audits whatever the page shows at that moment, so it must be awaited before the next click or
  // navigation.
  const check = async (screen: string) => found.push(...(await audit(page, screen)));

  // Start guide, sign-in with its two forms, the legal screens.
  await page.goto('/');
  await expect(page.getByTestId('guide-start')).toBeVisible();
  await check('start guide');
  await page.getByTestId('guide-start').click();
  await expect(page.getByTestId('login-panel-0')).toBeVisible();
  await check('sign-in');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-panel-1')).toBeVisible();
  await check('sign-in: login form');
  await page.getByTestId('signup-button').click();
  await expect(page.getByTestId('login-panel-2')).toBeVisible();
  await check('sign-in: sign-up form');
  for (const path of ['/policy', '/userterm']) {
    await page.goto(path);
    await expect(page.getByTestId('policy-body')).toBeVisible();
    await check(`legal ${path}`);
  }

  // Home with its shelves and drawer.
  await signedIn(
    h,
    h.t('A kind little panda named Mia who plants a seed', '一只善良的小熊猫，名叫米米，种下一颗小种子'),
  );
  await page.goto('/home/main');
  await expect(page.getByTestId('shelf-popular')).toBeVisible();
  await expect(page.getByTestId('popular-0')).toBeVisible();
  await check('home');
  await page.getByTestId('bookshelf-tabs-tab-1').click();
  await expect(page.getByTestId('shelf-switch-own')).toBeVisible();
  await check('home: bookshelf tab');
  await page.getByTestId('home-settings').click();
  await expect(page.getByTestId('home-drawer')).toBeVisible();
  await check('home: drawer');
  await page.getByTestId('drawer-policy').click();
  await expect(page.getByTestId('policy-body')).toBeVisible();
  await check('legal /homepolicy');

  // The gate, the reader and its dialogs.
  const id = `a11y-${Date.now()}`;
  await page.goto(
    `/story/review?openReader=true&isOwnBook=true&editMode=true&storyID=${id}&browseStoryIds=[]`,
  );
  await expect(page.getByTestId('parent-gate')).toBeVisible();
  await check('parental gate');
  await passGate(h);
  await expect(page.getByTestId('style-dialog')).toBeVisible({ timeout: 60_000 });
  await check('reader: style dialog');
  // The dialog must be gone before the next audit, which is meant for the reader itself.
  await dismissStyleDialog(h);
  await check('reader');
  return found;
}

for (const kind of ['phone', 'desktop'] as const) {
  test(`no critical or serious accessibility violations on any screen (${kind})`, async ({
    browser,
  }, info) => {
    // One limit covers the whole walk, in which the wait for the style dialog alone may take 60 s.
    test.setTimeout(150_000);
    const h = await holdApp(browser, info, kind);
    expect(await walk(h)).toEqual([]);
    await h.close();
  });
}
