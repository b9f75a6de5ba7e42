import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { addIcons } from 'ionicons';
import { list, person, time } from 'ionicons/icons';

import { ApiService } from '../../api/api.service';
import { EventBus, Unsubscribe } from '../../core/event-bus';
import { UnreadPoll } from '../../core/unread-poll';
import { Connectivity } from '../../native/connectivity';

/**
 * The tab shell: three tabs with their own stacks, and the unread badge on the
 * profile tab. It is the only listener of the event bus; its subscriptions and
 * pending timers end with it, so a shell created after a new login never runs
 * beside an old one.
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
  imports: [IonicModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements OnDestroy {
  private readonly api = inject(ApiService);
  private readonly bus = inject(EventBus);
  private readonly router = inject(Router);
  private readonly connectivity = inject(Connectivity);

  /** Unread messages; a badge shows while it is above 0. */
  readonly count = signal(0);

  private readonly subscriptions: Unsubscribe[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ time, list, person });
    this.subscriptions.push(
      this.bus.subscribe('notification:count', (count) => this.count.set(Number(count))),
      this.bus.subscribe('notification:add', (added) => this.count.update((count) => count + Number(added))),
      this.bus.subscribe('entry:create', (delay) => this.switchToHistoryAfter(delay)),
    );
    this.api.notificationsCount().then(
      (count) => this.count.set(count),
      () => undefined, // reported by ApiService; the count stays as it is
    );
    // Two plain subscriptions: rxjs's merge would add its operators to the start-up bundle.
    for (const moment of [this.connectivity.foreground, this.connectivity.reconnected]) {
      const subscription = moment.subscribe(() => this.askCount());
      this.subscriptions.push(() => subscription.unsubscribe());
    }
    new UnreadPoll(() => this.askCount());
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((end) => end());
    this.subscriptions.length = 0;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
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
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.router.navigateByUrl('/tabs/history');
    }, Number(delay));
    this.timers.add(timer);
  }
}
