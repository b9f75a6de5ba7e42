import { signal } from '@angular/core';
import type { LocalNotificationSchema, PendingLocalNotificationSchema } from '@capacitor/local-notifications';

import type { Id } from '../../contract/fields';
import type { Office, Order } from '../../contract/records';
import type { ReminderPermission } from '../app/native/reminder-notifications';

type Display = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * The Capacitor local-notifications plug-in: keeps the pending notifications in
 * memory, answers the permission dialog as the test says (`answer`), and logs
 * every call by name.
 */
export class FakeLocalNotificationsPlugin {
  readonly pendingById = new Map<number, LocalNotificationSchema>();
  readonly calls: string[] = [];
  display: Display = 'granted';
  /** What the person answers when the dialog is shown. */
  answer: 'granted' | 'denied' = 'granted';
  /** Makes the next schedule call fail, as a plug-in error would. */
  failSchedule = false;
  private readonly awaited: Array<[string, () => void]> = [];

  /**
   * Settles once the plug-in is next called by that name, its work done: for what reaches the
   * plug-in behind a module loaded on demand, which no count of ticks or time limit covers.
   */
  called(name: string): Promise<void> {
    return new Promise((resolve) => this.awaited.push([name, resolve]));
  }

  private record(name: string): void {
    this.calls.push(name);
    for (const [index, [awaited, resolve]] of [...this.awaited.entries()].reverse()) {
      if (awaited !== name) continue;
      this.awaited.splice(index, 1);
      resolve();
    }
  }

  checkPermissions = async () => {
    this.record('checkPermissions');
    return { display: this.display };
  };

  requestPermissions = async () => {
    this.record('requestPermissions');
    if (this.display === 'prompt' || this.display === 'prompt-with-rationale') this.display = this.answer;
    return { display: this.display };
  };

  schedule = async ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
    this.record('schedule');
    if (this.failSchedule) {
      this.failSchedule = false;
      throw new Error('schedule failed');
    }
    for (const n of notifications) this.pendingById.set(n.id, n);
    return { notifications: notifications.map((n) => ({ id: n.id })) };
  };

  cancel = async ({ notifications }: { notifications: Array<{ id: number }> }) => {
    this.record('cancel');
    for (const n of notifications) this.pendingById.delete(n.id);
  };

  getPending = async (): Promise<{ notifications: PendingLocalNotificationSchema[] }> => {
    this.record('getPending');
    return { notifications: [...this.pendingById.values()] as PendingLocalNotificationSchema[] };
  };

  /** The pending notifications as [id, time, body], by time. */
  get scheduled(): Array<[number, number, string]> {
    return [...this.pendingById.values()]
      .map((n) => [n.id, n.schedule?.at?.getTime() ?? Number.NaN, n.body] as [number, number, string])
      .sort((a, b) => a[1] - b[1]);
  }
}

/** The `Reminders` service for screen tests: logs what the screen told it. */
export class FakeReminders {
  readonly calls: Array<
    | ['booked', Order, Partial<Office> | null | undefined]
    | ['cancelled', Id]
    | ['sync', readonly Order[]]
    | ['setEnabled', boolean]
    | ['clear']
  > = [];
  supported = true;
  readonly enabled = signal(true);
  readonly permission = signal<ReminderPermission | 'unknown'>('granted');
  readonly ready = Promise.resolve();

  booked = async (order: Order, office?: Partial<Office> | null) => void this.calls.push(['booked', order, office]);
  cancelled = async (id: Id) => void this.calls.push(['cancelled', id]);
  sync = async (orders: readonly Order[]) => void this.calls.push(['sync', orders]);
  setEnabled = async (on: boolean) => {
    this.calls.push(['setEnabled', on]);
    this.enabled.set(on);
    return this.permission();
  };
  clear = async () => void this.calls.push(['clear']);
}
