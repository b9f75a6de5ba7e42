import { revealScreensAfterOverlays } from './overlay-root';

type Kind = 'ionModal' | 'ionLoading' | 'ionAlert';

/** An overlay element with the options Ionic reads; appended to the app as Ionic does. */
function overlay(tag: string, options: Record<string, unknown> = {}): HTMLElement {
  const element = Object.assign(document.createElement(tag), options);
  document.querySelector('ion-app')!.append(element);
  return element;
}

const emit = (element: Element, kind: Kind, phase: 'WillPresent' | 'WillDismiss') =>
  element.dispatchEvent(new CustomEvent(`${kind}${phase}`, { bubbles: true, composed: true }));

/** Presenting as Ionic does it: the event, then the screens hidden and the body's scrolling stopped. */
function present(element: Element, kind: Kind): void {
  emit(element, kind, 'WillPresent');
  document.querySelector('ion-router-outlet')!.setAttribute('aria-hidden', 'true');
  document.body.classList.add('backdrop-no-scroll');
}

/** Starting to close, as Ionic does it when it counts another overlay as still showing: only the event. */
const close = (element: Element, kind: Kind) => emit(element, kind, 'WillDismiss');

const screensHidden = () => [
  document.querySelector('ion-router-outlet')!.getAttribute('aria-hidden'),
  document.body.classList.contains('backdrop-no-scroll'),
];

describe('revealScreensAfterOverlays', () => {
  let stop: () => void;
  beforeEach(() => {
    document.body.innerHTML = '<ion-app><ion-router-outlet><div class="ion-page"></div></ion-router-outlet></ion-app>';
    stop = revealScreensAfterOverlays(document);
  });
  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  it('gives the screens back when the last overlay starts closing, while an earlier one still fades out', () => {
    const modal = overlay('ion-modal');
    present(modal, 'ionModal');
    const loading = overlay('ion-loading');
    present(loading, 'ionLoading');
    close(loading, 'ionLoading');
    // The loading overlay is still in the page, fading out, when the modal is closed.
    expect(screensHidden()).toEqual(['true', true]);
    close(modal, 'ionModal');
    expect(screensHidden()).toEqual([null, false]);
  });

  it('keeps them hidden while another overlay shows, in whichever order they close', () => {
    const modal = overlay('ion-modal');
    present(modal, 'ionModal');
    const alert = overlay('ion-alert');
    present(alert, 'ionAlert');
    close(alert, 'ionAlert');
    expect(screensHidden()).toEqual(['true', true]);

    const loading = overlay('ion-loading');
    present(loading, 'ionLoading');
    close(modal, 'ionModal');
    expect(screensHidden()).toEqual(['true', true]);
    close(loading, 'ionLoading');
    expect(screensHidden()).toEqual([null, false]);
  });

  it.each([
    ['without a focus trap', { focusTrap: false }],
    ['without a backdrop', { showBackdrop: false }],
    ['with a backdrop from a breakpoint on', { backdropBreakpoint: 0.5 }],
  ])('does not count a modal %s, which leaves the screens to screen readers', (_, options) => {
    overlay('ion-modal', options).dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    const alert = overlay('ion-alert');
    present(alert, 'ionAlert');
    close(alert, 'ionAlert');
    expect(screensHidden()).toEqual([null, false]);
  });

  it('does not count an overlay taken out of the page without closing', () => {
    const modal = overlay('ion-modal');
    present(modal, 'ionModal');
    const alert = overlay('ion-alert');
    present(alert, 'ionAlert');
    modal.remove();
    close(alert, 'ionAlert');
    expect(screensHidden()).toEqual([null, false]);
  });

  it('once stopped, changes nothing', () => {
    const modal = overlay('ion-modal');
    present(modal, 'ionModal');
    stop();
    close(modal, 'ionModal');
    expect(screensHidden()).toEqual(['true', true]);
  });
});
