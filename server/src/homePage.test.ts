// The page of home's routes as the web build writes it: what of the build's settings it carries.
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { earlyScript } = require('../../scripts/lib/homePage.cjs') as {
  earlyScript: (root: string, lang: 'en' | 'zh') => string;
};

/**
 * Two levels up from this folder, the one that holds `scripts`, as the require above also assumes.
 */
const root = path.resolve(__dirname, '..', '..');

describe("home's early script", () => {
  // A copy, since the case below writes into process.env itself. Putting back a fresh copy
  // afterwards also drops variables that were unset before.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it.each(['en', 'zh'] as const)(
    'in %s carries the backend addresses it reads and no other public setting of the build',
    (lang) => {
      process.env.EXPO_PUBLIC_QB_BACKEND_URL = 'http://backend.test/v05';
      process.env.EXPO_PUBLIC_QB_CN_BACKEND_URL = 'http://backend.test/cloudfunction';
      process.env.EXPO_PUBLIC_QB_WECHAT_APP_SECRET = 'wechat-secret-1f3a';
      process.env.EXPO_PUBLIC_QB_SPEECH_KEY = 'speech-key-77c2';
      const script = earlyScript(root, lang);
      // The English script must hold the first address, the Chinese script the second; whether it
      // also holds the other one is not checked.
      expect(script).toContain(lang === 'en' ? 'http://backend.test/v05' : 'http://backend.test/cloudfunction');
      expect(script).not.toContain('wechat-secret-1f3a');
      expect(script).not.toContain('speech-key-77c2');
    },
  );
});
