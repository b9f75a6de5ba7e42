import { Injectable, InjectionToken, inject } from '@angular/core';
import { App, type BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

import { DevicePlatform } from './device-platform';

/** What the app uses of the plug-in. */
export interface BackPlugin {
  addListener(eventName: 'backButton', listener: BackButtonListener): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

/**
 * The Capacitor plug-in, replaceable in unit tests. Wrapped: the plug-in's proxy answers every
 * property, also the `ngOnDestroy` Angular looks for when an injector ends.
 */
export const APP_PLUGIN = new InjectionToken<BackPlugin>('app plug-in', {
  providedIn: 'root',
  factory: (): BackPlugin => ({
    addListener: (eventName, listener) => App.addListener(eventName, listener),
    minimizeApp: () => App.minimizeApp(),
  }),
});

/**
 * Android's Back button, through Capacitor's App plug-in.
 *
 * Capacitor hands a press of Back to the web view (the document's `backbutton` event, from
 * which Ionic runs its `ionBackButton` handlers: the top overlay, then the screen stacks) only
 * while the plug-in has a `backButton` listener; without one the press never reaches the app.
 * The listener itself does nothing: what Back does is decided by those handlers.
 *
 * `toBackground` is what Android itself does on Back at the root of a task since Android 12:
 * the app goes to the background and stays as it was, rather than being closed.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly platform = inject(DevicePlatform);
  private readonly plugin = inject(APP_PLUGIN);

  /** On Android, lets the presses of Back reach the app. Elsewhere there is no such button. */
  listen(): void {
    if (this.platform.kind() !== 'android') return;
    this.plugin
      .addListener('backButton', () => undefined)
      .catch((err: unknown) => console.warn('Back button listener failed', err));
  }

  /** Sends the app to the background, as Back does at the root of an Android app. */
  toBackground(): Promise<void> {
    return this.plugin.minimizeApp();
  }
}
