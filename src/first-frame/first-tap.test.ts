/*
 * Exercises the first tap across its whole path: rows kept in localStorage are drawn into a layer,
 * listeners are put on that layer and its rows, and a click leaves a JSON record in an attribute
 * and a class on the pressed element. Each test starts from a mirror and a session marker of the
 * same owner, since rows are drawn for a matching pair alone. The layer and both keys are removed
 * afterwards, so no test sees another's tap.
 */
import { ROWS_MIRROR_KEY, SESSION_OWNER_KEY } from '../app/first-frame/storage-keys';
import { dropFirstFrameLayer, firstFrameLayer } from '../testing/first-frame-layer';
import { FIRST_TAP_ATTRIBUTE, listenForFirstTap } from './first-tap';
import { drawKeptRows } from './kept-rows';

const OWNER = 'id:7';
/**
 * The middle row has no id: it is drawn, but gets no listener, so rows[1] serves as the row that
 * cannot be tapped.
 */
const ROWS = [
  { id: '12', name: 'Первая', address: 'ул. Ленина, 1', rating: 4 },
  { name: 'Без id', address: 'ул. Мира, 2', rating: 3 },
  { id: '14', name: 'Третья', address: 'пр. Победы, 3', rating: 5 },
];

describe('the first tap on the first frame', () => {
  beforeEach(() => {
    localStorage.setItem(SESSION_OWNER_KEY, OWNER);
    localStorage.setItem(ROWS_MIRROR_KEY, JSON.stringify({ owner: OWNER, rows: ROWS }));
  });
  afterEach(() => {
    dropFirstFrameLayer();
    [ROWS_MIRROR_KEY, SESSION_OWNER_KEY].forEach((key) => localStorage.removeItem(key));
  });

  /** The layer of a launch marked `start`, its kept rows drawn and the first tap listened for. */
  function launch(start: string | null) {
    // The order matters: drawing needs the layer in place, and listening needs the rows that
    // drawing returns.
    const layer = firstFrameLayer(start);
    const rows = drawKeptRows(document, layer, () => localStorage);
    listenForFirstTap(layer, () => localStorage, rows);
    const recorded = () => {
      const text = layer.getAttribute(FIRST_TAP_ATTRIBUTE);
      return text === null ? null : JSON.parse(text);
    };
    // The rows are collected from what drawKeptRows returned, because they sit in a closed shadow
    // root that a query on the layer does not enter.
    const pressed = () =>
      [...rows.map(({ press }) => press), ...layer.querySelectorAll('[data-tab]')].filter((el) =>
        el.classList.contains('pressed'),
      );
    // Looked up within one frame, as several frames have a button for the same tab.
    const tab = (frame: string, name: string) =>
      layer.querySelector<HTMLElement>(`:scope > .${frame} > [data-tab="${name}"]`)!;
    return { layer, rows, recorded, pressed, tab };
  }

  it("records a kept row's car wash id with the owner at tap time, and shows the row pressed", () => {
    const { rows, recorded, pressed } = launch('start-tabs');
    // The owner changes after the rows were drawn for "id:7"; the record must hold "id:9", as the
    // marker is read when the tap happens.
    localStorage.setItem(SESSION_OWNER_KEY, 'id:9');
    // The click lands on the name inside the row and bubbles up to the listener on the item.
    (rows[2]!.item.querySelector('.name') as HTMLElement).click();
    expect(recorded()).toEqual({ owner: 'id:9', office: '14' });
    expect(pressed()).toEqual([rows[2]!.press]);
  });

  it.each([
    ['tabs', 'start-tabs', 'history'],
    ['tabs', 'start-tabs', 'record'],
    ['tab-history', 'start-tab-history', 'profile'],
    ['tab-favorites', 'start-tab-favorites', 'history'],
  ])("records a tab button of the %s frame by the tab's name, and shows it pressed", (frame, start, name) => {
    const { recorded, pressed, tab } = launch(start);
    tab(frame, name).click();
    expect(recorded()).toEqual({ owner: OWNER, tab: name });
    expect(pressed()).toEqual([tab(frame, name)]);
  });

  // The attribute written by the first tap is the guard: later taps find it and change neither the
  // record nor the pressed element.
  it('counts only the first tap', () => {
    const { rows, recorded, pressed, tab } = launch('start-tabs');
    (rows[0]!.item as HTMLElement).click();
    tab('tabs', 'profile').click();
    (rows[2]!.item as HTMLElement).click();
    expect(recorded()).toEqual({ owner: OWNER, office: '12' });
    expect(pressed()).toEqual([rows[0]!.press]);
  });

  it('ignores a tap on anything else, and on a row without an id, then records the next tap on a row', () => {
    const { layer, rows, recorded, pressed } = launch('start-tabs');
    (layer.querySelector('.tabs') as HTMLElement).click();
    layer.click();
    (rows[1]!.item as HTMLElement).click();
    expect(recorded()).toBeNull();
    expect(pressed()).toEqual([]);
    // An ignored tap must not use up the single record, so this one still counts.
    (rows[0]!.item as HTMLElement).click();
    expect(recorded()).toEqual({ owner: OWNER, office: '12' });
  });

  it('records a tap with an empty owner when none is stored, and a tab even where no rows are drawn', () => {
    // Without an owner keptRows returns nothing, while a tab tap is still recorded, with the empty
    // text as owner.
    localStorage.removeItem(SESSION_OWNER_KEY);
    const { rows, recorded, tab } = launch('start-tabs');
    expect(rows).toEqual([]);
    tab('tabs', 'history').click();
    expect(recorded()).toEqual({ owner: '', tab: 'history' });
  });

  it.each([
    ['walkthrough', null],
    ['registration', 'start-reg'],
  ])('records nothing in the %s frame', (frame, start) => {
    const { layer, recorded } = launch(start);
    (layer.querySelector(frame === 'walkthrough' ? '.walk' : '.reg') as HTMLElement).click();
    expect(recorded()).toBeNull();
  });
});
