import { Locator } from '@playwright/test';

import {
  blockMapTiles,
  bookOrder,
  doubleTextSize,
  expect,
  historyRows,
  openCarWash,
  signUpWithCredentials,
  tab,
  tabBar,
  test,
  tickServices,
} from './fixtures';

interface TextBox {
  text: string;
  box: { left: number; top: number; right: number; bottom: number };
  /** Its text is cut: wider or taller than the box shows. */
  clipped: boolean;
  /** Its first word is broken over two lines. */
  brokenWord: boolean;
}

/** Each element of `scope` with a text on screen: its box, whether its text is cut, whether its first word is broken. */
function textBoxes(scope: Locator): Promise<TextBox[]> {
  return scope.evaluateAll((elements) => {
    const out: TextBox[] = [];
    for (const el of elements as HTMLElement[]) {
      const rect = el.getBoundingClientRect();
      const text = (el.innerText ?? '').trim();
      if (!text || rect.width === 0 || rect.height === 0) continue;
      const style = getComputedStyle(el);
      const cut =
        (style.overflowX !== 'visible' || style.overflowY !== 'visible') &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
      // The first word's rectangles: more than one means it was broken over lines.
      let brokenWord = false;
      const node = Array.from(el.childNodes).find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (node) {
        const start = node.textContent!.search(/\S/);
        const word = node.textContent!.slice(start).split(/\s/)[0]!;
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, start + word.length);
        const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        brokenWord = lines.size > 1;
      }
      out.push({
        text,
        box: { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom },
        clipped: cut,
        brokenWord,
      });
    }
    return out;
  });
}

const inside = (inner: TextBox['box'], outer: TextBox['box']) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

const overlap = (a: TextBox['box'], b: TextBox['box']) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

/** No text of the rows is cut, each lies inside its row, and no two of a row cross. */
async function expectRowsReadable(rows: Locator, texts: string): Promise<void> {
  const count = await rows.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const row = rows.nth(i);
    const rowBox = (await row.boundingBox())!;
    const outer = { left: rowBox.x, top: rowBox.y, right: rowBox.x + rowBox.width, bottom: rowBox.y + rowBox.height };
    const boxes = await textBoxes(row.locator(texts));
    expect(boxes.length).toBeGreaterThan(0);
    for (const [j, t] of boxes.entries()) {
      expect({ text: t.text, clipped: t.clipped, inside: inside(t.box, outer) }).toEqual({
        text: t.text,
        clipped: false,
        inside: true,
      });
      for (const other of boxes.slice(j + 1))
        expect([t.text, other.text, overlap(t.box, other.box)]).toEqual([t.text, other.text, false]);
    }
  }
}

/** The words of `target`'s text, and those of them broken over two lines. */
const wordsOf = (target: Locator): Promise<{ words: string[]; broken: string[] }> =>
  target.evaluate((el) => {
    const words: string[] = [];
    const broken: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const match of node.textContent!.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        words.push(match[0]);
        if (new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size > 1) broken.push(match[0]);
      }
    }
    return { words, broken };
  });

/**
 * A title bar's title is whole: its words each on one line, none cut by the title's inner box
 * (Ionic's, in its shadow root) or by the screen, and clear of the bar's buttons.
 */
async function expectTitleWhole(bar: Locator, text: string): Promise<void> {
  const title = bar.locator('ion-title');
  await expect(title).toHaveText(text);
  const { words, broken } = await wordsOf(title);
  const drawn = await title.evaluate((el) => {
    const inner = el.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
    const range = document.createRange();
    range.selectNodeContents(el);
    const box = range.getBoundingClientRect();
    return {
      cut: inner.scrollWidth > inner.clientWidth + 1 || inner.scrollHeight > inner.clientHeight + 1,
      onScreen: box.left >= -0.5 && box.right <= innerWidth + 0.5,
      box: { left: box.left, top: box.top, right: box.right, bottom: box.bottom },
    };
  });
  expect({ words, broken, cut: drawn.cut, onScreen: drawn.onScreen }).toEqual({
    words: text.split(' '),
    broken: [],
    cut: false,
    onScreen: true,
  });
  for (const b of await textBoxes(bar.locator('ion-back-button, ion-button')))
    expect([b.text, overlap(b.box, drawn.box)]).toEqual([b.text, false]);
}

const fontPx = (target: Locator) => target.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

test('at a text size of 200 % the history, the start times, a title bar and the profile show every text whole', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await blockMapTiles(page);
  const customer = await signUpWithCredentials(page);
  await bookOrder(page.request, customer);
  await doubleTextSize(page);
  await page.goto('/');
  await tab(page, 'История').click();

  // The history: its rows grow with their text.
  const rows = historyRows(page);
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('RUB');
  expect(await fontPx(rows.first().locator('.heading'))).toBe(32);
  expect(await fontPx(tab(page, 'История').locator('.tab-label'))).toBe(24);
  // The tab bar: each label whole, inside its button, and the buttons inside the screen.
  await expectRowsReadable(tabBar(page).getByRole('button'), '.tab-label');
  const screenWidth = page.viewportSize()!.width;
  for (const box of await tabBar(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().toJSON() as DOMRect)))
    expect([box.left >= -0.5, box.right <= screenWidth + 0.5]).toEqual([true, true]);
  const tabLabels = await textBoxes(tabBar(page).locator('.tab-label'));
  expect(tabLabels.map((l) => [l.text, l.brokenWord])).toEqual([
    ['Запись', false],
    ['История', false],
    ['Профиль', false],
  ]);
  await expectRowsReadable(rows, '.heading, .line, app-status-chip');

  // The start times wrap: the whole date and time show.
  await tab(page, 'Запись').click();
  await openCarWash(page, 'Zorvant на Профсоюзной');
  // The card's and the start times' own sizes follow the text size too (22 px and 14 px at 100 %).
  expect(await fontPx(page.locator('app-carwash h1'))).toBe(44);
  await expectTitleWhole(page.locator('app-carwash ion-header ion-toolbar').first(), 'Zorvant на Профсоюзной');
  await tickServices(page, ['Экспресс-мойка кузова']);

  // The title bars: the title and its buttons do not cross, and the title is whole (the services'
  // beside two buttons, the card's a name longer than the line).
  await expectTitleWhole(page.locator('app-services ion-header ion-toolbar').first(), 'Услуги');

  await page.locator('app-services ion-header').getByRole('button', { name: 'Запись' }).click();
  const starts = page.locator('app-entry ion-item', { has: page.locator('ion-radio') });
  await expect(starts.first()).toBeVisible();
  expect(await fontPx(page.locator('app-entry ion-radio').first())).toBeGreaterThanOrEqual(32);
  expect([await fontPx(page.locator('app-entry h1')), await fontPx(page.locator('app-entry .pill').first())]).toEqual([
    44, 28,
  ]);
  await expectRowsReadable(page.locator('app-entry .chips ion-button'), '.pill');
  const first = starts.first();
  const label = await first.locator('ion-radio').evaluate((el) => {
    const part = el.shadowRoot!.querySelector<HTMLElement>('[part~="label"]')!;
    const item = el.closest('ion-item')!.getBoundingClientRect();
    const box = part.getBoundingClientRect();
    return {
      whole: part.scrollWidth <= part.clientWidth + 1,
      inside: box.top >= item.top - 0.5 && box.bottom <= item.bottom + 0.5 && box.right <= item.right + 0.5,
    };
  });
  expect(label).toEqual({ whole: true, inside: true });

  // The profile: whole words, each row's texts inside it.
  await tab(page, 'Профиль').click();
  await expect(page).toHaveURL(/\/tabs\/profile$/);
  const profileRows = page.locator('app-profile ion-list').first().locator('ion-item');
  await expect(profileRows.filter({ hasText: 'Логин' })).toBeVisible();
  // (The login's number, a single long word, may wrap between its digits.)
  const labels = await textBoxes(profileRows.locator('ion-label'));
  expect(labels.filter((l) => l.brokenWord).map((l) => l.text)).toEqual([]);
  expect(labels.map((l) => l.text)).toEqual(expect.arrayContaining(['Логин', expect.stringMatching(/^Уведомления/)]));
});

test('at a text size of 200 % registration shows each floating label clear of its line and whole once it has floated, and the agreement in whole words', async ({
  page,
}) => {
  await doubleTextSize(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Слайд 3' }).click();
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(page).toHaveURL(/\/reg$/);
  const fields = page.locator('app-reg ion-item', { has: page.locator('ion-input') });
  await expect(fields).toHaveCount(2);
  /** Each field's label and (typed) text: their boxes, and the row's. */
  const drawn = () =>
    fields.evaluateAll((items) =>
      items.map((item) => {
        const box = (el: Element) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const { left, top, right, bottom } = range.getBoundingClientRect();
          return { left, top, right, bottom };
        };
        const { left, top, right, bottom } = item.getBoundingClientRect();
        const input = item.querySelector('input')!;
        const { top: inputTop, bottom: inputBottom } = input.getBoundingClientRect();
        return {
          label: box(item.querySelector('.label-text')!),
          row: { left, top, right, bottom },
          input: { top: inputTop, bottom: inputBottom },
        };
      }),
    );

  // Empty, each label stands on its input's line as at the default size, with room below it.
  for (const { label, row } of await drawn()) {
    expect(inside(label, row)).toBe(true);
    const height = label.bottom - label.top;
    expect(row.bottom - label.bottom).toBeGreaterThanOrEqual(height / 2);
  }

  // The agreement's words are whole (below the switch when they cannot fit beside it), inside the
  // screen, and clear of the switch.
  const agree = page.locator('app-reg ion-item.agree');
  expect(await wordsOf(agree.locator('ion-label'))).toEqual({
    words: ['Согласен(а)', 'с', 'политикой', 'конфиденциальности'],
    broken: [],
  });
  const [words] = await textBoxes(agree.locator('ion-label'));
  const toggle = (await agree.locator('ion-toggle').boundingBox())!;
  expect(words!.box.right).toBeLessThanOrEqual(page.viewportSize()!.width);
  expect(
    overlap(words!.box, {
      left: toggle.x,
      top: toggle.y,
      right: toggle.x + toggle.width,
      bottom: toggle.y + toggle.height,
    }),
  ).toBe(false);

  // Typed into, each label floats above its text inside the row, crossing nothing.
  await page.getByLabel('Номер телефона').fill('9001234567');
  await page.getByLabel('СМС-код').fill('123456');
  await expect(page.locator('app-reg ion-input.label-floating')).toHaveCount(2);
  await expect(async () => {
    for (const { label, row, input } of await drawn()) {
      expect(inside(label, row)).toBe(true);
      expect(label.bottom).toBeLessThanOrEqual(input.top + (input.bottom - input.top) / 2);
    }
  }).toPass();
});

test("the history's rows are sized again when the text size changes or the phone turns while they are shown", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const customer = await signUpWithCredentials(page);
  await bookOrder(page.request, customer);
  await page.setViewportSize({ width: 844, height: 390 });
  await page.goto('/');
  await tab(page, 'История').click();
  const rows = historyRows(page);
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('RUB');
  const texts = '.heading, .line, app-status-chip';
  const height = async () => (await rows.first().boundingBox())!.height;
  const atFirst = await height();

  // The text size doubles: every row grows with it.
  await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
  await expect.poll(height).toBeGreaterThanOrEqual(2 * atFirst - 1);
  await expect(() => expectRowsReadable(rows, texts)).toPass({ timeout: 10_000 });
  const wide = await height();

  // Turned upright: the lines are shorter, the texts take more of them, and the rows grow again.
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(height).toBeGreaterThan(wide);
  await expect(() => expectRowsReadable(rows, texts)).toPass({ timeout: 10_000 });
});

test.describe('on a small screen', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('at a text size of 200 % every slide of the walkthrough shows its text clear of the pager, and "Далее" can be reached', async ({
    page,
  }) => {
    await doubleTextSize(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/walk$/);
    const pager = (await page.locator('app-slides-pager').boundingBox())!;
    const dots = page.locator('app-slides-pager .dot');
    // The dots' discs: 10 px in the middle of their targets.
    const discTop = Math.min(
      ...(await Promise.all(
        [0, 1, 2].map(async (i) => {
          const box = (await dots.nth(i).boundingBox())!;
          return box.y + box.height / 2 - 5;
        }),
      )),
    );
    expect(pager.height).toBeGreaterThan(0);
    for (const n of [1, 2, 3]) {
      await page.getByRole('button', { name: `Слайд ${n}` }).click();
      const slide = page.locator('app-walk .slide').nth(n - 1);
      await expect(slide).not.toHaveAttribute('inert');
      // Scrolled to its end, the slide's last text (or button) ends above the dots.
      const last = slide.locator(n === 3 ? 'ion-button' : 'p').last();
      await slide.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const box = (await last.boundingBox())!;
      expect([n, box.y + box.height <= discTop]).toEqual([n, true]);
      expect(box.y).toBeGreaterThanOrEqual(0);
    }
    await page.getByRole('button', { name: 'Далее' }).click();
    await expect(page).toHaveURL(/\/reg$/);
  });
});
