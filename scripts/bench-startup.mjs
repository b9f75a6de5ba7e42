#!/usr/bin/env node
// Start-up benchmark: Lighthouse (mobile, simulated throttling) on the first screen of a new
// customer and on the car wash list of a signed-in one, against the app served by the stand-in
// platform. Usage: npm run bench  (builds the demo app first). Results: bench/results/*.json.
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from '@playwright/test';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.BENCH_PORT ?? 8190);
const debugPort = Number(process.env.BENCH_DEBUG_PORT ?? 9333);
const base = `http://127.0.0.1:${port}`;
const chrome = process.env.CHROME_PATH || '/usr/bin/chromium';
const staticDir = process.env.BENCH_STATIC ?? 'www';
const runs = Number(process.env.BENCH_RUNS ?? 3);
// Chromium refuses to start as root without this; users' machines do not need it.
const rootFlags = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const quietFlags = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

function start(command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], ...options });
  child.stderr.on('data', () => undefined);
  child.stdout.on('data', () => undefined);
  return child;
}

async function waitFor(url) {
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

/** A browser profile that holds a signed-in customer: walkthrough, code, activation. */
async function signedInProfile() {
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
  await page.goto(base + '/tabs');
  await page.waitForURL(/\/tabs\/record$/);
  await context.close();
  return dir;
}

/** One Lighthouse run against a Chromium we start, so a signed-in profile can be used. */
async function lighthouse(url, profile) {
  // Each run starts from a copy of the profile: nothing a run leaves behind (a service worker,
  // its caches) reaches the next one.
  const dir = mkdtempSync(join(tmpdir(), 'zorvant-bench-'));
  if (profile) cpSync(profile, dir, { recursive: true });
  // A fresh, empty HTTP cache on every run, also with the signed-in profile.
  const cache = mkdtempSync(join(tmpdir(), 'zorvant-cache-'));
  const browser = start(chrome, [
    '--headless=new', ...rootFlags, ...quietFlags, `--remote-debugging-port=${debugPort}`, `--user-data-dir=${dir}`,
    `--disk-cache-dir=${cache}`, 'about:blank',
  ]);
  await waitFor(`http://127.0.0.1:${debugPort}/json/version`);
  const out = join(tmpdir(), `lh-${Date.now()}.json`);
  await new Promise((resolve, reject) => {
    const lh = spawn('npx', [
      'lighthouse', url, `--port=${debugPort}`, '--only-categories=performance', '--output=json', `--output-path=${out}`,
      '--quiet', ...(profile ? ['--disable-storage-reset'] : []),
    ], { cwd: root, stdio: 'inherit' });
    lh.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`lighthouse exited with ${code}`))));
  });
  await new Promise((resolve) => {
    browser.once('exit', resolve);
    browser.kill();
  });
  rmSync(cache, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  const report = JSON.parse(readFileSync(out, 'utf8'));
  // BENCH_REPORTS=<folder> keeps every full Lighthouse report for a closer look.
  if (process.env.BENCH_REPORTS) {
    mkdirSync(process.env.BENCH_REPORTS, { recursive: true });
    writeFileSync(join(process.env.BENCH_REPORTS, `${profile ? 'signed-in' : 'first'}-${Date.now()}.json`), JSON.stringify(report));
  }
  rmSync(out);
  const audit = (id) => report.audits[id]?.numericValue ?? NaN;
  const requests = report.audits['network-requests']?.details?.items ?? [];
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    transferKiB: requests.reduce((sum, r) => sum + (r.transferSize ?? 0), 0) / 1024,
    requests: requests.length,
    finalUrl: report.finalDisplayedUrl,
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const platform = start(process.execPath, ['--import', 'tsx', 'platform/src/main.ts', '--test', '--static', staticDir, '--db', ':memory:', '--port', String(port)]);
  try {
    await waitFor(base + '/');
    const profile = await signedInProfile();
    const results = {};
    for (const [name, url, dir] of [['first screen', base + '/', undefined], ['signed-in car wash list', base + '/', profile]]) {
      const samples = [];
      for (let i = 0; i < runs; i++) samples.push(await lighthouse(url, dir));
      results[name] = Object.fromEntries(Object.keys(samples[0]).map((k) => [k, typeof samples[0][k] === 'number' ? median(samples.map((s) => s[k])) : samples[0][k]]));
    }
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    const file = join(root, 'bench/results', `startup-${new Date().toISOString().slice(0, 10)}.json`);
    writeFileSync(file, JSON.stringify({ runs, results }, null, 2) + '\n');
    console.log(`\nLighthouse ${runs} runs each, medians (mobile, simulated throttling):`);
    for (const [name, r] of Object.entries(results)) {
      console.log(`${name.padEnd(26)} score ${r.score}  FCP ${(r.fcp / 1000).toFixed(1)} s  LCP ${(r.lcp / 1000).toFixed(1)} s  TBT ${Math.round(r.tbt)} ms  ${r.transferKiB.toFixed(0)} KiB in ${r.requests} requests  (${r.finalUrl})`);
    }
    console.log(`Saved ${file}`);
  } finally {
    platform.kill();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
