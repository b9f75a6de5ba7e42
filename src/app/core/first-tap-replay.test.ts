/*
 * Drives FirstTapReplay through Angular's injector with a fake session and a first frame whose
 * `tapped` promise the test settles by hand. Each case can therefore place a change of session
 * before or after the take-over. The cases then ask for a tab or an office and compare what is
 * handed out, with null standing for nothing.
 */
import { TestBed } from '@angular/core/testing';

import { User } from '../../../contract/records';
import { SessionStore } from '../api/session-store';
import { FirstFrame } from '../first-frame/first-frame';
import { Deferred } from '../../testing/deferred';
import { FirstTapReplay } from './first-tap-replay';

const TABS = ['record', 'history', 'profile'];
/**
 * The taps below name this customer as `id:41`, so one recorded for `id:42` belongs to somebody
 * else.
 */
const CUSTOMER = { id: 41, username: '79001234567' } as unknown as User;

/** What FirstTapReplay reads of the session store: its number and the stored user. */
class FakeSession {
  epoch = 0;
  user: User | null = CUSTOMER;
  /**
   * Reads `user` at the call, so a case that clears it before the take-over leaves the tap without
   * a signed-in customer.
   */
  getUser = async () => this.user;
}

function setup() {
  const session = new FakeSession();
  const frame = new Deferred<string | null>();
  TestBed.configureTestingModule({
    providers: [
      { provide: SessionStore, useValue: session },
      { provide: FirstFrame, useValue: { tapped: frame.promise } },
    ],
  });
  // Building the service already chains it to `tapped`, so both fakes have to be provided before
  // this.
  const replay = TestBed.inject(FirstTapReplay);
  /** The app takes over with the frame having recorded `tap`. */
  const takeOver = (tap: object | string | null) =>
    frame.resolve(typeof tap === 'object' && tap ? JSON.stringify(tap) : tap);
  return { replay, session, takeOver };
}

/** What the two screens that answer a tap are handed, asked in this order. */
const asked = async (replay: FirstTapReplay, order: ReadonlyArray<'tab' | 'office'>) => {
  const handed: Array<string | null> = [];
  // Awaited one by one, because an answer that finds something uses the tap up. With a `history`
  // tap, 'office', 'tab', 'tab' gives null, 'history', null: the office question finds nothing and
  // leaves the tap for the tab shell.
  for (const kind of order) handed.push(await (kind === 'tab' ? replay.tab(TABS) : replay.office()));
  return handed;
};

describe('FirstTapReplay', () => {
  it.each<[string, object | string | null, ReadonlyArray<'tab' | 'office'>, Array<string | null>]>([
    [
      'a tap on a tab goes to the tab shell, once',
      { owner: 'id:41', tab: 'history' },
      ['office', 'tab', 'tab'],
      [null, 'history', null],
    ],
    [
      'a tap on a row goes to the list, once',
      { owner: 'id:41', office: '7' },
      ['tab', 'office', 'office'],
      [null, '7', null],
    ],
    ['no tap hands out nothing', null, ['tab', 'office'], [null, null]],
    ['an unreadable tap hands out nothing', '{"owner":', ['tab', 'office'], [null, null]],
    ['a tap on a tab the shell has not hands out nothing', { owner: 'id:41', tab: 'favorites' }, ['tab'], [null]],
    ["another customer's frame hands out nothing", { owner: 'id:42', office: '7' }, ['office', 'tab'], [null, null]],
  ])('%s', async (_case, tap, order, handed) => {
    const { replay, takeOver } = setup();
    takeOver(tap);
    expect(await asked(replay, order)).toEqual(handed);
  });

  it('waits for the take-over', async () => {
    const { replay, takeOver } = setup();
    // Undefined means not answered yet; null would already be an answer.
    let handed: string | null | undefined;
    const office = replay.office();
    office.then((id) => (handed = id)).catch(() => undefined);
    await Promise.resolve();
    expect(handed).toBeUndefined();
    takeOver({ owner: 'id:41', office: '7' });
    expect(await office).toBe('7');
  });

  it.each<[string, 'before' | 'after', (session: FakeSession, replay: FirstTapReplay) => void]>([
    ['nobody is signed in at the take-over', 'before', (session) => (session.user = null)],
    ['the session ends before the take-over (a refused list)', 'before', (_session, replay) => replay.ended()],
    ['the session ended after the take-over (its number moved on)', 'after', (session) => (session.epoch += 1)],
    ['the session ended, as ApiService tells', 'after', (_session, replay) => replay.ended()],
    ['a new session began, as ApiService tells', 'after', (_session, replay) => replay.begun()],
  ])('hands out nothing when %s', async (_case, when, change) => {
    const { replay, session, takeOver } = setup();
    if (when === 'before') change(session, replay);
    takeOver({ owner: 'id:41', office: '7' });
    // Without this wait an 'after' change would run before the service reads the epoch, and 1
    // would be noted instead of 0. Asking for a tab does not use up an office tap.
    await replay.tab(TABS); // the take-over has been noted
    if (when === 'after') change(session, replay);
    expect(await replay.office()).toBeNull();
  });

  it('notes the session at the take-over: a later session of the same customer gets nothing', async () => {
    const { replay, session, takeOver } = setup();
    takeOver({ owner: 'id:41', tab: 'profile' });
    // Finds no office in a tab tap, so the tap is still unused when the tab is asked for.
    await replay.office(); // taken over in session 0
    // The owner still matches; only the number differs, 0 noted against 2 now.
    session.epoch = 2; // logged out and in again, as the same customer
    expect(await replay.tab(TABS)).toBeNull();
  });
});
