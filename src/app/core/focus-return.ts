import { Injector, afterNextRender } from '@angular/core';

/** What has the keyboard focus now (inside shadow roots: their host), to give it back later. */
export function focusedElement(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : null;
}

/**
 * Gives the focus back to `element` once the screen has drawn its next change (a button enabled
 * again, a row redrawn): what opened a form gets it when the form closes. Nothing when there is
 * no element, or it has left the page.
 */
export function returnFocus(element: HTMLElement | null, injector: Injector): void {
  if (!element) return;
  afterNextRender(
    () => {
      if (element.isConnected) element.focus({ preventScroll: true });
    },
    { injector },
  );
}
