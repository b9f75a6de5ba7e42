/**
 * What the build takes out of index.html for the loader to start: the module scripts and
 * preloads in their order, and per start-up decision (by its class on <html>; "" for the
 * walkthrough's, which has none) the code of the first screen to preload beside them.
 */
export interface AppFiles {
  scripts: readonly string[];
  preloads: readonly string[];
  firstScreen: Readonly<Record<string, readonly string[]>>;
}

/** The stylesheet the build leaves switched off (media "print") for the loader to switch on. */
export const APP_STYLES = 'data-app-styles';

/** The first screen's code for the start-up decision marked on <html>. */
export function firstScreenFiles(doc: Document, files: AppFiles): readonly string[] {
  const marked = [...doc.documentElement.classList].find((name) => name in files.firstScreen);
  return files.firstScreen[marked ?? ''] ?? [];
}

/** Switches the app's stylesheet on, preloads the start-up and first screen's code, and starts the scripts in order. */
export function startAppFiles(doc: Document, files: AppFiles): void {
  const styles = doc.querySelector<HTMLLinkElement>(`link[${APP_STYLES}]`);
  if (styles) styles.media = 'all';
  for (const href of [...files.preloads, ...firstScreenFiles(doc, files)]) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    doc.head.append(link);
  }
  for (const src of files.scripts) {
    const script = doc.createElement('script');
    script.type = 'module';
    script.src = src;
    script.async = false;
    doc.body.append(script);
  }
}

/** The parts of the page the loader waits with. */
export interface PaintClock {
  hidden: () => boolean;
  nextFrame: (run: () => void) => void;
  later: (run: () => void, ms: number) => void;
}

/** However long the first frame takes to paint, the app's files start after this long. */
export const START_AT_LATEST_MS = 500;

/**
 * Runs `start` once, after the first paint: the next frame, then a task; after
 * `START_AT_LATEST_MS` if no frame comes; at once for a page painted in the background.
 */
export function afterFirstPaint(clock: PaintClock, start: () => void): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  if (clock.hidden()) return once();
  clock.nextFrame(() => clock.later(once, 0));
  clock.later(once, START_AT_LATEST_MS);
}
