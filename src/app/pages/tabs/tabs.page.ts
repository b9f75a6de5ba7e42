import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../../api/api.service';
import { BackNavigation } from '../../core/back/back-navigation';
import { FirstFrame } from '../../first-frame/first-frame';
import { FirstTapReplay } from '../../core/first-tap-replay';
import { EventBus, Unsubscribe } from '../../core/event-bus';
import { UnreadPoll } from '../../core/unread-poll';
import { Connectivity } from '../../native/connectivity';
import { TABS, tabTarget } from './tab-switch';
import { ignoreFailure } from '../../shared/ignore-failure';

/** What Ionic's outlet tells after a change of the screen shown. */
interface StackChange {
  enteringView: { stackId?: string };
  tabSwitch: boolean;
}

/**
 * The tab shell: three tabs with their own stacks, and the unread badge on the
 * profile tab. Ionic's outlet keeps a stack per tab (`tabs="true"`); the shell picks
 * the tab button's target (`tabTarget`) and marks the tab shown. It stands in for
 * Ionic's own tabs component, whose code brings the wrappers of every Ionic component;
 * the tab bar is drawn with plain elements in the look of Ionic's, costing no component.
 *
 * It is the only listener of the event bus; its subscriptions and pending timers end
 * with it, so a shell created after a new login never runs beside an old one.
 *
 * A tap on a tab button of the first frame, before the app had taken over, opens that tab
 * once it has, as a tap on the button does.
 *
 * When the app comes back to the foreground, or the network comes back, it asks
 * for the unread count again and publishes it as "notification:count", so the
 * badge follows messages that arrived meanwhile. On the web, where no push
 * arrives, it also asks once a minute while the app is visible (`UnreadPoll`).
 */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
  imports: [IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements OnDestroy {
  private readonly api = inject(ApiService);
  private readonly bus = inject(EventBus);
  private readonly router = inject(Router);
  private readonly connectivity = inject(Connectivity);
  private readonly nav = inject(NavController);
  private readonly outlet = viewChild(IonRouterOutlet);

  protected readonly tabs = TABS;
  /** The tab shown, as its button names it. */
  protected readonly selected = signal<string | undefined>(undefined);

  /** Unread messages; a badge shows while it is above 0. */
  readonly count = signal(0);
  /**
   * The tabs' outlet is drawn in a task after the shell's own: Ionic's outlet then shows the
   * screen the address names, so the shell and the tab's first screen are built in two tasks.
   */
  protected readonly stacksShown = signal(false);

  private readonly subscriptions: Unsubscribe[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Set when the shell ends: no task of it runs after that. */
  private ended = false;
  /** Navigations the router has begun while this shell stands: a tab tap's screen opens only if none began after it. */
  private navigationsBegun = 0;
  /** Lets the first frame go should the shell be gone before its stacks are shown. */
  private frameReleased: () => void = () => undefined;

  constructor() {
    this.subscriptions.push(
      this.bus.subscribe('notification:count', (count) => this.count.set(Number(count))),
      this.bus.subscribe('notification:add', (added) => this.count.update((count) => count + Number(added))),
      this.bus.subscribe('entry:create', (delay) => this.switchToHistoryAfter(delay)),
    );
    const navigations = this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) this.navigationsBegun += 1;
    });
    this.subscriptions.push(() => navigations.unsubscribe());
    // The first frame stands until the tab's first screen is built in that later task.
    const stacksShown = new Promise<void>((resolve) => {
      this.frameReleased = resolve;
      this.later(() => {
        this.stacksShown.set(true);
        resolve();
      });
    });
    inject(FirstFrame).waitFor(stacksShown).catch(ignoreFailure);
    let ended = false;
    this.subscriptions.push(() => (ended = true));
    inject(FirstTapReplay)
      .tab(TABS.map(({ tab }) => tab))
      .then((tab) => {
        if (tab !== null && !ended) this.select(tab);
      })
      .catch(ignoreFailure);
    // The unread count is asked in a task of its own, after the tab's first screen has started.
    this.later(() =>
      this.api.notificationsCount().then(
        (count) => this.count.set(count),
        () => undefined, // reported by ApiService; the count stays as it is
      ),
    );
    // Two plain subscriptions: rxjs's merge would add its operators to the start-up bundle.
    for (const moment of [this.connectivity.foreground, this.connectivity.reconnected]) {
      const subscription = moment.subscribe(() => {
        this.askCount().catch(ignoreFailure);
      });
      this.subscriptions.push(() => subscription.unsubscribe());
    }
    new UnreadPoll(() => this.askCount());
    // Back goes down the shown tab's stack while it can.
    this.subscriptions.push(inject(BackNavigation).register({ canGoBack: () => this.outlet()?.canGoBack() ?? false }));
  }

  ngOnDestroy(): void {
    this.ended = true;
    this.subscriptions.forEach((end) => end());
    this.subscriptions.length = 0;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.frameReleased();
  }

  /** The outlet has shown a screen of another tab (or the first one). */
  protected stackChanged({ enteringView, tabSwitch }: StackChange): void {
    if (tabSwitch && enteringView.stackId !== undefined) this.selected.set(enteringView.stackId);
  }

  /**
   * A tab button was tapped: that tab's top screen, or its root when it is the tab shown. The button shows its
   * tab as the current one in the next frame, and the screen is opened in a task after that frame: building a
   * tab's first screen takes longer than a frame on a phone, and the tap should not wait for it. A navigation
   * begun meanwhile wins over the tap.
   */
  protected select(tab: string): void {
    const outlet = this.outlet();
    if (!outlet) return;
    const target = tabTarget(outlet, tab);
    if (!target) return;
    const shown = this.selected();
    const begun = this.navigationsBegun;
    this.selected.set(tab);
    requestAnimationFrame(() =>
      this.later(() => {
        // A navigation begun since the tap (Back, a link, another address) goes where it was sent,
        // and the bar shows the tab shown again.
        if (this.navigationsBegun !== begun) {
          if (this.selected() === tab) this.selected.set(shown);
          return;
        }
        this.nav
          .navigateRoot(target.url, { ...target.extras, animated: true, animationDirection: 'back' })
          .catch(ignoreFailure);
      }),
    );
  }

  /**
   * The unread count again, published to every listener of "notification:count" (this shell's badge among them).
   * Resolves whether it was had.
   */
  private askCount(): Promise<boolean> {
    return this.api.notificationsCount().then(
      (count) => {
        this.bus.publish('notification:count', count);
        return true;
      },
      () => false, // reported by ApiService; the badge stays as it is
    );
  }

  private switchToHistoryAfter(delay: number): void {
    this.later(() => this.router.navigateByUrl('/tabs/history').catch(ignoreFailure), Number(delay));
  }

  /** Runs `work` in a later task, unless this shell has ended by then. */
  private later(work: () => unknown, delay = 0): void {
    if (this.ended) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, delay);
    this.timers.add(timer);
  }
}
