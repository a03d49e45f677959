// In the browser: web pages in a new tab, mail addresses through the page's own location.
import { debugLog, logFailure } from '@/utils/debugLog';

import { isLaunchable, type UrlLauncher } from './types';

export const urlLauncher = {
  async openUrl(url) {
    if (!isLaunchable(url) || typeof window === 'undefined') {
      debugLog(`Could not launch ${url}`);
      return false;
    }
    try {
      if (/^mailto:/i.test(url)) {
        window.location.href = url;
        return true;
      }
      // noopener: the opened page gets no handle on the app's window.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch (e) {
      logFailure()(e);
      return false;
    }
  },
} satisfies UrlLauncher;
