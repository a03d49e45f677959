/*
 * Keeps notification calls in memory so tests can inspect them. Immediate notices pile up in call
 * order, while repeating ones are held once per id, and no timer runs.
 */
import type { LocalNotifications, NotificationChannel, NotificationContent } from './types';

/** Records every call; `allowed` is the answer of the permission check. */
export class FakeNotifications implements LocalNotifications {
  /**
   * Both the check and the request return this value, so a request doesn't grant anything; a test
   * sets it beforehand.
   */
  allowed = false;
  channel?: NotificationChannel;
  permissionChecks = 0;
  permissionRequests = 0;
  shown: NotificationContent[] = [];
  repeating: { content: NotificationContent; intervalSeconds: number }[] = [];
  async initialize(channel: NotificationChannel): Promise<void> {
    this.channel = channel;
  }
  async isAllowed(): Promise<boolean> {
    this.permissionChecks++;
    return this.allowed;
  }
  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.allowed;
  }
  async show(c: NotificationContent): Promise<void> {
    this.shown.push(c);
  }
  async scheduleRepeating(content: NotificationContent, intervalSeconds: number): Promise<void> {
    // Replaces by id: with 1 and 2 scheduled, scheduling 1 again leaves 2, 1.
    this.repeating = this.repeating.filter((r) => r.content.id !== content.id);
    this.repeating.push({ content, intervalSeconds });
  }
}
