/**
 * What a flood of stalled uploads does to everyone else, over loopback only.
 *
 *   npx tsx bench/platform/stalled-uploads.ts [--uploads 5000] [--addresses 20] [--credentials valid|none]
 *                                             [--request-timeout-ms 20000] [--max-connections 10000]
 *                                             [--max-connections-per-address 256]
 *
 * Starts the platform from its command line on a free loopback port (a throwaway database with one
 * signed-in customer, `--static` on a tiny folder, the limits passed on), measures `GET /` idle, then
 * opens `--uploads` connections, spread over `--addresses` loopback addresses (127.0.0.10 on), that
 * each send the headers of a 1 kB POST to /api/car/ (within its body limit) and the first byte of its
 * body, and nothing more: with that customer's credentials (`valid`: the server waits for the body)
 * or none (`none`: the server refuses on the headers). While they are held it measures `GET /` again,
 * on a kept-alive connection and on a fresh connection per request, and prints the p50 and the
 * slowest of each. Then it waits for the server to close the uploads and prints when it did (time
 * after each upload began), how many it answered first, and how many it closed unanswered at once
 * (those past a connection cap). Everything ends by the request time plus 15 s.
 */
import { rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  basic,
  benchFolder,
  flag,
  freePort,
  HOST,
  ms,
  percentile,
  send,
  signInAhead,
  sleep,
  startPlatform,
  stopPlatform,
  timed,
} from './lib';

interface Upload {
  socket: Socket;
  began: number;
  /** Milliseconds after `began` when the server closed it, and whether it answered anything first. */
  closed?: { after: number; answered: boolean };
}

function stall(port: number, from: string, auth: string | undefined): Promise<Upload> {
  return new Promise((done) => {
    const began = performance.now();
    const socket = connect({ port, host: HOST, localAddress: from });
    const upload: Upload = { socket, began };
    let answered = false;
    socket.on('data', () => (answered = true));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      upload.closed = { after: performance.now() - began, answered };
      done(upload);
    });
    socket.on('connect', () => {
      socket.write(
        'POST /api/car/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
          `${auth ? `Authorization: ${auth}\r\n` : ''}Content-Length: 1000\r\n\r\n{`,
      );
      done(upload);
    });
  });
}

async function main(): Promise<void> {
  const uploads = Number(flag('uploads', '5000'));
  const requestTimeout = Number(flag('request-timeout-ms', '20000'));
  const maxConnections = flag('max-connections', '10000');
  const perAddress = flag('max-connections-per-address', '256');
  const addresses = Number(flag('addresses', '20'));
  const credentials = flag('credentials', 'valid');
  if (credentials !== 'valid' && credentials !== 'none') throw new Error('--credentials: valid or none');
  const { dir, www } = benchFolder('stalled-uploads');
  const dbPath = join(dir, 'bench.sqlite');
  let child;
  const held: Upload[] = [];
  try {
    const phone = '79005550001';
    const auth = credentials === 'valid' ? basic(phone, (await signInAhead(dbPath, [phone])).get(phone)!) : undefined;
    const port = await freePort();
    child = (
      await startPlatform(port, [
        ...['--db', dbPath, '--static', www, '--request-timeout-ms', String(requestTimeout)],
        ...['--max-connections', maxConnections, '--max-connections-per-address', perAddress],
      ])
    ).child;
    const kept = new Agent({ keepAlive: true, maxSockets: 1 });
    const fresh = new Agent({ keepAlive: false });
    const index = (agent: Agent) => timed(() => send(agent, port, '/', { timeoutMs: 10_000 }), 200);
    const sample = async (agent: Agent, n: number) => {
      const took: number[] = [];
      for (let i = 0; i < n; i++) took.push(await index(agent));
      return took;
    };
    await sample(kept, 200);
    const idle = { kept: await sample(kept, 200), fresh: await sample(fresh, 100) };

    const opening = performance.now();
    for (let i = 0; i < uploads; i += 250) {
      const batch = Array.from({ length: Math.min(250, uploads - i) }, (_, j) =>
        stall(port, `127.0.0.${10 + ((i + j) % addresses)}`, auth),
      );
      held.push(...(await Promise.all(batch)));
    }
    const openedIn = performance.now() - opening;
    await sleep(500);
    const refusedAtOnce = held.filter((u) => u.closed && !u.closed.answered && u.closed.after < 1000).length;
    const during = { kept: await sample(kept, 200), fresh: [] as number[] };
    let freshFailed = 0;
    for (let i = 0; i < 100; i++) {
      try {
        during.fresh.push(await index(fresh));
      } catch {
        freshFailed++;
      }
    }
    const stillHeld = held.filter((u) => !u.closed).length;

    const deadline = performance.now() + requestTimeout + 15_000;
    while (held.some((u) => !u.closed) && performance.now() < deadline) await sleep(250);
    const cut = held.filter((u) => u.closed && u.closed.after >= 1000).map((u) => u.closed!.after);
    const answered = held.filter((u) => u.closed?.answered).map((u) => u.closed!.after);
    const open = held.filter((u) => !u.closed).length;
    kept.destroy();
    fresh.destroy();

    console.log(
      `\n${uploads} stalled uploads ${auth ? 'with valid credentials' : 'without credentials'} from ${addresses} addresses ` +
        `opened in ${(openedIn / 1000).toFixed(1)} s (request time ${requestTimeout} ms, connection cap ${maxConnections}, ` +
        `${perAddress} per address).`,
    );
    console.log(
      `Held by the server while measuring: ${stillHeld}; closed unanswered at once (past the cap): ${refusedAtOnce}.`,
    );
    console.log('GET / p50 / slowest in ms        idle                 with the uploads held');
    const row = (name: string, a: number[], b: number[]) =>
      console.log(
        `${name.padEnd(30)} ${`${ms(percentile(a, 0.5))} / ${ms(Math.max(...a))}`.padEnd(20)} ${b.length ? `${ms(percentile(b, 0.5))} / ${ms(Math.max(...b))}` : '—'} (${b.length} answered)`,
      );
    row('kept-alive connection', idle.kept, during.kept);
    row('fresh connection each', idle.fresh, during.fresh);
    if (freshFailed) console.log(`  ${freshFailed} requests on fresh connections failed`);
    if (answered.length) {
      console.log(
        `Answered before closing: ${answered.length}, closed after ${(Math.min(...answered) / 1000).toFixed(2)}–` +
          `${(Math.max(...answered) / 1000).toFixed(2)} s.`,
      );
    }
    if (cut.length) {
      console.log(
        `Closed by the server after a second or more: ${cut.length}, after ${(Math.min(...cut) / 1000).toFixed(1)}–${(Math.max(...cut) / 1000).toFixed(1)} s ` +
          `(p50 ${(percentile(cut, 0.5) / 1000).toFixed(1)} s); still open at the end: ${open}.`,
      );
    } else console.log(`None held a second or more; still open at the end: ${open}.`);
    if (open > 0) process.exitCode = 1;
  } finally {
    for (const u of held) u.socket.destroy();
    await stopPlatform(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
