/**
 * What takes the focus when a screen has entered: its title bar's title (a level-1 heading), or
 * else the first heading of the screen; null when it has none.
 */
export function screenHeading(screen: Element): HTMLElement | null {
  return (
    screen.querySelector<HTMLElement>('ion-header ion-title') ??
    screen.querySelector<HTMLElement>('h1, h2, [role="heading"]')
  );
}

/** Whether the focus is nowhere a keyboard user can be: on the page body, or on a screen that has left. */
function focusLost(doc: Document): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || !active.isConnected || active.closest('.ion-page-hidden') !== null;
}

function focusHeading(screen: Element): void {
  const heading = screenHeading(screen);
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

/**
 * Moves the focus to the heading of each screen that enters after a navigation, so a screen
 * reader announces the new screen and the keyboard goes on from its top. Not on the first screen
 * of a launch: there the page's own start is where the focus is. Screens inside a modal are left
 * to the modal, which keeps the focus within itself.
 *
 * Ionic tells each page's entering with an `ionViewDidEnter` event on the page's element (it does
 * not bubble; a capturing listener on the document hears every one). A loading overlay shown
 * meanwhile holds the focus and, when it closes, gives it back to what had it before, which may
 * be on the screen that has left: then the screen shown gets it.
 */
export function focusScreensOnEnter(doc: Document): () => void {
  let first = true;
  let shown: Element | null = null;
  const entered = (event: Event) => {
    const screen = event.target;
    if (!(screen instanceof Element) || screen.closest('ion-modal')) return;
    shown = screen;
    if (first) {
      first = false;
      return;
    }
    focusHeading(screen);
  };
  const overlayClosed = () => {
    const screen = shown;
    doc.defaultView?.requestAnimationFrame(() => {
      if (screen?.isConnected && screen === shown && focusLost(doc)) focusHeading(screen);
    });
  };
  doc.addEventListener('ionViewDidEnter', entered, true);
  doc.addEventListener('ionLoadingDidDismiss', overlayClosed, true);
  return () => {
    doc.removeEventListener('ionViewDidEnter', entered, true);
    doc.removeEventListener('ionLoadingDidDismiss', overlayClosed, true);
  };
}
