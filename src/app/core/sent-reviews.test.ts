import { TestBed } from '@angular/core/testing';

import { Office, Order } from '../../../contract/records';
import { SessionStore } from '../api/session-store';
import { SentReviews } from './sent-reviews';

/** The session counter alone: what SentReviews reads of the store. */
class FakeSession {
  epoch = 0;
}

function setup() {
  const session = new FakeSession();
  TestBed.configureTestingModule({ providers: [{ provide: SessionStore, useValue: session }] });
  return { reviews: TestBed.inject(SentReviews), session };
}

const order = (id: unknown, company_id: unknown = 2356, office_id: unknown = 1) =>
  ({ id, company_id, office_id }) as unknown as Order;
const office = (id: unknown, company_id: unknown = 2356) => ({ id, company_id }) as unknown as Office;

describe('SentReviews', () => {
  it('knows the orders reviewed, by id value, and counts each once for its car wash', () => {
    const { reviews } = setup();
    expect(reviews.isSent(order(12))).toBe(false);
    reviews.sent(order('12'));
    reviews.sent(order(12)); // the same order again (another form) adds no second review
    reviews.sent(order(13, '2356', '1'));
    reviews.sent(order(14, 2356, 2));
    expect([reviews.isSent(order(12)), reviews.isSent(order('13')), reviews.isSent(order(15))]).toEqual([
      true,
      true,
      false,
    ]);
    expect([reviews.uncounted(office(1)), reviews.uncounted(office('2')), reviews.uncounted(office(3))]).toEqual([
      2, 1, 0,
    ]);
  });

  it.each<[string, Order, boolean, number]>([
    ['no id: nothing', order(null), false, 0],
    ['no car wash: the order only', order(20, 2356, null), true, 0],
    ['an odd company: the order only', order(21, { id: 1 }, 1), true, 0],
  ])('an order with %s', (_case, sent, isSent, uncounted) => {
    const { reviews } = setup();
    reviews.sent(sent);
    expect([reviews.isSent(sent), reviews.uncounted(office(1))]).toEqual([isSent, uncounted]);
  });

  it('a fresh list of car washes counts the reviews sent before it, for the car washes it holds', () => {
    const { reviews } = setup();
    reviews.sent(order(12, 2356, 1));
    reviews.sent(order(13, 2356, 2));
    reviews.counted([office(1), office(9)]);
    expect([reviews.uncounted(office(1)), reviews.uncounted(office(2)), reviews.isSent(order(12))]).toEqual([
      0,
      1,
      true,
    ]);
  });

  it.each<[string, (r: SentReviews, s: FakeSession) => void]>([
    ['ends', (r) => r.ended()],
    ['begins', (r) => r.begun()],
    ['has moved on without telling (another epoch)', (_r, s) => (s.epoch += 1)],
  ])('nothing recorded is left once the session %s', (_case, move) => {
    const { reviews, session } = setup();
    reviews.sent(order(12));
    move(reviews, session);
    expect([reviews.isSent(order(12)), reviews.uncounted(office(1))]).toEqual([false, 0]);
    // The next session records its own.
    reviews.sent(order(30));
    expect([reviews.isSent(order(30)), reviews.isSent(order(12)), reviews.uncounted(office(1))]).toEqual([
      true,
      false,
      1,
    ]);
  });
});
