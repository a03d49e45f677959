/*
 * Signs users in through an account holder by e-mail, registration, an anonymous account, Google
 * and WeChat, and checks password reset, avatars and panel state along the way. A typical test
 * scripts a fake backend path by path and installs it, takes a holder from `accountWorld` and a
 * screen from `fakeScreen`, awaits one holder call, then reads back what was shown, routed, sent
 * and stored. Work may go on after that call resolves, so the success cases run `settle` before
 * they check. Stored values are read through the preferences named 'test', and the checks for
 * undefined keys need those to start out empty.
 */
import { config } from '@/config';
import { setFetchForBackend } from '@/models/backend/postJson';
import { getSharedP } from '@/models/shareP';
import { FakeWechatClient } from '@/platform/wechat/fake';
import { captureDebugLog } from '@/utils/debugLog';
import { setSysLangForTests } from '@/utils/sysLang';

import {
  accountWorld,
  FakeAccountBackend,
  type FakeReply,
  fakeScreen,
  settle,
} from './account/fakeAccountBackend';

// The Chinese test changes the language and does not put it back itself, so this is what keeps the
// English texts expected elsewhere valid. The backend's fetch is reset here for the same reason: a
// setting left behind would reach the next test.
afterEach(() => {
  setFetchForBackend(undefined);
  setSysLangForTests(true);
});

/**
 * The account is JSON text because a payload is text, which in other replies is a plain sentence
 * such as 'error: wrong password'. `idToken` is passed for a reply that opens a session; the
 * Google test expects it back under `SessionToken`.
 */
const account = (localId: string, email: string, idToken?: string) =>
  JSON.stringify(idToken ? { localId, email, idToken } : { localId, email });

/** Credit calls that succeed, with a last sign-in earlier today (no bonus). */
function creditCalls(b: FakeAccountBackend): FakeAccountBackend {
  // `on` hands the backend back, so a test can add its own routes to the result and finish with
  // `install()`. Both time stamps lie on the same day, at 08:00 and 12:00.
  return b
    .on('/user/createcredit', { payload: 'credit account opened with 30 credits' })
    .on('/user/createcreditanonymous', { payload: 'credit account opened with 30 credits' })
    .on('/user/lasttimelogin', { payload: '20260115080000' })
    .on('/user/newtimelogin', { payload: '20260115120000' })
    .on('/user/addcredit', { payload: 'ok' });
}

async function prefs() {
  return getSharedP('test');
}

describe('e-mail log-in', () => {
  it('remembers a new e-mail once, at the end, and hands over to home', async () => {
    // The reply is built from the request body, so the `UserID` found at the end tells which of
    // the log-ins was stored last.
    const backend = creditCalls(new FakeAccountBackend())
      .on('/auth/login', (b) => ({ payload: account(`id-${String(b.email)}`, String(b.email)) }))
      .install();
    const { holder, notifications } = accountWorld();
    const screen = fakeScreen();
    // The address a comes back after b. The third log-in must neither add a second entry nor move
    // a behind b, so the list stays a, b, while `UserID` and `Username` follow the latest log-in
    // and return to a.
    for (const mail of ['a@x.test', 'b@x.test', 'a@x.test']) {
      expect(await holder.LoginAPICNProxy(screen, mail, 'pw12345a', '')).toBe(true);
    }
    await settle();
    const p = await prefs();
    expect(p.getStringList('savedLoginEmails')).toEqual(['a@x.test', 'b@x.test']);
    expect([p.getString('UserID'), p.getString('Username')]).toEqual(['id-a@x.test', 'a@x.test']);
    // The empty display name passed as the fourth argument must not turn up as a field of the
    // request.
    expect(backend.bodiesOf('/auth/login')[0]).toEqual({
      email: 'a@x.test',
      password: 'pw12345a',
      returnSecureToken: true,
    });
    expect(screen.shown).toContain('Login Succeed!Welcome a@x.test');
    expect(screen.went).toEqual([['/home/main'], ['/home/main'], ['/home/main']]);
    expect(notifications.shown[0]).toEqual({
      id: 10,
      channelKey: 'basic_channel',
      title: 'Welcome back!',
      body: 'Start your dream journey now!',
    });
  });

  // Each failure: what the top bar shows last, the debug line, and that nothing is remembered or routed.
  const failures: [string, FakeReply, string | undefined, string | undefined][] = [
    ['a refusal', { payload: 'error: wrong password' }, 'Login Failed: error: wrong password', undefined],
    [
      'status 201',
      { status: 201, payload: account('x', 'a@x.test') },
      undefined,
      'Failed to fetch data. Status code: 201',
    ],
    ['status 500', { status: 500, payload: 'oops' }, 'Getting you in...', 'Failed to fetch data. Status code: 500'],
    ['an unreachable server', { refuse: true }, 'Getting you in...', 'Error: Network request failed'],
    [
      'a reply without localId',
      { payload: JSON.stringify({ email: 'a@x.test' }) },
      undefined,
      'Error: the account reply has no "localId"',
    ],
    [
      'a broken envelope',
      { raw: '{"response": {"response": "x"}}' },
      undefined,
      'Error: the outer "response" is not JSON text',
    ],
  ];
  // An undefined `lastBar` means that no text is left on the bar: so it is for status 201, a
  // missing `localId` and a broken envelope. Status 500 and an unreachable server leave the
  // progress text standing, and a refusal replaces it with the reason. Status 201 is a failure
  // even though its payload is a complete account.
  it.each(failures)('%s: false, nothing remembered', async (_name, reply, lastBar, line) => {
    // The credit calls would succeed, so the false result comes from the `/auth/login` reply
    // alone.
    creditCalls(new FakeAccountBackend()).on('/auth/login', reply).install();
    const { holder } = accountWorld();
    const screen = fakeScreen();
    const log = captureDebugLog();
    expect(await holder.LoginAPICNProxy(screen, 'a@x.test', 'pw12345a', '')).toBe(false);
    // Stopped before the remaining checks, so that one of them failing does not leave the capture
    // running.
    log.stop();
    expect((await prefs()).getStringList('savedLoginEmails')).toBeUndefined();
    expect(screen.slot.current?.text).toBe(lastBar);
    expect(screen.went).toEqual([]);
    // The refusal row names no debug line, so it makes no demand on the log.
    if (line) expect(log.lines).toContain(line);
  });

  it('with a display name a refusal is silent and the saved list is untouched', async () => {
    new FakeAccountBackend().on('/auth/login', { payload: 'error: no account with this e-mail' }).install();
    const { holder } = accountWorld();
    const screen = fakeScreen();
    // The name 'Nick' makes the difference: with an empty one, as in the table above, a refusal
    // puts 'Login Failed: ...' on the bar. Here the progress text must remain the sole message.
    expect(await holder.LoginAPICNProxy(screen, 'u@wechat.test', 'tset.tahcew@u', 'Nick')).toBe(false);
    expect(screen.shown).toEqual(['Getting you in...']);
  });

  it('speaks Chinese when the app does', async () => {
    // Passing false selects Chinese, true the English texts.
    setSysLangForTests(false);
    creditCalls(new FakeAccountBackend())
      .on('/auth/login', { payload: account('id-1', 'a@x.test') })
      .install();
    const { holder, notifications } = accountWorld();
    const screen = fakeScreen();
    await holder.LoginAPICNProxy(screen, 'a@x.test', 'pw12345a', '');
    await settle();
    // The whole list is compared in order, so an extra message or one left in English fails the
    // test as well.
    expect(screen.shown).toEqual(['登录中...', '登录成功!欢迎:a@x.test', '检查中']);
    expect(notifications.shown[0].title).toBe('欢迎回来!');
  });
});

describe('sign-up', () => {
  it('stores the account, opens its credit account, then goes home', async () => {
    const backend = creditCalls(new FakeAccountBackend())
      .on('/auth/register', { payload: account('new-1', 'n@x.test') })
      .install();
    const { holder } = accountWorld();
    const screen = fakeScreen();
    await holder.RegisterAPICNProxy(screen, 'n@x.test', 'abc123', '');
    await settle();
    // The first three messages are fixed in wording and order; what may follow them is left open.
    expect(screen.shown.slice(0, 3)).toEqual([
      'Registering...',
      'Register Succeed! Welcome n@x.test',
      'Adding free credits to your newly created account',
    ]);
    // One request, with the ID from the registration reply: a repeated call would give the new
    // user a second entry in this list.
    expect(backend.bodiesOf('/user/createcredit')).toEqual([{ userID: 'new-1' }]);
    expect((await prefs()).getString('UserID')).toBe('new-1');
    expect(screen.went).toEqual([['/home/main']]);
  });

  it('a refusal shows the reason; a failed credit account does not stop the sign-in', async () => {
    new FakeAccountBackend()
      .on('/auth/register', { payload: 'error: this e-mail is already registered' })
      .install();
    const world = accountWorld();
    const screen = fakeScreen();
    await world.holder.RegisterAPICNProxy(screen, 'n@x.test', 'abc123', '');
    expect(screen.slot.current?.text).toBe('Register Failed! error: this e-mail is already registered');

    // A second backend takes over for the same holder. Registration now succeeds and the credit
    // account answers with status 500, yet the route to home must still be taken.
    new FakeAccountBackend()
      .on('/auth/register', { payload: account('new-2', 'm@x.test') })
      .on('/user/createcredit', { status: 500 })
      .install();
    // A fresh screen, so the messages of the refused attempt do not mix with those of this one.
    const screen2 = fakeScreen();
    await world.holder.RegisterAPICNProxy(screen2, 'm@x.test', 'abc123', '');
    await settle();
    expect(screen2.went).toEqual([['/home/main']]);
  });
});

describe('anonymous accounts', () => {
  // A reply without `localId` makes the e-mail log-in fail, but here it is accepted and
  // `config.fallbackUserId` takes its place. That ID has to reach both the preferences and the
  // credit request. Both replies carry an empty e-mail, and the stored name is 'Untitled'.
  it.each([
    ['with an ID', account('anon-7', ''), 'anon-7'],
    ['without one, the fallback ID', JSON.stringify({ email: '' }), config.fallbackUserId],
  ])('%s', async (_n, payload, id) => {
    const backend = creditCalls(new FakeAccountBackend()).on('/auth/anonymous', { payload }).install();
    const { holder } = accountWorld();
    const screen = fakeScreen();
    await holder.LoginAnonymousAPICNProxy(screen);
    await settle();
    const p = await prefs();
    expect([p.getString('UserID'), p.getString('Username')]).toEqual([id, 'Untitled']);
    expect(backend.bodiesOf('/user/createcreditanonymous')).toEqual([{ userID: id }]);
    expect(backend.bodiesOf('/auth/anonymous')).toEqual([{ returnSecureToken: true }]);
    expect(screen.went).toEqual([['/home/main']]);
  });
});

describe('password reset', () => {
  // The reply alone decides the result: the address is empty in all four rows, is still sent as it
  // stands, and the first row succeeds with it. Status 201 counts as a failure here too, whatever
  // its payload says.
  it.each([
    ['sent', { payload: 'reset e-mail sent' }, true, 'send succeed'],
    ['refused', { payload: 'error: no e-mail given' }, false, 'send failed'],
    ['status 201', { status: 201, payload: 'ok' }, false, 'send failed'],
    ['unreachable', { refuse: true }, false, 'send failed'],
  ])('%s', async (_n, reply, ok, text) => {
    const backend = new FakeAccountBackend().on('/auth/forget', reply).install();
    const { holder } = accountWorld();
    const screen = fakeScreen();
    expect(await holder.ForgetPassword(screen, '')).toBe(ok);
    expect(screen.slot.current?.text).toBe(text);
    expect(backend.bodiesOf('/auth/forget')).toEqual([{ email: '' }]);
  });
});

describe('avatars', () => {
  it('belong to the user name on this device', async () => {
    // The first draw, 0.99, gives mia '23' and the second, 0.0, gives leo '0'. The 0.5 is left for
    // a draw that should not happen: when mia and leo return, their avatars must come from the
    // stored table. Once the list is used up the generator falls back to 0.25, so it does not
    // return undefined.
    const draws = [0.99, 0.0, 0.5];
    const { holder } = accountWorld({ random: () => draws.shift() ?? 0.25 });
    const p = await prefs();
    holder.setPref(p, 'u1', 'mia@x.test');
    holder.setPref(p, 'u2', 'leo@x.test');
    holder.setPref(p, 'u1', 'mia@x.test');
    // `AvatarSelection` holds the avatar of whoever signed in last, while `userAvatarSelection`
    // keeps the table for both. That table is keyed by the user name, not by the IDs u1 and u2.
    expect(p.getString('AvatarSelection')).toBe('23');
    holder.setPref(p, 'u2', 'leo@x.test');
    expect(p.getString('AvatarSelection')).toBe('0');
    expect(JSON.parse(p.getString('userAvatarSelection')!)).toEqual({
      'mia@x.test': '23',
      'leo@x.test': '0',
    });
  });

  it('a damaged table is started again instead of failing the sign-in', async () => {
    const { holder } = accountWorld();
    const p = await prefs();
    await p.setString('userAvatarSelection', '{not json');
    holder.setPref(p, 'u1', 'mia');
    // The unreadable text is replaced by a table with mia as its one entry. No `random` is passed
    // in this test, so the '12' depends on the default of `accountWorld`.
    expect(JSON.parse(p.getString('userAvatarSelection')!)).toEqual({ mia: '12' });
  });
});

describe('Google sign-in', () => {
  const user = (displayName: string | null, email: string | null) => ({
    uid: 'g-1',
    displayName,
    email,
    idToken: 'firebase-id-token-of-g-1',
  });
  // The backend's Google sign-in: the Firebase ID token of g-1 opens its session.
  const googleSession = (b: Record<string, unknown>) =>
    b.idToken === 'firebase-id-token-of-g-1'
      ? { payload: account('g-1', '', 'session-of-g-1') }
      : { payload: 'error: the Google sign-in could not be checked' };

  // The outcome without a user leaves 'Login through Google' on the bar instead of a failure
  // message. Failing and missing tokens share one text, so the user cannot tell them apart.
  it.each([
    ['cancelled', { kind: 'cancelled' as const }, 'Google login cancelled'],
    ['without tokens', { kind: 'missingTokens' as const }, 'Google login failed, please try again'],
    [
      'failing (no Firebase options)',
      new Error('Firebase options are missing from the build settings'),
      'Google login failed, please try again',
    ],
    ['without a user', { kind: 'noUser' as const }, 'Login through Google'],
  ])('%s', async (_n, outcome, text) => {
    const { holder, google } = accountWorld();
    google.queue(outcome);
    const screen = fakeScreen();
    const log = captureDebugLog();
    await holder.googleLoginRoute(screen);
    log.stop();
    expect(screen.slot.current?.text).toBe(text);
    expect(screen.went).toEqual([]);
    // The cause of a thrown error goes to the debug log, while the screen shows the general text.
    if (outcome instanceof Error) expect(log.lines).toContain(`Google Sign-In error: ${outcome.message}`);
  });

  it.each([
    [true, user(null, null), 'Untitled', 'No email', 1],
    [false, user('Mia', 'mia@g.test'), 'Mia', 'mia@g.test', 0],
  ])('new user %s: names, e-mail and credit account', async (isNewUser, u, name, mail, creditCalls) => {
    // Inside this test `creditCalls` is the expected number of requests from the row and hides the
    // helper of that name, so the credit routes are scripted one by one.
    const backend = new FakeAccountBackend()
      .on('/auth/google', googleSession)
      .on('/user/createcredit', { payload: 'opened' })
      .on('/user/lasttimelogin', { payload: '' })
      .on('/user/newtimelogin', { payload: '' })
      .install();
    const { holder, google } = accountWorld();
    google.queue({ kind: 'signedIn', user: u, isNewUser });
    const screen = fakeScreen();
    const log = captureDebugLog();
    await holder.googleLoginRoute(screen);
    await settle();
    log.stop();
    const p = await prefs();
    // The nulls of the new user are stored as 'Untitled' and 'No email'. `SessionToken` must be
    // the token from the backend's reply, not the Firebase one that was sent. No avatar is chosen
    // on this path, hence the undefined.
    expect([
      p.getString('UserID'),
      p.getString('Username'),
      p.getString('UserEmail'),
      p.getString('AvatarSelection'),
      p.getString('SessionToken'),
    ]).toEqual(['g-1', name, mail, undefined, 'session-of-g-1']);
    expect(backend.bodiesOf('/auth/google')).toEqual([
      { idToken: 'firebase-id-token-of-g-1', returnSecureToken: true },
    ]);
    // Both tokens are credentials, so neither may be written to the debug log, not even as part of
    // a longer line.
    expect(log.lines.join('\n')).not.toMatch(/firebase-id-token-of-g-1|session-of-g-1/);
    // One credit account for the new user, none for the returning one.
    expect(backend.bodiesOf('/user/createcredit')).toHaveLength(creditCalls);
    expect(screen.went).toEqual([['/home/main']]);
  });

  it('ends in the failure message when the backend does not accept the Firebase sign-in', async () => {
    const backend = new FakeAccountBackend().on('/auth/google', googleSession).install();
    const { holder, google } = accountWorld();
    // Google itself reports a signed-in, new user here; the token 'forged' is what makes
    // `googleSession` refuse. The backend's answer has to win: no route, no stored `UserID` and no
    // credit account, although `isNewUser` is true.
    google.queue({ kind: 'signedIn', user: { ...user('Mia', null), idToken: 'forged' }, isNewUser: true });
    const screen = fakeScreen();
    await holder.googleLoginRoute(screen);
    await settle();
    expect(screen.slot.current?.text).toBe('Google login failed, please try again');
    expect(screen.went).toEqual([]);
    expect((await prefs()).getString('UserID')).toBeUndefined();
    expect(backend.bodiesOf('/user/createcredit')).toEqual([]);
  });
});

describe('WeChat sign-in', () => {
  // The backend's WeChat sign-in as the tests see it: one WeChat user, one code WeChat accepts.
  function wechatBackend(registered: Set<string>) {
    // The caller's set is the backend's memory of who has registered, and it is changed by each
    // accepted sign-in. An empty set makes the first one a registration; a set that already holds
    // 'union9' makes it a log-in.
    return creditCalls(new FakeAccountBackend())
      .on('/auth/wechat', (b) => {
        if (b.code !== 'good-code') return { payload: 'error: WeChat sign-in failed (code refused (40029))' };
        // Must be read before the `add` below, or the first sign-in would already be reported as a
        // returning user.
        const isNewUser = !registered.has('union9');
        registered.add('union9');
        return {
          payload: JSON.stringify({
            localId: 'wx-1',
            email: '',
            displayName: 'Panda',
            unionid: 'union9',
            isNewUser,
            idToken: 'session-of-wx-1',
          }),
        };
      })
      .install();
  }

  it('registers the first time, logs in the second, and never logs the code or the session', async () => {
    // One backend serves both rounds, so its set carries over: round one gets `isNewUser` true,
    // round two false. Holder, client and screen are new in each round, which leaves the backend's
    // reply to decide between the two messages.
    const backend = wechatBackend(new Set());
    const log = captureDebugLog();
    for (const expected of ['Register Succeed! Welcome Panda', 'Login Succeed!Welcome Panda']) {
      const { holder } = accountWorld();
      const client = new FakeWechatClient();
      const screen = fakeScreen();
      await holder.weChatLoginRoute(screen, client);
      expect(client.authRequests).toEqual([
        { scope: 'snsapi_userinfo', state: 'wechat_sdk_ios', nonAutomatic: false },
      ]);
      // `weChatLoginRoute` has already resolved by now, having sent the request. The sign-in
      // itself starts with this response.
      client.deliver({
        kind: 'auth',
        errCode: 0,
        code: 'good-code',
        state: 'wechat_sdk_ios',
        isSuccessful: true,
      });
      // `deliver` gives the test no promise to await, so the exchange with the backend gets a
      // longer settle than the default.
      await settle(40);
      expect(screen.shown).toContain(expected);
      expect(screen.went).toEqual([['/home/main']]);
      // the handle was cancelled after the sign-in
      expect(client.listenerCount).toBe(0);
    }
    log.stop();
    const p = await prefs();
    expect([
      p.getString('UserID'),
      p.getString('Username'),
      p.getString('UserWechatUnionID'),
      p.getString('SessionToken'),
    ]).toEqual(['wx-1', 'Panda', 'union9', 'session-of-wx-1']);
    // The code goes to the backend only; no password is derived from the union ID any more.
    expect(backend.bodiesOf('/auth/wechat')).toEqual([
      { code: 'good-code', returnSecureToken: true },
      { code: 'good-code', returnSecureToken: true },
    ]);
    expect(backend.bodiesOf('/auth/login')).toEqual([]);
    expect(backend.bodiesOf('/auth/register')).toEqual([]);
    // A credit account only for the new WeChat user.
    expect(backend.bodiesOf('/user/createcredit')).toEqual([{ userID: 'wx-1' }]);
    // The WeChat account has an empty e-mail, and nothing may be added to the list of remembered
    // addresses for it.
    expect(p.getStringList('savedLoginEmails')).toBeUndefined();
    const all = log.lines.join('\n');
    for (const secret of ['good-code', 'session-of-wx-1']) expect(all).not.toContain(secret);
  });

  // The refused authorisation carries the code the backend would accept, so it has to be stopped
  // by `errCode` and `isSuccessful`. The last row is the opposite: WeChat reports success and the
  // backend refuses the code, again without a message on the screen.
  it.each([
    [
      'a refused authorisation',
      { kind: 'auth' as const, errCode: -4, code: 'good-code', isSuccessful: false },
    ],
    ['another kind of response', { kind: 'other' as const, errCode: 0, isSuccessful: true }],
    ['a code WeChat does not accept', { kind: 'auth' as const, errCode: 0, code: 'bad', isSuccessful: true }],
  ])('%s: nothing but the progress bar, the listener stays', async (_n, response) => {
    wechatBackend(new Set());
    const { holder } = accountWorld();
    const client = new FakeWechatClient();
    const screen = fakeScreen();
    await holder.weChatLoginRoute(screen, client);
    client.deliver(response);
    await settle(40);
    expect(screen.shown).toEqual(['login through wechat']);
    expect(screen.slot.current?.text).toBe('login through wechat');
    // After a successful sign-in the count is 0; here the listener is kept, so a later response
    // can still be heard.
    expect(client.listenerCount).toBe(1);
  });

  it('two taps before WeChat answers sign in twice', async () => {
    // The user is registered beforehand, so both sign-ins are plain log-ins.
    const backend = wechatBackend(new Set(['union9']));
    const { holder } = accountWorld();
    const client = new FakeWechatClient();
    const screen = fakeScreen();
    await holder.weChatLoginRoute(screen, client);
    await holder.weChatLoginRoute(screen, client);
    // A single response is delivered, but each tap has added a listener of its own. Both send the
    // same code, which gives two requests and two routes home.
    client.deliver({ kind: 'auth', errCode: 0, code: 'good-code', isSuccessful: true });
    await settle(40);
    expect(backend.bodiesOf('/auth/wechat')).toHaveLength(2);
    expect(screen.went).toHaveLength(2);
  });
});

describe('panel state', () => {
  it('notifies on each setter and not on typing', () => {
    const { holder } = accountWorld();
    let n = 0;
    holder.addListener(() => n++);
    // A plain assignment, made while the listener is already counting. It must not notify, so the
    // count comes to 4 for the four setters and not to 5.
    holder.inputEmail = 'typed';
    holder.setlogchoice(2);
    holder.setregisterTermChecked(true);
    holder.setloginTermChecked(true);
    // The argument is stored as it is, not inverted: false here is read back as `passwordHidden`
    // false.
    holder.pwdshowing(false);
    expect(n).toBe(4);
    expect([
      holder.logChoice,
      holder.registerTermChecked,
      holder.loginTermChecked,
      holder.passwordHidden,
    ]).toEqual([2, true, true, false]);
  });
});
