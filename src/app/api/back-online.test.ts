/*
 * Checks when `Connectivity.reconnected` fires as requests fail and later ones are answered. Each
 * case sends requests in rounds, answers them in sending order and compares a running total of
 * reconnects with the expected one. The total starts at zero for each test.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ApiTestbed } from '../../testing/api-testing';
import { Connectivity } from '../native/connectivity';
import { ApiService } from './api.service';
import { OFFLINE_HEADER } from './offline-answer';

/** How a request is answered: no answer at all, the service worker's own "no connection", or a status. */
type Answer = 'none' | 'worker' | number;

function answer(request: TestRequest, how: Answer): void {
  // A `ProgressEvent` error reaches the client as status 0, unlike the flushed 504, which is a
  // real response marked by its header.
  if (how === 'none') request.error(new ProgressEvent('error'));
  else if (how === 'worker') request.flush('', { status: 504, statusText: 'x', headers: { [OFFLINE_HEADER]: '1' } });
  else request.flush(how < 300 ? '{"count":1}' : 'refused', { status: how, statusText: 'x' });
}

describe('an answer after a lost connection', () => {
  let http: HttpTestingController;
  let api: ApiService;
  let reconnects: number;

  beforeEach(async () => {
    TestBed.resetTestingModule();
    // Replaced before the service starts, and configurable so that `afterEach` can delete it
    // again.
    Object.defineProperty(navigator, 'serviceWorker', { value: { controller: {} }, configurable: true });
    ({ api, http } = await new ApiTestbed().start());
    reconnects = 0;
    TestBed.inject(Connectivity).reconnected.subscribe(() => reconnects++);
  });
  afterEach(() => {
    http.verify();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  /** Sends `count` requests together and waits until all have left. */
  async function send(count: number): Promise<TestRequest[]> {
    // Refused and lost requests reject by design; the empty catch keeps them from surfacing as
    // unhandled rejections.
    for (let i = 0; i < count; i++) api.notificationsCount().catch(() => undefined);
    // `waitFor` calls this again for as long as it throws, since a request leaves some time after
    // the call that asks for it.
    return vi.waitFor(() => {
      const sent = http.match(() => true);
      if (sent.length < count) throw new Error('not yet sent');
      return sent;
    });
  }

  /** Rounds of requests sent together, each answered as told in order, and the reconnects counted after each round. */
  async function rounds(...answers: Answer[][]): Promise<number[]> {
    const seen: number[] = [];
    for (const round of answers) {
      const requests = await send(round.length);
      // For `['none', 200]` the first request fails while the second is already under way, and
      // then the second succeeds.
      round.forEach((how, i) => answer(requests[i]!, how));
      await vi.waitFor(() => expect(http.match(() => true)).toHaveLength(0));
      await Promise.resolve();
      // A running total, not a count for the round: `[0, 1, 1, 2]` means a reconnect in the second
      // round and another in the fourth.
      seen.push(reconnects);
    }
    return seen;
  }

  it.each<[string, Answer[][], number[]]>([
    ['no answer, then a success: the network is back, once', [['none'], [200], [200]], [0, 1, 1]],
    ["the worker's own 504, then a success", [['worker'], [200]], [0, 1]],
    ['no answer, then a refusal: the server answered', [['none'], [409]], [0, 1]],
    ["no answer, then a 5xx (perhaps a gateway's): not yet", [['none'], [503], [200]], [0, 0, 1]],
    ['a success with nothing lost before', [[200], [401]], [0, 0]],
    [
      'a request under way when another got no answer proves nothing; the next one sent does',
      [['none', 200], [200]],
      [0, 1],
    ],
    ['each loss is told by its own return', [['none'], [200], ['none'], [200]], [0, 1, 1, 2]],
  ])('%s', async (_case, answers, seen) => {
    expect(await rounds(...answers)).toEqual(seen);
  });

  it("after the browser's own return of the network, a later answer tells nothing more", async () => {
    await rounds(['none']);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    // Still 1: the browser's events have already told of the return, so this success adds nothing
    // to the total.
    expect(await rounds([200])).toEqual([1]);
  });
});
