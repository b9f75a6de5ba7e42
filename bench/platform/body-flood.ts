/**
 * What a flood of large JSON bodies with wrong credentials does to everyone else, over loopback only.
 *
 *   npx tsx bench/platform/body-flood.ts [--connections 100] [--seconds 10] [--kb 250] [--path /api/car/]
 *
 * Prepares a throwaway database with one signed-in customer, starts the platform from its command
 * line on a free loopback port with `--static` on a tiny folder, and prints the median (p50) of
 * `GET /` (index.html) and of a valid authenticated `GET /api/view/client`, idle and during the
 * flood. The flood runs in a child process: `--connections` keep-alive connections, each POSTing to
 * `--path`, back to back, a JSON array of small objects of about `--kb` kilobytes under wrong Basic
 * credentials. It prints what the flood got back: answers by status, and connections the server
 * reset or closed before answering (a server that refuses before reading the body may close while
 * the client is still sending it). Everything stops after `--seconds` of flood.
 */
import { rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { join } from 'node:path';
import {
  basic,
  benchFolder,
  flag,
  freePort,
  printIdleAndFlood,
  runChild,
  send,
  signInAhead,
  sleep,
  startPlatform,
  stopPlatform,
  timed,
} from './lib';

const PHONE = '79005550001';

interface FloodResult {
  sent: number;
  outcomes: Record<string, number>;
  bytes: number;
}

/** A JSON array of about `kb` kilobytes of the smallest objects (`{"a":1}`), the dearest JSON to parse per byte. */
function bigBody(kb: number): Buffer {
  const item = '{"a":1}';
  return Buffer.from(
    `[${Array<string>(Math.floor((kb * 1000) / (item.length + 1)))
      .fill(item)
      .join(',')}]`,
  );
}

/** The flood itself, in its own process. */
async function floodChild(): Promise<void> {
  const port = Number(flag('port', '0'));
  const connections = Number(flag('connections', '100'));
  const seconds = Number(flag('seconds', '10'));
  const path = flag('path', '/api/car/');
  const body = bigBody(Number(flag('kb', '250')));
  const headers = { authorization: basic(PHONE, 'wrong-password-000000000') };
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const until = Date.now() + seconds * 1000;
  const outcomes: Record<string, number> = {};
  let sent = 0;
  const lane = async () => {
    while (Date.now() < until) {
      let outcome: string;
      try {
        outcome = String((await send(agent, port, path, { headers, body, timeoutMs: 30_000 })).status);
      } catch (err) {
        outcome = (err as NodeJS.ErrnoException).code ?? 'error';
      }
      outcomes[outcome] = (outcomes[outcome] ?? 0) + 1;
      sent++;
    }
  };
  await Promise.all(Array.from({ length: connections }, lane));
  agent.destroy();
  const result: FloodResult = { sent, outcomes, bytes: body.length };
  process.stdout.write(JSON.stringify(result) + '\n');
}

async function main(): Promise<void> {
  if (process.argv.includes('--flood-child')) return floodChild();
  const connections = flag('connections', '100');
  const seconds = Number(flag('seconds', '10'));
  const path = flag('path', '/api/car/');
  const kb = flag('kb', '250');

  const { dir, www } = benchFolder('body-flood');
  const dbPath = join(dir, 'bench.sqlite');
  let child;
  try {
    const password = (await signInAhead(dbPath, [PHONE])).get(PHONE)!;
    const port = await freePort();
    child = (await startPlatform(port, ['--db', dbPath, '--static', www])).child;
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const valid = { authorization: basic(PHONE, password) };
    const index = () => timed(() => send(agent, port, '/'), 200);
    const authed = () => timed(() => send(agent, port, '/api/view/client?schema=2356', { headers: valid }), 200);

    // Warm up the server's code paths and caches.
    for (let i = 0; i < 200; i++) {
      await index();
      await authed();
    }
    const idle = { index: [] as number[], authed: [] as number[] };
    for (let i = 0; i < 200; i++) {
      idle.index.push(await index());
      idle.authed.push(await authed());
    }

    const flood = runChild<FloodResult>([
      '--flood-child',
      ...['--port', String(port), '--connections', connections, '--seconds', String(seconds)],
      ...['--path', path, '--kb', kb],
    ]);
    const settle = Math.min(2000, seconds * 200);
    await sleep(settle);
    const under = { index: [] as number[], authed: [] as number[] };
    const stopAt = Date.now() + seconds * 1000 - settle - 500;
    while (Date.now() < stopAt) {
      under.index.push(await index());
      if (Date.now() < stopAt) under.authed.push(await authed());
    }
    const stats = await flood;
    agent.destroy();

    const outcomes = Object.entries(stats.outcomes ?? {})
      .map(([what, n]) => `${what}: ${n}`)
      .join(', ');
    console.log(
      `\nFlood: ${connections} connections POSTing ${path} with ${Math.round((stats.bytes ?? 0) / 1000)} kB JSON arrays ` +
        `under wrong credentials, back to back, ${seconds} s: ${stats.sent ?? '?'} requests ` +
        `(${((stats.sent ?? 0) / seconds).toFixed(0)} req/s); ${outcomes}`,
    );
    printIdleAndFlood([
      ['GET / (index.html)', idle.index, under.index],
      ['GET /api/view/client (valid)', idle.authed, under.authed],
    ]);
  } finally {
    await stopPlatform(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
