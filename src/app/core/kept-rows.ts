import { Office } from '../../../contract/records';
import { roundedRating } from './ratings';
import { MirroredRow } from '../native/rows-mirror';

/** The most rows the mirror holds: more than the tallest phone shows above the fold. */
export const MIRRORED_ROWS = 12;

/** A field as the template's interpolation shows it: nothing for null or undefined, else its text. */
const shown = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

/**
 * The first rows of a car wash list as the list draws them (`RecordPage`): the name as
 * heading, the address beneath it, and the rating in half stars. This is all the first frame
 * of a signed-in launch needs to paint them before the app has loaded.
 */
export function keptRows(offices: readonly Office[]): MirroredRow[] {
  return offices.slice(0, MIRRORED_ROWS).map((office) => ({
    name: shown(office.name),
    address: shown(office.address),
    rating: roundedRating(office['rating'], true),
  }));
}
