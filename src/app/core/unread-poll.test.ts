import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakeDevicePlatform } from '../../testing/fake-native';
import { FakeConnectivity } from '../../testing/fake-offline';
import { Connectivity } from '../native/connectivity';
import { DeviceKind, DevicePlatform } from '../native/device-platform';
import { UNREAD_POLL_MS, UnreadPoll } from './unread-poll';

describe('UnreadPoll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A poll as the tab shell starts it; `answers` say how each ask ends (true: the count was had). */
  function start({ kind = 'web' as DeviceKind, visible = true, answers = [] as boolean[] } = {}) {
    const connectivity = new FakeConnectivity();
    connectivity.visible.set(visible);
    TestBed.configureTestingModule({
      providers: [
        { provide: Connectivity, useValue: connectivity },
        { provide: DevicePlatform, useValue: new FakeDevicePlatform(kind) },
      ],
    });
    const shell = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    let asked = 0;
    shell.runInContext(
      () =>
        new UnreadPoll(async () => {
          asked += 1;
          return answers.shift() ?? true;
        }),
    );
    /** Lets `minutes` minutes pass (and the answers of the asks they made land); resolves how many asks were made. */
    const after = async (minutes: number) => {
      await vi.advanceTimersByTimeAsync(minutes * UNREAD_POLL_MS);
      return asked;
    };
    return { connectivity, after, end: () => shell.destroy() };
  }

  it('asks once a minute while the app is visible, not before the first minute has passed', async () => {
    const { after } = start();
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS - 1);
    expect([await after(0), await after(1 / UNREAD_POLL_MS), await after(1), await after(3)]).toEqual([0, 1, 2, 5]);
  });

  it('asks nothing while hidden; back in the foreground the minute starts over', async () => {
    const { connectivity, after } = start();
    await after(0.5);
    connectivity.toBackground();
    expect(await after(5)).toBe(0);
    connectivity.toForeground();
    expect([await after(0.9), await after(0.1)]).toEqual([0, 1]);
  });

  it('started while the app is hidden, waits for the foreground', async () => {
    const { connectivity, after } = start({ visible: false });
    expect(await after(3)).toBe(0);
    connectivity.toForeground();
    expect(await after(1)).toBe(1);
  });

  it('lets a minute pass without a request while offline, and starts over when the network returns', async () => {
    const { connectivity, after } = start();
    connectivity.goOffline();
    expect(await after(2.5)).toBe(0);
    connectivity.goOnline();
    expect([await after(0.9), await after(0.1)]).toEqual([0, 1]);
  });

  it('after a failed ask waits for the next return to the foreground or of the network', async () => {
    const { connectivity, after } = start({ answers: [false, false, true] });
    expect([await after(1), await after(5)]).toEqual([1, 1]);
    connectivity.toForeground();
    expect([await after(1), await after(5)]).toEqual([2, 2]);
    connectivity.goOnline();
    expect([await after(1), await after(1)]).toEqual([3, 4]);
  });

  it.each<DeviceKind>(['ios', 'android'])('on %s, where push arrives, asks nothing', async (kind) => {
    const { connectivity, after } = start({ kind });
    connectivity.toForeground();
    connectivity.goOnline();
    expect(await after(10)).toBe(0);
  });

  it('ends with the tab shell', async () => {
    const { connectivity, after, end } = start();
    expect(await after(1)).toBe(1);
    end();
    connectivity.toForeground();
    expect(await after(5)).toBe(1);
  });
});
