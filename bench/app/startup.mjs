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
// The signed-in profile is a returning customer's: signed in, and holding the car wash list the
// app kept from its last visit.
//
// Usage: npm run bench  (builds the demo app first). BENCH_RUNS rounds (default 5), the three
// visits alternating within each round; medians with their ranges. BENCH_STATIC names the build
// folder (default www); several, comma-separated, are measured side by side, each served by a
// platform of its own, their rounds alternating too (BENCH_STATIC=www,/tmp/before-www).
// BENCH_NAME names the result file in bench/results/ (default startup-<date>);
// BENCH_REPORTS=<folder> keeps every Lighthouse report and its trace.
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

import {
  chrome,
  quietFlags,
  removeQuietly,
  root,
  rootFlags,
  serve,
  signedInProfile,
  start,
  waitFor,
} from './support.mjs';

const port = Number(process.env.BENCH_PORT ?? 8190);
const debugPort = Number(process.env.BENCH_DEBUG_PORT ?? 9333);
const staticDirs = (process.env.BENCH_STATIC ?? 'www').split(',').filter(Boolean);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const only = process.env.BENCH_ONLY?.split(',');
/** The service worker's script: refused on cold visits, so no worker installs or serves. */
const WORKER = '*/app-worker.js';

/** The files the service worker installs at once (its prefetch groups), from the build's ngsw.json. */
function eagerWorkerFiles(staticDir) {
  const manifest = JSON.parse(readFileSync(resolve(root, staticDir, 'ngsw.json'), 'utf8'));
  return manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls);
}

/**
 * The first visit of a repeat pair, outside Lighthouse: the app opens, the service worker
 * registers and installs its prefetch files; the HTTP cache keeps what the visit fetched.
 */
async function firstVisit({ base, dir }) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(base + '/');
    await page.waitForURL(/\/tabs\/record$/);
    const eager = eagerWorkerFiles(dir).length;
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
async function measure(target, visit, profile) {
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
    if (visit.repeat) await firstVisit(target);
    const blocker = visit.repeat ? undefined : await blockWorker();
    let result;
    try {
      result = await lighthouse(target.base + '/', {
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
      tti: audit('interactive'),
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

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const VISITS = [
  { id: 'first', name: 'First screen, new visitor', signedIn: false, repeat: false },
  { id: 'signed-in', name: 'Signed-in car wash list', signedIn: true, repeat: false },
  { id: 'repeat', name: 'Signed-in, repeat visit', signedIn: true, repeat: true },
];

/** The figures the table shows with their range: they are the ones that wander from round to round. */
const RANGED = ['score', 'fcp', 'lcp', 'tbt', 'tti'];

/** Median and range of each figure over one visit's samples. */
export function summarize(name, list) {
  const summary = { name };
  for (const key of Object.keys(list[0])) {
    summary[key] = typeof list[0][key] === 'number' ? median(list.map((s) => s[key])) : list[0][key];
  }
  summary.range = Object.fromEntries(
    RANGED.map((key) => {
      const values = list.map((s) => s[key]);
      return [key, [Math.min(...values), Math.max(...values)]];
    }),
  );
  summary.samples = list;
  return summary;
}

/** "median (lowest–highest)", each value written by `format`; no range for a single round. */
const ranged = (r, key, format) => {
  const [low, high] = r.range[key];
  return r.samples.length > 1 ? `${format(r[key])} (${format(low)}–${format(high)})` : format(r[key]);
};
const seconds = (ms) => (ms / 1000).toFixed(2);

export function table(results) {
  const rows = [
    ['Visit', 'Score', 'FCP s', 'LCP s', 'TBT ms', 'TTI s', 'CLS', 'Requests', 'Network', 'Worker/cache', 'Lands on'],
    ...Object.values(results).map((r) => [
      r.name,
      ranged(r, 'score', String),
      ranged(r, 'fcp', seconds),
      ranged(r, 'lcp', seconds),
      ranged(r, 'tbt', (ms) => String(Math.round(ms))),
      ranged(r, 'tti', seconds),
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
  const targets = [];
  try {
    for (const [index, dir] of staticDirs.entries()) targets.push(await serve(dir, port + index));
    const visits = VISITS.filter((visit) => !only || only.includes(visit.id));
    if (visits.some((visit) => visit.signedIn)) {
      for (const target of targets) target.profile = await signedInProfile(target.base);
    }
    const samples = targets.map(() => Object.fromEntries(visits.map((visit) => [visit.id, []])));
    // Rounds alternate the visits (and the builds), so a slow spell of the machine does not
    // fall on one of them.
    for (let round = 0; round < runs; round++) {
      for (const visit of visits) {
        for (const [index, target] of targets.entries()) {
          const sample = await measure(target, visit, visit.signedIn ? target.profile : undefined);
          samples[index][visit.id].push(sample);
          const label = targets.length > 1 ? ` [${target.dir}]` : '';
          console.log(
            `round ${round + 1} ${visit.id}${label}: score ${sample.score}, LCP ${Math.round(sample.lcp)} ms, TBT ${Math.round(sample.tbt)} ms, TTI ${Math.round(sample.tti)} ms, ${sample.requests} requests, ${sample.networkKiB.toFixed(0)} KiB`,
          );
        }
      }
    }
    const builds = targets.map((target, index) =>
      Object.fromEntries(visits.map((visit) => [visit.id, summarize(visit.name, samples[index][visit.id])])),
    );
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    const file = join(
      root,
      'bench/results',
      `${process.env.BENCH_NAME ?? `startup-${new Date().toISOString().slice(0, 10)}`}.json`,
    );
    const saved = { runs, lighthouse: '12.2.3, mobile, simulated throttling' };
    if (targets.length === 1) Object.assign(saved, { static: targets[0].dir, results: builds[0] });
    else saved.builds = Object.fromEntries(targets.map((target, index) => [target.dir, builds[index]]));
    writeFileSync(file, JSON.stringify(saved, null, 2) + '\n');
    console.log(
      `\nMedians (lowest–highest) of ${runs} alternating rounds. Requests and bytes as the browser fetched them (page and workers);`,
    );
    console.log(
      'cold visits with the service worker blocked. Worker/cache: requests the service worker or the HTTP cache served.',
    );
    targets.forEach((target, index) => {
      console.log(`\n${targets.length > 1 ? `${target.dir}\n` : ''}${table(builds[index])}`);
    });
    console.log(`\nSaved ${file}`);
  } finally {
    for (const target of targets) {
      if (target.profile) removeQuietly(target.profile);
      target.stop();
    }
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
