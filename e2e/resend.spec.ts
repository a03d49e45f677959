// A backend whose answers are lost after it has committed them, in the browser: the browser sends
// such a request again by itself (while it came over a kept-open connection), and the daily bonus, a
// story's charge and a save each change the account once. The app then shows the call's success or
// its failure, and stays usable.
import type { Page } from '@playwright/test';

import { endpoints } from '../packages/shared/src/paths';
import { expectBarShown, expectHome, guideToSignIn, recordTopBars, textsOf, topBars } from './accountSteps';
import { type Arrival, droppingProxy } from './droppingProxy';
import { passGateOnce } from './gateSteps';
import { backend, backendUrl, expect, test } from './harness/fixtures';
import { sketchSettled } from './sketchSteps';

/** The backend applied the key once: one first answer, and every repeat answered with it. */
function appliedOnce(arrivals: Arrival[]) {
  const first = arrivals.filter((a) => !a.replayed);
  expect(first, 'arrivals answered as first ones').toHaveLength(1);
  for (const a of arrivals) expect([a.status, a.body]).toEqual([first[0].status, first[0].body]);
  expect(first[0].status).toBe(200);
  return first[0];
}

async function logIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-form')).toBeVisible();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-terms').click();
  await page.getByTestId('login-button').click();
}

/** The JSON answer of an international path of the backend, for the user's session. */
async function ask(path: string, body: Record<string, unknown>): Promise<unknown> {
  const r = await backend.post(`/v05${path}`, body);
  expect(r.status, `${path} ${r.text.slice(0, 200)}`).toBe(200);
  return JSON.parse(r.text) as unknown;
}

test('answers lost after the commit: the bonus, a story charge and a save each apply once', async ({
  page,
}, info) => {
  test.setTimeout(180_000);
  const { english, t } = textsOf(info);
  // Each lost for as long as the browser sends it again; the first save is lost on a new connection too.
  const proxy = await droppingProxy(backendUrl(), {
    [endpoints.addCredit]: ['reused'],
    [endpoints.consumeCredit]: ['reused'],
    [endpoints.saveStoryBook]: ['all', 'reused'],
  });
  try {
    const user = await backend.registerUser();
    await backend.openCredits(user.localId);
    const start = await backend.balance(user.localId);
    await recordTopBars(page);

    // Signing in: the daily bonus.
    await page.goto(`${proxy.origin}/`);
    await guideToSignIn(page);
    await logIn(page, user.email, user.password);
    await expectHome(page);
    await expectBarShown(
      page,
      t('Daily New Login! You got 25 credits!', '每日登录成功！获得25点Quillbee点数！'),
    );
    const [bonusKey] = proxy.keysOf(endpoints.addCredit);
    const bonus = proxy.ofKey(bonusKey);
    expect(bonus.length, 'the bonus request was sent again by the browser').toBeGreaterThanOrEqual(2);
    expect(bonus.at(-1)!.dropped, 'the last one was answered').toBe(false);
    appliedOnce(bonus);
    expect(proxy.keysOf(endpoints.addCredit)).toHaveLength(1);
    expect(await backend.balance(user.localId)).toBe(start + 25);

    // A new story from the home screen: charged once, written, and saved without a word.
    await page.getByTestId('home-generate').click();
    const sketch = page.getByTestId('home-sketch');
    await expect(sketch).toBeVisible({ timeout: 30_000 });
    await sketchSettled(sketch);
    await page.getByTestId('home-accept').click();
    await page.waitForURL(/\/story\/review\?/);
    const storyID = new URL(page.url()).searchParams.get('storyID') ?? '';
    expect(storyID).not.toBe('');
    await passGateOnce(page, english);
    const dialog = page.getByTestId('style-dialog');
    await expect(dialog).toBeVisible({ timeout: 60_000 });
    const pages = await page.locator('[data-testid^="page-marker-"]').count();
    expect(pages).toBeGreaterThanOrEqual(3);
    await expect(page.getByTestId('reader-credit')).toHaveText(String(start + 25 - 3));

    const charges = proxy.keysOf(endpoints.consumeCredit);
    expect(charges, 'one charge: the story').toHaveLength(1);
    const charge = proxy.ofKey(charges[0]);
    expect(charge.length, 'the charge was sent again by the browser').toBeGreaterThanOrEqual(2);
    expect(charge.at(-1)!.dropped, 'the last one was answered').toBe(false);
    appliedOnce(charge);

    // The quiet save after the story: every answer lost, so the app counts it as not saved.
    await expect
      .poll(() => proxy.keysOf(endpoints.saveStoryBook).length, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(1);
    const [firstSaveKey] = proxy.keysOf(endpoints.saveStoryBook);
    // No pictures: the choice is closed.
    await page.getByTestId('style-dialog-backdrop').click({ position: { x: 8, y: 8 } });
    await expect(dialog).toBeHidden();

    // Share saves the book again, under a new key, and says so.
    await page.getByTestId('menu-share').click();
    await expectBarShown(page, t('Saving Succeed', '同步成功'));
    await expect(page.getByTestId('share-dialog')).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(page.getByTestId('share-dialog')).toHaveCount(0);
    // The quiet save's failure stayed quiet; no save the user saw failed.
    expect(await topBars(page)).not.toContain(t('Saving Fail', '同步失败'));

    // The first save reached the backend again and again and stored the book once; the app's later
    // saves (each a call of its own) found it stored.
    const firstSave = proxy.ofKey(firstSaveKey);
    expect(firstSave.length, 'the first save was sent again by the browser').toBeGreaterThanOrEqual(2);
    expect(firstSave.every((a) => a.dropped)).toBe(true);
    expect(appliedOnce(firstSave).body).toContain(`saved ${pages} pages`);
    const later = proxy.keysOf(endpoints.saveStoryBook).slice(1);
    expect(later.length).toBeGreaterThanOrEqual(1);
    for (const key of later) expect(appliedOnce(proxy.ofKey(key)).body).toContain(`replaced ${pages} pages`);

    // The account: the opening grant, one bonus, one story; the book as the reader shows it.
    expect(await backend.balance(user.localId)).toBe(start + 25 - 3);
    expect(await ask(endpoints.loadStoryPageNum, { storyID })).toEqual({ pagenum: pages });
    for (let i = 0; i < pages; i++) {
      const one = (await ask(endpoints.loadStoryOnePage, { storyID, index: i })) as {
        content: Record<string, { paragraph: string }>;
      };
      await expect(page.getByTestId(`page-marker-${i}`)).toBeVisible();
      await page.getByTestId(`page-marker-${i}`).click();
      await expect(page.getByTestId(`story-page-text-${i}`)).toHaveText(one.content[String(i + 1)].paragraph);
    }

    // Back home: the balance on screen is the account's.
    await page.getByTestId('menu-back').click();
    await expect(page).toHaveURL(/\/home\/main/);
    await expect(page.getByTestId('home-credit').first()).toContainText(String(start + 25 - 3));
    expect(await backend.balance(user.localId)).toBe(start + 25 - 3);
  } finally {
    await proxy.close();
  }
});
