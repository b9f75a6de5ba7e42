import { DestroyRef, inject } from '@angular/core';

import { Connectivity } from '../native/connectivity';
import { DevicePlatform } from '../native/device-platform';
import { ignoreFailure } from '../shared/ignore-failure';

/** How often the unread count is asked for while the web app is visible. */
export const UNREAD_POLL_MS = 60_000;

/**
 * Keeps the unread badge up to date where no push arrives (the web app): while
 * the app is visible, `ask` runs once a minute. Hidden, nothing is asked. Back
 * in the foreground, or with the network back, the tab shell asks at once by
 * itself, and the minute starts over. Without a network a minute passes without
 * a request. A failed ask (reported by ApiService) stops the minutes until the
 * next of those moments, so a server out of reach says so once, not once a
 * minute. On devices push brings each message, so nothing is asked.
 *
 * `ask` resolves whether the count was had. Create it in a field initialiser of
 * the tab shell (it injects); it ends with the shell.
 */
export class UnreadPoll {
  private readonly connectivity = inject(Connectivity);
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ended = false;

  constructor(private readonly ask: () => Promise<boolean>) {
    if (inject(DevicePlatform).isNative()) return;
    const subscriptions = [
      this.connectivity.foreground.subscribe(() => this.restart()),
      this.connectivity.reconnected.subscribe(() => this.restart()),
      this.connectivity.background.subscribe(() => this.stop()),
    ];
    inject(DestroyRef).onDestroy(() => {
      this.ended = true;
      this.stop();
      subscriptions.forEach((subscription) => subscription.unsubscribe());
    });
    this.restart();
  }

  /** The next ask a minute from now, while the app is visible. */
  private restart(): void {
    this.stop();
    if (this.ended || !this.connectivity.visible()) return;
    this.timer = setTimeout(() => this.tick().catch(ignoreFailure), UNREAD_POLL_MS);
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async tick(): Promise<void> {
    this.timer = null;
    if (!this.connectivity.online()) {
      this.restart();
      return;
    }
    if (await this.ask().catch(() => false)) this.restart();
  }
}
