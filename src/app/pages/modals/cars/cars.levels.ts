import { CarBrand, CarModel } from '../../../api/records';
import { searchByName } from '../../../core/search';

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

/** A brand's models as delivered with it; a brand sent without a list has none. */
export function modelsOf(brand: CarBrand): CarModel[] {
  return Array.isArray(brand.carmodel) ? brand.carmodel : [];
}

/** The number shown at the end of a brand's row. */
export function modelCount(brand: CarBrand): number {
  return modelsOf(brand).length;
}

/** The brand level: every brand, unfiltered. */
export function brandLevel(cars: CarBrand[]): PickerLevel {
  return { title: BRANDS_TITLE, brand: null, items: [...cars] };
}

/** The model level of a brand: all of its models, whatever was searched before. */
export function modelLevel(brand: CarBrand): PickerLevel {
  return { title: brand.name, brand, items: [...modelsOf(brand)] };
}

/** The rows a search at the current level picks from. */
export function baseList(cars: CarBrand[], brand: CarBrand | null): PickerItem[] {
  return brand ? modelsOf(brand) : cars;
}

/** The rows after a search at the current level. */
export function findItems(cars: CarBrand[], brand: CarBrand | null, query: string): PickerItem[] {
  return searchByName(baseList(cars, brand), query);
}

/** The confirmation's header: brand name, one blank, model name. */
export function choiceHeader(brand: CarBrand, model: CarModel): string {
  return `${brand.name} ${model.name}`;
}
