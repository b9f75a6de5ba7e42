import { PlatformLocation } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { OpenOverlays } from './open-overlays';

/** The key a guard entry carries in its history state. */
const GUARD = 'zorvantOverlay';

/**
 * In a browser, Back while a modal screen, an alert or an action sheet is shown closes the
 * one on top and leaves the screen beneath where it is, as Back does on Android.
 *
 * While one is shown the history holds one entry more, at the same address: a guard. Back
 * leaves the guard for the entry beneath, whose address is the router's own, so the router
 * does nothing, and the top overlay closes; with more overlays shown a new guard follows. An
 * overlay closed otherwise (its own button, Escape, a tap beside it) takes the guard away
 * again (`history.back()`), so the next Back goes where it would have gone without it.
 */
@Injectable({ providedIn: 'root' })
export class BrowserBack {
  private readonly location = inject(PlatformLocation);
  private readonly overlays = inject(OpenOverlays);

  /** A guard of ours is the current history entry. */
  private guarded = false;
  /** We went back off our own guard and wait for the browser to get there. */
  private leaving = false;
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    this.overlays.onChange(() => this.settle());
    this.location.onPopState(() => this.popped());
  }

  private popped(): void {
    if (this.leaving) {
      this.leaving = false;
      this.guarded = false;
    } else if (this.guarded && !this.onGuard()) {
      // The customer pressed Back on the guard: the top overlay goes, the screen stays.
      this.guarded = false;
      this.overlays.closeTop();
    }
    this.settle();
  }

  /** A guard while anything is shown, none otherwise. */
  private settle(): void {
    if (this.leaving) return; // the guard goes first; then this runs again
    const wanted = this.overlays.count() > 0;
    if (wanted && !this.guarded) {
      const { pathname, search, hash } = this.location;
      const state: unknown = this.location.getState();
      const base = state !== null && typeof state === 'object' ? state : {};
      this.location.pushState({ ...base, [GUARD]: true }, '', `${pathname}${search}${hash}`);
      this.guarded = true;
    } else if (!wanted && this.guarded) {
      if (!this.onGuard()) {
        // The router has moved on from the guard meanwhile: it stays in the history as a plain entry.
        this.guarded = false;
        return;
      }
      this.leaving = true;
      this.location.back();
    }
  }

  private onGuard(): boolean {
    const state: unknown = this.location.getState();
    return state !== null && typeof state === 'object' && (state as Record<string, unknown>)[GUARD] === true;
  }
}
