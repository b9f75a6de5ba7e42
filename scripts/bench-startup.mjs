#!/usr/bin/env node
// Start-up benchmark: Lighthouse (mobile, simulated throttling) against the app served by the
// stand-in platform, three ways:
//   - first screen: a new visitor's cold visit;
//   - signed-in list: a signed-in customer's cold visit, landing on the car wash list;
//   - signed-in repeat: the same customer's second visit, with the HTTP cache and the service
//     worker that the first visit left.
// Cold visits block the service worker (its script cannot load), so every byte the page needs
// crosses the network where Lighthouse sees it. Requests and bytes are counted from the trace
// as the browser fetched them: the page's own requests and the service worker's, with the
// bytes that really came over the network (a file the worker or the HTTP cache served counts
// as a request with 0 bytes from the network).
//
// Usage: npm run bench  (builds the demo app first). BENCH_RUNS rounds (default 3), the three
// visits alternating within each round; medians. BENCH_NAME names the result file in
// bench/results/ (default startup-<date>); BENCH_REPORTS=<folder> keeps every Lighthouse report
// and its trace.
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.BENCH_PORT ?? 8190);
const debugPort = Number(process.env.BENCH_DEBUG_PORT ?? 9333);
const base = `http://127.0.0.1:${port}`;
const chrome = process.env.CHROME_PATH || '/usr/bin/chromium';
const staticDir = process.env.BENCH_STATIC ?? 'www';
const runs = Number(process.env.BENCH_RUNS ?? 3);
const only = process.env.BENCH_ONLY?.split(',');
// Chromium refuses to start as root without this; users' machines do not need it.
const rootFlags = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
/** The service worker's script: refused on cold visits, so no worker installs or serves. */
const WORKER = '*/app-worker.js';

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

/** The files the service worker installs at once (its prefetch groups), from the build's ngsw.json. */
function eagerWorkerFiles() {
  const manifest = JSON.parse(readFileSync(join(root, staticDir, 'ngsw.json'), 'utf8'));
  return manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
}

/**
 * The first visit of a repeat pair, outside Lighthouse: the app opens, the service worker
 * registers and installs its prefetch files; the HTTP cache keeps what the visit fetched.
 */
async function firstVisit() {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(base + '/');
    await page.waitForURL(/\/tabs\/record$/);
    const eager = eagerWorkerFiles().length;
    const installed = () =>
      page.evaluate(async () => {
        if (!navigator.serviceWorker.controller) return 0;
        let cached = 0;
        for (const name of await caches.keys()) {
          if (/:assets:.*:cache$/.test(name)) cached += (await (await caches.open(name)).keys()).length;
        }
        return cached;
      });
    for (let started = Date.now(); (await installed()) < eager; await sleep(250)) {
      if (Date.now() - started > 60_000) throw new Error('the service worker did not install within a minute');
    }
    await page.close();
  } finally {
    await browser.close();
  }
}

/**
 * Refuses the service worker's script for the whole browser, until `stop()`: a browser-wide
 * request interception on a DevTools connection of its own (the worker's script is fetched
 * outside the page, so Lighthouse's own URL blocking does not reach it).
 */
async function blockWorker() {
  const { webSocketDebuggerUrl } = await (await fetch(`http://127.0.0.1:${debugPort}/json/version`)).json();
  const socket = new WebSocket(webSocketDebuggerUrl);
  await new Promise((resolve, reject) => {
    socket.onopen = resolve;
    socket.onerror = reject;
  });
  let id = 0;
  const pending = new Map();
  const send = (method, params) =>
    new Promise((resolve, reject) => {
      pending.set(++id, { resolve, reject });
      socket.send(JSON.stringify({ id, method, params }));
    });
  socket.onmessage = ({ data }) => {
    const message = JSON.parse(String(data));
    if (message.id && pending.has(message.id)) {
      const { resolve, reject } = pending.get(message.id);
      pending.delete(message.id);
      if (message.error) reject(new Error(message.error.message));
      else resolve(message.result);
    } else if (message.method === 'Fetch.requestPaused') {
      void send('Fetch.failRequest', { requestId: message.params.requestId, errorReason: 'BlockedByClient' });
    }
  };
  await send('Fetch.enable', { patterns: [{ urlPattern: WORKER }] });
  return { stop: () => socket.close() };
}

/**
 * What the browser fetched, from the trace: every request of the page and of its workers,
 * and the bytes that came over the network (a response the service worker or a cache
 * served brought none).
 */
export function fetchedFromTrace(traceEvents) {
  const requests = new Map();
  for (const event of traceEvents) {
    const data = event.args?.data;
    if (!data?.requestId) continue;
    const key = `${event.pid}:${data.requestId}`;
    if (event.name === 'ResourceSendRequest') {
      if (!data.url || data.url.startsWith('data:')) continue;
      requests.set(key, { url: data.url, bytes: 0, worker: false, cache: false, failed: false });
      continue;
    }
    const request = requests.get(key);
    if (!request) continue;
    if (event.name === 'ResourceReceiveResponse') {
      request.worker ||= !!data.fromServiceWorker;
      request.cache ||= !!data.fromCache;
    } else if (event.name === 'ResourceFinish') {
      request.bytes = data.encodedDataLength ?? 0;
      request.failed ||= !!data.didFail;
    }
  }
  const all = [...requests.values()].filter((request) => !request.failed);
  const network = all.filter((request) => !request.worker && !request.cache);
  return {
    requests: all.length,
    fromWorker: all.filter((request) => request.worker).length,
    fromCache: all.filter((request) => request.cache && !request.worker).length,
    networkRequests: network.length,
    networkKiB: network.reduce((sum, request) => sum + request.bytes, 0) / 1024,
  };
}

/** The last LCP candidate of the trace: what kind of element, and its painted area. */
export function lcpFromTrace(traceEvents) {
  const candidates = traceEvents.filter(
    (event) => event.name === 'largestContentfulPaint::Candidate' && event.args?.data?.isMainFrame !== false,
  );
  const last = candidates.at(-1)?.args?.data;
  return last ? `${last.type ?? '?'} ${Math.round(last.size ?? 0)} px²` : 'none';
}

/** One Lighthouse run against a Chromium we start, from a fresh copy of `profile` (or none). */
async function measure(visit, profile) {
  // Each run starts from a copy of the profile: nothing a run leaves behind (a service worker,
  // its caches) reaches the next one; the HTTP cache starts empty too.
  const dir = mkdtempSync(join(tmpdir(), 'zorvant-bench-'));
  if (profile) cpSync(profile, dir, { recursive: true });
  const cache = mkdtempSync(join(tmpdir(), 'zorvant-cache-'));
  // In a process group of its own, so that its helper processes end with it.
  const browser = start(
    chrome,
    [
      '--headless=new',
      ...rootFlags,
      ...quietFlags,
      `--remote-debugging-port=${debugPort}`,
      `--user-data-dir=${dir}`,
      `--disk-cache-dir=${cache}`,
      'about:blank',
    ],
    { detached: true },
  );
  try {
    await waitFor(`http://127.0.0.1:${debugPort}/json/version`);
    if (visit.repeat) await firstVisit();
    const blocker = visit.repeat ? undefined : await blockWorker();
    let result;
    try {
      result = await lighthouse(base + '/', {
        port: debugPort,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
        // A signed-in profile keeps its storage; a repeat visit also its cache and worker.
        disableStorageReset: !!profile,
      });
    } finally {
      blocker?.stop();
    }
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr, artifacts } = result;
    if (process.env.BENCH_REPORTS) {
      mkdirSync(process.env.BENCH_REPORTS, { recursive: true });
      const stamp = Date.now();
      writeFileSync(join(process.env.BENCH_REPORTS, `${visit.id}-${stamp}.json`), JSON.stringify(lhr));
      writeFileSync(
        join(process.env.BENCH_REPORTS, `${visit.id}-${stamp}.trace.json`),
        JSON.stringify(artifacts.Trace),
      );
    }
    const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
    const trace = fetchedFromTrace(artifacts.Trace.traceEvents);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      ...trace,
      lcpElement: lcpFromTrace(artifacts.Trace.traceEvents),
      lighthouseRequests: lhr.audits['network-requests']?.details?.items?.length ?? NaN,
      finalUrl: lhr.finalDisplayedUrl,
    };
  } finally {
    await new Promise((resolve) => {
      if (browser.exitCode !== null) return resolve();
      browser.once('exit', resolve);
      process.kill(-browser.pid, 'SIGTERM');
    });
    await sleep(300);
    removeQuietly(cache);
    removeQuietly(dir);
  }
}

/** Removes a scratch folder; one left behind in the temp folder is no reason to fail a run. */
function removeQuietly(dir) {
  try {
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  } catch (err) {
    console.warn(`could not remove ${dir}: ${err.message}`);
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const VISITS = [
  { id: 'first', name: 'First screen, new visitor', signedIn: false, repeat: false },
  { id: 'signed-in', name: 'Signed-in car wash list', signedIn: true, repeat: false },
  { id: 'repeat', name: 'Signed-in, repeat visit', signedIn: true, repeat: true },
];

function table(results) {
  const rows = [
    ['Visit', 'Score', 'FCP', 'LCP', 'TBT', 'CLS', 'Requests', 'Network', 'Worker/cache', 'Lands on'],
    ...Object.values(results).map((r) => [
      r.name,
      String(r.score),
      `${(r.fcp / 1000).toFixed(2)} s`,
      `${(r.lcp / 1000).toFixed(2)} s`,
      `${Math.round(r.tbt)} ms`,
      r.cls.toFixed(3),
      String(r.requests),
      `${r.networkKiB.toFixed(0)} KiB in ${r.networkRequests}`,
      `${r.fromWorker}/${r.fromCache}`,
      new URL(r.finalUrl).pathname,
    ]),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  const line = (row) => '| ' + row.map((cell, i) => cell.padEnd(widths[i])).join(' | ') + ' |';
  return [line(rows[0]), '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...rows.slice(1).map(line)].join(
    '\n',
  );
}

async function main() {
  const db = mkdtempSync(join(tmpdir(), 'zorvant-bench-db-'));
  const platform = start(process.execPath, [
    '--import',
    'tsx',
    'platform/src/main.ts',
    '--test',
    '--static',
    staticDir,
    '--db',
    join(db, 'bench.sqlite'),
    '--port',
    String(port),
  ]);
  try {
    await waitFor(base + '/');
    const visits = VISITS.filter((visit) => !only || only.includes(visit.id));
    const profile = visits.some((visit) => visit.signedIn) ? await signedInProfile() : undefined;
    const samples = Object.fromEntries(visits.map((visit) => [visit.id, []]));
    // Rounds alternate the visits, so a slow spell of the machine does not fall on one of them.
    for (let round = 0; round < runs; round++) {
      for (const visit of visits) {
        const sample = await measure(visit, visit.signedIn ? profile : undefined);
        samples[visit.id].push(sample);
        console.log(
          `round ${round + 1} ${visit.id}: score ${sample.score}, LCP ${Math.round(sample.lcp)} ms, TBT ${Math.round(sample.tbt)} ms, ${sample.requests} requests`,
        );
      }
    }
    if (profile) removeQuietly(profile);
    const results = {};
    for (const visit of visits) {
      const list = samples[visit.id];
      results[visit.id] = {
        name: visit.name,
        ...Object.fromEntries(
          Object.keys(list[0]).map((k) => [
            k,
            typeof list[0][k] === 'number' ? median(list.map((s) => s[k])) : list[0][k],
          ]),
        ),
        samples: list,
      };
    }
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    const file = join(
      root,
      'bench/results',
      `${process.env.BENCH_NAME ?? `startup-${new Date().toISOString().slice(0, 10)}`}.json`,
    );
    writeFileSync(
      file,
      JSON.stringify({ runs, lighthouse: '12.2.3, mobile, simulated throttling', results }, null, 2) + '\n',
    );
    console.log(
      `\nMedians of ${runs} alternating rounds. Requests and bytes as the browser fetched them (page and workers);`,
    );
    console.log(
      'cold visits with the service worker blocked. Worker/cache: requests the service worker or the HTTP cache served.\n',
    );
    console.log(table(results));
    console.log(`\nSaved ${file}`);
  } finally {
    platform.kill();
    removeQuietly(db);
  }
}

if (process.argv[1] !== new URL(import.meta.url).pathname) {
  // Imported (for its trace reading): nothing runs.
} else if (typeof WebSocket === 'undefined') {
  // Node 20 keeps its WebSocket behind a flag; run again with it.
  const child = spawn(process.execPath, ['--experimental-websocket', '--no-warnings', ...process.argv.slice(1)], {
    stdio: 'inherit',
  });
  child.on('exit', (code) => process.exit(code ?? 1));
} else {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
