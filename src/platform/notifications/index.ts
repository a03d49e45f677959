// Local notifications on a phone through expo-notifications.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications } from './types';

/**
 * Drops the alpha byte and pads to six digits: 0xff9d50dd gives #9d50dd, and 0xff0000ff gives
 * #0000ff rather than #ff.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

export const notifications = {
  async initialize(channel, group) {
    // Without a handler, a notification that arrives while the app is in the foreground isn't
    // shown.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    // Channels exist on Android only. The group is created first because the channel refers to it
    // by `groupId`.
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelGroupAsync(group.key, { name: group.name });
      await Notifications.setNotificationChannelAsync(channel.key, {
        name: channel.name,
        description: channel.description,
        groupId: channel.groupKey,
        importance: Notifications.AndroidImportance.DEFAULT,
        lightColor: hex(channel.ledColor),
      });
    }
  },
  async isAllowed() {
    const s = await Notifications.getPermissionsAsync();
    return s.granted;
  },
  async requestPermission() {
    const s = await Notifications.requestPermissionsAsync();
    return s.granted;
  },
  async show(c) {
    // Both triggers deliver at once; the Android form is needed to name the channel. The id as
    // identifier lets a later notice with the same id replace this one.
    await Notifications.scheduleNotificationAsync({
      identifier: String(c.id),
      content: { title: c.title, body: c.body },
      trigger: Platform.OS === 'android' ? { channelId: c.channelKey } : null,
    });
  },
  async scheduleRepeating(c, intervalSeconds) {
    // Cancels the earlier schedule under this id first; a failed cancel is ignored so that the new
    // schedule is still made.
    await Notifications.cancelScheduledNotificationAsync(String(c.id)).catch(() => undefined);
    // The interval is in seconds, and iOS accepts a repeating one only from 60 upwards.
    await Notifications.scheduleNotificationAsync({
      identifier: String(c.id),
      content: { title: c.title, body: c.body },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
        seconds: intervalSeconds,
        repeats: true,
        channelId: c.channelKey,
      },
    });
  },
} satisfies LocalNotifications;
