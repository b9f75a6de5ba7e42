import * as read from './guards';
import { MALFORMED } from './read';

type Raw = Record<string, unknown>;

const office = { id: 1, company_id: 2356, name: 'На Ленина', address: 'ул. Ленина, 1', rating: '4.5' };

/**
 * Each record kind through its reader: a sound record, the field whose absence or wrong type
 * makes it unreadable, and a field that may come as a number or its decimal text. Lists leave
 * such an entry out and keep the others; a single record becomes MALFORMED.
 */
interface Kind {
  kind: string;
  read: (raw: unknown) => unknown;
  list: boolean;
  sound: Raw;
  needed: string;
  wrong: unknown;
  numberField: string;
}

const KINDS: Kind[] = [
  {
    kind: 'car wash',
    read: read.offices,
    list: true,
    sound: office,
    needed: 'id',
    wrong: '7a',
    numberField: 'company_id',
  },
  {
    kind: 'city',
    read: read.cities,
    list: true,
    sound: { name: 'Москва', region: 'Москва' },
    needed: '',
    wrong: null,
    numberField: 'id',
  },
  {
    kind: 'account figures',
    read: read.clientInfo,
    list: false,
    sound: { debt: '0.00', bonus: 150, discount: '5', discount_c: 0 },
    needed: '',
    wrong: null,
    numberField: 'debt',
  },
  {
    kind: 'car',
    read: read.cars,
    list: true,
    sound: { id: 4, isdefault: 1, carbrand: { name: 'Audi' }, carmodel: { name: 'A3' } },
    needed: 'id',
    wrong: 'A3',
    numberField: 'isdefault',
  },
  {
    kind: 'car brand',
    read: read.carBrands,
    list: true,
    sound: { id: 1, name: 'Audi', carmodel: [{ id: 1, name: 'A3' }] },
    needed: 'id',
    wrong: null,
    numberField: 'id',
  },
  {
    kind: 'service',
    read: read.services,
    list: true,
    sound: { id: 1, name: 'Экспресс-мойка', cost: 450, time: 20 },
    needed: 'id',
    wrong: { id: 1 },
    numberField: 'cost',
  },
  {
    kind: 'free window',
    read: read.timeWindows,
    list: true,
    sound: { win_start: 1_000, win_end: 2_000 },
    needed: 'win_start',
    wrong: null,
    numberField: 'win_end',
  },
  {
    kind: 'order',
    read: read.orders,
    list: true,
    sound: { id: 9, status: 23, company_id: 2356, office_id: 1, box: { name: 'Пост 1', office } },
    needed: 'id',
    wrong: 'Пост 1',
    numberField: 'status',
  },
  {
    kind: 'review',
    read: read.reviews,
    list: true,
    sound: { rating: 5, datetime: 1_000, comment: 'Чисто' },
    needed: '',
    wrong: null,
    numberField: 'rating',
  },
  {
    kind: 'favourite',
    read: read.favorites,
    list: true,
    sound: { id: 3, office },
    needed: 'office',
    wrong: { ...office, id: undefined },
    numberField: 'id',
  },
  {
    kind: 'notification',
    read: read.messages,
    list: true,
    sound: { id: 5, title: 'Привет', message: 'Текст', datetime: 1_000, is_read: '0' },
    needed: 'id',
    wrong: ['Текст'],
    numberField: 'id',
  },
  {
    kind: 'user',
    read: read.user,
    list: false,
    sound: { username: '79161234567', password: 'secret' },
    needed: 'password',
    wrong: '',
    numberField: 'id',
  },
];

/**
 * The field a wrong value is put into: an id a screen acts on, or what the record stands for.
 * Kinds a screen acts on by nothing in them have none: any object is one of them.
 */
const WRONG_FIELD: Readonly<Record<string, string>> = {
  'car wash': 'company_id',
  city: '',
  'account figures': '',
  car: 'id',
  'car brand': 'id',
  service: 'id',
  'free window': 'win_end',
  order: 'id',
  review: '',
  favourite: 'office',
  notification: 'id',
  user: 'username',
};

describe.each(KINDS)('the $kind reader', ({ kind, read: reader, list, sound, needed, wrong, numberField }) => {
  const through = (record: Raw) => reader(list ? [sound, record] : record);
  const keptAlone = (record: Raw) => (list ? [sound, record] : record);
  const leftOut = list ? [sound] : MALFORMED;

  // Kinds that no screen acts on by an id of theirs have neither case: any object is one.
  if (needed !== '') {
    it(`leaves out a record without its ${needed}`, () => {
      const { [needed]: _gone, ...without } = sound;
      expect(through(without)).toEqual(leftOut);
    });
  }

  const wrongField = WRONG_FIELD[kind] ?? '';
  if (wrongField !== '') {
    it(`leaves out a record whose ${wrongField} has the wrong type`, () => {
      expect(through({ ...sound, [wrongField]: wrong })).toEqual(leftOut);
    });
  }

  it('keeps a record with a field it does not know, as sent', () => {
    const record = { ...sound, extra: { nested: [1, '2'] } };
    expect(through(record)).toEqual(keptAlone(record));
  });

  it(`keeps ${numberField} given as its decimal text, as text`, () => {
    const record = { ...sound, [numberField]: '12' };
    expect(through(record)).toEqual(keptAlone(record));
  });
});

describe('answer readers', () => {
  it.each([
    [
      'a list keeps its records in order and leaves out what is not one',
      read.offices,
      [office, null, 'x', [1], { ...office, id: '2' }],
      [office, { ...office, id: '2' }],
    ],
    ['anything but a list is malformed', read.offices, office, MALFORMED],
    ['null, false, 0 and "" are no windows', read.timeWindows, null, MALFORMED],
    [
      'a brand without a readable model list has none',
      read.carBrands,
      [
        { id: 1, name: 'Audi', carmodel: 'x' },
        { id: 2, name: 'BMW', carmodel: [{ id: 3, name: 'X5' }, 4, { name: 'без id' }] },
      ],
      [
        { id: 1, name: 'Audi', carmodel: [] },
        { id: 2, name: 'BMW', carmodel: [{ id: 3, name: 'X5' }] },
      ],
    ],
    [
      'a brand sent without a model list has none',
      read.carBrands,
      [{ id: 4, name: 'Без списка' }],
      [{ id: 4, name: 'Без списка', carmodel: [] }],
    ],
    [
      'a favourite without a readable car wash is left out',
      read.favorites,
      [{ office }, { office: null }, { office: { id: 1 } }, {}],
      [{ office }],
    ],
    [
      'an order may come without box, car, times and the ids a review needs',
      read.orders,
      [{ id: 1, box: null, car: null }, { id: 2 }],
      [{ id: 1, box: null, car: null }, { id: 2 }],
    ],
    [
      'a user needs both credentials, as text or number',
      read.user,
      { username: '79161234567', password: 1234 },
      { username: '79161234567', password: 1234 },
    ],
    [
      'an id is a whole number or its decimal text',
      read.messages,
      [
        { id: 'a7', title: '', message: '' },
        { id: 1.5, title: '', message: '' },
      ],
      [],
    ],
    ['an order is an object record', read.order, [{ id: 1 }], MALFORMED],
  ])('%s', (_case, reader: (raw: unknown) => unknown, raw, expected) => {
    expect(reader(raw)).toEqual(expected);
  });

  it.each([
    [{ count: 3 }, 3],
    [{ count: '2' }, 2],
    [{ count: 'many' }, 0],
    [{}, 0],
    [[3], 0],
    [null, 0],
  ])('the unread count of %j is %d', (raw, count) => {
    expect(read.unreadCount(raw)).toBe(count);
  });

  it.each([
    [null, MALFORMED],
    [false, MALFORMED],
    [0, MALFORMED],
    ['', MALFORMED],
    [{ error: 'x' }, MALFORMED],
    [[], []],
    [[{ win_start: 1, win_end: 2 }], [{ win_start: 1, win_end: 2 }]],
  ])('the window answer %j is malformed unless it is a list', (raw, expected) => {
    expect(read.timeWindows(raw)).toEqual(expected);
  });
});
