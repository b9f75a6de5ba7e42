import { DOCUMENT, DestroyRef, Injectable, InjectionToken, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

import { NO_ANSWER_HEADER } from './reports';
import { ignoreFailure } from '../shared/ignore-failure';

type Overlay = HTMLIonLoadingElement;

/** Ionic's controllers of the loading overlay and of toasts. */
export interface OverlayControllers {
  loading: LoadingController;
  toast: ToastController;
}

/**
 * Loads Ionic's controllers with the code of their components (`overlay-controllers.ts`), outside
 * the start-up code. Unit tests provide their fakes here.
 */
export const LOAD_OVERLAY_CONTROLLERS = new InjectionToken<() => Promise<OverlayControllers>>(
  'LOAD_OVERLAY_CONTROLLERS',
  {
    providedIn: 'root',
    factory: () => {
      const injector = inject(Injector);
      return () =>
        import('./overlay-controllers').then(({ LoadingController, ToastController }) => ({
          loading: injector.get(LoadingController),
          toast: injector.get(ToastController),
        }));
    },
  },
);

/**
 * Headers of toasts shown once at a time: while one with the same header and
 * message is on screen (or waiting to be), the same toast is not added again.
 * Several requests failing together for want of a connection give one "Нет
 * связи с сервером"; every other toast is added as often as it is asked for.
 */
const ONE_AT_A_TIME: ReadonlySet<string> = new Set([NO_ANSWER_HEADER]);

/**
 * Toasts and the loading overlay. The overlay is counted: it stays while any
 * operation that asked for it is running and goes when the last one ends, also
 * when that happens before the overlay has been created or presented. Its own
 * 10000 ms dismissal is the last resort; after it a later operation gets a fresh one.
 *
 * A new overlay is only presented once the previous one has finished closing:
 * Ionic hides the page from screen readers while an overlay shows and would keep
 * it hidden if one overlay opened while another was still fading out.
 *
 * Ionic's controllers, and with them the code of the loading overlay and the toast, are loaded
 * on first use (`overlay-controllers.ts`), not with the start-up code: an answer that beats them
 * shows no overlay at all. Start-up calls `prepare()` once the first screen has taken over.
 */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly load = inject(LOAD_OVERLAY_CONTROLLERS);
  private controllers: Promise<OverlayControllers> | null = null;
  private loaded: OverlayControllers | null = null;

  private users = 0;
  private overlay: Overlay | null = null;
  private creating = false;
  /** Settles when the overlay last dismissed has left the screen. */
  private closing: Promise<unknown> = Promise.resolve();
  /** Toasts on screen, oldest first; new toasts are presented one after another. */
  private readonly toasts: HTMLIonToastElement[] = [];
  private toastQueue: Promise<void> = Promise.resolve();
  /** Header and message of each one-at-a-time toast on screen or waiting to be shown. */
  private readonly singles = new Set<string>();
  /** Toasts that have arrived on screen: only those are moved when the screen changes. */
  private readonly arrived = new Set<HTMLIonToastElement>();

  private readonly doc = inject(DOCUMENT);

  constructor() {
    // A toast follows the screen shown: once another page has entered, or a modal has opened or
    // closed, the open toasts move below its title bar instead of staying over where the last one was.
    // A modal that has closed is still in the page while its event runs: its bar is not the one shown.
    const follow = (event: Event) => this.placeBelowTitleBar(event.type === 'ionModalDidDismiss' ? event.target : null);
    const events = ['ionViewDidEnter', 'ionModalDidPresent', 'ionModalDidDismiss'];
    for (const event of events) this.doc.addEventListener(event, follow, true);
    // The document outlives an injector torn down (a test's): its listeners go with the service.
    inject(DestroyRef).onDestroy(() => events.forEach((event) => this.doc.removeEventListener(event, follow, true)));
  }

  /** Loads Ionic's controllers unless they are loaded or on their way; a failed load is tried again on next use. */
  prepare(): Promise<OverlayControllers> {
    this.controllers ??= this.load().then(
      (controllers) => (this.loaded = controllers),
      (error: unknown) => {
        this.controllers = null;
        throw error;
      },
    );
    return this.controllers;
  }

  presentLoading(): void {
    this.users++;
    // The overlay is a courtesy: an operation goes on without it.
    if (!this.overlay && !this.creating) this.open().catch(ignoreFailure);
  }

  dismissLoading(): void {
    if (this.users > 0) this.users--;
    if (this.users > 0) return;
    const overlay = this.overlay;
    this.overlay = null;
    if (overlay) this.closing = overlay.dismiss().catch(ignoreFailure);
    // Nothing of ours is showing: close whatever loading overlay is on top, if any (none can be
    // before the controllers have loaded).
    else if (!this.creating && this.loaded) this.loaded.loading.dismiss().catch(ignoreFailure);
  }

  /**
   * Shows a toast at the top, just below the title bar of the screen shown, so its way back and
   * its buttons stay in reach. A toast never covers one still on screen: each is
   * presented after the one before it has arrived and sits just below the lowest
   * toast showing then, so two failures close together both stay readable.
   * A "Нет связи с сервером" toast is not added while the same one is showing.
   */
  presentToast(header: string, message: string, color = 'dark'): void {
    const single = ONE_AT_A_TIME.has(header) ? `${header}\n${message}` : null;
    if (single !== null) {
      if (this.singles.has(single)) return;
      this.singles.add(single);
    }
    this.toastQueue = this.toastQueue.then(() => this.showToast(header, message, color, single)).catch(ignoreFailure);
  }

  private async showToast(header: string, message: string, color: string, single: string | null): Promise<void> {
    let toast: HTMLIonToastElement;
    try {
      toast = await this.createToast(header, message, color);
    } catch (error) {
      if (single !== null) this.singles.delete(single);
      throw error;
    }
    this.toasts.push(toast);
    const gone = () => {
      const index = this.toasts.indexOf(toast);
      if (index >= 0) this.toasts.splice(index, 1);
      this.arrived.delete(toast);
      if (single !== null) this.singles.delete(single);
    };
    toast.onDidDismiss().then(gone, gone);
    // Placed as it is presented: what it was created over may have gone meanwhile (another screen).
    toast.positionAnchor = lowestWrapper(this.toasts) ?? shownTitleBar(document);
    // A toast that could not be presented never closes: it must not hold back the next one.
    await toast.present().catch((error: unknown) => {
      gone();
      throw error;
    });
    if (!this.toasts.includes(toast)) return;
    this.arrived.add(toast);
    // What it was placed under may have moved while it arrived (a modal sliding in, a page entering).
    this.placeBelowTitleBar(null);
  }

  /** Stacks the toasts on screen, oldest first, just below the title bar of the screen shown. */
  private placeBelowTitleBar(leaving: EventTarget | null): void {
    const titleBar = shownTitleBar(this.doc, leaving);
    if (!titleBar) return;
    let above = titleBar.getBoundingClientRect().bottom;
    for (const toast of this.toasts) {
      const wrapper = toastWrapper(toast);
      if (!wrapper || !this.arrived.has(toast)) continue;
      above = moveTo(wrapper, above + (toast.mode === 'ios' ? IOS_GAP : MD_GAP));
    }
  }

  private async createToast(header: string, message: string, color: string): Promise<HTMLIonToastElement> {
    const { toast } = await this.prepare();
    return toast.create({
      header,
      message,
      color,
      position: 'top',
      duration: 10000,
      buttons: [{ text: 'OK', role: 'cancel' }],
      // Ionic gives the toast tabindex -1, which takes its "OK" out of the Tab order; without it
      // "OK" is reached by Tab after the screen.
      htmlAttributes: { tabindex: undefined },
    });
  }

  private async open(): Promise<void> {
    this.creating = true;
    let overlay: Overlay;
    try {
      await this.closing;
      if (this.users === 0) return; // every operation ended while the last overlay was closing
      const { loading } = await this.prepare();
      if (this.users === 0) return; // every operation ended while the controllers were loading
      overlay = await loading.create({ message: 'Загрузка...', duration: 10000 });
    } catch {
      return;
    } finally {
      this.creating = false;
    }
    if (this.users === 0) {
      // Every operation ended while it was being created: it never shows.
      overlay.remove();
      return;
    }
    this.overlay = overlay;
    // Closing by itself: an operation started while it fades out gets a fresh one.
    overlay
      .onWillDismiss()
      .then(() => {
        if (this.overlay !== overlay) return;
        this.overlay = null;
        this.closing = overlay.onDidDismiss();
      })
      .catch(ignoreFailure);
    await overlay.present().catch(ignoreFailure);
    // Dismissed (or due to be) while it was being presented.
    if (this.overlay !== overlay) await overlay.dismiss().catch(ignoreFailure);
  }
}

/** Room Ionic leaves between a toast and what it is anchored to, by look. */
const MD_GAP = 8;
const IOS_GAP = 10;

function toastWrapper(toast: HTMLIonToastElement): HTMLElement | null {
  return toast.shadowRoot?.querySelector<HTMLElement>('[part~="wrapper"]') ?? null;
}

/**
 * Moves a toast's box so its top is at `top` (px from the top of the window) and gives back its
 * new bottom. Ionic holds the box's place with a transform from its entering animation; the box's
 * own `top` shifts it from there, and leaving still slides it out upwards.
 */
function moveTo(wrapper: HTMLElement, top: number): number {
  const box = wrapper.getBoundingClientRect();
  const shift = top - box.top;
  wrapper.style.top = `${(parseFloat(wrapper.style.top) || 0) + shift}px`;
  return box.bottom + shift;
}

/**
 * The visible box (the toast's "wrapper" part) of the toast lowest on screen, to
 * anchor the next toast below it; none when no toast is showing.
 */
function lowestWrapper(toasts: readonly HTMLIonToastElement[]): HTMLElement | undefined {
  let lowest: HTMLElement | undefined;
  let bottom = -Infinity;
  for (const toast of toasts) {
    const wrapper = toastWrapper(toast);
    const box = wrapper?.getBoundingClientRect();
    if (wrapper && box && box.height > 0 && box.bottom > bottom) {
      lowest = wrapper;
      bottom = box.bottom;
    }
  }
  return lowest;
}

/**
 * The title bar of the screen shown: the header of an open modal, or else of the page on
 * screen (pages that have left are hidden), never one inside `leaving`; undefined when none shows.
 */
function shownTitleBar(doc: Document, leaving: EventTarget | null = null): HTMLElement | undefined {
  const shown = Array.from(doc.querySelectorAll<HTMLElement>('ion-header')).filter(
    (header) =>
      !header.closest('.ion-page-hidden, .overlay-hidden') &&
      !(leaving instanceof Node && leaving.contains(header)) &&
      header.getBoundingClientRect().height > 0,
  );
  return shown.at(-1);
}
