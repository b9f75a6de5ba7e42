import type { NavigationExtras } from '@angular/router';

/** The tab bar's tabs, in order: the child route of "tabs" each one shows, and its label. */
export const TABS = [
  { tab: 'record', label: 'Запись' },
  { tab: 'history', label: 'История' },
  { tab: 'profile', label: 'Профиль' },
] as const;

/** A view a tab's stack remembers: its address and the query it was opened with. */
export interface StackedView {
  url: string;
  savedExtras?: NavigationExtras;
}

/** What the tab shell reads of its outlet's per-tab stacks (Ionic's `IonRouterOutlet` with `tabs="true"`). */
export interface TabStacks {
  /** The address of the tab shell itself, such as "/tabs". */
  readonly tabsPrefix: string | undefined;
  getActiveStackId(): string | undefined;
  getLastRouteView(stackId?: string): StackedView | undefined;
  getRootView(stackId?: string): StackedView | undefined;
}

/** Where a tap on a tab button leads, as a root navigation with these extras. */
export interface TabTarget {
  url: string;
  extras: NavigationExtras;
}

/**
 * Where a tap on the button of `tab` leads. Another tab's button returns to the screen on
 * top of that tab's stack (its root the first time); the button of the tab shown returns
 * to that tab's root, or does nothing when the root is already shown. This is how Ionic's
 * own tabs choose.
 */
export function tabTarget(stacks: TabStacks, tab: string): TabTarget | null {
  const root = `${stacks.tabsPrefix}/${tab}`;
  if (stacks.getActiveStackId() === tab) {
    if (stacks.getLastRouteView(tab)?.url === root) return null;
    const rootView = stacks.getRootView(tab);
    return { url: root, extras: rootView?.url === root ? { ...rootView.savedExtras } : {} };
  }
  const last = stacks.getLastRouteView(tab);
  return { url: last?.url || root, extras: { ...last?.savedExtras } };
}
