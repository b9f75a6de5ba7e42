/**
 * What many addresses holding idle connections do to a newcomer, over loopback only.
 *
 *   npx tsx bench/platform/idle-flood.ts [--addresses 44] [--per-address 250] [--tries 50] [--fill-seconds 8]
 *                                        [--max-connections 10000]
 *
 * Starts the platform from its command line on a free loopback port (`--static` on a tiny folder), then
 * a child process opens `--per-address` idle connections from each of `--addresses` loopback addresses
 * (127.0.1.1 on) that send nothing, and opens a new one whenever the server closes one. After
 * `--fill-seconds` it makes `--tries` fresh connections from 127.0.0.2, one every 200 ms, each sending
 * GET / and waiting at most 1 s for the answer, and prints how many were answered in time and their
 * median. The child stops on its own when the tries are over (fill + tries × 1.2 s + 5 s at most).
 */
import { rmSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { benchFolder, flag, freePort, HOST, ms, p50, runChild, sleep, startPlatform, stopPlatform } from './lib';

interface FloodResult {
  opened: number;
  closedByServer: number;
  heldAtEnd: number;
}

/** The idle connections, in their own process; reopens each one the server closes until the time is up. */
async function floodChild(): Promise<void> {
  const port = Number(flag('port', '0'));
  const addresses = Number(flag('addresses', '44'));
  const perAddress = Number(flag('per-address', '250'));
  const until = Date.now() + Number(flag('seconds', '30')) * 1000;
  const result: FloodResult = { opened: 0, closedByServer: 0, heldAtEnd: 0 };
  const held = new Set<ReturnType<typeof connect>>();
  let stopping = false;
  const hold = (from: string) => {
    if (stopping || Date.now() >= until) return;
    const s = connect({ port, host: HOST, localAddress: from });
    result.opened++;
    s.on('error', () => undefined);
    s.on('connect', () => held.add(s));
    s.on('close', () => {
      held.delete(s);
      if (stopping) return;
      result.closedByServer++;
      // Back at once, as a flood would; a short pause keeps a refusing server from a busy loop.
      setTimeout(() => hold(from), 50);
    });
  };
  for (let a = 1; a <= addresses; a++) {
    for (let i = 0; i < perAddress; i++) hold(`127.0.1.${a}`);
    await sleep(20);
  }
  await sleep(Math.max(0, until - Date.now()));
  stopping = true;
  result.heldAtEnd = held.size;
  for (const s of held) s.destroy();
  console.log(JSON.stringify(result));
}

/** A fresh connection from `from` sending GET /: the milliseconds to its status line, or undefined past `limitMs`. */
function freshGet(port: number, from: string, limitMs: number): Promise<number | undefined> {
  return new Promise((done) => {
    const began = performance.now();
    const s = connect({ port, host: HOST, localAddress: from });
    const finish = (took: number | undefined) => {
      clearTimeout(timer);
      s.destroy();
      done(took);
    };
    const timer = setTimeout(() => finish(undefined), limitMs);
    s.on('error', () => finish(undefined));
    s.on('close', () => finish(undefined));
    s.on('connect', () => s.write(`GET / HTTP/1.1\r\nHost: ${HOST}\r\nConnection: close\r\n\r\n`));
    s.once('data', (chunk: Buffer) =>
      finish(chunk.toString('latin1').startsWith('HTTP/1.1 200') ? performance.now() - began : undefined),
    );
  });
}

async function main(): Promise<void> {
  const addresses = flag('addresses', '44');
  const perAddress = flag('per-address', '250');
  const tries = Number(flag('tries', '50'));
  const fillSeconds = Number(flag('fill-seconds', '8'));
  const { dir, www } = benchFolder('idle-flood');
  const port = await freePort();
  const { child } = await startPlatform(port, [
    '--db',
    join(dir, 'p.sqlite'),
    '--static',
    www,
    '--max-connections',
    flag('max-connections', '10000'),
  ]);
  try {
    const seconds = String(Math.ceil(fillSeconds + tries * 1.2 + 2));
    const flood = runChild<FloodResult>([
      '--child',
      '--port',
      String(port),
      '--addresses',
      addresses,
      '--per-address',
      perAddress,
      '--seconds',
      seconds,
    ]);
    await sleep(fillSeconds * 1000);
    const times: number[] = [];
    for (let i = 0; i < tries; i++) {
      const took = await freshGet(port, '127.0.0.2', 1000);
      if (took !== undefined) times.push(took);
      await sleep(200);
    }
    const result = await flood;
    console.log(`${addresses} addresses × ${perAddress} idle connections, reopened when closed`);
    console.log(
      `flood: ${result.opened} opened, ${result.closedByServer} closed by the server, ${result.heldAtEnd} held at the end`,
    );
    console.log(
      `fresh GET / from 127.0.0.2: ${times.length} of ${tries} answered within 1 s (p50 ${ms(p50(times))} ms)`,
    );
  } finally {
    await stopPlatform(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv.includes('--child')) void floodChild();
else
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
