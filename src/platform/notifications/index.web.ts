// In the browser: the Notification API. A repeating notice lives as long as the page does.
import type { LocalNotifications } from './types';

const timers = new Map<number, ReturnType<typeof setInterval>>();

function api(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

function post(title: string, body: string, tag: string): void {
  const N = api();
  if (N && N.permission === 'granted') new N(title, { body, tag });
}

export const notifications = {
  async initialize() {
    // the browser has no channels; nothing to prepare
  },
  async isAllowed() {
    return api()?.permission === 'granted';
  },
  async requestPermission() {
    const N = api();
    if (!N) return false;
    return (await N.requestPermission()) === 'granted';
  },
  async show(c) {
    post(c.title, c.body, String(c.id));
  },
  async scheduleRepeating(c, intervalSeconds) {
    const old = timers.get(c.id);
    if (old) clearInterval(old);
    timers.set(
      c.id,
      setInterval(() => post(c.title, c.body, String(c.id)), intervalSeconds * 1000),
    );
  },
} satisfies LocalNotifications;
