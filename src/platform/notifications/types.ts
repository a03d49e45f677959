export interface NotificationChannel {
  key: string;
  name: string;
  description: string;
  groupKey: string;
  /** ARGB */
  defaultColor: number;
  ledColor: number;
}

export interface NotificationGroup {
  key: string;
  name: string;
}

export interface NotificationContent {
  id: number;
  channelKey: string;
  title: string;
  body: string;
}

/** The local-notification service: one channel and group, permission, immediate and repeating notices. */
export interface LocalNotifications {
  initialize(channel: NotificationChannel, group: NotificationGroup, debug: boolean): Promise<void>;
  isAllowed(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  show(content: NotificationContent): Promise<void>;
  /** Repeats every `intervalSeconds`; scheduling again under the same id replaces the earlier one. */
  scheduleRepeating(content: NotificationContent, intervalSeconds: number): Promise<void>;
}

export const basicChannel: NotificationChannel = {
  key: 'basic_channel',
  name: 'Basic notifications',
  description: 'Notification channel for basic tests',
  groupKey: 'basic_channel_group',
  defaultColor: 0xff9d50dd,
  ledColor: 0xffffffff,
};

export const basicGroup: NotificationGroup = { key: 'basic_channel_group', name: 'Basic group' };
