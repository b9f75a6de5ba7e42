import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { basic, type Harness, harness, login } from './helpers';

/**
 * Every hash the server computes, counted: key derivations and keyed hashes apart from plain digests,
 * and apart from the keyed tags of SMS codes (whose input starts "sms-code:").
 */
const work = vi.hoisted(() => ({ keyed: 0, plain: 0, codes: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  const counting =
    <A extends unknown[], R>(fn: (...args: A) => R, kind: 'keyed' | 'plain') =>
    (...args: A): R => {
      work[kind]++;
      return fn(...args);
    };
  return {
    ...real,
    scrypt: counting(real.scrypt, 'keyed'),
    scryptSync: counting(real.scryptSync, 'keyed'),
    pbkdf2: counting(real.pbkdf2, 'keyed'),
    pbkdf2Sync: counting(real.pbkdf2Sync, 'keyed'),
    createHmac: (...args: Parameters<typeof real.createHmac>) => {
      const hmac = real.createHmac(...args);
      const update = hmac.update.bind(hmac);
      let first = true;
      hmac.update = ((data: string | Buffer, ...rest: unknown[]) => {
        if (first && String(data).startsWith('sms-code:')) work.codes++;
        else if (first) work.keyed++;
        first = false;
        return (update as (...a: unknown[]) => typeof hmac)(data, ...rest);
      }) as typeof hmac.update;
      return hmac;
    },
    createHash: counting(real.createHash, 'plain'),
  };
});

const UNKNOWN = '79160000000';
const ONE = '79161111111';
const TEN = '79162222222';
const wrong = (phone: string) => basic(phone, 'not-the-password-0000000');

describe('the cost of a credential check', () => {
  let h: Harness;
  let valid = '';
  beforeAll(async () => {
    // Ten sign-ins of one number from one address: more than an address's daily share of its codes.
    h = await harness({ smsLimits: { codesPerNumberAddressDay: 0 } });
    valid = (await login(h, ONE)).auth;
    for (let i = 0; i < 10; i++) {
      h.clock.advance(30_000);
      await login(h, TEN);
    }
  });
  afterAll(() => h.app.close());

  /** Hashes computed by one check of this header. */
  async function hashesOf(header: string): Promise<number> {
    const before = work.keyed + work.plain;
    h.app.platform.auth.authenticate(header);
    return work.keyed + work.plain - before;
  }

  it('is one keyed hash, whether the number is unknown or holds 1 or 10 devices', async () => {
    const counts = {
      unknown: await hashesOf(wrong(UNKNOWN)),
      one: await hashesOf(wrong(ONE)),
      ten: await hashesOf(wrong(TEN)),
    };
    expect(counts).toEqual({ unknown: 1, one: 1, ten: 1 });
    expect(await hashesOf(valid)).toBe(1);
  });

  it('takes the same median time for an unknown number and for numbers with 1 or 10 devices', async () => {
    const batch = async (header: string) => {
      const began = performance.now();
      for (let i = 0; i < 20; i++) h.app.platform.auth.authenticate(header);
      return performance.now() - began;
    };
    const samples = { unknown: [] as number[], one: [] as number[], ten: [] as number[] };
    await batch(wrong(UNKNOWN));
    // Interleaved rounds, so that a busy machine slows every case alike.
    for (let round = 0; round < 15; round++) {
      for (const [key, phone] of [
        ['unknown', UNKNOWN],
        ['one', ONE],
        ['ten', TEN],
      ] as const)
        samples[key].push(await batch(wrong(phone)));
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
    const medians = Object.values(samples).map(median);
    // A wide margin: a per-device cost shows up as a factor near 10.
    expect(Math.max(...medians) / Math.min(...medians), JSON.stringify(medians)).toBeLessThan(3);
  });

  it('activation hashes no password before the code is right', async () => {
    const phone = '79163333333';
    await h.app.inject({ method: 'GET', url: `/api/register/${phone}` });
    const code = h.sms.last(phone)!;
    const other = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const before = { ...work };
    expect((await h.app.inject({ method: 'GET', url: `/api/activate/${other}/${phone}` })).statusCode).toBe(400);
    expect([work.keyed - before.keyed, work.codes - before.codes]).toEqual([0, 1]);
    expect((await h.app.inject({ method: 'GET', url: `/api/activate/${code}/${phone}` })).statusCode).toBe(200);
    expect([work.keyed - before.keyed, work.codes - before.codes]).toEqual([1, 2]);
  });
});

describe('the credential cache', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
  });
  afterAll(() => h.app.close());

  it('holds one entry per credential, however the header spells it', async () => {
    const { user } = await login(h, ONE);
    const encoded = Buffer.from(`${String(user.username)}:${String(user.password)}`).toString('base64');
    const spellings = [
      `Basic ${encoded}`,
      `BASIC ${encoded}`,
      `bAsIc ${encoded}`,
      `Basic    ${encoded}`,
      `basic ${encoded}   `,
    ];
    for (const authorization of spellings) {
      const res = await h.app.inject({ method: 'GET', url: '/api/city', headers: { authorization } });
      expect(res.statusCode, authorization).toBe(200);
    }
    expect(h.app.platform.auth.cachedCredentials).toBe(1);
  });
});
