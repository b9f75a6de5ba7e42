import { Office } from '../../../../contract/records';
import { isId } from '../../shared/ids';
import { fieldAt, shownText } from '../../shared/shown';

/** The title for a list of one car wash: its company's name, when the record carries one. */
export function singleOfficeTitle(office: Office): string | null {
  const name = shownText(fieldAt(office.company, 'name'));
  return name !== '' ? name : null;
}

/** The car wash of a list whose id, as text, is `id` (a numeric id and its text are one id); null when the list has none. */
export function officeWithId(offices: readonly Office[], id: string): Office | null {
  return offices.find((office) => isId(office.id) && String(office.id) === id) ?? null;
}
