import { Office } from '../../../../contract/records';
import { officeLines } from '../office-lines';
import { roundedRating } from '../ratings';
import { MirroredRow } from '../../first-frame/rows-mirror';
import { isId } from '../../shared/ids';

/** The most rows the mirror holds: more than the tallest phone shows above the fold. */
export const MIRRORED_ROWS = 12;

/**
 * The first rows of a car wash list as the list draws them (`RecordPage`): the name as
 * heading, the address beneath it, and the rating in half stars, with the car wash's id as
 * text (empty for a record without one). This is all the first frame of a signed-in launch needs to paint them before the app
 * has loaded, and to tell which one a tap hit.
 */
export function keptRows(offices: readonly Office[]): MirroredRow[] {
  return offices.slice(0, MIRRORED_ROWS).map((office) => {
    const { name, address } = officeLines(office);
    return {
      id: isId(office.id) ? String(office.id) : '',
      name,
      address,
      rating: roundedRating(office['rating'], true),
    };
  });
}
