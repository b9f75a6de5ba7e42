import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from './api/api.service';
import { Feedback } from './api/feedback';
import { AppComponent } from './app.component';
import { routes } from './app-routing.module';
import { BackNavigation } from './core/back/back-navigation';
import { IdlePreloading } from './core/idle-preloading';
import { FirstFrame } from './first-frame/first-frame';
import { DeviceKind, DevicePlatform } from './native/device-platform';
import { SystemUi } from './native/system-ui';
import { Deferred, flushAsync } from '../testing/deferred';

describe('AppComponent start-up', () => {
  let steps: string[];
  /** What happened to the first frame and to preloading, after the first navigation. */
  let handover: string[];
  let walk: Deferred<unknown>;
  let ready: Deferred<unknown>;
  let navigation: (url: string) => Promise<boolean | void>;

  function launch(kind: DeviceKind, auth = true, address = '/'): void {
    steps = [];
    handover = [];
    walk = new Deferred<unknown>();
    ready = new Deferred<unknown>();
    TestBed.configureTestingModule({
      providers: [
        { provide: DevicePlatform, useValue: { ready: () => ready.promise, kind: () => kind } },
        {
          provide: SystemUi,
          useValue: {
            styleStatusBar: async (k: DeviceKind) => void steps.push(`style ${k}`),
            hideSplash: async () => void steps.push('hide splash'),
          },
        },
        {
          provide: ApiService,
          useValue: {
            getWalk: () => (steps.push('read walk'), walk.promise),
            hasBasicAuth: async () => (steps.push('read auth'), auth),
          },
        },
        {
          provide: NavController,
          useValue: { navigateRoot: (url: string) => (steps.push(`go ${url}`), navigation(url)) },
        },
        {
          provide: FirstFrame,
          useValue: {
            takeOver: async () => void handover.push('frame goes once drawn'),
            drop: () => void handover.push('frame goes now'),
          },
        },
        { provide: IdlePreloading, useValue: { firstScreenDrawn: () => void handover.push('launch over') } },
        { provide: Feedback, useValue: { prepare: async () => void handover.push('overlays load') } },
        // The address the app was opened at, which the router has not navigated to yet.
        { provide: Location, useValue: { path: () => address } },
        { provide: Router, useValue: { config: routes } },
        {
          provide: BackNavigation,
          useValue: { register: () => () => undefined, start: (k: DeviceKind) => void steps.push(`back ${k}`) },
        },
      ],
    });
    TestBed.runInInjectionContext(() => new AppComponent());
  }

  beforeEach(() => {
    navigation = async () => true;
  });

  it('waits for the platform, sets up Back, styles the bar, and hides the splash only after the store answered', async () => {
    launch('android');
    await flushAsync();
    expect(steps).toEqual([]);

    ready.resolve(undefined);
    await flushAsync();
    expect(steps).toEqual(['back android', 'style android', 'read walk']);

    walk.resolve(true);
    await flushAsync();
    expect(steps).toEqual(['back android', 'style android', 'read walk', 'read auth', 'hide splash', 'go /tabs']);
  });

  it.each([
    ['a screen in the tab shell opens it', true, '/tabs/favorites', 'go /tabs/favorites'],
    ['an address the shell does not hold opens the shell', true, '/tabs/nowhere', 'go /tabs'],
    ['a screen in the tab shell, without credentials, opens registration', false, '/tabs/favorites', 'go /reg'],
  ])('launched at an address: %s', async (_case, auth, address, opened) => {
    launch('web', auth, address);
    ready.resolve(undefined);
    walk.resolve(true);
    await flushAsync();
    expect(steps.at(-1)).toBe(opened);
  });

  it('opens the walkthrough without reading the credentials on a first launch', async () => {
    launch('web');
    ready.resolve(undefined);
    walk.resolve(null);
    await flushAsync();
    expect(steps).toEqual(['back web', 'style web', 'read walk', 'hide splash', 'go /walk']);
  });

  it('still hides the splash and shows the walkthrough when the store cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    launch('ios');
    ready.resolve(undefined);
    await flushAsync();
    walk.reject(new Error('unreadable'));
    await flushAsync();
    expect(steps).toEqual(['back ios', 'style ios', 'read walk', 'hide splash', 'go /walk']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('lets the first frame go once the first screen has drawn, then loads the overlays and counts the launch over', async () => {
    launch('web');
    ready.resolve(undefined);
    walk.resolve(true);
    await flushAsync();
    expect(steps.at(-1)).toBe('go /tabs');
    expect(handover).toEqual(['frame goes once drawn', 'overlays load', 'launch over']);
  });

  it.each([
    ['the navigation is refused', async () => false],
    ['the navigation fails', async () => Promise.reject(new Error('chunk failed'))],
  ])('takes the first frame away at once when %s', async (_case, failing) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    navigation = failing;
    launch('web');
    ready.resolve(undefined);
    walk.resolve(null);
    await flushAsync();
    expect(handover).toEqual(['frame goes now', 'overlays load', 'launch over']);
    error.mockRestore();
  });

  it('takes the first frame away and says why when the platform never becomes ready', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    launch('android');
    // Start-up first lets the root draw, then waits for the platform.
    await flushAsync();
    ready.reject(new Error('no platform'));
    await flushAsync();
    expect([steps, handover]).toEqual([[], ['frame goes now']]);
    expect(error).toHaveBeenCalledWith('App start-up failed', expect.any(Error));
    error.mockRestore();
  });
});
