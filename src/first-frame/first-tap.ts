import { SESSION_OWNER_KEY } from '../app/first-frame/storage-keys';
import type { DrawnRow } from './kept-rows';
import { TAB_TARGET } from './layer';
import { type StorageSource, stored } from './stored';

/**
 * The attribute of #first-frame that records the first tap on a kept row or a tab button, before
 * the app has taken over: JSON text of a `FirstTap`, for the app to carry out once it has.
 */
export const FIRST_TAP_ATTRIBUTE = 'data-first-tap';

/** The class that shows a tapped row or tab pressed until the app takes over. */
export const PRESSED = 'pressed';

/** What was tapped (a car wash's row by its id, or a tab by its name), and whose session it was. */
export type FirstTap = { owner: string; office: string } | { owner: string; tab: string };

type Tapped = { office: string } | { tab: string };

/** Records `tapped` on the frame and shows `pressed` pressed, unless a tap has been recorded already. */
function record(frame: Element, storage: StorageSource, tapped: Tapped, pressed: Element): void {
  if (frame.hasAttribute(FIRST_TAP_ATTRIBUTE)) return;
  // With no owner stored (or storage refused) the tap is recorded for nobody: the app carries out none.
  const owner = stored(storage, SESSION_OWNER_KEY) ?? '';
  frame.setAttribute(FIRST_TAP_ATTRIBUTE, JSON.stringify({ owner, ...tapped } satisfies FirstTap));
  pressed.classList.add(PRESSED);
}

/**
 * Listens on the frame for the first tap on a tab button's tap target (in any of the tab shell's
 * frames) and on each drawn row with its car wash's id; a tap on anything else is ignored.
 */
export function listenForFirstTap(frame: Element, storage: StorageSource, rows: readonly DrawnRow[]): void {
  frame.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const tab = target?.getAttribute(TAB_TARGET);
    if (target && tab) record(frame, storage, { tab }, target);
  });
  for (const { row, item, press } of rows) {
    const office = row.id;
    if (office) item.addEventListener('click', () => record(frame, storage, { office }, press));
  }
}
