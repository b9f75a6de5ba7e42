import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, mergeMap } from 'rxjs';

/**
 * Preloads every lazy screen, but only once the first screen has been drawn and
 * the browser is idle, so preloading never competes with the first screen.
 * Start-up calls `firstScreenDrawn()`; until then every preload waits.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private open!: () => void;
  private readonly idle = new Promise<void>((resolve) => (this.open = resolve));
  private started = false;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.idle).pipe(mergeMap(() => load()));
  }

  /** The first screen is on the page: preloading may begin at the next idle moment. */
  firstScreenDrawn(): void {
    if (this.started) return;
    this.started = true;
    // Two frames: the screen has been laid out and painted before idle time is sought.
    requestAnimationFrame(() => requestAnimationFrame(() => whenIdle(() => this.open())));
  }
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 200);
}
