/*
 * Drives the home screen in a browser against the local backend, in the language of the running
 * Playwright project. Each test picks its texts and API base by project name, signs in a newly
 * registered user by seeding settings, and only then opens the page, because seeding works through
 * scripts that run at page load. The sketch test also installs a paced fetch and a recorder in the
 * page, then compares what the box showed with a sketch requested straight from the backend. What
 * the app saved is read back from localStorage.
 */
import type { Page } from '@playwright/test';

import { backend, expect, seedSettings,signedInValues, test } from './harness/fixtures';

// The home screen against the local backend: who is signed in, the offered tags and the idea, the
// checked and streamed sketch, acceptance into the story route, the reset, and the menu drawer.

interface Lang {
  english: boolean;
  base: string;
  /**
   * The union of keys makes the compiler demand every text in both languages, so a new key has to
   * be added to each entry below.
   */
  texts: Record<
    'credit' | 'badge' | 'randomButton' | 'typedButton' | 'rethinking' | 'unsuitable' | 'invite',
    string
  >;
  unsuitableIdea: string;
}

/**
 * Keyed by Playwright project name. The credit text holds the balance of a newly opened account,
 * so it fits only users who have neither spent nor gained credits.
 */
const langs: Record<string, Lang> = {
  en: {
    english: true,
    base: '/v05',
    unsuitableIdea: 'A pirate with a gun',
    texts: {
      credit: 'Credit: 30',
      badge: 'New User',
      randomButton: 'Randomly Generate AI Story',
      typedButton: 'Generate AI Story',
      rethinking: '(rethinking)...',
      unsuitable: "Hmm, one of the words isn't quite right. Let's pick something fun and safe!",
      invite: 'Share A Story to Friends to Invite!',
    },
  },
  zh: {
    english: false,
    base: '/cloudfunction',
    unsuitableIdea: '一个拿着手枪的海盗',
    texts: {
      credit: '故事积分: 30',
      badge: '新用户',
      randomButton: '交给 Quillbee 来讲吧！',
      typedButton: '生成 AI 故事',
      rethinking: '(重新思考中)...',
      unsuitable: '呃。。。你可能给了一些不合适的故事元素. 修改后再试一次吧~',
      invite: '分享故事来邀请朋友吧！',
    },
  },
};

/**
 * A project whose name is neither "en" nor "zh" runs with the English texts and paths.
 */
const langOf = (name: string): Lang => langs[name] ?? langs.en;

/** Signs in by seeding what sign-in leaves in the settings store, with a fresh credit account. */
async function signIn(page: Page, lang: Lang, name: string, avatar: number) {
  const user = await backend.registerUser();
  // The account is opened through the language's own API base, and a refusal fails here instead of
  // later as a wrong credit text.
  expect((await backend.post(`${lang.base}/user/createcredit`, { userID: user.localId })).status).toBe(200);
  // The settings store is seeded with text values, hence the avatar number as a string.
  const values = { ...signedInValues(user), Username: name, AvatarSelection: String(avatar) };
  await seedSettings(page, values);
  return user;
}

/**
 * Paces the sketch stream in the page as a slow network would (English a few bytes per tick, Chinese
 * one byte per chunk), and records every value the sketch box shows while it streams.
 */
async function paceSketch(page: Page, bytesPerChunk: number) {
  // The function runs inside the page before the app's own scripts and cannot see variables of
  // this module, so the chunk size is handed over as an argument. Call this before `goto`, or the
  // first load keeps the real fetch.
  await page.addInitScript((size: number) => {
    const w = window as unknown as { __qbSketch: string[]; __qbStreamDone: boolean };
    w.__qbSketch = [];
    w.__qbStreamDone = false;
    // Bound to the window because the browser's fetch throws when called with another `this`.
    const realFetch = window.fetch.bind(window);
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const res = await realFetch(input, init);
      // Other requests, and replies without a body, pass through untouched.
      if (!String(input).includes('/openai/stream/input/generatewholeprompt') || !res.body) return res;
      const reader = res.body.getReader();
      const body = new ReadableStream<Uint8Array>({
        // Each pull reads one network chunk and passes it on in slices: 7 bytes with a size of 3
        // leave as 3, 3 and 1. Slices count bytes, not characters, so a multi-byte Chinese
        // character is split across chunks.
        async pull(controller) {
          const { done, value } = await reader.read();
          if (done) {
            w.__qbStreamDone = true;
            controller.close();
            return;
          }
          for (let at = 0; at < value.length; at += size) {
            // The pause gives the page time to handle and paint one slice before the next arrives.
            await new Promise((r) => setTimeout(r, 4));
            controller.enqueue(value.slice(at, at + size));
          }
        },
      });
      // Status and headers are carried over so that the app judges the reply as it would the real
      // one.
      return new Response(body, { status: res.status, headers: res.headers });
    };
    const watch = () => {
      const box = document.querySelector('[data-testid="home-sketch"]') as HTMLTextAreaElement | null;
      const seen = w.__qbSketch;
      // Only changes are recorded, sampled once per animation frame. The first value seen is
      // always recorded, even an empty one, since the list then has no last entry to equal it.
      if (box && box.value !== seen[seen.length - 1]) seen.push(box.value);
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, bytesPerChunk);
}

/**
 * The sketch the backend writes for an input, as the panel shows it: label, "None" and breaks gone,
 * English sentences joined by a space, Chinese ones directly.
 */
async function expectedSketch(lang: Lang, inputs: string): Promise<string> {
  // The comparison relies on the backend giving the same sketch for the same input, as this is a
  // second request beside the app's own.
  const r = await backend.post(`${lang.base}/openai/stream/input/generatewholeprompt`, { inputs });
  expect(r.status).toBe(200);
  // The last four characters are cut without a check, so the reply has to end in "None". In
  // English, "Sketch: A cat.\nIt flies.None" becomes "A cat. It flies."; without a colon the whole
  // text is kept, as -1 + 1 is 0.
  const text = r.text.slice(0, -'None'.length);
  return text
    .slice(text.lastIndexOf(':') + 1)
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .join(lang.english ? ' ' : '');
}

/**
 * Reads one setting in the form `seedSettings` writes it, and gives null when the key is absent.
 * The page must already be on the app's origin, as localStorage belongs to it.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`qb.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);

test.describe('home screen', () => {
  test('shows the signed-in user, seven tags and the hinted idea', async ({ page }, testInfo) => {
    const lang = langOf(testInfo.project.name);
    await signIn(page, lang, 'Mia Lindqvist', 5);
    await page.goto('/home/main');

    await expect(page.getByTestId('home-user-name')).toHaveText('Mia Lindqvist');
    const avatar = page.getByTestId('home-avatar').locator('img');
    // The name and the avatar arrive in separate steps of the loader: wait for the picture too.
    await expect
      .poll(async () => decodeURIComponent((await avatar.getAttribute('src')) ?? ''))
      .toContain('Head portrait-at_10.31.32-');
    await expect(page.getByTestId('home-credit')).toHaveText(lang.texts.credit);
    await expect(page.getByTestId('home-title-badge')).toHaveAttribute('aria-label', lang.texts.badge);
    await expect(page.locator('[data-testid^="home-tag-"]')).toHaveCount(7);
    const hint = page.getByTestId('home-idea-hint');
    // Waits until the example idea has been replaced; the next check also rules out an empty hint
    // in between.
    await expect(hint).not.toHaveText(lang.english ? 'A flying cat' : '一只会飞的猫');
    await expect(hint).not.toHaveText('');
    // `toHaveText` normalizes white space, so a leading space needs this look at the text itself.
    expect((await hint.innerText()).startsWith(' ')).toBe(false);
    await expect(page.getByTestId('home-generate')).toHaveText(lang.texts.randomButton);
  });

  test('a generate press streams a checked sketch; "Generate My Story" opens a new book', async ({
    page,
  }, testInfo) => {
    const lang = langOf(testInfo.project.name);
    await signIn(page, lang, 'Ada', 0);
    await paceSketch(page, lang.english ? 3 : 1);
    await page.goto('/home/main');
    await expect(page.locator('[data-testid^="home-tag-"]')).toHaveCount(7);

    // Two selected tags travel with the input text; the chip shows its selection.
    const firstTag = page.getByTestId('home-tag-0');
    await firstTag.click();
    await expect(firstTag).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('home-tag-3').click();
    const selected = page.locator('[data-testid^="home-selected-tag-"]');
    await expect(selected).toHaveCount(2);
    const tags = await selected.allInnerTexts();

    // Read before the press, because the stored input is later compared with this very hint.
    const hint = (await page.getByTestId('home-idea-hint').innerText()).trim();
    await page.getByTestId('home-generate').click();
    const sketch = page.getByTestId('home-sketch');
    await expect(sketch).toBeVisible();
    // The flag is set when the paced stream ends, so the stored values are read only after the
    // whole sketch was delivered.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __qbStreamDone: boolean }).__qbStreamDone))
      .toBe(true);

    const inputs = String(await stored(page, 'inputIdea'));
    // Chips "#cat" and "#moon" give "[cat, moon]".
    const tagList = `[${tags.map((t) => t.replace(/^#/, '')).join(', ')}]`;
    expect(inputs).toBe(
      lang.english
        ? `Story idea: ${hint}. Elements needed in story: ${tagList}`
        : `故事想法: ${hint}. 需要在故事中体现的要素: ${tagList}`,
    );
    expect(await stored(page, 'selectTagNames')).toBe(tagList);
    const expected = await expectedSketch(lang, inputs);
    await expect(sketch).toHaveValue(expected);

    const seen = await page.evaluate(() => (window as unknown as { __qbSketch: string[] }).__qbSketch);
    if (lang.english) {
      // The sketch grew on screen while it arrived.
      expect(seen.length).toBeGreaterThan(2);
      expect(seen[0].length).toBeLessThan(expected.length);
    } else {
      // One byte per chunk: the sketch appears whole at the end of the stream.
      expect(seen).toEqual([expected]);
      await expect(page.getByTestId('home-accept-english')).toContainText('生成英文故事');
    }

    await page.getByTestId('home-accept').click();
    await page.waitForURL(/\/story\/review\?/);
    const query = new URL(page.url()).searchParams;
    expect([query.get('openReader'), query.get('isOwnBook'), query.get('editMode')]).toEqual([
      'true',
      'true',
      'true',
    ]);
    // The form of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9,
    // a or b.
    expect(query.get('storyID')).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(query.get('browseStoryIds')).toBe('[]');
    expect(await stored(page, 'CurrentStoryPrompt')).toBe(expected);
  });

  test('"Reset" shows the rethinking hint until a new idea arrives', async ({ page }, testInfo) => {
    const lang = langOf(testInfo.project.name);
    await signIn(page, lang, 'Ben', 3);
    await page.goto('/home/main');
    // Typed as a user types: a tap into the input, keys, then a tap elsewhere takes the focus away.
    const input = page.getByTestId('home-idea-input');
    // Keys go to whatever has the focus, so the input is tapped first.
    await input.click();
    await page.keyboard.type('A whale who sings');
    await expect(input).toHaveValue('A whale who sings');
    await expect(page.getByTestId('home-generate')).toHaveText(lang.texts.typedButton);
    await page.getByTestId('home-user-name').click();
    await expect(input).not.toBeFocused();
    await page.getByTestId('home-tag-1').click();
    await page.getByTestId('home-generate').click();
    await expect(page.getByTestId('home-sketch')).toBeVisible();
    // The sketch box is read-only until the check and the sketch have ended.
    await expect(page.getByTestId('home-sketch')).toBeEditable();

    // Hold the next idea back so that the rethinking hint can be seen.
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so `release` is the real resolver before the route can
    // use it.
    const held = new Promise<void>((r) => (release = r));
    // Registered after the first idea was loaded and before the reset, so only later requests
    // wait. Once released, further ones pass straight through.
    await page.route('**/openai/input/simple', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('home-reset').click();
    const hint = page.getByTestId('home-idea-hint');
    await expect(hint).toHaveText(lang.texts.rethinking);
    await expect(page.locator('[data-testid^="home-selected-tag-"]')).toHaveCount(0);
    await expect(page.getByTestId('home-generate')).toHaveText(lang.texts.randomButton);
    release();
    await expect(hint).not.toHaveText(lang.texts.rethinking);
    await expect(hint).not.toHaveText('');
  });

  test('an unsuitable idea gets the refusal and the panel stays usable', async ({ page }, testInfo) => {
    const lang = langOf(testInfo.project.name);
    await signIn(page, lang, 'Cleo', 1);
    await page.goto('/home/main');
    await page.getByTestId('home-idea-input').fill(lang.unsuitableIdea);
    await page.getByTestId('home-generate').click();
    await expect(page.getByTestId('top-bar-text')).toHaveText(lang.texts.unsuitable);
    // Checked after the refusal is visible, since a count of zero would also hold before the app
    // had answered.
    await expect(page.getByTestId('home-sketch')).toHaveCount(0);
    const input = page.getByTestId('home-idea-input');
    await expect(input).toBeEditable();
    await input.fill('A bunny who plants a seed');
    await page.getByTestId('home-generate').click();
    await expect(page.getByTestId('home-sketch')).toBeVisible();
  });

  test('the menu drawer: invitation, then sign-out to the start', async ({ page }, testInfo) => {
    const lang = langOf(testInfo.project.name);
    await signIn(page, lang, 'Dora', 2);
    await page.goto('/home/main');
    await expect(page.getByTestId('home-credit')).toHaveText(lang.texts.credit);
    await page.getByTestId('home-settings').click();
    await expect(page.getByTestId('drawer-user-name')).toHaveText('Dora');
    await expect(page.getByTestId('drawer-credit')).toHaveText(lang.texts.credit);
    await page.getByTestId('drawer-invite').click();
    await expect(page.getByTestId('invite-dialog')).toContainText(lang.texts.invite);
    await page.getByTestId('invite-ok').click();
    await expect(page.getByTestId('invite-dialog')).toHaveCount(0);
    await page.getByTestId('drawer-contact').click();
    await expect(page.getByTestId('contact-mail')).toContainText('@');
    await expect(page.getByTestId('contact-qr')).toHaveCount(lang.english ? 0 : 1);
    await page.getByTestId('contact-close').click();
    await page.getByTestId('drawer-logout').click();
    await page.waitForURL(/\/welcome\/startup$/);
    // Signing out leads to the start page while a user ID is still stored.
    expect(await stored(page, 'UserID')).not.toBeNull();
  });
});
