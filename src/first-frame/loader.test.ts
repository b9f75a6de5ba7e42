/*
 * Runs the loader against the test page's document and a hand-driven clock. Head and body are
 * rebuilt before each test, so the preload and script tests can read back just what startAppFiles
 * appended. The paint tests give afterFirstPaint callbacks that only queue work, so each test
 * picks the order of frames and timers and no real time passes.
 */
import { type AppFiles, type PaintClock, START_AT_LATEST_MS, afterFirstPaint, startAppFiles } from './loader';

const FILES: AppFiles = {
  scripts: ['polyfills.js', 'main.js'],
  preloads: ['chunk-core.js'],
  firstScreen: {
    '': ['chunk-walk.js'],
    'start-reg': ['chunk-reg.js'],
    'start-tabs': ['chunk-record.js', 'chunk-stars.js'],
    'start-tab-history': [],
  },
};

describe("the loader of the app's files", () => {
  beforeEach(() => {
    const styles = document.createElement('link');
    styles.rel = 'stylesheet';
    styles.href = 'styles.css';
    styles.media = 'print';
    styles.setAttribute('data-app-styles', '');
    document.head.replaceChildren(styles);
    document.body.replaceChildren();
  });
  afterEach(() => {
    document.documentElement.className = '';
    document.head.replaceChildren();
    document.body.replaceChildren();
  });

  // Reads the attribute because the href property would give an absolute URL. Document order is
  // kept, so shared preloads must come before the first screen's.
  const preloaded = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    );

  it.each([
    [null, ['chunk-core.js', 'chunk-walk.js']],
    ['start-reg', ['chunk-core.js', 'chunk-reg.js']],
    ['start-tabs', ['chunk-core.js', 'chunk-record.js', 'chunk-stars.js']],
    ['start-tab-history', ['chunk-core.js']],
  ])("for the decision %s preloads the start-up code and that first screen's", (start, expected) => {
    // The unrelated class comes first, so the lookup has to skip names that are not keys of
    // firstScreen.
    if (start) document.documentElement.classList.add('some-other-class', start);
    startAppFiles(document, FILES);
    expect(preloaded()).toEqual(expected);
  });

  it('starts the scripts as ordered module scripts and switches the stylesheet on', () => {
    startAppFiles(document, FILES);
    // async is checked because a script element made by createElement starts out async, which
    // could let main.js run before polyfills.js.
    const scripts = [...document.body.querySelectorAll('script')];
    expect(scripts.map((script) => [script.getAttribute('src'), script.type, script.async])).toEqual([
      ['polyfills.js', 'module', false],
      ['main.js', 'module', false],
    ]);
    expect(document.querySelector<HTMLLinkElement>('link[data-app-styles]')!.media).toBe('all');
  });

  describe('waits for the first paint', () => {
    /** A clock whose frames and timers run when the test says so. */
    function clock(hidden = false) {
      const frames: Array<() => void> = [];
      const timers: Array<{ run: () => void; ms: number }> = [];
      const paint: PaintClock = {
        hidden: () => hidden,
        nextFrame: (run) => frames.push(run),
        later: (run, ms) => timers.push({ run, ms }),
      };
      // Runs the timers queued with exactly this delay but leaves them queued, so a second call
      // would run them again.
      const fire = (ms: number) => timers.filter((timer) => timer.ms === ms).forEach((timer) => timer.run());
      return { paint, frames, fire };
    }

    it('starts after the next frame and a task, once, though the latest start comes too', () => {
      const { paint, frames, fire } = clock();
      const start = vi.fn();
      afterFirstPaint(paint, start);
      expect(start).not.toHaveBeenCalled();
      // Running the frame only queues the 0 ms timer; firing 0 before this would find nothing to
      // run.
      frames.forEach((run) => run());
      expect(start).not.toHaveBeenCalled();
      fire(0);
      expect(start).toHaveBeenCalledTimes(1);
      // The 500 ms timer is still queued here, and its run must be ignored because the start
      // already happened.
      fire(START_AT_LATEST_MS);
      expect(start).toHaveBeenCalledTimes(1);
    });

    it('starts by the latest start when no frame comes, and at once in a hidden page', () => {
      const visible = clock();
      const start = vi.fn();
      afterFirstPaint(visible.paint, start);
      visible.fire(START_AT_LATEST_MS);
      expect(start).toHaveBeenCalledTimes(1);

      const hidden = clock(true);
      const startHidden = vi.fn();
      afterFirstPaint(hidden.paint, startHidden);
      expect(startHidden).toHaveBeenCalledTimes(1);
      expect(hidden.frames).toHaveLength(0);
    });
  });
});
