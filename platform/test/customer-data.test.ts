/*
 * Tests what a signed-in customer keeps on the server: favourites, messages, cars and push tokens.
 * Each test gets a fresh harness with two customers, and calls go through the HTTP routes with one
 * customer's credentials. The second customer is there to prove separation: where a change is made
 * or refused for one, the other's data is read as well. Routes under `/__test__/` play the
 * operator's part or expose stored state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MINUTE } from '../src/shared/time';
import { call, type Harness, harness, login } from './helpers';

let h: Harness;
let me: string;
let other: string;
const ME = '79161234567';
const OTHER = '79167654321';

beforeEach(async () => {
  h = await harness({ test: true });
  // Tests count on what a new customer starts with: offices 1 and 2 as favourites, one unread
  // welcome message and an empty garage.
  me = (await login(h, ME)).auth;
  other = (await login(h, OTHER)).auth;
});
afterEach(() => h.app.close());

const sendMessage = (phone: string, title: string) =>
  h.app.inject({ method: 'POST', url: '/__test__/messages', payload: { phone, title, message: `Текст: ${title}` } });

describe('favourites', () => {
  // Keeps the server's order, so a caller that does not care about order has to sort.
  const list = async (auth: string) =>
    ((await call(h, auth, 'GET', '/api/favorite?with=office')).json() as Array<{ office: { id: number } }>).map(
      (f) => f.office.id,
    );

  it('lists each favourite with its car wash and deletes by company and office', async () => {
    expect((await list(me)).sort()).toEqual([1, 2]);
    const res = await call(h, me, 'POST', '/api/delete/favorite', { company_id: 2356, office_id: 1 });
    expect(res.json()).toEqual({ success: true });
    expect(await list(me)).toEqual([2]);
    // The same two offices are favourites of the other customer too, so a delete that forgot to
    // filter by customer would show here.
    expect((await list(other)).sort()).toEqual([1, 2]);
  });

  it.each([
    ['an office that is not a favourite', { company_id: 2356, office_id: 3 }],
    ['an unknown office', { company_id: 2356, office_id: 99 }],
    ['a foreign company', { company_id: 1, office_id: 1 }],
  ])('deleting %s is 404 and changes nothing', async (_name, body) => {
    const res = await call(h, me, 'POST', '/api/delete/favorite', body);
    expect(res.statusCode).toBe(404);
    expect((await list(me)).sort()).toEqual([1, 2]);
  });

  it('a favourite added by the operator comes first', async () => {
    // Gives the new favourite a later time than those from sign-in. The comparison below is
    // unsorted because the order is the point.
    h.clock.advance(MINUTE);
    await h.app.inject({ method: 'POST', url: '/__test__/favorites', payload: { phone: ME, office_id: 3 } });
    expect(await list(me)).toEqual([3, 1, 2]);
  });
});

describe('messages', () => {
  const page = async (auth: string, offset: number, limit: number) =>
    (await call(h, auth, 'GET', `/api/message?app_id=2356&offset=${offset}&limit=${limit}`)).json() as Array<{
      id: number;
      title: string;
      is_read: string;
    }>;
  const count = async (auth: string) => (await call(h, auth, 'GET', '/api/message?app_id=2356&count')).json().count;

  it('pages by offset, newest first, with the unread count', async () => {
    for (let i = 1; i <= 4; i++) {
      // Separate times make "newest first" unambiguous.
      h.clock.advance(MINUTE);
      await sendMessage(ME, `M${i}`);
    }
    // Four sent here plus the welcome message, which is the oldest and therefore alone on the page
    // at offset 4. An offset past the end gives an empty list, not an error.
    expect(await count(me)).toBe(5);
    expect((await page(me, 0, 2)).map((m) => m.title)).toEqual(['M4', 'M3']);
    expect((await page(me, 2, 2)).map((m) => m.title)).toEqual(['M2', 'M1']);
    expect((await page(me, 4, 2)).map((m) => m.title)).toEqual(['Добро пожаловать в автомойку Zorvant!']);
    expect(await page(me, 25, 25)).toEqual([]);
    expect(await count(other)).toBe(1);
  });

  it("marks one read, only the customer's own", async () => {
    await sendMessage(ME, 'A');
    const [mine] = await page(me, 0, 1);
    const [theirs] = await page(other, 0, 1);
    // Someone else's message is answered like one that does not exist, and the next check shows
    // that it stayed unread.
    expect((await call(h, other, 'POST', `/api/update/message?app_id=2356&id=${mine!.id}`)).statusCode).toBe(404);
    expect((await page(me, 0, 1))[0]!.is_read).toBe('0');
    const res = await call(h, me, 'POST', `/api/update/message?app_id=2356&id=${mine!.id}`);
    expect(res.json()).toEqual({ success: true });
    expect((await page(me, 0, 1))[0]!.is_read).toBe('1');
    // Two messages, one of them now read.
    expect(await count(me)).toBe(1);
    // Compares the whole message, so a changed read mark on the other customer's side would fail.
    expect((await page(other, 0, 1))[0]).toEqual(theirs);
  });

  it('marks all read, accepting an empty body in any of its forms', async () => {
    for (const headers of [{}, { 'content-type': 'application/json' }, { 'content-type': 'text/plain' }]) {
      // Each round needs something unread, or the count of 0 would prove nothing after the first.
      // Round one clears two messages, the welcome included; later rounds clear one.
      await sendMessage(ME, 'B');
      const res = await h.app.inject({
        method: 'POST',
        url: '/api/update/message?app_id=2356',
        headers: { authorization: me, ...headers },
        payload: '',
      });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json()).toEqual({ success: true });
      expect(await count(me)).toBe(0);
    }
    expect(await count(other)).toBe(1);
  });
});

describe('garage', () => {
  const cars = async (auth: string) =>
    (await call(h, auth, 'GET', '/api/car?with=carbrand,carmodel&apiver=1.0')).json() as Array<{
      id: number;
      isdefault: number;
    }>;
  const add = (auth: string, brand_id: number, model_id: number) =>
    call(h, auth, 'POST', '/api/car/', { brand_id, model_id });

  it('the first car is the default; choosing another moves the mark; deleting the default promotes the newest', async () => {
    const a = (await add(me, 1, 1)).json();
    expect(a.isdefault).toBe(1);
    const b = (await add(me, 1, 2)).json();
    const c = (await add(me, 1, 3)).json();
    // New cars leave the mark where it is: the first keeps it.
    expect((await cars(me)).map((x) => x.isdefault)).toEqual([1, 0, 0]);
    await call(h, me, 'GET', `/api/update/default_car/${b.id}`);
    expect((await cars(me)).map((x) => x.isdefault)).toEqual([0, 1, 0]);
    await call(h, me, 'GET', `/api/delete/car/${b.id}?apiver=1.0`);
    // With the default gone, `c` takes the mark although `a` is older and held it before. The list
    // stays in order of creation.
    expect(await cars(me)).toEqual([
      expect.objectContaining({ id: a.id, isdefault: 0 }),
      expect.objectContaining({ id: c.id, isdefault: 1 }),
    ]);
  });

  it('a model must belong to its brand', async () => {
    // Model 1 is accepted with brand 1 in the other tests, so the pairing is what is wrong here,
    // not either id.
    const res = await add(me, 2, 1);
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('Модель не относится к выбранной марке.');
    // The refusal must come before anything is stored.
    expect(await cars(me)).toEqual([]);
  });

  it("another customer's car cannot be chosen or deleted", async () => {
    const mine = (await add(me, 1, 1)).json();
    expect((await call(h, other, 'GET', `/api/update/default_car/${mine.id}`)).statusCode).toBe(404);
    expect((await call(h, other, 'GET', `/api/delete/car/${mine.id}?apiver=1.0`)).statusCode).toBe(404);
    expect(await cars(other)).toEqual([]);
    // The car is still there and still the default, so neither refused call had an effect.
    expect(await cars(me)).toEqual([expect.objectContaining({ id: mine.id, isdefault: 1 })]);
  });

  it('a garage holds at most 20 cars', async () => {
    // The same brand and model repeated: duplicates are allowed, and each takes a place. The 21st
    // is refused with 409 and the count stays at 20.
    for (let i = 0; i < 20; i++) expect((await add(me, 1, 1)).statusCode).toBe(200);
    const res = await add(me, 1, 1);
    expect(res.statusCode).toBe(409);
    expect(await cars(me)).toHaveLength(20);
  });
});

describe('push tokens', () => {
  it('keeps one token per customer and device type', async () => {
    const send = (device_type: number, token: string) =>
      call(h, me, 'POST', '/api/create/token', { device_type, token, app_id: 2356 });
    await send(2, 'first');
    // Same device type as before, so this token replaces the first instead of joining it; the next
    // call uses another type and gets its own entry.
    await send(2, 'second');
    await send(1, 'ios');
    const res = await h.app.inject({ method: 'GET', url: `/__test__/customers/${ME}` });
    // `toEqual` checks order too: type 1 is listed first although it was sent last.
    expect(res.json().push_tokens).toEqual([
      { device_type: 1, token: 'ios' },
      { device_type: 2, token: 'second' },
    ]);
  });
});
