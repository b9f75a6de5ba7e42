import { PlatformLocation } from '@angular/common';
import { TestBed } from '@angular/core/testing';

import { BrowserBack } from './browser-back';
import { flushAsync } from '../../../testing/deferred';

/**
 * A browser's history of one page: entries of an address and a state, and a position. As in
 * a browser, going back moves at once but tells the page ("popstate") a task later.
 */
class FakeHistory {
  entries: Array<{ url: string; state: unknown }> = [{ url: '/tabs/profile', state: { navigationId: 3 } }];
  at = 0;
  private readonly listeners: Array<() => void> = [];

  get pathname(): string {
    return this.entries[this.at]!.url;
  }
  readonly search = '';
  readonly hash = '';

  getState(): unknown {
    return this.entries[this.at]!.state;
  }

  pushState(state: unknown, _title: string, url: string): void {
    this.entries.splice(this.at + 1, Infinity, { url, state });
    this.at++;
  }

  onPopState(listener: () => void): VoidFunction {
    this.listeners.push(listener);
    return () => undefined;
  }

  /** The page's own `history.back()`, or the browser's Back button. */
  back(): void {
    if (this.at === 0) return;
    this.at--;
    setTimeout(() => this.listeners.forEach((listener) => listener()));
  }
}

describe('browser Back with an overlay shown', () => {
  let history: FakeHistory;
  let dismissed: string[];

  function start(): void {
    history = new FakeHistory();
    dismissed = [];
    TestBed.configureTestingModule({ providers: [{ provide: PlatformLocation, useValue: history }] });
    TestBed.inject(BrowserBack).start();
  }

  /** An overlay presented, as Ionic announces it; `close` dismisses it as its own button does. */
  function present(tag: 'ion-modal' | 'ion-alert', name: string) {
    const prefix = tag === 'ion-modal' ? 'ionModal' : 'ionAlert';
    const overlay = Object.assign(document.createElement(tag), {
      dismiss: async (_data?: unknown, role?: string) => {
        dismissed.push(`${name} (${role})`);
        overlay.dispatchEvent(new CustomEvent(`${prefix}WillDismiss`, { bubbles: true }));
        overlay.remove();
        return true;
      },
    });
    document.body.append(overlay);
    overlay.dispatchEvent(new CustomEvent(`${prefix}WillPresent`, { bubbles: true }));
    return { close: () => overlay.dismiss(undefined, 'cancel') };
  }

  /** Where the history stands: its addresses, and the position, as the router would read them. */
  const where = () => ({ urls: history.entries.map((entry) => entry.url), at: history.at, state: history.getState() });

  afterEach(() => document.body.replaceChildren());

  it('keeps one entry more at the same address while a modal is shown; Back closes it and stays', async () => {
    start();
    present('ion-modal', 'car picker');
    expect(where()).toMatchObject({ urls: ['/tabs/profile', '/tabs/profile'], at: 1 });
    // The entry keeps the router's own state, so coming back to the address beneath is no navigation.
    expect(history.getState()).toMatchObject({ navigationId: 3 });

    history.back();
    await flushAsync();
    expect(dismissed).toEqual(['car picker (backdrop)']);
    expect(where()).toMatchObject({ at: 0, state: { navigationId: 3 } });

    // Nothing more is shown: the next Back is the browser's own again.
    history.back();
    await flushAsync();
    expect(dismissed).toEqual(['car picker (backdrop)']);
  });

  it('closes the top overlay first and keeps guarding the one beneath', async () => {
    start();
    present('ion-modal', 'car picker');
    present('ion-alert', 'question');
    expect(where().urls).toHaveLength(2);

    history.back();
    await flushAsync();
    expect(dismissed).toEqual(['question (backdrop)']);
    expect(where()).toMatchObject({ urls: ['/tabs/profile', '/tabs/profile'], at: 1 });

    history.back();
    await flushAsync();
    expect(dismissed).toEqual(['question (backdrop)', 'car picker (backdrop)']);
    expect(where().at).toBe(0);
  });

  it('takes its entry away when the overlay closes by itself, so the next Back goes where it would have', async () => {
    start();
    const picker = present('ion-modal', 'car picker');
    await picker.close();
    await flushAsync();
    expect(where()).toMatchObject({ at: 0, state: { navigationId: 3 } });
    expect(dismissed).toEqual(['car picker (cancel)']);

    // One shown again before the browser has gone back: guarded once that has happened.
    const again = present('ion-modal', 'car picker again');
    await again.close();
    present('ion-modal', 'third');
    await flushAsync();
    expect(where()).toMatchObject({ at: 1 });
    history.back();
    await flushAsync();
    expect(dismissed.at(-1)).toBe('third (backdrop)');
    expect(where().at).toBe(0);
  });

  it('leaves an entry the router has moved on from where it is', async () => {
    start();
    const picker = present('ion-modal', 'car picker');
    // The screen beneath navigates while the picker is shown.
    history.pushState({ navigationId: 4 }, '', '/tabs/record');
    await picker.close();
    await flushAsync();
    expect(where()).toMatchObject({ urls: ['/tabs/profile', '/tabs/profile', '/tabs/record'], at: 2 });
  });
});
