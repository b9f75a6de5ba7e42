/** The overlays that hide the screens beneath them from screen readers while they show (toasts do not). */
const LOCKING_KINDS = ['ionModal', 'ionAlert', 'ionLoading', 'ionActionSheet', 'ionPopover', 'ionPicker'] as const;

/** Ionic's class on the body that stops the screen beneath an overlay from scrolling. */
const NO_SCROLL = 'backdrop-no-scroll';

/** The options of an overlay element that decide whether it hides the screens beneath it. */
interface OverlayOptions {
  focusTrap?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
}

/**
 * Whether an overlay hides the screens beneath it while it shows, as Ionic decides it: unless it
 * leaves its focus trap off, or its backdrop lets taps through (none, or a sheet's from a breakpoint).
 */
function locksScreens(overlay: OverlayOptions): boolean {
  return overlay.focusTrap !== false && overlay.showBackdrop !== false && !((overlay.backdropBreakpoint ?? 0) > 0);
}

/** What holds the screens: the app's root outlet (Ionic's "view container"). */
function viewContainer(doc: Document): Element | null {
  return (doc.querySelector('ion-app') ?? doc.body).querySelector('ion-router-outlet, #ion-view-container-root');
}

/**
 * Gives the screens back to screen readers, and their scrolling back, once no overlay that hides
 * them is showing.
 *
 * Ionic hides the root outlet (aria-hidden) and stops the body scrolling while a modal, alert,
 * loading overlay or action sheet shows, and undoes both when the last one starts closing. It counts
 * one still fading out as showing, though: when a modal is closed while the loading overlay above
 * it is fading out (or two overlays start closing together), neither undoes it, and the screen shown
 * stays hidden from screen readers, and from finding by role, until the next overlay closes.
 *
 * This follows what shows from Ionic's own events on the document: an overlay counts from its
 * presenting until it starts closing (or leaves the page), and when the last one starts closing the
 * screens are given back, as Ionic does for a single overlay. Returns its end.
 */
export function revealScreensAfterOverlays(doc: Document): () => void {
  const showing = new Set<Element>();
  const presented = (event: Event) => {
    const overlay = event.target;
    if (overlay instanceof Element && locksScreens(overlay as OverlayOptions)) showing.add(overlay);
  };
  const closing = (event: Event) => {
    if (event.target instanceof Element) showing.delete(event.target);
    // An overlay taken out of the page without closing (its screen went) shows no more.
    for (const overlay of showing) if (!overlay.isConnected) showing.delete(overlay);
    if (showing.size > 0) return;
    viewContainer(doc)?.removeAttribute('aria-hidden');
    doc.body.classList.remove(NO_SCROLL);
  };
  const listeners: Array<[string, (event: Event) => void]> = LOCKING_KINDS.flatMap((kind) => [
    [`${kind}WillPresent`, presented],
    [`${kind}WillDismiss`, closing],
  ]);
  for (const [type, listener] of listeners) doc.addEventListener(type, listener, true);
  return () => {
    for (const [type, listener] of listeners) doc.removeEventListener(type, listener, true);
  };
}
