import { searchByName } from './search';

const names = ['BMW', 'Лада', 'Land Rover', 'Mercedes-Benz', 'Великий Новгород', 'москва'];
const list = names.map((name, index) => ({ name, index }));

describe('searchByName', () => {
  it.each([
    ['small letters find a name in capitals', 'bmw', ['BMW']],
    ['capitals find a name in small letters', 'МОСКВА', ['москва']],
    ['Cyrillic capital at the start', 'лад', ['Лада']],
    ['Cyrillic does not match Latin look-alikes', 'ла', ['Лада']],
    ['Latin substring in the middle', 'an', ['Land Rover']],
    ['several matches stay in list order', 'e', ['Land Rover', 'Mercedes-Benz']],
    ['a leading blank needs a blank before the letters', ' н', ['Великий Новгород']],
    ['a leading blank does not match the start of a name', ' l', []],
    ['a trailing blank must match too', 'land ', ['Land Rover']],
    ['punctuation is matched literally', 's-b', ['Mercedes-Benz']],
    ['no match leaves nothing', 'xyz', []],
    ['empty query keeps all', '', names],
    ['one blank keeps all', ' ', names],
    ['several blanks keep all', '   ', names],
  ])('%s (%j)', (_case, query, expected) => {
    expect(searchByName(list, query).map((e) => e.name)).toEqual(expected);
  });

  it('hands back the records themselves, not copies', () => {
    expect(searchByName(list, 'bmw')[0]).toBe(list[0]);
  });

  it('does not change the list it searches', () => {
    const before = [...list];
    searchByName(list, 'a');
    searchByName(list, ' ');
    expect(list).toEqual(before);
  });
});
