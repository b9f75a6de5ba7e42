import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, mergeMap } from 'rxjs';

import { nextTask } from '../shared/next-task';

/** The first screen's traffic counts as over once nothing has been fetched for this long. */
export const QUIET_NETWORK_MS = 3000;
/** Later than this after the first screen, the app counts as settled whatever the network does. */
export const SETTLE_LIMIT_MS = 15000;

/** When the page last finished fetching something, on the clock of `performance.now()`. */
function lastFetchEnd(): number {
  const entries = typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('resource') : [];
  return entries.reduce(
    (latest, entry) => Math.max(latest, (entry as PerformanceResourceTiming).responseEnd || entry.startTime),
    0,
  );
}

/** Resolves once nothing has been fetched for `quietMs`, or `limitMs` from now at the latest. */
export function whenNetworkQuiet(
  quietMs = QUIET_NETWORK_MS,
  limitMs = SETTLE_LIMIT_MS,
  lastActivity = lastFetchEnd,
): Promise<void> {
  const deadline = performance.now() + limitMs;
  return new Promise((resolve) => {
    const check = () => {
      const now = performance.now();
      const wait = Math.min(quietMs - (now - lastActivity()), deadline - now);
      if (wait <= 0) resolve();
      else setTimeout(check, wait);
    };
    check();
  });
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 3000 });
    else setTimeout(resolve, 200);
  });
}

/**
 * The moment the launch is over: the first screen has been drawn, what it fetched has
 * arrived (the network has been quiet a while) and the browser is idle. Until then the
 * other screens wait to be preloaded (this is the router's preloading strategy) and the
 * service worker waits to register, so neither competes with the first screen.
 * Start-up calls `firstScreenDrawn()`. The screens then start loading one per task, so
 * the router's work of starting them never piles up into one long task.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private open!: () => void;
  /** Resolves once the launch is over. */
  readonly settled = new Promise<void>((resolve) => (this.open = resolve));
  private started = false;
  /** Settles when the screen last asked for has had its turn. */
  private turns: Promise<void> = this.settled;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const turn = (this.turns = this.turns.then(nextTask));
    return from(turn).pipe(mergeMap(() => load()));
  }

  /** The first screen is on the page: the launch is over once the network is quiet and the browser idle. */
  firstScreenDrawn(): void {
    if (this.started) return;
    this.started = true;
    // Without the timing the browser gives, the launch counts as settled at once: preloading must not wait for good.
    const open = () => this.open();
    whenNetworkQuiet().then(whenIdle).then(open, open);
  }
}
