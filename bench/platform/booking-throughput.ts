/**
 * How many bookings a second the platform takes, over loopback only, on a database file.
 *
 *   npx tsx bench/platform/booking-throughput.ts [--orders 2000] [--concurrency 16] [--dir <folder>]
 *
 * Prepares a throwaway database file in `--dir` (default: the system's temporary folder; give a
 * folder on the disk whose durability you care about, since a memory file system makes every sync
 * free) with `--orders` customers, each with a car; starts the platform from its command line on
 * it and has every customer book one order at a free start (the car wash's shortest service,
 * spread over the bays and the next six days), `--concurrency` requests at a time. Prints the
 * bookings per second, the p50 and p99 of one booking, and the file system it ran on. Every
 * booking must be answered 200.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../../platform/src/server';
import { basic, flag, freePort, ms, percentile, send, startPlatform, stopPlatform } from './lib';

const COMPANY = 2356;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const MOSCOW = 3 * 60 * MINUTE;

interface Booking {
  office: number;
  service: number;
  start: number;
}

/** Customers with a car each, made in this process on the database file; answers their Authorization headers. */
async function prepare(dbPath: string, count: number): Promise<string[]> {
  const codes = new Map<string, string>();
  const app = await buildServer({
    dbPath,
    smsGateway: { sendCode: (phone, code) => void codes.set(phone, code) },
    smsLimits: { codesPerAddressHour: 0, codesPerNumberDay: 0, codesPerHour: 0 },
  });
  const headers: string[] = [];
  for (let i = 0; i < count; i++) {
    const phone = `7900444${String(i).padStart(4, '0')}`;
    await app.inject({ method: 'GET', url: `/api/register/${phone}` });
    const act = await app.inject({ method: 'GET', url: `/api/activate/${codes.get(phone)}/${phone}` });
    if (act.statusCode !== 200) throw new Error(`activate ${phone}: ${act.statusCode} ${act.body}`);
    const authorization = basic(phone, String(act.json().password));
    const car = await app.inject({
      method: 'POST',
      url: '/api/car/',
      headers: { authorization },
      payload: { brand_id: 1, model_id: 1 },
    });
    if (car.statusCode !== 200) throw new Error(`car: ${car.statusCode} ${car.body}`);
    headers.push(authorization);
  }
  await app.close();
  return headers;
}

/** `count` distinct feasible bookings: the shortest service of each car wash, as many per start as it has bays. */
async function plan(agent: Agent, port: number, authorization: string, count: number): Promise<Booking[]> {
  const offices = JSON.parse(
    (await send(agent, port, `/api/list/office?company_id=${COMPANY}`, { headers: { authorization } })).body,
  ) as Array<{
    id: number;
  }>;
  const bays: Record<number, number> = { 1: 3, 2: 4, 3: 2 };
  const lanes: Booking[][] = [];
  for (const office of offices) {
    const services = JSON.parse(
      (await send(agent, port, `/api/list/${COMPANY}/${office.id}/service`, { headers: { authorization } })).body,
    ) as Array<{
      id: number;
      time: number;
    }>;
    const shortest = services.reduce((a, b) => (b.time < a.time ? b : a));
    const lane: Booking[] = [];
    const tomorrow = Math.floor((Date.now() + MOSCOW) / DAY) * DAY - MOSCOW + DAY;
    for (let day = 0; day < 6; day++) {
      for (let minute = 8 * 60; minute + shortest.time <= 22 * 60; minute += shortest.time) {
        for (let bay = 0; bay < (bays[office.id] ?? 1); bay++) {
          lane.push({ office: office.id, service: shortest.id, start: tomorrow + day * DAY + minute * MINUTE });
        }
      }
    }
    lanes.push(lane);
  }
  // Round robin over the car washes, so the load is spread as customers would spread it.
  const all: Booking[] = [];
  for (let i = 0; all.length < count; i++) {
    const before = all.length;
    for (const lane of lanes) if (i < lane.length && all.length < count) all.push(lane[i]!);
    if (all.length === before) throw new Error(`only ${all.length} free starts for ${count} orders`);
  }
  return all;
}

function fileSystemOf(dir: string): string {
  try {
    return execFileSync('df', ['-T', dir], { encoding: 'utf8' }).trim().split('\n').pop()!.split(/\s+/)[1] ?? '?';
  } catch {
    return '?';
  }
}

async function main(): Promise<void> {
  const orders = Number(flag('orders', '2000'));
  const concurrency = Number(flag('concurrency', '16'));
  const dir = mkdtempSync(join(flag('dir', tmpdir()), 'booking-throughput-'));
  const dbPath = join(dir, 'bench.sqlite');
  let child;
  try {
    const customers = await prepare(dbPath, orders);
    const port = await freePort();
    child = (await startPlatform(port, ['--db', dbPath])).child;
    const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
    const bookings = await plan(agent, port, customers[0]!, orders);
    // Warm the server's code paths with reads.
    for (let i = 0; i < 200; i++)
      await send(agent, port, '/api/car', { headers: { authorization: customers[i % customers.length]! } });

    const took: number[] = [];
    let next = 0;
    let refused = 0;
    const began = performance.now();
    const lane = async () => {
      while (next < orders) {
        const i = next++;
        const b = bookings[i]!;
        const t = performance.now();
        const res = await send(agent, port, `/api/create/${COMPANY}/${b.office}/order`, {
          headers: { authorization: customers[i]! },
          body: { service: [b.service], estimated_start_time: b.start, app_id: COMPANY },
        });
        took.push(performance.now() - t);
        if (res.status !== 200) {
          refused++;
          if (refused <= 3) console.error(`booking ${i}: ${res.status} ${res.body}`);
        }
      }
    };
    await Promise.all(Array.from({ length: concurrency }, lane));
    const seconds = (performance.now() - began) / 1000;
    agent.destroy();
    console.log(`\n${orders} bookings, ${concurrency} at a time, database on ${fileSystemOf(dir)} (${dir}):`);
    console.log(
      `  ${(orders / seconds).toFixed(0)} bookings/s; one booking p50 ${ms(percentile(took, 0.5))} ms, p99 ${ms(percentile(took, 0.99))} ms`,
    );
    if (refused > 0) {
      console.log(`  ${refused} bookings refused`);
      process.exitCode = 1;
    }
  } finally {
    await stopPlatform(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
