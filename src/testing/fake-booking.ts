import { convertToParamMap } from '@angular/router';
import type { PluginListenerHandle } from '@capacitor/core';

import { currencyName } from '../app/api/reference';
import type { MapView } from '../app/native/map-view';
import { Deferred } from './deferred';

/**
 * Fakes for the booking screens' unit tests. Server calls hand back promises the
 * test settles itself (`answer`/`fail`), so each test decides when and how an
 * answer arrives.
 */

type Call = { name: string; args: unknown[]; reply: Deferred<unknown> };

/** The part of ApiService the booking screens use; every call waits for the test. */
export class FakeBookingApi {
  readonly calls: Call[] = [];
  readonly toasts: Array<[string, string]> = [];
  token: string | null = null;
  readonly storedTokens: string[] = [];

  private call<T>(name: string, ...args: unknown[]): Promise<T> {
    const reply = new Deferred<unknown>();
    this.calls.push({ name, args, reply });
    return reply.promise as Promise<T>;
  }

  /** The calls of one operation, oldest first. */
  of(name: string): Call[] {
    return this.calls.filter((c) => c.name === name);
  }

  /** Answers the latest outstanding call of an operation. */
  answer(name: string, value: unknown, index = -1): void {
    this.of(name).at(index)!.reply.resolve(value);
  }

  fail(name: string, failure: unknown = { status: 500, error: 'fault' }, index = -1): void {
    this.of(name).at(index)!.reply.reject(failure);
  }

  officesFromCompany = (...args: unknown[]) => this.call('officesFromCompany', ...args);
  services = (office: unknown) => this.call('services', office);
  windows = (office: unknown, time: number, duration: string) => this.call('windows', office, time, duration);
  orderCreate = (office: unknown, services: unknown[], time: number) =>
    this.call('orderCreate', office, services, time);
  reviews = (office: unknown, page: number, limit: number) => this.call('reviews', office, page, limit);
  createToken = (token: string) => this.call('createToken', token);
  userCars = () => this.call('userCars');

  getToken = async () => this.token;
  setToken = (token: string) => {
    this.token = token;
    this.storedTokens.push(token);
  };
  presentToast = (header: string, message: string) => {
    this.toasts.push([header, message]);
  };
  currency = (code: unknown) => currencyName(code);
}

/** Ionic's NavController, recording where each navigation went. */
export class FakeBookingNav {
  readonly moves: Array<{ kind: 'forward' | 'back' | 'root'; url: string; queryParams?: Record<string, string> }> = [];

  navigateForward = async (url: string, extras?: { queryParams?: Record<string, string> }) =>
    !!this.moves.push({ kind: 'forward', url, queryParams: extras?.queryParams });
  navigateBack = async (url: string) => !!this.moves.push({ kind: 'back', url });
  navigateRoot = async (url: string) => !!this.moves.push({ kind: 'root', url });
}

/** An ActivatedRoute with the given query parameters, under the given path ("tabs/record/carwash"). */
export function routeWith(params: Record<string, string | undefined>, path = 'tabs/record/carwash') {
  const defined = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined)) as Record<
    string,
    string
  >;
  const snapshot = {
    queryParamMap: convertToParamMap(defined),
    pathFromRoot: [{ url: [] }, ...path.split('/').map((segment) => ({ url: [{ path: segment }] }))],
  };
  return { snapshot };
}

/** Ionic's AlertController: the test closes the alert with a button's role. */
export class FakeAlerts {
  readonly shown: Array<{ header?: string; message?: string; buttons: Array<{ text: string; role?: string }> }> = [];
  private closers: Array<(role?: string) => void> = [];

  create = async (options: { header?: string; message?: string; buttons: Array<{ text: string; role?: string }> }) => {
    this.shown.push(options);
    const closed = new Deferred<{ role?: string }>();
    this.closers.push((role) => closed.resolve({ role }));
    return { present: async () => undefined, onDidDismiss: () => closed.promise };
  };

  /** Taps the button with this text on the latest alert. */
  press(text: string): void {
    const alert = this.shown.at(-1)!;
    this.closers.at(-1)!(alert.buttons.find((b) => b.text === text)!.role);
  }
}

/** The dialer: accepts or refuses as the test says. */
export class FakeDialer {
  readonly dialled: unknown[] = [];
  accepts = true;

  call = async (phone: unknown) => {
    this.dialled.push(phone);
    return this.accepts;
  };
}

/** The phone's maps, recording each place shown. */
export class FakeMaps {
  readonly shown: Array<{ latitude: number; longitude: number; name: string }> = [];
  accepts = true;

  show = async (place: { latitude: number; longitude: number; name: string }) => {
    this.shown.push(place);
    return this.accepts;
  };
}

/** A map view that remembers its placemarks and where it was last centred. */
export class FakeMapView implements MapView {
  readonly placemarks: Array<{ latitude: number; longitude: number; name: string }> = [];
  centres: Array<[number, number, number]> = [];
  refreshed = 0;
  destroyed = false;

  hasPlacemark(name: string): boolean {
    return this.placemarks.some((p) => p.name === name);
  }

  addPlacemark(latitude: number, longitude: number, name: string): void {
    this.placemarks.push({ latitude, longitude, name });
  }

  centre(latitude: number, longitude: number, zoom: number): void {
    this.centres.push([latitude, longitude, zoom]);
  }

  refreshSize(): void {
    this.refreshed++;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

/** Creates map views when the test lets it (`ready()`), or fails as a missing library would (`unavailable()`). */
export class FakeMapViews {
  readonly created: Array<{ container: HTMLElement; latitude: number; longitude: number; zoom: number }> = [];
  readonly view = new FakeMapView();
  private readonly pending = new Deferred<FakeMapView>();

  create = (container: HTMLElement, latitude: number, longitude: number, zoom: number) => {
    this.created.push({ container, latitude, longitude, zoom });
    return this.pending.promise;
  };

  ready(): void {
    this.pending.resolve(this.view);
  }

  unavailable(): void {
    this.pending.reject(new Error('map library not loaded'));
  }
}

type Listener = (data: never) => void;

/** The Capacitor push plug-in: the test raises its events; listeners are really removed. */
export class FakePushPlugin {
  private readonly listeners: Array<{ event: string; listener: Listener }> = [];
  permission: 'granted' | 'denied' = 'granted';
  registrations = 0;
  failRegister: string | null = null;

  addListener = async (event: string, listener: Listener): Promise<PluginListenerHandle> => {
    const entry = { event, listener };
    this.listeners.push(entry);
    return {
      remove: async () => {
        const index = this.listeners.indexOf(entry);
        if (index >= 0) this.listeners.splice(index, 1);
      },
    };
  };

  requestPermissions = async () => ({ receive: this.permission });

  register = async () => {
    this.registrations++;
    if (this.failRegister) throw new Error(this.failRegister);
  };

  removeAllListeners = async () => {
    this.listeners.length = 0;
  };

  /** Live listeners of an event. */
  count(event: string): number {
    return this.listeners.filter((l) => l.event === event).length;
  }

  emit(event: 'registration', data: { value: string }): void;
  emit(event: 'registrationError', data: { error: string }): void;
  emit(event: 'pushNotificationReceived', data: { title?: string; body?: string; id: string; data: unknown }): void;
  emit(
    event: 'pushNotificationActionPerformed',
    data: { actionId: string; notification: { title?: string; body?: string } },
  ): void;
  emit(event: string, data: unknown): void {
    for (const l of this.listeners.filter((entry) => entry.event === event)) l.listener(data as never);
  }
}

/** A refresher's or infinite scroll's event whose `complete()` calls are counted. */
export function indicatorEvent() {
  let completed = 0;
  return {
    event: { target: { complete: async () => void completed++ } } as never,
    completed: () => completed,
  };
}
