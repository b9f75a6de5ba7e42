import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

const opened: Socket[] = [];

/** A connection to the server on loopback from `from` (another loopback address stands for another client). */
export function openSocket(port: number, from = '127.0.0.1'): Promise<Socket> {
  return new Promise((done, fail) => {
    const s = connect({ port, host: '127.0.0.1', localAddress: from }, () => done(s));
    s.once('error', fail);
    opened.push(s);
  });
}

/**
 * Opens `n` idle connections from `from`, 500 at a time, each resolved once connected or closed (a
 * server may close some as soon as it accepts them).
 */
export async function openIdle(port: number, n: number, from?: string): Promise<Socket[]> {
  const all: Socket[] = [];
  for (let i = 0; i < n; i += 500) {
    const batch = Array.from(
      { length: Math.min(500, n - i) },
      () =>
        new Promise<Socket>((done) => {
          const s = connect({ port, host: '127.0.0.1', ...(from ? { localAddress: from } : {}) });
          opened.push(s);
          s.on('error', () => undefined);
          s.once('connect', () => done(s));
          s.once('close', () => done(s));
        }),
    );
    all.push(...(await Promise.all(batch)));
  }
  return all;
}

/** Destroys every socket the test opened. */
export function destroySockets(): void {
  for (const s of opened.splice(0)) s.destroy();
}

export interface Received {
  /** Everything the server sent. */
  text: string;
  /** Milliseconds from the call to the first byte, and to the server closing the connection. */
  answeredAt: number;
  closedAt: number;
}

/** What a socket receives until the server closes it (or `giveUpMs` passes: then closedAt is Infinity). */
export function untilClosed(s: Socket, giveUpMs = 60_000): Promise<Received> {
  const began = performance.now();
  return new Promise((done) => {
    const got: Received = { text: '', answeredAt: Infinity, closedAt: Infinity };
    const giveUp = setTimeout(() => done(got), giveUpMs);
    s.on('data', (chunk: Buffer) => {
      if (got.text === '') got.answeredAt = performance.now() - began;
      got.text += chunk.toString();
    });
    s.on('error', () => undefined);
    s.on('close', () => {
      clearTimeout(giveUp);
      got.closedAt = performance.now() - began;
      done(got);
    });
  });
}

/** The status lines of every answer in `text` (an answer may follow the body of the one before on its line). */
export const statusLines = (text: string) => text.match(/HTTP\/1\.1 \d{3} [^\r]*/g) ?? [];
