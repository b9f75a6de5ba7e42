import { focusScreensOnEnter, screenHeading } from './screen-focus';
import { pageTitle } from './screen-titles';
import { element } from '../../testing/elements';

/** A page as Ionic draws it, appended to the document; `content` is what it holds. */
function screen(content: readonly Node[], parent: Element = document.body): HTMLElement {
  const page = element('div', { class: 'ion-page' }, ...content);
  parent.append(page);
  return page;
}

/** A title bar with its title. */
const titleBar = (title: string) => element('ion-header', {}, element('ion-title', {}, title));

const enter = (page: Element) => page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
const titled = () => [titleBar('История'), element('h2', {}, 'Заказы')];

describe('focusScreensOnEnter', () => {
  let stop: () => void;
  beforeEach(() => (stop = focusScreensOnEnter(document)));
  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  it("leaves the first screen of a launch alone, then focuses each entering screen's title, made focusable", () => {
    const first = screen(titled());
    enter(first);
    expect(document.activeElement).toBe(document.body);
    const next = screen(titled());
    enter(next);
    const title = next.querySelector('ion-title')!;
    expect([document.activeElement, title.getAttribute('tabindex')]).toEqual([title, '-1']);
  });

  it('takes the first heading where a screen has no title bar, and nothing inside a modal', () => {
    enter(screen(titled()));
    const reg = screen([
      element('p', {}, 'Логотип'),
      element('div', { role: 'heading', 'aria-level': '2' }, 'Регистрация'),
    ]);
    enter(reg);
    expect(document.activeElement).toBe(reg.querySelector('[role="heading"]'));
    const modal = document.createElement('ion-modal');
    document.body.append(modal);
    enter(screen(titled(), modal));
    expect(document.activeElement).toBe(reg.querySelector('[role="heading"]'));
  });

  it('once stopped, moves no focus', () => {
    enter(screen(titled()));
    stop();
    enter(screen(titled()));
    expect(document.activeElement).toBe(document.body);
  });
});

describe('screenHeading', () => {
  it.each([
    ['the title bar title before a content heading', () => [element('h1', {}, 'Мойка'), titleBar('Заказ')], 'Заказ'],
    ['a content heading without a title bar', () => [element('p', {}, 'x'), element('h2', {}, 'Скорость')], 'Скорость'],
    ['nothing without a heading', () => [element('p', {}, 'x')], null],
  ])('%s', (_case, content, text) => {
    const page = element('div', {}, ...content());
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
