/**
 * What the load scripts share: flags, loopback requests, a free port, a throwaway folder with a tiny app,
 * customers signed in ahead, the platform started from its command line, a flood in a child process, medians.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../../platform/src/server';

export const HOST = '127.0.0.1';

/** The value after `--name` on the command line, or `fallback`. */
export function flag(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
}

export const basic = (user: string, password: string) =>
  'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface Answer {
  status: number;
  body: string;
}

/** One request over loopback; `body` makes it a JSON POST (a Buffer is sent as it is, already JSON). */
export function send(
  agent: Agent,
  port: number,
  path: string,
  {
    headers = {},
    body,
    timeoutMs = 60_000,
  }: { headers?: Record<string, string>; body?: unknown; timeoutMs?: number } = {},
): Promise<Answer> {
  return new Promise((done, fail) => {
    const payload = body === undefined ? undefined : Buffer.isBuffer(body) ? body : JSON.stringify(body);
    const all =
      payload === undefined
        ? headers
        : { ...headers, 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(payload)) };
    const req = request(
      {
        host: HOST,
        port,
        path,
        agent,
        headers: all,
        method: payload === undefined ? 'GET' : 'POST',
        timeout: timeoutMs,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('timeout', () => req.destroy(new Error(`timeout after ${timeoutMs} ms`)));
    req.on('error', fail);
    req.end(payload);
  });
}

/** Milliseconds one request takes; throws when its status is not `want`. */
export async function timed(fn: () => Promise<Answer>, want: number): Promise<number> {
  const began = performance.now();
  const res = await fn();
  const took = performance.now() - began;
  if (res.status !== want) throw new Error(`expected ${want}, got ${res.status}: ${res.body.slice(0, 100)}`);
  return took;
}

/** A throwaway folder for one run, holding `www/` with a tiny index.html for `--static`. */
export function benchFolder(prefix: string): { dir: string; www: string } {
  const dir = mkdtempSync(join(tmpdir(), `${prefix}-`));
  const www = join(dir, 'www');
  mkdirSync(www);
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>app</title><p>bench</p>');
  return { dir, www };
}

/**
 * Signs `phones` in, in order, on the database file (a number given n times holds n devices), two
 * hours in the past so that no cap of the running platform counts them. Answers each number's last password.
 */
export async function signInAhead(dbPath: string, phones: readonly string[]): Promise<Map<string, string>> {
  let t = Date.now() - 2 * 3_600_000;
  const codes = new Map<string, string>();
  const passwords = new Map<string, string>();
  const app = await buildServer({
    dbPath,
    now: () => t,
    smsGateway: { sendCode: (phone, code) => void codes.set(phone, code) },
  });
  try {
    for (const phone of phones) {
      t += 31_000;
      const reg = await app.inject({ method: 'GET', url: `/api/register/${phone}?apiver=1.0` });
      if (reg.statusCode !== 200) throw new Error(`register ${phone}: ${reg.statusCode} ${reg.body}`);
      const act = await app.inject({ method: 'GET', url: `/api/activate/${codes.get(phone)}/${phone}?apiver=1.0` });
      if (act.statusCode !== 200) throw new Error(`activate ${phone}: ${act.statusCode} ${act.body}`);
      passwords.set(phone, String(act.json().password));
    }
  } finally {
    await app.close();
  }
  return passwords;
}

/**
 * Runs this script again as a child with `args` (its flood, so that the flood's own work never delays the
 * measurements) and resolves with the JSON line it prints last.
 */
export function runChild<T>(args: readonly string[]): Promise<T> {
  const child = spawn(process.execPath, [...process.execArgv, process.argv[1]!, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout!.on('data', (chunk) => (out += chunk));
  return new Promise((done) => child.once('exit', () => done(JSON.parse(out.trim().split('\n').pop() || '{}') as T)));
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, HOST, () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => done(port));
    });
  });
}

/** The repository root, from this script's place (bench/platform/). */
export const ROOT = resolve(__dirname, '../..');

/**
 * Starts the platform from its command line (the same Node with the same TypeScript loader as the
 * calling script, no npx in between, so a kill reaches it) and waits until `GET /` answers.
 * Collects the SMS codes it prints.
 */
export async function startPlatform(
  port: number,
  args: readonly string[],
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; codes: Map<string, string> }> {
  const child = spawn(
    process.execPath,
    [...process.execArgv, 'platform/src/main.ts', '--port', String(port), '--host', HOST, ...args],
    {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const codes = new Map<string, string>();
  let buffer = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    buffer += chunk;
    let nl;
    while ((nl = buffer.indexOf('\n')) >= 0) {
      const line = buffer.slice(0, nl);
      buffer = buffer.slice(nl + 1);
      const sms = /^SMS to \+(\d+): (\d+)$/.exec(line);
      if (sms) codes.set(sms[1]!, sms[2]!);
    }
  });
  const agent = new Agent({ keepAlive: false });
  for (let i = 0; i < 200; i++) {
    try {
      await send(agent, port, '/', { timeoutMs: 1000 });
      return { child, codes };
    } catch {
      /* not up yet */
    }
    await sleep(100);
  }
  child.kill();
  throw new Error('the platform did not start');
}

/** Stops a platform started by `startPlatform` and waits for it to end. */
export async function stopPlatform(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return;
  const ended = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await ended;
}

/** The value below which `p` of the samples lie (0.5: the median). */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  if (p === 0.5) {
    const mid = sorted.length >> 1;
    return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  }
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]!;
}

export const p50 = (samples: readonly number[]) => percentile(samples, 0.5);

export const ms = (v: number) => (Number.isNaN(v) ? '—' : v < 10 ? v.toFixed(2) : v.toFixed(0));

/** Prints, per measured request, its p50 idle and under a flood, their ratio and the sample counts. */
export function printIdleAndFlood(rows: ReadonlyArray<[name: string, idle: number[], flood: number[]]>): void {
  console.log(`${'p50 in ms'.padEnd(30)}    idle    flood   ratio   (samples idle/flood)`);
  for (const [name, idle, flood] of rows) {
    const [a, b] = [p50(idle), p50(flood)];
    console.log(
      `${name.padEnd(30)} ${ms(a).padStart(7)} ${ms(b).padStart(8)} ${(b / a).toFixed(1).padStart(6)}×   (${idle.length}/${flood.length})`,
    );
  }
}
