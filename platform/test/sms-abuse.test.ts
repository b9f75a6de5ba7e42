import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clientKeys } from '../src/shared/client-key';
import { wideReserveShare, type SmsLimits } from '../src/sms/limits';
import { countEvents } from '../src/store/sms-events';
import { type Harness, harness } from './helpers';

const PHONE = '79161234567';
const OWNER = '203.0.113.5';
const STRANGER = '198.51.100.7';
const HOUR = 3_600_000;

const register = (h: Harness, address: string, phone = PHONE) =>
  h.app.inject({ method: 'GET', url: `/api/register/${phone}?apiver=1.0`, remoteAddress: address });
const activate = (h: Harness, address: string, code: string, phone = PHONE) =>
  h.app.inject({ method: 'GET', url: `/api/activate/${code}/${phone}?apiver=1.0`, remoteAddress: address });
const wrongCode = (code: string, n = 1) => String((Number(code) + n) % 1_000_000).padStart(6, '0');
const LOCKED = /^Слишком много неверных попыток ввода кода\. Повторите через \d+ мин\.$/;

describe('the keys the per-address caps count a client by', () => {
  it.each([
    ['203.0.113.5', '203.0.113.5', '203.0.113.0/24', '203.0.0.0/16'],
    ['::ffff:203.0.113.5', '203.0.113.5', '203.0.113.0/24', '203.0.0.0/16'],
    ['::FFFF:cb00:7105', '203.0.113.5', '203.0.113.0/24', '203.0.0.0/16'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64', '2001:db8:1:0::/56', '2001:db8:1::/48'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64', '2001:db8:1:0::/56', '2001:db8:1::/48'],
    ['2001:DB8:1:2:abcd::9', '2001:db8:1:2::/64', '2001:db8:1:0::/56', '2001:db8:1::/48'],
    ['2001:db8:1:12ff::9', '2001:db8:1:12ff::/64', '2001:db8:1:1200::/56', '2001:db8:1::/48'],
    ['2001:db8::1', '2001:db8:0:0::/64', '2001:db8:0:0::/56', '2001:db8:0::/48'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64', 'fe80:0:0:0::/56', 'fe80:0:0::/48'],
    ['::1', '0:0:0:0::/64', '0:0:0:0::/56', '0:0:0::/48'],
    ['2001:db8:1:2:3:4:1.2.3.4', '2001:db8:1:2::/64', '2001:db8:1:0::/56', '2001:db8:1::/48'],
    ['not an address', 'not an address', 'not an address', 'not an address'],
  ])('%s counts as %s in %s, within %s', (ip, host, network, wide) => {
    expect(clientKeys(ip)).toEqual({ host, network, wide });
  });
});

describe('SMS abuse by address', () => {
  let h: Harness;
  afterEach(() => h.app.close());

  const withLimits = async (limits: Partial<SmsLimits> = {}) => {
    h = await harness({ smsLimits: limits });
  };
  const number = (n: number) => `7916${String(n).padStart(7, '0')}`;

  it('addresses of one IPv6 /64 share the per-address cap; another /64 has its own', async () => {
    await withLimits();
    const sameNetwork = [
      '2001:db8:1:2::1',
      '2001:db8:1:2::2',
      '2001:db8:1:2:abcd::9',
      '2001:db8:1:2:ffff:ffff:ffff:ffff',
    ];
    const statuses = [];
    for (let n = 0; n < 80; n++) statuses.push((await register(h, sameNetwork[n % 4]!, number(n))).statusCode);
    expect(statuses.filter((s) => s === 200)).toHaveLength(20);
    const refused = await register(h, '2001:db8:1:2::77', number(80));
    expect([refused.statusCode, refused.body]).toEqual([429, 'Слишком много запросов кода. Повторите через 60 мин.']);
    expect((await register(h, '2001:db8:1:3::1', number(81))).statusCode).toBe(200);
    expect(h.sms.sent).toHaveLength(21);
  });

  it('an IPv4 client counts the same whether it comes as IPv4 or IPv4-mapped IPv6', async () => {
    await withLimits({ codesPerAddressHour: 2 });
    expect((await register(h, OWNER, number(1))).statusCode).toBe(200);
    expect((await register(h, `::ffff:${OWNER}`, number(2))).statusCode).toBe(200);
    expect((await register(h, OWNER, number(3))).statusCode).toBe(429);
  });

  it('past the hourly budget of all codes every number gets a 429 with Retry-After until the oldest code is an hour old', async () => {
    await withLimits({ codesPerHour: 3, codesPerAddressHour: 0 });
    for (let n = 0; n < 3; n++) {
      expect((await register(h, `192.0.2.${n + 1}`, number(n))).statusCode).toBe(200);
      h.clock.advance(60_000);
    }
    const refused = await register(h, '192.0.2.99', number(3));
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(refused.body).toBe('Сейчас отправлено слишком много кодов. Повторите через 57 мин.');
    expect(refused.headers['retry-after']).toBe(String(HOUR / 1000 - 180));
    expect(h.sms.sent).toHaveLength(3);
    h.clock.advance(HOUR - 180_000);
    expect((await register(h, '192.0.2.99', number(3))).statusCode).toBe(200);
  });

  it('a budget of 0 lifts it', async () => {
    await withLimits({ codesPerHour: 0, codesPerAddressHour: 0 });
    for (let n = 0; n < 30; n++) expect((await register(h, OWNER, number(n))).statusCode).toBe(200);
  });
});

describe('lock-out by a stranger', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
  });
  afterEach(() => h.app.close());

  it('ten wrong codes from a stranger lock only that stranger out; the owner signs in from their own address', async () => {
    expect((await register(h, STRANGER)).statusCode).toBe(200);
    const issued = h.sms.last(PHONE)!;
    for (let i = 1; i < 10; i++) expect((await activate(h, STRANGER, wrongCode(issued, i))).statusCode).toBe(400);
    const tenth = await activate(h, STRANGER, wrongCode(issued, 10));
    expect([tenth.statusCode, tenth.body]).toEqual([
      429,
      'Слишком много неверных попыток ввода кода. Повторите через 60 мин.',
    ]);

    // Every further try is refused and not counted.
    for (let i = 11; i < 200; i++) expect((await activate(h, STRANGER, wrongCode(issued, i))).statusCode).toBe(429);
    for (const res of [await activate(h, STRANGER, issued), await register(h, STRANGER)]) {
      expect(res.statusCode).toBe(429);
      expect(res.body).toMatch(LOCKED);
    }

    h.clock.advance(30_000);
    expect((await register(h, OWNER)).statusCode).toBe(200);
    expect((await activate(h, OWNER, h.sms.last(PHONE)!)).statusCode).toBe(200);
  });

  it('both counts are settings; 0 lifts one', async () => {
    await h.app.close();
    h = await harness({ smsLimits: { triesPerHour: 0, triesPerNumberHour: 3 } });
    await register(h, STRANGER);
    const issued = h.sms.last(PHONE)!;
    const statuses = [];
    for (let i = 1; i <= 4; i++) statuses.push((await activate(h, `192.0.2.${i}`, wrongCode(issued, i))).statusCode);
    expect(statuses).toEqual([400, 400, 429, 429]);
  });
});

/**
 * 25 addresses of one network: an IPv4 /24, or 25 /64s of one IPv6 /56; the owner lives elsewhere,
 * and so do the others, each in a block (IPv4 /16, IPv6 /48) of its own.
 */
const NETWORKS = [
  {
    name: 'an IPv4 /24',
    strangers: Array.from({ length: 25 }, (_, i) => `198.51.100.${i + 1}`),
    owner: OWNER,
    others: (n: number) => `100.${n}.7.1`,
  },
  {
    name: 'an IPv6 /56',
    strangers: Array.from({ length: 25 }, (_, i) => `2001:db8:aa:11${i.toString(16).padStart(2, '0')}::1`),
    owner: '2001:db8:bb:1::5',
    others: (n: number) => `2001:db8:${(0x100 + n).toString(16)}::1`,
  },
];

/** Every refusal says when to try again and what the app shows. */
const REFUSAL =
  /^(Слишком много неверных попыток ввода кода|На этот номер отправлено слишком много кодов|Слишком много запросов кода|Сейчас отправлено слишком много кодов)\. Повторите через \d+ (с|мин|ч)\.$/;
function expectRefusal(res: { statusCode: number; body: string; headers: Record<string, unknown> }): void {
  expect(res.statusCode).toBe(429);
  expect(res.body).toMatch(REFUSAL);
  expect(String(res.headers['retry-after'])).toMatch(/^[1-9]\d*$/);
}

/** A six-digit guess that is none of the codes the number has been sent. */
function guessFor(h: Harness, phone: string, n: number): string {
  const sent = new Set(h.sms.sent.filter((s) => s.phone === phone).map((s) => s.code));
  let g = n;
  while (sent.has(String(g % 1_000_000).padStart(6, '0'))) g++;
  return String(g % 1_000_000).padStart(6, '0');
}

const wrongCounted = (h: Harness, scope: { phone?: string; address?: string }) =>
  countEvents(h.app.platform.db, scope, 'wrong', 0);

describe('many addresses of one network against one number', () => {
  let h: Harness;
  afterEach(() => h.app.close());
  const number = (n: number) => `7916${String(n).padStart(7, '0')}`;
  let asked = 1000;
  /** Each address asks for a code for a fresh number; their statuses in order. */
  const statuses = async (addresses: string[]) => {
    const out = [];
    for (const address of addresses) out.push((await register(h, address, number(++asked))).statusCode);
    return out;
  };

  it.each(NETWORKS)(
    '$name: 25 addresses asking and guessing for 20 minutes cannot keep the owner from signing in',
    async ({ strangers, owner }) => {
      h = await harness();
      let guess = 0;
      let sentToStrangers = 0;
      // Every 30 s each address asks for a code for the number and guesses twice.
      for (let round = 0; round < 40; round++) {
        for (const address of strangers) {
          const asked = await register(h, address);
          if (asked.statusCode === 200) sentToStrangers++;
          else expectRefusal(asked);
          for (let i = 0; i < 2; i++) {
            const tried = await activate(h, address, guessFor(h, PHONE, ++guess));
            if (tried.statusCode !== 400) expectRefusal(tried);
          }
        }
        h.clock.advance(30_000);
      }
      // The network had its share of the number's codes: ten a day, whatever its addresses.
      expect(sentToStrangers).toBe(10);
      // Counted guesses: ten addresses with a code of their own, ten tries each, and twenty more
      // from the rest of the network; each against one code.
      expect(wrongCounted(h, { phone: PHONE })).toBeLessThanOrEqual(120);

      const asked = await register(h, owner);
      expect(asked.statusCode).toBe(200);
      const code = h.sms.last(PHONE)!;
      const typo = await activate(h, owner, wrongCode(code));
      expect([typo.statusCode, typo.body]).toEqual([400, 'Неверный код.']);
      expect((await activate(h, owner, code)).statusCode).toBe(200);
    },
  );

  it.each(NETWORKS)("$name: 25 addresses cannot take the hourly budget's reserve", async ({ strangers, others }) => {
    h = await harness({ smsLimits: { codesPerHour: 50, hourReserve: 10, codesPerAddressHour: 0 } });
    let sent = 0;
    let n = 0;
    for (const address of strangers)
      for (let i = 0; i < 4; i++) {
        const res = await register(h, address, number(++n));
        if (res.statusCode === 200) sent++;
        else {
          expectRefusal(res);
          expect(res.body).toMatch(/^Сейчас отправлено слишком много кодов\./);
        }
      }
    // The flood took the budget's common part and nothing of its reserve.
    expect(sent).toBe(40);
    // Two more flooding networks get three codes each from the reserve; customers elsewhere get the rest.
    for (const flood of [others(90), others(91)])
      expect(await statuses(Array.from({ length: 5 }, () => flood))).toEqual([200, 200, 200, 429, 429]);
    expect(await statuses([others(1), others(2), others(3), others(4)])).toEqual([200, 200, 200, 200]);
    expect((await register(h, others(5), number(500))).statusCode).toBe(429);
  });

  it.each([
    {
      name: '40 /56s of one IPv6 /48',
      flood: (i: number) => `2001:db8:77:${(i * 256).toString(16)}::1`,
      others: (i: number) => `2001:db8:${(0x200 + i).toString(16)}::1`,
    },
    {
      name: '40 /24s of one IPv4 /16',
      flood: (i: number) => `203.0.${i}.1`,
      others: (i: number) => `100.${i}.9.1`,
    },
  ])("$name cannot take the hourly budget's reserve", async ({ flood, others }) => {
    h = await harness({ smsLimits: { codesPerHour: 50, hourReserve: 20, codesPerAddressHour: 0 } });
    // The common part of the budget goes to customers everywhere.
    expect(await statuses(Array.from({ length: 30 }, (_, i) => others(i)))).toEqual(Array(30).fill(200));
    let sent = 0;
    for (let i = 0; i < 40; i++)
      for (let k = 0; k < 3; k++) {
        const res = await register(h, flood(i), number(++asked));
        if (res.statusCode === 200) sent++;
        else expect(res.body).toMatch(/^Сейчас отправлено слишком много кодов\./);
      }
    expect(sent).toBe(wideReserveShare(20));
    const rest = 20 - sent;
    expect(await statuses(Array.from({ length: rest }, (_, i) => others(100 + i)))).toEqual(Array(rest).fill(200));
    expect((await register(h, others(200), number(++asked))).statusCode).toBe(429);
  });

  it.each(NETWORKS)(
    '$name: under the default caps 25 addresses get 40 codes an hour',
    async ({ strangers, others }) => {
      h = await harness();
      let sent = 0;
      let n = 0;
      for (const address of strangers)
        for (let i = 0; i < 20; i++) if ((await register(h, address, number(++n))).statusCode === 200) sent++;
      expect(sent).toBe(40);
      expect((await register(h, others(1), number(1000))).statusCode).toBe(200);
    },
  );
});

describe("a number's daily codes", () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
  });
  afterEach(() => h.app.close());

  it("a stranger uses up only the share of its own address and network; the owner's stays", async () => {
    let strangerCodes = 0;
    // A day of asking every 30 s from two addresses of one network.
    for (let i = 0; i < 2880; i += 10) {
      for (const address of [STRANGER, '198.51.100.8'])
        if ((await register(h, address)).statusCode === 200) strangerCodes++;
      h.clock.advance(300_000);
    }
    expect(strangerCodes).toBe(10);
    const owner = await register(h, OWNER);
    expect(owner.statusCode).toBe(200);
    expect((await activate(h, OWNER, h.sms.last(PHONE)!)).statusCode).toBe(200);
  });

  it('only many networks together reach the ceiling of 40 a day', async () => {
    const networks = Array.from({ length: 4 }, (_, n) => Array.from({ length: 6 }, (_, a) => `10.${n}.0.${a + 1}`));
    let sent = 0;
    for (const network of networks)
      for (const address of network)
        for (let i = 0; i < 3; i++) {
          if ((await register(h, address)).statusCode === 200) sent++;
          h.clock.advance(30_000);
        }
    expect(sent).toBe(40);
    const refused = await register(h, OWNER);
    expectRefusal(refused);
    expect(refused.body).toBe('На этот номер отправлено слишком много кодов. Повторите через 24 ч.');
  });
});

describe('the owner against a number used up from elsewhere', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
  });
  afterEach(() => h.app.close());

  it("4 /24s use up a number's codes; the address it last signed in from still gets one, no other does", async () => {
    expect((await register(h, OWNER)).statusCode).toBe(200);
    expect((await activate(h, OWNER, h.sms.last(PHONE)!)).statusCode).toBe(200);
    h.clock.advance(60_000);
    // 60 addresses of four /24s, one request each.
    let sent = 0;
    for (let n = 0; n < 4; n++)
      for (let a = 1; a <= 15; a++) if ((await register(h, `10.${n}.0.${a}`)).statusCode === 200) sent++;
    expect(sent).toBe(39);
    for (const address of ['192.0.2.44', '203.0.113.6', '10.9.0.1']) {
      const refused = await register(h, address);
      expectRefusal(refused);
      expect(refused.body).toMatch(/^На этот номер отправлено слишком много кодов\./);
    }
    const owner = await register(h, OWNER);
    expect(owner.statusCode).toBe(200);
    expect((await activate(h, OWNER, h.sms.last(PHONE)!)).statusCode).toBe(200);
    // Its own share still holds: five codes a day for the number from that address.
    for (let i = 0; i < 3; i++) {
      h.clock.advance(31_000);
      expect((await register(h, OWNER)).statusCode).toBe(200);
    }
    h.clock.advance(31_000);
    expectRefusal(await register(h, OWNER));
  });
});

describe("a code is the asking client's", () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
  });
  afterEach(() => h.app.close());

  it("a code asked for elsewhere neither replaces the owner's code nor delays the owner's request", async () => {
    expect((await register(h, OWNER)).statusCode).toBe(200);
    const owners = h.sms.last(PHONE)!;
    expect((await register(h, STRANGER)).statusCode).toBe(200);
    const strangers = h.sms.last(PHONE)!;
    expect((await register(h, '2001:db8:ee:1::1')).statusCode).toBe(200);
    // Each client waits for its own last code only.
    const again = await register(h, OWNER);
    expect([again.statusCode, again.body]).toEqual([429, 'Код уже отправлен. Повторный запрос возможен через 30 с.']);
    // A guess meets exactly one code: the stranger's own, never the owner's.
    if (owners !== strangers) expect((await activate(h, STRANGER, owners)).statusCode).toBe(400);
    expect((await activate(h, OWNER, owners)).statusCode).toBe(200);
    // One sign-in ends every code of the number.
    const spent = await activate(h, STRANGER, strangers);
    expect([spent.statusCode, spent.body]).toEqual([
      400,
      'Код не запрашивался или уже использован. Запросите новый код.',
    ]);
  });

  it('a phone that changed networks between asking and typing signs in with the newest code', async () => {
    expect((await register(h, OWNER)).statusCode).toBe(200);
    expect((await activate(h, '2001:db8:ee:1::1', h.sms.last(PHONE)!)).statusCode).toBe(200);
  });
});

describe('wrong codes from everywhere slow a number down', () => {
  let h: Harness;
  beforeEach(async () => {
    // The owner asks again whenever its code nears its five minutes: more than an address's daily share.
    h = await harness({ smsLimits: { codesPerNumberAddressDay: 0 } });
  });
  afterEach(() => h.app.close());

  /** Guesses from addresses of separate networks, none of which asked for a code. */
  const elsewhere = (n: number) => `10.${n}.0.1`;

  it('after ten in an hour each further try waits a growing delay, up to 5 minutes; refused tries do not count', async () => {
    let code = '';
    let asked = -Infinity;
    /** The owner's live code, asked for again when it is four minutes old: a wrong guess counts only against a live code. */
    const live = async () => {
      if (h.clock.now() - asked > 240_000) {
        expect((await register(h, OWNER)).statusCode).toBe(200);
        [code, asked] = [h.sms.last(PHONE)!, h.clock.now()];
      }
      return code;
    };
    let n = 0;
    for (let i = 0; i < 9; i++)
      expect((await activate(h, elsewhere(++n), wrongCode(await live(), n))).statusCode).toBe(400);
    const waits: string[] = [];
    for (let i = 0; i < 11; i++) {
      await live();
      const res = await activate(h, elsewhere(++n), wrongCode(code, n));
      expectRefusal(res);
      const wait = String(res.headers['retry-after']);
      waits.push(wait);
      // Too early: refused before the code is looked at (the right one included), and not counted.
      const early = await activate(h, elsewhere(++n), code);
      expectRefusal(early);
      expect(early.headers['retry-after']).toBe(wait);
      h.clock.advance(Number(wait) * 1000);
    }
    expect(waits).toEqual(['1', '2', '4', '8', '16', '32', '64', '128', '256', '300', '300']);
    expect(wrongCounted(h, { phone: PHONE })).toBe(20);

    // While the number is slowed down, the owner holding the code it asked for is not: a typo, then the right code.
    expectRefusal(await activate(h, elsewhere(++n), wrongCode(await live(), n)));
    const fresh = await live();
    const typo = await activate(h, OWNER, wrongCode(fresh));
    expect([typo.statusCode, typo.body]).toEqual([400, 'Неверный код.']);
    expect((await activate(h, OWNER, fresh)).statusCode).toBe(200);
  });

  it('a client without a code of its own waits out the delay, then signs in; an hour later the slow-down is gone', async () => {
    expect((await register(h, OWNER)).statusCode).toBe(200);
    const code = h.sms.last(PHONE)!;
    for (let n = 1; n <= 12; n++) {
      await activate(h, elsewhere(n), wrongCode(code, n));
      if (n < 12) h.clock.advance(8_000);
    }
    expect(wrongCounted(h, { phone: PHONE })).toBe(12);
    // Typed on another network than it was asked for: the number's slow-down holds, for its delay only.
    const held = await activate(h, '2001:db8:ee:1::1', code);
    expectRefusal(held);
    expect(held.headers['retry-after']).toBe('4');
    h.clock.advance(4_000);
    expect((await activate(h, '2001:db8:ee:1::1', code)).statusCode).toBe(200);

    h.clock.advance(3_600_000);
    expect((await register(h, OWNER)).statusCode).toBe(200);
    const next = h.sms.last(PHONE)!;
    for (let n = 1; n < 10; n++) expect((await activate(h, elsewhere(n), wrongCode(next, n))).statusCode).toBe(400);
  });
});

describe('wrong codes per address across numbers', () => {
  let h: Harness;
  const numbers = Array.from({ length: 20 }, (_, n) => `7916${String(n).padStart(7, '0')}`);
  beforeEach(async () => {
    h = await harness();
    // Each number's owner has asked for a code, from an address of its own.
    for (const [n, phone] of numbers.entries()) await register(h, `10.${n}.0.1`, phone);
  });
  afterEach(() => h.app.close());

  it('one address gets 30 counted wrong codes an hour, whatever the numbers; other networks go on', async () => {
    let tries = 0;
    for (const phone of numbers)
      for (let i = 0; i < 10; i++) {
        const res = await activate(h, STRANGER, guessFor(h, phone, ++tries), phone);
        if (res.statusCode !== 400) expectRefusal(res);
      }
    expect(tries).toBe(200);
    expect(wrongCounted(h, { address: STRANGER })).toBe(30);
    const last = await activate(h, STRANGER, guessFor(h, numbers[19]!, 1), numbers[19]);
    expect(last.body).toMatch(LOCKED);
    expect((await activate(h, '192.0.2.1', guessFor(h, numbers[19]!, 2), numbers[19])).statusCode).toBe(400);
  });

  it.each(NETWORKS)('$name: 25 addresses together get 60 counted wrong codes an hour', async ({ strangers }) => {
    let tries = 0;
    for (const address of strangers)
      for (const phone of numbers) {
        const res = await activate(h, address, guessFor(h, phone, ++tries), phone);
        if (res.statusCode !== 400) expectRefusal(res);
      }
    expect(tries).toBe(500);
    const counted = numbers.reduce((sum, phone) => sum + wrongCounted(h, { phone }), 0);
    expect(counted).toBe(60);
  });
});
