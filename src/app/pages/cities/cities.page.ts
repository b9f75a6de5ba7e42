import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../../api/api.service';
import { City } from '../../../../contract/records';
import { ListMessageComponent, SkeletonRowsComponent } from '../../components/list-states';
import { confirmAlert } from '../../core/confirm';
import { Loader } from '../../core/lists/loader';
import { cityRow } from './city-row';
import { nameSearchInput, searchByName } from '../../core/lists/search';
import { ignoreFailure } from '../../shared/ignore-failure';

/**
 * The city list. Routed ("/cities") it leads on to the garage after a choice;
 * opened as a modal (its opener sets the `asModal` input through componentProps)
 * it closes itself. The input is not called `modal`: Ionic keeps its own
 * reference to the modal element under that name on the component. The choice
 * goes to the session store either way. Placeholder rows show until there are
 * cities (also after an empty answer); a failed load offers "Повторить".
 */
@Component({
  selector: 'app-cities',
  templateUrl: './cities.page.html',
  styleUrls: ['./cities.page.scss'],
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonSearchbar,
    IonTitle,
    IonToolbar,
    ListMessageComponent,
    SkeletonRowsComponent,
  ],
  // Ionic's modal comes with its controller, in this screen's chunk rather than the start-up code.
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CitiesPage implements AfterViewInit {
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);

  readonly asModal = input(false);

  private readonly searchbar = viewChild(IonSearchbar);

  /** All cities as loaded; an answer that is no list counts as a failed load. */
  readonly list = new Loader<City[]>({ load: () => this.api.cities(), malformed: 'failed' });
  readonly cities = computed(() => this.list.value() ?? []);
  /** The text of the last search; a fresh list is shown whole. */
  private readonly query = signal('');
  /** The rows shown, after the search. */
  readonly finded = computed(() => searchByName(this.cities(), this.query()));
  protected readonly row = cityRow;

  ngAfterViewInit(): void {
    nameSearchInput(this.searchbar(), 'Поиск').catch(ignoreFailure);
  }

  /** Every entry, once the screen has been shown (after its entry transition). */
  ionViewDidEnter(): void {
    this.load().catch(ignoreFailure);
  }

  /** Loads the cities (also for "Повторить"); when they arrive they are all shown. */
  async load(): Promise<void> {
    if (await this.list.load()) this.query.set('');
  }

  findCities(query: string | null | undefined): void {
    this.query.set(query ?? '');
  }

  /** Confirms the choice first; the choice runs once the alert has gone. */
  async selectCity(city: City): Promise<void> {
    if (
      await confirmAlert(this.alertCtrl, {
        header: cityRow(city).name,
        message: 'Подтвердите выбор города.',
        action: 'Далее',
      })
    ) {
      await this.choose(city);
    }
  }

  protected dismiss(): void {
    this.modalCtrl.dismiss().catch(ignoreFailure);
  }

  /** Stores the city at once; moves on only once the time zone request has succeeded. */
  private async choose(city: City): Promise<void> {
    this.api.setCity(city);
    try {
      await this.api.timeZone();
    } catch {
      return; // reported by ApiService; the user may choose again
    }
    if (this.asModal()) {
      this.dismiss();
    } else {
      this.nav.navigateRoot('/garage').catch(ignoreFailure);
    }
  }
}
