import { DOCUMENT, Injectable, inject } from '@angular/core';

import { FIRST_TAP_ATTRIBUTE } from './first-tap';

/** The static layer index.html draws before any script has run (scripts/first-frame.mjs). */
export const FIRST_FRAME_ID = 'first-frame';

/** However the first screen fares, the first frame is gone after this long. */
export const FIRST_FRAME_LIMIT_MS = 8000;

/** Removes the first frame at once: the app has drawn, or it cannot. */
export function dropFirstFrame(doc: Document = document): void {
  doc.getElementById(FIRST_FRAME_ID)?.remove();
}

interface ReadyElement extends Element {
  componentOnReady?: () => Promise<unknown> | undefined;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Waits frame by frame while `waiting` holds, until `deadline` (a `performance.now()` time).
 * Counted in time, not frames: on a busy phone a screen can take longer than any fixed count
 * of frames to be built, and a frame gone before the page is there would let it draw apart.
 */
async function whileFrames(waiting: () => boolean, deadline: number): Promise<void> {
  while (waiting() && performance.now() < deadline) await nextFrame();
}

/** An outlet that shows no page yet: its screen is still to be built (the tab shell builds its own later). */
const emptyOutlet = (root: Element): boolean =>
  [...root.querySelectorAll('ion-router-outlet')].some((outlet) => !outlet.querySelector(':scope > .ion-page'));

/**
 * Resolves once the screen under `root` has drawn as it will stay: the app's stylesheet has
 * loaded, every outlet shows its page, what its pages asked the frame to wait for has
 * landed (`pending`), every Ionic component in it has loaded its code and rendered, no page
 * is still hidden for its entry, and two frames have been painted since.
 */
export async function screenDrawn(
  root: Element,
  doc: Document,
  pending: ReadonlyArray<Promise<unknown>> = [],
  deadline = performance.now() + FIRST_FRAME_LIMIT_MS,
): Promise<void> {
  const styles = doc.querySelector<HTMLLinkElement>('link[data-app-styles]');
  if (styles && !styles.sheet) {
    await new Promise<void>((resolve) => {
      styles.addEventListener('load', () => resolve(), { once: true });
      styles.addEventListener('error', () => resolve(), { once: true });
    });
  }
  // The pages register what they wait for as they are built, and what lands may build more
  // (the tab shell's outlet, then the tab's first screen): wait until no more is asked.
  let waitedFor = -1;
  while (waitedFor !== pending.length && performance.now() < deadline) {
    waitedFor = pending.length;
    await whileFrames(() => emptyOutlet(root), deadline);
    await Promise.all(pending);
    await nextFrame();
  }
  const components = [...root.querySelectorAll<ReadyElement>('*')].filter((el) => el.tagName.startsWith('ION-'));
  await Promise.all(components.map((el) => el.componentOnReady?.() ?? Promise.resolve()));
  // Ionic shows an entering page only once its transition has begun.
  await whileFrames(() => root.querySelector('.ion-page-invisible') !== null, deadline);
  await nextFrame();
  await nextFrame();
}

/**
 * Hands the screen over from the first frame to the app. The frame stands above the app
 * until the app's first screen has drawn exactly beneath it, so the swap shows nothing
 * moving; when the first navigation fails, or the screen takes too long, it goes at once.
 *
 * A tap on the frame meanwhile is recorded by the frame's own script (`FIRST_TAP_ATTRIBUTE`);
 * it is read once, as the app takes over and just before the layer goes, and handed on as
 * `tapped`. A frame dropped without a take-over hands on none.
 */
@Injectable({ providedIn: 'root' })
export class FirstFrame {
  private readonly doc = inject(DOCUMENT);
  /** What the first screen's pages draw once it has landed; each has its failure caught. */
  private readonly pending: Array<Promise<unknown>> = [];
  private gone = false;
  private handTap: (text: string | null) => void = () => undefined;
  /**
   * The text of the tap the frame recorded, settled once the frame has gone (after the app has
   * taken over): null when there was none, when the frame was dropped, or when there is no frame.
   */
  readonly tapped = new Promise<string | null>((resolve) => (this.handTap = resolve));

  constructor() {
    if (!this.layer()) this.handTap(null);
  }

  /**
   * A page of the first screen draws part of what the frame shows once `work` has landed
   * (the car wash list, the rows the frame drew from the kept list): the frame stays until
   * then, within its time limit. Hands `work` back as it is.
   */
  waitFor<T>(work: Promise<T>): Promise<T> {
    if (!this.gone) this.pending.push(work.catch(() => undefined));
    return work;
  }

  /** The first screen is on its way into the app's root: the frame goes once it has drawn. */
  async takeOver(root: Element = this.doc.querySelector('app-root') ?? this.doc.body): Promise<void> {
    let limit: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        screenDrawn(root, this.doc, this.pending),
        new Promise<void>((resolve) => (limit = setTimeout(resolve, FIRST_FRAME_LIMIT_MS))),
      ]);
    } finally {
      clearTimeout(limit);
      this.handTap(this.layer()?.getAttribute(FIRST_TAP_ATTRIBUTE) ?? null);
      this.drop();
    }
  }

  drop(): void {
    this.gone = true;
    this.pending.length = 0;
    this.handTap(null);
    dropFirstFrame(this.doc);
  }

  private layer(): Element | null {
    return this.doc.getElementById(FIRST_FRAME_ID);
  }
}
