/*
 * Runs the speech client against a recording service, a document store and a fake player. The
 * first groups check the pure parts: the WAV header's bytes, the file name's hash and the escaping
 * of text in the SSML. The last group follows speak from token to audio to kept file to player,
 * then shows that a second reading skips the service and that a failure leaves neither file nor
 * playback.
 */
import { createHash } from 'node:crypto';

import { FakeAudioPlayer } from '@/platform/audio/fake';
import { tempDocuments } from '@/platform/documents/fake';
import { sha1Hex } from '@/utils/sha1';

import { AzureTextToSpeech, buildSsml, wavHeader } from './azureTextToSpeech';

const key = '0123456789abcdef0123456789abcdef';

/** A speech service that records its calls and answers each with the given status. */
function fakeService(status: { token?: number; tts?: number } = {}) {
  const calls: { url: string; headers: Record<string, string>; body: string }[] = [];
  const audio = new Uint8Array([82, 73, 70, 70, 1, 2, 3, 4, 5, 6]);
  const fetch = async (url: string, init: RequestInit) => {
    const headers = init.headers as Record<string, string>;
    calls.push({ url, headers, body: String(init.body ?? '') });
    // Token and speech requests are told apart by the end of the path alone, so the region in the
    // host plays no part here.
    const isToken = url.endsWith('/sts/v1.0/issuetoken');
    const code = (isToken ? status.token : status.tts) ?? 200;
    // A code of -1 makes the fetch reject instead of answering; the call was recorded above, so
    // the unreachable row still counts one.
    if (code === -1) throw new TypeError('Network request failed');
    return new Response(isToken ? 'token-1' : audio, { status: code });
  };
  return { calls, audio, fetch };
}

async function client(status: { token?: number; tts?: number } = {}) {
  const documents = await tempDocuments();
  const service = fakeService(status);
  const lines: string[] = [];
  const sleeps: number[] = [];
  const speech = new AzureTextToSpeech(key, 'westeurope', {
    documents,
    tokenDomain: 'https://{region}.token.test',
    ttsDomain: 'https://{region}.tts.test',
    fetch: service.fetch,
    // Notes the wait and resolves at once, so the 500 ms pause before a kept file costs the test
    // no time.
    sleep: async (ms) => void sleeps.push(ms),
    log: (l) => lines.push(l),
  });
  return { speech, documents, service, lines, sleeps, player: new FakeAudioPlayer() };
}

describe('the speech file', () => {
  // 96,044 does not fit in 16 bits, and 0x01020304 has four different bytes, so a length cut short
  // or written in the wrong byte order shows up.
  it.each([0, 1, 96_044, 0x01020304])('has the 44-byte header for N = %d', (n) => {
    const h = wavHeader(n);
    const v = new DataView(h.buffer);
    const tag = (at: number) => String.fromCharCode(...h.subarray(at, at + 4));
    expect(h).toHaveLength(44);
    expect([tag(0), tag(8), tag(12), tag(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The first size counts what follows its own field: the 44 header bytes less 8, plus N. The
    // second counts the data alone.
    expect([v.getUint32(4, true), v.getUint32(40, true)]).toEqual([n + 36, n]);
    expect([v.getUint32(16, true), v.getUint16(20, true), v.getUint16(22, true)]).toEqual([16, 1, 1]);
    // 24,000 samples a second at 2 bytes each make 48,000 bytes a second.
    expect([v.getUint32(24, true), v.getUint32(28, true)]).toEqual([24000, 48000]);
    expect([v.getUint16(32, true), v.getUint16(34, true)]).toEqual([2, 16]);
  });

  it('the header for N = 10 byte by byte', () => {
    // Numbers are little-endian: 46 is 10 + 36, the bytes c0 5d are 24,000 and 80 bb are 48,000.
    expect(Array.from(wavHeader(10))).toEqual([
      ...[82, 73, 70, 70],
      ...[46, 0, 0, 0],
      ...[87, 65, 86, 69],
      ...[102, 109, 116, 32],
      ...[16, 0, 0, 0, 1, 0, 1, 0],
      ...[0xc0, 0x5d, 0, 0, 0x80, 0xbb, 0, 0],
      ...[2, 0, 16, 0],
      ...[100, 97, 116, 97],
      ...[10, 0, 0, 0],
    ]);
  });

  it('is named by the SHA-1 of the text and the voice', async () => {
    const { speech } = await client();
    const text = '从前，有一只小猫。';
    const zh = speech._generateFileName(text, 'zh-CN-XiaoshuangNeural');
    // Node's own hash serves as the independent answer; the voice follows the text with no
    // separator.
    expect(zh).toBe(createHash('sha1').update(`${text}zh-CN-XiaoshuangNeural`, 'utf8').digest('hex'));
    expect(zh).toMatch(/^[0-9a-f]{40}$/);
    // Two voices, two files; a rewritten paragraph, a new file.
    expect(speech._generateFileName(text, 'en-US-AnaNeural')).not.toBe(zh);
    expect(speech._generateFileName('从前，有一只小狗。', 'zh-CN-XiaoshuangNeural')).not.toBe(zh);
  });

  // The lengths sit at SHA-1's block edges: 55 bytes still leave room for the padding and length
  // in one 64-byte block, 56 need a second, and 64 fill one exactly. The last text adds characters
  // of several UTF-8 bytes.
  it.each(['', 'abc', 'a'.repeat(55), 'a'.repeat(56), 'a'.repeat(64), '🐱 emoji & 汉字'.repeat(40)])(
    'SHA-1 agrees with Node for %j',
    (text) => {
      expect(sha1Hex(text)).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
    },
  );
});

describe('the SSML document', () => {
  const entity = /&(amp|lt|gt|quot|apos);/g;
  // Decodes in a single pass, so '&amp;amp;' becomes '&amp;' and is not decoded a second time.
  const unescape = (s: string) =>
    s.replace(entity, (_, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" })[e] ?? '');

  it.each([
    'Tom & Jerry <3 "cheese" and \'crackers\' > all',
    '小猫说：“<你好>” & 再见',
    '</prosody></voice></speak><speak>',
    '&amp; is already an entity',
  ])('is well-formed and speaks %j as written', (text) => {
    const ssml = buildSsml(text, 'en-US', 'en-US-AnaNeural');
    // Anchored at both ends, so a text that closed the prosody early or added markup would have to
    // show up inside the captured group, where the next checks reject it.
    const m =
      /^<speak version='1\.0' xml:lang='en-US'>\n {4}<voice xml:lang='en-US' name='en-US-AnaNeural'>\n {8}<prosody rate="0\.85">\n {12}(.*)\n {8}<\/prosody>\n {4}<\/voice>\n<\/speak>$/s.exec(
        ssml,
      );
    expect(m).not.toBeNull();
    const content = m![1];
    // Character data holds no markup and no bare ampersand.
    expect(content).not.toMatch(/[<>"']/);
    // Once the five known entities are removed, an ampersand still left would be a bare one.
    expect(content.replace(entity, '')).not.toContain('&');
    expect(unescape(content)).toBe(text);
  });
});

describe('speak', () => {
  const voice = 'en-US-AnaNeural';

  it('asks for a token, then the audio, writes 44 + N bytes and plays the file; the second time only plays', async () => {
    const { speech, documents, service, lines, sleeps, player } = await client();
    await speech.speak('A cat & a dog.', 'en-US', player, voice);
    // The region has replaced {region} in both templates. The token must come first, since its
    // reply becomes the Bearer value of the second request.
    expect(service.calls.map((c) => c.url)).toEqual([
      'https://westeurope.token.test/sts/v1.0/issuetoken',
      'https://westeurope.tts.test/cognitiveservices/v1',
    ]);
    const [token, tts] = service.calls;
    expect(token.headers).toEqual({ 'Ocp-Apim-Subscription-Key': key, 'Content-Length': '0' });
    expect(tts.headers).toEqual({
      Authorization: 'Bearer token-1',
      'Content-Type': 'application/ssml+xml',
      'X-Microsoft-OutputFormat': 'riff-24khz-16bit-mono-pcm',
      'User-Agent': 'MyApp/1.0',
    });
    expect(tts.body).toBe(buildSsml('A cat & a dog.', 'en-US', voice));
    const name = `${speech._generateFileName('A cat & a dog.', voice)}.wav`;
    const file = (await documents.readBytes([name]))!;
    // With the service's 10 bytes the kept file is 54 long.
    expect(file).toHaveLength(44 + service.audio.length);
    expect(Array.from(file.subarray(0, 44))).toEqual(Array.from(wavHeader(service.audio.length)));
    expect(Array.from(file.subarray(44))).toEqual(Array.from(service.audio));
    expect(player.played).toEqual([await documents.uriOf([name])]);
    expect(player.stops).toBe(1);
    expect(sleeps).toEqual([]);

    // Same text and voice give the same name, so the file is found: the call count stays at 2, and
    // the one wait and the one log line come from this reading.
    await speech.speak('A cat & a dog.', 'en-US', player, voice);
    expect(service.calls).toHaveLength(2);
    expect(sleeps).toEqual([500]);
    expect(lines).toEqual([`File already exists at ${documents.describe([name])}. No need to regenerate.`]);
    expect(player.played).toHaveLength(2);
    expect(player.playing).toBe(true);
  });

  // The last column counts requests: a failure at the token stops before synthesis, so 1, while a
  // failed synthesis has already fetched its token, so 2.
  it.each([
    ['a refused token', { token: 401 }, 'Failed to fetch token', 1],
    ['a failed synthesis', { tts: 500 }, 'Failed to synthesize speech', 2],
    ['an unreachable service', { token: -1 }, 'Network request failed', 1],
  ])('%s fails, writes no file and plays nothing', async (_, status, message, calls) => {
    const { speech, documents, service, player } = await client(status);
    await expect(speech.speak('Hello.', 'en-US', player, voice)).rejects.toThrow(message);
    expect(service.calls).toHaveLength(calls);
    // Writing starts only after the whole audio has arrived; a partial file under this name would
    // be played as a kept one next time.
    expect(await documents.exists([`${speech._generateFileName('Hello.', voice)}.wav`])).toBe(false);
    expect(player.played).toEqual([]);
  });

  it('never writes the key to the log', async () => {
    const { speech, lines, player } = await client({ token: 401 });
    // The rejection is swallowed so that the log can be examined after the failure.
    await speech.speak('Hello.', 'en-US', player, voice).catch(() => undefined);
    expect(lines.join('\n')).not.toContain(key);
  });
});
