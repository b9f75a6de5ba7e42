import { Office } from '../../../../contract/records';
import { fieldAt, shownText } from '../../shared/shown';

/** The title for a list of one car wash: its company's name, when the record carries one. */
export function singleOfficeTitle(office: Office): string | null {
  const name = shownText(fieldAt(office.company, 'name'));
  return name !== '' ? name : null;
}
