/*
 * Covers the kept rows in two stages: keptRows turns the mirror's text into rows or into none, and
 * drawKeptRows copies the template's row for each into the list's frame. The first group passes
 * text and owner directly; the second goes through localStorage and a test layer. Drawn rows are
 * inspected through the elements drawKeptRows returns, because the shadow root that holds them is
 * closed.
 */
import { ROWS_MIRROR_KEY, SESSION_OWNER_KEY } from '../app/first-frame/storage-keys';
import { dropFirstFrameLayer, firstFrameLayer } from '../testing/first-frame-layer';
import { drawKeptRows, keptRows } from './kept-rows';

const OWNER = 'id:7';
const ROW = { id: '12', name: 'Мойка на Ленина', address: 'ул. Ленина, 1', rating: 4.5 };
const mirror = (value: unknown) => JSON.stringify(value);

describe('the kept rows of the first frame', () => {
  describe('read from the mirror', () => {
    it('are the mirror’s rows when it was kept for the owner', () => {
      expect(keptRows(mirror({ owner: OWNER, rows: [ROW, { ...ROW, id: '13' }] }), OWNER)).toEqual([
        ROW,
        { ...ROW, id: '13' },
      ]);
    });

    // The owner check is strict: the number 7 does not match the text "7". A null or empty owner
    // is turned down even when both sides agree, so a mirror kept for nobody is never shown.
    it.each([
      ['no mirror', null, OWNER],
      ['broken JSON', '{"owner":"id:7","rows":[', OWNER],
      ['a mirror that is no record', mirror([ROW]), OWNER],
      ['JSON null', 'null', OWNER],
      ["another owner's", mirror({ owner: 'id:8', rows: [ROW] }), OWNER],
      ['an owner of another type', mirror({ owner: 7, rows: [ROW] }), '7'],
      ['no owner stored', mirror({ owner: null, rows: [ROW] }), null],
      ['an empty owner on both sides', mirror({ owner: '', rows: [ROW] }), ''],
      ['rows that are no list', mirror({ owner: OWNER, rows: { 0: ROW } }), OWNER],
    ])('are none for %s', (_, text, owner) => {
      expect(keptRows(text, owner)).toEqual([]);
    });

    // The null, the text and the array are dropped as no records, so five entries give two rows.
    // In those, the number 12 and the empty text both become a null id, and the text "4.5" becomes
    // a null rating: fields are not converted.
    it('leave out an entry that is no record and read odd fields as missing', () => {
      const rows = [
        null,
        'Мойка',
        [ROW],
        { id: 12, name: null, address: ['x'], rating: '4.5' },
        { id: '', name: 'Без адреса' },
      ];
      expect(keptRows(mirror({ owner: OWNER, rows }), OWNER)).toEqual([
        { id: null, name: '', address: '', rating: null },
        { id: null, name: 'Без адреса', address: '', rating: null },
      ]);
    });
  });

  describe('drawn into the car wash list’s frame', () => {
    afterEach(() => {
      dropFirstFrameLayer();
      [ROWS_MIRROR_KEY, SESSION_OWNER_KEY].forEach((key) => localStorage.removeItem(key));
    });

    // The session marker is set to OWNER whatever is passed; `owner` changes the mirror alone,
    // which is how a test makes the two disagree.
    const keep = (rows: unknown[], owner = OWNER) => {
      localStorage.setItem(SESSION_OWNER_KEY, OWNER);
      localStorage.setItem(ROWS_MIRROR_KEY, mirror({ owner, rows }));
    };
    // The third value is the data-rating of the star picture copied in, which tells which picture
    // was chosen.
    const texts = (item: Element) => [
      item.querySelector('.name')!.textContent,
      item.querySelector('.address')!.textContent,
      item.querySelector('app-star-rating svg')?.getAttribute('data-rating'),
    ];

    it('copy the list’s row for each, with its texts and the star picture of its rating, in a shadow root in the frame', () => {
      const layer = firstFrameLayer('start-tabs');
      keep([ROW, { id: '13', name: 'Вторая', address: 'пр. Мира, 2', rating: 3 }]);
      const drawn = drawKeptRows(document, layer, () => localStorage);
      expect(drawn.map(({ item }) => texts(item))).toEqual([
        ['Мойка на Ленина', 'ул. Ленина, 1', '4.5'],
        ['Вторая', 'пр. Мира, 2', '3'],
      ]);
      expect(drawn.map(({ row }) => row.id)).toEqual(['12', '13']);
      // The element shown pressed is the ".row" inside the copied item, not the item itself.
      expect(drawn[0]!.press.className).toBe('row');
      // The rows sit in a host of their own in the list's frame, beside its tap targets; no other frame holds one.
      expect(layer.querySelectorAll(':scope > .tabs > div')).toHaveLength(1);
      expect(layer.querySelectorAll(':scope > :not(.tabs) > div')).toHaveLength(0);
      // A closed root reads as null from outside, even though the host has one.
      expect(layer.querySelector('.tabs > div')!.shadowRoot).toBeNull();
    });

    it('show a name with markup as the text it is', () => {
      const layer = firstFrameLayer('start-tabs');
      const name = '<img src="x" onerror="window.__ran=1">Zorvant <b>&amp; Co</b>';
      keep([{ ...ROW, name, address: '<i>ул.</i>' }]);
      const [row] = drawKeptRows(document, layer, () => localStorage);
      // The markup comes back character for character, "&amp;" included, which shows that it was
      // set as text and not parsed.
      expect(texts(row!.item).slice(0, 2)).toEqual([name, '<i>ул.</i>']);
      expect(row!.item.querySelectorAll('.name *, .address *')).toHaveLength(0);
    });

    // The two ratings reach the fallback by different ways: 4.3 is a number without a picture of
    // its own, while the text '"]' is already read as null by keptRows. The picture is found by
    // comparing attribute values, so such a text never becomes part of a selector.
    it('draw the first star picture (no stars) for a rating that has none', () => {
      const layer = firstFrameLayer('start-tabs');
      keep([
        { ...ROW, rating: 4.3 },
        { ...ROW, rating: '"]' },
      ]);
      expect(drawKeptRows(document, layer, () => localStorage).map(({ item }) => texts(item)[2])).toEqual(['0', '0']);
    });

    it.each([
      ['the walkthrough', null],
      ['registration', 'start-reg'],
      ['another screen of the tab shell', 'start-tab-history'],
    ])('are not drawn for a launch at %s', (_, start) => {
      const layer = firstFrameLayer(start);
      // The rows are valid and the owner matches, so the launch's start mark alone keeps them from
      // being drawn.
      keep([ROW]);
      expect(drawKeptRows(document, layer, () => localStorage)).toEqual([]);
      expect(layer.querySelectorAll(':scope > * > div')).toHaveLength(0);
    });

    it("are not drawn from another customer's mirror, nor when storage refuses to be read", () => {
      const layer = firstFrameLayer('start-tabs');
      keep([ROW], 'id:8');
      expect(drawKeptRows(document, layer, () => localStorage)).toEqual([]);
      // A mirror that would be drawn is put back first, so the empty result below can come from
      // the refusal alone.
      keep([ROW]);
      // Storage is handed over as a function, so the error is thrown when the storage is asked
      // for, inside the drawing, and must end there as no rows.
      const refused = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      expect(drawKeptRows(document, layer, refused)).toEqual([]);
      expect(layer.querySelectorAll(':scope > * > div')).toHaveLength(0);
    });
  });
});
