/**
 * Development stand-in of WeChat's OAuth web API: an authorisation code of the form "dev-<anything>"
 * belongs to a stable fake user, so the same code always signs in the same account.
 */
import { backendPaths } from '@quillbee/shared';
import { Hono } from 'hono';

import type { ServerContext } from '../context';
import { type EngineSettings, loadEngineSettings } from '../engine/settings';
import { issueToken, readToken, sameSecret, stableId } from '../engine/tokens';

/**
 * Two hours, used both for the life of the access token and for the expires_in reported with it.
 */
const TOKEN_SECONDS = 7200;
/**
 * wechatProfile picks by position, so reordering, adding or removing names changes the nickname of
 * existing fake users.
 */
const NICKNAMES = [
  '小熊豆豆',
  '小兔乐乐',
  '狐狸米米',
  '企鹅朵朵',
  'Panda Pip',
  'Bunny Mia',
  'Fox Leo',
  'Owl Luna',
];

/** WeChat answers errors with status 200 and an errcode. */
function wxError(errcode: number, errmsg: string) {
  return { errcode, errmsg };
}

/**
 * Expects a code that starts with "dev-"; the prefix is cut off by length without a check, which
 * the token route does beforehand. The union ID depends on the user part alone, the openid also on
 * the app, so another app ID gives the same person a new openid but the same unionid.
 */
export function wechatProfile(
  appId: string,
  code: string,
): { openid: string; unionid: string; nickname: string } {
  const who = code.slice('dev-'.length);
  // Its first six digits, read as hexadecimal, also choose the nickname: 00000a is 10, and 10 % 8
  // = 2 gives the third name.
  const union = stableId('wechat-union', who);
  return {
    openid: `o${stableId('wechat-open', appId, who).slice(0, 27)}`,
    unionid: `u${union.slice(0, 27)}`,
    nickname: NICKNAMES[parseInt(union.slice(0, 6), 16) % NICKNAMES.length],
  };
}

export function wechatRoutes(_ctx: ServerContext, settings: EngineSettings = loadEngineSettings()): Hono {
  const app = new Hono();
  // Both app settings are part of the signing secret, so tokens issued before a change of either
  // no longer read as valid.
  const secret = `wechat|${settings.wechatAppId}|${settings.wechatSecret}`;

  // The checks run in this order and the first that fails decides the errcode.
  app.get(backendPaths.wechatAccessToken.path, (c) => {
    const appid = c.req.query('appid') ?? '';
    const appSecret = c.req.query('secret') ?? '';
    const code = c.req.query('code') ?? '';
    if (appid !== settings.wechatAppId) return c.json(wxError(40013, 'invalid appid'));
    if (!sameSecret(appSecret, settings.wechatSecret)) return c.json(wxError(40125, 'invalid appsecret'));
    if (c.req.query('grant_type') !== 'authorization_code')
      return c.json(wxError(40002, 'invalid grant_type'));
    if (!/^dev-[\w.-]{1,64}$/.test(code)) return c.json(wxError(40029, 'invalid code'));
    const profile = wechatProfile(appid, code);
    // The code travels inside the token, so the user info route can work out the same profile
    // again with nothing stored. The refresh token lasts 30 days and carries a refresh claim that
    // sets it apart.
    return c.json({
      access_token: issueToken(secret, { openid: profile.openid, code }, TOKEN_SECONDS),
      expires_in: TOKEN_SECONDS,
      refresh_token: issueToken(secret, { openid: profile.openid, code, refresh: 1 }, 30 * 24 * 3600),
      openid: profile.openid,
      scope: 'snsapi_userinfo',
      unionid: profile.unionid,
    });
  });

  app.get(backendPaths.wechatUserInfo.path, (c) => {
    const claims = readToken(secret, c.req.query('access_token') ?? '');
    // A refresh token is signed with the same secret and would otherwise pass as an access token.
    if (!claims || claims.refresh !== undefined || typeof claims.code !== 'string') {
      return c.json(wxError(40001, 'invalid credential, access_token is invalid or not latest'));
    }
    if (c.req.query('openid') !== claims.openid) return c.json(wxError(40003, 'invalid openid'));
    const profile = wechatProfile(settings.wechatAppId, claims.code);
    return c.json({
      openid: profile.openid,
      nickname: profile.nickname,
      sex: 0,
      province: '',
      city: '',
      country: '',
      headimgurl: '',
      privilege: [],
      unionid: profile.unionid,
    });
  });

  return app;
}
