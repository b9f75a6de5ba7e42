import { BrowserContext, Page } from '@playwright/test';

import {
  doubleTextSize,
  expect,
  firstFrameRows,
  firstTapRecorded,
  officeRows,
  recordShadowRoots,
  registerThroughUi,
  settled,
  signInFromRegistration,
  tab,
  test,
  uniquePhone,
  workerInControl,
} from './fixtures';

/** The static layer index.html draws before any script has run. */
const frame = (page: Page) => page.locator('#first-frame');

/** The start-up decision index.html's inline check wrote on <html>: "start-reg", "start-tabs", or none. */
const startClass = (page: Page) =>
  page.evaluate(() => [...document.documentElement.classList].find((name) => name.startsWith('start-')) ?? null);

/** Which of the layer's frames is painted ("walk", "reg" or "tabs"): the one not hidden. */
const shownFrame = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#first-frame > div')]
      .filter((el) => getComputedStyle(el).display !== 'none')
      .map((el) => el.className),
  );

/** The screen each frame stands for, as start-up opens it. */
const SCREEN_OF_FRAME = { walk: /\/walk$/, reg: /\/reg$/, tabs: /\/tabs\/record$/ } as const;

/** What the page paints from its HTML alone: every script refused, so nothing else can draw. */
async function htmlOnly(page: Page, run: () => Promise<void>): Promise<void> {
  const refuse = (route: import('@playwright/test').Route) => route.abort();
  await page.route('**/*.js', refuse);
  try {
    await run();
  } finally {
    await page.unroute('**/*.js', refuse);
  }
}

/**
 * Holds every answer of the car wash list until the returned function lets them through,
 * so what a launch draws before its answer stays on screen however slow the machine is.
 */
async function holdListAnswers(context: BrowserContext): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route('**/api/list/office?**', async (route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return release;
}

const shot = (page: Page) => page.screenshot({ animations: 'disabled', caret: 'hide' });

/**
 * How many pixels of two screenshots of the same size differ by more than a trace (a
 * rounding of anti-aliasing), counted by the browser itself on a blank page of its own.
 */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<{ differing: number; total: number }> {
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ([first, second]) => {
        const load = async (data: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${data}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height);
        };
        const [x, y] = await Promise.all([load(first!), load(second!)]);
        if (x.width !== y.width || x.height !== y.height)
          return { differing: x.width * x.height, total: x.width * x.height };
        const rowBytes = x.width * 4;
        const near = (i: number, j: number) =>
          j >= 0 &&
          j < y.data.length &&
          Math.max(
            Math.abs(x.data[i]! - y.data[j]!),
            Math.abs(x.data[i + 1]! - y.data[j + 1]!),
            Math.abs(x.data[i + 2]! - y.data[j + 2]!),
          ) <= 48;
        // Chromium now and then rasterises the same line of text one device pixel higher or
        // lower (same layout, same styles, same layers); a pixel matched one row away is the
        // same picture. A real change (another font, colour, star, or a row moved) still counts.
        let differing = 0;
        for (let i = 0; i < x.data.length; i += 4) {
          if (!near(i, i) && !near(i, i - rowBytes) && !near(i, i + rowBytes)) differing++;
        }
        return { differing, total: x.width * x.height };
      },
      [a.toString('base64'), b.toString('base64')],
    );
  } finally {
    await scratch.close();
  }
}

/**
 * Records every layout shift from the first line of the page on, each as its score and the
 * elements it moved. Those Chromium flags as following input count too: it flags the first
 * shifts after a navigation so (the viewport it sets counts as input), and Lighthouse counts
 * them as a customer sees them. The tests give no input while they record.
 */
async function recordShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: string[] = [];
    (window as unknown as { __shifts: string[] }).__shifts = shifts;
    const named = (node: Node | null | undefined) =>
      node instanceof Element
        ? `${node.tagName.toLowerCase()}${node.id ? `#${node.id}` : ''}`
        : (node?.nodeName ?? 'gone');
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<
        PerformanceEntry & { value: number; sources: Array<{ node?: Node | null }> }
      >) {
        shifts.push(`${entry.value.toFixed(3)}: ${entry.sources.map((source) => named(source.node)).join(', ')}`);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}
const shifts = (page: Page) => page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts);

/** The app has taken over: its first screen is drawn and the first frame is gone. */
async function tookOver(page: Page): Promise<void> {
  await expect(frame(page)).toHaveCount(0, { timeout: 15_000 });
}

/**
 * The screen as the app drew it, without what the first frame cannot know: the loading
 * overlay of the list's request and the unread badge of the tab bar.
 */
async function screenWithoutOverlays(page: Page): Promise<Buffer> {
  // A constructed style sheet: the page's policy allows no inline <style> without its nonce.
  await page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('ion-loading, [data-testid="unread-badge"] { display: none !important; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  return settledShot(page);
}

/**
 * A screenshot once the screen has settled: two shots in a row that are the same. Just after
 * the take-over the browser may still be rearranging its layers (the overlay's arrival), and
 * text then lands a fraction of a pixel away from where it settles.
 */
async function settledShot(page: Page): Promise<Buffer> {
  let last = await shot(page);
  for (let tries = 0; tries < 20; tries++) {
    const next = await shot(page);
    if (next.equals(last)) return next;
    last = next;
  }
  return last;
}

/** At most this share of the screen may differ between the first frame and the app's screen. */
const SAME_SCREEN = 0.004;

/** The text sizes the frames are drawn at: the browser's own, and the system's at 200 %. */
const TEXT_SIZES = [
  { size: 'at the default text size', double: false, rootPx: 16 },
  { size: 'at a text size of 200 %', double: true, rootPx: 32 },
] as const;

const rootFontPx = (page: Page) =>
  page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize));

/**
 * Runs `fn` in the page on the closed shadow roots of `hosts` (a selector each), which no script
 * of the page can reach: the browser's debugging protocol hands them over.
 */
async function inClosedRoots<A, T>(
  page: Page,
  hosts: readonly string[],
  fn: (arg: A, ...roots: ShadowRoot[]) => T,
  arg: A,
): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
    const nodes = new Map<number, typeof root>();
    const index = (node: typeof root): void => {
      nodes.set(node.nodeId, node);
      for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) index(child);
    };
    index(root);
    const roots = [];
    for (const selector of hosts) {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
      const shadow = nodes.get(nodeId)?.shadowRoots?.[0] ?? fail(`${selector} has no shadow root`);
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: shadow.backendNodeId });
      roots.push({ objectId: object.objectId! });
    }
    const { result, exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
      objectId: roots[0]?.objectId ?? fail('no shadow root to run in'),
      functionDeclaration: `function (arg, ...roots) { return (${fn.toString()})(arg, ...roots); }`,
      arguments: [{ value: arg }, ...roots],
      returnByValue: true,
    });
    if (exceptionDetails) fail(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as T;
  } finally {
    await cdp.detach();
  }
}

function fail(message: string): never {
  throw new Error(message);
}

/**
 * What keeps a text of the frame `name` from being read whole: a text (an element's own) cut
 * by its box, reaching past the screen's sides, or crossing another text.
 */
const textFaults = (page: Page, name: string): Promise<string[]> =>
  inClosedRoots(
    page,
    [`#first-frame > .${name}`],
    (_: null, root) => {
      const texts = [...root.querySelectorAll<HTMLElement>('*')].filter((el) =>
        [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim()),
      );
      const box = (el: Element) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return range.getBoundingClientRect();
      };
      const faults: string[] = [];
      for (const [i, el] of texts.entries()) {
        const text = el.textContent!.trim();
        const style = getComputedStyle(el);
        const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
        if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
          faults.push(`"${text}" is cut`);
        const own = box(el);
        if (own.left < -0.5 || own.right > innerWidth + 0.5) faults.push(`"${text}" reaches past the screen`);
        for (const other of texts.slice(i + 1)) {
          if (el.contains(other) || other.contains(el)) continue;
          const next = box(other);
          const crossing =
            Math.min(own.right, next.right) - Math.max(own.left, next.left) > 0.5 &&
            Math.min(own.bottom, next.bottom) - Math.max(own.top, next.top) > 0.5;
          if (crossing) faults.push(`"${text}" crosses "${other.textContent!.trim()}"`);
        }
      }
      return faults;
    },
    null,
  );

/** A part of a screen to measure: every match of `selector` in the scope numbered `scope`, its box or its text's. */
interface Part {
  name: string;
  scope: number;
  selector: string;
  text: boolean;
}

type Box = { x: number; y: number; width: number; height: number };

/** Each part's boxes, the scopes being shadow roots (none: the document). Runs in the page. */
function measure(parts: Part[], ...roots: ShadowRoot[]): Record<string, Box[]> {
  return Object.fromEntries(
    parts.map(({ name, scope, selector, text }) => [
      name,
      [...(roots[scope] ?? document).querySelectorAll(selector)].map((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const { x, y, width, height } = text ? range.getBoundingClientRect() : el.getBoundingClientRect();
        return { x, y, width, height };
      }),
    ]),
  );
}

/** The car wash list's title bar, its title, its rows and their texts, the tab bar and its labels: in the first frame, then in the app. */
const LIST_PARTS: ReadonlyArray<{ name: string; text: boolean; frame: [number, string]; app: string }> = [
  { name: 'title bar', text: false, frame: [0, '.header'], app: 'app-record ion-header' },
  { name: 'title', text: true, frame: [0, '.title'], app: 'app-record ion-title' },
  { name: 'rows', text: false, frame: [1, '.row'], app: 'app-record [data-testid="office-row"]' },
  {
    name: 'row texts',
    text: true,
    frame: [1, '.name, .address'],
    app: 'app-record [data-testid="office-row"] :is(.name, .address)',
  },
  { name: 'tab bar', text: false, frame: [0, '.tab-bar'], app: 'app-tabs .tab-bar' },
  { name: 'tab labels', text: true, frame: [0, '.tab-label'], app: 'app-tabs .tab-label' },
];

/** The list's parts as the first frame draws them; `rows`: with the kept rows. */
function listFrameLayout(page: Page, { rows }: { rows: boolean }): Promise<Record<string, Box[]>> {
  const hosts = ['#first-frame > .tabs', ...(rows ? ['#first-frame > .tabs > div'] : [])];
  const parts = LIST_PARTS.filter(({ frame: [scope] }) => scope < hosts.length).map(
    ({ name, text, frame: [scope, selector] }) => ({ name, scope, selector, text }),
  );
  return inClosedRoots(page, hosts, measure, parts);
}

/** The same parts as the app draws them. */
const listAppLayout = (page: Page, names: string[]): Promise<Record<string, Box[]>> =>
  page.evaluate(
    measure,
    LIST_PARTS.filter(({ name }) => names.includes(name)).map(({ name, text, app }) => ({
      name,
      scope: 0,
      selector: app,
      text,
    })),
  );

/** Every box of the frame's parts stands where the app's stands, within 2 px. */
function expectSameLayout(frameLayout: Record<string, Box[]>, appLayout: Record<string, Box[]>): void {
  for (const [name, boxes] of Object.entries(frameLayout)) {
    const drawn = appLayout[name]!;
    expect(boxes.length, `the ${name}`).toBe(drawn.length);
    expect(boxes.length, `the ${name}`).toBeGreaterThan(0);
    boxes.forEach((box, i) => {
      const off = Math.max(
        ...(['x', 'y', 'width', 'height'] as const).map((side) => Math.abs(box[side] - drawn[i]![side])),
      );
      expect(
        off,
        `the ${name} (${i}): ${JSON.stringify(box)} in the frame, ${JSON.stringify(drawn[i])} in the app`,
      ).toBeLessThanOrEqual(2);
    });
  }
}

/**
 * The car wash list the app has drawn is its first frame's: the parts where the frame drew them,
 * the screen's pixels the same (but for what the frame cannot know), and nothing shifted.
 */
async function expectListAsFramed(page: Page, fromHtml: Buffer, frameLayout: Record<string, Box[]>): Promise<void> {
  const drawn = await screenWithoutOverlays(page);
  expectSameLayout(frameLayout, await listAppLayout(page, Object.keys(frameLayout)));
  const { differing, total } = await differingPixels(page, fromHtml, drawn);
  expect(differing / total, `${differing} of ${total} pixels differ`).toBeLessThanOrEqual(SAME_SCREEN);
  expect(await shifts(page)).toEqual([]);
}

test.describe('the first frame', () => {
  for (const { size, double, rootPx } of TEXT_SIZES) {
    test(`${size}, a new visitor first sees the walkthrough's first slide, drawn from the HTML alone with its texts whole, and the app replaces it without a change`, async ({
      page,
    }) => {
      if (double) await doubleTextSize(page);
      await recordShifts(page);
      let fromHtml!: Buffer;
      await htmlOnly(page, async () => {
        await page.goto('/');
        await expect(frame(page)).toBeVisible();
        expect(await startClass(page)).toBeNull();
        expect(await rootFontPx(page)).toBe(rootPx);
        expect(await textFaults(page, 'walk')).toEqual([]);
        fromHtml = await shot(page);
      });

      await page.goto('/');
      await expect(page).toHaveURL(/\/walk$/);
      await tookOver(page);
      await expect(page.getByRole('button', { name: 'Слайд 1' })).toHaveAttribute('aria-current', 'true');
      const drawn = await shot(page);
      const { differing, total } = await differingPixels(page, fromHtml, drawn);
      expect(differing / total, `${differing} of ${total} pixels differ`).toBeLessThanOrEqual(SAME_SCREEN);
      expect(await shifts(page)).toEqual([]);
    });
  }

  for (const { size, double, rootPx } of TEXT_SIZES) {
    test(`${size}, a signed-in customer first sees the title bar, the list's skeleton rows and the tab bar where the app draws them, never the walkthrough`, async ({
      page,
      context,
    }) => {
      if (double) await doubleTextSize(page);
      let walkthrough!: Buffer;
      await htmlOnly(page, async () => {
        await page.goto('/');
        walkthrough = await shot(page);
      });
      await registerThroughUi(page, uniquePhone());

      // The car wash list answers only when let through, so its skeleton rows are what the app draws first.
      const release = await holdListAnswers(context);
      let fromHtml!: Buffer;
      let frameLayout!: Record<string, Box[]>;
      await htmlOnly(page, async () => {
        await page.goto('/');
        await expect(frame(page)).toBeVisible();
        expect(await startClass(page)).toBe('start-tabs');
        expect(await rootFontPx(page)).toBe(rootPx);
        // The title and the tab bar's labels whole, inside the screen, crossing nothing.
        expect(await textFaults(page, 'tabs')).toEqual([]);
        frameLayout = await listFrameLayout(page, { rows: false });
        fromHtml = await shot(page);
      });
      const againstWalkthrough = await differingPixels(page, walkthrough, fromHtml);
      expect(againstWalkthrough.differing / againstWalkthrough.total).toBeGreaterThan(0.5);

      await recordShifts(page);
      await page.goto('/');
      await expect(page).toHaveURL(/\/tabs\/record$/);
      await tookOver(page);
      await expect(page.getByTestId('skeleton-rows')).toBeVisible();
      await expectListAsFramed(page, fromHtml, frameLayout);
      release();
      await expect(officeRows(page).first()).toBeVisible();
    });
  }

  test('a signed-in launch at another screen of the tab shell paints the shell around it, its tab selected, and no kept rows', async ({
    page,
  }) => {
    await registerThroughUi(page, uniquePhone());
    // The car wash list has been shown, so its rows are kept for the list's own frame.
    await page.goto('/');
    await expect(officeRows(page)).toHaveCount(3);

    for (const [address, frameName] of [
      ['/tabs/favorites', 'tab-favorites'],
      ['/tabs/history', 'tab-history'],
      ['/tabs/profile/notifications', 'tab-profile'],
      ['/tabs/record/carwash', 'tab-record'],
    ] as const) {
      await htmlOnly(page, async () => {
        await page.goto(address);
        await expect(frame(page)).toBeVisible();
        expect(await startClass(page)).toBe(`start-${frameName}`);
        expect(await shownFrame(page)).toEqual([frameName]);
        // The kept rows are the car wash list's: drawn into its frame only.
        await expect(page.locator('#first-frame > .tabs > div')).toHaveCount(0);
      });
    }

    // The tab bar of the frame is the shell's own, as the app draws it at that screen.
    await page.goto('/tabs/history');
    await expect(page).toHaveURL(/\/tabs\/history$/);
    await tookOver(page);
    const bar = (await page.locator('app-tabs .tab-bar').boundingBox())!;
    await screenWithoutOverlays(page);
    const drawn = await page.screenshot({ clip: bar, animations: 'disabled' });
    let fromHtml!: Buffer;
    await htmlOnly(page, async () => {
      await page.goto('/tabs/history');
      await expect(frame(page)).toBeVisible();
      fromHtml = await page.screenshot({ clip: bar, animations: 'disabled' });
    });
    const { differing, total } = await differingPixels(page, fromHtml, drawn);
    expect(differing / total, `${differing} of ${total} pixels differ`).toBeLessThanOrEqual(SAME_SCREEN);
  });

  test('after logging out, the next launch paints the walkthrough again', async ({ page }) => {
    await registerThroughUi(page, uniquePhone());
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/record$/);
    await tookOver(page);
    await tab(page, 'Профиль').click();
    await page.locator('app-profile ion-item', { hasText: 'Выйти' }).click();
    await expect(page).toHaveURL(/\/walk$/);
    await htmlOnly(page, async () => {
      await page.reload();
      await expect(frame(page)).toBeVisible();
      expect(await startClass(page)).toBeNull();
    });
  });

  for (const { size, double, rootPx } of TEXT_SIZES) {
    test(`${size}, with the walkthrough seen and nobody signed in, registration's first frame is painted with its texts whole, and the app replaces it without a change`, async ({
      page,
    }) => {
      if (double) await doubleTextSize(page);
      await page.goto('/');
      await page.getByRole('button', { name: 'Слайд 3' }).click();
      await page.getByRole('button', { name: 'Далее' }).click();
      await expect(page).toHaveURL(/\/reg$/);

      let fromHtml!: Buffer;
      await htmlOnly(page, async () => {
        await page.reload();
        await expect(frame(page)).toBeVisible();
        expect(await startClass(page)).toBe('start-reg');
        expect(await rootFontPx(page)).toBe(rootPx);
        expect(await textFaults(page, 'reg')).toEqual([]);
        fromHtml = await shot(page);
      });

      await recordShifts(page);
      await page.reload();
      await expect(page).toHaveURL(/\/reg$/);
      await tookOver(page);
      await expect(page.getByRole('button', { name: 'Получить код' })).toBeVisible();
      const drawn = await shot(page);
      const { differing, total } = await differingPixels(page, fromHtml, drawn);
      expect(differing / total, `${differing} of ${total} pixels differ`).toBeLessThanOrEqual(SAME_SCREEN);
      expect(await shifts(page)).toEqual([]);
    });
  }

  test('in every stored state the first frame is that of the screen start-up opens', async ({ page, platform }) => {
    test.setTimeout(90_000);
    /** Relaunches twice: from the HTML alone (which frame is painted), then whole (which screen opens). */
    const launch = async (expected: keyof typeof SCREEN_OF_FRAME) => {
      await htmlOnly(page, async () => {
        await page.goto('/');
        await expect(frame(page)).toBeVisible();
        expect(await shownFrame(page)).toEqual([expected]);
      });
      await page.goto('/');
      await expect(page).toHaveURL(SCREEN_OF_FRAME[expected]);
      await tookOver(page);
    };
    const national = uniquePhone();

    // Nothing stored: the walkthrough.
    await launch('walk');

    // The walkthrough seen, nobody signed in: registration.
    await page.getByRole('button', { name: 'Слайд 3' }).click();
    await page.getByRole('button', { name: 'Далее' }).click();
    await expect(page).toHaveURL(/\/reg$/);
    await launch('reg');

    // Signed in: the tab shell.
    await signInFromRegistration(page, national);
    await launch('tabs');

    // The server refuses the credentials: back to registration, the whole store cleared; a new
    // activation (here of another number, as a code is not sent twice in a minute) stores
    // credentials but no walkthrough flag, so start-up opens the walkthrough.
    await platform.fault({ path: '/api/list/office', phone: `7${national}`, status: 401, once: true });
    await tab(page, 'История').click();
    await tab(page, 'Запись').click();
    await expect(page).toHaveURL(/\/reg$/);
    await signInFromRegistration(page, uniquePhone());
    await launch('walk');
    // And so on every launch, until the walkthrough has been seen again.
    await launch('walk');
  });

  test('when the first screen cannot be opened, the frame does not stay over the app', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    // The walkthrough's own chunk never arrives.
    await page.route('**/chunk-*.js', async (route) => {
      const answer = await route.fetch();
      const body = await answer.text();
      if (/["'`]app-walk["'`]/.test(body)) await route.abort();
      else await route.fulfill({ response: answer, body });
    });
    await page.goto('/');
    await tookOver(page);
    await expect.poll(() => errors.join('\n')).toContain('The first screen could not be opened');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test("the frame is gone before the customer can tap anything, and the app's controls answer", async ({ page }) => {
    await page.goto('/');
    await tookOver(page);
    await page.getByRole('button', { name: 'Слайд 3' }).click();
    await page.getByRole('button', { name: 'Далее' }).click();
    await expect(page).toHaveURL(/\/reg$/);
  });
});

test.describe('the launch, with its service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the worker registers only once the launch is over, and an offline launch still opens from it', async ({
    page,
    context,
  }) => {
    const registered = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
    await page.goto('/');
    await tookOver(page);
    expect(await registered()).toBe(0);
    await expect.poll(registered, { timeout: 20_000 }).toBe(1);
    await workerInControl(page);
    // It has installed the start-up files: the page and every script and stylesheet it starts with.
    const startup = await page.evaluate(() => [
      '/index.html',
      ...[
        ...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>(
          'script[src], link[rel="modulepreload"], link[rel="stylesheet"]',
        ),
      ].map((el) => new URL(el instanceof HTMLScriptElement ? el.src : el.href).pathname),
    ]);
    expect(startup.length).toBeGreaterThan(3);
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const paths: string[] = [];
            for (const name of await caches.keys())
              paths.push(...(await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname));
            return paths;
          }),
        { timeout: 20_000 },
      )
      .toEqual(expect.arrayContaining(startup));

    await context.setOffline(true);
    await page.reload();
    await tookOver(page);
    await expect(page.getByRole('button', { name: 'Слайд 3' })).toBeVisible();
    // The index.html the worker keeps is the one it was built with: it serves it without falling back.
    expect(await page.evaluate(async () => (await fetch('/ngsw/state')).text())).toMatch(/Driver state: NORMAL/);
    await context.setOffline(false);
  });
});

/** One car wash row as a screen shows it: its texts and the outline of its star picture. */
interface DrawnRow {
  name: string;
  address: string;
  stars: string;
}

/** The rows of the car wash list as the app draws them. */
const appRows = (page: Page): Promise<DrawnRow[]> =>
  officeRows(page).evaluateAll((rows) =>
    rows.map((row) => ({
      name: row.querySelector('.name')!.textContent!,
      address: row.querySelector('.address')!.textContent!,
      stars: [...row.querySelectorAll('svg.stars path')].map((path) => path.getAttribute('d')).join('|'),
    })),
  );

/** The kept rows the first frame drew, read from the shadow roots the page attached. */
const frameRows = (page: Page): Promise<Array<DrawnRow & { markup: number }>> =>
  page.evaluate(() =>
    (window as unknown as { __roots: ShadowRoot[] }).__roots
      .filter((root) => root.host.closest('#first-frame'))
      .flatMap((root) => [...root.querySelectorAll('li')])
      .map((row) => ({
        name: row.querySelector('.name')!.textContent!,
        address: row.querySelector('.address')!.textContent!,
        stars: [...row.querySelectorAll('svg.stars path')].map((path) => path.getAttribute('d')).join('|'),
        // Elements inside the texts: a text set as markup would have made some.
        markup: row.querySelectorAll('.name *, .address *').length,
      })),
  );

const MIRROR_KEY = 'zorvant.rows';
const mirror = (page: Page) => page.evaluate((key) => localStorage.getItem(key), MIRROR_KEY);

/**
 * Holds the stored customer, whom the app reads to find the list it kept for them, until the
 * car wash list's page has been built and shown for two frames: a cold launch's storage can
 * answer that late.
 */
async function readCustomerLate(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const decrypt = SubtleCrypto.prototype.decrypt;
    const listShown = () =>
      new Promise<void>((resolve) => {
        const check = () => {
          const list = document.querySelector('app-record');
          if (list && !list.classList.contains('ion-page-invisible'))
            requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
          else requestAnimationFrame(check);
        };
        check();
      });
    SubtleCrypto.prototype.decrypt = async function (this: SubtleCrypto, algorithm, key, data) {
      const plain = await decrypt.call(this, algorithm, key, data);
      const entry = (algorithm as AesGcmParams).additionalData;
      if (entry && new TextDecoder().decode(entry) === 'user') await listShown();
      return plain;
    };
  });
}

/** A signed-in customer on the car wash list, whose answer the app has kept (and mirrored). */
async function withKeptList(page: Page): Promise<DrawnRow[]> {
  await registerThroughUi(page, uniquePhone());
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/record$/);
  await expect(officeRows(page).first()).toBeVisible();
  await expect.poll(() => mirror(page)).not.toBeNull();
  return appRows(page);
}

test.describe('the kept car wash rows in the first frame', () => {
  for (const { size, double, rootPx } of TEXT_SIZES) {
    test(`${size}, a signed-in launch paints the title bar, the kept rows and the tab bar from the HTML alone, where the app draws them, and the app takes over without a change or a shift, then loads the list with its overlay`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const kept = await withKeptList(page);
      expect(kept.length).toBeGreaterThan(1);

      if (double) await doubleTextSize(page);
      await recordShadowRoots(page);
      const release = await holdListAnswers(page.context());
      let fromHtml!: Buffer;
      let frameLayout!: Record<string, Box[]>;
      await htmlOnly(page, async () => {
        await page.goto('/');
        await expect(frame(page)).toBeVisible();
        expect(await frameRows(page)).toEqual(kept.map((row) => ({ ...row, markup: 0 })));
        expect(await rootFontPx(page)).toBe(rootPx);
        frameLayout = await listFrameLayout(page, { rows: true });
        fromHtml = await shot(page);
      });

      await recordShifts(page);
      await page.goto('/');
      await tookOver(page);
      // The app shows the kept list at once, above the skeleton rows, while the list loads as on every entry.
      expect(await appRows(page)).toEqual(kept);
      await expect(page.getByTestId('skeleton-rows')).toBeVisible();
      await expect(page.locator('ion-loading')).toContainText('Загрузка...');
      await settled(page);
      await expectListAsFramed(page, fromHtml, frameLayout);

      // The answer replaces the kept rows; the skeleton rows and the overlay go.
      release();
      await expect(page.getByTestId('skeleton-rows')).toHaveCount(0, { timeout: 15_000 });
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
      expect(await appRows(page)).toEqual(kept);
      expect(await shifts(page)).toEqual([]);
    });
  }

  test("the kept list read only after the list's page has drawn lands above the skeleton rows without pushing them down", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const kept = await withKeptList(page);
    expect(kept.length).toBeGreaterThan(1);

    await readCustomerLate(page);
    const release = await holdListAnswers(page.context());
    await recordShifts(page);
    await page.goto('/');
    await tookOver(page);
    expect(await appRows(page)).toEqual(kept);
    const skeleton = page.getByTestId('skeleton-rows');
    await expect(skeleton).toBeVisible();
    const lastRow = await officeRows(page).last().boundingBox();
    expect((await skeleton.boundingBox())!.y).toBeGreaterThanOrEqual(lastRow!.y + lastRow!.height - 1);
    await settled(page);
    expect(await shifts(page)).toEqual([]);
    release();
    await expect(skeleton).toHaveCount(0, { timeout: 15_000 });
  });

  test("another customer's kept rows are never painted: not after a logout, nor when a window of the ended session writes them again", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await withKeptList(page);
    const others = await mirror(page);
    await recordShadowRoots(page);

    await tab(page, 'Профиль').click();
    await page.locator('app-profile ion-item', { hasText: 'Выйти' }).click();
    await expect(page).toHaveURL(/\/walk$/);
    expect(await mirror(page)).toBeNull();

    // The next customer signs in; a window still holding the ended session writes its rows again.
    await registerThroughUi(page, uniquePhone(), { launch: false });
    await page.evaluate(([key, text]) => localStorage.setItem(key!, text!), [MIRROR_KEY, others]);
    await htmlOnly(page, async () => {
      await page.reload();
      expect(await startClass(page)).toBe('start-tabs');
      expect(await shownFrame(page)).toEqual(['tabs']);
      expect(await frameRows(page)).toEqual([]);
    });

    // Once the list has come for this customer, their own rows are painted.
    await page.goto('/');
    await expect(officeRows(page).first()).toBeVisible();
    await expect.poll(() => mirror(page)).not.toBe(others);
    const own = await appRows(page);
    await htmlOnly(page, async () => {
      await page.reload();
      expect(await frameRows(page)).toEqual(own.map((row) => ({ ...row, markup: 0 })));
    });
  });

  test('a car wash name with markup in it is painted as the text it is, by the first frame and by the app', async ({
    page,
  }) => {
    const name = '<img src="x" onerror="window.__ran=1">Zorvant <b>&amp; Co</b>';
    await page.context().route('**/api/list/office?**', async (route) => {
      const answer = await route.fetch();
      const offices = (await answer.json()) as Array<Record<string, unknown>>;
      offices[0]!['name'] = name;
      await route.fulfill({ response: answer, json: offices });
    });
    const kept = await withKeptList(page);
    expect(kept[0]!.name).toBe(name);
    expect(await officeRows(page).first().locator('.name *').count()).toBe(0);

    await recordShadowRoots(page);
    await htmlOnly(page, async () => {
      await page.reload();
      const rows = await frameRows(page);
      expect(rows[0]).toEqual({ ...kept[0], markup: 0 });
    });
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });
});

test.describe('a tap on the first frame before the app has taken over', () => {
  const owner = (page: Page) => page.evaluate(() => localStorage.getItem('zorvant.owner'));

  test('the first tap on a kept row records its car wash and shows it pressed; later taps and a row without an id record nothing', async ({
    page,
  }) => {
    await withKeptList(page);
    const stored = JSON.parse((await mirror(page))!) as { owner: string; rows: Array<Record<string, unknown>> };
    // Ids of our own beside the rows' texts; the second row has none (undefined leaves it out of the JSON).
    const rows = stored.rows.map((row, i) => ({ ...row, id: i === 1 ? undefined : `office-${i}` }));
    await page.evaluate(
      ([key, text]) => localStorage.setItem(key!, text!),
      [MIRROR_KEY, JSON.stringify({ ...stored, rows })],
    );
    await recordShadowRoots(page);
    await htmlOnly(page, async () => {
      await page.reload();
      const boxes = await firstFrameRows(page);
      expect(boxes.length).toBeGreaterThan(2);
      await page.touchscreen.tap(boxes[1]!.x, boxes[1]!.y);
      // A tap beside the rows, on the title bar.
      await page.touchscreen.tap(boxes[0]!.x, 20);
      expect(await firstTapRecorded(page)).toBeNull();

      await page.touchscreen.tap(boxes[2]!.x, boxes[2]!.y);
      await expect.poll(() => firstTapRecorded(page)).toEqual({ owner: await owner(page), office: 'office-2' });
      await page.touchscreen.tap(boxes[0]!.x, boxes[0]!.y);
      await page.locator('#first-frame > .tabs > [data-tab="history"]').tap();
      expect(await firstTapRecorded(page)).toEqual({ owner: await owner(page), office: 'office-2' });
      // The tapped row keeps the list's pressed tint after the finger has gone elsewhere.
      expect((await firstFrameRows(page))[2]!.tint).toBe('rgba(0, 0, 0, 0.1)');
    });
  });

  test("a tap on a tab button of the tab shell's frame records that tab; the walkthrough's and registration's frames record nothing", async ({
    page,
  }) => {
    await page.goto('/');
    for (const [marker, frameName] of [
      [null, 'walk'],
      ['walk', 'reg'],
    ] as const) {
      await page.evaluate((text) => {
        if (text) localStorage.setItem('zorvant.session', text);
        else localStorage.removeItem('zorvant.session');
      }, marker);
      await htmlOnly(page, async () => {
        await page.reload();
        expect(await shownFrame(page)).toEqual([frameName]);
        for (const y of [100, 420, 560, 700, 820]) await page.touchscreen.tap(195, y);
        expect(await firstTapRecorded(page)).toBeNull();
      });
    }

    await page.evaluate(() => localStorage.removeItem('zorvant.session'));
    await registerThroughUi(page, uniquePhone());
    await htmlOnly(page, async () => {
      await page.goto('/tabs/history');
      expect(await shownFrame(page)).toEqual(['tab-history']);
      const profile = page.locator('#first-frame > .tab-history > [data-tab="profile"]');
      const before = await profile.screenshot();
      await profile.tap();
      await expect.poll(() => firstTapRecorded(page)).toEqual({ owner: await owner(page), tab: 'profile' });
      // The tab shows the press.
      expect((await profile.screenshot()).equals(before)).toBe(false);
      await page.locator('#first-frame > .tab-history > [data-tab="record"]').tap();
      expect(await firstTapRecorded(page)).toEqual({ owner: await owner(page), tab: 'profile' });
    });
  });
});
