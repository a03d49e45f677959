/*
 * Drives the assembled app through requests and checks what surrounds the single API calls:
 * wrapping, CORS headers, static files with their caching and compression, odd paths and bodies,
 * and the request log. The first block calls the app in-process, with one server and one temporary
 * web folder that is filled before the server starts. Its tests share that database and those
 * files, so an account made or a page rewritten by one is seen by the later ones. The second block
 * talks to a listening server over real connections, since a streamed reply has to hold up there
 * too.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { backendPaths, bearer, SESSION_HEADER } from '@quillbee/shared';

import {
  type ListeningTestServer,
  listenTestServer,
  startTestServer,
  type TestServer,
  unwrapChina,
} from './testkit';

describe('the app', () => {
  let s: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = await mkdtemp(path.join(tmpdir(), 'qb-web-'));
    await mkdir(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Quillbee app</title>');
    // The long hexadecimal part of the name matters: the tests below expect files named like this
    // to be cached as immutable.
    await writeFile(
      path.join(webDir, '_expo', 'static', 'js', 'entry-0123456789abcdef0123.js'),
      'console.log(1)',
    );
    // 400 lines of 37 characters make 14,800 bytes of very repetitive text, which leaves a clear
    // gap between the plain and the compressed size.
    await writeFile(
      path.join(webDir, '_expo', 'static', 'js', 'big-89abcdef0123456789ab.js'),
      'console.log("a line of the bundle");\n'.repeat(400),
    );
    // The file lies in the parent folder of webDir, exactly where "../qb-outside.txt" leads from
    // the web folder.
    await writeFile(path.join(tmpdir(), 'qb-outside.txt'), 'outside');
    // The body limit of 2048 bytes is what the 413 test further down exceeds.
    s = await startTestServer('pglite', { bodyLimit: 2048 }, { webDir });
  });
  afterAll(async () => {
    await s.ctx.db.close();
    await rm(webDir, { recursive: true, force: true });
  });

  it('answers one call in both deployments with their wrapping', async () => {
    // Later tests in this block go on using the user "u".
    await s.post('/v05/user/createcredit', { userID: 'u' });
    expect((await s.post('/v05/user/getcredit', { userID: 'u' })).text).toBe('30');
    expect(unwrapChina((await s.post('/cloudfunction/user/getcredit', { userID: 'u' })).text)).toBe('30');
  });

  it('sends CORS headers and answers the preflight', async () => {
    // A preflight carries no session, so it has to be answered before any check of who is calling.
    const res = await s.app.request('/v05/user/getcredit', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    // Leaves open whether the preflight is answered with 200 or 204.
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    // This request has no session either. Its status is not checked, because the header must be
    // there on a refusal as well: a browser hides a reply without it from the page.
    const post = await s.app.request('/v05/user/getcredit', {
      method: 'POST',
      headers: { Origin: 'http://localhost:8081' },
      body: '{"userID":"u"}',
    });
    expect(post.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('names the allowed origin on every kind of reply', async () => {
    await s.post('/v05/user/createcredit', { userID: 'cors' });
    // The key is the same on each call, so the second call is a repeat of the first. In the table
    // below, && sends both in turn and keeps the second reply.
    const spend = () =>
      s.post('/v05/user/consumecredit', { userID: 'cors', consume: 1 }, { key: 'cors-spend-1' });
    const replies = {
      // built through the context, by the route helpers
      answer: await s.post('/v05/user/getcredit', { userID: 'cors' }),
      refusal: await s.post('/v05/user/getcredit', { userID: 'cors' }, { as: null }),
      'bad body': await s.post('/v05/user/getcredit', 'not json', { raw: true }),
      // reply objects of their own: a repeated idempotent call, a member error, an unknown path
      repeat: (await spend()) && (await spend()),
      'member error': await s.post('/v05/user/getcredit', { userID: 7 }),
      'unknown path': await s.post('/v05/no/such/path', {}),
    };
    // Makes sure the entry really is a replayed answer; otherwise the loop would just check an
    // ordinary one twice.
    expect(replies.repeat.headers.get('idempotent-replayed')).toBe('true');
    for (const [what, res] of Object.entries(replies)) {
      // The name is compared along with the header so that a failure says which reply lacks it.
      expect([what, res.headers.get('access-control-allow-origin')]).toEqual([what, '*']);
    }
    const file = await s.app.request('/_expo/static/js/entry-0123456789abcdef0123.js');
    expect(file.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('serves the web app, with index.html for app routes', async () => {
    const asset = await s.app.request('/_expo/static/js/entry-0123456789abcdef0123.js');
    expect(asset.headers.get('content-type')).toContain('javascript');
    expect(asset.headers.get('cache-control')).toContain('immutable');
    // None of these is a file in the web folder, apart from the root's index.html. The app's own
    // router resolves them in the browser, so a reload must get the page and not a 404.
    for (const route of ['/', '/home/main', '/story/review/abc']) {
      const res = await s.app.request(route);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('Quillbee app');
    }
  });

  // The two language pages exist only during this test. Other tests expect index.html for
  // /home/main, which is why they are removed in finally even after a failure.
  it("serves home's routes the page of home in the browser's language, with its ETag, compressed", async () => {
    const pages = { en: path.join(webDir, 'home.en.html'), zh: path.join(webDir, 'home.zh.html') };
    // The repeated paragraph adds 2,400 characters, so that compression is worth doing.
    await writeFile(pages.en, `<!doctype html><title>Quillbee home en</title>${'<p>early</p>'.repeat(200)}`);
    await writeFile(pages.zh, `<!doctype html><title>Quillbee home zh</title>${'<p>early</p>'.repeat(200)}`);
    try {
      // The rows cover the choice of page: the first language in the header wins, so
      // "en-GB,zh;q=0.9" gives English, and no header gives English too. "/homepolicy" merely
      // starts with the same letters and must not count as a route of home.
      for (const [route, language, title] of [
        ['/home/main', 'en-US,en;q=0.9', 'Quillbee home en'],
        ['/home/main?x=1', 'zh-CN,zh;q=0.9,en;q=0.8', 'Quillbee home zh'],
        ['/home/main', 'en-GB,zh;q=0.9', 'Quillbee home en'],
        ['/home/main', '', 'Quillbee home en'],
        ['/', 'zh-CN', 'Quillbee app'],
        ['/homepolicy', 'zh-CN', 'Quillbee app'],
        ['/story/review/abc', 'en-US', 'Quillbee app'],
        ['/welcome/startup', 'en-US', 'Quillbee app'],
      ]) {
        const res = await s.app.request(route, {
          headers: { 'Accept-Encoding': 'gzip', ...(language ? { 'Accept-Language': language } : {}) },
        });
        expect([route, res.status, res.headers.get('cache-control')]).toEqual([route, 200, 'no-cache']);
        const raw = Buffer.from(await res.arrayBuffer());
        // Decoding follows the reply's own header, so a page sent uncompressed passes as well.
        const text =
          res.headers.get('content-encoding') === 'gzip' ? gunzipSync(raw).toString() : raw.toString();
        expect([route, language, text.includes(title)]).toEqual([route, language, true]);
      }
      const page = await s.app.request('/home/main', {
        headers: { 'Accept-Encoding': 'gzip', 'Accept-Language': 'zh' },
      });
      expect(page.headers.get('content-encoding')).toBe('gzip');
      // Both headers change the bytes sent, so a cache has to keep the variants apart by both.
      expect(page.headers.get('vary')).toBe('Accept-Encoding, Accept-Language');
      // This request asks for no compression, yet sends the ETag of a compressed reply: the tag
      // must match in either form.
      const again = await s.app.request('/home/main', {
        headers: { 'Accept-Language': 'zh', 'If-None-Match': page.headers.get('etag')! },
      });
      expect(again.status).toBe(304);
      // The tag of the Chinese page must not confirm the English one, or a browser whose language
      // was switched would keep showing the old page.
      const english = await s.app.request('/home/main', {
        headers: { 'Accept-Language': 'en', 'If-None-Match': page.headers.get('etag')! },
      });
      expect(english.status).toBe(200);
    } finally {
      await rm(pages.en);
      await rm(pages.zh);
    }
    // The same running server returns to index.html once the language pages are gone.
    expect(await (await s.app.request('/home/main')).text()).toContain('Quillbee app');
  });

  // A quality of 0 means the encoding is not acceptable, so a mere search for the name in the
  // header would choose wrongly. Where both are welcome, br is preferred. With null, the reply has
  // no Content-Encoding at all.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
  ])('sends the bundle compressed for Accept-Encoding "%s" as %s', async (accept, encoding) => {
    const res = await s.app.request('/_expo/static/js/big-89abcdef0123456789ab.js', {
      headers: accept ? { 'Accept-Encoding': accept } : {},
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Vary is expected on the uncompressed reply too, so a cache does not hand that one to clients
    // with other encodings or the reverse.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    const raw = Buffer.from(await res.arrayBuffer());
    const text =
      encoding === 'br'
        ? brotliDecompressSync(raw).toString()
        : encoding === 'gzip'
          ? gunzipSync(raw).toString()
          : raw.toString();
    expect(text).toBe('console.log("a line of the bundle");\n'.repeat(400));
    // Less than a tenth means under 1,480 of the 14,800 bytes.
    if (encoding) expect(raw.length).toBeLessThan(text.length / 10);
  });

  it('has hashed files cached for good and the page revalidated by its ETag', async () => {
    const bundle = await s.app.request('/_expo/static/js/big-89abcdef0123456789ab.js');
    // 31,536,000 seconds are 365 days. That suits files whose name changes with their content,
    // while index.html keeps its name and therefore has to be asked for again.
    expect(bundle.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    for (const route of ['/', '/index.html', '/home/main']) {
      const page = await s.app.request(route);
      expect(page.headers.get('cache-control')).toBe('no-cache');
      const etag = page.headers.get('etag');
      expect(etag).toMatch(/^".+"$/);
      const again = await s.app.request(route, { headers: { 'If-None-Match': etag! } });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
      // A foreign tag must bring the full page; a server that answered 304 to any If-None-Match
      // would pass the check above.
      const other = await s.app.request(route, { headers: { 'If-None-Match': '"something-else"' } });
      expect(other.status).toBe(200);
      expect(await other.text()).toContain('Quillbee app');
    }
  });

  it('sends a changed page with a new ETag', async () => {
    const before = (await s.app.request('/')).headers.get('etag');
    // The new title stays in place for the rest of the block. It still contains "Quillbee app", so
    // later checks for that text keep their meaning.
    await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Quillbee app v2</title>');
    const after = await s.app.request('/', { headers: { 'If-None-Match': before! } });
    expect(after.status).toBe(200);
    expect(await after.text()).toContain('Quillbee app v2');
    expect(after.headers.get('etag')).not.toBe(before);
  });

  // The fallback to index.html must stop at the API prefixes, or a client calling a wrong path
  // would get a web page with status 200.
  it.each(['/v05/nothing', '/cloudfunction/user', '/auth/nothing', '/wechat/nothing'])(
    'answers 404 (not the app) for the API path %s',
    async (p) => {
      const res = await s.app.request(p);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toContain('Quillbee app');
    },
  );

  // URL parsing already folds the first two paths into "/qb-outside.txt" before the app sees them.
  // "..%2f" keeps its slash encoded and reaches the app as written, and "%00" decodes to a NUL
  // character, which file functions reject.
  it.each(['/../qb-outside.txt', '/%2e%2e/qb-outside.txt', '/..%2fqb-outside.txt', '/%00'])(
    'never serves a file outside the web folder for %s',
    async (p) => {
      const res = await s.app.request(p);
      expect(await res.text()).not.toContain('outside');
    },
  );

  // %ED%A0%80 would be the bytes of the lone surrogate U+D800, which is not valid UTF-8. Such IDs
  // cannot name a story, so they end as 404 and not as a server error.
  it.each([
    ['a share link', '/storyshare/storyid/a%00b', 404],
    ['a Chinese share link', '/cloudfunction/storyshare/cn/storyid/%00', 404],
    ['a book link', '/story/review/a%00b', 404],
    ['a share link with half a character', '/storyshare/storyid/%ED%A0%80', 404],
  ])('answers %s with a NUL or a broken character %i', async (_name, p, status) => {
    const res = await s.app.request(p);
    expect(res.status).toBe(status);
  });

  // The doubled backslash puts a JSON escape into the body, so the broken character appears only
  // when the server parses it. In the last row it sits one level deeper and appears only when
  // content itself is parsed.
  it.each([
    ['a text member', '{"userID":"u","inputs":"a\\ud800b"}', '/v05/openai/input/judgewhole'],
    ['a member name', '{"userID":"u","\\udc00":"x"}', '/v05/user/getcredit'],
    [
      'a page of a book',
      JSON.stringify({ userID: 'u', storyID: 'sur', content: '{"1":{"paragraph":"a\\ud83d"}}' }),
      '/v05/database/savestorybook',
    ],
  ])('refuses a lone surrogate in %s with 400 instead of storing U+FFFD', async (_name, raw, p) => {
    const res = await s.post(p, raw, { raw: true, as: 'u' });
    expect(res.status).toBe(400);
    // For the last row this shows that nothing was saved under the ID; for the others the book was
    // not mentioned at all.
    expect((await s.post('/v05/database/loadstorypagenum', { storyID: 'sur' })).status).toBe(404);
  });

  // Decoded, %0A would be a line break, and the rest of the path would look like a log entry for
  // /admin with status 200.
  it('logs request lines percent-encoded, so no part of a path starts a line of its own', async () => {
    await s.app.request('/v05/nothing%0A2026-01-01%20GET%20/admin%20200');
    // The raw é is encoded as its two UTF-8 bytes, %C3%A9.
    await s.app.request('http://localhost/v05/caf\u00e9');
    // The log holds the requests of the whole block, so the two lines of interest are picked out
    // first.
    const lines = s.lines.filter((l) => l.includes('/v05/nothing%0A') || l.includes('/v05/caf'));
    expect(lines).toEqual([
      expect.stringMatching(/^GET \/v05\/nothing%0A2026-01-01%20GET%20\/admin%20200 404 \d+ms$/),
      expect.stringMatching(/^GET \/v05\/caf%C3%A9 404 \d+ms$/),
    ]);
  });

  it('refuses an oversized body with 413 before reading it into a handler', async () => {
    // The padding alone is twice the limit of 2048.
    const res = await s.post('/v05/user/getcredit', { userID: 'u', pad: 'x'.repeat(4096) });
    expect(res.status).toBe(413);
  });

  it('answers a storage failure with a plain 500 and logs it without a stack', async () => {
    // A server of its own, because closing the shared database would break the remaining tests.
    const down = await startTestServer('pglite');
    // The token is made while the database is still open, so that the balance request is what
    // fails.
    const token = await down.tokenFor('u');
    await down.ctx.db.close();
    const res = await down.post('/v05/user/getcredit', { userID: 'u' }, { token });
    expect(res.status).toBe(500);
    expect(res.text).toBe('internal error');
    expect(down.lines.some((l) => l.startsWith('error in POST /v05/user/getcredit'))).toBe(true);
    // An indented "at" after a line break is the shape of a stack frame.
    expect(down.lines.join('\n')).not.toMatch(/\n\s+at /);
  });
});

describe('the app served by Node', () => {
  let s: ListeningTestServer;
  beforeAll(async () => {
    s = await listenTestServer('pglite');
  });
  afterAll(() => s.close());

  it.each([
    ['/v05', 'A story about a brave cat who learns to share'],
    ['/cloudfunction', '关于勇敢的小猫学会分享的故事'],
  ])('streams a story under %s whole, with the origin header, and goes on serving', async (base, prompt) => {
    // Uses the real fetch against the listening port, with the session header set by hand because
    // the request does not go through the post helper.
    const story = () =>
      fetch(`${s.origin}${base}${backendPaths.oneStoryGivenPrompt.path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Origin: 'http://localhost:8081',
          [SESSION_HEADER]: bearer(s.token('reader')),
        },
        body: JSON.stringify({ storyprompt: prompt }),
      });
    // Two in a row on the same connection: a reply whose head went out twice would break the second.
    for (const res of [await story(), await story()]) {
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      // The stream ends with a blank line and "None". The status is sent before the story, so this
      // ending is what shows that the reply arrived whole.
      expect(await res.text()).toMatch(/\n\nNone$/);
    }
  });
});
