// In the browser there is no WeChat app. In development mode a stand-in plays its part: it accepts the
// authorisation request and answers with a code that the local backend's WeChat OAuth emulation
// exchanges. The code names one stand-in user per browser profile, so signing in twice reaches the
// same account. Web-page shares are kept in the page (`window.__qbWechatShares`) for a look at what
// WeChat would have received. With the mode off the client behaves as "WeChat not installed".
import { config } from '@/config';

import { ResponseListeners, type WechatClient, type WechatWebPage } from './types';

const devUserKey = 'qb.wechatDevUser';

function devUser(): string {
  const fresh = () => Math.random().toString(36).slice(2, 12).padEnd(10, '0');
  try {
    const stored = window.localStorage.getItem(devUserKey);
    if (stored && /^[a-z0-9]{6,32}$/.test(stored)) return stored;
    const made = fresh();
    window.localStorage.setItem(devUserKey, made);
    return made;
  } catch {
    return fresh();
  }
}

/** What the stand-in was asked to share, in order: the browser tests read it as WeChat's side. */
export function standInShares(): WechatWebPage[] {
  const w = window as unknown as { __qbWechatShares?: WechatWebPage[] };
  w.__qbWechatShares ??= [];
  return w.__qbWechatShares;
}

export function createWechatClient(mode: 'dev' | 'off' = config.wechatWebMode): WechatClient {
  const listeners = new ResponseListeners();
  const dev = mode === 'dev';
  let disposed = false;
  return {
    async registerApi() {
      return dev;
    },
    async isInstalled() {
      return dev;
    },
    async sendAuthRequest(r) {
      if (!dev || disposed) return false;
      // WeChat answers after the user confirmed in its own app: later, never inside the request.
      setTimeout(() => {
        if (disposed) return;
        listeners.deliver({
          kind: 'auth',
          errCode: 0,
          code: `dev-${devUser()}`,
          country: 'CN',
          lang: 'zh_CN',
          state: r.state,
          type: 1,
          isSuccessful: true,
        });
      }, 300);
      return true;
    },
    async shareWebPage(p) {
      if (!dev || disposed) return false;
      standInShares().push({ ...p });
      setTimeout(
        () => !disposed && listeners.deliver({ kind: 'other', errCode: 0, type: 2, isSuccessful: true }),
        100,
      );
      return true;
    },
    subscribe: (l) => listeners.add(l),
    dispose() {
      disposed = true;
      listeners.clear();
    },
  };
}
