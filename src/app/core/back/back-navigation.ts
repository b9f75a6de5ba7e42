import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { BackButton } from '../../native/back-button';
import { DeviceKind } from '../../native/device-platform';
import { BrowserBack } from './browser-back';
import { OpenOverlays } from './open-overlays';

/** A stack of screens that Back can go down: an Ionic router outlet. */
export interface ScreenStack {
  canGoBack(): boolean;
}

/**
 * Ionic's order of Back handlers (highest first, one runs per press): 100 the top overlay when it may be
 * closed (Ionic's own), 0 the screen stacks (Ionic's `NavController.pop`, which then lets the next one run).
 * Between them: the top modal, alert or action sheet when a toast or the loading overlay stands above it
 * (Ionic's own handler looks at the topmost overlay only). Beneath them: the app to the background.
 */
const UNDER_TOAST_PRIORITY = 1;
const TO_BACKGROUND_PRIORITY = -1;

/**
 * What Back does. On Android Ionic's own handling runs it (`hardwareBackButton`, on by default in a
 * Capacitor app) once the App plug-in lets the presses through: the top overlay closes first, then the
 * shown tab's stack goes back a screen, and only at a stack's root does the app go to the background.
 * In a browser, Back closes the top overlay before it changes any screen (`BrowserBack`).
 *
 * The screen stacks tell whether one of them can still go back: the root outlet and the tab shell's.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly ionic = inject(Platform);
  private readonly button = inject(BackButton);
  private readonly overlays = inject(OpenOverlays);
  private readonly browser = inject(BrowserBack);
  private readonly stacks = new Set<ScreenStack>();
  private started = false;

  /** Once, at start-up, when the platform is ready. */
  start(kind: DeviceKind): void {
    if (this.started) return;
    this.started = true;
    if (kind === 'web') {
      this.browser.start();
      return;
    }
    if (kind !== 'android') return;
    this.ionic.backButton.subscribeWithPriority(UNDER_TOAST_PRIORITY, (next) => {
      if (!this.overlays.closeTop()) next();
    });
    this.ionic.backButton.subscribe((press) => {
      // Read as the press arrives, before any handler runs: Ionic's stack handler lets this one run
      // right after it has started going back, while its stack may already have changed.
      const atRoot = ![...this.stacks].some((stack) => stack.canGoBack());
      press.register(TO_BACKGROUND_PRIORITY, () => {
        if (atRoot)
          this.button.toBackground().catch((err: unknown) => console.warn('Could not go to the background', err));
      });
    });
    this.button.listen();
  }

  /** A stack of screens Back may go down while it lives; returns its end. */
  register(stack: ScreenStack): () => void {
    this.stacks.add(stack);
    return () => this.stacks.delete(stack);
  }
}
