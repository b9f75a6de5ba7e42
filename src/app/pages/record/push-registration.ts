import type { ApiService } from '../../api/api.service';
import type { EventBus } from '../../core/event-bus';
import type { DeviceKind } from '../../native/device-platform';
import type { PushHandle, PushNotice, PushSettings } from '../../native/push';
import { environment } from '../../../environments/environment';

/** What the app asks of the push service: the Android sender, and alerts with sound but no badge on iOS. */
export const PUSH_SETTINGS: PushSettings = {
  android: { senderID: environment.pushSenderId },
  ios: { alert: true, badge: false, sound: true },
};

export interface PushRegistrationDeps {
  kind: DeviceKind;
  push: { init(settings: PushSettings): PushHandle };
  api: Pick<ApiService, 'getToken' | 'setToken' | 'createToken' | 'presentToast'>;
  bus: Pick<EventBus, 'publish'>;
  /** A blocking system alert with a plain text. */
  alert: (text: string) => void;
  settings?: PushSettings;
}

/** The toast header of a notification: its title, or "Уведомление" when it has none. */
export function notificationHeader(title: unknown): string {
  return typeof title === 'string' && title !== '' ? title : 'Уведомление';
}

/** The apps (by their one event bus) that have been told there is no push. */
const notedNoPush = new WeakSet<object>();

/**
 * Says once an app, at debug level, that this platform has no push: on the web that is how
 * things are, not a fault, and the list is entered again and again.
 */
function noteNoPush(app: object): void {
  if (notedNoPush.has(app)) return;
  notedNoPush.add(app);
  console.debug('Push notifications are available on iOS and Android only; none on this platform.');
}

/**
 * Starts push notifications for this entry of the car wash list. Only iOS and
 * Android have them; elsewhere a debug line, once, is all. The device's token is
 * sent to the server only while none is stored: it is stored once the server has
 * accepted it, so a refused token is sent again after the next registration.
 * A notification that arrives while the app is open raises the unread badge by
 * one and shows as a toast; one tapped in the system tray is left alone.
 */
export function initPushNotification(deps: PushRegistrationDeps): void {
  if (deps.kind !== 'ios' && deps.kind !== 'android') {
    noteNoPush(deps.bus);
    return;
  }
  const { api, bus } = deps;
  const handle = deps.push.init(deps.settings ?? PUSH_SETTINGS);
  const stored = api.getToken();
  handle.onNotification((notice: PushNotice) => {
    if (!notice.foreground) return;
    bus.publish('notification:add', 1);
    api.presentToast(notificationHeader(notice.title), typeof notice.message === 'string' ? notice.message : '');
  });
  handle.onError((error) => deps.alert(`Error with Push plugin${error}`));
  const register = () =>
    handle.onRegistration((id) => {
      api.createToken(id).then(
        () => api.setToken(id),
        (failure: unknown) => console.warn('The server did not accept the push token.', failure),
      );
    });
  stored.then(
    (token) => {
      if (token === null || token === undefined) register();
    },
    // An unreadable store counts as no token: sending it again does no harm.
    () => register(),
  );
}
