// Signing in, in the browser against the local backend: sign-up with its checks, log-in with the saved
// e-mail menu, the free try, the password reset, the daily bonus, WeChat through the development
// stand-in, and what reaches the developer log.
import type { Page } from '@playwright/test';

import {
  backToStart,
  expectBarShown,
  expectHome,
  forgetBars,
  guideToSignIn,
  logOutFromHome,
  recordTopBars,
  stored,
  textsOf,
  topBars,
  uniqueEmail,
  watchLogAndRequests,
} from './accountSteps';
import { expect, test } from './harness/fixtures';

/** The local backend's default WeChat app secret: no app build has it, so no log line may show it. */
const wechatSecret = 'devsecret';

/**
 * The sign-up button has two jobs: on the start choices it opens the form, and inside the form it
 * submits it. Waiting for the form here keeps a later click on the same button from landing before
 * the switch.
 */
async function openSignUp(page: Page) {
  await page.getByTestId('signup-button').click();
  await expect(page.getByTestId('register-form')).toBeVisible();
}

/**
 * Fills the three fields and stops there: the terms box stays as it was and nothing is submitted.
 * Since fill replaces what a field holds, the sign-up test can call this again for its next pair
 * of passwords.
 */
async function fillSignUp(page: Page, email: string, password: string, confirm: string) {
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill(password);
  await page.getByTestId('register-confirm').fill(confirm);
}

/**
 * Starts from the start choices, where the first click on the login button opens the form; the
 * last click, on the same test ID, submits it. The terms box must be unticked on entry. Returns
 * without waiting for an outcome, so the caller waits for the home screen, a bar text or a log
 * line.
 */
async function logIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-form')).toBeVisible();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-terms').click();
  await page.getByTestId('login-button').click();
}

test.describe('e-mail accounts', () => {
  test('fresh install: the whole guide, sign-up with its checks in order, then home with the daily bonus', async ({
    page,
  }, info) => {
    const { t } = textsOf(info);
    await recordTopBars(page);
    // Playwright reports console lines and requests to listeners already attached, so the watch
    // starts before the first page load.
    const watch = watchLogAndRequests(page);
    await page.goto('/');
    const pager = page.getByTestId('guide-pager');
    // Wheel events go to the element under the mouse, so the pointer has to rest on the pager
    // before the scrolling starts.
    await pager.hover();
    for (let i = 0; i < 6; i++) await page.mouse.wheel(390, 0);
    await page.getByTestId('guide-finish').click();
    await page.waitForURL(/\/welcome\/onboard$/);
    await openSignUp(page);

    const email = uniqueEmail('signup');
    // Has letters and a digit, so it passes the form check. The first row below can then fail on
    // nothing but the extra "o" of its confirmation, and the last row on nothing but the unticked
    // box.
    const password = 'kite7Moon';
    // Each check stops at the first failure: mismatch before form, form before the terms box.
    const checks: [string, string, string][] = [
      [password, 'kite7Mooon', t('Password not match', '密码不匹配')],
      [
        '12345678',
        '12345678',
        t('The password must contain both letters and numbers.', '密码需要同时含有数字和字母'),
      ],
      [
        'onlyletters',
        'onlyletters',
        t('The password must contain both letters and numbers.', '密码需要同时含有数字和字母'),
      ],
      [
        password,
        password,
        t('Please agree to the terms of service and privacy policy', '请同意服务条款和隐私政策'),
      ],
    ];
    for (const [pw, confirm, message] of checks) {
      await fillSignUp(page, email, pw, confirm);
      // the bar of the previous check runs out first, so each message is a bar of its own
      await expect(page.getByTestId('top-bar-text')).toHaveCount(0);
      // The second and third rows expect the same message. With the old history kept, the third
      // row would be satisfied at once by the text the second one left behind.
      await forgetBars(page);
      await page.getByTestId('signup-button').click();
      await expectBarShown(page, message);
      // The watch has been collecting since before the first load, so this covers the earlier rows
      // too: no failed check has sent a registration. It comes after the message, when the click
      // has been handled.
      expect(watch.urls.some((u) => u.includes('/auth/register'))).toBe(false);
    }
    // The last row left a valid e-mail and two equal passwords in the form, so ticking the box is
    // the one thing missing before the submit.
    await page.getByTestId('register-terms').click();
    await page.getByTestId('signup-button').click();
    await expectHome(page);
    await expectBarShown(page, t(`Register Succeed! Welcome ${email}`, `注册成功! 欢迎${email}`));
    await expectBarShown(
      page,
      t('Daily New Login! You got 25 credits!', '每日登录成功！获得25点Quillbee点数！'),
    );
    const bars = await topBars(page);
    expect(bars.indexOf(t('Registering...', '注册中...'))).toBeLessThan(
      bars.indexOf(t(`Register Succeed! Welcome ${email}`, `注册成功! 欢迎${email}`)),
    );
    expect(await stored(page, 'Username')).toBe(email);
    expect(await stored(page, 'UserID')).toMatch(/^[A-Za-z0-9]{6,}$/);
    expect(Number(await stored(page, 'AvatarSelection'))).toBeGreaterThanOrEqual(0);
    // sign-up does not fill the saved e-mail list; only a log-in does
    expect(await stored(page, 'savedLoginEmails')).toBeNull();
  });

  test('log-out, then log-in through the saved e-mail menu; the bonus comes once a day', async ({
    page,
    api,
  }, info) => {
    const { t } = textsOf(info);
    // The account is made by direct calls to the backend, not through the sign-up form, so the
    // first thing this browser does with it is a log-in and its saved e-mail list starts empty.
    const user = await api.registerUser({ password: 'Apple42pie' });
    await api.post('/v05/user/createcredit', { userID: user.localId });
    await recordTopBars(page);
    await page.goto('/');
    await guideToSignIn(page);
    await logIn(page, user.email, user.password);
    await expectHome(page);
    await expectBarShown(
      page,
      t('Daily New Login! You got 25 credits!', '每日登录成功！获得25点Quillbee点数！'),
    );
    expect(await stored(page, 'savedLoginEmails')).toEqual([user.email]);

    await logOutFromHome(page);
    // The first log-in put the bonus text into the history. It has to go before the second log-in,
    // or the check below that the bonus did not come again would fail on the old entry.
    await forgetBars(page);
    await guideToSignIn(page);
    await page.getByTestId('login-button').click();
    await page.getByTestId('saved-emails-toggle').click();
    const item = page.getByTestId('saved-email-0');
    await expect(item).toHaveText(user.email);
    // One log-in has been made, so the menu holds one entry: index 0 is there and index 1 is not.
    await expect(page.getByTestId('saved-email-1')).toHaveCount(0);
    await item.click();
    await expect(page.getByTestId('login-email')).toHaveValue(user.email);
    await page.getByTestId('login-password').fill(user.password);
    // unticked: a message and no request
    await page.getByTestId('login-button').click();
    await expectBarShown(
      page,
      t('Please agree to the terms of service and privacy policy', '请同意服务条款和隐私政策'),
    );
    // The refused attempt left the address and password in the form, so a tick and a second click
    // are enough to send it.
    await page.getByTestId('login-terms').click();
    await page.getByTestId('login-button').click();
    await expectHome(page);
    // The check after this reads the history once, without retrying. Waiting for this text first
    // makes sure the second log-in has got as far as its own check before the bonus is looked for.
    await expectBarShown(page, t('checking something...', '检查中'));
    expect(await topBars(page)).not.toContain(
      t('Daily New Login! You got 25 credits!', '每日登录成功！获得25点Quillbee点数！'),
    );
    // Logging in again with the same address leaves one entry, not two.
    expect(await stored(page, 'savedLoginEmails')).toEqual([user.email]);
  });

  test('a wrong password shows the auth service reason and remembers nothing', async ({
    page,
    api,
  }, info) => {
    const { t } = textsOf(info);
    // A real account, so the refusal comes from the password and not from a missing user.
    const user = await api.registerUser();
    await recordTopBars(page);
    await page.goto('/');
    await guideToSignIn(page);
    await logIn(page, user.email, 'not-the-password1');
    // The same answer as for an unknown e-mail, so that neither tells which one it was.
    await expectBarShown(
      page,
      t('Login Failed: error: wrong e-mail or password', '登录失败: error: wrong e-mail or password'),
    );
    await expect(page).toHaveURL(/\/welcome\/onboard$/);
    expect(await stored(page, 'savedLoginEmails')).toBeNull();
  });

  // A failed call keeps the progress bar until it runs out, changes nothing and throws nothing.
  for (const [name, answer] of [
    ['answers 500', { status: 500, body: 'internal error' }],
    ['is down', 'abort'],
    [
      'answers a malformed reply',
      { status: 200, body: '{"response": {"response": "x"}}', contentType: 'application/json' },
    ],
  ] as const) {
    // The surrounding loop runs while the tests are collected, so each row becomes a test of its
    // own with the row's name in its title.
    test(`log-in while the auth service ${name}`, async ({ page }, info) => {
      const { t } = textsOf(info);
      // The route answers in place of the backend, which is why the made-up address further down
      // needs no account. It must be in place before the form is submitted.
      await page.route('**/auth/login', (route) =>
        answer === 'abort' ? route.abort('connectionrefused') : route.fulfill(answer),
      );
      await page.goto('/');
      await guideToSignIn(page);
      // The log-in has ended once its failure line is written.
      const failureLogged = page.waitForEvent('console', (m) => /^(Error: |Failed to )/.test(m.text()));
      await logIn(page, 'someone@example.test', 'abc123xyz');
      await failureLogged;
      // The number of bars still showing: status 500 gives 1, the aborted call gives 1, and the
      // malformed reply with status 200 gives 0.
      const expected = answer !== 'abort' && answer.status === 200 ? 0 : 1;
      // a malformed reply removes the progress bar; a transport failure leaves it to run out
      await expect(page.getByTestId('top-bar-text')).toHaveCount(expected);
      // When a bar is left it must still be the progress text, which shows that no failure message
      // took its place.
      if (expected)
        await expect(page.getByTestId('top-bar-text')).toHaveText(t('Getting you in...', '登录中...'));
      await expect(page).toHaveURL(/\/welcome\/onboard$/);
      expect(await stored(page, 'savedLoginEmails')).toBeNull();
      await expect(page.getByTestId('login-form')).toBeVisible();
    });
  }

  test('a forgotten password with an empty field: "send failed" from the backend refusal', async ({
    page,
  }, info) => {
    const { t } = textsOf(info);
    await recordTopBars(page);
    await page.goto('/');
    await guideToSignIn(page);
    await page.getByTestId('login-button').click();
    // Created before the click, because a request sent before the wait begins would not be seen.
    const reset = page.waitForRequest((r) => r.url().endsWith('/auth/forget'));
    await page.getByTestId('forget-password').click();
    expect((await reset).postDataJSON()).toEqual({ email: '' });
    await expectBarShown(page, t('send failed', '发送失败'));
    // Compares the whole history since the page load, so a further bar or a different order fails.
    // The wait just above ensures the second text is already recorded.
    expect(await topBars(page)).toEqual([
      t('Sending email to reset password', '发送邮件重置密码'),
      t('send failed', '发送失败'),
    ]);
  });

  test('the debug log of a whole sign-up and log-in holds neither the password nor the WeChat secret', async ({
    page,
  }) => {
    const watch = watchLogAndRequests(page);
    await page.goto('/');
    await guideToSignIn(page);
    const email = uniqueEmail('log');
    const password = 'Secret9Lantern';
    await openSignUp(page);
    await fillSignUp(page, email, password, password);
    await page.getByTestId('register-terms').click();
    await page.getByTestId('signup-button').click();
    await expectHome(page);
    // This is a full page load, but the listeners belong to the Playwright page and outlive it, so
    // the collected lines cover the sign-up as well as the log-in.
    await backToStart(page);
    await guideToSignIn(page);
    await logIn(page, email, password);
    await expectHome(page);
    // The searches below would pass on an empty log. This count and the saved e-mail line prove
    // that the log was collected and reached the log-in, since sign-up does not add to that list.
    expect(watch.lines.length).toBeGreaterThan(10);
    expect(watch.lines.some((l) => l.includes('Appended a new saved emails'))).toBe(true);
    for (const line of watch.lines) {
      expect(line).not.toContain(password);
      expect(line).not.toContain(wechatSecret);
    }
    // Covers addresses, such as a password in a query string; request bodies are not collected.
    for (const url of watch.urls) expect(url).not.toContain(password);
  });
});

test.describe('other ways in', () => {
  test('"Try for free" twice gives two different anonymous accounts', async ({ page }, info) => {
    const { t } = textsOf(info);
    await recordTopBars(page);
    const ids: unknown[] = [];
    await page.goto('/');
    for (let i = 0; i < 2; i++) {
      if (i > 0) await backToStart(page);
      await guideToSignIn(page);
      await page.getByTestId('free-try').click();
      await expectHome(page);
      ids.push(await stored(page, 'UserID'));
      expect(await stored(page, 'Username')).toBe(t('Untitled', '匿名'));
    }
    // The page load in backToStart starts a new history, so this text belongs to the second round.
    await expectBarShown(page, t('Login Succeed! Welcome Anonymous User', '登录成功!欢迎匿名用户'));
    // Without this, a first ID of null would also count as different from the second.
    expect(ids[0]).toEqual(expect.any(String));
    expect(ids[1]).not.toEqual(ids[0]);
  });

  test('from the sign-up form "Try for free" first returns to the start choices', async ({ page }) => {
    await page.goto('/');
    await guideToSignIn(page);
    await openSignUp(page);
    await page.getByTestId('free-try').click();
    await expect(page.getByTestId('login-panel-0')).toBeVisible();
    // From the start choices the same button leads to the home screen; here the address has not
    // changed, so nobody was signed in.
    await expect(page).toHaveURL(/\/welcome\/onboard$/);
  });

  test('WeChat through the development stand-in: the first sign-in registers, the second logs in', async ({
    page,
  }, info) => {
    const { t } = textsOf(info);
    await recordTopBars(page);
    const watch = watchLogAndRequests(page);
    const accountCalls: string[] = [];
    // Keeps the path without host or query, so the lists below can be compared exactly. An extra
    // call to another account path, such as a registration, would make them differ.
    page.on('request', (r) => r.url().includes('/auth/') && accountCalls.push(new URL(r.url()).pathname));
    await page.goto('/');
    await guideToSignIn(page);
    await page.getByTestId('wechat-login').click();
    await expectHome(page);
    // a first WeChat user: the backend exchanges the code and makes the account
    expect(accountCalls).toEqual(['/auth/wechat']);
    // The name comes with the account and is not fixed by the test, so it is read back to build
    // the welcome text.
    const nickname = String(await stored(page, 'Username'));
    expect(nickname.length).toBeGreaterThan(0);
    await expectBarShown(page, t(`Register Succeed! Welcome ${nickname}`, `注册成功! 欢迎${nickname}`));
    const userId = await stored(page, 'UserID');
    expect(await stored(page, 'UserWechatUnionID')).toEqual(expect.any(String));

    await backToStart(page);
    await forgetBars(page);
    await guideToSignIn(page);
    // Emptied in place because the request listener pushes into this same array. It must happen
    // before the click, or the second call would be added to the first.
    accountCalls.length = 0;
    await page.getByTestId('wechat-login').click();
    await expectHome(page);
    // the same WeChat user arrives at the same account, with no sign-up
    expect(accountCalls).toEqual(['/auth/wechat']);
    expect(await topBars(page)).not.toContain(
      t(`Register Succeed! Welcome ${nickname}`, `注册成功! 欢迎${nickname}`),
    );
    expect(await stored(page, 'UserID')).toBe(userId);
    expect(await stored(page, 'savedLoginEmails')).toBeNull();
    for (const line of watch.lines) expect(line).not.toContain(wechatSecret);
    // Only the backend talks to WeChat's OAuth web API: the app holds no app secret to send.
    for (const url of watch.urls) expect(url).not.toContain('/sns/');
  });

  test('a build without Firebase settings offers no Google sign-in, in either language', async ({ page }) => {
    await page.goto('/');
    await guideToSignIn(page);
    // Proves that the sign-in choices are drawn; on a screen still empty, the count of zero below
    // would hold for the wrong reason.
    await expect(page.getByTestId('wechat-login')).toBeVisible();
    await expect(page.getByTestId('google-login')).toHaveCount(0);
  });
});
