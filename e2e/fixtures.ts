import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, Locator, Page, test as base, expect } from '@playwright/test';

/** Client of the stand-in platform's test control (present only when it runs with --test). */
export class PlatformControl {
  constructor(private readonly request: APIRequestContext) {}

  /** The last SMS code sent to a full number (country code and national number, digits only); '' when none. */
  async lastSmsCode(fullNumber: string): Promise<string> {
    const answer = await this.request.get(`/__test__/sms/${fullNumber}`);
    return answer.ok() ? String((await answer.json()).code ?? '') : '';
  }

  /** The SMS code sent to a full number, waiting for one; `after` is a code sent earlier, which it waits past. */
  async smsCode(fullNumber: string, after = ''): Promise<string> {
    let code = '';
    await expect
      .poll(
        async () => {
          code = await this.lastSmsCode(fullNumber);
          return code === after ? '' : code;
        },
        { message: `an SMS code for ${fullNumber}` },
      )
      .toMatch(/^\d{6}$/);
    return code;
  }

  async reset(offices?: 1 | 3): Promise<void> {
    const answer = await this.request.post('/__test__/reset', { data: offices ? { offices } : {} });
    expect(answer.ok()).toBe(true);
  }

  /**
   * Makes the platform misbehave on one address (exact pathname, e.g. "/api/city"). Give the
   * customer's full number as `phone` so tests running beside this one are not affected.
   */
  async fault(fault: {
    path: string;
    phone?: string;
    method?: 'GET' | 'POST';
    status?: number;
    body?: string;
    empty?: boolean;
    delayMs?: number;
    once?: boolean;
  }): Promise<void> {
    const answer = await this.request.post('/__test__/faults', { data: fault });
    expect(answer.ok()).toBe(true);
  }

  async clearFaults(): Promise<void> {
    const answer = await this.request.delete('/__test__/faults');
    expect(answer.ok()).toBe(true);
  }

  /** Moves an order to a status as the car wash's staff would (30 records the start, 10–12 the finish and the charge). */
  async orderStatus(id: number | string, status: number): Promise<void> {
    const answer = await this.request.post(`/__test__/orders/${id}/status`, { data: { status } });
    expect(answer.ok()).toBe(true);
  }

  /** Sends a message to a customer (full number); resolves with its id. */
  async message(fullNumber: string, title: string, message: string): Promise<number> {
    const answer = await this.request.post('/__test__/messages', { data: { phone: fullNumber, title, message } });
    expect(answer.ok()).toBe(true);
    return (await answer.json()).id;
  }

  /** Adds a car wash to a customer's favourites. */
  async favorite(fullNumber: string, officeId: number): Promise<void> {
    const answer = await this.request.post('/__test__/favorites', { data: { phone: fullNumber, office_id: officeId } });
    expect(answer.ok()).toBe(true);
  }

  /** What the platform holds for a customer: id, cars, orders. */
  async customer(fullNumber: string): Promise<Record<string, unknown>> {
    const answer = await this.request.get(`/__test__/customers/${fullNumber}`);
    expect(answer.ok()).toBe(true);
    return answer.json();
  }
}

let phoneCounter = 0;

/**
 * A Russian national number (10 digits) no other test of this run uses: the worker process's
 * index in the run and a per-process counter keep them apart. Each worker process of a run has
 * an index of its own (one started after a failure, or for the next round of a repeated run,
 * gets a new one), where the slot it runs in and its process id may both come back.
 */
export function uniquePhone(): string {
  phoneCounter += 1;
  const worker = String(Number(process.env['TEST_WORKER_INDEX'] ?? 0) % 10000).padStart(4, '0');
  return `9${worker}${String(phoneCounter).padStart(5, '0')}`;
}

/**
 * Walks a fresh customer through the first run up to the garage: walkthrough, code, activation.
 * `launch: false` starts on the walkthrough already shown instead of opening the app afresh, so
 * whatever the page is still waiting for stays pending.
 */
export async function registerThroughUi(page: Page, national: string, { launch = true } = {}): Promise<void> {
  if (launch) await page.goto('/');
  await expect(page).toHaveURL(/\/walk$/);
  // The walkthrough's own pager: after a logout the profile, with a pager of its own, may still be
  // leaving the page.
  const walk = page.locator('app-walk');
  await walk.getByRole('button', { name: 'Слайд 3' }).click();
  await walk.getByRole('button', { name: 'Далее' }).click();
  await signInFromRegistration(page, national);
}

/** On registration: asks for a code, types it, agrees and signs in; ends on the garage. */
export async function signInFromRegistration(page: Page, national: string): Promise<void> {
  const control = new PlatformControl(page.request);
  await expect(page).toHaveURL(/\/reg$/);
  await page.getByLabel('Номер телефона').fill(national);
  const earlier = await control.lastSmsCode(`7${national}`);
  await page.getByRole('button', { name: 'Получить код' }).click();
  const code = await control.smsCode(`7${national}`, earlier);
  await page.getByLabel('СМС-код').fill(code);
  await page.getByRole('switch', { name: /Согласен/ }).click();
  // The garage's car list is its first authenticated request: once it is answered the
  // stored credentials have been written and read back.
  const cars = page.waitForResponse((response) => response.url().includes('/api/car?with=carbrand,carmodel'));
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page).toHaveURL(/\/garage$/);
  expect((await cars).status()).toBe(200);
}

/**
 * A fresh customer signed in with one car (the default), standing on the tab
 * shell: the first run through the walkthrough, registration and the garage.
 * Resolves with the customer's national number.
 */
export async function signUpWithCar(page: Page, national = uniquePhone(), options = { launch: true }): Promise<string> {
  await registerThroughUi(page, national, options);
  await addBmwInGarage(page);
  await expect(page.getByRole('radio', { name: 'BMW X5' })).toBeChecked();
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(page).toHaveURL(/\/tabs\//);
  return national;
}

/** In the garage: adds a BMW X5 through the car picker ("Добавить автомобиль" in the garage's card). */
export async function addBmwInGarage(page: Page): Promise<void> {
  await page.locator('app-garage ion-card').getByRole('button', { name: 'Добавить автомобиль' }).click();
  const modal = page.locator('ion-modal');
  await modal.locator('ion-item', { hasText: 'BMW' }).click();
  await expect(modal.locator('ion-title')).toHaveText('BMW');
  await modal.locator('ion-item', { hasText: /^\s*X5\s*$/ }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Добавить' }).click();
}

/**
 * Waits until nothing on the page is moving: no page transition, no toast or overlay fading
 * in or out, no ripple. Endless animations (a spinner, a skeleton's shimmer) do not count.
 * What is drawn half transparent on its way in or out is not what the customer reads.
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          // The document's own list leaves out what runs inside shadow roots (Ionic's overlays).
          const roots: Array<Document | ShadowRoot> = [document];
          // Roots found on the way are appended, and so visited too.
          for (const root of roots) {
            root.querySelectorAll('*').forEach((element) => element.shadowRoot && roots.push(element.shadowRoot));
          }
          return roots
            .flatMap((root) => root.getAnimations())
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)),
            ).length;
        }),
      { message: 'animations still running' },
    )
    .toBe(0);
}

/**
 * Runs axe on the screen and fails on any violation, whatever its impact. It waits
 * until no loading overlay is showing (the overlay is not part of the screen) and until
 * each stack shows one screen and nothing is on its way in or out: during a transition Ionic
 * shows the screen that leaves beside the one that enters, and hides it a frame after, and an
 * alert or toast fading in has not its final colours yet.
 */
export async function expectNoA11yViolations(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() =>
        Math.max(
          0,
          ...Array.from(
            document.querySelectorAll('ion-router-outlet'),
            (outlet) => outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length,
          ),
        ),
      ),
    )
    .toBeLessThanOrEqual(1);
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const violations = results.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact,
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(' ')).slice(0, 5),
  }));
  expect(violations, JSON.stringify(violations, null, 2)).toEqual([]);
}

export const test = base.extend<{ platform: PlatformControl; cspWatch: void; ionicWatch: void }>({
  platform: async ({ request }, use) => {
    await use(new PlatformControl(request));
  },
  // Every browser test fails when the page's Content-Security-Policy refuses something.
  cspWatch: [
    async ({ page }, use) => {
      const refused: string[] = [];
      page.on(
        'console',
        (message) => void (/Content.Security.Policy/i.test(message.text()) && refused.push(message.text())),
      );
      await use();
      expect(refused, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  // Every browser test fails when Ionic warns in the console (a deprecated API, a misused component).
  ionicWatch: [
    async ({ page }, use) => {
      const warnings: string[] = [];
      page.on(
        'console',
        (message) => void (/\[Ionic (Warning|Error)\]/.test(message.text()) && warnings.push(message.text())),
      );
      await use();
      expect(warnings, 'Ionic warnings in the console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** A signed-in customer, with the Basic credentials the app received at activation. */
export interface Customer {
  /** National number (10 digits). */
  national: string;
  /** Country code and national number, as the platform and its test control name the customer. */
  full: string;
  /** The Authorization header the app sends. */
  authorization: string;
}

/**
 * `signUpWithCar`, keeping the credentials from the activation answer, so a test
 * can also call the platform's API as this customer (e.g. to book an order
 * without going through the booking screens).
 */
export async function signUpWithCredentials(page: Page, national = uniquePhone()): Promise<Customer> {
  // The activation answer is fetched on the app's behalf and handed over unchanged, so its body
  // is read before the app moves on (the browser may let go of a body it has delivered).
  const activate = /\/api\/activate\//;
  let user: { username?: unknown; password?: unknown } = {};
  await page.route(activate, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (response.ok()) user = JSON.parse(body);
    await route.fulfill({ response, body });
  });
  await signUpWithCar(page, national);
  await page.unroute(activate);
  const authorization = 'Basic ' + Buffer.from(`${String(user.username)}:${String(user.password)}`).toString('base64');
  return { national, full: `7${national}`, authorization };
}

/** An order as the platform's API answers it (the fields the tests read). */
export interface BookedOrder {
  id: number;
  status: number;
  estimated_start_time: number;
  estimated_pay: string;
  box: { name: string; office: { name: string; city: string; address: string } };
}

/**
 * Books the first free start of car wash `officeId` for the customer through the
 * platform's API, with the car wash's first service: what the booking screens
 * send. Resolves with the created order (status 23).
 */
export async function bookOrder(request: APIRequestContext, customer: Customer, officeId = 1): Promise<BookedOrder> {
  const headers = { Authorization: customer.authorization };
  const services = await request.get(`/api/list/2356/${officeId}/service`, { headers });
  expect(services.ok()).toBe(true);
  const [service] = (await services.json()) as Array<{ id: number; time: number | string }>;
  const from = Math.floor(Date.now() / 1000) * 1000;
  const windows = await request.get(
    `/api/window?company_id=2356&office_id=${officeId}&win_start=${from}&service_time=${service!.time}`,
    { headers },
  );
  expect(windows.ok()).toBe(true);
  const [window] = (await windows.json()) as Array<{ win_start: number }>;
  const created = await request.post(`/api/create/2356/${officeId}/order`, {
    headers,
    data: { service: [service!.id], estimated_start_time: window!.win_start, app_id: 2356 },
  });
  expect(created.ok(), await created.text()).toBe(true);
  return created.json();
}

/** An instant's date ("05.08.2026") and time ("14:30") as the app writes them, in Moscow time. */
export function moscowParts(millis: number): { date: string; time: string } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('ru-RU', {
      timeZone: 'Europe/Moscow',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(millis)
      .map((p) => [p.type, p.value]),
  );
  return { date: `${parts.day}.${parts.month}.${parts.year}`, time: `${parts.hour}:${parts.minute}` };
}

/** "05.08.2026 в 14:30": an instant as the app shows it, in the browser's zone of the tests (Moscow). */
export function appDateTime(millis: number): string {
  const { date, time } = moscowParts(millis);
  return `${date} в ${time}`;
}

/** Map tiles never load in the booking tests (no network here): every tile request fails at once. */
export async function blockMapTiles(page: Page): Promise<void> {
  await page.route(/^https:\/\/tile\.openstreetmap\.org\//, (route) => route.abort());
}

/**
 * Keeps `tel:` links from leaving the browser: following one only records its address,
 * read back with `dialledNumbers`.
 */
export async function stubTelLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const follow = HTMLAnchorElement.prototype.click;
    const dialled: string[] = [];
    (window as unknown as { dialled: string[] }).dialled = dialled;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === 'tel:') dialled.push(this.href);
      else follow.call(this);
    };
  });
}

export function dialledNumbers(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);
}

/**
 * Keeps every shadow root the page attaches, closed ones too, from the first line of the page
 * on: the first frame draws the kept rows in a closed shadow root of their own, out of reach
 * of locators.
 */
export async function recordShadowRoots(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const roots: ShadowRoot[] = [];
    (window as unknown as { __roots: ShadowRoot[] }).__roots = roots;
    const attach = Element.prototype.attachShadow;
    Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit) {
      const root = attach.call(this, init);
      roots.push(root);
      return root;
    };
  });
}

/**
 * The kept rows the first frame drew (found through `recordShadowRoots`): each one's name, the
 * middle of its box on screen and its tint.
 */
export const firstFrameRows = (page: Page): Promise<Array<{ name: string; x: number; y: number; tint: string }>> =>
  page.evaluate(() =>
    (window as unknown as { __roots: ShadowRoot[] }).__roots
      .filter((root) => root.host.closest('#first-frame'))
      .flatMap((root) => [...root.querySelectorAll('.row')])
      .map((row) => {
        const box = row.getBoundingClientRect();
        return {
          name: row.querySelector('.name')?.textContent ?? '',
          x: box.x + box.width / 2,
          y: box.y + box.height / 2,
          tint: getComputedStyle(row).backgroundColor,
        };
      }),
  );

/** What the first frame recorded of the first tap on it (`data-first-tap`), read as JSON; null for none. */
export const firstTapRecorded = (page: Page): Promise<Record<string, string> | null> =>
  page.evaluate(() => {
    const text = document.getElementById('first-frame')?.getAttribute('data-first-tap');
    return text ? (JSON.parse(text) as Record<string, string>) : null;
  });

/** Requests whose answers the test holds back until it lets them through. */
export interface Valve {
  /** Lets the held answers go on, and every later one. */
  release(): void;
  /** How many matching requests have reached the valve. */
  readonly seen: number;
}

/**
 * Holds the answers of the page's requests to one API path (and method) until the test says:
 * the request reaches the platform, and what a screen shows while it waits for the answer
 * stays on screen for as long as the test looks at it, however slow the machine. With `once`,
 * only the first such request is held; without, every one until the release.
 */
export async function holdAnswers(
  page: Page,
  path: string,
  { method, once = false }: { method?: 'GET' | 'POST'; once?: boolean } = {},
): Promise<Valve> {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let seen = 0;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (method && route.request().method() !== method) return route.fallback();
      seen += 1;
      if (once && seen > 1) return route.fallback();
      // The request reaches the platform at once; only its answer waits.
      const answer = await route.fetch().catch(() => null);
      await gate;
      if (answer) await route.fulfill({ response: answer }).catch(() => undefined);
      else await route.abort().catch(() => undefined);
    },
  );
  return {
    release() {
      open();
    },
    get seen() {
      return seen;
    },
  };
}

/** The toast whose text holds `text` (toasts stack; each has its own "OK"). */
export function toastWith(page: Page, text: string | RegExp) {
  return page.locator('ion-toast', { hasText: text });
}

/**
 * Waits until the toast's box sits below the title bar: its top at or below the bar's bottom and,
 * with `justBelow`, no more than a small gap under it (not left where a taller bar was).
 */
export async function expectToastBelow(toast: Locator, titleBar: Locator, { justBelow = false } = {}): Promise<void> {
  const box = toast.locator('[part~="wrapper"]');
  await expect
    .poll(
      async () => {
        const [bar, own] = await Promise.all([titleBar.boundingBox(), box.boundingBox()]);
        if (!bar || !own) return 'not shown';
        const gap = own.y - (bar.y + bar.height);
        return gap >= 0 && (!justBelow || gap <= 16) ? 'below' : `${gap} px below the title bar`;
      },
      { message: 'the toast below the title bar' },
    )
    .toBe('below');
}

/** The tab bar: a landmark of the sections' buttons. */
export const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Разделы' });

/** The tab bar's button of a tab, by its label. */
export const tab = (page: Page, name: string) => tabBar(page).getByRole('button', { name });

/** The rows of the car wash list. */
export const officeRows = (page: Page) => page.locator('app-record').getByTestId('office-row');

/** From the car wash list, opens the card of the car wash with this name. */
export async function openCarWash(page: Page, name: string): Promise<void> {
  await officeRows(page).filter({ hasText: name }).click();
  await expect(page).toHaveURL(/\/tabs\/record\/carwash\?office=/);
  await expect(page.locator('app-carwash ion-title')).toHaveText(name);
}

/** From the card, opens the services and ticks the named ones in that order. */
export async function tickServices(page: Page, names: string[]): Promise<void> {
  await page.locator('app-carwash').getByText('Прайс услуг').click();
  await expect(page).toHaveURL(/\/tabs\/record\/carwash\/services\?office=/);
  for (const name of names) {
    await page.locator('app-services ion-checkbox', { hasText: name }).click();
  }
}

/**
 * The history's rows drawn: only those near the screen are, and each tells its
 * place in the whole list (`aria-posinset` of `aria-setsize`), as a screen reader does.
 */
export function historyRows(page: Page): Locator {
  return page.locator('app-history').getByRole('listitem');
}

/** A little up, then to the end of a screen's content: what a person does to ask for more at the end of a list. */
export function scrollListToEnd(content: Locator): Promise<void> {
  return content.evaluate(async (el) => {
    const scroller = el as HTMLElement & {
      scrollByPoint(x: number, y: number, ms: number): Promise<void>;
      scrollToBottom(ms: number): Promise<void>;
    };
    await scroller.scrollByPoint(0, -300, 0);
    await scroller.scrollToBottom(0);
  });
}

/**
 * A finger drags a list down from near its top, and again until its refresher follows (the
 * refresher sets its gesture up a moment after the list has drawn), then lets go. `whilePulled`
 * runs while the finger still holds the list down.
 */
export async function pullDown(page: Page, refresher: Locator, whilePulled?: () => Promise<void>): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
  await expect(async () => {
    await finger('touchStart', 200);
    for (let y = 220; y <= 560; y += 20) await finger('touchMove', y);
    try {
      await expect(refresher).toHaveClass(/refresher-pulling|refresher-ready/, { timeout: 1000 });
    } catch (notYet) {
      await finger('touchEnd', 560);
      throw notYet;
    }
  }).toPass();
  await whilePulled?.();
  await finger('touchEnd', 560);
  await touch.detach();
}

/** Waits until the app's service worker controls the page and its driver runs normally. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve()),
      );
    }
  });
  await expect
    .poll(() => page.evaluate(async () => (await fetch('/ngsw/state')).text()), { timeout: 20_000 })
    .toMatch(/Driver state: NORMAL/);
  // In control is not yet holding the app: the worker fetches what it installs at once in the
  // background, and on a busy machine that takes a while. Every such file is in its caches.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json')).json()) as {
            assetGroups: Array<{ installMode: string; urls: string[] }>;
          };
          const urls = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
          const missing = await Promise.all(urls.map(async (url) => !(await caches.match(url))));
          return missing.filter(Boolean).length;
        }),
      { timeout: 30_000, message: 'files the worker installs at once, not yet kept' },
    )
    .toBe(0);
}

/**
 * The app sent to the background and brought back, as the browser reports it
 * (`visibilitychange`), after `awayMs`: the page's clock (`Date.now`) moves on by
 * that much, as it would have meanwhile.
 */
export async function returnFromBackground(page: Page, awayMs = 0): Promise<void> {
  await page.evaluate((away) => {
    const w = window as unknown as { __away?: number };
    if (w.__away === undefined) {
      const real = Date.now.bind(Date);
      w.__away = 0;
      Date.now = () => real() + (w.__away ?? 0);
    }
    w.__away += away;
    const visibility = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    visibility('hidden');
    visibility('visible');
  }, awayMs);
}

/** Server requests of the page by address path, counted as they are sent. */
export function countRequests(page: Page): (path: string) => number {
  const sent: string[] = [];
  page.on('request', (r) => void sent.push(new URL(r.url()).pathname));
  return (path) => sent.filter((p) => p === path).length;
}

/**
 * The system's text size at 200 %: the root font size doubled before the app starts, as the
 * browser's text size setting does and as the app itself does on iOS from the system's.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const apply = () => document.documentElement?.style.setProperty('font-size', '200%');
    if (document.documentElement) return apply();
    // The script may run before the document has its root element: it is sized as soon as the
    // parser has put it in (an observer runs before anything is painted), never after a first
    // paint at the default size, which would count as a shift of the whole first frame.
    const observer = new MutationObserver(() => {
      if (!document.documentElement) return;
      observer.disconnect();
      apply();
    });
    observer.observe(document, { childList: true });
  });
}
