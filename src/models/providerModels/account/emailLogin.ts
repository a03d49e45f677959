// E-mail sign-up and log-in, the anonymous free try and the password reset. Every step that reaches
// the network catches its own failure; the password travels only in the request body.
import { endpoints } from '@/models/backend/endpoints';
import { keepSessionToken } from '@/models/backend/session';
import type { welcomeLoginProvider } from '@/models/providerModels/welcomeLoginProvider';
import { PrefKeys } from '@/models/shareP';
import { addSecret, logFailure, statusLine } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { sysLang } from '@/utils/sysLang';
import { hideCurrentSnackBar, showTopSnackBar } from '@/utils/topBar';

import { decodeAccount, isRefusal, payloadOf, postAuth } from './authCall';

/**
 * An empty displayName makes the e-mail address stand in as the user's name, and the reply must
 * then hold an email as well as a localId.
 */
export async function registerAccount(
  h: welcomeLoginProvider,
  ctx: ScreenContext,
  email: string,
  password: string,
  displayName: string,
): Promise<void> {
  const log = h.services.log;
  // Handed to the debug log before the request, so the password is already known there when a
  // later failure is logged.
  addSecret(password);
  showTopSnackBar(ctx, 10, 'Registering...', '注册中...');
  try {
    const reply = await postAuth(endpoints.register, { email, password, returnSecureToken: true });
    hideCurrentSnackBar(ctx);
    // Checked before unwrapping, because postAuth leaves body unset for a status other than 200.
    if (reply.status !== 200) {
      log(statusLine(reply.status));
      return;
    }
    const payload = payloadOf(reply);
    // Has to precede decodeAccount: a refusal that isn't a JSON object would throw there, and the
    // user would not see its text.
    if (isRefusal(payload)) {
      showTopSnackBar(ctx, 2, `Register Failed! ${payload}`, `注册失败! ${payload}`);
      return;
    }
    // Decoded before the welcome: a reply that names no account is no success to announce.
    const account = decodeAccount(payload, displayName === '' ? ['localId', 'email'] : ['localId']);
    // The assertion holds because decodeAccount throws when a needed member is not a string; the
    // same goes for account.email below when displayName is empty.
    const localId = account.localId!;
    const name = displayName !== '' ? displayName : email;
    showTopSnackBar(ctx, 2, `Register Succeed! Welcome ${name}`, `注册成功! 欢迎${name}`);
    const prefs = await h.services.prefs('welcomeLoginProvider');
    h.setPref(prefs, localId, displayName === '' ? account.email! : displayName);
    keepSessionToken(prefs, account.idToken);
    showTopSnackBar(
      ctx,
      5,
      'Adding free credits to your newly created account',
      '正在为新的注册账户添加免费使用点数',
    );
    // Awaited so that the request to open the credit account has ended before routeHome starts the
    // daily check, which may add credit to it. A failed creation does not stop the sign-in.
    await h.registerCreditCreate(localId);
    hideCurrentSnackBar(ctx);
    // Not awaited: the registration resolves while the daily check and the navigation may still be
    // running, and the catch below does not see their failures.
    void h.routeHome(ctx, localId);
  } catch (e) {
    logFailure(log)(e);
  }
}

/**
 * With a displayName the log-in is quieter: a refusal shows no text, and the e-mail is not added
 * to the saved list. Resolves to false for a bad status, a refusal or an exception, and to true
 * once the hand-over to the home screen has started.
 */
export async function loginAccount(
  h: welcomeLoginProvider,
  ctx: ScreenContext,
  email: string,
  password: string,
  displayName: string,
): Promise<boolean> {
  const log = h.services.log;
  addSecret(password);
  showTopSnackBar(ctx, 10, 'Getting you in...', '登录中...');
  try {
    const reply = await postAuth(endpoints.login, { email, password, returnSecureToken: true });
    hideCurrentSnackBar(ctx);
    if (reply.status !== 200) {
      log(statusLine(reply.status));
      return false;
    }
    const payload = payloadOf(reply);
    if (isRefusal(payload)) {
      if (displayName === '') showTopSnackBar(ctx, 2, `Login Failed: ${payload}`, `登录失败: ${payload}`);
      return false;
    }
    // A reply without the account is a failed log-in: the e-mail is not remembered for it.
    const account = decodeAccount(payload, displayName === '' ? ['localId', 'email'] : ['localId']);
    const localId = account.localId!;
    const prefs = await h.services.prefs('welcomeLoginProvider');
    if (displayName === '') {
      const saved = prefs.getStringList(PrefKeys.savedLoginEmails) ?? [];
      // Keeps one entry per address. The match is exact, so the same address in other letter case
      // is saved as a second entry.
      if (!saved.includes(email)) {
        saved.push(email);
        void prefs.setStringList(PrefKeys.savedLoginEmails, saved);
        log(`Appended a new saved emails. The updated savedLoginEmails: [${saved.join(', ')}]`);
      }
      showTopSnackBar(ctx, 2, `Login Succeed!Welcome ${email}`, `登录成功!欢迎:${email}`);
      h.setPref(prefs, localId, account.email!);
      keepSessionToken(prefs, account.idToken);
    } else {
      showTopSnackBar(ctx, 2, `Login Succeed!Welcome ${displayName}`, `登录成功!欢迎:${displayName}`);
      h.setPref(prefs, localId, displayName);
      keepSessionToken(prefs, account.idToken);
    }
    hideCurrentSnackBar(ctx);
    void h.routeHome(ctx, localId);
    return true;
  } catch (e) {
    logFailure(log)(e);
    return false;
  }
}

/**
 * Sends no credentials. The rest follows registration: keep the user, open a credit account, then
 * go home.
 */
export async function loginAnonymous(h: welcomeLoginProvider, ctx: ScreenContext): Promise<void> {
  const log = h.services.log;
  showTopSnackBar(ctx, 10, 'Login Anonymously...', '匿名登录中...');
  try {
    const reply = await postAuth(endpoints.anonymous, { returnSecureToken: true });
    hideCurrentSnackBar(ctx);
    if (reply.status !== 200) {
      log(statusLine(reply.status));
      return;
    }
    const payload = payloadOf(reply);
    if (isRefusal(payload)) {
      showTopSnackBar(ctx, 2, `Login Failed! ${payload}`, `登录失败! ${payload}`);
      return;
    }
    // The empty list makes no member compulsory, but a payload that is not a JSON object still
    // throws.
    const account = decodeAccount(payload, []);
    showTopSnackBar(ctx, 2, 'Login Succeed! Welcome Anonymous User', '登录成功!欢迎匿名用户');
    // Applies when localId is missing or not a string, since decodeAccount gives undefined for
    // both. An empty string is kept as the ID.
    const userId = account.localId ?? h.services.settings.fallbackUserId;
    log(`specificAnonymousID is ${userId}`);
    const prefs = await h.services.prefs('welcomeLoginProvider');
    // The avatar belongs to the user name, so anonymous sign-ins in the same language share one
    // picture on a device.
    h.setPref(prefs, userId, sysLang ? 'Untitled' : '匿名');
    keepSessionToken(prefs, account.idToken);
    showTopSnackBar(ctx, 5, 'Adding free credits to your account', '正在为您的账户添加免费使用点数');
    await h.anonymousCreditCreate(userId);
    hideCurrentSnackBar(ctx);
    void h.routeHome(ctx, userId);
  } catch (e) {
    logFailure(log)(e);
  }
}

/**
 * Resolves to true just when the status is 200 and the payload is no refusal. The result is both
 * returned and shown.
 */
export async function forgetPassword(
  h: welcomeLoginProvider,
  ctx: ScreenContext,
  email: string,
): Promise<boolean> {
  const log = h.services.log;
  showTopSnackBar(ctx, 10, 'Sending email to reset password', '发送邮件重置密码');
  // Starts as false so that a bad status, a refusal and an exception all end in the same 'send
  // failed' text, with no branch of their own.
  let sent = false;
  try {
    const reply = await postAuth(endpoints.forget, { email });
    hideCurrentSnackBar(ctx);
    if (reply.status !== 200) log(statusLine(reply.status));
    else sent = !isRefusal(payloadOf(reply));
  } catch (e) {
    logFailure(log)(e);
  }
  if (sent) showTopSnackBar(ctx, 2, 'send succeed', '发送成功');
  else showTopSnackBar(ctx, 2, 'send failed', '发送失败');
  return sent;
}
