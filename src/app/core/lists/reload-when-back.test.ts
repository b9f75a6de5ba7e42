import { TestBed } from '@angular/core/testing';

import { Connectivity } from '../../native/connectivity';
import { FakeConnectivity } from '../../../testing/fake-offline';
import { LoadAsk } from './loader';
import { ReloadWhenBack, reloadWhenBack } from './reload-when-back';
import { flushAsync } from '../../../testing/deferred';

function setup() {
  const connectivity = new FakeConnectivity();
  TestBed.configureTestingModule({ providers: [{ provide: Connectivity, useValue: connectivity }] });
  const moments: string[] = [];
  const watch = TestBed.runInInjectionContext(
    () =>
      new ReloadWhenBack({
        reconnected: () => moments.push('reconnected'),
        foreground: () => moments.push('foreground'),
      }),
  );
  return { connectivity, watch, moments };
}

describe('ReloadWhenBack', () => {
  it('hands on the network coming back and the app returning to the foreground, each as itself, only while shown', () => {
    const { connectivity, watch, moments } = setup();
    connectivity.goOnline();
    connectivity.toForeground();
    expect(moments).toEqual([]); // not shown yet

    watch.shown();
    watch.shown(); // a second entry event listens once
    connectivity.goOffline();
    connectivity.goOnline();
    connectivity.toForeground();
    expect(moments).toEqual(['reconnected', 'foreground']);

    watch.hidden();
    connectivity.goOnline();
    connectivity.toForeground();
    expect(moments).toEqual(['reconnected', 'foreground']);
  });

  it('stops listening when its screen is destroyed', () => {
    const { connectivity, watch, moments } = setup();
    watch.shown();
    TestBed.resetTestingModule();
    connectivity.goOnline();
    connectivity.toForeground();
    expect(moments).toEqual([]);
  });
});

describe('reloadWhenBack', () => {
  it('asks the load for everything when the network is back and for what is stale when the app is, a failed load rejecting nothing', async () => {
    const connectivity = new FakeConnectivity();
    TestBed.configureTestingModule({ providers: [{ provide: Connectivity, useValue: connectivity }] });
    const asks: LoadAsk[] = [];
    const watch = TestBed.runInInjectionContext(() =>
      reloadWhenBack((ask) => {
        asks.push(ask);
        return Promise.reject(new Error('offline again'));
      }),
    );
    watch.shown();
    connectivity.goOffline();
    connectivity.goOnline();
    connectivity.toForeground();
    await flushAsync();
    expect(asks).toEqual([{}, { ifStale: true }]);
  });
});
