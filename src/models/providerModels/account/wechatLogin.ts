// WeChat sign-in: an authorisation code from the WeChat app, WeChat's OAuth web API for the profile,
// then an ordinary account of the auth service derived from the union ID. The app secret, the code
// and the access token never reach the debug log.
import { endpoints } from '@/models/backend/endpoints';
import type { welcomeLoginProvider } from '@/models/providerModels/welcomeLoginProvider';
import { PrefKeys } from '@/models/shareP';
import type { WechatAuthResponse, WechatClient, WechatResponse } from '@/platform/wechat/types';
import { addSecret, logFailure, statusLine } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { tr } from '@/utils/sysLang';
import { hideCurrentSnackBar, showTopSnackBar } from '@/utils/topBar';

export interface HttpTextReply {
  status: number;
  text: string;
}

export type HttpGet = (url: string) => Promise<HttpTextReply>;

export const defaultHttpGet: HttpGet = async (url) => {
  const res = await fetch(url, { method: 'GET' });
  return { status: res.status, text: await res.text() };
};

const query = (pairs: [string, string][]) => pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

function jsonObject(text: string): Record<string, unknown> {
  const v = JSON.parse(text) as unknown;
  if (v === null || typeof v !== 'object' || Array.isArray(v))
    throw new Error('the reply is not a JSON object');
  return v as Record<string, unknown>;
}

function textMember(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (typeof v !== 'string' || v === '') throw new Error(`the reply has no "${key}"`);
  return v;
}

/** The account e-mail of a WeChat user and its password: the e-mail reversed. */
export function wechatAccount(unionId: string, mailDomain: string): { email: string; password: string } {
  const email = `${unionId}@${mailDomain}`;
  return { email, password: [...email].reverse().join('') };
}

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
    logFailure(log)(e);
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
    const pair = await h.weChatLoginAccessToken((res as WechatAuthResponse).code!);
    if (pair) await h.weChatGetPersonalInfo(ctx, pair[0], pair[1]);
  } catch (e) {
    logFailure(log)(e);
  }
}

export async function weChatLoginAccessToken(
  h: welcomeLoginProvider,
  code: string,
): Promise<[string, string] | undefined> {
  const log = h.services.log;
  const s = h.services.settings;
  try {
    const url =
      s.wechatOAuthBase +
      endpoints.wechatAccessToken +
      '?' +
      query([
        ['appid', s.wechatAppId],
        ['secret', s.wechatAppSecret],
        ['code', code],
        ['grant_type', 'authorization_code'],
      ]);
    const reply = await h.httpGet(url);
    if (reply.status !== 200) {
      log(statusLine(reply.status, 'get the access token'));
      return undefined;
    }
    log('got the auth information succeed.');
    const o = jsonObject(reply.text);
    const token = textMember(o, 'access_token');
    addSecret(token);
    return [token, textMember(o, 'openid')];
  } catch (e) {
    logFailure(log)(e);
    return undefined;
  }
}

export async function weChatGetPersonalInfo(
  h: welcomeLoginProvider,
  ctx: ScreenContext,
  accessToken: string,
  openId: string,
): Promise<void> {
  const log = h.services.log;
  try {
    const url =
      h.services.settings.wechatOAuthBase +
      endpoints.wechatUserInfo +
      '?' +
      query([
        ['access_token', accessToken],
        ['openid', openId],
      ]);
    const reply = await h.httpGet(url);
    if (reply.status !== 200) {
      log(statusLine(reply.status, 'get the personal information'));
      return;
    }
    log('got the personal information succeed.');
    const prefs = await h.services.prefs('wechatPrefs');
    const o = jsonObject(reply.text);
    await prefs.setString(PrefKeys.userWechatUnionID, textMember(o, 'unionid'));
    const unionId = prefs.getString(PrefKeys.userWechatUnionID) ?? '';
    const { email } = wechatAccount(unionId, h.services.settings.wechatMailDomain);
    // The e-mail is the password reversed, so it is not written out.
    log('login wechat email formed from the union ID');
    const nickname =
      typeof o.nickname === 'string' && o.nickname.trim() !== '' ? o.nickname : tr('WeChat user', '微信用户');
    await h.loginWechatUser(ctx, email, nickname);
    hideCurrentSnackBar(ctx);
    h.cancelable?.cancel();
    log('wx subscriber/listener canceled');
  } catch (e) {
    logFailure(log)(e);
  }
}

export async function loginWechatUser(
  h: welcomeLoginProvider,
  ctx: ScreenContext,
  email: string,
  nickname: string,
): Promise<void> {
  const password = [...email].reverse().join('');
  addSecret(password);
  addSecret(email);
  const ok = await h.LoginAPICNProxy(ctx, email, password, nickname);
  if (!ok) void h.RegisterAPICNProxy(ctx, email, password, nickname);
}
