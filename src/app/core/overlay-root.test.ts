import { revealScreensAfterOverlays } from './overlay-root';
import { element } from '../../testing/elements';

/** The prefix of an overlay's events: "ion-action-sheet" announces "ionActionSheetWillPresent" and so on. */
const eventPrefix = (overlay: Element) =>
  overlay.tagName.toLowerCase().replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

const emit = (overlay: Element, phase: 'WillPresent' | 'WillDismiss') =>
  overlay.dispatchEvent(new CustomEvent(`${eventPrefix(overlay)}${phase}`, { bubbles: true, composed: true }));

/**
 * Presents an overlay as Ionic does: appended to the app, its event, then (when `locks`) the
 * screens hidden and the body's scrolling stopped. `options` are the overlay's own.
 */
function present(tag: string, options: Record<string, unknown> = {}, locks = true): HTMLElement {
  const overlay = Object.assign(document.createElement(tag), options);
  document.querySelector('ion-app')!.append(overlay);
  emit(overlay, 'WillPresent');
  if (locks) {
    document.querySelector('ion-router-outlet')!.setAttribute('aria-hidden', 'true');
    document.body.classList.add('backdrop-no-scroll');
  }
  return overlay;
}

/** Starts closing, as Ionic does it when it counts another overlay as still showing: only the event. */
const close = (overlay: Element) => emit(overlay, 'WillDismiss');

const screensHidden = () => [
  document.querySelector('ion-router-outlet')!.getAttribute('aria-hidden'),
  document.body.classList.contains('backdrop-no-scroll'),
];
const HIDDEN = ['true', true];
const SHOWN = [null, false];

describe('revealScreensAfterOverlays', () => {
  let stop: () => void;
  beforeEach(() => {
    document.body.replaceChildren(
      element('ion-app', {}, element('ion-router-outlet', {}, element('div', { class: 'ion-page' }))),
    );
    stop = revealScreensAfterOverlays(document);
  });
  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  it('gives the screens back when the last overlay starts closing, while an earlier one still fades out', () => {
    const modal = present('ion-modal');
    close(present('ion-loading'));
    // The loading overlay is still in the page, fading out, when the modal is closed.
    expect(screensHidden()).toEqual(HIDDEN);
    close(modal);
    expect(screensHidden()).toEqual(SHOWN);
  });

  it('keeps them hidden while another overlay shows, in whichever order they close', () => {
    const modal = present('ion-modal');
    close(present('ion-alert'));
    expect(screensHidden()).toEqual(HIDDEN);
    const sheet = present('ion-action-sheet');
    close(modal);
    expect(screensHidden()).toEqual(HIDDEN);
    close(sheet);
    expect(screensHidden()).toEqual(SHOWN);
  });

  it.each([
    ['without a focus trap', { focusTrap: false }],
    ['without a backdrop', { showBackdrop: false }],
    ['with a backdrop from a breakpoint on', { backdropBreakpoint: 0.5 }],
  ])('does not count a modal %s, which leaves the screens to screen readers', (_, options) => {
    present('ion-modal', options, false);
    close(present('ion-alert'));
    expect(screensHidden()).toEqual(SHOWN);
  });

  it('does not count an overlay taken out of the page without closing', () => {
    const modal = present('ion-modal');
    const alert = present('ion-alert');
    modal.remove();
    close(alert);
    expect(screensHidden()).toEqual(SHOWN);
  });

  it('once stopped, changes nothing', () => {
    const modal = present('ion-modal');
    stop();
    close(modal);
    expect(screensHidden()).toEqual(HIDDEN);
  });
});
