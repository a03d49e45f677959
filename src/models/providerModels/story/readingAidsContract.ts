// Pinyin and read-aloud of the story holder against the project's own backend and its speech
// stand-in. Each language runs in a file of its own (the base addresses are fixed for a run).
import { config } from '@/config';
import { AzureTextToSpeech } from '@/models/azureTextToSpeech';
import { StoryProvider } from '@/models/providerModels/storyProvider';
import { FakeAudioPlayer } from '@/platform/audio/fake';
import { tempDocuments } from '@/platform/documents/fake';
import { setSysLangForTests } from '@/utils/sysLang';

import { type ListeningTestServer, listenTestServer } from '../../../../server/src/testkit';
import { storyTestServices, testContext } from './fakeStoryBackend';
import { listen } from './readAloud';

/**
 * Calling this registers the hooks and tests with Jest, so a test file has only to call it once
 * with its language. The flag picks the texts, voices and messages, while the checks stay the
 * same.
 */
export function readingAidsContract(english: boolean): void {
  let backend: ListeningTestServer;

  beforeAll(async () => {
    setSysLangForTests(english);
    backend = await listenTestServer('pglite');
    // Both base addresses lead to the one listening server, so the backend answers whichever of
    // them the language selects. They are set before the first holder is built.
    config.backendBase = `${backend.origin}/v05`;
    config.chinaBase = `${backend.origin}/cloudfunction`;
  });
  afterAll(async () => {
    setSysLangForTests(true);
    await backend.close();
  });

  // Builds a holder with its own documents and player for one test, so a sound file kept by one
  // test can't satisfy another. The default key is read from the config at call time; a second
  // argument replaces it.
  async function holder(pages: string[], key = config.speechKey) {
    const services = await storyTestServices({ SessionToken: backend.token('user-1') });
    const documents = await tempDocuments();
    // The speech client writes to the same documents object that is returned, which lets a test
    // read the kept file back.
    const speech = new AzureTextToSpeech(key, 'eastus', {
      documents,
      tokenDomain: `${backend.origin}/speech/{region}/token`,
      ttsDomain: `${backend.origin}/speech/{region}/tts`,
      sleep: services.sleep,
      log: services.log,
      fetch: (url, init) => fetch(url, init),
    });
    const player = new FakeAudioPlayer();
    const h = new StoryProvider({ ...services, documents }, player, speech);
    h.setContent(
      null,
      's',
      'p',
      '',
      pages.map(() => 'none'),
      pages,
      [],
      [],
      [],
    );
    return { h, player, documents, speech, services };
  }

  test('a paragraph gets one pinyin entry per UTF-16 unit, in either envelope', async () => {
    // Eight UTF-16 units: two Han characters, three Latin letters, two Han characters and the full
    // stop. Splitting the line at spaces must therefore give eight entries, so "Mia" takes three
    // of them and the full stop one.
    const text = '小猫Mia会飞。';
    const { h } = await holder([text]);
    await h.convertStoryToPinyin(0);
    const line = h.pinyinByPage.get(0)!;
    expect(line.split(' ')).toHaveLength(text.length);
    expect(line.startsWith('xiǎo māo ')).toBe(true);
  });

  test('a paragraph with "&", "<" and quotes is spoken and kept as 44 + N bytes around the service\'s own WAV', async () => {
    // These characters have a meaning of their own in XML, so text that went unescaped into a
    // markup request would break it.
    const text = english ? 'Tom & Jerry said "<hello>" to the cat\'s friend.' : '小猫说：“<你好>” & 再见';
    const { h, player, documents, speech, services } = await holder([text]);
    const ctx = testContext();
    await listen(h, ctx);
    expect(ctx.topBar.current?.text).toBe(english ? 'Getting Audio...' : '获取音频中...');
    expect(player.played).toHaveLength(1);
    const voice = english ? h.englishVoice : h.chineseVoice;
    // The file name is derived from the text and the voice, so the test has to compute it with the
    // same pair the reader used.
    const name = `${speech._generateFileName(text, voice)}.wav`;
    const file = (await documents.readBytes([name]))!;
    // A byte array may be a view into a larger buffer, so its offset and length go along; without
    // them the reads could start at the wrong byte.
    const v = new DataView(file.buffer, file.byteOffset, file.byteLength);
    const tag = (at: number) => String.fromCharCode(...file.subarray(at, at + 4));
    // Offset 40 of a 44-byte WAV header holds the data size, little-endian. It must count
    // everything after the outer header, including the inner file's own header.
    expect(v.getUint32(40, true)).toBe(file.length - 44);
    // The inner file starts at 44, and its "WAVE" tag lies 8 bytes further on, at 52.
    expect([tag(0), tag(44), tag(52)]).toEqual(['RIFF', 'RIFF', 'WAVE']);
    // The inner file is 24 kHz audio of some length.
    expect(v.getUint32(44 + 24, true)).toBe(24000);
    // Two headers and 7200 bytes of sound make 7288 bytes, so a file of headers alone fails here.
    expect(file.length).toBeGreaterThan(44 + 44 + 24000 * 0.3);
    // The second reading uses the kept file.
    await h.stopAudio();
    await listen(h, ctx);
    expect(player.played).toHaveLength(2);
    expect(services.lines.some((l) => l.startsWith('File already exists at '))).toBe(true);
  });

  test('a wrong subscription key fails as "Failed to fetch token" and the reader says so', async () => {
    const { h, player, services } = await holder(['One two.'], 'f'.repeat(32));
    const ctx = testContext();
    await listen(h, ctx);
    expect(ctx.topBar.current?.text).toBe(english ? 'Failed to load the audio' : '音频加载失败');
    // The log keeps the technical cause, while the top bar shows a message in the reader's
    // language.
    expect(services.lines).toContain('Error: Failed to fetch token');
    expect(player.played).toEqual([]);
  });
}
