import { SESSION_MARKER_KEY } from '../app/first-frame/storage-keys';
import { TABS } from '../app/pages/tabs/tab-switch';
import { START_REG, START_TABS, shellStart } from './layer';
import { type StorageSource, stored } from './stored';

/** The tab a signed-in launch lands on: "/tabs" leads to "/tabs/record". */
export const LANDING_TAB = 'record';

/**
 * The screens of the tab shell a launch may open by their address, by the child route of
 * "tabs" they lie under: the tabs of the tab bar, and the favourites, which have no button.
 */
export const SHELL_ROOTS: readonly string[] = [...TABS.map(({ tab }) => tab), 'favorites'];

/**
 * The start-up decision start-up itself will take, by the session marker's text and the
 * address the app was opened at: none for the walkthrough (no "walk"), registration until
 * "auth" is marked too, then the tab shell: at the car wash list, or at the screen of the shell
 * the address lies under.
 */
export function startClass(marker: string | null, path: string): string | null {
  const marked = (marker ?? '').split(' ');
  if (!marked.includes('walk')) return null;
  if (!marked.includes('auth')) return START_REG;
  const address = path.replace(/\/+$/, '');
  const root = /^\/tabs\/([^/]+)(?:\/|$)/.exec(address)?.[1];
  if (root && SHELL_ROOTS.includes(root) && address !== `/tabs/${LANDING_TAB}`) return shellStart(root);
  return START_TABS;
}

/**
 * Marks <html> with the start-up decision, which picks the frame the layer shows. A storage
 * that refuses to be read leaves the walkthrough's frame.
 */
export function markStart(doc: Document, storage: StorageSource, path: string): void {
  const start = startClass(stored(storage, SESSION_MARKER_KEY), path);
  if (start) doc.documentElement.classList.add(start);
}
