import { Office } from '../../api/records';
import { sameCode } from '../../core/numbers';

export interface AmenityRow {
  text: string;
  /** Our own square picture for the row. */
  image: string;
}

const AMENITIES: ReadonlyArray<readonly [keyof Office, string, string]> = [
  ['has_wifi', 'Wi-Fi', 'wifi'],
  ['has_paycard', 'Безналичная оплата', 'card'],
  ['has_cafe', 'Кафе', 'cup'],
  ['has_restzone', 'Зона отдыха', 'sofa'],
];

/** The rows of the amenities a car wash has, in a fixed order; a flag is set by "1" or 1. */
export function amenityRows(office: Partial<Office>): AmenityRow[] {
  return AMENITIES.filter(([flag]) => sameCode(office[flag], 1)).map(([, text, image]) => ({
    text,
    image: `assets/amenities/${image}.svg`,
  }));
}
