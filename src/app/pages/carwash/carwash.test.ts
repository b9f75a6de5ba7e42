import { Office } from '../../../../contract/records';
import { amenityRows } from './amenities';
import { cardRecord, hasOfficeIds, officePosition, reviewCount, tabRoot } from './office-card';

describe('car wash card helpers', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'all four, as texts',
      { has_wifi: '1', has_paycard: '1', has_cafe: '1', has_restzone: '1' },
      ['Wi-Fi', 'Безналичная оплата', 'Кафе', 'Зона отдыха'],
    ],
    ['only the café, as the number 1', { has_wifi: '0', has_paycard: 0, has_cafe: 1 }, ['Кафе']],
    ['none set', { has_wifi: '0', has_paycard: '0', has_cafe: '0', has_restzone: '0' }, []],
    ['none sent', {}, []],
    ['odd values are not set', { has_wifi: 'yes', has_cafe: true, has_restzone: null }, []],
  ])('amenities: %s', (_case, office, rows) => {
    expect(amenityRows(office as Partial<Office>).map((r) => r.text)).toEqual(rows);
  });

  it('gives every amenity its own picture', () => {
    const rows = amenityRows({ has_wifi: '1', has_paycard: '1', has_cafe: '1', has_restzone: '1' });
    expect(rows.map((r) => r.image)).toEqual([
      'assets/amenities/wifi.svg',
      'assets/amenities/card.svg',
      'assets/amenities/cup.svg',
      'assets/amenities/sofa.svg',
    ]);
  });

  it.each<[string, unknown, unknown, [number, number] | null]>([
    ['numbers', 55.67, 37.55, [55.67, 37.55]],
    ['texts', '55.670412', '37.552947 E', [55.670412, 37.552947]],
    ['latitude "0" and longitude 0: no position', '0', 0, null],
    ['latitude 0 with a longitude', 0, 37.5, [0, 37.5]],
    ['absent', undefined, undefined, null],
    ['null', null, null, null],
    ['unreadable text', 'север', 37.5, null],
    ['outside the globe', 95, 37.5, null],
  ])('position from %s', (_case, latitude, longitude, expected) => {
    const position = officePosition({ latitude, longitude } as Partial<Office>);
    expect(position && [position.latitude, position.longitude]).toEqual(expected);
  });

  it.each([
    ['4.5', 4.5],
    [4, 4],
    ['4.2 из 5', 4.2],
    ['нет', Number.NaN],
  ])('the card keeps rating %j as the number %s and every other field', (rating, expected) => {
    const record = cardRecord({ id: 1, rating, extra: { kept: 1 } } as unknown as Office);
    expect(record.rating).toBe(expected);
    expect(record['extra']).toEqual({ kept: 1 });
  });

  it.each([
    [{ id: 1, company_id: 2356 }, true],
    [{ id: '1', company_id: '2356' }, true],
    [{ id: 1 }, false],
    [{ id: '', company_id: 2356 }, false],
    [{ id: { x: 1 }, company_id: 2356 }, false],
  ])('record %j names its car wash and company: %s', (office, expected) => {
    expect(hasOfficeIds(office as Partial<Office>)).toBe(expected);
  });

  it.each([
    [0, '0'],
    ['12', '12'],
    [undefined, '0'],
    ['', '0'],
    [{ count: 3 }, '0'],
  ])('review count %j shows %s', (count, text) => {
    expect(reviewCount({ reviewCount: count } as Partial<Office>)).toBe(text);
  });

  it.each([
    ['/tabs/favorites/carwash', '/tabs/favorites'],
    ['/tabs/record/carwash', '/tabs/record'],
  ])('a card under %s goes back to %s', (url, root) => {
    expect(tabRoot(url)).toBe(root);
  });
});
