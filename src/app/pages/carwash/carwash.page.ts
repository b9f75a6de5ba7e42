import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { call, chatbubbles, documentText } from 'ionicons/icons';

import { ApiService } from '../../api/api.service';
import { Office } from '../../../../contract/records';
import { StarRatingComponent } from '../../components/star-rating/star-rating.component';
import { confirmAlert } from '../../core/confirm';
import { officeLines } from '../../core/office-lines';
import { objectParam, queryParam } from '../../core/route-params';
import { SentReviews } from '../../core/sent-reviews';
import { Dialer } from '../../native/dialer';
import { MapView, MapViews } from '../../native/map-view';
import { Maps } from '../../native/maps';
import { NO_CAR, hasNoCar, openGarageForBooking } from '../garage/booking-garage';
import { amenityRows } from './amenities';
import { Position, cardRecord, officePosition, placemarkName, reviewCount, tabRoot } from './office-card';
import { ignoreFailure } from '../../shared/ignore-failure';

/** Zoom of the map, before and after the car wash has been placed. */
const ZOOM = 15;

/**
 * One car wash: name, address, rating, its place on a map, a call, the route
 * there in the phone's maps (when it has a position), amenities, and the ways on
 * to its services and reviews. Everything comes from the record
 * handed over in "office"; a missing or unreadable one shows a short text with a
 * way back.
 *
 * The map is created once per card and never holds up the card: until it
 * exists, the placement waits for it; when the map library cannot be loaded the
 * card works without it. It is created once the first entry has read the record,
 * already centred on the car wash (on 0, 0 when it has no position), so its first
 * tiles are the car wash's and none are asked for elsewhere. Only the first
 * placement adds the placemark and centres the map, so coming back does not move
 * a map the customer has moved.
 */
@Component({
  selector: 'app-carwash',
  templateUrl: './carwash.page.html',
  styleUrls: ['./carwash.page.scss'],
  imports: [
    IonBackButton,
    IonBadge,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonTitle,
    IonToolbar,
    StarRatingComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CarwashPage implements AfterViewInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly dialer = inject(Dialer);
  private readonly maps = inject(MapViews);
  private readonly phoneMaps = inject(Maps);
  private readonly sentReviews = inject(SentReviews);

  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('mapArea');

  /** The record as the card keeps it (numeric rating); null when none could be read. */
  readonly office = signal<Office | null>(null);
  /** The car wash's name, or a neutral title while there is no record or it has no name. */
  protected readonly title = computed(() => {
    const office = this.office();
    return (office && officeLines(office).name) || 'Автомойка';
  });
  protected readonly lines = officeLines;
  /** The record could not be read from the route. */
  readonly notFound = signal(false);
  readonly amenities = computed(() => {
    const office = this.office();
    return office ? amenityRows(office) : [];
  });
  /** Where the car wash stands; null without a position (then no "Маршрут" row). */
  protected readonly position = computed(() => {
    const office = this.office();
    return office ? officePosition(office) : null;
  });
  /** The record's count, with the reviews sent from this app since it was received. */
  protected readonly reviewCount = computed(() => {
    const office = this.office();
    return office ? reviewCount(office, this.sentReviews.uncounted(office)) : '0';
  });
  /** The map library could not be loaded. */
  readonly mapFailed = signal(false);
  /** "Записаться" is asking whether the garage has a car. */
  private readonly booking = signal(false);
  /** Where the back button leads when the card is the first screen of its stack. */
  readonly backHref = tabRoot(routePath(this.route));

  /** The map view once created; null when it could not be (or the card ended first). */
  private map: Promise<MapView | null> | null = null;
  /** Where the map opens: the position read at the first entry (null: none, or no record). */
  private readCentre: (centre: Position | null) => void = () => undefined;
  private readonly firstCentre = new Promise<Position | null>((resolve) => (this.readCentre = resolve));
  /** The card has been shown (its map area has its size). */
  private readonly entered = signal(false);
  private readonly destroyed = signal(false);

  constructor() {
    addIcons({ call, 'document-text': documentText, chatbubbles });
  }

  ngAfterViewInit(): void {
    this.initMap();
  }

  ionViewWillEnter(): void {
    const param = objectParam<Office>(queryParam(this.route, 'office'));
    if (!param.ok) {
      this.office.set(null);
      this.notFound.set(true);
      this.readCentre(null);
      return;
    }
    this.notFound.set(false);
    this.office.set(cardRecord(param.value));
    this.readCentre(this.position());
    this.setOfficeLocation().catch(ignoreFailure);
  }

  ionViewDidEnter(): void {
    this.entered.set(true);
    this.map?.then((view) => view?.refreshSize()).catch(ignoreFailure);
  }

  ngOnDestroy(): void {
    this.destroyed.set(true);
    this.map?.then((view) => view?.destroy()).catch(ignoreFailure);
  }

  /**
   * Once per card: a map at zoom 15 with full-screen and zoom controls, made when the first
   * entry has read where the car wash stands and centred there (0, 0 without a position).
   */
  initMap(): void {
    const area = this.mapArea().nativeElement;
    this.map ??= this.firstCentre.then(async (centre) => {
      if (this.destroyed()) return null;
      let view: MapView;
      try {
        view = await this.maps.create(area, centre?.latitude ?? 0, centre?.longitude ?? 0, ZOOM);
      } catch {
        this.mapFailed.set(true);
        return null;
      }
      if (this.destroyed()) {
        view.destroy();
        return null;
      }
      if (this.entered()) view.refreshSize();
      return view;
    });
  }

  /** Puts the car wash on the map, once; waits for the map if it is still being created. */
  async setOfficeLocation(): Promise<void> {
    const office = this.office();
    const view = await this.map;
    if (!view || !office) return;
    const position = officePosition(office);
    if (!position) return;
    const name = placemarkName(office);
    if (view.hasPlacemark(name)) return;
    view.addPlacemark(position.latitude, position.longitude, name);
    view.centre(position.latitude, position.longitude, ZOOM);
  }

  async call(): Promise<void> {
    const office = this.office();
    if (!office) return;
    const { phone } = officeLines(office);
    const confirmed = await confirmAlert(this.alerts, {
      header: phone,
      message: 'Позвонить на этот номер?',
      action: 'Позвонить',
    });
    if (!confirmed) return;
    if (await this.dialer.call(phone)) this.api.presentToast(phone, 'Выполняется звонок.');
    else this.api.presentToast('Ошибка', `Звонок не может быть совершён на номер ${phone}`);
  }

  /** "Маршрут": the phone's maps at the car wash, under its name. */
  async showRoute(): Promise<void> {
    const office = this.office();
    const position = this.position();
    if (!office || !position) return;
    if (!(await this.phoneMaps.show({ ...position, name: placemarkName(office) }))) {
      this.api.presentToast('Ошибка', 'Не удалось открыть карты.');
    }
  }

  services(): void {
    this.forward('/tabs/record/carwash/services');
  }

  /**
   * "Записаться": on to the services, as "Прайс услуг"; but with an empty garage a booking
   * cannot be made, so the card says so and opens the garage, which comes back to this card
   * once a car has been added. When the cars cannot be asked for (reported by ApiService),
   * the card stays.
   */
  async book(): Promise<void> {
    if (!this.office() || this.booking()) return;
    this.booking.set(true);
    try {
      if (!(await hasNoCar(this.api))) {
        this.services();
        return;
      }
      this.api.presentToast('Внимание', NO_CAR);
      await openGarageForBooking(this.nav, this.router.url);
    } catch {
      // Reported by ApiService.
    } finally {
      this.booking.set(false);
    }
  }

  reviews(): void {
    this.forward('/tabs/record/carwash/reviews');
  }

  back(): void {
    this.nav.navigateBack(this.backHref).catch(ignoreFailure);
  }

  private forward(route: string): void {
    const office = this.office();
    if (office)
      this.nav.navigateForward(route, { queryParams: { office: JSON.stringify(office) } }).catch(ignoreFailure);
  }
}

/** "/tabs/record/carwash" or "/tabs/favorites/carwash": the route this card was opened under. */
function routePath(route: ActivatedRoute): string {
  return '/' + route.snapshot.pathFromRoot.flatMap((step) => step.url.map((segment) => segment.path)).join('/');
}
