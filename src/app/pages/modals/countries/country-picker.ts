import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { CountriesPage, CountriesResult } from './countries.page';
import { Country } from './country';

/**
 * Opens the country picker as a modal. Registration loads this module when the picker is first
 * asked for, so its first screen carries neither the picker nor Ionic's modal; the modal's
 * controller is its own unless one is provided.
 */
@Injectable({ providedIn: 'root' })
export class CountryPicker {
  private readonly modals = inject(ModalController, { optional: true }) ?? new ModalController();

  /** The country picked; undefined when the picker closed without one. */
  async pick(): Promise<Country | undefined> {
    // The dialog is named after the picker's title for screen readers.
    const modal = await this.modals.create({ component: CountriesPage, htmlAttributes: { 'aria-label': 'Страны' } });
    await modal.present();
    const { data } = await modal.onDidDismiss<CountriesResult>();
    return data?.country;
  }
}
