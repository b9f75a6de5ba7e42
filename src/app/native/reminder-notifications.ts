import { Injectable, InjectionToken, inject } from '@angular/core';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';

import { DevicePlatform } from './device-platform';

/** The Capacitor plug-in, replaceable in unit tests. */
export type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'getPending'
>;

export const LOCAL_NOTIFICATIONS_PLUGIN = new InjectionToken<LocalNotificationsApi>('local notifications plug-in', {
  providedIn: 'root',
  factory: () => LocalNotifications,
});

/** One local notification of the app: a reminder of an order. */
export interface ScheduledReminder {
  /** The notification id (`reminderId` of the order). */
  id: number;
  /** The order's id, as text. */
  order: string;
  /** When it shows, epoch milliseconds. */
  at: number;
  title: string;
  body: string;
}

/** Whether the app may show notifications; "unsupported" in a browser. */
export type ReminderPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** Marks the app's reminders among the device's pending notifications. */
const KIND = 'order-reminder';

/**
 * Local notifications through the Capacitor plug-in, on iOS and Android only.
 * In a browser nothing is scheduled: `supported` is false, the permission is
 * "unsupported", scheduling and cancelling do nothing and nothing is pending.
 * The rules of what to schedule are in `core/reminder-plan.ts`.
 */
@Injectable({ providedIn: 'root' })
export class ReminderNotifications {
  private readonly plugin = inject(LOCAL_NOTIFICATIONS_PLUGIN);
  /** Reminders exist on devices only. */
  readonly supported = inject(DevicePlatform).isNative();

  /** The permission as it stands, without asking. */
  async permission(): Promise<ReminderPermission> {
    if (!this.supported) return 'unsupported';
    try {
      return permissionOf((await this.plugin.checkPermissions()).display);
    } catch {
      return 'denied';
    }
  }

  /** Asks the person when the system still may (the dialog shows once); otherwise reports the standing answer. */
  async requestPermission(): Promise<ReminderPermission> {
    if (!this.supported) return 'unsupported';
    try {
      return permissionOf((await this.plugin.requestPermissions()).display);
    } catch {
      return 'denied';
    }
  }

  /** Schedules the reminders; one with the id of a pending one replaces it. */
  async schedule(reminders: readonly ScheduledReminder[]): Promise<void> {
    if (!this.supported || reminders.length === 0) return;
    await this.plugin.schedule({
      notifications: reminders.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        schedule: { at: new Date(r.at), allowWhileIdle: true },
        extra: { kind: KIND, order: r.order, at: r.at },
      })),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (!this.supported || ids.length === 0) return;
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  /**
   * The app's reminders still to show. The app schedules no other local
   * notifications, so one without the reminder mark (a plug-in that dropped
   * `extra`) counts as a reminder too; its time is then read from its schedule.
   */
  async pending(): Promise<ScheduledReminder[]> {
    if (!this.supported) return [];
    const { notifications } = await this.plugin.getPending();
    const reminders: ScheduledReminder[] = [];
    for (const n of notifications) {
      const extra = (typeof n.extra === 'object' && n.extra !== null ? n.extra : {}) as Record<string, unknown>;
      if (extra['kind'] !== undefined && extra['kind'] !== KIND) continue;
      const at = typeof extra['at'] === 'number' ? extra['at'] : new Date(n.schedule?.at ?? Number.NaN).getTime();
      const order = extra['order'];
      const orderId = typeof order === 'number' || typeof order === 'string' ? String(order) : '';
      reminders.push({ id: n.id, order: orderId, at, title: n.title ?? '', body: n.body ?? '' });
    }
    return reminders;
  }
}

function permissionOf(state: string): ReminderPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt'; // "prompt" and Android's "prompt-with-rationale"
}
