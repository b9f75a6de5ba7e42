import { Injectable, InjectionToken, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { ignoreFailure } from '../shared/ignore-failure';

/** What the app asks of the push service when it starts it. */
export interface PushSettings {
  android: { senderID: string };
  ios: { alert: boolean; badge: boolean; sound: boolean };
}

/** A notification as the app reads it. */
export interface PushNotice {
  title?: string;
  message?: string;
  /** Arrived while the app was open, rather than being tapped in the system tray. */
  foreground: boolean;
}

/** The events of one start of the push service. */
export interface PushHandle {
  /**
   * The device's registration identifier. A registration reported before the
   * handler was attached is handed to it at once, so attaching it after an
   * asynchronous read loses nothing.
   */
  onRegistration(handler: (id: string) => void): void;
  onNotification(handler: (notice: PushNotice) => void): void;
  onError(handler: (error: string) => void): void;
}

/** The Capacitor plug-in, replaceable in unit tests. */
export const PUSH_PLUGIN = new InjectionToken<PushNotificationsPlugin>('push plug-in', {
  providedIn: 'root',
  factory: () => PushNotifications,
});

/**
 * Push notifications through the Capacitor plug-in (devices only; the plug-in
 * has no web implementation).
 *
 * Each `init()` is a fresh start: the plug-in listeners of the start before it
 * are removed first, so a screen that starts the service on every entry gets
 * each notification once, not once per entry.
 *
 * The settings are the ones the app was built with. Capacitor reads their
 * native counterparts from the app's own configuration rather than at run time:
 * the Android sender is the Firebase project of `google-services.json` (its
 * project number must equal `senderID`). The plug-in's iOS permission request
 * is fixed in its native code (it names alert, sound and badge); the app never
 * sets a badge, and what the system shows by itself while the app is open is the
 * `presentationOptions` setting in `capacitor.config.ts`, which is empty: such a
 * push shows once, as the app's toast.
 */
@Injectable({ providedIn: 'root' })
export class Push {
  private readonly plugin = inject(PUSH_PLUGIN);
  private current: PushSession | null = null;

  init(settings: PushSettings): PushHandle {
    const previous = this.current;
    const session = new PushSession(settings);
    this.current = session;
    // Every failure of a start reaches the session's error handlers.
    this.start(session, previous).catch(ignoreFailure);
    return session;
  }

  private async start(session: PushSession, previous: PushSession | null): Promise<void> {
    try {
      await previous?.end();
      const plugin = this.plugin;
      session.hold(
        await plugin.addListener('registration', (token) => session.registered(token.value)),
        await plugin.addListener('registrationError', (error) => session.failed(error.error)),
        await plugin.addListener('pushNotificationReceived', (n) =>
          session.notified({ title: n.title, message: n.body, foreground: true }),
        ),
        await plugin.addListener('pushNotificationActionPerformed', (action) =>
          session.notified({
            title: action.notification?.title,
            message: action.notification?.body,
            foreground: false,
          }),
        ),
      );
      if (session.ended) return;
      const permission = await plugin.requestPermissions();
      if (permission.receive !== 'granted') {
        console.warn('Push notifications are not permitted on this device.');
        return;
      }
      await plugin.register();
    } catch (error) {
      session.failed(errorText(error));
    }
  }
}

class PushSession implements PushHandle {
  ended = false;
  private handles: PluginListenerHandle[] = [];
  private registration: string | null = null;
  private readonly registrationHandlers: Array<(id: string) => void> = [];
  private readonly notificationHandlers: Array<(notice: PushNotice) => void> = [];
  private readonly errorHandlers: Array<(error: string) => void> = [];

  constructor(readonly settings: PushSettings) {}

  onRegistration(handler: (id: string) => void): void {
    this.registrationHandlers.push(handler);
    if (this.registration !== null) handler(this.registration);
  }

  onNotification(handler: (notice: PushNotice) => void): void {
    this.notificationHandlers.push(handler);
  }

  onError(handler: (error: string) => void): void {
    this.errorHandlers.push(handler);
  }

  hold(...handles: PluginListenerHandle[]): void {
    // A listener of an ended session that stays attached hands nothing on.
    if (this.ended) for (const handle of handles) handle.remove().catch(ignoreFailure);
    else this.handles.push(...handles);
  }

  registered(id: string): void {
    if (this.ended) return;
    this.registration = id;
    this.registrationHandlers.forEach((handler) => handler(id));
  }

  notified(notice: PushNotice): void {
    if (!this.ended) this.notificationHandlers.forEach((handler) => handler(notice));
  }

  failed(error: string): void {
    if (!this.ended) this.errorHandlers.forEach((handler) => handler(error));
  }

  async end(): Promise<void> {
    this.ended = true;
    const handles = this.handles;
    this.handles = [];
    await Promise.all(handles.map((handle) => handle.remove().catch(() => undefined)));
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}
