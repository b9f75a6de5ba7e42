import { TestBed } from '@angular/core/testing';

import { flushAsync } from '../../testing/deferred';
import { FakeLoadingController, FakeOverlayLoad, FakeToastController } from '../../testing/fake-overlays';
import { Feedback } from './feedback';

type Step = 'show' | 'hide' | 'holdCreate' | 'releaseCreate' | 'holdPresent' | 'releasePresent' | 'settle';

describe('Feedback', () => {
  let loading: FakeLoadingController;
  let toasts: FakeToastController;
  let overlays: FakeOverlayLoad;
  let feedback: Feedback;

  beforeEach(() => {
    overlays = new FakeOverlayLoad();
    ({ loading, toasts } = overlays);
    TestBed.configureTestingModule({ providers: [overlays.provider()] });
    feedback = TestBed.inject(Feedback);
  });

  describe("Ionic's controllers", () => {
    it('are loaded on first use, once, and not before', async () => {
      expect(overlays.loads).toBe(0);
      feedback.presentLoading();
      feedback.presentToast('Ошибка 500', 'a');
      await flushAsync();
      expect(overlays.loads).toBe(1);
      expect([loading.visible.length, toasts.shown]).toEqual([1, [['Ошибка 500', 'a']]]);
    });

    it('loaded ahead (after the take-over) serve the first overlay without another load', async () => {
      await feedback.prepare();
      await play(['show']);
      expect([overlays.loads, loading.visible.length]).toEqual([1, 1]);
    });

    it('still on their way when the answer comes: no overlay is ever shown', async () => {
      overlays.hold();
      await play(['show', 'hide']);
      overlays.release();
      await flushAsync();
      expect(loading.created).toEqual([]);
    });

    it('that failed to load are tried again: the next toast shows', async () => {
      overlays.failNext();
      await expect(feedback.prepare()).rejects.toThrow();
      feedback.presentToast('Нет связи с сервером', 'b');
      await flushAsync();
      expect([overlays.loads, toasts.shown]).toEqual([2, [['Нет связи с сервером', 'b']]]);
    });
  });

  async function play(steps: Step[]): Promise<void> {
    for (const step of steps) {
      if (step === 'show') feedback.presentLoading();
      else if (step === 'hide') feedback.dismissLoading();
      else if (step === 'settle') await flushAsync();
      else if (step === 'holdCreate') loading.hold('create');
      else if (step === 'releaseCreate') loading.release('create');
      else if (step === 'holdPresent') loading.hold('present');
      else loading.release('present');
    }
    await flushAsync();
  }

  describe('loading overlay', () => {
    it('is created with its text and its own 10000 ms dismissal', async () => {
      await play(['show']);
      expect(loading.visible.map((l) => l.options)).toEqual([{ message: 'Загрузка...', duration: 10000 }]);
    });

    // Each sequence ends with as many hides as shows: nothing may stay on screen.
    it.each<[string, Step[]]>([
      ['one operation', ['show', 'settle', 'hide']],
      ['two overlapping, first ends first', ['show', 'show', 'settle', 'hide', 'settle', 'hide']],
      ['two started together, both end at once', ['show', 'show', 'hide', 'hide']],
      ['answer before the overlay was created', ['holdCreate', 'show', 'hide', 'releaseCreate']],
      ['answer while the overlay is being presented', ['holdPresent', 'show', 'settle', 'hide', 'releasePresent']],
      [
        'two answers before creation, one more operation after it',
        ['holdCreate', 'show', 'show', 'hide', 'hide', 'releaseCreate', 'settle', 'show', 'settle', 'hide'],
      ],
      ['a new operation starts while the last overlay closes', ['show', 'settle', 'hide', 'show', 'hide']],
    ])('leaves nothing on screen: %s', async (_name, steps) => {
      await play(steps);
      expect(loading.visible).toEqual([]);
    });

    it.each<[string, Step[]]>([
      ['the first of two ends', ['show', 'show', 'settle', 'hide']],
      ['one ended before creation, another still runs', ['holdCreate', 'show', 'show', 'hide', 'releaseCreate']],
      ['the count went to zero and up again during creation', ['holdCreate', 'show', 'hide', 'show', 'releaseCreate']],
      ['an extra hide does not count below zero', ['hide', 'show']],
    ])('stays while an operation runs: %s', async (_name, steps) => {
      await play(steps);
      expect(loading.visible.length).toBe(1);
      expect(loading.created.length).toBe(1);
    });

    it('takes an overlay out of the page when every operation ended while it was being created', async () => {
      await play(['holdCreate', 'show', 'settle', 'hide', 'releaseCreate']);
      expect(loading.created.map((l) => [l.presented, l.removed])).toEqual([[false, true]]);
    });

    it('presents a new overlay only after the previous one has left the screen', async () => {
      await play(['show', 'settle']);
      loading.hold('dismiss');
      await play(['hide', 'show']);
      // Two overlays on screen at once would leave the page hidden from screen readers.
      expect(loading.onScreen.length).toBe(1);
      expect(loading.created.length).toBe(1);

      loading.release('dismiss');
      await flushAsync();
      expect(loading.onScreen.length).toBe(1);
      expect(loading.visible.length).toBe(1);
      expect(loading.created.length).toBe(2);

      await play(['hide']);
      expect(loading.onScreen).toEqual([]);
    });

    it('shows nothing for an operation that ended while the previous overlay was closing', async () => {
      await play(['show', 'settle']);
      loading.hold('dismiss');
      await play(['hide', 'show', 'hide']);
      loading.release('dismiss');
      await flushAsync();
      expect(loading.created.length).toBe(1);
      expect(loading.onScreen).toEqual([]);
    });

    it.each([
      ['once it has left the screen', false],
      ['while it is still fading out', true],
    ])(
      'after closing by itself, an operation started %s gets a fresh overlay and all close at the end',
      async (_when, fading) => {
        await play(['show', 'settle']);
        if (fading) loading.hold('dismiss');
        const expired = loading.visible[0].expire();
        await (fading ? flushAsync() : expired);
        await play(['show']);
        expect(loading.onScreen.length).toBe(1); // never two at once
        loading.release('dismiss');
        await flushAsync();
        expect(loading.created.length).toBe(2);
        expect(loading.visible.length).toBe(1);
        await play(['hide', 'hide']);
        expect(loading.onScreen).toEqual([]);
      },
    );
  });

  describe('toasts', () => {
    it('each call shows its own toast at the top for 10000 ms with one OK, dark unless told', async () => {
      feedback.presentToast('Ошибка 500', 'a');
      feedback.presentToast('Ошибка 500', 'a');
      feedback.presentToast('Внимание', 'b', 'success');
      await flushAsync();
      const common = {
        position: 'top',
        duration: 10000,
        buttons: [{ text: 'OK', role: 'cancel' }],
        htmlAttributes: { tabindex: undefined },
      };
      expect(toasts.created.map((t) => t.options)).toEqual([
        { header: 'Ошибка 500', message: 'a', color: 'dark', ...common },
        { header: 'Ошибка 500', message: 'a', color: 'dark', ...common },
        { header: 'Внимание', message: 'b', color: 'success', ...common },
      ]);
      expect(toasts.created.every((t) => t.presented)).toBe(true);
    });

    it("sits below the title bar of the screen shown: a modal's over the page's, never one of a page that has left", async () => {
      /** A title bar inside a screen of the tag and classes given, as Ionic draws them. */
      const bar = (tag: string, className = '') => {
        const holder = document.createElement('div');
        holder.className = 'bar-holder';
        const screen = holder.appendChild(document.createElement(tag));
        screen.className = className;
        const header = screen.appendChild(document.createElement('ion-header'));
        header.getBoundingClientRect = () => ({ height: 56, bottom: 56 }) as DOMRect;
        document.body.append(holder);
        return header;
      };
      try {
        bar('div', 'ion-page ion-page-hidden');
        const page = bar('div', 'ion-page');
        feedback.presentToast('Ошибка 500', 'a');
        await flushAsync();
        const modal = bar('ion-modal');
        feedback.presentToast('Ошибка 404', 'b');
        await flushAsync();
        expect(toasts.created.map((t) => t.positionAnchor)).toEqual([page, modal]);
      } finally {
        document.querySelectorAll('.bar-holder').forEach((holder) => holder.remove());
      }
    });

    describe('follows the screen shown', () => {
      const BOX_HEIGHT = 50;
      /** A title bar whose bottom is at `bottom` px. */
      const titleBar = (bottom: number) => {
        const holder = document.createElement('div');
        holder.className = 'bar-holder ion-page';
        const header = holder.appendChild(document.createElement('ion-header'));
        header.getBoundingClientRect = () => ({ height: bottom, bottom }) as DOMRect;
        document.body.append(holder);
        return holder;
      };
      /** Gives a toast a box that Ionic placed at `placedTop`, shifted by its own `top`. */
      const giveBox = (index: number, placedTop: number) => {
        const host = document.createElement('div');
        const root = host.attachShadow({ mode: 'open' });
        const wrapper = root.appendChild(document.createElement('div'));
        wrapper.setAttribute('part', 'wrapper');
        wrapper.getBoundingClientRect = () => {
          const top = placedTop + (parseFloat(wrapper.style.top) || 0);
          return { top, bottom: top + BOX_HEIGHT, height: BOX_HEIGHT } as DOMRect;
        };
        toasts.created[index]!.shadowRoot = root;
        return wrapper;
      };
      const top = (wrapper: HTMLElement) => wrapper.getBoundingClientRect().top;

      afterEach(() => document.querySelectorAll('.bar-holder').forEach((holder) => holder.remove()));

      it.each([
        ['a page with a taller title bar enters', 'ionViewDidEnter', 112],
        ['a page with a shorter title bar enters', 'ionViewDidEnter', 40],
        ['a modal opens', 'ionModalDidPresent', 150],
      ])('moves the open toasts below the new title bar, still stacked, when %s', async (_case, event, bottom) => {
        const first = titleBar(56);
        feedback.presentToast('Ошибка 500', 'a');
        feedback.presentToast('Ошибка 404', 'b');
        await flushAsync();
        const boxes = [giveBox(0, 64), giveBox(1, 64 + BOX_HEIGHT + 8)];
        first.classList.add('ion-page-hidden');
        titleBar(bottom);
        document.dispatchEvent(new Event(event));
        expect(boxes.map(top)).toEqual([bottom + 8, bottom + 8 + BOX_HEIGHT + 8]);
      });

      it("moves the open toasts up below the page's title bar when a modal closes, while the modal is still in the page", async () => {
        titleBar(56);
        const modal = document.createElement('ion-modal');
        modal.appendChild(document.createElement('ion-header')).getBoundingClientRect = () =>
          ({ height: 112, bottom: 112 }) as DOMRect;
        titleBar(56).append(modal);
        feedback.presentToast('Ошибка 500', 'a');
        await flushAsync();
        const box = giveBox(0, 120);
        modal.dispatchEvent(new Event('ionModalDidDismiss'));
        expect(top(box)).toBe(64);
      });

      it('leaves closed toasts alone, and moves a toast still arriving once it has arrived', async () => {
        titleBar(56);
        feedback.presentToast('Ошибка 500', 'closed');
        await flushAsync();
        const closed = giveBox(0, 64);
        await toasts.created[0]!.dismiss(undefined, 'cancel');
        toasts.hold();
        feedback.presentToast('Ошибка 404', 'arriving');
        await flushAsync();
        const arriving = giveBox(1, 64);
        titleBar(112);
        document.dispatchEvent(new Event('ionViewDidEnter'));
        expect([top(closed), top(arriving)]).toEqual([64, 64]);
        // Once it has arrived it takes its place below the title bar shown then.
        toasts.release();
        await flushAsync();
        expect(top(arriving)).toBe(120);
      });
    });

    it('presents a toast only once the one before it has arrived', async () => {
      toasts.hold();
      feedback.presentToast('Ошибка 500', 'first');
      feedback.presentToast('Ошибка 404', 'second');
      await flushAsync();
      expect(toasts.created.map((t) => t.options.message)).toEqual(['first']);
      toasts.release();
      await flushAsync();
      expect(toasts.shown).toEqual([
        ['Ошибка 500', 'first'],
        ['Ошибка 404', 'second'],
      ]);
    });

    describe('"Нет связи с сервером"', () => {
      const NO_ANSWER: [string, string] = [
        'Нет связи с сервером',
        'Проверьте подключение к интернету и попробуйте ещё раз.',
      ];
      const noAnswer = () => feedback.presentToast(...NO_ANSWER);

      it('is shown once for failures close together, before and after the first has arrived', async () => {
        toasts.hold();
        noAnswer();
        noAnswer();
        await flushAsync();
        toasts.release();
        await flushAsync();
        noAnswer();
        await flushAsync();
        expect(toasts.shown).toEqual([NO_ANSWER]);
        expect(toasts.created.length).toBe(1);
      });

      it.each([
        ['with OK', 'cancel'],
        ['by itself after 10000 ms', 'timeout'],
      ])('is shown again once the first has been closed %s', async (_how, role) => {
        noAnswer();
        await flushAsync();
        await toasts.created[0]!.dismiss(undefined, role);
        noAnswer();
        await flushAsync();
        expect(toasts.shown).toEqual([NO_ANSWER, NO_ANSWER]);
      });

      it('leaves other toasts stacking below it, an identical one included', async () => {
        noAnswer();
        feedback.presentToast('Ошибка 500', 'a');
        noAnswer();
        feedback.presentToast('Ошибка 500', 'a');
        feedback.presentToast(NO_ANSWER[0], 'другой текст');
        await flushAsync();
        expect(toasts.shown).toEqual([
          NO_ANSWER,
          ['Ошибка 500', 'a'],
          ['Ошибка 500', 'a'],
          [NO_ANSWER[0], 'другой текст'],
        ]);
      });

      it.each([
        ['could not be created', 'create'],
        ['could not be presented', 'present'],
      ] as const)('is shown at the next failure when the first %s', async (_case, step) => {
        const original = toasts.create.bind(toasts);
        let first = true;
        vi.spyOn(toasts, 'create').mockImplementation(async (options) => {
          const failing = first;
          first = false;
          if (failing && step === 'create') throw new Error('no toast');
          const toast = await original(options);
          if (failing && step === 'present') vi.spyOn(toast, 'present').mockRejectedValueOnce(new Error('not shown'));
          return toast;
        });
        noAnswer();
        await flushAsync();
        noAnswer();
        await flushAsync();
        expect(toasts.shown).toEqual([NO_ANSWER]);
      });
    });
  });
});
