import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../../api/api.service';
import { Office } from '../../../../contract/records';
import { ListMessageComponent, ListTopComponent, SkeletonRowsComponent } from '../../components/list-states';
import { StarRatingComponent } from '../../components/star-rating/star-rating.component';
import { EventBus } from '../../core/event-bus';
import { LoadAsk, Loader } from '../../core/lists/loader';
import { OfflineCopy } from '../../core/lists/offline-copy';
import { reloadWhenBack } from '../../core/lists/reload-when-back';
import { rowKey } from '../../core/lists/row-keys';
import { SentReviews } from '../../core/sent-reviews';
import { FirstFrame } from '../../first-frame/first-frame';
import { FirstTapReplay } from '../../core/first-tap-replay';
import { officeLines } from '../../core/office-lines';
import { DevicePlatform } from '../../native/device-platform';
import { Push } from '../../native/push';
import { initPushNotification } from './push-registration';
import { officeWithId, singleOfficeTitle } from './record-list';
import { ignoreFailure } from '../../shared/ignore-failure';

/**
 * The car wash list, root of the record tab. It loads on every entry, keeping
 * the rows it shows above the skeleton rows meanwhile; with exactly one car wash
 * the title becomes its company's name and its card opens by itself. After each
 * entry it starts push notifications.
 *
 * Only the answer of the latest load is applied, and a load that fails ends
 * the skeleton rows and the refresher (ApiService has shown the failure); the
 * rows shown stay. An answer that is no list shows no rows.
 * The card opens by itself only while this list is the screen being shown, so a
 * late answer never pulls the customer back from another tab.
 *
 * A tap on a kept row of the first frame, before the app had taken over, is answered by the
 * first load: when its fresh answer holds that car wash, its card opens as a tap on its row
 * opens it; otherwise (the car wash is gone, or the load got no fresh answer) nothing opens.
 *
 * Each fresh list is kept for a lost connection; a load that got no answer
 * shows the kept list under the offline note (a kept single car wash names the
 * title but opens nothing by itself). With nothing to show after a failure, a
 * retry is offered. While shown, the list loads again by itself when the
 * network returns, and quietly when the app comes back to the foreground with a
 * list that is stale.
 */
@Component({
  selector: 'app-record',
  templateUrl: './record.page.html',
  styleUrls: ['./record.page.scss'],
  imports: [
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    SkeletonRowsComponent,
    ListMessageComponent,
    ListTopComponent,
    StarRatingComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecordPage {
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly bus = inject(EventBus);
  private readonly platform = inject(DevicePlatform);
  private readonly push = inject(Push);
  private readonly offline = inject(OfflineCopy);
  private readonly sentReviews = inject(SentReviews);
  private readonly firstTap = inject(FirstTapReplay);
  /** The next load is the first: it answers the first frame's tap. */
  private firstLoad = true;
  private readonly back = reloadWhenBack((ask) => this.load(ask));

  /** The title. */
  readonly city = signal('Москва');
  readonly list = new Loader<Office[]>({
    load: (call) => this.api.officesFromCompany(call),
    fallback: this.offline.fallback('offices'),
    // The kept list at once, as the first frame drew its rows; the first load then replaces it.
    startWith: inject(FirstFrame).waitFor(this.offline.read('offices')),
  });
  readonly offices = computed(() => this.list.value() ?? []);
  protected readonly key = rowKey(this.offices, (office) => office.id);
  protected readonly lines = officeLines;
  /** A failed load left nothing to show: a retry stands in place of the rows. */
  protected readonly failedEmpty = computed(() => this.list.failed() && this.offices().length === 0);

  /** This list is the screen being shown. */
  private readonly shown = signal(false);
  /** Settles when the entry transition has ended: a card opened before would cut into it. */
  private entered: Promise<void> = Promise.resolve();
  private enter: () => void = () => undefined;
  /** Pull-to-refresh is set up in a task after the list's first entry: the first frame needs none of it. */
  protected readonly pullable = signal(false);

  ionViewWillEnter(): void {
    this.shown.set(true);
    this.entered = new Promise<void>((resolve) => (this.enter = resolve));
    this.load().catch(ignoreFailure);
  }

  /** After the entry transition, and so after the load has been started. */
  ionViewDidEnter(): void {
    this.enter();
    this.initPushNotification();
    this.back.shown();
    if (!this.pullable()) setTimeout(() => this.pullable.set(true));
  }

  ionViewWillLeave(): void {
    this.shown.set(false);
    this.enter(); // a card still waiting for the transition is opened no more
    this.back.hidden();
  }

  /** From the offline note or the failed state: the list again. */
  protected retry(): void {
    this.load().catch(ignoreFailure);
  }

  doRefresh(event: Pick<RefresherCustomEvent, 'target'>): void {
    this.load()
      .finally(() => event.target.complete())
      .catch(ignoreFailure);
  }

  detail(office: Office): void {
    this.nav
      .navigateForward('/tabs/record/carwash', { queryParams: { office: JSON.stringify(office) } })
      .catch(ignoreFailure);
  }

  initPushNotification(): void {
    initPushNotification({
      kind: this.platform.kind(),
      push: this.push,
      api: this.api,
      bus: this.bus,
      alert: (text) => window.alert(text),
    });
  }

  /**
   * One load (as `ask` says), kept when fresh; a fresh answer of exactly one car wash names the
   * title and opens its card, as does a fresh first answer holding the car wash the first frame's tap hit.
   */
  private async load(ask: LoadAsk = {}): Promise<void> {
    const answersTap = this.firstLoad;
    this.firstLoad = false;
    const loaded = await this.list.load(ask);
    if (loaded) {
      this.offline.keep('offices', loaded.value);
      this.sentReviews.counted(loaded.value);
    }
    const listed = loaded ? loaded.value : this.list.kept() !== null ? this.offices() : [];
    const only = listed.length === 1 ? listed[0]! : null;
    const title = only && singleOfficeTitle(only);
    if (title) this.city.set(title);
    // The first load takes the tap whatever its outcome: a later answer never opens a card tapped long before.
    const tapped = answersTap ? await this.firstTap.office() : null;
    // Only a fresh answer opens the card: a kept list is shown as it is, and a refresh the
    // customer did not ask for leaves them where they are. An answer that beats the entry
    // transition (Back from the card on a fast network) waits for its end.
    if (!loaded || !this.shown() || ask.ifStale) return;
    const open = (tapped === null ? null : officeWithId(loaded.value, tapped)) ?? only;
    if (open === null) return;
    await this.entered;
    if (this.shown()) this.detail(open);
  }
}
