// Every picture the screens show loads in the web build: no failed or refused request for an asset,
// no image element left without pixels, and the pictures of the running language are the ones asked for.
import type { Page } from '@playwright/test';

import { stored } from './accountSteps';
import { passGateOnce } from './gateSteps';
import { backend, expect, seedSettings,signedInValues, test } from './harness/fixtures';

/**
 * The extension must be followed by a query or the end of the address: "a.png?x=1" matches,
 * "a.pngx" does not. There is no g flag, so repeated tests carry no position over from one address
 * to the next.
 */
const ASSET = /\.(png|jpe?g|gif|svg|ttf|otf|woff2?)(\?|$)/i;

/** Records every asset request of the page and every one that failed or answered an error. */
function watchAssets(page: Page): { asked: string[]; bad: string[] } {
  // Both arrays are returned live and keep growing while the page runs, so a check sees what has
  // arrived up to that moment. Call this before the first load, or early requests are missed.
  const asked: string[] = [];
  const bad: string[] = [];
  page.on('request', (r) => {
    // Decoded so that names with spaces can be searched as written: "QBicon_new%20(1)" becomes
    // "QBicon_new (1)".
    if (ASSET.test(r.url())) asked.push(decodeURIComponent(r.url()));
  });
  page.on('requestfailed', (r) => {
    if (ASSET.test(r.url())) bad.push(`failed ${r.url()} ${r.failure()?.errorText ?? ''}`);
  });
  // A 404 is a completed request to the browser and does not raise requestfailed, so error
  // statuses are collected separately.
  page.on('response', (r) => {
    if (ASSET.test(r.url()) && r.status() >= 400) bad.push(`${r.status()} ${r.url()}`);
  });
  return { asked, bad };
}

/** Waits until every image element of the page has finished loading with real pixels. */
async function expectImagesDrawn(page: Page): Promise<void> {
  // A broken image also counts as complete, hence the second test for a natural width of 0. A page
  // without images passes at once, so callers first wait for something that shows the screen is
  // there. Addresses are cut to 120 characters to keep inline image data out of the failure
  // message.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.images]
            .filter((i) => !i.complete || i.naturalWidth === 0)
            .map((i) => i.src.slice(0, 120)),
        ),
      { message: 'images without pixels' },
    )
    .toEqual([]);
}

/**
 * The slash and the dot pin down the whole name: "guideStep0" does not match "/guideStep0e.png".
 * It reads the list once without waiting.
 */
const asked = (w: { asked: string[] }, name: string) => w.asked.some((u) => u.includes(`/${name}.`));

test('the guide pages and the sign-in screen load their pictures', async ({ page }, info) => {
  const english = info.project.name === 'en';
  const w = watchAssets(page);
  await page.goto('/');
  await expect(page.getByTestId('guide-full')).toBeVisible();
  const pager = page.getByTestId('guide-pager');
  await pager.hover();
  for (let i = 1; i <= 6; i++) await page.mouse.wheel(390, 0);
  await expect(page.getByTestId('guide-finish')).toBeVisible();
  // The guide asks for its pictures in turn: the last page's is there once its element is.
  await expect(page.getByTestId('guide-page-6').locator('img')).toHaveCount(1);
  await expectImagesDrawn(page);
  for (const p of [
    'guideStep0',
    'guideStep11',
    'guideStep12',
    'guideStep21',
    'guideStep22',
    'guideStep31',
    'guideStep32',
  ]) {
    // English pictures carry an "e" at the end: the English project must ask for "guideStep0e" and
    // not "guideStep0", the other project the reverse.
    expect(asked(w, english ? `${p}e` : p), `${p} of the language`).toBe(true);
    expect(asked(w, english ? p : `${p}e`), `${p} of the other language`).toBe(false);
  }

  await page.getByTestId('guide-finish').click();
  await page.waitForURL(/\/welcome\/onboard$/);
  expect(await stored(page, 'showguidancebefore')).toBe(true);
  await expect(page.getByTestId('onboard-screen')).toBeVisible();
  await expectImagesDrawn(page);
  for (const p of ['background', 'QBicon_new (1)', 'wechaticon', 'corvaneicon'])
    expect(asked(w, p), p).toBe(true);
  // Checked last so that it covers the guide and the sign-in screen together.
  expect(w.bad).toEqual([]);
});

test('the home screen and the parental gate load their pictures', async ({ page }, info) => {
  const base = info.project.name === 'en' ? '/v05' : '/cloudfunction';
  const user = await backend.registerUser();
  expect((await backend.post(`${base}/user/createcredit`, { userID: user.localId })).status).toBe(200);
  const values = {
    ...signedInValues(user),
    Username: 'Artwork',
    AvatarSelection: '7',
    showguidancebefore: true,
  };
  // Runs before the app's own scripts on each load, so the second visit below is signed in too.
  // The values are passed as an argument because the function runs in the browser and cannot see
  // the test's variables. Each is stored with its type: "7" becomes {"t":"s","v":"7"} and true
  // becomes {"t":"b","v":true}.
  await page.addInitScript((v: Record<string, string | boolean>) => {
    for (const [k, value] of Object.entries(v))
      localStorage.setItem(
        `qb.${k}`,
        JSON.stringify(typeof value === 'string' ? { t: 's', v: value } : { t: 'b', v: value }),
      );
  }, values);
  const w = watchAssets(page);
  await page.goto('/home/main');
  await page.waitForURL(/\/home\/main$/);
  // Polled because the address can be right before the avatar has been asked for.
  await expect.poll(() => asked(w, 'Head portrait-at_10.34.31-'), { message: 'avatar 7' }).toBe(true);
  await expectImagesDrawn(page);
  expect(asked(w, 'background'), 'background').toBe(true);

  await page.goto('/story/review/no-such-book');
  await expect(page.getByTestId('parent-gate')).toBeVisible();
  await expectImagesDrawn(page);
  for (const p of ['parentControlBackground', 'parentControlIcon']) expect(asked(w, p), p).toBe(true);
  expect(w.bad).toEqual([]);
});

test('the reader, its style dialog and the other screens load their pictures', async ({ page }, info) => {
  const english = info.project.name === 'en';
  const base = english ? '/v05' : '/cloudfunction';
  const user = await backend.registerUser();
  expect((await backend.post(`${base}/user/createcredit`, { userID: user.localId })).status).toBe(200);
  const values = {
    ...signedInValues(user),
    Username: 'Artwork',
    CurrentStoryPrompt: english ? 'A little fox finds a kite in the forest.' : '小狐狸在森林里找到一只风筝。',
  };
  // The settings have to be in place before the first load, which opens the story route directly.
  await seedSettings(page, values);
  const w = watchAssets(page);
  const query = new URLSearchParams({
    openReader: 'true',
    isOwnBook: 'true',
    editMode: 'true',
    storyID: '6f1c0b3e-2222-4a2b-9c3d-123456789abc',
    browseStoryIds: '[]',
  });
  await page.goto(`/story/review?${query.toString()}`);
  await passGateOnce(page, english);
  // While the story is written the pages show the "being drawn" placeholder; then the style dialog.
  await expect(page.getByTestId('style-dialog')).toBeVisible({ timeout: 30_000 });
  await expectImagesDrawn(page);
  for (const p of [
    'QBiconBG',
    english ? 'noImgYetEng' : 'noImgYetChn',
    'demoAnime2',
    'demoComic3',
    'demoOilpaint',
    'demo3Dillustrate',
  ])
    expect(asked(w, p), p).toBe(true);
  // Choosing a style closes the wait on the placeholder: the first page's own picture must appear,
  // with up to 30 seconds allowed for it.
  await page.getByTestId('style-tile-0').click();
  await expect(page.getByTestId('story-page-picture-0')).toBeVisible({ timeout: 30_000 });
  await expectImagesDrawn(page);

  for (const path of ['/policy', '/userterm', '/homepolicy', '/no/such/page']) {
    await page.goto(path);
    // No element is awaited on these screens, so a quiet network stands for "loaded"; otherwise
    // the image check could pass on a page still empty. The last path shows that an unknown
    // address is covered too.
    await page.waitForLoadState('networkidle');
    await expectImagesDrawn(page);
  }
  expect(w.bad).toEqual([]);
});
