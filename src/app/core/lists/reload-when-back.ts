import { DestroyRef, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import { Connectivity } from '../../native/connectivity';
import { ignoreFailure } from '../../shared/ignore-failure';
import { LoadAsk } from './loader';

/** What a screen does at each moment when asking the server again may be worth it. */
export interface BackMoments {
  /** The network came back: everything shown is asked for again. */
  reconnected(): void;
  /** The app came back to the foreground: only what is stale is asked for again, quietly. */
  foreground(): void;
}

/**
 * Reloads a screen when asking the server again is worth it: the network came
 * back, or the app came back to the foreground. Only while the screen is shown
 * (`shown()` from Ionic's ionViewDidEnter, `hidden()` from ionViewWillLeave), so
 * a screen lying under another one, or in another tab, asks nothing.
 *
 * Create it in a field initialiser (it injects); it stops listening when the
 * screen is destroyed.
 */
export class ReloadWhenBack {
  private readonly connectivity = inject(Connectivity);
  private subscriptions: Subscription[] = [];

  constructor(private readonly moments: BackMoments) {
    inject(DestroyRef).onDestroy(() => this.hidden());
  }

  /** The screen is shown: listen. Listening twice is listening once. */
  shown(): void {
    if (this.subscriptions.length) return;
    this.subscriptions = [
      this.connectivity.reconnected.subscribe(() => this.moments.reconnected()),
      this.connectivity.foreground.subscribe(() => this.moments.foreground()),
    ];
  }

  /** The screen is about to leave: stop listening. */
  hidden(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }
}

/**
 * The moments as a screen's loads answer them: everything again when the network is back
 * (`load({})`), only what is stale, quietly, when the app is back (`load({ ifStale: true })`).
 * A failure is the load's own to show: nothing is rejected here. Create it in a field
 * initialiser, as `ReloadWhenBack`.
 */
export function reloadWhenBack(load: (ask: LoadAsk) => unknown): ReloadWhenBack {
  const start = (ask: LoadAsk) => {
    Promise.resolve(load(ask)).catch(ignoreFailure);
  };
  return new ReloadWhenBack({ reconnected: () => start({}), foreground: () => start({ ifStale: true }) });
}
