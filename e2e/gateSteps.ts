/*
 * Gets a test through the parental gate by turning its four words into digits and typing them into
 * the matching inputs. Reading and typing share the order 0 to 3, and `english` must match the
 * language on screen.
 */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

export const gateWords = {
  en: ['Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine'],
  zh: ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'],
} as const;

/** The four digits the gate shows as words. */
export async function readGateDigits(page: Page, english: boolean): Promise<number[]> {
  const words: readonly string[] = english ? gateWords.en : gateWords.zh;
  const digits: number[] = [];
  for (let i = 0; i < 4; i++) {
    // A word's position in its list is its digit, so '叁' gives 3; an unknown word gives -1.
    digits.push(words.indexOf((await page.getByTestId(`parent-gate-word-${i}`).innerText()).trim()));
  }
  // Stops here with the digits read, before a -1 could be typed into the gate.
  expect(
    digits.every((d) => d >= 0),
    `gate words read as ${digits.join(',')}`,
  ).toBe(true);
  return digits;
}

export async function typeGateDigits(page: Page, digits: number[]): Promise<void> {
  for (let i = 0; i < 4; i++)
    await page.getByTestId(`parent-gate-input-${i}`).pressSequentially(String(digits[i]));
}

/** Passes the parental gate as a parent would: reads the words and types their digits. */
export async function passGateOnce(page: Page, english: boolean): Promise<void> {
  await expect(page.getByTestId('parent-gate')).toBeVisible();
  await typeGateDigits(page, await readGateDigits(page, english));
  await expect(page.getByTestId('parent-gate')).toBeHidden();
}
