import { Office } from '../../../../contract/records';

/** The title for a list of one car wash: its company's name, when the record carries one. */
export function singleOfficeTitle(office: Office): string | null {
  const name = office.company?.name;
  return typeof name === 'string' && name !== '' ? name : null;
}
