import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { DAY, HOUR, MINUTE, waitText } from '../shared/time';
import { tooMany } from './errors';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The operation changes the customer's data and counts against their write rate (see `writing`). */
    write?: boolean;
  }
}

/** How many changes one signed-in customer may make; a cap of 0 lifts it. */
export interface WriteLimits {
  /** Writes in any rolling minute. */
  writesPerMinute: number;
  /** Writes in any rolling 24 hours. */
  writesPerDay: number;
}

export const DEFAULT_WRITE_LIMITS: Readonly<WriteLimits> = { writesPerMinute: 30, writesPerDay: 300 };

export const WRITE_TEXT = (wait: string) => `Слишком много изменений подряд. Повторите через ${wait}.`;

/** Marks a route's options as a write: bookings, cancellations, cars, reviews, favourites. */
export function writing<T extends { config?: object }>(options: T): T & { config: { write: true } } {
  return { ...options, config: { ...options.config, write: true } };
}

/**
 * The writes each customer made within the last day, kept in this process only (a restart forgets
 * them): enough to stop one account from filling the database, which a book-and-cancel loop does
 * by hundreds of megabytes an hour.
 */
export class WriteLimiter {
  private readonly times = new Map<number, number[]>();
  private sweptAt = 0;

  constructor(
    private readonly limits: WriteLimits,
    private readonly now: () => number,
  ) {}

  /** Counts one write of `customerId` now and answers 0, or answers how many ms to wait and counts nothing. */
  admit(customerId: number): number {
    const now = this.now();
    this.sweep(now);
    const times = (this.times.get(customerId) ?? []).filter((t) => t > now - DAY);
    const wait = Math.max(
      this.waitFor(times, this.limits.writesPerMinute, MINUTE, now),
      this.waitFor(times, this.limits.writesPerDay, DAY, now),
    );
    if (wait === 0) times.push(now);
    if (times.length > 0) this.times.set(customerId, times);
    else this.times.delete(customerId);
    return wait;
  }

  /** Forgets every write (the test control's reset). */
  clear(): void {
    this.times.clear();
  }

  /** With `cap` writes within `window` already, the time until the oldest of them leaves it. */
  private waitFor(times: readonly number[], cap: number, window: number, now: number): number {
    if (cap <= 0 || times.length < cap) return 0;
    const oldest = times[times.length - cap]!;
    return oldest > now - window ? oldest + window - now : 0;
  }

  /** Drops, once an hour, the customers whose every write is older than a day. */
  private sweep(now: number): void {
    if (now - this.sweptAt < HOUR) return;
    this.sweptAt = now;
    for (const [id, times] of this.times) if (times[times.length - 1]! <= now - DAY) this.times.delete(id);
  }
}

/**
 * Refuses a write past the customer's rate with 429, its wait in Retry-After and a text the app
 * shows. It runs once the input has passed its checks, just before the operation: a refused input
 * changes nothing and counts for nothing.
 */
export function limitWrites(limiter: WriteLimiter): preHandlerAsyncHookHandler {
  return async function (request: FastifyRequest) {
    if (!request.routeOptions.config.write) return;
    const wait = limiter.admit(request.customerId);
    if (wait > 0) throw tooMany(WRITE_TEXT(waitText(wait)), wait);
  };
}
