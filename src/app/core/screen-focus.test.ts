import { focusScreensOnEnter, screenHeading } from './screen-focus';
import { pageTitle } from './screen-titles';

/** A page as Ionic draws it, appended to the document; `html` is its content. */
function screen(html: string, parent: Element = document.body): HTMLElement {
  const page = document.createElement('div');
  page.className = 'ion-page';
  page.innerHTML = html;
  parent.append(page);
  return page;
}

const enter = (page: Element) => page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
const TITLED = '<ion-header><ion-title>История</ion-title></ion-header><h2>Заказы</h2>';

describe('focusScreensOnEnter', () => {
  let stop: () => void;
  beforeEach(() => (stop = focusScreensOnEnter(document)));
  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  it("leaves the first screen of a launch alone, then focuses each entering screen's title, made focusable", () => {
    const first = screen(TITLED);
    enter(first);
    expect(document.activeElement).toBe(document.body);
    const next = screen(TITLED);
    enter(next);
    const title = next.querySelector('ion-title')!;
    expect([document.activeElement, title.getAttribute('tabindex')]).toEqual([title, '-1']);
  });

  it('takes the first heading where a screen has no title bar, and nothing inside a modal', () => {
    enter(screen(TITLED));
    const reg = screen('<p>Логотип</p><div role="heading" aria-level="2">Регистрация</div>');
    enter(reg);
    expect(document.activeElement).toBe(reg.querySelector('[role="heading"]'));
    const modal = document.createElement('ion-modal');
    document.body.append(modal);
    enter(screen(TITLED, modal));
    expect(document.activeElement).toBe(reg.querySelector('[role="heading"]'));
  });

  it('once stopped, moves no focus', () => {
    enter(screen(TITLED));
    stop();
    enter(screen(TITLED));
    expect(document.activeElement).toBe(document.body);
  });
});

describe('screenHeading', () => {
  it.each([
    [
      'the title bar title before a content heading',
      '<h1>Мойка</h1><ion-header><ion-title>Заказ</ion-title></ion-header>',
      'Заказ',
    ],
    ['a content heading without a title bar', '<p>x</p><h2>Скорость</h2>', 'Скорость'],
    ['nothing without a heading', '<p>x</p>', null],
  ])('%s', (_case, html, text) => {
    const page = document.createElement('div');
    page.innerHTML = html;
    expect(screenHeading(page)?.textContent ?? null).toBe(text);
  });
});

describe('pageTitle', () => {
  it.each([
    ['История', 'История — Автомойка Zorvant'],
    ['', 'Автомойка Zorvant'],
    [undefined, 'Автомойка Zorvant'],
  ])('%s gives "%s"', (screen, title) => {
    expect(pageTitle(screen)).toBe(title);
  });
});
