// On a phone. No WeChat SDK binding of this build supports the new React Native architecture, so the
// native client behaves as a phone without WeChat: it registers nothing, reports WeChat as not
// installed and refuses requests; the sign-in's progress bar then runs out as it does when WeChat is
// missing. A binding plugs in here behind the same interface.
import { debugLog } from '../../utils/debugLog';
import { ResponseListeners, type WechatClient } from './types';

export function createWechatClient(): WechatClient {
  const listeners = new ResponseListeners();
  return {
    async registerApi() {
      debugLog('WeChat SDK is not available in this build');
      return false;
    },
    async isInstalled() {
      return false;
    },
    async sendAuthRequest() {
      return false;
    },
    async shareWebPage() {
      return false;
    },
    subscribe: (l) => listeners.add(l),
    dispose: () => listeners.clear(),
  };
}
