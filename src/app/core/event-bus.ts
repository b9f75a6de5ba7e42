import { Injectable } from '@angular/core';

/** The app-wide events and the payload each carries. */
export interface AppEvents {
  /** The unread message count, replacing the shown one. */
  'notification:count': number;
  /** A number of new messages to add to the shown count. */
  'notification:add': number;
  /** An order was created; switch to the history after this many milliseconds. */
  'entry:create': number;
}

export type AppEventName = keyof AppEvents;
export type Unsubscribe = () => void;

/**
 * A publish/subscribe channel of named events. Publishing delivers the payload at
 * once to every handler subscribed to that name, in subscription order; with no
 * subscriber the event is dropped. Each subscription lasts until its owner ends it.
 */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly handlers = new Map<AppEventName, Array<(payload: never) => void>>();

  publish<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
    // A copy, so a handler that unsubscribes during delivery does not skip its neighbour.
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      (handler as (payload: AppEvents[K]) => void)(payload);
    }
  }

  subscribe<K extends AppEventName>(name: K, handler: (payload: AppEvents[K]) => void): Unsubscribe {
    const list = this.handlers.get(name) ?? [];
    list.push(handler);
    this.handlers.set(name, list);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      const current = this.handlers.get(name) ?? [];
      const index = current.indexOf(handler);
      if (index >= 0) current.splice(index, 1);
    };
  }

  /** Number of live handlers of an event; lets tests prove that subscriptions end. */
  listenerCount(name: AppEventName): number {
    return this.handlers.get(name)?.length ?? 0;
  }
}
