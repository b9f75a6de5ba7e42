/**
 * What a flood of wrong Basic credentials does to everyone else, over loopback only.
 *
 *   npx tsx bench/platform/credential-flood.ts [--connections 100] [--seconds 10] [--rate 0] [--flood-phone one]
 *                                              [--flood-kind wrong|notfound]
 *
 * Prepares a throwaway database in a temporary folder (one customer with 1 device, one with 10),
 * starts the platform from its command line on a free loopback port with `--static` on a tiny
 * folder, and prints the median (p50) of:
 *   - GET /  (index.html), a valid authenticated GET /api/view/client and a new activation,
 *     idle and during the flood;
 *   - a wrong password for an unknown number, a number with 1 device and one with 10 (idle).
 * The flood runs in a child process: `--connections` keep-alive connections sending wrong
 * credentials for `--flood-phone` (unknown | one | ten), back to back (`--rate 0`) or paced to
 * an aggregate `--rate` requests per second. Everything stops after `--seconds` of flood.
 * `--flood-kind notfound` floods with GET /api/nothing without credentials instead (a 404): the
 * control, what any cheap request costs the server when it comes back to back.
 */
import { rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { join } from 'node:path';
import {
  basic,
  benchFolder,
  flag,
  freePort,
  ms,
  p50,
  printIdleAndFlood,
  runChild,
  send,
  signInAhead,
  sleep,
  startPlatform,
  stopPlatform,
  timed,
  type Answer,
} from './lib';

const PHONES = { unknown: '79005550000', one: '79005550001', ten: '79005550010' } as const;
type FloodPhone = keyof typeof PHONES;

const get = (
  agent: Agent,
  port: number,
  path: string,
  headers: Record<string, string> = {},
  timeoutMs = 60_000,
): Promise<Answer> => send(agent, port, path, { headers, timeoutMs });

/** The flood itself, in its own process so that its work never delays the measurements. */
async function floodChild(): Promise<void> {
  const port = Number(flag('port', '0'));
  const connections = Number(flag('connections', '100'));
  const seconds = Number(flag('seconds', '10'));
  const rate = Number(flag('rate', '0'));
  const header = basic(PHONES[flag('flood-phone', 'one') as FloodPhone], 'wrong-password-000000000');
  const notFound = flag('flood-kind', 'wrong') === 'notfound';
  const [path, headers, want] = notFound
    ? ['/api/nothing', {}, 404]
    : ['/api/city?apiver=1.0', { authorization: header }, 401];
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const until = Date.now() + seconds * 1000;
  const gap = rate > 0 ? (connections * 1000) / rate : 0;
  let sent = 0;
  let unexpected = 0;
  const lane = async (i: number) => {
    let next = Date.now() + (gap * i) / connections;
    while (Date.now() < until) {
      if (gap > 0) {
        const wait = next - Date.now();
        if (wait > 0) await sleep(wait);
        next += gap;
        if (Date.now() >= until) break;
      }
      try {
        const res = await get(agent, port, path, headers, Math.max(1000, until - Date.now() + 5000));
        if (res.status !== want) unexpected++;
      } catch {
        unexpected++;
      }
      sent++;
    }
  };
  await Promise.all(Array.from({ length: connections }, (_, i) => lane(i)));
  agent.destroy();
  process.stdout.write(JSON.stringify({ sent, unexpected, seconds }) + '\n');
}

async function main(): Promise<void> {
  if (process.argv.includes('--flood-child')) return floodChild();
  const connections = Number(flag('connections', '100'));
  const seconds = Number(flag('seconds', '10'));
  const rate = Number(flag('rate', '0'));
  const floodPhone = flag('flood-phone', 'one') as FloodPhone;
  if (!(floodPhone in PHONES)) throw new Error('--flood-phone: unknown, one or ten');
  const floodKind = flag('flood-kind', 'wrong');
  if (floodKind !== 'wrong' && floodKind !== 'notfound') throw new Error('--flood-kind: wrong or notfound');

  const { dir, www } = benchFolder('credential-flood');
  const dbPath = join(dir, 'bench.sqlite');
  let child;
  try {
    // One device for PHONES.one, ten for PHONES.ten.
    const signedIn = await signInAhead(dbPath, [PHONES.one, ...Array<string>(10).fill(PHONES.ten)]);
    const passwords = { one: signedIn.get(PHONES.one)!, ten: signedIn.get(PHONES.ten)! };
    const port = await freePort();
    // Registration caps would stop the activation probes, which all come from this one address.
    const platform = await startPlatform(port, ['--db', dbPath, '--static', www], {
      PLATFORM_SMS_PER_ADDRESS_HOUR: '0',
      PLATFORM_SMS_PER_NUMBER_DAY: '0',
      PLATFORM_SMS_PER_HOUR: '0',
    });
    child = platform.child;
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const valid = basic(PHONES.one, passwords.one);
    let fresh = 0;
    const index = () => timed(() => get(agent, port, '/'), 200);
    const authed = () => timed(() => get(agent, port, '/api/view/client?schema=2356', { authorization: valid }), 200);
    const activation = async () => {
      const phone = `7900777${String(fresh++).padStart(4, '0')}`;
      const reg = await get(agent, port, `/api/register/${phone}?apiver=1.0`);
      if (reg.status !== 200) throw new Error(`register: ${reg.status} ${reg.body}`);
      for (let i = 0; i < 50 && !platform.codes.has(phone); i++) await sleep(20);
      return timed(() => get(agent, port, `/api/activate/${platform.codes.get(phone)}/${phone}?apiver=1.0`), 200);
    };
    const wrong = (phone: string) =>
      timed(() => get(agent, port, '/api/city', { authorization: basic(phone, 'wrong-password-000000000') }), 401);

    // Warm up the server's code paths and caches.
    for (let i = 0; i < 200; i++) {
      await index();
      await authed();
    }
    const idle = { index: [] as number[], authed: [] as number[], activation: [] as number[] };
    for (let i = 0; i < 200; i++) {
      idle.index.push(await index());
      idle.authed.push(await authed());
      if (i % 10 === 0) idle.activation.push(await activation());
    }

    const byPhone = { unknown: [] as number[], one: [] as number[], ten: [] as number[] };
    const rounds = Number(flag('rounds', '20'));
    for (let i = 0; i < rounds; i++) {
      for (const which of ['unknown', 'one', 'ten'] as const) byPhone[which].push(await wrong(PHONES[which]));
    }

    const flood = runChild<{ sent?: number; unexpected?: number }>([
      '--flood-child',
      ...['--port', String(port), '--connections', String(connections), '--seconds', String(seconds)],
      ...['--rate', String(rate), '--flood-phone', floodPhone, '--flood-kind', floodKind],
    ]);
    await sleep(Math.min(2000, seconds * 200));
    const under = { index: [] as number[], authed: [] as number[], activation: [] as number[] };
    const stopAt = Date.now() + seconds * 1000 - Math.min(2000, seconds * 200) - 500;
    let round = 0;
    while (Date.now() < stopAt) {
      under.index.push(await index());
      if (Date.now() >= stopAt) break;
      under.authed.push(await authed());
      if (round++ % 5 === 0 && Date.now() < stopAt) under.activation.push(await activation());
    }
    const stats = await flood;

    const what =
      floodKind === 'notfound'
        ? 'GET /api/nothing without credentials (404)'
        : `wrong Basic credentials for the ${floodPhone}-device phone`;
    console.log(
      `\nFlood: ${connections} connections of ${what}, ` +
        `${rate > 0 ? `paced to ${rate} req/s` : 'back to back'}, ${seconds} s: ` +
        `${stats.sent ?? '?'} requests (${((stats.sent ?? 0) / seconds).toFixed(0)} req/s), ${stats.unexpected ?? '?'} unexpected answers`,
    );
    printIdleAndFlood([
      ['GET / (index.html)', idle.index, under.index],
      ['GET /api/view/client (valid)', idle.authed, under.authed],
      ['new activation', idle.activation, under.activation],
    ]);
    console.log(`\nRefused credential, idle, p50 of ${rounds} interleaved rounds (ms):`);
    for (const which of ['unknown', 'one', 'ten'] as const) {
      console.log(
        `  ${which === 'unknown' ? 'unknown number' : which === 'one' ? '1 device' : '10 devices'}`.padEnd(18) +
          ms(p50(byPhone[which])).padStart(8),
      );
    }
    agent.destroy();
  } finally {
    await stopPlatform(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
