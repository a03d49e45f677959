// What the home benchmarks share: the backend calls they set their users up with (a POST that must
// answer 200, the payload out of the Chinese deployment's envelope) and the windows they open.
export type Lang = 'en' | 'zh';

/** Each deployment's base path and its popular-list path. */
export const deployment = (lang: Lang) => ({
  base: lang === 'en' ? '/v05' : '/cloudfunction',
  popular:
    lang === 'en'
      ? '/database/loadPopAndRndBooksCountWithBlockedIdsEN'
      : '/database/loadPopAndRndBooksCountWithBlockedIds',
});

/** The payload text inside the Chinese deployment's envelope. */
export const unwrap = (t: string) => (JSON.parse(JSON.parse(t).response) as { response: string }).response;

/** POSTs `body` as JSON (with the session's token when given); the reply text, or a throw unless 200. */
export async function post(url: string, body: unknown, token?: string): Promise<string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  const text = await res.text();
  if (res.status !== 200)
    throw new Error(`${new URL(url).pathname} answered ${res.status}: ${text.slice(0, 200)}`);
  return text;
}

/** The payload of a call to a deployment's `p`, out of its envelope. */
export async function payload<T>(
  server: string,
  lang: Lang,
  p: string,
  body: unknown,
  token: string,
): Promise<T> {
  const text = await post(`${server}${deployment(lang).base}${p}`, body, token);
  return JSON.parse(lang === 'en' ? text : unwrap(text)) as T;
}

/** A new e-mail user (`<prefix>-<lang>-<time>@example.test`) with a credit account: its ID and token. */
export async function registerWithCredits(
  server: string,
  lang: Lang,
  prefix: string,
): Promise<{ localId: string; idToken: string }> {
  const reg = JSON.parse(
    unwrap(
      await post(`${server}/auth/register`, {
        email: `${prefix}-${lang}-${Date.now()}@example.test`,
        password: 'bench-password-1',
      }),
    ),
  ) as { localId: string; idToken: string };
  await post(`${server}${deployment(lang).base}/user/createcredit`, { userID: reg.localId }, reg.idToken);
  return reg;
}

/** Every book of a language with its first page's picture, once each has one (the seed draws them at start). */
export async function booksWithPictures(
  server: string,
  lang: Lang,
  token: string,
): Promise<Map<string, string>> {
  const deadline = Date.now() + 300_000;
  for (;;) {
    const { storyids } = await payload<{ storyids: string }>(
      server,
      lang,
      deployment(lang).popular,
      { popnum: '100', rndnum: '0', blockedIds: [] },
      token,
    );
    const pictures = new Map<string, string>();
    for (const id of storyids.split(',').filter(Boolean)) {
      const first = await payload<Record<string, string>>(
        server,
        lang,
        '/database/loadonebookfirstpage',
        { storyID: id },
        token,
      );
      if (first[id]?.startsWith('/9j/')) pictures.set(id, first[id]);
    }
    if (pictures.size >= 9 && pictures.size === storyids.split(',').length) return pictures;
    if (Date.now() > deadline) throw new Error(`the demo books of ${lang} have no pictures yet`);
    await new Promise((r) => setTimeout(r, 1000));
  }
}

/** The two windows the home benchmarks open: a touch phone and a desktop browser. */
export const screens = {
  phone: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true },
  desktop: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, hasTouch: false, isMobile: false },
} as const;
export type ScreenName = keyof typeof screens;

/** The home cases, phone and desktop in each language; `only` ("phone-en,desktop-zh") keeps those named. */
export function homeCases(only: string | undefined): { screen: ScreenName; lang: Lang }[] {
  const all: { screen: ScreenName; lang: Lang }[] = [
    { screen: 'phone', lang: 'en' },
    { screen: 'phone', lang: 'zh' },
    { screen: 'desktop', lang: 'en' },
    { screen: 'desktop', lang: 'zh' },
  ];
  return all.filter((c) => !only || only.split(',').includes(`${c.screen}-${c.lang}`));
}
