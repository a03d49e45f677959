// WeChat sign-in: an authorisation code from the WeChat app, handed to the backend, which exchanges it
// through WeChat's OAuth web API for the profile (only the backend knows the WeChat app secret) and
// signs the WeChat user in to their account. The code never reaches the debug log.
import { endpoints } from '@/models/backend/endpoints';
import { keepSessionToken, sessionTokenOf } from '@/models/backend/session';
import type { welcomeLoginProvider } from '@/models/providerModels/welcomeLoginProvider';
import { PrefKeys } from '@/models/shareP';
import type { WechatAuthResponse, WechatClient, WechatResponse } from '@/platform/wechat/types';
import { addSecret, describeError, statusLine } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { tr } from '@/utils/sysLang';
import { hideCurrentSnackBar, showTopSnackBar } from '@/utils/topBar';

import { isRefusal, payloadOf, postAuth } from './authCall';

/** The response fields worth a debug line; the code itself stays out of the log. */
function describeResponse(r: WechatResponse): string {
  const base = `errCode: ${r.errCode}, type: ${String(r.type)}, isSuccessful: ${r.isSuccessful}`;
  if (r.kind !== 'auth') return base;
  return `code: ${r.code ? '(received)' : '(none)'}, country: ${r.country}, lang: ${r.lang}, state: ${r.state}, ${base}`;
}

export async function weChatLoginRoute(
  h: welcomeLoginProvider,
  ctx: ScreenContext,
  client: WechatClient,
): Promise<void> {
  const log = h.services.log;
  hideCurrentSnackBar(ctx);
  showTopSnackBar(ctx, 10, 'login through wechat', '从微信登录中...');
  let answer = false;
  try {
    answer = await client.sendAuthRequest({
      scope: 'snsapi_userinfo',
      state: 'wechat_sdk_ios',
      nonAutomatic: false,
    });
  } catch (e) {
    log(`Error: ${describeError(e)}`);
  }
  log('authenticated info from Wechat');
  log(`data is ${answer}`);
  // Each start adds a listener; an earlier handle is replaced, not cancelled.
  h.cancelable = client.subscribe((res) => {
    void onWechatResponse(h, ctx, res);
  });
}

async function onWechatResponse(
  h: welcomeLoginProvider,
  ctx: ScreenContext,
  res: WechatResponse,
): Promise<void> {
  const log = h.services.log;
  try {
    log(`res is:${describeResponse(res)}`);
    if (res.kind !== 'auth' || res.errCode !== 0 || !res.code) return;
    log('got wechat code true, nex step');
    await h.weChatSignIn(ctx, (res as WechatAuthResponse).code!);
  } catch (e) {
    log(`Error: ${describeError(e)}`);
  }
}

interface WechatAccount {
  localId: string;
  unionid: string;
  displayName: string;
  isNewUser: boolean;
  idToken?: string;
}

function decodeWechatAccount(payload: string): WechatAccount {
  const v = JSON.parse(payload) as unknown;
  if (v === null || typeof v !== 'object' || Array.isArray(v))
    throw new Error('the reply is not a JSON object');
  const o = v as Record<string, unknown>;
  for (const k of ['localId', 'unionid'] as const) {
    if (typeof o[k] !== 'string' || o[k] === '') throw new Error(`the reply has no "${k}"`);
  }
  return {
    localId: o.localId as string,
    unionid: o.unionid as string,
    displayName: typeof o.displayName === 'string' ? o.displayName : '',
    isNewUser: o.isNewUser === true,
    idToken: sessionTokenOf(o),
  };
}

/**
 * Signs in with the authorisation code: a new WeChat user gets an account, a credit account and the
 * sign-up messages with the nickname, a known one the log-in message. A refused code or an
 * unreachable backend shows nothing: the progress bar runs out and the listener stays.
 */
export async function weChatSignIn(h: welcomeLoginProvider, ctx: ScreenContext, code: string): Promise<void> {
  const log = h.services.log;
  addSecret(code);
  try {
    const reply = await postAuth(endpoints.wechatSignIn, { code, returnSecureToken: true });
    if (reply.status !== 200) {
      log(statusLine(reply.status));
      return;
    }
    const payload = payloadOf(reply);
    if (isRefusal(payload)) {
      log(`WeChat sign-in refused: ${payload}`);
      return;
    }
    const account = decodeWechatAccount(payload);
    log('got the personal information succeed.');
    const name = account.displayName.trim() !== '' ? account.displayName : tr('WeChat user', '微信用户');
    if (account.isNewUser) {
      showTopSnackBar(ctx, 2, `Register Succeed! Welcome ${name}`, `注册成功! 欢迎${name}`);
    } else {
      showTopSnackBar(ctx, 2, `Login Succeed!Welcome ${name}`, `登录成功!欢迎:${name}`);
    }
    const prefs = await h.services.prefs('wechatPrefs');
    await prefs.setString(PrefKeys.userWechatUnionID, account.unionid);
    h.setPref(prefs, account.localId, name);
    keepSessionToken(prefs, account.idToken);
    if (account.isNewUser) {
      showTopSnackBar(
        ctx,
        5,
        'Adding free credits to your newly created account',
        '正在为新的注册账户添加免费使用点数',
      );
      await h.registerCreditCreate(account.localId);
    }
    hideCurrentSnackBar(ctx);
    h.cancelable?.cancel();
    log('wx subscriber/listener canceled');
    void h.routeHome(ctx, account.localId);
  } catch (e) {
    log(`Error: ${describeError(e)}`);
  }
}
