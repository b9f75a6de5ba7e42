/*
 * Checks which address and extras a tap on a tab button gives, with plain objects in place of
 * Ionic's outlet. Each row names the tab shown, the stacks, the tapped tab and the expected
 * target, where null means no navigation.
 */
import { StackedView, TabStacks, tabTarget } from './tab-switch';

/** Per-tab stacks: the tab shown, and each tab's views from its root to its top. */
function stacks(active: string | undefined, views: Record<string, StackedView[]>): TabStacks {
  return {
    tabsPrefix: '/tabs',
    getActiveStackId: () => active,
    // The last view is the top of the stack and the first its root, so a stack of one gives the
    // same view for both. A tab without views gives undefined, as one never shown.
    getLastRouteView: (tab) => (tab ? views[tab]?.at(-1) : undefined),
    getRootView: (tab) => (tab ? views[tab]?.[0] : undefined),
  };
}

/**
 * Used alone, this view makes a stack whose root is not "/tabs/record", so its query must not be
 * carried to that address.
 */
const card: StackedView = { url: '/tabs/record/carwash', savedExtras: { queryParams: { office: '{"id":1}' } } };
const list: StackedView = { url: '/tabs/record', savedExtras: { queryParams: { city: '1' } } };

describe('tabTarget', () => {
  it.each<[string, TabStacks, string, ReturnType<typeof tabTarget>]>([
    [
      'another tab never shown: its root',
      stacks('record', { record: [list] }),
      'history',
      { url: '/tabs/history', extras: {} },
    ],
    [
      'another tab: the screen on top of its stack, with its query',
      stacks('history', { record: [list, card], history: [{ url: '/tabs/history' }] }),
      'record',
      { url: '/tabs/record/carwash', extras: { queryParams: { office: '{"id":1}' } } },
    ],
    ['the tab shown at its root: nothing', stacks('record', { record: [list] }), 'record', null],
    [
      'the tab shown, deeper: back to its root with the root query',
      stacks('record', { record: [list, card] }),
      'record',
      { url: '/tabs/record', extras: { queryParams: { city: '1' } } },
    ],
    [
      'the tab shown, its stack rooted elsewhere: its root without a query',
      stacks('record', { record: [card] }),
      'record',
      { url: '/tabs/record', extras: {} },
    ],
  ])('%s', (_case, tabs, tab, target) => {
    expect(tabTarget(tabs, tab)).toEqual(target);
  });
});
