import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { APP_PLUGIN } from '../../native/back-button';
import { DeviceKind, DevicePlatform } from '../../native/device-platform';
import { BackNavigation } from './back-navigation';
import { FakeDevicePlatform } from '../../../testing/fake-native';
import { flushAsync } from '../../../testing/deferred';

/** What the test uses of Ionic's own modules (utils/hardware-back-button and utils/overlays). */
interface IonicBack {
  startHardwareBackButton(): void;
}
interface IonicOverlays {
  prepareOverlay(overlay: HTMLElement): void;
}

/** A router outlet's stack of screens: how deep it is, and its parent outlet. */
class FakeStack {
  popped = 0;
  constructor(
    public depth: number,
    public parentOutlet?: FakeStack,
  ) {}

  canGoBack(): boolean {
    return this.depth > 1;
  }

  async pop(): Promise<boolean> {
    if (this.depth <= 1) return false;
    this.depth--;
    this.popped++;
    return true;
  }
}

describe('Back on Android', () => {
  let ionicOverlays: IonicOverlays;
  let listeners: Array<(event: { canGoBack: boolean }) => void>;
  let plugin: { addListener: ReturnType<typeof vi.fn>; minimizeApp: ReturnType<typeof vi.fn> };
  let root: FakeStack;
  let tab: FakeStack;
  let dismissed: string[];

  beforeAll(async () => {
    // Ionic's own dispatcher of presses, as ion-app starts it on a device, and its overlays' handler.
    const ionicBack = (await import(
      '@ionic/core/dist/collection/utils/hardware-back-button.js' as string
    )) as IonicBack;
    ionicOverlays = (await import('@ionic/core/dist/collection/utils/overlays.js' as string)) as IonicOverlays;
    ionicBack.startHardwareBackButton();
  });

  /**
   * A press of Back as Capacitor's Android side hands it over: to the plug-in's `backButton`
   * listeners and, only while it has any, to the web view's document as "backbutton".
   */
  async function press(): Promise<void> {
    if (listeners.length) {
      listeners.forEach((listener) => listener({ canGoBack: false }));
      document.dispatchEvent(new Event('backbutton'));
    }
    await flushAsync();
  }

  /** An Ionic overlay presented on top of the others, as Ionic prepares and announces it. */
  function present(
    tag: 'ion-modal' | 'ion-alert' | 'ion-action-sheet' | 'ion-toast' | 'ion-loading',
    name: string = tag,
  ) {
    const overlay = Object.assign(document.createElement(tag), {
      backdropDismiss: tag === 'ion-toast' ? undefined : tag !== 'ion-loading',
      dismiss: async (_data?: unknown, role?: string) => {
        dismissed.push(`${name} (${role})`);
        overlay.dispatchEvent(new CustomEvent(`${eventPrefix(tag)}WillDismiss`, { bubbles: true }));
        overlay.remove();
        return true;
      },
    });
    ionicOverlays.prepareOverlay(overlay);
    document.body.append(overlay);
    overlay.dispatchEvent(new CustomEvent(`${eventPrefix(tag)}WillPresent`, { bubbles: true }));
  }

  const eventPrefix = (tag: string) => tag.replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase());

  function launch(kind: DeviceKind, tabDepth: number): void {
    listeners = [];
    dismissed = [];
    plugin = {
      addListener: vi.fn(async (_name: string, listener: (event: { canGoBack: boolean }) => void) => {
        listeners.push(listener);
        return { remove: async () => undefined };
      }),
      minimizeApp: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: APP_PLUGIN, useValue: plugin },
        { provide: DevicePlatform, useValue: new FakeDevicePlatform(kind) },
      ],
    });
    // The shell's stacks: the root outlet holds the tab shell, whose outlet holds the shown tab's screens.
    root = new FakeStack(1);
    tab = new FakeStack(tabDepth, root);
    TestBed.inject(NavController).setTopOutlet(tab as unknown as IonRouterOutlet);
    const back = TestBed.inject(BackNavigation);
    back.register(root);
    back.register(tab);
    back.start(kind);
  }

  afterEach(() => {
    // Ionic's Platform listens on the document for good; the next test's must be the only one answering.
    TestBed.inject(Platform).backButton.complete();
    document.body.replaceChildren();
  });

  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ] as const)('on %s, asks the plug-in for the presses %i time(s)', (kind, times) => {
    launch(kind, 1);
    expect(plugin.addListener).toHaveBeenCalledTimes(times);
    if (times) expect(plugin.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
  });

  it('closes the top overlay first, then the one beneath, then goes back a screen, and leaves only at the root', async () => {
    launch('android', 2);
    present('ion-modal', 'car picker');
    present('ion-alert', 'alert');

    await press();
    expect([dismissed, tab.popped]).toEqual([['alert (backdrop)'], 0]);
    await press();
    expect([dismissed, tab.popped]).toEqual([['alert (backdrop)', 'car picker (backdrop)'], 0]);
    await press();
    expect([tab.popped, tab.depth]).toEqual([1, 1]);
    expect(plugin.minimizeApp).not.toHaveBeenCalled();

    await press();
    expect([tab.popped, root.popped]).toEqual([1, 0]);
    expect(plugin.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a toast', 'ion-toast'],
    ['the loading overlay', 'ion-loading'],
  ] as const)('closes a modal screen on top of the screens when %s stands above it', async (_case, tag) => {
    launch('android', 2);
    present('ion-action-sheet', 'action sheet');
    present(tag);

    await press();
    expect(dismissed).toEqual(['action sheet (backdrop)']);
    expect(tab.popped).toBe(0);
    expect(plugin.minimizeApp).not.toHaveBeenCalled();
  });

  it('goes back a screen under a toast or the loading overlay alone, which Back is not for', async () => {
    launch('android', 3);
    present('ion-toast');
    present('ion-loading');

    await press();
    expect([dismissed, tab.depth]).toEqual([[], 2]);
  });

  it('at the root of the tab shown, sends the app to the background on every press and goes nowhere', async () => {
    launch('android', 1);
    await press();
    await press();
    expect(plugin.minimizeApp).toHaveBeenCalledTimes(2);
    expect([tab.popped, root.popped]).toEqual([0, 0]);
  });
});
