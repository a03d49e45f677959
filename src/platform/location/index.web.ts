// In the browser: the history entry's address is replaced, so a reload opens it; the router is not told.
import { debugLog, describeError } from '@/utils/debugLog';

import { isAppPath, type LocationKeeper } from './types';

export const locationKeeper = {
  replaceReloadAddress(pathAndQuery) {
    if (!isAppPath(pathAndQuery)) {
      debugLog('Error: not an address of this app');
      return;
    }
    try {
      window.history.replaceState(window.history.state, '', pathAndQuery);
    } catch (e) {
      debugLog(`Error: ${describeError(e)}`);
    }
  },
} satisfies LocationKeeper;
