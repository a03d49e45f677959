// On a phone: the WeChat Open SDK through expo-native-wechat. The module is loaded on first use, so a
// build without it (Expo Go) behaves as a phone without WeChat instead of failing at start. The SDK
// answers an authorisation request with one promise; the answer is handed to the subscribers as the
// response WeChat delivers.
import type * as WechatSdk from 'expo-native-wechat';

import { describeError, logFailure } from '@/utils/debugLog';

import { ResponseListeners, type WechatClient, type WechatScene } from './types';

export type Sdk = typeof WechatSdk;

let sdk: Promise<Sdk> | undefined;

function loadSdk(): Promise<Sdk> {
  if (!sdk) {
    sdk = import('expo-native-wechat');
    sdk.catch(() => (sdk = undefined));
  }
  return sdk;
}

/** The error code inside the SDK's rejection text "[Native Wechat]: (code) reason". */
function errorCodeOf(e: unknown): number {
  const m = /\((-?\d+)\)/.exec(describeError(e));
  return m ? parseInt(m[1], 10) : -1;
}

/** `load` gives the SDK module; tests pass their own. */
export function createWechatClient(load: () => Promise<Sdk> = loadSdk): WechatClient {
  const listeners = new ResponseListeners();
  let registered = false;
  let disposed = false;
  const deliver: ResponseListeners['deliver'] = (r) => {
    if (!disposed) listeners.deliver(r);
  };
  return {
    async registerApi(r) {
      try {
        const wx = await load();
        await wx.registerApp({ appid: r.appId, universalLink: r.universalLink });
        registered = true;
        return true;
      } catch (e) {
        logFailure()(e);
        return false;
      }
    },
    async isInstalled() {
      try {
        return await (await load()).isWechatInstalled();
      } catch (e) {
        logFailure()(e);
        return false;
      }
    },
    async sendAuthRequest(r) {
      if (!registered || disposed) return false;
      try {
        const wx = await load();
        wx.sendAuthRequest({ scope: r.scope, state: r.state }).then(
          (res) =>
            deliver({
              kind: 'auth',
              errCode: res.errorCode ?? 0,
              code: res.data?.code,
              country: res.data?.country,
              lang: res.data?.lang,
              state: res.data?.state,
              type: res.type,
              isSuccessful: (res.errorCode ?? 0) === 0,
            }),
          (e: unknown) => deliver({ kind: 'auth', errCode: errorCodeOf(e), isSuccessful: false }),
        );
        return true;
      } catch (e) {
        logFailure()(e);
        return false;
      }
    },
    async shareWebPage(p) {
      if (!registered || disposed) return false;
      try {
        const wx = await load();
        const scenes: Record<WechatScene, number> = {
          session: wx.NativeWechatShareScene.WXSceneSession,
          timeline: wx.NativeWechatShareScene.WXSceneTimeline,
          favorite: wx.NativeWechatShareScene.WXSceneFavorite,
        };
        const ok = await wx.shareWebpage({
          title: p.title,
          description: p.description,
          scene: scenes[p.scene],
          webpageUrl: p.url,
          coverUrl: p.thumbnail ? `data:image/jpeg;base64,${p.thumbnail}` : undefined,
        });
        deliver({ kind: 'other', errCode: ok ? 0 : -1, type: 'SendMessageToWXResp', isSuccessful: ok });
        return ok;
      } catch (e) {
        logFailure()(e);
        return false;
      }
    },
    subscribe: (l) => listeners.add(l),
    dispose() {
      disposed = true;
      listeners.clear();
    },
  };
}
