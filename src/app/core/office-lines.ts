import { Office } from '../../../contract/records';
import { joinShown, shownText } from '../shared/shown';

/** The texts a car wash is shown with, each the empty text when the record lacks it. */
export interface OfficeLines {
  name: string;
  address: string;
  /** The city, a comma, a blank and the address; either left out when missing, and the comma with it. */
  place: string;
  phone: string;
}

/** The texts of a car wash as its row, its card and the screens after the card show them. */
export function officeLines(office: Partial<Office>): OfficeLines {
  return {
    name: shownText(office.name),
    address: shownText(office.address),
    place: joinShown(', ', [office.city, office.address]),
    phone: shownText(office.phone),
  };
}
