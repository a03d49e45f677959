// Every path of the shared table against the local backend, in both deployments: a path that one side
// spells differently, or that the backend does not mount, answers 404 here.

import { backendPaths, memberName, type PathSpec } from '@quillbee/shared';

import { DEV_SPEECH_KEY } from '../../../server/src/engine/settings';
import { type ListeningTestServer, listenTestServer } from '../../../server/src/testkit';

/** What the backend answers for a path no route serves. */
const NOT_MOUNTED = 'not found';
// The key the speech stand-in accepts when QB_SPEECH_KEY is not set.
const SPEECH_KEY = DEV_SPEECH_KEY;

let backend: ListeningTestServer;
const storyId = '00000000-0000-4000-8000-00000000a11d';
let userId: string;

beforeAll(async () => {
  backend = await listenTestServer('pglite');
  const reg = await fetch(`${backend.origin}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'paths@example.test', password: 'Quiet7River' }),
  });
  const outer = (await reg.json()) as { response: string };
  userId = (JSON.parse((JSON.parse(outer.response) as { response: string }).response) as { localId: string })
    .localId;
});

afterAll(async () => {
  await backend.close();
});

/** A body (or query) holding every required member of the path, with values the backend accepts. */
function membersFor(spec: PathSpec): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(spec.members)) {
    const { name, optional } = memberName(key);
    if (optional) continue;
    if (name === 'userID') out[name] = userId;
    else if (name === 'storyID') out[name] = storyId;
    else if (name === 'email') out[name] = `walk-${Math.random()}@example.test`;
    else if (name === 'password') out[name] = 'Quiet7River';
    else if (name === 'content') out[name] = JSON.stringify({ 1: { paragraph: 'Once upon a time.' } });
    else if (name === 'code') out[name] = 'dev-walker';
    else out[name] = kind === 'int' ? 1 : kind === 'textList' ? [] : kind === 'bool' ? true : 'a';
  }
  return out;
}

/** Where a path lives on the local backend, for each deployment it is served in. */
function addresses(spec: PathSpec): string[] {
  switch (spec.base) {
    case 'backend':
      return [`/v05${spec.path}`, `/cloudfunction${spec.path}`];
    case 'auth':
      return [spec.path];
    case 'share':
      return [`${spec.path}${storyId}`, `/v05${spec.path}${storyId}`, `/cloudfunction${spec.path}${storyId}`];
    case 'wechat':
      return [`/wechat${spec.path}`];
    case 'speech':
      return [`/speech/eastus/${spec.path.startsWith('/sts') ? 'token' : 'tts'}${spec.path}`];
  }
}

async function call(address: string, spec: PathSpec): Promise<Response> {
  const url = new URL(address, backend.origin);
  if (spec.method === 'GET') {
    for (const [k, v] of Object.entries(membersFor(spec))) url.searchParams.set(k, String(v));
    return fetch(url);
  }
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (spec.base === 'speech') headers['Ocp-Apim-Subscription-Key'] = SPEECH_KEY;
  return fetch(url, { method: 'POST', headers, body: JSON.stringify(membersFor(spec)) });
}

// The book the share pages and book paths name exists first, so that those answer for a real book.
const ordered = Object.entries(backendPaths).sort(
  ([a], [b]) => Number(b === 'saveStoryBook') - Number(a === 'saveStoryBook'),
);

describe('the shared path table', () => {
  it.each(
    ordered.flatMap(([name, spec]) => addresses(spec).map((address) => [name, address, spec] as const)),
  )('%s is served at %s', async (_name, address, spec) => {
    const res = await call(address, spec);
    const text = await res.text();
    // Mounted with the method the table names (a handler's own 404, "unknown story ID" say, is an answer);
    // a body of the table's members is not refused as malformed.
    expect({ status: res.status, routeMissing: text === NOT_MOUNTED }).not.toEqual({
      status: 404,
      routeMissing: true,
    });
    expect(res.status).not.toBe(405);
    if (spec.base !== 'speech') expect(res.status).not.toBe(400);
  });

  it('a path outside the table is not served, so the check above can fail', async () => {
    const res = await fetch(`${backend.origin}/v05/database/savestorybok`, { method: 'POST', body: '{}' });
    expect({ status: res.status, text: await res.text() }).toEqual({ status: 404, text: NOT_MOUNTED });
  });
});
