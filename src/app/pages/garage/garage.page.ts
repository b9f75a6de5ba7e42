import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

import { ApiService } from '../../api/api.service';
import { CarListComponent } from '../../components/car-list/car-list.component';
import { CAR_PICKER_PROVIDER } from '../modals/cars/cars.page';
import { ListMessageComponent } from '../../components/list-states';
import { Loader } from '../../core/lists/loader';
import { queryParam } from '../../core/route-params';
import { ignoreFailure } from '../../shared/ignore-failure';
import { RETURN_PARAM, bookingReturn } from './booking-garage';

/**
 * The garage, where a new customer lands after activation: the car list, adding
 * a car through the picker, and on to the tab shell once there is a car. Until
 * the cars have been loaded the empty-garage texts show (there are no skeleton
 * rows); when the entry's requests failed and no car is shown, "Повторить" runs
 * the entry again instead.
 */
@Component({
  selector: 'app-garage',
  templateUrl: './garage.page.html',
  styleUrls: ['./garage.page.scss'],
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    CarListComponent,
    ListMessageComponent,
  ],
  providers: [CAR_PICKER_PROVIDER],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GaragePage {
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  readonly list = viewChild.required(CarListComponent);

  /** The entry's first two requests, whose answers only precede the cars. */
  private readonly preliminaries = new Loader<unknown>({
    load: async () => {
      await this.api.cities();
      return this.api.timeZone();
    },
  });

  protected readonly hasCars = computed(() => this.list().cars().length > 0);
  /** The booking's screen to come back to, when a booking opened the garage; else null (onboarding). */
  readonly returnTo = signal<string | null>(null);
  /** This entry could not load the cars, and none is shown. */
  protected readonly failed = computed(() => !this.hasCars() && (this.preliminaries.failed() || this.list().failed()));

  constructor() {
    addIcons({ add });
  }

  /** Every entry: the cities, then the time zone, then the cars, each only after the previous succeeded. */
  ionViewWillEnter(): void {
    this.returnTo.set(bookingReturn(queryParam(this.route, RETURN_PARAM)));
    this.enter().catch(ignoreFailure);
  }

  /** The entry's requests, also for "Повторить"; failures are reported by ApiService and leave the list as it was. */
  async enter(): Promise<void> {
    if (await this.preliminaries.load()) await this.list().getCars();
  }

  /** Adds a car; opened from a booking, the garage then goes back to it. */
  protected addCar(): void {
    this.list()
      .addCar()
      .then((added) => {
        if (added && this.returnTo()) this.finish();
      })
      .catch(ignoreFailure);
  }

  /** On to the tab shell, as its new root; opened from a booking, back to the booking's screen. */
  finish(): void {
    const back = this.returnTo();
    const done = back ? this.nav.navigateBack(back) : this.nav.navigateRoot('/tabs', { replaceUrl: true });
    done.catch(ignoreFailure);
  }
}
