import { Office } from '../../api/records';

/** The car washes of an answer, in the order received; anything that is not a record is left out. */
export function officeRecords(answer: unknown): Office[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((entry): entry is Office => typeof entry === 'object' && entry !== null && !Array.isArray(entry));
}

/** The title for a list of one car wash: its company's name, when the record carries one. */
export function singleOfficeTitle(office: Office): string | null {
  const name = office.company?.name;
  return typeof name === 'string' && name !== '' ? name : null;
}
