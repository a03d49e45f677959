// The account holder against the project's own backend: the account calls in the China envelope,
// the credit calls of the deployment of the language, the daily bonus by the backend's record, and
// WeChat through the backend's OAuth emulation, with the debug log captured throughout. Each language
// runs in a file of its own, since the language and the base addresses are fixed for a run.
import { config } from '@/config';
import * as shareP from '@/models/shareP';
import { FakeWechatClient } from '@/platform/wechat/fake';
import * as debugLog from '@/utils/debugLog';
import { setSysLangForTests } from '@/utils/sysLang';

import { type ListeningTestServer, listenTestServer } from '../../../../server/src/testkit';
import * as kit from './fakeAccountBackend';

/** The cases, run once per language by the two contract files. */
export function accountContract(english: boolean): void {
  // Looked up with `toContain` on a list of shown texts, which compares whole entries, so this
  // must match the app's message to the last character.
  const bonus = english ? 'Daily New Login! You got 25 credits!' : '每日登录成功！获得25点Quillbee点数！';
  const anonymous = english ? 'Untitled' : '匿名';
  let backend: ListeningTestServer;
  let origin: string;

  // Language and bases are set before any holder exists: `serverSelect` keeps the address it
  // computes on its first call, so a later change to the language or to either base would go
  // unnoticed.
  beforeAll(async () => {
    setSysLangForTests(english);
    backend = await listenTestServer('pglite');
    origin = backend.origin;
    config.backendBase = `${origin}/v05`;
    config.chinaBase = `${origin}/cloudfunction`;
    config.authBase = origin;
  });

  afterAll(async () => {
    await backend.close();
  });

  // Asks through the `/v05` route in both languages, so the reply can be read as a bare number.
  // Text that is no number becomes NaN and fails the comparison in the caller.
  const balanceOf = async (userId: string) => {
    const r = await backend.post('/v05/user/getcredit', { userID: userId });
    return Number(r.text);
  };

  it('sign-up, then log-in: credits, the bonus once a day, the saved e-mail, and a clean debug log', async () => {
    const log = debugLog.captureDebugLog();
    const world = kit.accountWorld({ now: new Date() });
    const email = `acc-${english ? 'en' : 'zh'}-${Date.now()}@example.test`;
    const password = 'Quiet7River';

    const screen = kit.fakeScreen();
    await world.holder.RegisterAPICNProxy(screen, email, password, '');
    // The sign-up's promise is not taken as the end of the flow: the stored user is read only once
    // a navigation has been recorded.
    await kit.until(() => screen.went.length > 0);
    const prefs = await shareP.getSharedP('test');
    const userId = prefs.getString('UserID')!;
    expect(prefs.getString('Username')).toBe(email);
    expect(screen.shown).toContain(bonus);
    expect(screen.went).toEqual([['/home/main']]);
    // starting credits and the first day's bonus
    expect(await balanceOf(userId)).toBe(backend.ctx.settings.startCredits + 25);

    // A fresh screen starts with no texts, so the bonus message of the sign-up can't be mistaken
    // for one shown by this log-in.
    const again = kit.fakeScreen();
    expect(await world.holder.LoginAPICNProxy(again, email, password, '')).toBe(true);
    await kit.until(() => again.went.length > 0);
    expect(again.shown).not.toContain(bonus);
    // The whole list is compared, so a log-in that saved the same address a second time would fail
    // here.
    expect(prefs.getStringList('savedLoginEmails')).toEqual([email]);
    expect(await balanceOf(userId)).toBe(backend.ctx.settings.startCredits + 25);

    // the next UTC day brings the bonus again: the backend's records of today become yesterday's
    await backend.ctx.db.query('UPDATE daily_bonuses SET day = day - 1 WHERE user_id = $1', [userId]);
    await backend.ctx.db.query(
      "UPDATE login_times SET last_login = last_login - interval '1 day' WHERE user_id = $1",
      [userId],
    );
    // Runs the daily check by itself, without a sign-in. The balance then holds two bonuses: 25
    // from the sign-up and 25 from this call, hence the 50 below.
    expect(await world.holder.logincheck(kit.fakeScreen(), userId)).toBe('bonus');
    expect(await balanceOf(userId)).toBe(backend.ctx.settings.startCredits + 50);

    log.stop();
    const all = log.lines.join('\n');
    // Shows that the capture really recorded the flow; on an empty log the password check below
    // would pass without proving anything.
    expect(all).toContain('Appended a new saved emails');
    expect(all).not.toContain(password);
  });

  it('the auth service reasons reach the user unchanged', async () => {
    const world = kit.accountWorld();
    const screen = kit.fakeScreen();
    expect(await world.holder.LoginAPICNProxy(screen, 'nobody@example.test', 'x1x1x1x1', '')).toBe(false);
    // Only the app's own prefix is fixed; the reason that follows it is left open.
    expect(screen.slot.current?.text).toMatch(english ? /^Login Failed: error: / : /^登录失败: error: /);
    await world.holder.RegisterAPICNProxy(screen, 'not-an-address', 'abc123', '');
    expect(screen.slot.current?.text).toMatch(english ? /^Register Failed! error: / : /^注册失败! error: /);
    expect(await world.holder.ForgetPassword(screen, '')).toBe(false);
    expect(screen.slot.current?.text).toBe(english ? 'send failed' : '发送失败');
  });

  it('"Try for free" twice gives two anonymous accounts with credits', async () => {
    const world = kit.accountWorld();
    const ids: string[] = [];
    for (let i = 0; i < 2; i++) {
      const screen = kit.fakeScreen();
      await world.holder.LoginAnonymousAPICNProxy(screen);
      await kit.until(() => screen.went.length > 0);
      const prefs = await shareP.getSharedP('test');
      // Read within the round, because the next sign-in stores its ID under the same key.
      ids.push(prefs.getString('UserID')!);
      expect(prefs.getString('Username')).toBe(anonymous);
    }
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(await balanceOf(id)).toBe(backend.ctx.settings.startCredits + 25);
  });

  it('WeChat: the first sign-in registers with the nickname, the second logs in to the same account', async () => {
    const log = debugLog.captureDebugLog();
    // Made once, outside the loop: both rounds present the same code, which is what lets the test
    // expect one account.
    const code = `dev-contract-${english ? 'en' : 'zh'}-${Date.now()}`;
    const userIds: (string | undefined)[] = [];
    const texts: string[][] = [];
    for (let i = 0; i < 2; i++) {
      const world = kit.accountWorld();
      const client = new FakeWechatClient();
      const screen = kit.fakeScreen();
      await world.holder.weChatLoginRoute(screen, client);
      // Delivered only after the sign-in route has been awaited, so the reply answers a request
      // already under way.
      client.deliver({ kind: 'auth', errCode: 0, code, state: 'wechat_sdk_ios', isSuccessful: true });
      await kit.until(() => screen.went.length > 0);
      const prefs = await shareP.getSharedP('test');
      userIds.push(prefs.getString('UserID'));
      texts.push(screen.shown);
      expect(screen.went).toEqual([['/home/main']]);
    }
    const prefs = await shareP.getSharedP('test');
    // The name comes from the sign-in itself, so the greetings are built from what was stored. The
    // length check keeps them from being matched against an empty name.
    const nickname = prefs.getString('Username')!;
    expect(nickname.length).toBeGreaterThan(0);
    expect(texts[0]).toContain(
      english ? `Register Succeed! Welcome ${nickname}` : `注册成功! 欢迎${nickname}`,
    );
    expect(texts[1]).toContain(english ? `Login Succeed!Welcome ${nickname}` : `登录成功!欢迎:${nickname}`);
    expect(texts[1].some((t) => t.startsWith(english ? 'Register' : '注册'))).toBe(false);
    // Needed before the comparison, since two missing IDs would also be equal.
    expect(userIds[0]).toBeDefined();
    expect(userIds[1]).toBe(userIds[0]);
    log.stop();
    const all = log.lines.join('\n');
    expect(all).not.toContain(code);
  });

  it('an unreachable auth service ends each account call in its neutral value', async () => {
    const authBase = config.authBase;
    // `authBase()` reads the config at each call and keeps nothing, so this takes effect at once,
    // even after earlier tests have used the real address.
    config.authBase = 'http://127.0.0.1:9';
    try {
      const log = debugLog.captureDebugLog();
      const world = kit.accountWorld();
      const screen = kit.fakeScreen();
      expect(await world.holder.LoginAPICNProxy(screen, 'a@example.test', 'abc123', '')).toBe(false);
      // the progress bar stays until it runs out
      expect(screen.slot.current?.text).toBe(english ? 'Getting you in...' : '登录中...');
      expect(await world.holder.ForgetPassword(screen, 'a@example.test')).toBe(false);
      expect(screen.slot.current?.text).toBe(english ? 'send failed' : '发送失败');
      log.stop();
      // One error line for each of the two failed calls: a silent failure or a doubled report
      // would change the count.
      expect(log.lines.filter((l) => l.startsWith('Error: '))).toHaveLength(2);
    } finally {
      // Put back even when an expectation throws, since later tests in the same run share this
      // config object.
      config.authBase = authBase;
    }
  });
}
