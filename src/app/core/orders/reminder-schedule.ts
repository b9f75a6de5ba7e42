import { Injectable, Signal, inject, signal } from '@angular/core';

import { Id } from '../../../../contract/fields';
import { Office, Order } from '../../../../contract/records';
import { KeyValueStore } from '../../native/key-value-store';
import { ReminderNotifications, ReminderPermission } from '../../native/reminder-notifications';
import { ReminderPlan, planReminders, reminderId } from './reminder-plan';
import { ignoreFailure } from '../../shared/ignore-failure';

/** Where the switch is kept (Preferences): "true" or "false"; absent means on. */
export const REMINDERS_KEY = 'reminders';

/**
 * The reminders before a wash (rules in `reminder-plan.ts`), as the screens use
 * them. On devices only: in a browser `supported` is false, every call does
 * nothing, and the profile shows no switch.
 *
 * Changes to the pending set run one at a time, in call order, so a sync and a
 * booking close together never schedule from the same stale view. No call
 * rejects: a plug-in failure leaves the pending set as it was.
 *
 * The permission is asked only when it is needed for the first time: when an
 * order is booked or the switch is turned on, never when the history is entered.
 */
@Injectable({ providedIn: 'root' })
export class Reminders {
  private readonly notices = inject(ReminderNotifications);
  private readonly store = inject(KeyValueStore);

  /** False in a browser: no reminders and no switch. */
  readonly supported = this.notices.supported;

  private readonly on = signal(true);
  /** The profile's switch: on by default, kept under "reminders". */
  readonly enabled: Signal<boolean> = this.on.asReadonly();

  private readonly allowed = signal<ReminderPermission | 'unknown'>(this.supported ? 'unknown' : 'unsupported');
  /**
   * The system's permission as last learnt: "denied" while the switch is on lets
   * the profile say that notifications are off in the phone's settings.
   */
  readonly permission: Signal<ReminderPermission | 'unknown'> = this.allowed.asReadonly();

  /** Settles once the stored switch has been read. */
  readonly ready: Promise<void> = this.supported ? this.load() : Promise.resolve();

  private queue: Promise<unknown> = Promise.resolve();
  /** The orders of the last sync, so turning the switch on can schedule at once. */
  private known: readonly Order[] = [];
  /** The switch was set in this run: a late read of the stored one must not undo that. */
  private touched = false;

  /**
   * An order was just created (the entry screen, with the answer of
   * `orderCreate`): its reminder is scheduled, asking for the permission the
   * first time. `office` names the car wash when the answer does not carry it.
   */
  booked(order: Order, office?: Partial<Office> | null): Promise<void> {
    return this.run(async () => {
      if (!this.on() || !(await this.mayNotify(true))) return;
      await this.apply(planReminders([order], await this.notices.pending(), Date.now(), office));
    });
  }

  /** An order was cancelled (the order card, once `orderCancel` has succeeded): its reminder goes. */
  cancelled(orderId: Id): Promise<void> {
    return this.run(() => this.notices.cancel([reminderId(orderId)]));
  }

  /**
   * The history's first page has arrived: reminders of its orders are brought up
   * to date (missing ones scheduled, those of cancelled, running or finished
   * orders cancelled, changed ones replaced); others are left. Never asks for
   * the permission.
   */
  sync(orders: readonly Order[]): Promise<void> {
    this.known = Array.isArray(orders) ? [...(orders as readonly Order[])] : [];
    return this.run(async () => {
      if (!this.on() || !(await this.mayNotify(false))) return;
      await this.apply(planReminders(this.known, await this.notices.pending(), Date.now()));
    });
  }

  /**
   * The profile's switch. Off cancels every pending reminder. On asks for the
   * permission when the system still may and schedules the reminders of the
   * last synced history. Resolves with the permission then known.
   */
  setEnabled(on: boolean): Promise<ReminderPermission | 'unknown'> {
    if (!this.supported) return Promise.resolve('unsupported');
    this.touched = true;
    this.on.set(on);
    // Not kept, the switch still holds for this run.
    this.store.set(REMINDERS_KEY, JSON.stringify(on)).catch(ignoreFailure);
    return this.run(async () => {
      if (!on) {
        await this.cancelAll();
        return;
      }
      if (await this.mayNotify(true))
        await this.apply(planReminders(this.known, await this.notices.pending(), Date.now()));
    }).then(() => this.allowed());
  }

  /** The session ended (logout): every pending reminder goes and the synced orders are forgotten; the switch stays. */
  clear(): Promise<void> {
    this.known = [];
    return this.run(() => this.cancelAll());
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.store.get(REMINDERS_KEY);
      if (!this.touched) this.on.set(stored !== 'false');
    } catch {
      // Unreadable: the default (on) stands.
    }
  }

  /** Runs a change after the ones before it and after the switch has been read; failures end quietly. */
  private run(job: () => Promise<unknown>): Promise<void> {
    if (!this.supported) return Promise.resolve();
    const next = this.queue
      .then(() => this.ready)
      .then(job)
      .then(
        () => undefined,
        () => undefined,
      );
    this.queue = next;
    return next;
  }

  private async mayNotify(ask: boolean): Promise<boolean> {
    let state = await this.notices.permission();
    if (state === 'prompt' && ask) state = await this.notices.requestPermission();
    this.allowed.set(state);
    return state === 'granted';
  }

  private async apply(plan: ReminderPlan): Promise<void> {
    await this.notices.cancel(plan.cancel);
    await this.notices.schedule(plan.schedule);
  }

  private async cancelAll(): Promise<void> {
    await this.notices.cancel((await this.notices.pending()).map((reminder) => reminder.id));
  }
}
