/**
 * The backend's half of WeChat sign-in: an authorisation code from the app is exchanged through
 * WeChat's OAuth web API for the user's profile. Only the backend knows the app secret.
 */
import { backendPaths } from '@quillbee/shared';

import type { ServerContext } from '../context';

/** A GET on WeChat's OAuth web API; the local stand-in is called in-process. */
export type WechatFetch = (pathAndQuery: string) => Promise<Response>;

/**
 * The reason is a short text for the failed case. A nickname may be empty, a unionid may not.
 */
export type WechatProfile = { ok: true; unionid: string; nickname: string } | { ok: false; reason: string };

/**
 * Only the values are encoded; the names are fixed words from the callers.
 */
const query = (pairs: [string, string][]) => pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

/**
 * Does not throw for a failed exchange: each failure comes back as a string and a success as an
 * object, so callers tell them apart by typeof. Arrays and null are ruled out explicitly because
 * typeof calls both "object".
 */
async function getJson(
  fetcher: WechatFetch,
  pathAndQuery: string,
): Promise<Record<string, unknown> | string> {
  let res: Response;
  try {
    res = await fetcher(pathAndQuery);
  } catch {
    return 'WeChat is unreachable';
  }
  if (res.status !== 200) return `WeChat answered ${res.status}`;
  try {
    const v = (await res.json()) as unknown;
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return 'WeChat answered no object';
    return v as Record<string, unknown>;
  } catch {
    return 'WeChat answered no JSON';
  }
}

/**
 * Missing, empty and non-string members all become undefined, so callers need a single check.
 */
const text = (o: Record<string, unknown>, k: string) =>
  typeof o[k] === 'string' && o[k] !== '' ? (o[k] as string) : undefined;

/**
 * Makes two calls in a row: the code buys an access token and openid, and these buy the profile.
 * The first failure ends the exchange with its reason.
 */
export async function wechatProfileOf(
  ctx: Pick<ServerContext, 'settings'>,
  code: string,
  fetcher: WechatFetch | undefined,
): Promise<WechatProfile> {
  const s = ctx.settings;
  // A given fetcher replaces the network. Otherwise a request without an answer after ten seconds
  // is aborted, and getJson reports it as unreachable.
  const get: WechatFetch =
    fetcher ??
    ((pathAndQuery) => fetch(`${s.wechatApi}${pathAndQuery}`, { signal: AbortSignal.timeout(10_000) }));
  const token = await getJson(
    get,
    `${backendPaths.wechatAccessToken.path}?${query([
      ['appid', s.wechatAppId],
      ['secret', s.wechatAppSecret],
      ['code', code],
      ['grant_type', 'authorization_code'],
    ])}`,
  );
  if (typeof token === 'string') return { ok: false, reason: token };
  const accessToken = text(token, 'access_token');
  const openid = text(token, 'openid');
  // WeChat sends errors with status 200, so a missing token is what marks a refusal. A reply with
  // errcode 40029 becomes "code refused (40029)".
  if (!accessToken || !openid)
    return { ok: false, reason: `code refused (${String(token.errcode ?? 'no token')})` };
  const profile = await getJson(
    get,
    `${backendPaths.wechatUserInfo.path}?${query([
      ['access_token', accessToken],
      ['openid', openid],
    ])}`,
  );
  if (typeof profile === 'string') return { ok: false, reason: profile };
  const unionid = text(profile, 'unionid');
  // The union ID is required, while a missing nickname just becomes empty.
  if (!unionid) return { ok: false, reason: `profile refused (${String(profile.errcode ?? 'no union ID')})` };
  return { ok: true, unionid, nickname: text(profile, 'nickname') ?? '' };
}
