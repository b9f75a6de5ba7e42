import { Injectable, inject, signal } from '@angular/core';

import { Office, Order } from '../../../contract/records';
import { SessionBound } from '../api/session-bound';
import { SessionStore } from '../api/session-store';
import { isId } from '../shared/ids';

/** An id as text, by value (the number 7 and the text "7" are one id); null for none. */
const idText = (value: unknown): string | null => (isId(value) ? String(value) : null);

/** A car wash by its company and its own id, as an order names it and as the car wash list does. */
function officeKey(companyId: unknown, officeId: unknown): string | null {
  const company = idText(companyId);
  const office = idText(officeId);
  return company === null || office === null ? null : `${company}/${office}`;
}

/** What this session has sent, and the session it belongs to. */
interface Sent {
  epoch: number;
  /** The orders reviewed. */
  orders: ReadonlySet<string>;
  /** Per car wash, the reviews sent since the server last listed it (its `reviewCount` cannot hold them yet). */
  uncounted: ReadonlyMap<string, number>;
}

/**
 * The reviews sent from this app in this session: an order reviewed here is not offered the
 * form again (the platform takes one review per order), and a car wash's count of reviews
 * follows the new ones until the server lists the car wash again.
 *
 * Kept in memory only, and belonging to its session: what was recorded in another session
 * (`SessionStore.epoch`) reads as nothing, and ApiService clears it when a session ends or
 * begins (`SessionBound`). State in a signal, so the screens that show it follow a change.
 */
@Injectable({ providedIn: 'root' })
export class SentReviews implements SessionBound {
  private readonly session = inject(SessionStore);
  private readonly state = signal<Sent>(this.none());

  /** A review of `order` has been sent (the server accepted it). */
  sent(order: Order): void {
    const id = idText(order.id);
    if (id === null) return;
    const now = this.current();
    const orders = new Set(now.orders).add(id);
    const uncounted = new Map(now.uncounted);
    const office = officeKey(order.company_id, order.office_id);
    if (office !== null && !now.orders.has(id)) uncounted.set(office, (uncounted.get(office) ?? 0) + 1);
    this.state.set({ epoch: this.session.epoch, orders, uncounted });
  }

  /** Whether a review of this order was sent from this app in this session. */
  isSent(order: Pick<Order, 'id'>): boolean {
    const id = idText(order.id);
    return id !== null && this.current().orders.has(id);
  }

  /** The reviews of this car wash sent in this session that its record's `reviewCount` does not hold. */
  uncounted(office: Pick<Office, 'id' | 'company_id'>): number {
    const key = officeKey(office.company_id, office.id);
    return key === null ? 0 : (this.current().uncounted.get(key) ?? 0);
  }

  /** A fresh list from the server: the `reviewCount` of each car wash in it holds every review sent before it. */
  counted(offices: ReadonlyArray<Pick<Office, 'id' | 'company_id'>>): void {
    const now = this.current();
    if (now.uncounted.size === 0) return;
    const uncounted = new Map(now.uncounted);
    for (const office of offices) {
      const key = officeKey(office.company_id, office.id);
      if (key !== null) uncounted.delete(key);
    }
    if (uncounted.size !== now.uncounted.size) this.state.set({ ...now, uncounted });
  }

  ended(): void {
    this.state.set(this.none());
  }

  begun(): void {
    this.state.set(this.none());
  }

  /** What this session recorded; nothing when it was recorded in another one. */
  private current(): Sent {
    const state = this.state();
    return state.epoch === this.session.epoch ? state : this.none();
  }

  private none(): Sent {
    return { epoch: this.session.epoch, orders: new Set(), uncounted: new Map() };
  }
}
