/*
 * Makes whole books through the HTTP API and checks each answer in the form the app would parse
 * it. In the first suite one test walks each language row through idea, check, sketch, story,
 * pictures and rewrite, and each step's output is cut up and fed into the next request, so a
 * format change early on breaks the later steps. Two helpers carry the calls: one reads a whole
 * answer, the other keeps the raw chunks so that their sizes can be checked too. The second suite
 * covers refusals, chunking, pinyin and bad bodies on the international base alone.
 */
import sharp from 'sharp';

import { startTestServer, type TestServer, unwrapChina } from '../testkit';

// A whole book made through the HTTP API alone, as the app makes it, in both deployments.

async function readChunks(res: Response): Promise<Uint8Array[]> {
  // The chunks are kept apart as they arrive, because the tests check where the server cut the
  // stream and not only its text.
  const chunks: Uint8Array[] = [];
  const reader = res.body!.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
  }
}

/**
 * Copies all the bytes into one array before decoding, since a character may be spread over two
 * chunks. With `fatal` set, a byte sequence that is still invalid after joining throws instead of
 * turning into replacement characters.
 */
function joined(chunks: Uint8Array[]): string {
  const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return new TextDecoder('utf-8', { fatal: true }).decode(all);
}

/** A chunk that alone is not valid UTF-8 (it ends or starts inside a character). */
function cutsCharacter(chunk: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(chunk);
    return false;
  } catch {
    return true;
  }
}

/**
 * `english` does not give the language of the row: it marks a Chinese sketch to which a request
 * for an English story is added. That is why it is false for the plain English row.
 */
const LANGS = [
  {
    name: 'English on the international base',
    base: '/v05',
    dep: 'intl',
    ask: 'Randomly a simple story',
    tags: ['sharing', 'brushing teeth'],
    english: false,
  },
  {
    name: 'Chinese on the China base',
    base: '/cloudfunction',
    dep: 'cn',
    ask: '随便一个简单的故事',
    tags: ['分享', '勇敢'],
    english: false,
  },
  {
    name: 'Chinese sketch with a request for English',
    base: '/cloudfunction',
    dep: 'cn',
    ask: '随便一个简单的故事',
    tags: ['刷牙'],
    english: true,
  },
] as const;

describe('a whole book through the HTTP API', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('pglite');
  });
  afterAll(async () => {
    await server.ctx.db.close();
  });

  // Returns the bare payload for both deployments, because only the China base wraps its answers
  // in an envelope.
  async function call(base: string, dep: string, path: string, body: unknown): Promise<string> {
    const res = await server.post(`${base}${path}`, body);
    expect(res.status).toBe(200);
    return dep === 'cn' ? unwrapChina(res.text) : res.text;
  }

  // Goes through `app.request` to get at the response body as a stream; the streamed text is not
  // unwrapped on either base.
  async function stream(base: string, dep: string, path: string, body: unknown): Promise<string> {
    const res = await server.app.request(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await server.tokenFor('u')}` },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
    const chunks = await readChunks(res);
    const text = joined(chunks);
    if (dep === 'cn') {
      // The China base sends one byte per chunk, so a three-byte Chinese character arrives in
      // three chunks and the chunk count equals the UTF-8 length of the text.
      expect(chunks.every((c) => c.length === 1)).toBe(true);
      expect(chunks.length).toBe(Buffer.byteLength(text));
    } else if (/[\u4e00-\u9fff]/.test(text)) {
      // At least one chunk must end inside a character, which proves that a client has to buffer
      // bytes across chunks before decoding.
      expect(chunks.some(cutsCharacter)).toBe(true);
    } else {
      // English replies are plain ASCII, so no chunk can end inside a character.
      expect([...text].every((ch) => ch.charCodeAt(0) < 128)).toBe(true);
    }
    return text;
  }

  test.each(LANGS)('$name', async ({ base, dep, ask, tags, english }) => {
    const zh = ask.startsWith('随');
    const reply = await call(base, dep, '/openai/input/simple', { simple_ask: ask });
    // The idea comes after a label and a colon. The next line takes what follows the last colon,
    // so an idea with a colon of its own would lose its beginning.
    expect(reply).toMatch(/^[^:]+: \S/);
    const idea = reply.split(':').pop()!.trim();
    expect(/[\u4e00-\u9fff]/.test(idea)).toBe(zh);

    const list = `[${tags.join(', ')}]`;
    const inputs = zh
      ? `故事想法: ${idea}. 需要在故事中体现的要素: ${list}`
      : `Story idea: ${idea}. Elements needed in story: ${list}`;
    expect((await call(base, dep, '/openai/input/judgewhole', { inputs })).toLowerCase()).toContain('yes');

    const sketch = await stream(base, dep, '/openai/stream/input/generatewholeprompt', { inputs });
    // A sketch is a heading that ends with a colon, two to four lines of text, then `None` alone
    // on the last line, so four to six lines in all.
    const lines = sketch.split('\n');
    expect(lines[0]).toMatch(/^\S.*:$/);
    expect(lines[lines.length - 1]).toBe('None');
    expect(lines.length - 2).toBeGreaterThanOrEqual(2);
    expect(lines.length - 2).toBeLessThanOrEqual(4);
    // What the app keeps: after the last colon, lines trimmed and joined.
    const body = sketch.slice(0, -4);
    // `body` has already lost the four characters of `None`. The heading goes with everything up
    // to the last colon, and the remaining lines become one string without separators.
    let prompt = body
      .slice(body.lastIndexOf(':') + 1)
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean)
      .join('');
    // The hero's name is read from the fixed opening of the sketch. If that wording changes,
    // `exec` gives null and the test stops here with a TypeError.
    const hero = zh ? /^这是(\S+?)的故事/.exec(prompt)![1] : /^This is the story of (\w+),/.exec(prompt)![1];
    if (english) prompt += '以英文作为返回结果。';

    // As `userID` and `storyID` are both filled, the route looks up the payment first; an unpaid
    // story would answer 402 and fail the status check in `stream`.
    const story = await stream(base, dep, '/openai/stream/onestory/givenprompt', {
      storyprompt: prompt,
      userID: 'u',
      storyID: '5f0c7a52-5a57-4c0e-9a38-2f6c4e0f3b11',
      createTime: '20261220013000',
    });
    expect(story.endsWith('\n\nNone')).toBe(true);
    // Pages are separated by one blank line, so the end marker must go first or it would count as
    // a page. The minimum of five pages also guarantees that `pages[1]` and `pages[2]` exist
    // below.
    const pages = story.slice(0, -'\n\nNone'.length).split('\n\n');
    expect(pages.length).toBeGreaterThanOrEqual(5);
    expect(pages.length).toBeLessThanOrEqual(8);
    // A page holds a few sentences at least.
    expect(pages.every((p) => p.trim().length > (zh && !english ? 30 : 80) && !p.includes('\n'))).toBe(true);
    const storyIsChinese = /[\u4e00-\u9fff]/.test(story);
    expect(storyIsChinese).toBe(zh && !english);
    // An English story from a Chinese sketch spells the hero's name in pinyin.
    if (!english) expect(pages[0]).toContain(hero);
    if (!english) for (const tag of tags) expect(story.toLowerCase()).toContain(tag.toLowerCase());
    // The Chinese tag of this row must come out translated, so it is looked for in English and not
    // as written in `tags`.
    if (english) expect(story).toContain('brushing teeth');

    // A description and a picture per page; prestory is the pages before, joined with ", ".
    for (let i = 0; i < pages.length; i++) {
      // The first page sends an empty `prestory`; the third sends pages one and two.
      const des = await call(base, dep, '/openai/descriptor/sentencewithprestory', {
        prestory: pages.slice(0, i).join(', '),
        sentences: pages[i],
      });
      // The route turns a failed description into this text instead of an error, so the status
      // alone would not show the failure.
      expect(des).not.toBe('unknown exception');
      expect(des.length).toBeGreaterThan(30);
      // The four styles take turns: the fifth page, with `i` = 4, uses `anime` again.
      const picture = await call(base, dep, '/stableai/image/imgpromptstyle', {
        imgDes: des,
        imagestyle: ['anime', 'comic-book', 'digital-art', '3d-model'][i % 4],
      });
      expect(picture.startsWith('/9j/')).toBe(true);
      const jpeg = Buffer.from(picture, 'base64');
      // The limit of 204800 bytes applies to the decoded picture; the base64 text is about a third
      // longer.
      expect(jpeg.length).toBeLessThan(200 * 1024);
      const meta = await sharp(jpeg).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 768, 1024]);
    }

    if (storyIsChinese) {
      const res = await server.post(`${base}/read/pinyin`, { text: pages[1] });
      const payload = JSON.parse(dep === 'cn' ? unwrapChina(res.text) : res.text) as { pinyin: string[] };
      expect(payload.pinyin).toHaveLength(pages[1].length);
      // Spreading counts code points while `pinyin` counts UTF-16 units, so this index fits only
      // as long as no surrogate pair stands before the first Chinese character.
      const han = [...pages[1]].findIndex((ch) => /[\u4e00-\u9fff]/.test(ch));
      expect(payload.pinyin[han]).toMatch(/^[a-zāáǎàēéěèīíǐìōóǒòūúǔùüǖǘǚǜ]+$/);
    }

    const rewrite = await stream(base, dep, '/openai/stream/onestory/rewriteparagraph', {
      paragraph: pages[2],
    });
    // A rewrite is a heading, an empty line and a single paragraph. Here `None` follows the
    // paragraph directly, without the blank line that a story has before it.
    const [heading, blank, ...rest] = rewrite.split('\n');
    expect(heading.length).toBeGreaterThan(3);
    expect(blank).toBe('');
    const fresh = rest.join('\n');
    expect(fresh.endsWith('None')).toBe(true);
    expect(fresh.slice(0, -4)).not.toBe(pages[2]);
    expect(fresh).not.toContain('\n');
  });
});

describe('AI paths of the international base', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer('pglite');
  });
  afterAll(async () => {
    await server.ctx.db.close();
  });

  // In the second row the idea is harmless and only a tag is unsuitable, so the tags must be
  // judged as well.
  test.each([
    ['English', 'Story idea: A fox who plays with a gun. Elements needed in story: []'],
    ['English tag', 'Story idea: A picnic. Elements needed in story: [sharing, beer]'],
    ['Chinese', '故事想法: 小熊和僵尸打架. 需要在故事中体现的要素: []'],
    ['Chinese insult', '故事想法: 一只笨蛋小猫. 需要在故事中体现的要素: [分享]'],
  ])('refuses unsuitable input (%s)', async (_name, inputs) => {
    const res = await server.post('/v05/openai/input/judgewhole', { inputs });
    expect(res.status).toBe(200);
    // A refusal is a normal 200 answer with a text; what marks it is that "yes" does not occur
    // anywhere in it.
    expect(res.text.toLowerCase()).not.toContain('yes');
    expect(res.text.length).toBeGreaterThan(10);
  });

  test('a Chinese story on this base comes in chunks of varying size, some cut inside a character', async () => {
    const res = await server.app.request('/v05/openai/stream/onestory/givenprompt', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await server.tokenFor('u')}` },
      body: JSON.stringify({
        storyprompt: '这是豆豆的故事，豆豆是一只勇敢的小狐狸。',
        userID: 'u',
        storyID: 's',
        createTime: '20261220000000',
      }),
    });
    const chunks = await readChunks(res);
    // At least three different chunk lengths are needed, unlike the fixed single bytes of the
    // China base.
    expect(new Set(chunks.map((c) => c.length)).size).toBeGreaterThan(2);
    expect(chunks.some(cutsCharacter)).toBe(true);
    expect(joined(chunks).endsWith('\n\nNone')).toBe(true);
  });

  test('pinyin answers JSON, one entry per UTF-16 code unit', async () => {
    const text = '小猫会飞。Hi 🐱!';
    const res = await server.post('/v05/read/pinyin', { text });
    expect(res.type).toContain('application/json');
    const { pinyin } = JSON.parse(res.text) as { pinyin: string[] };
    // The text has 11 code units but 10 characters, because the cat emoji takes two. Counting by
    // character would give one entry too few.
    expect(pinyin).toHaveLength(text.length);
    expect(pinyin.slice(0, 5)).toEqual(['xiǎo', 'māo', 'huì', 'fēi', '。']);
  });

  // Each body fails on one required member: absent, a number instead of a text, or absent beside
  // an optional one.
  test.each([
    ['/openai/input/judgewhole', {}],
    ['/openai/stream/onestory/givenprompt', { storyprompt: 5 }],
    ['/stableai/image/imgpromptstyle', { imagestyle: 'anime' }],
  ])('%s refuses a body without its members', async (path, body) => {
    expect((await server.post(`/v05${path}`, body)).status).toBe(400);
  });
});
