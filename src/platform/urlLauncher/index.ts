// On a phone: the system browser or mail program through expo-linking.
import * as Linking from 'expo-linking';

import { debugLog, logFailure } from '@/utils/debugLog';

import { isLaunchable, type UrlLauncher } from './types';

export const urlLauncher = {
  async openUrl(url) {
    if (!isLaunchable(url)) {
      debugLog(`Could not launch ${url}`);
      return false;
    }
    try {
      await Linking.openURL(url);
      return true;
    } catch (e) {
      logFailure()(e);
      return false;
    }
  },
} satisfies UrlLauncher;
