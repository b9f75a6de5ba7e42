import { Provider } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

import { LOAD_OVERLAY_CONTROLLERS } from '../app/api/feedback';
import { Deferred } from './deferred';

/**
 * Stand-ins for Ionic's LoadingController and ToastController, for unit tests that
 * must not start Ionic under jsdom. `ApiService`'s feedback loads them as it loads Ionic's
 * (`provideFakeOverlays`); a screen that uses a controller itself gets its fake with
 * `{ provide: LoadingController, useValue: new FakeLoadingController() }`.
 */

type Stage = 'create' | 'present' | 'dismiss';

export interface LoadingOptions {
  message?: string;
  duration?: number;
}

/** One loading overlay. Like Ionic's, a dismiss while it is being presented waits for the presentation. */
export class FakeLoading {
  presented = false;
  dismissed = false;
  /** Taken out of the page without ever being shown. */
  removed = false;
  /** Its dismissal has finished: it has left the screen. */
  gone = false;
  private presenting: Promise<void> | null = null;
  private readonly closing = new Deferred<{ role?: string }>();
  private readonly closed = new Deferred<{ role?: string }>();

  constructor(
    readonly options: LoadingOptions,
    private readonly gate: () => Promise<void>,
    private readonly dismissGate: () => Promise<void> = () => Promise.resolve(),
  ) {}

  /** On screen now. */
  get visible(): boolean {
    return this.presented && !this.dismissed;
  }

  present(): Promise<void> {
    this.presenting ??= this.gate().then(() => {
      if (!this.dismissed) this.presented = true;
    });
    return this.presenting;
  }

  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    if (this.presenting) await this.presenting;
    if (!this.visible) return false;
    this.dismissed = true;
    this.closing.resolve({ role });
    await this.dismissGate();
    this.gone = true;
    this.closed.resolve({ role });
    return true;
  }

  remove(): void {
    this.removed = true;
  }

  /** What the overlay's own `duration` does when it runs out. */
  expire(): Promise<boolean> {
    return this.dismiss(undefined, 'backdrop');
  }

  onWillDismiss(): Promise<{ role?: string }> {
    return this.closing.promise;
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this.closed.promise;
  }
}

export class FakeLoadingController {
  readonly created: FakeLoading[] = [];
  private readonly held = new Map<Stage, Deferred>();

  /** Makes `create`, `present` or the end of a dismissal wait until `release()`, as a slow device would. */
  hold(stage: Stage = 'create'): void {
    if (!this.held.has(stage)) this.held.set(stage, new Deferred());
  }

  release(stage: Stage = 'create'): void {
    this.held.get(stage)?.resolve();
    this.held.delete(stage);
  }

  get visible(): FakeLoading[] {
    return this.created.filter((loading) => loading.visible);
  }

  /** Shown and not yet fully closed: still on screen, perhaps fading out. */
  get onScreen(): FakeLoading[] {
    return this.created.filter((loading) => loading.presented && !loading.gone);
  }

  async create(options: LoadingOptions): Promise<FakeLoading> {
    await this.gate('create');
    const loading = new FakeLoading(
      options,
      () => this.gate('present'),
      () => this.gate('dismiss'),
    );
    this.created.push(loading);
    return loading;
  }

  async dismiss(): Promise<boolean> {
    const top = this.visible.at(-1);
    if (!top) throw new Error('overlay does not exist');
    return top.dismiss();
  }

  private gate(stage: Stage): Promise<void> {
    return this.held.get(stage)?.promise ?? Promise.resolve();
  }
}

export interface ToastOptions {
  header?: string;
  message?: string;
  color?: string;
  position?: string;
  positionAnchor?: unknown;
  duration?: number;
  buttons?: unknown[];
}

export class FakeToast {
  /** Where the toast is placed, set just before it is presented. */
  positionAnchor?: unknown;
  /** Holds the toast's box (its "wrapper" part) when a test gives it one. */
  shadowRoot: ShadowRoot | null = null;
  presented = false;
  dismissed = false;
  private readonly closed = new Deferred<{ role?: string }>();

  constructor(
    readonly options: ToastOptions,
    private readonly gate: () => Promise<void> = () => Promise.resolve(),
  ) {}

  async present(): Promise<void> {
    await this.gate();
    this.presented = true;
  }

  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    if (!this.presented || this.dismissed) return false;
    this.dismissed = true;
    this.closed.resolve({ role });
    return true;
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this.closed.promise;
  }
}

export class FakeToastController {
  readonly created: FakeToast[] = [];
  private presenting: Deferred | null = null;

  /** Makes presenting toasts wait until `release()`, as an entering animation does. */
  hold(): void {
    this.presenting ??= new Deferred();
  }

  release(): void {
    this.presenting?.resolve();
    this.presenting = null;
  }

  async create(options: ToastOptions): Promise<FakeToast> {
    const toast = new FakeToast(options, () => this.presenting?.promise ?? Promise.resolve());
    this.created.push(toast);
    return toast;
  }

  /** Header and message of every toast shown so far, in order. */
  get shown(): Array<[string | undefined, string | undefined]> {
    return this.created.filter((t) => t.presented).map((t) => [t.options.header, t.options.message]);
  }
}

/**
 * Has the app's feedback load these fakes instead of Ionic's controllers; `loads` counts its
 * loads and may hold the next one back (`hold`), as a slow network would.
 */
export class FakeOverlayLoad {
  loads = 0;
  private held: Deferred | null = null;
  private failing = false;

  constructor(
    readonly loading = new FakeLoadingController(),
    readonly toasts = new FakeToastController(),
  ) {}

  hold(): void {
    this.held ??= new Deferred();
  }

  release(): void {
    this.held?.resolve();
    this.held = null;
  }

  /** Makes the next load fail, as one without a connection does. */
  failNext(): void {
    this.failing = true;
  }

  provider(): Provider {
    return { provide: LOAD_OVERLAY_CONTROLLERS, useValue: () => this.load() };
  }

  private async load(): Promise<{ loading: LoadingController; toast: ToastController }> {
    this.loads++;
    await this.held?.promise;
    if (this.failing) {
      this.failing = false;
      throw new Error('Failed to fetch dynamically imported module');
    }
    return {
      loading: this.loading as unknown as LoadingController,
      toast: this.toasts as unknown as ToastController,
    };
  }
}
