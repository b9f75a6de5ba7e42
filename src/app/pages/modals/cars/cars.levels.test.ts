import { CarBrand } from '../../../../../contract/records';
import { isCarChoice } from '../../../components/car-list/car-choice';
import { BRANDS_TITLE, brandLevel, choiceHeader, findItems, modelCount, modelLevel } from './cars.levels';

const bmw: CarBrand = {
  id: 1,
  name: 'BMW',
  carmodel: [
    { id: 11, name: 'X5' },
    { id: 12, name: '3 Series' },
    { id: 13, name: 'M3' },
  ],
};
const lada: CarBrand = {
  id: '2',
  name: 'Лада',
  carmodel: [
    { id: '21', name: 'Веста' },
    { id: '22', name: 'Гранта' },
  ],
};
const empty: CarBrand = { id: 3, name: 'Empty Motors', carmodel: [] };
const cars = [bmw, lada, empty];

const names = (items: Array<{ name?: unknown }>) => items.map((i) => i.name);

describe('car picker levels', () => {
  it('starts at the brand level with every brand and the title "Автомобили"', () => {
    expect(brandLevel(cars)).toEqual({ title: BRANDS_TITLE, brand: null, items: cars });
    expect(BRANDS_TITLE).toBe('Автомобили');
  });

  it('going down to a brand shows all of its models under its name', () => {
    const level = modelLevel(lada);
    expect(level.title).toBe('Лада');
    expect(level.brand).toBe(lada);
    expect(names(level.items)).toEqual(['Веста', 'Гранта']);
  });

  it('the model list is not the filtered brand list of before', () => {
    const filtered = findItems(cars, null, 'bm');
    expect(names(filtered)).toEqual(['BMW']);
    expect(names(modelLevel(filtered[0] as CarBrand).items)).toEqual(['X5', '3 Series', 'M3']);
  });

  it('going back up shows every brand again, unfiltered', () => {
    const filtered = findItems(cars, null, 'лад');
    expect(filtered).toHaveLength(1);
    expect(brandLevel(cars).items).toEqual(cars);
  });

  it.each([
    ['brand level, small letters find capitals', null, 'bmw', ['BMW']],
    ['brand level, Cyrillic in capitals', null, 'ЛАДА', ['Лада']],
    ['brand level, blanks only', null, '  ', ['BMW', 'Лада', 'Empty Motors']],
    ['model level searches only that brand', bmw, 'm', ['M3']],
    ['model level, leading blank', bmw, ' s', ['3 Series']],
    ['model level, blanks only', bmw, ' ', ['X5', '3 Series', 'M3']],
    ['model level of another brand', lada, 'та', ['Веста', 'Гранта']],
    ['a brand without models finds nothing', empty, 'a', []],
  ] as const)('%s', (_case, brand, query, expected) => {
    expect(names(findItems(cars, brand, query))).toEqual(expected);
  });

  it.each([
    ['BMW', 3, bmw],
    ['a brand with an empty list', 0, empty],
  ])('%s shows %i models', (_case, count, brand) => {
    expect(modelCount(brand)).toBe(count);
  });

  it('a brand without models opens an empty model list', () => {
    expect(modelLevel(empty).items).toEqual([]);
  });

  it('the confirmation header joins brand and model with one blank', () => {
    expect(choiceHeader(lada, lada.carmodel[1])).toBe('Лада Гранта');
  });
});

describe('isCarChoice', () => {
  it.each([
    [{ brand: 1, model: 11 }, true],
    [{ brand: '2', model: '21' }, true],
    [undefined, false],
    [null, false],
    [{ brand: 1 }, false],
    [{ brand: 1, model: null }, false],
    ['1:11', false],
  ])('%j -> %s', (data, expected) => {
    expect(isCarChoice(data)).toBe(expected);
  });
});
