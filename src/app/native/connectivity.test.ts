import { TestBed } from '@angular/core/testing';

import { Connectivity } from './connectivity';

describe('Connectivity', () => {
  let visibility: DocumentVisibilityState;

  beforeEach(() => {
    visibility = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  });

  afterEach(() => {
    delete (document as { visibilityState?: unknown }).visibilityState;
    delete (navigator as { onLine?: unknown }).onLine;
  });

  function start(onLine = true) {
    Object.defineProperty(navigator, 'onLine', { configurable: true, value: onLine });
    const connectivity = TestBed.inject(Connectivity);
    const events: string[] = [];
    connectivity.reconnected.subscribe(() => events.push('reconnected'));
    connectivity.foreground.subscribe(() => events.push('foreground'));
    connectivity.background.subscribe(() => events.push('background'));
    return { connectivity, events };
  }

  const network = (type: 'online' | 'offline') => window.dispatchEvent(new Event(type));
  const show = (state: DocumentVisibilityState) => {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it.each([true, false])('starts from what the browser says: online %s', (onLine) => {
    expect(start(onLine).connectivity.online()).toBe(onLine);
  });

  it('follows the network and tells once each time it comes back', () => {
    const { connectivity, events } = start();
    const seen: boolean[] = [];
    network('offline');
    seen.push(connectivity.online());
    network('online');
    seen.push(connectivity.online());
    network('online'); // a repeated event is no return
    network('offline');
    network('offline');
    network('online');
    expect(seen).toEqual([false, true]);
    expect(events).toEqual(['reconnected', 'reconnected']);
  });

  it('tells when the app goes to the background and returns to the foreground, not when it merely stays as it is', () => {
    const { connectivity, events } = start();
    const seen: boolean[] = [connectivity.visible()];
    show('visible');
    show('hidden');
    seen.push(connectivity.visible());
    show('hidden');
    show('visible');
    seen.push(connectivity.visible());
    show('visible');
    expect([seen, events]).toEqual([
      [true, false, true],
      ['background', 'foreground'],
    ]);
  });

  it('starts hidden when the app is launched in the background', () => {
    visibility = 'hidden';
    const { connectivity, events } = start();
    show('visible');
    expect([connectivity.visible(), events]).toEqual([true, ['foreground']]);
  });

  it('stops listening when the app ends', () => {
    const { connectivity, events } = start();
    TestBed.resetTestingModule();
    network('offline');
    show('hidden');
    show('visible');
    expect([connectivity.online(), events]).toEqual([true, []]);
  });
});
