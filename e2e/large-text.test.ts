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
  await expectRowsReadable(rows, '.heading, .line, app-status-chip');

  // The start times wrap: the whole date and time show.
  await tab(page, 'Запись').click();
  await openCarWash(page, 'Zorvant на Профсоюзной');
  // The card's and the start times' own sizes follow the text size too (22 px and 14 px at 100 %).
  expect(await fontPx(page.locator('app-carwash h1'))).toBe(44);
  await tickServices(page, ['Экспресс-мойка кузова']);

  // A title bar: the title and its buttons do not cross, and the title is whole.
  const bar = page.locator('app-services ion-header ion-toolbar').first();
  const title = await textBoxes(bar.locator('ion-title'));
  const buttons = await textBoxes(bar.locator('ion-back-button, ion-button'));
  expect(title.map((t) => [t.text, t.brokenWord])).toEqual([['Услуги', false]]);
  for (const b of buttons) expect([b.text, overlap(b.box, title[0]!.box)]).toEqual([b.text, false]);
  expect(
    await bar.locator('ion-title').evaluate((el) => {
      const inner = el.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
      return inner.scrollWidth <= inner.clientWidth + 1 && inner.scrollHeight <= inner.clientHeight + 1;
    }),
  ).toBe(true);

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
