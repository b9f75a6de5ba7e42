import { ROWS_MIRROR_KEY, SESSION_OWNER_KEY } from '../app/first-frame/storage-keys';
import { LIST_FRAME, START_TABS } from './layer';
import { type StorageSource, stored } from './stored';

/** The id of the build's inert template the kept rows are copied from: the list, a row, its styles and the star pictures. */
export const ROWS_TEMPLATE_ID = 'first-frame-rows';

/** One kept car wash row as the frame draws it; a row without its car wash's id is drawn, not tapped. */
export interface KeptRow {
  id: string | null;
  name: string;
  address: string;
  rating: number | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The rows of the mirror's text when it was kept for `owner`: none for a mirror that is missing,
 * broken, another owner's, or of no owner. A row that is no record is left out; an odd field is
 * read as missing.
 */
export function keptRows(mirror: string | null, owner: string | null): KeptRow[] {
  let kept: unknown;
  try {
    kept = JSON.parse(mirror ?? 'null');
  } catch {
    return [];
  }
  if (!owner || !isRecord(kept) || kept['owner'] !== owner || !Array.isArray(kept['rows'])) return [];
  return kept['rows'].filter(isRecord).map((row) => ({
    id: typeof row['id'] === 'string' && row['id'] ? row['id'] : null,
    name: text(row['name']),
    address: text(row['address']),
    rating: typeof row['rating'] === 'number' ? row['rating'] : null,
  }));
}

/** A drawn row: its element, to listen on, and the element that shows it pressed. */
export interface DrawnRow {
  row: KeptRow;
  item: Element;
  press: Element;
}

/**
 * Draws `rows` into a closed shadow root of their own, appended to `slot`'s host `into`: each a
 * copy of the list's row in `parts` (the build's inert template) with its texts set as text,
 * never as markup, and the star picture of its rating (the first, of none, for an odd rating).
 */
export function drawRows(doc: Document, parts: DocumentFragment, rows: readonly KeptRow[], into: Element): DrawnRow[] {
  const style = parts.querySelector('style');
  const list = parts.querySelector('ul');
  const item = parts.querySelector('li');
  const stars = [...parts.querySelectorAll('svg.stars')];
  if (!style || !list || !item || !rows.length) return [];
  const host = doc.createElement('div');
  const root = host.attachShadow({ mode: 'closed' });
  const drawnList = list.cloneNode() as Element;
  root.append(style.cloneNode(true), drawnList);
  const drawn = rows.map((row) => {
    const copy = item.cloneNode(true) as Element;
    const fill = (selector: string, value: string) => {
      const part = copy.querySelector(selector);
      if (part) part.textContent = value;
    };
    fill('.name', row.name);
    fill('.address', row.address);
    const picture =
      stars.find((svg) => row.rating !== null && svg.getAttribute('data-rating') === String(row.rating)) ?? stars[0];
    if (picture) copy.querySelector('app-star-rating')?.append(picture.cloneNode(true));
    drawnList.append(copy);
    return { row, item: copy, press: copy.querySelector('.row') ?? copy };
  });
  into.append(host);
  return drawn;
}

/**
 * Draws the kept rows into the car wash list's frame of `frame` (the layer), for a launch at the
 * car wash list only, when the mirror was kept for the owner the session marker records.
 */
export function drawKeptRows(doc: Document, frame: Element, storage: StorageSource): DrawnRow[] {
  const parts = doc.getElementById(ROWS_TEMPLATE_ID);
  const into = frame.querySelector(`:scope > .${LIST_FRAME}`);
  if (!doc.documentElement.classList.contains(START_TABS) || !(parts instanceof HTMLTemplateElement) || !into)
    return [];
  const rows = keptRows(stored(storage, ROWS_MIRROR_KEY), stored(storage, SESSION_OWNER_KEY));
  return drawRows(doc, parts.content, rows, into);
}
