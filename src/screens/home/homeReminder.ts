// The daily reminder: scheduled again, under the same ID, on every visit of the home screen.
import { basicChannel } from '@/platform/notifications/types';
import type { Services } from '@/services';
import { reminderIntervalSeconds, reminderNotificationId } from '@/utils/constants';
import { logFailure } from '@/utils/debugLog';
import { tr } from '@/utils/sysLang';

/**
 * The page starts this without waiting for it, so a failure is logged here and never reaches the
 * caller. The texts are chosen at the call, in the language of that moment.
 */
export async function scheduleDailyReminder(services: Services): Promise<void> {
  try {
    // The await keeps a rejected promise inside the try.
    await services.notifications.scheduleRepeating(
      {
        id: reminderNotificationId,
        channelKey: basicChannel.key,
        title: tr('Look at the new stories today!', '快来看看今天的新故事吧～'),
        body: tr(
          'New stories are published today, come and have a look~',
          '今天有新故事发布了，快来看看吧～',
        ),
      },
      reminderIntervalSeconds,
    );
  } catch (e) {
    logFailure(services.log)(e);
  }
}
