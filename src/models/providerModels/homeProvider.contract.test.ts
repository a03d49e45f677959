// The home holder against the project's own backend, in both deployments: user info, the idea, the
// check and the streamed sketch (international chunks cut inside characters, China one byte per chunk).

import { MemorySettingsBackend } from '@/platform/settings/fake';
import type * as LogModule from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { TopBarSlot } from '@/utils/topBar/slot';

import { type ListeningTestServer, listenTestServer } from '../../../server/src/testkit';
import type * as FakesModule from './home/fakeHomeBackend';
import type * as HomeModule from './homeProvider';

// Each language loads the app modules afresh; the native module behind expo-crypto loads only once.
jest.mock('expo-crypto', () => ({ randomUUID: () => globalThis.crypto.randomUUID() }));

let backend: ListeningTestServer;
let origin: string;

beforeAll(async () => {
  backend = await listenTestServer('pglite');
  origin = backend.origin;
});

afterAll(async () => {
  await backend.close();
});

/** A screen whose top bar keeps no timers. */
function quietScreen(): ScreenContext {
  const topBar = new TopBarSlot({ set: () => 0, clear: () => undefined });
  return { width: 390, height: 844, topBar, navigation: { go: () => undefined }, mounted: () => true };
}

interface Loaded {
  HomeProvider: typeof HomeModule.HomeProvider;
  fakes: typeof FakesModule;
  log: typeof LogModule;
}

/** The app modules in a registry of their own, speaking one language against the test server. */
async function appIn(english: boolean): Promise<Loaded> {
  let loaded: Loaded | undefined;
  await jest.isolateModulesAsync(async () => {
    (await import('@/utils/sysLang')).setSysLangForTests(english);
    const { config } = await import('@/config');
    config.backendBase = `${origin}/v05`;
    config.chinaBase = `${origin}/cloudfunction`;
    loaded = {
      HomeProvider: (await import('./homeProvider')).HomeProvider,
      fakes: await import('./home/fakeHomeBackend'),
      log: await import('@/utils/debugLog'),
    };
  });
  return loaded!;
}

describe.each([
  { name: 'English', english: true, base: '/v05', idea: 'A brave kitten who plants a seed' },
  { name: 'Chinese', english: false, base: '/cloudfunction', idea: '一只勇敢的小猫种下一颗种子' },
])('the $name deployment', ({ name, english, base, idea }) => {
  let app: Loaded;
  beforeAll(async () => {
    app = await appIn(english);
  });

  const newHolder = (values: Record<string, string> = {}) => {
    const settings = new MemorySettingsBackend();
    for (const [k, v] of Object.entries(values)) settings.data[k] = app.fakes.storedString(v);
    // Signed in: the AI work needs a session even where the holder names no user.
    settings.data.SessionToken = app.fakes.storedString(
      backend.token(values.UserID ?? 'home-contract-guest'),
    );
    return new app.HomeProvider(app.fakes.testServices(settings));
  };

  it('loads name, balance and avatar of a signed-in user', async () => {
    const userID = `home-contract-${name}`;
    expect((await backend.post(`${base}/user/createcredit`, { userID })).status).toBe(200);
    const home = newHolder({ Username: 'Mia', UserID: userID, AvatarSelection: '11' });
    await home.getUserInfo();
    expect([home.userName, home.userCredit, home.avatarSelection]).toEqual([
      'Mia',
      backend.ctx.settings.startCredits,
      11,
    ]);
  });

  it('gets a random idea without its label', async () => {
    const home = newHolder();
    const before = home.storyIdea;
    await home.generateRandomStoryInputs();
    expect(home.storyIdea).not.toBe(before);
    expect(home.storyIdea.startsWith(' ')).toBe(true);
    expect(home.storyIdea).not.toContain(':');
  });

  it.each([
    [idea, true],
    [english ? 'A pirate with a gun' : '一个拿着手枪的海盗', false],
  ])('judges %j suitable: %s', async (input, suitable) => {
    expect(await newHolder().storyLegalCheckWhole(`Story idea: ${input}. Elements needed in story: []`)).toBe(
      suitable,
    );
  });

  // A Chinese idea sent to the English deployment gets a Chinese sketch in chunks cut inside characters.
  it.each([idea, '一只会飞的小猫'])(
    'streams the whole sketch for %j and shows it as the panel does',
    async (input) => {
      const inputs = `Story idea: ${input}. Elements needed in story: [sharing]`;
      const whole = await backend.post(`${base}/openai/stream/input/generatewholeprompt`, { inputs });
      expect(whole.text.endsWith('None')).toBe(true);
      const sketch = whole.text.slice(0, -4);
      const flat = sketch
        .slice(sketch.lastIndexOf(':') + 1)
        .split('\n')
        .map((l) => l.trim())
        .filter((l) => l !== '');
      const home = newHolder();
      const log = app.log.captureDebugLog();
      const result = await home.storyLegalPromptGenerator(quietScreen(), inputs);
      log.stop();
      expect(log.lines.filter((l) => l.startsWith('Error: '))).toEqual([]);
      expect(result).toBe(flat.join('\n'));
      // Latin sentences meet with a space, Chinese ones directly.
      expect(home.promptOutput).toBe(flat.join(/[a-z]/i.test(input) ? ' ' : ''));
    },
  );
});
