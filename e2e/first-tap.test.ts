import { Page, Route } from '@playwright/test';

import {
  expect,
  firstFrameRows,
  firstTapRecorded,
  officeRows,
  recordShadowRoots,
  registerThroughUi,
  settled,
  tab,
  test,
  uniquePhone,
} from './fixtures';

/** The static layer index.html draws before any script has run. */
const frame = (page: Page) => page.locator('#first-frame');

const MIRROR_KEY = 'zorvant.rows';
const OWNER_KEY = 'zorvant.owner';
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/**
 * Holds every script of the page until the returned function lets them through: what the
 * first frame draws stays, with nothing of the app beneath it, for as long as the test taps
 * on it, as on a slow network (a launch whose scripts take seconds), however slow the machine.
 */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const hold = async (route: Route) => {
    await released;
    await route.continue().catch(() => undefined);
  };
  await page.route('**/*.js', hold);
  return release;
}

/** The tap target the first frame of the car wash list lays over its tab button `name` ("history"). */
const frameTab = (page: Page, name: string) => page.locator(`#first-frame > .tabs > [data-tab="${name}"]`);

/** A signed-in customer on the car wash list, whose rows the app has kept (and mirrored). Resolves with the rows' names. */
async function withKeptList(page: Page): Promise<string[]> {
  await registerThroughUi(page, uniquePhone());
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/record$/);
  await expect(officeRows(page).first()).toBeVisible();
  await expect.poll(() => stored(page, MIRROR_KEY)).not.toBeNull();
  return officeRows(page).locator('.name').allTextContents();
}

/** The ids of the car washes as the server lists them, by name. */
async function officeIds(page: Page): Promise<Map<string, string>> {
  const mirror = JSON.parse((await stored(page, MIRROR_KEY))!) as { rows: Array<{ id: string; name: string }> };
  return new Map(mirror.rows.map((row) => [row.name, row.id]));
}

/** Relaunches the app with its scripts held: the first frame alone, with its kept rows drawn. */
async function launchHeld(page: Page, { rows = true } = {}): Promise<() => void> {
  const release = await holdScripts(page);
  // The page cannot finish loading while its scripts are held.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(frame(page)).toBeVisible();
  if (rows) await expect.poll(async () => (await firstFrameRows(page)).length).toBeGreaterThan(1);
  return release;
}

/** Taps the first frame's kept row of the car wash with this name. */
async function tapFrameRow(page: Page, name: string): Promise<void> {
  const row = (await firstFrameRows(page)).find((drawn) => drawn.name === name)!;
  await page.touchscreen.tap(row.x, row.y);
}

/** The list stands with its fresh answer drawn and nothing on its way, on the list's own address. */
async function listStaysShown(page: Page, names: string[]): Promise<void> {
  await expect(frame(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('skeleton-rows')).toHaveCount(0, { timeout: 15_000 });
  await expect(officeRows(page).locator('.name')).toHaveText(names);
  await settled(page);
  await expect(page).toHaveURL(/\/tabs\/record$/);
  await expect(page.locator('app-carwash')).toHaveCount(0);
}

test.describe('a tap on the first frame, before the app has taken over', () => {
  test.beforeEach(async ({ page }) => {
    await recordShadowRoots(page);
  });

  test("a tap on a kept row is shown as taken, and once the app has taken over that car wash's card opens", async ({
    page,
  }) => {
    const names = await withKeptList(page);
    const ids = await officeIds(page);
    const owner = await stored(page, OWNER_KEY);
    const tapped = names[1]!;

    const release = await launchHeld(page);
    await tapFrameRow(page, tapped);
    await expect.poll(() => firstTapRecorded(page)).toEqual({ owner, office: ids.get(tapped) });
    // Only the first tap counts: a second one, on another row or a tab, changes nothing.
    await tapFrameRow(page, names[0]!);
    await frameTab(page, 'history').tap();
    expect(await firstTapRecorded(page)).toEqual({ owner, office: ids.get(tapped) });
    // The tapped row alone shows the press, after the finger has gone elsewhere.
    const [first, pressed, ...rest] = (await firstFrameRows(page)).map((row) => row.tint);
    expect(pressed).not.toBe(first);
    expect(new Set(rest)).toEqual(new Set([first]));
    release();

    await expect(page).toHaveURL(/\/tabs\/record\/carwash\?office=/, { timeout: 15_000 });
    await expect(page.locator('app-carwash ion-title')).toHaveText(tapped);
    await expect(frame(page)).toHaveCount(0);
  });

  for (const label of ['История', 'Профиль']) {
    test(`a tap on the tab "${label}" opens that tab once the app has taken over`, async ({ page }) => {
      await withKeptList(page);
      const owner = await stored(page, OWNER_KEY);
      const name = label === 'История' ? 'history' : 'profile';

      const release = await launchHeld(page);
      await frameTab(page, name).tap();
      await expect.poll(() => firstTapRecorded(page)).toEqual({ owner, tab: name });
      release();

      await expect(page).toHaveURL(new RegExp(`/tabs/${name}$`), { timeout: 15_000 });
      await expect(page.getByRole('heading', { level: 1, name: label })).toBeVisible();
      await expect(tab(page, label)).toHaveAttribute('aria-current', 'page');
      await expect(frame(page)).toHaveCount(0);
    });
  }

  test('a tap on a kept row whose car wash the fresh list no longer holds opens nothing', async ({ page }) => {
    const names = await withKeptList(page);
    const gone = names[1]!;
    // From now on the server lists every car wash but that one.
    await page.route('**/api/list/office?**', async (route) => {
      const answer = await route.fetch();
      const offices = (await answer.json()) as Array<{ name?: unknown }>;
      await route.fulfill({ response: answer, json: offices.filter((office) => office.name !== gone) });
    });

    const release = await launchHeld(page);
    await tapFrameRow(page, gone);
    await expect.poll(() => firstTapRecorded(page)).not.toBeNull();
    release();

    await listStaysShown(
      page,
      names.filter((name) => name !== gone),
    );
  });

  test("another customer's frame never carries a tap to the next one", async ({ page }) => {
    // The first customer's list is kept and mirrored; then they log out and the next one signs in.
    const names = await withKeptList(page);
    const [others, otherOwner] = [await stored(page, MIRROR_KEY), await stored(page, OWNER_KEY)];
    await tab(page, 'Профиль').click();
    await page.locator('app-profile ion-item', { hasText: 'Выйти' }).click();
    await expect(page).toHaveURL(/\/walk$/);
    await registerThroughUi(page, uniquePhone(), { launch: false });
    await page.goto('/');
    await expect(officeRows(page)).toHaveCount(names.length);
    const own = await stored(page, OWNER_KEY);
    expect(own).not.toBe(otherOwner);

    for (const tapOn of ['row', 'tab'] as const) {
      // A window still holding the first customer's session writes their records again, so the
      // frame draws their rows and records their owner with the tap.
      await page.evaluate(
        ([rowsKey, rows, ownerKey, owner]) => {
          localStorage.setItem(rowsKey!, rows!);
          localStorage.setItem(ownerKey!, owner!);
        },
        [MIRROR_KEY, others, OWNER_KEY, otherOwner],
      );
      const release = await launchHeld(page);
      if (tapOn === 'row') await tapFrameRow(page, names[1]!);
      else await frameTab(page, 'profile').tap();
      await expect
        .poll(async () => ((await firstTapRecorded(page)) as { owner?: string } | null)?.owner)
        .toBe(otherOwner);
      release();
      // The app takes over for the customer signed in: nothing of the other's tap is replayed.
      await listStaysShown(page, names);
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
  });
});
