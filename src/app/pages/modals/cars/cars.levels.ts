import { CarBrand, CarModel } from '../../../../../contract/records';
import { searchByName } from '../../../core/lists/search';
import { joinShown, shownText } from '../../../shared/shown';

/** The picker's title at the brand level. */
export const BRANDS_TITLE = 'Автомобили';

/** One row of the picker: a brand at the brand level, a model at the model level. */
export type PickerItem = CarBrand | CarModel;

/** What the picker shows: the title, the chosen brand (none at the brand level) and the rows. */
export interface PickerLevel {
  title: string;
  brand: CarBrand | null;
  items: PickerItem[];
}

/** The number shown at the end of a brand's row: its models as delivered with it. */
export function modelCount(brand: CarBrand): number {
  return brand.carmodel.length;
}

/** The brand level: every brand, unfiltered. */
export function brandLevel(cars: readonly CarBrand[]): PickerLevel {
  return { title: BRANDS_TITLE, brand: null, items: [...cars] };
}

/** The model level of a brand: all of its models, whatever was searched before. */
export function modelLevel(brand: CarBrand): PickerLevel {
  return { title: itemName(brand), brand, items: [...brand.carmodel] };
}

/** The rows a search at the current level picks from. */
export function baseList(cars: readonly CarBrand[], brand: CarBrand | null): readonly PickerItem[] {
  return brand ? brand.carmodel : cars;
}

/** The rows after a search at the current level. */
export function findItems(cars: readonly CarBrand[], brand: CarBrand | null, query: string): PickerItem[] {
  return searchByName(baseList(cars, brand), query);
}

/** The confirmation's header: brand name, one blank, model name (either left out when missing). */
export function choiceHeader(brand: CarBrand, model: CarModel): string {
  return joinShown(' ', [brand.name, model.name]);
}

/** A row's text: the brand's or the model's name; the empty text when it has none. */
export function itemName(item: PickerItem): string {
  return shownText(item.name);
}
