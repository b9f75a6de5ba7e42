import { ChangeDetectionStrategy, Component, inject, input, output, viewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { car } from 'ionicons/icons';

import { ApiService } from '../../api/api.service';
import { Car } from '../../../../contract/records';
import { confirmAlert } from '../../core/confirm';
import { CAR_PICKER, CarChoice, isCarChoice } from './car-choice';
import { CarList, carTitle, commitsChoice, deletionMessage, isDefaultCar } from './car-list';
import { LoadAsk } from '../../core/lists/loader';
import { ignoreFailure } from '../../shared/ignore-failure';

/**
 * The user's cars as one radio group: a row per car with its name and a radio
 * button selected for the default car; sliding a row uncovers "Удалить". Each
 * row is followed by a delete button for keyboards and screen readers, which
 * stays out of sight until it has the focus.
 * Choosing another car makes it the default: a tap or click anywhere on its row
 * (its car icon included) or Space on its radio button. The arrow keys only move
 * through the group; the default changes on the server only once a car has been
 * chosen. A tap on the car that already is the default is handed to the screen
 * through `defaultTap`.
 *
 * Nothing is shown while there is no car; the screen shows its own empty state
 * from `cars`, `none`, `loading` and `failed` (signals). The screen loads the list with
 * `getCars()` and offers `addCar()` from its own buttons. Failed calls have been
 * reported by ApiService; the list then stays.
 */
@Component({
  selector: 'app-car-list',
  templateUrl: './car-list.component.html',
  styleUrls: ['./car-list.component.scss'],
  imports: [IonButton, IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonRadio, IonRadioGroup],
  // Ionic's modal comes with its controller, in this screen's chunk rather than the start-up code.
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CarListComponent {
  private readonly api = inject(ApiService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly picker = inject(CAR_PICKER);

  /** The radio group's accessible name, for a screen that shows the list under a heading. */
  readonly label = input<string>();

  /** A tap on the default car's row. */
  readonly defaultTap = output<Car>();

  private readonly group = viewChild(IonRadioGroup);

  readonly list = new CarList({
    api: this.api,
    pickCar: () => this.openPicker(),
    confirmDelete: (target) => this.askDelete(target),
  });

  /** The cars shown, in the order received. */
  readonly cars = this.list.cars;
  /** A load of the cars is outstanding. */
  readonly loading = this.list.loading;
  /** The last load of the cars failed (reported by ApiService); the screen may offer a retry. */
  readonly failed = this.list.failed;
  /** An answer said the customer has no car: the screen shows its empty garage. */
  readonly none = this.list.none;

  protected readonly defaultId = this.list.defaultId;
  protected readonly title = carTitle;

  constructor() {
    addIcons({ car });
  }

  /** Loads the cars, as `ask` says (`ifStale`: only when stale, quietly). */
  getCars(ask?: LoadAsk): Promise<void> {
    return this.list.getCars(ask);
  }

  /** Adds a car through the picker; resolves whether one was added (a failure has been reported). */
  addCar(): Promise<boolean> {
    return this.list.addCar().catch(() => false);
  }

  protected deleteCar(target: Car, row: IonItemSliding): void {
    row.close().catch(ignoreFailure);
    this.list.deleteCar(target).catch(ignoreFailure);
  }

  /** A tap on a radio button; a tap on another car arrives as the group's change. */
  protected tap(target: Car): void {
    if (isDefaultCar(target)) {
      this.defaultTap.emit(target);
    }
  }

  /**
   * The group's selection moved: by a tap, a click or Space, which choose a car,
   * or by an arrow key, which only moves through the group; then the group shows
   * the server's default again.
   */
  protected changed(change: { value: unknown; event?: unknown }): void {
    const target = this.cars().find((c) => c.id === change.value);
    if (!commitsChoice(change.event)) {
      this.showDefault();
      return;
    }
    if (!target || isDefaultCar(target)) {
      return;
    }
    this.list
      .selectCar(target)
      .catch(ignoreFailure)
      // The group shows the server's default again, also when the change failed.
      .finally(() => this.showDefault());
  }

  /**
   * Puts the group's selection back on the server's default. The group moved it
   * by itself, so the binding (whose value has not changed) would not.
   */
  private showDefault(): void {
    const group = this.group();
    if (group) group.value = this.defaultId();
  }

  private async openPicker(): Promise<CarChoice | undefined> {
    const modal = await this.modalCtrl.create({
      component: this.picker,
      htmlAttributes: { 'aria-label': 'Автомобили' },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<unknown>();
    return isCarChoice(data) ? data : undefined;
  }

  private askDelete(target: Car): Promise<boolean> {
    return confirmAlert(this.alertCtrl, {
      header: 'Удаление автомобиля',
      message: deletionMessage(target),
      action: 'Удалить',
    });
  }
}
