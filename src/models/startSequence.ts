// What runs before the first screen: Firebase, the notification channel, and the per-run reset of the
// parental gate. In the browser a run begins with every page load, whatever its first route, so the
// gate flag is reset here and not only on the start-up screen: a link straight into a story cannot
// skip the gate that an earlier run passed.
import { initFirebase } from '@/platform/firebase';
import { basicChannel, basicGroup } from '@/platform/notifications/types';
import type { Services } from '@/services';
import { logFailure } from '@/utils/debugLog';

import { PrefKeys } from './shareP';

export async function runStartSequence(s: Services): Promise<void> {
  await initFirebase();
  try {
    await s.notifications.initialize(basicChannel, basicGroup, true);
  } catch (e) {
    logFailure(s.log)(e);
  }
  try {
    const prefs = await s.prefs('start sequence');
    await prefs.setBool(PrefKeys.isPermissionGranted, false);
  } catch (e) {
    logFailure(s.log)(e);
  }
}
