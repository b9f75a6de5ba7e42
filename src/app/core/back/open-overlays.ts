import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';

/** An Ionic overlay element as far as Back needs it. */
export interface ClosableOverlay extends EventTarget {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlays a customer closes with Back: modal screens, alerts and action sheets (not toasts, not the loading overlay). */
const CLOSABLE = ['ionModal', 'ionAlert', 'ionActionSheet'] as const;

/** The role Ionic gives a dismissal by Back, a tap beside the overlay or Escape. */
export const BACKDROP = 'backdrop';

/**
 * The modal screens, alerts and action sheets shown, in the order they were presented, read
 * from Ionic's own events on the document (every overlay announces its presenting and its
 * dismissing there). Toasts and the loading overlay are left out: they stand above the
 * others, and Back is not for them.
 */
@Injectable({ providedIn: 'root' })
export class OpenOverlays {
  private readonly shown: ClosableOverlay[] = [];
  private readonly listeners = new Set<() => void>();

  constructor() {
    const doc = inject(DOCUMENT);
    const presented = (event: Event) => {
      const overlay = event.target as ClosableOverlay | null;
      if (overlay && !this.shown.includes(overlay)) this.change(() => this.shown.push(overlay));
    };
    const dismissed = (event: Event) => this.forget(event.target as ClosableOverlay | null);
    const listeners = CLOSABLE.flatMap(
      (kind) =>
        [
          [`${kind}WillPresent`, presented],
          [`${kind}WillDismiss`, dismissed],
        ] as const,
    );
    for (const [type, listener] of listeners) doc.addEventListener(type, listener);
    // The document outlives an injector torn down (a test's): its listeners go with the service.
    inject(DestroyRef).onDestroy(() => {
      for (const [type, listener] of listeners) doc.removeEventListener(type, listener);
    });
  }

  /** How many are shown. */
  count(): number {
    return this.shown.length;
  }

  /**
   * Closes the one on top as Back does (role "backdrop"), unless it is one that only its own
   * buttons may close. Returns whether there was one to close.
   */
  closeTop(): boolean {
    const top = this.shown.at(-1);
    if (!top || top.backdropDismiss === false) return false;
    this.forget(top);
    top.dismiss(undefined, BACKDROP).catch(() => undefined);
    return true;
  }

  /** Calls `listener` after each change of what is shown; returns its end. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private forget(overlay: ClosableOverlay | null): void {
    const at = overlay ? this.shown.indexOf(overlay) : -1;
    if (at >= 0) this.change(() => this.shown.splice(at, 1));
  }

  private change(apply: () => void): void {
    apply();
    this.listeners.forEach((listener) => listener());
  }
}
