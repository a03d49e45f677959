/*
 * Drives the speech routes, the WeChat routes and the fault middleware through Hono's in-process
 * `request`, so no port is opened. Settings come from a small environment object per app, which
 * lets a test change one key or one fault without touching the process. The speech and WeChat
 * tests follow the real order of calls: first a token or code exchange, then the request that uses
 * its result. The refusal tables change one part of an otherwise good request, so the expected
 * status or errcode can be traced to that part.
 */
import { Hono } from 'hono';

import type { ServerContext } from '../context';
import { faultMiddleware } from '../engine/faults';
import { loadEngineSettings, parseStatusList } from '../engine/settings';
import { parseSsml, readWav } from '../engine/speech';
import { reply } from '../wrap';
import { speechRoutes } from './speech';
import { wechatRoutes } from './wechat';

const lines: string[] = [];
/**
 * The database and settings are undefined here, so the routes under test have to manage with the
 * engine settings and the log function.
 */
const ctx = {
  db: undefined as never,
  settings: undefined as never,
  log: (l: string) => lines.push(l),
} as ServerContext;

/**
 * Each call builds a separate app from its own settings; an empty object means the defaults of
 * `loadEngineSettings`.
 */
function appWith(env: Record<string, string> = {}): Hono {
  const settings = loadEngineSettings(env);
  const app = new Hono();
  app.route('/speech', speechRoutes(ctx, settings));
  app.route('/wechat', wechatRoutes(ctx, settings));
  return app;
}

/**
 * The text is inserted without escaping, so callers write entities such as `&amp;` themselves and
 * can also pass malformed references on purpose.
 */
const SSML = (
  text: string,
  lang = 'en-US',
  voice = 'en-US-AnaNeural',
) => `<speak version='1.0' xml:lang='${lang}'>
  <voice xml:lang='${lang}' name='${voice}'>
    <prosody rate="0.85">${text}</prosody>
  </voice>
</speak>`;

describe('speech stand-in', () => {
  const app = appWith();
  // Has to equal the default speech key, because the app above is built without QB_SPEECH_KEY.
  const key = '0123456789abcdef0123456789abcdef';

  async function token(region = 'eastus', subscription = key): Promise<Response> {
    return app.request(`/speech/${region}/token/sts/v1.0/issuetoken`, {
      method: 'POST',
      headers: { 'Ocp-Apim-Subscription-Key': subscription, 'Content-Length': '0' },
    });
  }

  async function synth(
    auth: string,
    ssml: string,
    format = 'riff-24khz-16bit-mono-pcm',
    region = 'eastus',
  ): Promise<Response> {
    return app.request(`/speech/${region}/tts/cognitiveservices/v1`, {
      method: 'POST',
      headers: {
        Authorization: auth,
        'Content-Type': 'application/ssml+xml',
        'X-Microsoft-OutputFormat': format,
        'User-Agent': 'MyApp/1.0',
      },
      body: ssml,
    });
  }

  test('a token for the key, then a RIFF WAV of 24 kHz, 16 bits, mono', async () => {
    const t = await token();
    expect(t.status).toBe(200);
    const res = await synth(`Bearer ${await t.text()}`, SSML('Pip &amp; Mia &lt;3 the sea.'));
    expect(res.status).toBe(200);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(String.fromCharCode(...bytes.subarray(0, 4))).toBe('RIFF');
    const view = new DataView(bytes.buffer);
    // Little-endian fields of the WAV header: format 1 (PCM), one channel, the sample rate, the
    // bytes per second and the bits per sample. The byte rate follows from the others: 24000
    // samples * 1 channel * 2 bytes = 48000.
    expect([
      view.getUint16(20, true),
      view.getUint16(22, true),
      view.getUint32(24, true),
      view.getUint32(28, true),
      view.getUint16(34, true),
    ]).toEqual([1, 1, 24000, 48000, 16]);
    // The data size at offset 40 counts the bytes after the 44-byte header, so it proves that the
    // header describes the whole body.
    expect(view.getUint32(40, true)).toBe(bytes.length - 44);
    const wav = readWav(bytes)!;
    // Audible: a second or more of sound well above silence.
    expect(wav.samples.length).toBeGreaterThan(24000);
    // Looks at the first 48000 samples, two seconds at this rate, which also bounds the number of
    // arguments spread into `Math.max`.
    expect(Math.max(...wav.samples.subarray(0, 48000).map(Math.abs))).toBeGreaterThan(2000);
  });

  test('other rates are resampled to the format asked for', async () => {
    const t = await (await token()).text();
    const res = await synth(
      `Bearer ${t}`,
      SSML('你好，小朋友。', 'zh-CN', 'zh-CN-XiaoshuangNeural'),
      'riff-16khz-16bit-mono-pcm',
    );
    expect(readWav(new Uint8Array(await res.arrayBuffer()))!.sampleRate).toBe(16000);
    // The token is still good, so the 400 comes from the format: `outputRate` knows only the RIFF
    // PCM names.
    expect((await synth(`Bearer ${t}`, SSML('hi'), 'audio-16khz-32kbitrate-mono-mp3')).status).toBe(400);
  });

  // Each row holds a function, so its tokens are requested when the test runs and not while the
  // table is built. The rows about the body use a valid token to get past the 401 check. The two
  // references are edge cases: 0x110000 is one above the last Unicode code point, and 55296 is
  // 0xD800, the first surrogate.
  test.each([
    ['a wrong key', async () => (await token('eastus', 'f'.repeat(32))).status, 401],
    ['no token', async () => (await synth('', SSML('hi'))).status, 401],
    [
      'a forged token',
      async () => (await synth('Bearer eyJleHAiOjk5OTk5OTk5OTl9.abc', SSML('hi'))).status,
      401,
    ],
    [
      'a token of another region',
      async () => (await synth(`Bearer ${await (await token('westus')).text()}`, SSML('hi'))).status,
      401,
    ],
    [
      'a body that is not SSML',
      async () => (await synth(`Bearer ${await (await token()).text()}`, 'hello')).status,
      400,
    ],
    [
      'a character reference beyond Unicode',
      async () => (await synth(`Bearer ${await (await token()).text()}`, SSML('a &#x110000; b'))).status,
      400,
    ],
    [
      'a character reference to half a surrogate pair',
      async () => (await synth(`Bearer ${await (await token()).text()}`, SSML('a &#55296; b'))).status,
      400,
    ],
  ])('refuses %s', async (_name, run, status) => {
    expect(await run()).toBe(status);
  });

  test('reads the parts of SSML whatever stands between its tags', () => {
    const doc = (inner: string) => `<speak version='1.0' xml:lang="zh-CN">${inner}</speak>`;
    // The outer `xml:lang` wins over the one on the voice. Entities are decoded once only:
    // `&amp;amp;` becomes `&amp;` and not a bare ampersand.
    expect(
      parseSsml(
        doc(
          `<voice name='v1' xml:lang='en-US'><prosody rate="0.85">a &lt; b &amp;amp; c &#x1F98A;</prosody></voice>`,
        ),
      ),
    ).toEqual({
      lang: 'zh-CN',
      voice: 'v1',
      rate: 0.85,
      text: 'a < b &amp; c 🦊',
    });
    // A "<" without its ">" is text; only the last closing tag ends the document.
    expect(parseSsml(doc(`1 < 2 <break/> 3`))?.text).toBe('1 < 2 3');
    // A long run of "<" with no ">" of its own has to come back unchanged; the same run without
    // the closing tag is no document at all.
    expect(parseSsml(`<speak>${'<'.repeat(1000)}</speak>`)?.text).toBe('<'.repeat(1000));
    expect(parseSsml(`<speak>${'<'.repeat(1000)}`)).toBeUndefined();
    // The quote after `name=` is never closed, so no voice name is read, yet the text inside the
    // element still is.
    expect(parseSsml(`<speak><voice name="unclosed>x</voice></speak>`)).toMatchObject({
      voice: '',
      text: 'x',
    });
  });

  test('the key is a setting', async () => {
    // The request below sends the default key, which this app no longer accepts once its own is
    // set.
    const other = appWith({ QB_SPEECH_KEY: 'a'.repeat(32) });
    const res = await other.request('/speech/eastus/token/sts/v1.0/issuetoken', {
      method: 'POST',
      headers: { 'Ocp-Apim-Subscription-Key': key },
    });
    expect(res.status).toBe(401);
  });
});

describe('WeChat OAuth stand-in', () => {
  const app = appWith();
  const q = (o: Record<string, string>) => new URLSearchParams(o).toString();
  // Expects 200 even for refusals, since these routes report errors as an `errcode` in the JSON
  // body; callers check that field.
  async function get(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
    const res = await app.request(`/wechat${path}?${q(query)}`);
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, unknown>;
  }
  // The overrides are spread last, so they replace any default field, the code included.
  const exchange = (code: string, over: Record<string, string> = {}) =>
    get('/sns/oauth2/access_token', {
      appid: 'wxdev0000000000',
      secret: 'devsecret',
      code,
      grant_type: 'authorization_code',
      ...over,
    });

  test('a dev code gives a token and a stable profile with unionid and nickname', async () => {
    const t = await exchange('dev-alice');
    expect(t).toMatchObject({ scope: 'snsapi_userinfo', expires_in: 7200 });
    const profile = await get('/sns/userinfo', {
      access_token: String(t.access_token),
      openid: String(t.openid),
    });
    expect(typeof profile.unionid).toBe('string');
    expect(typeof profile.nickname).toBe('string');
    // A second exchange of the same code must lead to the same unionid, so a returning user is
    // recognised; another code must give a different one.
    const again = await exchange('dev-alice');
    const profile2 = await get('/sns/userinfo', {
      access_token: String(again.access_token),
      openid: String(again.openid),
    });
    expect(profile2.unionid).toBe(profile.unionid);
    const bob = await exchange('dev-bob');
    expect(bob.unionid).not.toBe(profile.unionid);
  });

  test.each([
    ['a wrong app ID', { appid: 'wx123' }, 40013],
    ['a wrong secret', { secret: 'nope' }, 40125],
    ['a wrong grant type', { grant_type: 'client_credential' }, 40002],
    ['a code that is not a dev code', { code: 'abc' }, 40029],
  ])('answers %s with an errcode', async (_name, over, errcode) => {
    const res = await exchange('dev-alice', over);
    expect(res.errcode).toBe(errcode);
    expect(res.access_token).toBeUndefined();
  });

  // Each row builds its query from a real exchange, leaving the other field valid. The refresh
  // token is genuinely issued but of the wrong kind, so it gets the same errcode as a made-up
  // token, while a wrong openid has its own.
  test.each([
    [
      'a made-up token',
      (t: Record<string, unknown>) => ({ access_token: 'x.y', openid: String(t.openid) }),
      40001,
    ],
    [
      'the refresh token',
      (t: Record<string, unknown>) => ({ access_token: String(t.refresh_token), openid: String(t.openid) }),
      40001,
    ],
    [
      'another openid',
      (t: Record<string, unknown>) => ({ access_token: String(t.access_token), openid: 'o123' }),
      40003,
    ],
  ])('the profile refuses %s', async (_name, query, errcode) => {
    const t = await exchange('dev-carol');
    expect((await get('/sns/userinfo', query(t))).errcode).toBe(errcode);
  });
});

describe('fault injection', () => {
  // The random source is passed in, so a test fixes the draw and the outcome does not depend on
  // chance.
  function faulty(env: Record<string, string>, random = () => 0) {
    const app = new Hono();
    // Registered before the handler, because Hono runs matching handlers in order of registration
    // and the middleware must be able to answer first.
    app.use('*', faultMiddleware(loadEngineSettings(env).faults, 'cn', random));
    app.post('*', (c) => reply(c, 'cn', 'fine'));
    return app;
  }

  test('a status for a path, "unknown exception" at the set rate, and added latency', async () => {
    // A draw of 0.7 against a rate of 0.5 leaves the answer alone, whereas the 0.2 used further
    // down falls under the rate and triggers the marker. The status path is given without the
    // "/cloudfunction" prefix that the request carries.
    const app = faulty(
      {
        QB_FAULT_STATUS: '/stableai/image/imgpromptstyle=500',
        QB_FAULT_UNKNOWN_RATE: '0.5',
        QB_FAULT_LATENCY_MS: '30',
      },
      () => 0.7,
    );
    expect(
      (await app.request('/cloudfunction/stableai/image/imgpromptstyle', { method: 'POST' })).status,
    ).toBe(500);
    const started = Date.now();
    const ok = await app.request('/cloudfunction/openai/descriptor/sentencewithprestory', { method: 'POST' });
    // The bound lies 5 ms under the configured 30, so timer and clock rounding cannot fail the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
    expect(await ok.text()).toContain('fine');
    const unlucky = faulty({ QB_FAULT_UNKNOWN_RATE: '0.5' }, () => 0.2);
    const res = await unlucky.request('/cloudfunction/openai/descriptor/sentencewithprestory', {
      method: 'POST',
    });
    // The injected failure keeps status 200; a client can notice it only by reading the body.
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('unknown exception');
    // Streams are never replaced by the marker.
    expect(
      await (
        await unlucky.request('/cloudfunction/openai/stream/onestory/givenprompt', { method: 'POST' })
      ).text(),
    ).toContain('fine');
  });

  // One fault per row: a path without its leading slash, a status that is not a number, and 99,
  // just below the lowest HTTP status.
  test.each(['imgpromptstyle=500', '/x=abc', '/x=99'])(
    'refuses the malformed status setting "%s"',
    (text) => {
      // The call is wrapped in a function so that `expect` can catch the error, whose message must
      // name the setting.
      expect(() => parseStatusList(text)).toThrow('QB_FAULT_STATUS');
    },
  );
});
