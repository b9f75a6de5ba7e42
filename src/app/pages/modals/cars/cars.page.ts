import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  Provider,
  computed,
  inject,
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
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { ApiService } from '../../../api/api.service';
import { CarBrand, CarModel } from '../../../../../contract/records';
import { ListMessageComponent } from '../../../components/list-states';
import { confirmAlert } from '../../../core/confirm';
import { Loader } from '../../../core/lists/loader';
import { nameSearchInput } from '../../../core/lists/search';
import { rowKey } from '../../../core/lists/row-keys';
import { CAR_PICKER, CarChoice } from '../../../components/car-list/car-choice';
import {
  PickerItem,
  PickerLevel,
  brandLevel,
  choiceHeader,
  findItems,
  itemName,
  modelCount,
  modelLevel,
} from './cars.levels';
import { ignoreFailure } from '../../../shared/ignore-failure';

/**
 * The car picker, a modal: a brand, then one of its models, then a confirmation.
 * It only returns the chosen ids ({@link CarChoice}); the opener adds the car.
 * While the brands load the list is empty; a failed load offers "Повторить".
 */
@Component({
  selector: 'app-cars',
  templateUrl: './cars.page.html',
  styleUrls: ['./cars.page.scss'],
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonNote,
    IonSearchbar,
    IonTitle,
    IonToolbar,
    ListMessageComponent,
  ],
  // Ionic's modal comes with its controller, in this screen's chunk rather than the start-up code.
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CarsPage implements AfterViewInit {
  private readonly api = inject(ApiService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);

  private readonly content = viewChild(IonContent);
  private readonly searchbar = viewChild(IonSearchbar);

  /** All brands, each with its models; an answer that is no list counts as a failed load. */
  readonly brands = new Loader<CarBrand[]>({ load: () => this.api.cars(), malformed: 'failed' });
  readonly cars = computed(() => this.brands.value() ?? []);

  /** The level shown: its title, the chosen brand (none at the brand level) and its rows after a search. */
  private readonly level = signal<PickerLevel>(brandLevel([]));
  readonly title = computed(() => this.level().title);
  protected readonly name = itemName;
  readonly brand = computed(() => this.level().brand);
  readonly items = computed(() => this.level().items);
  protected readonly key = rowKey(this.items, (item) => item.id);
  readonly model = signal<CarModel | null>(null);
  /** The search bar's text. */
  readonly query = signal('');

  ngAfterViewInit(): void {
    nameSearchInput(this.searchbar(), 'Поиск').catch(ignoreFailure);
  }

  /** Once the picker has been shown; every opening creates a new picker, so this runs once per opening. */
  ionViewDidEnter(): void {
    this.loadBrands().catch(ignoreFailure);
  }

  find(query: string | null | undefined): void {
    const text = query ?? '';
    this.query.set(text);
    this.level.update((level) => ({ ...level, items: findItems(this.cars(), level.brand, text) }));
  }

  /** Leaving the search bar empties it; the rows stay as they are. */
  blur(): void {
    this.query.set('');
  }

  select(item: PickerItem): void {
    if (this.brand()) {
      this.model.set(item as CarModel);
      this.confirm().catch(ignoreFailure);
    } else {
      this.show(modelLevel(item as CarBrand));
    }
  }

  toBrands(): void {
    this.show(brandLevel(this.cars()));
  }

  /** Asks before adding; the picker closes once the alert has gone. */
  async confirm(): Promise<void> {
    const brand = this.brand();
    const model = this.model();
    if (!brand || !model) {
      return;
    }
    const question = {
      header: choiceHeader(brand, model),
      message: 'Вы действительно хотите добавить этот автомобиль?',
      action: 'Добавить',
    };
    if (await confirmAlert(this.alertCtrl, question)) {
      const choice: CarChoice = { brand: brand.id, model: model.id };
      await this.modalCtrl.dismiss(choice);
    }
  }

  dismiss(): void {
    this.modalCtrl.dismiss().catch(ignoreFailure);
  }

  /** The first load and "Повторить": the brands arrive unfiltered, whatever the search bar holds. */
  async loadBrands(): Promise<void> {
    const loaded = await this.brands.load();
    if (loaded) this.level.set(brandLevel(loaded.value));
  }

  /** The number at the end of a brand's row. */
  protected count(item: PickerItem): number {
    return modelCount(item as CarBrand);
  }

  private show(level: PickerLevel): void {
    this.level.set(level);
    this.content()?.scrollToTop().catch(ignoreFailure);
  }
}

/** For a screen that shows the car list: its "add a car" opens this picker. */
export const CAR_PICKER_PROVIDER: Provider = { provide: CAR_PICKER, useValue: CarsPage };
