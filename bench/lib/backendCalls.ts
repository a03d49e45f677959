// The backend calls the home benchmarks set their users up with: a POST that must answer 200, and the
// payload of the Chinese deployment's envelope.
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
