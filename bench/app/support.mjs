// What the benchmarks and the start-up profile share: the browser's flags, the stand-in
// platform serving a build, a returning customer's browser profile, and reading a trace.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from '@playwright/test';

export const root = new URL('../..', import.meta.url).pathname;
export const chrome = process.env.CHROME_PATH || '/usr/bin/chromium';
// Chromium refuses to start as root without this; users' machines do not need it.
export const rootFlags = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
export const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Starts a helper process in the repository; its output is dropped. */
export function start(command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], ...options });
  child.stderr.on('data', () => undefined);
  child.stdout.on('data', () => undefined);
  return child;
}

/** Resolves once `url` answers at all. */
export async function waitFor(url) {
  for (let i = 0; i < 200; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await sleep(100);
    }
  }
  throw new Error(`${url} did not answer`);
}

/**
 * A browser profile that holds a returning customer: walkthrough, code, activation, then the
 * car wash list once, so the app has kept it as it does after every visit. With `car`, the
 * customer adds a BMW X5 in the garage first (booking needs a car).
 */
export async function signedInProfile(base, { car = false } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'zorvant-bench-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chrome,
    args: quietFlags,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const national = '9' + String(Date.now()).slice(-9);
  await page.goto(base + '/');
  await page.getByRole('button', { name: 'Слайд 3' }).click();
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.getByLabel('Номер телефона').fill(national);
  await page.getByRole('button', { name: 'Получить код' }).click();
  let code = '';
  for (let i = 0; i < 50 && !code; i++) {
    const answer = await fetch(`${base}/__test__/sms/7${national}`);
    if (answer.ok) code = String((await answer.json()).code ?? '');
    else await sleep(100);
  }
  await page.getByLabel('СМС-код').fill(code);
  await page.getByRole('switch', { name: /Согласен/ }).click();
  // The garage's first request is authenticated: once it is answered the credentials are stored.
  const cars = page.waitForResponse((response) => response.url().includes('/api/car?'));
  await page.getByRole('button', { name: 'Войти' }).click();
  await cars;
  const offices = page.waitForResponse((response) => response.url().includes('/api/list/office?'));
  if (car) {
    await page.locator('app-garage ion-card').getByRole('button', { name: 'Добавить автомобиль' }).click();
    const picker = page.locator('ion-modal');
    await picker.locator('ion-item', { hasText: 'BMW' }).click();
    await picker.locator('ion-title', { hasText: 'BMW' }).waitFor();
    await picker.locator('ion-item', { hasText: /^\s*X5\s*$/ }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Добавить' }).click();
    await page.getByRole('radio', { name: 'BMW X5', checked: true }).waitFor();
    await page.getByRole('button', { name: 'Далее' }).click();
  } else {
    await page.goto(base + '/tabs');
  }
  await page.waitForURL(/\/tabs\/record$/);
  await offices;
  // The kept copy is written after the answer has been applied, and the rows' mirror the first
  // frame draws from right after it: a profile closed between the two would hold a customer whose
  // frame has no rows while the app has them (a shift no returning customer meets).
  await page.waitForFunction(
    () => Object.keys(localStorage).some((key) => key.endsWith('kept-offices')) && localStorage.getItem('zorvant.rows'),
  );
  await context.close();
  return dir;
}

/** A Markdown table of text cells, the first row its head, each column as wide as its widest cell. */
export function markdownTable(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  const line = (row) => '| ' + row.map((cell, i) => cell.padEnd(widths[i])).join(' | ') + ' |';
  return [line(rows[0]), '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...rows.slice(1).map(line)].join(
    '\n',
  );
}

/** Removes a scratch folder; one left behind in the temp folder is no reason to fail a run. */
export function removeQuietly(dir) {
  try {
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  } catch (err) {
    console.warn(`could not remove ${dir}: ${err.message}`);
  }
}

/** A build folder served by a platform of its own, with a fresh database, on its own port. */
export async function serve(dir, targetPort) {
  const base = `http://127.0.0.1:${targetPort}`;
  // Another server on the port would answer in its place and be measured instead.
  const taken = await fetch(base + '/').then(
    () => true,
    () => false,
  );
  if (taken) throw new Error(`port ${targetPort} is already in use: choose another (BENCH_PORT, PROFILE_PORT)`);
  const db = mkdtempSync(join(tmpdir(), 'zorvant-bench-db-'));
  const platform = start(process.execPath, [
    '--import',
    'tsx',
    'platform/src/main.ts',
    '--test',
    '--static',
    dir,
    '--db',
    join(db, 'bench.sqlite'),
    '--port',
    String(targetPort),
  ]);
  const stop = () => {
    platform.kill();
    removeQuietly(db);
  };
  try {
    await waitFor(base + '/');
  } catch (err) {
    stop();
    throw err;
  }
  return { dir, base, stop, profile: undefined };
}

/** Collects a trace that `Tracing.start` streams when it ends. */
export async function endTrace(cdp) {
  const complete = new Promise((resolveComplete) => cdp.once('Tracing.tracingComplete', resolveComplete));
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text);
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}
