/**
 * What pipelined requests that are never read, or that are refused, cost the server, over loopback only.
 *
 *   npx tsx bench/platform/pipeline-flood.ts --kind files [--connections 1] [--requests 2000] [--hold-seconds 5]
 *   npx tsx bench/platform/pipeline-flood.ts --kind wrong|notfound [--requests 5000] [--seconds 5]
 *
 * Starts the platform from its command line on a free loopback port, with `--static` on a throwaway
 * folder that holds a 587 kB script with its brotli and gzip copies, as the build writes them.
 *
 * `--kind files`: `--connections` connections (from 127.0.0.20 on) each write `--requests` pipelined
 * GETs of that script at once, never read an answer, and are closed after `--hold-seconds`. It prints
 * the server's open file descriptors and resident memory before, at their highest, and 10 s after the
 * connections were closed, sampled every 250 ms.
 *
 * `--kind wrong` (a wrong Basic password on GET /api/view/client) or `notfound` (GET /api/nothing):
 * one connection writes `--requests` pipelined requests at once and reads what comes for `--seconds`;
 * it prints how many answers came and whether the server closed the connection. Meanwhile a fresh
 * GET / from 127.0.0.2 every 50 ms: its median and slowest.
 *
 * Everything ends by itself: the files run within hold + 12 s, the others within `--seconds` + 2 s.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import {
  basic,
  benchFolder,
  flag,
  freePort,
  HOST,
  ms,
  p50,
  percentile,
  send,
  sleep,
  startPlatform,
  stopPlatform,
} from './lib';

const SCRIPT = '/main-BENCHAAA.js';

/** Open descriptors and resident memory (MB) of a process, read from /proc. */
function usage(pid: number): { fds: number; rssMb: number } {
  const fds = readdirSync(`/proc/${pid}/fd`).length;
  const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return { fds, rssMb: rss ? Number(rss[1]) / 1024 : NaN };
}

/** A script of about 587 kB that compresses as a real one does (about a quarter of its size). */
function script(): string {
  const words = Array.from({ length: 4000 }, () => randomBytes(6).toString('base64url'));
  let text = '';
  for (let i = 0; text.length < 587_000; i++)
    text += `const ${words[i % 4000]}_${i} = ${words[(i * 7) % 4000]!.length};\n`;
  return text;
}

function connectFrom(port: number, from: string): Promise<Socket> {
  return new Promise((done, fail) => {
    const s = connect({ port, host: HOST, localAddress: from }, () => done(s));
    s.once('error', fail);
  });
}

async function files(port: number, pid: number): Promise<void> {
  const connections = Number(flag('connections', '1'));
  const requests = Number(flag('requests', '2000'));
  const holdMs = Number(flag('hold-seconds', '5')) * 1000;
  const request = `GET ${SCRIPT} HTTP/1.1\r\nHost: ${HOST}\r\n\r\n`.repeat(requests);
  const before = usage(pid);
  let peak = before;
  const sample = () => {
    try {
      const now = usage(pid);
      peak = { fds: Math.max(peak.fds, now.fds), rssMb: Math.max(peak.rssMb, now.rssMb) };
      return now;
    } catch {
      return { fds: NaN, rssMb: NaN };
    }
  };
  const sockets: Socket[] = [];
  let refused = 0;
  for (let i = 0; i < connections; i++) {
    const from = `127.0.0.${20 + (i % 200)}`;
    try {
      const s = await connectFrom(port, from);
      s.on('error', () => undefined);
      // Never read: the answers pile up in the server.
      s.pause();
      s.write(request);
      sockets.push(s);
    } catch {
      refused++;
    }
  }
  const began = performance.now();
  while (performance.now() - began < holdMs) {
    sample();
    await sleep(250);
  }
  const closedByServer = sockets.filter((s) => s.destroyed || s.readableEnded).length;
  for (const s of sockets) s.destroy();
  const closedAt = performance.now();
  let after = sample();
  let backAt: number | undefined;
  while (performance.now() - closedAt < 10_000) {
    await sleep(250);
    after = sample();
    if (backAt === undefined && after.fds <= before.fds) backAt = performance.now() - closedAt;
  }
  const fresh = await send(new Agent({ keepAlive: false }), port, '/', { timeoutMs: 5000 }).then(
    (r) => String(r.status),
    (e: Error) => e.message,
  );
  console.log(
    `${connections} connection(s) × ${requests} pipelined GET ${SCRIPT} (587 kB), never read, closed after ${holdMs / 1000} s` +
      (refused ? ` (${refused} refused on connect)` : ''),
  );
  console.log(`closed by the server before that: ${closedByServer}`);
  console.log(
    `descriptors: before ${before.fds}, highest ${peak.fds}, 10 s after closing ${after.fds}` +
      (backAt === undefined
        ? ' (not back within 10 s)'
        : ` (back to ${before.fds} or fewer after ${ms(backAt / 1000)} s)`),
  );
  console.log(
    `RSS: before ${before.rssMb.toFixed(0)} MB, highest ${peak.rssMb.toFixed(0)} MB (+${(peak.rssMb - before.rssMb).toFixed(0)} MB), 10 s after closing ${after.rssMb.toFixed(0)} MB`,
  );
  console.log(`a fresh GET / afterwards: ${fresh}`);
}

async function refused(port: number, kind: 'wrong' | 'notfound'): Promise<void> {
  const requests = Number(flag('requests', '5000'));
  const seconds = Number(flag('seconds', '5'));
  const one =
    kind === 'wrong'
      ? `GET /api/view/client?apiver=1.0 HTTP/1.1\r\nHost: ${HOST}\r\nAuthorization: ${basic('79005550001', 'wrong-password-000000')}\r\n\r\n`
      : `GET /api/nothing HTTP/1.1\r\nHost: ${HOST}\r\n\r\n`;
  const want = kind === 'wrong' ? 'HTTP/1.1 401' : 'HTTP/1.1 404';
  const agent = new Agent({ keepAlive: false });
  const idle: number[] = [];
  for (let i = 0; i < 20; i++) {
    const t = performance.now();
    await send(agent, port, '/', { timeoutMs: 5000 });
    idle.push(performance.now() - t);
  }
  const s = await connectFrom(port, '127.0.0.20');
  let text = '';
  let closedAfter: number | undefined;
  let lastAnswerAfter = NaN;
  const began = performance.now();
  s.setEncoding('latin1');
  s.on('data', (chunk: string) => {
    text += chunk;
    lastAnswerAfter = performance.now() - began;
  });
  s.on('error', () => undefined);
  s.on('close', () => (closedAfter ??= performance.now() - began));
  s.write(one.repeat(requests));
  const during: number[] = [];
  let failed = 0;
  while (performance.now() - began < seconds * 1000) {
    const t = performance.now();
    try {
      await send(agent, port, '/', { timeoutMs: 5000 });
      during.push(performance.now() - t);
    } catch {
      failed++;
    }
    await sleep(50);
  }
  const answered = text.split(want).length - 1;
  s.destroy();
  console.log(`${requests} pipelined ${kind === 'wrong' ? 'wrong-credential requests' : '404s'} on one connection`);
  console.log(
    `answered in ${seconds} s: ${answered}${answered ? ` (the last after ${ms(lastAnswerAfter)} ms)` : ''}; the server ${closedAfter === undefined ? 'kept the connection' : `closed the connection after ${ms(closedAfter)} ms`}`,
  );
  console.log(
    `fresh GET / from elsewhere: idle p50 ${ms(p50(idle))} ms; meanwhile p50 ${ms(p50(during))} ms, slowest ${ms(percentile(during, 1))} ms (${during.length} answered, ${failed} failed)`,
  );
}

async function main(): Promise<void> {
  const kind = flag('kind', 'files');
  const { dir, www } = benchFolder('pipeline-flood');
  const text = script();
  writeFileSync(join(www, SCRIPT.slice(1)), text);
  writeFileSync(join(www, `${SCRIPT.slice(1)}.br`), brotliCompressSync(text));
  writeFileSync(join(www, `${SCRIPT.slice(1)}.gz`), gzipSync(text));
  const port = await freePort();
  const { child } = await startPlatform(port, ['--db', join(dir, 'p.sqlite'), '--static', www]);
  try {
    if (kind === 'files') await files(port, child.pid!);
    else await refused(port, kind === 'notfound' ? 'notfound' : 'wrong');
  } finally {
    await stopPlatform(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
