import { computed, signal } from '@angular/core';

import { CallOptions } from '../../api/operation-types';
import { Read, isMalformed } from '../../api/read';
import { KeptCopy, LoadIndicator, LoadStates } from './paged-list';
import { Freshness, isStale } from './staleness';

/** How one load is asked for: see `Loader.load`. */
export interface LoadAsk {
  keepShown?: boolean;
  ifStale?: boolean;
}

/** How a screen asks for its record (or its one-page list). */
export interface LoaderOptions<T> {
  /** The request, made as `call` says; a failure is reported by ApiService and rejects. */
  load(call: CallOptions): Promise<Read<T>>;
  /** Whether a loaded value is "nothing to show"; by default an empty list or no value. */
  isEmpty?(value: T): boolean;
  /** What a malformed answer shows: nothing loaded ("empty", the default) or a failed load ("failed"). */
  malformed?: 'empty' | 'failed';
  /** Empties the shown value when a load starts (by default it stays shown above the skeleton rows). */
  clearOnLoad?: boolean;
  /**
   * What a failed load shows instead: a copy kept for a lost connection, or
   * null for none (then the failed state). Given the failure, so it can decide
   * by its kind.
   */
  fallback?(failure: unknown): Promise<KeptCopy<T> | null>;
  /**
   * A copy to show at once, while the first load runs (a list kept for this customer at an
   * earlier launch): shown only while nothing else has been, and replaced by the first answer.
   */
  startWith?: Promise<KeptCopy<T> | null>;
}

/**
 * One request with the states of a list: the value, `loading` (skeleton rows),
 * `failed` (a retry is offered), `empty`. The one-shot sibling of `PagedList`.
 *
 * - Only the answer of the latest load is applied: a load started later makes
 *   the answer of an earlier one stale, and it is dropped.
 * - A failed or malformed load ends the skeleton rows and keeps what was shown
 *   (a malformed answer, as `malformed` says, shows the empty or the failed state).
 * - `load()` resolves when the load has ended, with `{ value }` when this load's
 *   answer was applied and `null` otherwise, so a screen can act on a fresh answer.
 * - With a `fallback`, a failed load shows the copy it gives: `kept()` holds when
 *   that copy was kept and `failed` stays clear; `load()` still resolves null,
 *   as no fresh answer arrived. The next applied answer clears `kept()`.
 * - With `startWith`, the copy it gives is shown as soon as it has been read, unless a
 *   load has ended or a value was set before; it is no stand-in for a failed load, so
 *   `kept()` stays clear. `starting` holds until it has been read (or failed): skeleton
 *   rows drawn before would be pushed down by the rows it brings.
 * - `load({ ifStale: true })` is a refresh the customer did not ask for: it asks
 *   only when what is shown is stale (`isStale`: older than a minute, or the last
 *   load failed), and then quietly, without skeleton rows or loading overlay.
 */
export class Loader<T> implements LoadStates {
  private readonly valueState = signal<T | undefined>(undefined);
  private readonly loadingState = signal(false);
  private readonly failedState = signal(false);
  private readonly loadedState = signal(false);
  private readonly keptState = signal<number | null>(null);
  private readonly startingState = signal(false);

  readonly value = this.valueState.asReadonly();
  readonly loading = this.loadingState.asReadonly();
  readonly failed = this.failedState.asReadonly();
  readonly empty = computed(() => {
    if (this.loadingState() || this.failedState() || !this.loadedState()) return false;
    const value = this.valueState();
    return value === undefined || this.isEmpty(value);
  });
  /** When the value shown was kept (epoch milliseconds), while a kept copy stands in for an answer; else null. */
  readonly kept = this.keptState.asReadonly();
  /** The copy to start with is still being read: nothing below where its rows go should be drawn yet. */
  readonly starting = this.startingState.asReadonly();

  private generation = 0;
  /** Whether a load is outstanding (shown as `loading` or not), when the last answer arrived, whether it failed. */
  private freshness: Freshness = { loadedAt: null, failed: false, loading: false };

  constructor(private readonly options: LoaderOptions<T>) {
    if (!options.startWith) return;
    this.startingState.set(true);
    options.startWith.then(
      (copy) => {
        if (copy && !this.loadedState() && this.valueState() === undefined) this.valueState.set(copy.data);
        this.startingState.set(false);
      },
      () => this.startingState.set(false),
    );
  }

  /**
   * One load; `keepShown` keeps the value on screen meanwhile for this load, whatever
   * `clearOnLoad` says; `ifStale` asks only when what is shown is stale, then quietly
   * (resolving null without a request otherwise).
   */
  async load({ keepShown = false, ifStale = false }: LoadAsk = {}): Promise<{ value: T } | null> {
    if (ifStale && !this.isStale()) return null;
    const quiet = ifStale;
    const generation = ++this.generation;
    this.freshness = { ...this.freshness, loading: true };
    if (!quiet) this.loadingState.set(true);
    if (this.options.clearOnLoad && !keepShown && !quiet) {
      this.valueState.set(undefined);
      this.keptState.set(null);
    }
    let answer: Read<T>;
    try {
      answer = await this.options.load({ quiet });
    } catch (failure) {
      if (generation !== this.generation) return null;
      const copy = this.options.fallback ? await this.options.fallback(failure).catch(() => null) : null;
      if (generation !== this.generation) return null;
      if (copy) {
        this.valueState.set(copy.data);
        this.keptState.set(copy.savedAt);
      }
      this.end(!copy, false);
      return null;
    }
    if (generation !== this.generation) return null;
    if (isMalformed(answer)) {
      // "failed" keeps what is shown, a kept copy too; "empty" shows nothing.
      if (this.options.malformed !== 'failed') {
        this.valueState.set(undefined);
        this.keptState.set(null);
      }
      this.end(this.options.malformed === 'failed', false);
      return null;
    }
    this.valueState.set(answer);
    this.keptState.set(null);
    this.end(false);
    return { value: answer };
  }

  /** Pull-to-refresh: loads again, then ends the refresher, also after a failure. */
  async refresh(indicator: LoadIndicator): Promise<void> {
    await this.load();
    await indicator.complete();
  }

  /** Sets the shown value (a change made on this device), without a request; a pending load's answer is dropped. */
  set(value: T): void {
    this.generation += 1;
    this.valueState.set(value);
    this.keptState.set(null);
    this.loadedState.set(true);
    this.loadingState.set(false);
    this.failedState.set(false);
    this.freshness = { loadedAt: Date.now(), failed: false, loading: false };
  }

  /** Whether a refresh the customer did not ask for is worth a request now (`isStale`). */
  isStale(now = Date.now()): boolean {
    return isStale(this.freshness, now);
  }

  /** The load has ended: `failed` shows the failed state; `usable` says whether a fresh, readable answer arrived. */
  private end(failed: boolean, usable = !failed): void {
    this.loadingState.set(false);
    this.failedState.set(failed);
    this.loadedState.set(true);
    this.freshness = {
      loadedAt: usable ? Date.now() : this.freshness.loadedAt,
      failed: !usable,
      loading: false,
    };
  }

  private isEmpty(value: T): boolean {
    if (this.options.isEmpty) return this.options.isEmpty(value);
    return Array.isArray(value) ? value.length === 0 : value === null;
  }
}
