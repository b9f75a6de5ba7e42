import { TestBed } from '@angular/core/testing';

import { FIRST_FRAME_ID, FIRST_FRAME_LIMIT_MS, FirstFrame, dropFirstFrame } from './first-frame';
import { FIRST_TAP_ATTRIBUTE } from './first-tap';
import { Deferred, flushAsync } from '../../testing/deferred';

/** A page as index.html leaves it: the first frame beside the app's root. */
function page(): { root: HTMLElement; frame: () => HTMLElement | null } {
  const root = document.createElement('app-root');
  const layer = document.createElement('div');
  layer.id = FIRST_FRAME_ID;
  document.body.replaceChildren(root, layer);
  return { root, frame: () => document.getElementById(FIRST_FRAME_ID) };
}

/** An Ionic element whose code arrives when the test says so. */
function ionElement(parent: Element, tag: string): Deferred<unknown> {
  const ready = new Deferred<unknown>();
  const el = document.createElement(tag) as HTMLElement & { componentOnReady: () => Promise<unknown> };
  el.componentOnReady = () => ready.promise;
  parent.appendChild(el);
  return ready;
}

describe('the first frame', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
    document.head.querySelectorAll('link').forEach((link) => link.remove());
  });

  it('stays until every Ionic element of the first screen has drawn, then goes', async () => {
    const { root, frame } = page();
    const content = ionElement(root, 'ion-content');
    const button = ionElement(root.querySelector('ion-content')!, 'ion-button');
    const taken = TestBed.inject(FirstFrame).takeOver(root);
    content.resolve(undefined);
    await flushAsync();
    expect(frame()).not.toBeNull();
    button.resolve(undefined);
    await taken;
    expect(frame()).toBeNull();
  });

  it("waits for the app's stylesheet as well", async () => {
    const { root, frame } = page();
    const styles = document.createElement('link');
    styles.rel = 'stylesheet';
    styles.setAttribute('data-app-styles', '');
    document.head.appendChild(styles);
    const taken = TestBed.inject(FirstFrame).takeOver(root);
    await flushAsync();
    expect(frame()).not.toBeNull();
    styles.dispatchEvent(new Event('load'));
    await taken;
    expect(frame()).toBeNull();
  });

  it('waits until every outlet shows its page, as the tab shell shows its tab a task later', async () => {
    const { root, frame } = page();
    const outlet = document.createElement('ion-router-outlet');
    root.appendChild(outlet);
    const taken = TestBed.inject(FirstFrame).takeOver(root);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(frame()).not.toBeNull();
    const tab = document.createElement('app-record');
    tab.className = 'ion-page';
    outlet.appendChild(tab);
    await taken;
    expect(frame()).toBeNull();
  });

  it('waits for a page built late, however many frames that takes, and for what it then asks to wait for', async () => {
    // The frames and the clock are the test's: hundreds of frames pass without a real-time budget.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout', 'clearTimeout', 'performance'] });
    const { root, frame } = page();
    const firstFrame = TestBed.inject(FirstFrame);
    const outlet = document.createElement('ion-router-outlet');
    root.appendChild(outlet);
    const taken = firstFrame.takeOver(root);
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_LIMIT_MS / 2);
    expect(frame()).not.toBeNull();
    // The list is built: it asks the frame to wait for its kept rows, then shows in the outlet.
    const kept = new Deferred<unknown>();
    void firstFrame.waitFor(kept.promise);
    const tab = document.createElement('app-record');
    tab.className = 'ion-page';
    outlet.appendChild(tab);
    await vi.advanceTimersByTimeAsync(1000);
    expect(frame()).not.toBeNull();
    kept.resolve(null);
    await vi.advanceTimersByTimeAsync(100);
    await taken;
    expect(frame()).toBeNull();
  });

  it.each([
    ['lands', (work: Deferred<unknown>) => work.resolve(null)],
    ['fails', (work: Deferred<unknown>) => work.reject(new Error('storage unavailable'))],
  ])('stays until what a page of the first screen asked it to wait for %s', async (_case, settle) => {
    const { root, frame } = page();
    const firstFrame = TestBed.inject(FirstFrame);
    const kept = new Deferred<unknown>();
    void firstFrame.waitFor(kept.promise).catch(() => undefined);
    const taken = firstFrame.takeOver(root);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(frame()).not.toBeNull();
    settle(kept);
    await taken;
    expect(frame()).toBeNull();
  });

  it('holds nothing a page asks for once it has gone (a page of a later sign-in)', async () => {
    const { root } = page();
    const firstFrame = TestBed.inject(FirstFrame);
    await firstFrame.takeOver(root);
    const never = new Deferred<unknown>().promise;
    expect(firstFrame.waitFor(never)).toBe(never);
    const again = page();
    await firstFrame.takeOver(again.root);
    expect(again.frame()).toBeNull();
  });

  it('goes after its time limit when the screen never finishes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { root, frame } = page();
    ionElement(root, 'ion-content');
    const taken = TestBed.inject(FirstFrame).takeOver(root);
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_LIMIT_MS - 1);
    expect(frame()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await taken;
    expect(frame()).toBeNull();
  });

  it('goes at once when dropped, and dropping twice or with no frame is harmless', () => {
    const { frame } = page();
    dropFirstFrame();
    expect(frame()).toBeNull();
    expect(() => dropFirstFrame()).not.toThrow();
  });

  describe('hands on the tap it recorded', () => {
    const TAP = JSON.stringify({ owner: 'id:41', tab: 'history' });

    it('read as the app takes over, before the layer goes; a tap recorded until that moment counts', async () => {
      const { root, frame } = page();
      const button = ionElement(root, 'ion-button');
      const firstFrame = TestBed.inject(FirstFrame);
      const taken = firstFrame.takeOver(root);
      let handed: string | null | undefined;
      firstFrame.tapped.then((text) => (handed = text)).catch(() => undefined);
      await flushAsync();
      expect(handed).toBeUndefined();
      frame()!.setAttribute(FIRST_TAP_ATTRIBUTE, TAP);
      button.resolve(undefined);
      await taken;
      expect([frame(), await firstFrame.tapped]).toEqual([null, TAP]);
    });

    it.each<[string, (firstFrame: FirstFrame, root: HTMLElement) => Promise<void> | void]>([
      ['when the frame recorded none', (firstFrame, root) => firstFrame.takeOver(root)],
      [
        'when the frame was dropped without a take-over (the first screen could not open)',
        (firstFrame) => {
          document.getElementById(FIRST_FRAME_ID)!.setAttribute(FIRST_TAP_ATTRIBUTE, TAP);
          firstFrame.drop();
        },
      ],
    ])('none %s', async (_case, end) => {
      const { root } = page();
      const firstFrame = TestBed.inject(FirstFrame);
      await end(firstFrame, root);
      expect(await firstFrame.tapped).toBeNull();
    });

    it('none at once when the page has no first frame', async () => {
      document.body.replaceChildren();
      expect(await TestBed.inject(FirstFrame).tapped).toBeNull();
    });
  });
});
