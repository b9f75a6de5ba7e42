import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  addCircle,
  car,
  chatbubbles,
  documentText,
  globe,
  logOut,
  notifications,
  person,
  shareSocial,
} from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { ApiService } from '../../api/api.service';
import { MALFORMED } from '../../api/read';
import { ClientInfo, User } from '../../../../contract/records';
import { CarListComponent } from '../../components/car-list/car-list.component';
import { ListMessageComponent, OfflineNoteComponent } from '../../components/list-states';
import { EventBus } from '../../core/event-bus';
import { LoadAsk, Loader } from '../../core/lists/loader';
import { OfflineCopy } from '../../core/lists/offline-copy';
import { reloadWhenBack } from '../../core/lists/reload-when-back';
import { Reminders } from '../../core/orders/reminder-schedule';
import { ExternalBrowser } from '../../native/external-browser';
import { ShareSheet } from '../../native/share';
import { CAR_PICKER_PROVIDER } from '../modals/cars/cars.page';
import { slideAt } from '../walk/walk.slides';
import { Figure, NO_FIGURES, figures, policyAddress, siteDomain } from './profile-lines';
import { SlidesPagerComponent } from '../../components/slides-pager/slides-pager.component';
import { ignoreFailure } from '../../shared/ignore-failure';

/**
 * The profile, root of the "Профиль" tab: account figures, login, unread
 * notifications, the customer's cars, links and logout. Every entry fetches the
 * figures, the unread count and the cars afresh, side by side, and passes the
 * count on to the tab shell.
 *
 * Fresh figures are kept for a lost connection; figures that got no answer
 * show the kept ones under the offline note; with none kept, the failed state
 * with a retry. While shown, everything loads again by itself when the network
 * returns; back in the foreground, what is stale loads again, quietly. On
 * devices a switch turns the reminders before a wash on or off.
 */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrls: ['./profile.page.scss'],
  imports: [
    IonBadge,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonNote,
    IonSkeletonText,
    IonThumbnail,
    IonTitle,
    IonToggle,
    IonToolbar,
    SlidesPagerComponent,
    CarListComponent,
    ListMessageComponent,
    OfflineNoteComponent,
  ],
  providers: [CAR_PICKER_PROVIDER],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly bus = inject(EventBus);
  private readonly browser = inject(ExternalBrowser);
  private readonly sheet = inject(ShareSheet);
  private readonly offline = inject(OfflineCopy);
  private readonly reminders = inject(Reminders);
  private readonly back = reloadWhenBack((ask) => this.loadAll(ask));
  private readonly track = viewChild<ElementRef<HTMLElement>>('track');
  private readonly carList = viewChild.required(CarListComponent);

  // An entry's loads: each lands on its own, only the latest entry's answers are applied,
  // and a failed one keeps what is shown.
  /** The stored user, for the login; an entry that finds none keeps the login shown. */
  private readonly user = new Loader<User>({
    load: async () => (await this.api.getUser()) ?? MALFORMED,
    malformed: 'failed',
  });
  /** The account figures, shown as they arrive; a malformed answer keeps those shown; without an answer, the kept ones. */
  private readonly client = new Loader<ClientInfo>({
    load: (call) => this.api.clientInfo(call),
    malformed: 'failed',
    fallback: this.offline.fallback('client'),
  });
  /** The server's count of unread notifications. */
  private readonly unread = new Loader<number>({ load: () => this.api.notificationsCount() });

  readonly app_url = signal('');
  /** The slide in view. */
  protected readonly current = signal(0);

  readonly phone = computed(() => String(this.user.value()?.username ?? ''));
  readonly figures = computed<Figure[]>(() => figures(this.client.value() ?? NO_FIGURES));
  readonly notifications = computed(() => this.unread.value() ?? 0);
  protected readonly cars = computed(() => this.carList().cars());
  /** The cars could not be loaded and none is shown: a retry stands in place of the placeholder row. */
  protected readonly carsFailed = computed(() => this.carList().failed() && this.cars().length === 0);
  /** The server said the customer has no car: the empty garage in place of the placeholder row. */
  protected readonly noCars = computed(() => this.carList().none() && !this.carsFailed());
  /** The figures could not be loaded and none are shown: a retry stands in place of the slides (not zeros that look real). */
  protected readonly figuresFailed = computed(() => this.client.failed() && this.client.value() === undefined);
  /** The figures shown were kept for a lost connection. */
  readonly offlineFigures = computed(() => this.client.kept() !== null);
  protected readonly figuresLoading = this.client.loading;

  /** The reminders switch is offered on devices only. */
  readonly remindersSupported = this.reminders.supported;
  readonly remindersOn = this.reminders.enabled;
  /** The switch is on but the phone's settings forbid the app's notifications. */
  protected readonly remindersBlocked = computed(() => this.remindersOn() && this.reminders.permission() === 'denied');

  private readonly site = environment.links.web;
  readonly siteDomain = siteDomain(environment.links.web);
  private readonly policy = policyAddress(environment.policyHost);

  constructor() {
    addIcons({ person, notifications, addCircle, car, shareSocial, chatbubbles, globe, documentText, logOut });
  }

  /**
   * Every entry: the link, then the user, the figures, the unread count and the cars,
   * side by side. A fresh count is passed on to the tab shell.
   */
  ionViewWillEnter(): void {
    this.loadAll();
  }

  ionViewDidEnter(): void {
    this.back.shown();
  }

  ionViewWillLeave(): void {
    this.back.hidden();
  }

  /** The offline note's retry: everything an entry loads. */
  protected retry(): void {
    this.loadAll();
  }

  /** The reminders switch. */
  setReminders(on: boolean): void {
    if (on !== this.remindersOn()) this.reminders.setEnabled(on).catch(ignoreFailure);
  }

  /** Every load of an entry, each as `ask` says (`ifStale`: only what is stale, quietly). */
  private loadAll(ask: LoadAsk = {}): void {
    this.app_url.set(this.api.appUrl());
    this.user.load(ask).catch(ignoreFailure);
    this.client
      .load(ask)
      .then((fresh) => {
        if (fresh) this.offline.keep('client', fresh.value);
      })
      .catch(ignoreFailure);
    this.unread
      .load(ask)
      .then((fresh) => {
        if (fresh) this.bus.publish('notification:count', fresh.value);
      })
      .catch(ignoreFailure);
    this.carList().getCars(ask).catch(ignoreFailure);
  }

  openNotifications(): void {
    this.nav
      .navigateForward('/tabs/profile/notifications', { queryParams: { unread: String(this.notifications()) } })
      .catch(ignoreFailure);
  }

  protected addCar(): void {
    this.carList().addCar().catch(ignoreFailure);
  }

  protected retryCars(): void {
    this.carList().getCars().catch(ignoreFailure);
  }

  async share(): Promise<void> {
    const outcome = await this.sheet.share(this.api.app_name, this.app_url());
    // A browser without a share sheet copies the link: say so.
    if (outcome === 'copied') this.api.presentToast('Ссылка скопирована', this.app_url());
  }

  rate(): void {
    this.browser.open(this.app_url()).catch(ignoreFailure);
  }

  openSite(): void {
    this.browser.open(this.site).catch(ignoreFailure);
  }

  openPolicy(): void {
    this.browser.open(this.policy).catch(ignoreFailure);
  }

  logout(): void {
    this.api.logout();
  }

  protected onScroll(): void {
    const el = this.track()?.nativeElement;
    if (el) this.current.set(slideAt(el.scrollLeft, el.clientWidth, this.figures().length));
  }

  protected goTo(index: number): void {
    const el = this.track()?.nativeElement;
    el?.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  }
}
