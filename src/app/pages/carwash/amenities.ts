import { Office } from '../../../../contract/records';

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

/** The rows of the amenities a car wash has, in a fixed order; a flag is set by the text "1" or the number 1. */
export function amenityRows(office: Partial<Office>): AmenityRow[] {
  return AMENITIES.filter(([flag]) => office[flag] === '1' || office[flag] === 1).map(([, text, image]) => ({
    text,
    image: `assets/amenities/${image}.svg`,
  }));
}
