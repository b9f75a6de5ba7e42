/*
 * Checks the tab shell's unread count, its switch to the history and what taps on tabs open. The
 * shell is created without its template, so the tests supply the outlet and call `ngOnDestroy`
 * themselves. Fake timers decide when the tasks it puts off run, and the bus, the connectivity
 * fake and the router events drive it from outside. The shared `count` promise answers the next
 * count request, so a test replaces it before the event that causes the request.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { NavigationStart, Router, type Event as RouterEvent } from '@angular/router';
import { Subject } from 'rxjs';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../../api/api.service';
import { EventBus } from '../../core/event-bus';
import { FirstTapReplay } from '../../core/first-tap-replay';
import { Connectivity } from '../../native/connectivity';
import { DevicePlatform } from '../../native/device-platform';
import { FakeDevicePlatform, FakeNavController } from '../../../testing/fake-native';
import { FakeConnectivity } from '../../../testing/fake-offline';
import { Deferred } from '../../../testing/deferred';
import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  let bus: EventBus;
  let navigate: ReturnType<typeof vi.fn>;
  let count: Promise<number>;
  let asked: ReturnType<typeof vi.fn>;
  let connectivity: FakeConnectivity;
  let routerEvents: Subject<RouterEvent>;

  function createShell(): TabsPage {
    // Each call makes another shell on the same providers, so two shells in one test share one bus
    // and one router.
    return TestBed.runInInjectionContext(() => new TabsPage());
  }

  /** A shell past its first task, in which it asks for the unread count. */
  async function startedShell(): Promise<TabsPage> {
    const shell = createShell();
    // Advancing by 0 runs the timers without a delay, and the async form also lets the promise
    // callbacks behind them run.
    await vi.advanceTimersByTimeAsync(0);
    return shell;
  }

  beforeEach(() => {
    // Must come before a shell is created, because its constructor already sets timers.
    vi.useFakeTimers();
    navigate = vi.fn(async () => true);
    count = Promise.resolve(3);
    // Reads `count` at each call, so assigning a new promise changes the answer of later requests
    // only.
    asked = vi.fn(() => count);
    connectivity = new FakeConnectivity();
    routerEvents = new Subject<RouterEvent>();
    // The bus is the real one, so publishing reaches the shell's own subscriptions. The platform
    // is 'web', where the unread count is also asked once a minute.
    TestBed.configureTestingModule({
      providers: [
        EventBus,
        { provide: Router, useValue: { navigateByUrl: navigate, events: routerEvents } },
        { provide: ApiService, useValue: { notificationsCount: asked } },
        { provide: Connectivity, useValue: connectivity },
        { provide: NavController, useValue: new FakeNavController() },
        { provide: DevicePlatform, useValue: new FakeDevicePlatform('web') },
      ],
    });
    bus = TestBed.inject(EventBus);
  });

  afterEach(() => vi.useRealTimers());

  it('starts at 0 and takes the unread count from the server, asked in a task after its own', async () => {
    const shell = createShell();
    // The constructor only schedules the request, so nothing has been asked yet.
    expect([shell.count(), asked.mock.calls.length]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(0);
    expect([shell.count(), asked.mock.calls.length]).toEqual([3, 1]);
  });

  it('asks nothing when it ends before its first task', async () => {
    // Ending the shell clears its timers, so the scheduled request never runs.
    createShell().ngOnDestroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).not.toHaveBeenCalled();
  });

  it('keeps its count when the count request fails', async () => {
    count = Promise.reject({ status: 500, error: 'down' });
    count.catch(() => undefined); // the shell handles it a task later
    const shell = await startedShell();
    // Gives the shell's own rejection handler its turn before the count is read.
    await count.catch(() => undefined);
    await Promise.resolve();
    expect(shell.count()).toBe(0);
  });

  it('sets the count on "notification:count" and adds on "notification:add"', async () => {
    const shell = await startedShell();
    // The count goes from the server's 3 to 3 + 1 = 4, is replaced by 0, and then grows by 2.
    bus.publish('notification:add', 1);
    expect(shell.count()).toBe(4);
    bus.publish('notification:count', 0);
    expect(shell.count()).toBe(0);
    bus.publish('notification:add', 2);
    expect(shell.count()).toBe(2);
  });

  it('switches to the history once the delay of "entry:create" has passed, not before', () => {
    createShell();
    // The published value is the delay in milliseconds, so 499 is the last moment before the
    // switch.
    bus.publish('entry:create', 500);
    vi.advanceTimersByTime(499);
    expect(navigate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/tabs/history');
  });

  it('ends its subscriptions and pending switch with itself, so a later shell runs alone', () => {
    const old = createShell();
    bus.publish('entry:create', 500);
    // The old shell ends with its 500 ms switch still pending; had that timer survived, `navigate`
    // would be called twice.
    old.ngOnDestroy();

    const current = createShell();
    bus.publish('entry:create', 500);
    vi.advanceTimersByTime(500);

    expect(navigate).toHaveBeenCalledOnce();
    expect(bus.listenerCount('entry:create')).toBe(1);
    // Nothing has been awaited so far, so the server's answer to `current` cannot have arrived,
    // and the 7 comes from the bus alone.
    bus.publish('notification:count', 7);
    expect(old.count()).toBe(0);
    expect(current.count()).toBe(7);
  });

  it('asks for the count again when the app comes back to the foreground or the network returns, and on the web once a minute, and publishes it', async () => {
    const shell = await startedShell();
    const published: number[] = [];
    // A second listener beside the shell's own records what is published. The first count is set
    // on the shell directly, so the 3 is not in this list.
    bus.subscribe('notification:count', (n) => published.push(n));
    count = Promise.resolve(5);
    connectivity.toForeground();
    // Waiting on the same promise lets the handler that publishes the count run before the next
    // step.
    await count;
    await Promise.resolve();
    count = Promise.resolve(6);
    connectivity.goOnline();
    await count;
    await Promise.resolve();
    expect([published, shell.count()]).toEqual([[5, 6], 6]);

    count = Promise.reject({ status: 0, error: '' });
    connectivity.toForeground();
    await count.catch(() => undefined);
    await Promise.resolve();
    expect([published, shell.count()]).toEqual([[5, 6], 6]); // a failed request publishes nothing

    count = Promise.resolve(4);
    // The steps before took no time on the fake clock, so one minute brings exactly one poll and a
    // single 4.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([published, shell.count()]).toEqual([[5, 6, 4], 4]);
  });

  it('stops asking once it is destroyed', async () => {
    const shell = await startedShell();
    // Drops the request of the shell's first task, so only calls made after its end would count.
    asked.mockClear();
    shell.ngOnDestroy();
    connectivity.toForeground();
    connectivity.goOnline();
    expect(asked).not.toHaveBeenCalled();
  });

  describe('a tap on a tab button', () => {
    // The frames asked for, run by `nextFrame`.
    let frames: FrameRequestCallback[];
    // Empties the queue before running it, so a frame runs once and a second call runs only frames
    // asked for since.
    const nextFrame = () => frames.splice(0).forEach((frame) => frame(0));
    beforeEach(() => {
      frames = [];
      // `push` returns the new length, which serves as the numeric handle `requestAnimationFrame`
      // has to return.
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    });
    afterEach(() => vi.restoreAllMocks());

    /** A shell whose outlet shows the record tab's root, with the tab stacks `tabTarget` reads. */
    function shellOnRecord(): { shell: TabsPage; roots: string[]; tap: (tab: string) => void } {
      const shell = createShell();
      const outlet = {
        tabsPrefix: '/tabs',
        // With the record tab at its root, a tap on "record" has no target, and a tap on another
        // tab leads to that tab's root.
        getActiveStackId: () => 'record',
        getLastRouteView: (tab: string) => (tab === 'record' ? { url: '/tabs/record' } : undefined),
        getRootView: () => undefined,
      };
      // Without a template the view query finds no outlet, and `select` would return at once; this
      // puts the fake one in its place.
      Object.defineProperty(shell, 'outlet', { value: () => outlet });
      // `select` and `selected` are protected, hence the cast.
      const open = shell as unknown as { select(tab: string): void; selected(): string | undefined };
      return {
        shell,
        roots: (TestBed.inject(NavController) as unknown as FakeNavController).roots,
        tap: (tab) => open.select(tab),
      };
    }
    const selectedTab = (shell: TabsPage) => (shell as unknown as { selected(): string | undefined }).selected();

    it('marks the tab at once and opens its screen in a task after the next frame', async () => {
      const { shell, roots, tap } = shellOnRecord();
      tap('profile');
      expect([selectedTab(shell), roots]).toEqual(['profile', []]);
      // The frame only schedules the navigation as a task, so nothing opens until the clock is
      // advanced.
      nextFrame();
      expect(roots).toEqual([]);
      await vi.advanceTimersByTimeAsync(0);
      expect(roots).toEqual(['/tabs/profile']);
    });

    it.each([
      ['the root of the tab shown', 'record', false],
      ['a tab, from a shell that ends before the screen opens', 'history', true],
    ])('opens nothing for %s', async (_case, tab, ends) => {
      const { shell, roots, tap } = shellOnRecord();
      tap(tab);
      // The frame still runs after this, but `later` schedules nothing for a shell that has ended.
      if (ends) shell.ngOnDestroy();
      nextFrame();
      await vi.advanceTimersByTimeAsync(0);
      expect(roots).toEqual([]);
    });

    it.each([
      ['before the next frame', false],
      ['after the next frame, before the screen opens', true],
    ])('lets a navigation begun %s go where it was sent, and shows the tab shown again', async (_case, framed) => {
      const { shell, roots, tap } = shellOnRecord();
      // No outlet event has marked a tab here, so the tab that `select` remembers and later
      // restores is set by hand.
      (shell as unknown as { selected: { set(tab: string): void } }).selected.set('record');
      tap('profile');
      // Decides where the tap waits when the navigation begins: in the timers if the frame has
      // run, otherwise still in the frame queue.
      if (framed) nextFrame();
      // Raises the shell's count of begun navigations above the one noted at the tap, so the
      // waiting task gives up and marks "record" again.
      routerEvents.next(new NavigationStart(7, '/tabs/favorites', 'popstate'));
      nextFrame();
      await vi.advanceTimersByTimeAsync(0);
      expect([roots, selectedTab(shell)]).toEqual([[], 'record']);
    });
  });

  describe("a tap on the first frame's tab bar", () => {
    let takeOver: Deferred<string | null>;
    let tabsAsked: MockInstance<FirstTapReplay['tab']>;
    let selected: MockInstance<(tab: string) => void>;

    beforeEach(() => {
      takeOver = new Deferred<string | null>();
      // The constructor asks for the first frame's tap at once, so both spies must be in place
      // before a shell is created.
      tabsAsked = vi.spyOn(TestBed.inject(FirstTapReplay), 'tab').mockImplementation(() => takeOver.promise);
      // What a tap on a tab button runs.
      selected = vi.spyOn(TabsPage.prototype as unknown as { select: (tab: string) => void }, 'select');
    });
    afterEach(() => vi.restoreAllMocks());

    it.each<[string, string | null, boolean, string[]]>([
      ['opens the tapped tab as its button does, once the app has taken over', 'history', false, ['history']],
      ['opens nothing without a tap', null, false, []],
      ['opens nothing from a shell that has ended meanwhile', 'profile', true, []],
    ])('%s', async (_case, tapped, ended, opened) => {
      const shell = createShell();
      expect(tabsAsked).toHaveBeenCalledExactlyOnceWith(['record', 'history', 'profile']);
      await vi.advanceTimersByTimeAsync(0);
      // Passing time alone opens nothing; the tap waits for the take-over promise.
      expect(selected).not.toHaveBeenCalled();
      // Ends the shell before the promise settles: the callback still runs, but finds the shell
      // ended and selects nothing.
      if (ended) shell.ngOnDestroy();
      takeOver.resolve(tapped);
      await vi.advanceTimersByTimeAsync(0);
      expect(selected.mock.calls.map(([tab]) => tab)).toEqual(opened);
    });
  });
});
