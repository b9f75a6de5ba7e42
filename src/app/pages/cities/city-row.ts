import { City } from '../../../../contract/records';
import { shownText } from '../../shared/shown';

/** What a city's row shows: its name as heading, its region beneath it. */
export function cityRow(city: City): { name: string; region: string } {
  return { name: shownText(city.name), region: shownText(city.region) };
}
