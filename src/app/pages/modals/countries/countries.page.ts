import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { COUNTRIES, Country, RUSSIA } from './country';
import { ignoreFailure } from '../../../shared/ignore-failure';

/** What the picker closes with; a dismissal by the system (back action, backdrop) closes without it. */
export interface CountriesResult {
  country: Country;
}

/**
 * Modal list of dialling countries. Every tap closes it at once, so "Закрыть"
 * always answers with the initial entry, Россия.
 */
@Component({
  selector: 'app-countries',
  templateUrl: './countries.page.html',
  styleUrls: ['./countries.page.scss'],
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonNote, IonTitle, IonToolbar],
  // Ionic's modal comes with its controller, in this screen's chunk rather than the start-up code.
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CountriesPage {
  private readonly modalCtrl = inject(ModalController);

  /** What the picker closes with. */
  readonly country = signal<Country>({ ...RUSSIA });
  // Copied rather than aliased: a bare imported name as a field initialiser is not
  // rewritten by the unit-test bundler's module transform.
  readonly countries: readonly Country[] = [...COUNTRIES];

  select(country: Country): void {
    this.country.set({ ...country });
    this.dismiss().catch(ignoreFailure);
  }

  dismiss(): Promise<boolean> {
    const result: CountriesResult = { country: this.country() };
    return this.modalCtrl.dismiss(result);
  }
}
