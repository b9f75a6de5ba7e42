import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';

import { Connectivity } from './connectivity';
import { DevicePlatform } from './device-platform';

/** The root font size every rem of the screens is measured in, before any text size is applied. */
export const BASE_FONT_PX = 16;

/** What this adapter needs of Capacitor's text zoom plug-in (`@capacitor/text-zoom`). */
export interface TextZoomPlugin {
  getPreferred(): Promise<{ value: number }>;
}

/**
 * The system's text size. The screens size their text in rem; on the web and in Android's web
 * view the root font size already follows the browser's or the system's text size. On iOS the
 * web view does not: there the preferred text size (Dynamic Type) is read from the text zoom
 * plug-in at start-up and whenever the app comes back to the foreground, and set as the root
 * font size. `scale()` is the root font size over 16 px, for what sizes itself in pixels by it;
 * once `watch()` has been called it follows every change of the root font size, whoever makes it
 * (the browser's text size, the app on iOS).
 */
@Injectable({ providedIn: 'root' })
export class TextSize {
  private readonly doc = inject(DOCUMENT);
  private readonly device = inject(DevicePlatform);
  private readonly connectivity = inject(Connectivity);
  private readonly state = signal(this.measured());
  readonly scale = this.state.asReadonly();
  private following = false;
  private watching = false;

  /** Loads the plug-in (only on iOS, in a chunk of its own). */
  protected loadPlugin(): Promise<TextZoomPlugin> {
    // Wrapped: a plug-in's proxy answers every property, `then` too, so a promise must not
    // resolve with the proxy itself (it would be taken for a promise and called).
    return import('@capacitor/text-zoom').then(({ TextZoom }) => ({ getPreferred: () => TextZoom.getPreferred() }));
  }

  /** Starts following the system's text size (once; on iOS only, elsewhere the web view does). */
  follow(): void {
    if (this.following || this.device.kind() !== 'ios') return;
    this.following = true;
    const apply = () => {
      this.loadPlugin()
        .then((plugin) => plugin.getPreferred())
        .then(({ value }) => this.apply(value))
        .catch((err: unknown) => console.warn('Text size could not be read', err));
    };
    apply();
    this.connectivity.foreground.subscribe(apply);
  }

  /**
   * Keeps `scale()` in line with the root font size from now on (once): a probe one rem wide,
   * out of sight and out of the accessibility tree, is watched for changes of its width.
   * Without ResizeObserver `scale()` changes only with `apply`.
   */
  watch(): void {
    const view = this.doc.defaultView;
    if (this.watching || !view || typeof view.ResizeObserver === 'undefined') return;
    this.watching = true;
    const probe = this.doc.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    // Set through the style object: a content security policy may refuse style attributes.
    Object.assign(probe.style, {
      position: 'fixed',
      top: '0',
      left: '0',
      width: '1rem',
      height: '0',
      visibility: 'hidden',
      pointerEvents: 'none',
    });
    this.doc.body.append(probe);
    new view.ResizeObserver(() => this.state.set(this.measured())).observe(probe);
  }

  /** Sets the root font size to `zoom` times the base (1 = 100 %); odd values are ignored. */
  apply(zoom: number): void {
    if (!Number.isFinite(zoom) || zoom <= 0) return;
    this.doc.documentElement.style.fontSize = `${Math.round(zoom * 100)}%`;
    this.state.set(this.measured());
  }

  private measured(): number {
    const view = this.doc.defaultView;
    const px = view ? Number.parseFloat(view.getComputedStyle(this.doc.documentElement).fontSize) : NaN;
    return Number.isFinite(px) && px > 0 ? px / BASE_FONT_PX : 1;
  }
}
