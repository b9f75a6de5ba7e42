import { DestroyRef, Injectable, Signal, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * Whether the device has a network and whether the app is visible, and the two
 * moments when a screen should ask the server again: the network came back, and
 * the app came back to the foreground (and the moment it went to the background). Read from the browser's (or the web view's) own events: `online`
 * and `offline` on the window, `visibilitychange` on the document.
 *
 * `online` false is certain (no network at all); true only means a network is
 * there, not that the server answers, so a screen still treats a failed request
 * as it would anyway.
 *
 * The server can be out of reach while the network stays (it was stopped, a
 * gateway lost it), and no browser event tells when it is back. So the transport
 * reports each request: `sending()` before it leaves, `unanswered()` when it got no
 * answer at all, `answered(ticket)` when the server answered. The first answer to a
 * request sent after the last one that got none counts as the network coming back:
 * `reconnected` fires, once. A request already under way when the other failed
 * proves nothing, so the reloads that a reconnect starts cannot start another.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly state = signal(typeof navigator === 'undefined' ? true : navigator.onLine !== false);
  private readonly back = new Subject<void>();
  private readonly shown = new Subject<void>();
  private readonly gone = new Subject<void>();
  private readonly visibleState = signal(typeof document === 'undefined' || document.visibilityState !== 'hidden');

  /** True while the device has a network. */
  readonly online: Signal<boolean> = this.state.asReadonly();

  /** Emits each time the network comes back after it was lost (not for repeated "online" events). */
  readonly reconnected: Observable<void> = this.back.asObservable();

  /** Emits each time the app becomes visible again after it was hidden (sent to the background, screen locked). */
  readonly foreground: Observable<void> = this.shown.asObservable();

  /** Emits each time the app is hidden (sent to the background, screen locked). */
  readonly background: Observable<void> = this.gone.asObservable();

  /** True while the app is visible. */
  readonly visible: Signal<boolean> = this.visibleState.asReadonly();

  /** Requests reported so far; the count when the last request without an answer was reported, or null. */
  private sent = 0;
  private unansweredAt: number | null = null;

  constructor() {
    const onOnline = () => {
      const was = this.state();
      this.state.set(true);
      if (!was) this.returned();
    };
    const onOffline = () => this.state.set(false);
    const onVisibility = () => {
      const hidden = !this.visibleState();
      const nowHidden = document.visibilityState === 'hidden';
      this.visibleState.set(!nowHidden);
      if (hidden && !nowHidden) this.shown.next();
      if (!hidden && nowHidden) this.gone.next();
    };
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    document.addEventListener('visibilitychange', onVisibility);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
      document.removeEventListener('visibilitychange', onVisibility);
      this.back.complete();
      this.shown.complete();
      this.gone.complete();
    });
  }

  /** A request is about to be sent: the ticket to hand to `answered`. */
  sending(): number {
    return ++this.sent;
  }

  /** A request got no answer at all: no network, or the server out of reach. */
  unanswered(): void {
    this.unansweredAt = this.sent;
  }

  /** The server answered the request of `ticket`: after a request without an answer, the network is back. */
  answered(ticket: number): void {
    if (this.unansweredAt !== null && ticket > this.unansweredAt) this.returned();
  }

  private returned(): void {
    this.unansweredAt = null;
    this.back.next();
  }
}
