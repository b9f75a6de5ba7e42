/*
 * Runs the `Reminders` service against a fake notification plug-in and an in-memory store,
 * checking what ends up scheduled after bookings, cancellations, history syncs, the on/off switch
 * and logout. Each test gets a new plug-in and store, then calls `start` to choose the platform
 * and create the service. The tests await the service's promises before looking at the plug-in,
 * since its changes run asynchronously and in turn.
 */
import { TestBed } from '@angular/core/testing';

import { Order } from '../../../../contract/records';
import { DevicePlatform } from '../../native/device-platform';
import { KeyValueStore } from '../../native/key-value-store';
import { LOCAL_NOTIFICATIONS_PLUGIN } from '../../native/reminder-notifications';
import { FakeDevicePlatform, MemoryTextStore } from '../../../testing/fake-native';
import { FakeLocalNotificationsPlugin } from '../../../testing/fake-reminders';
import { REMINDERS_KEY, Reminders } from './reminder-schedule';

// 20 December 2026, 12:00 Moscow time.
const NOW = Date.UTC(2026, 11, 20, 9, 0);
const HOUR = 3_600_000;

const office = { name: 'Мойка', city: 'Москва', address: 'Тверская, 5' };
const order = (id: number, fields: Partial<Order> = {}): Order =>
  ({
    id,
    status: 23,
    company_id: 2356,
    office_id: 1,
    box: { office },
    estimated_start_time: NOW + 3 * HOUR,
    ...fields,
  }) as Order;

describe('Reminders', () => {
  // Both fakes live outside the injector, so their contents survive a reset of the testing module.
  // That lets one test stand for two runs of the app.
  let plugin: FakeLocalNotificationsPlugin;
  let store: MemoryTextStore;

  beforeEach(() => {
    // Faking `Date` alone pins the current time to `NOW` while real timers and promises keep
    // working, so awaited service calls can still settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    plugin = new FakeLocalNotificationsPlugin();
    store = new MemoryTextStore();
  });

  afterEach(() => vi.useRealTimers());

  // Call this after presetting the plug-in's permission or the stored switch if the service must
  // find them when it is created. A second call within a test needs `TestBed.resetTestingModule()`
  // first, or the providers cannot be configured again.
  function start(kind: 'ios' | 'android' | 'web' = 'ios'): Reminders {
    TestBed.configureTestingModule({
      providers: [
        { provide: DevicePlatform, useValue: new FakeDevicePlatform(kind) },
        { provide: LOCAL_NOTIFICATIONS_PLUGIN, useValue: plugin },
        { provide: KeyValueStore, useValue: store },
      ],
    });
    return TestBed.inject(Reminders);
  }

  describe('booked', () => {
    it('schedules one notification an hour before the start', async () => {
      await start().booked(order(501));
      expect(plugin.scheduled).toEqual([[501, NOW + 2 * HOUR, 'Сегодня в 15:00: Мойка, Москва, Тверская, 5']]);
    });

    it('names the car wash given when the answer carries none', async () => {
      await start().booked(order(501, { box: null }), { name: 'Мойка у дома' });
      expect(plugin.scheduled.map(([, , body]) => body)).toEqual(['Сегодня в 15:00: Мойка у дома']);
    });

    // With a start 50 minutes ahead, the reminder would have been due ten minutes ago.
    it('schedules nothing for a start less than an hour away', async () => {
      await start().booked(order(501, { estimated_start_time: NOW + 50 * 60_000 }));
      expect(plugin.scheduled).toEqual([]);
    });

    // The expected calls are in order: a denied answer stops the work before the pending list is
    // read. `cancel` calls are filtered out, so this test does not depend on whether one is made.
    it.each([
      ['granted', ['checkPermissions', 'requestPermissions', 'getPending', 'schedule'], 1, 'granted'],
      ['denied', ['checkPermissions', 'requestPermissions'], 0, 'denied'],
    ] as const)('asks for the permission the first time; answered %s', async (answer, calls, count, state) => {
      plugin.display = 'prompt';
      plugin.answer = answer;
      const reminders = start();
      await reminders.booked(order(501));
      expect(plugin.calls.filter((c) => c !== 'cancel')).toEqual(calls);
      expect(plugin.scheduled.length).toBe(count);
      expect(reminders.permission()).toBe(state);
    });
  });

  // The id is given as text here but was booked as a number; `reminderId` maps both to 501, so the
  // right notification is found.
  it('cancelled: the reminder of a cancelled order goes, others stay', async () => {
    const reminders = start();
    await reminders.booked(order(501));
    await reminders.booked(order(502, { estimated_start_time: NOW + 30 * HOUR }));
    await reminders.cancelled('501');
    expect(plugin.scheduled.map(([id]) => id)).toEqual([502]);
  });

  it.each([
    ['finished', 10],
    ['finished by the operator', 11],
    ['cancelled by the operator', 9],
    ['running', 30],
  ])('sync: the reminder of an order %s goes', async (_case, status) => {
    const reminders = start();
    await reminders.booked(order(501));
    await reminders.sync([order(501, { status })]);
    expect(plugin.scheduled).toEqual([]);
  });

  // Four orders are synced against three pending reminders, which covers every outcome of the plan
  // in a single pass.
  it('sync: schedules missing ones, cancels stale ones, replaces moved ones and leaves the others', async () => {
    const reminders = start();
    await reminders.booked(order(1));
    await reminders.booked(order(2));
    await reminders.booked(order(3));
    await reminders.sync([
      order(1, { status: 12 }), // stale
      order(2, { estimated_start_time: NOW + 6 * HOUR }), // moved by the operator
      order(4, { estimated_start_time: NOW + 26 * HOUR }), // missing
      order(5, { status: 10 }), // needs none
    ]); // order 3 is not on the page: left alone
    // The order of entries matters here: 3 was never touched, while 2 was cancelled and scheduled
    // anew, so it comes after 3. Each time is the start minus one hour, for example 6 − 1 = 5
    // hours for order 2.
    expect(plugin.scheduled.map(([id, at]) => [id, at])).toEqual([
      [3, NOW + 2 * HOUR],
      [2, NOW + 5 * HOUR],
      [4, NOW + 25 * HOUR],
    ]);
  });

  // Only a booking may bring up the permission prompt. While the answer is still open, a sync
  // stops after the check and does not even read the pending list.
  it('sync never asks for the permission', async () => {
    plugin.display = 'prompt';
    await start().sync([order(501)]);
    expect(plugin.calls).toEqual(['checkPermissions']);
    expect(plugin.scheduled).toEqual([]);
  });

  describe('the switch', () => {
    it('is on by default', async () => {
      const reminders = start();
      await reminders.ready;
      expect(reminders.enabled()).toBe(true);
    });

    // The switch has to hold in three places: reminders already pending, later bookings and syncs,
    // and the stored value a new service instance reads.
    it('switched off: every reminder goes, none is scheduled, and it stays off in the next run', async () => {
      const reminders = start();
      await reminders.booked(order(501));
      await reminders.setEnabled(false);
      expect(reminders.enabled()).toBe(false);
      expect(plugin.scheduled).toEqual([]);
      await reminders.booked(order(502));
      await reminders.sync([order(503)]);
      expect(plugin.scheduled).toEqual([]);
      expect(store.entries.get(REMINDERS_KEY)).toBe('false');

      // Resetting the module makes the next `start` create a new `Reminders`, while the same store
      // carries the "false" over to it.
      TestBed.resetTestingModule();
      const next = start();
      await next.ready;
      expect(next.enabled()).toBe(false);
      await next.booked(order(504));
      expect(plugin.scheduled).toEqual([]);
    });

    // A sync made while the switch is off schedules nothing, yet its orders are remembered, so
    // switching on can plan from them without another load. Order 502 is cancelled and stays
    // without a reminder.
    it('switched on again: the reminders of the last synced history come back', async () => {
      store.entries.set(REMINDERS_KEY, 'false');
      const reminders = start();
      await reminders.sync([order(501), order(502, { status: 8 })]);
      await expect(reminders.setEnabled(true)).resolves.toBe('granted');
      expect(plugin.scheduled.map(([id]) => id)).toEqual([501]);
      expect(store.entries.get(REMINDERS_KEY)).toBe('true');
    });

    // The switch and the permission are separate states: the user's choice stays on even though
    // the system refuses notifications.
    it('switched on while notifications are denied: reports it, schedules nothing', async () => {
      plugin.display = 'denied';
      const reminders = start();
      await reminders.sync([order(501)]);
      await expect(reminders.setEnabled(true)).resolves.toBe('denied');
      expect([reminders.enabled(), reminders.permission(), plugin.scheduled]).toEqual([true, 'denied', []]);
    });

    // The call is deliberately not awaited, so the stored "true" is still being read when the
    // user's "off" arrives. The later choice must win once `ready` resolves.
    it('a switch set before the stored one was read is not undone by that read', async () => {
      store.entries.set(REMINDERS_KEY, 'true');
      const reminders = start();
      void reminders.setEnabled(false);
      await reminders.ready;
      expect(reminders.enabled()).toBe(false);
    });
  });

  it('clear (logout) cancels every reminder', async () => {
    const reminders = start();
    await reminders.booked(order(501));
    await reminders.clear();
    expect(plugin.scheduled).toEqual([]);
    // Switching on normally replans from the remembered orders, so it shows that logout dropped
    // them too and not just the notifications.
    await reminders.setEnabled(true);
    expect(plugin.scheduled).toEqual([]); // the forgotten history schedules nothing
  });

  // `booked` resolves even when scheduling fails, so a booking never appears to fail because of
  // its reminder. The flag is not reset here; the test relies on it affecting the first attempt
  // alone, after which the sync adds the missing reminder.
  it('a plug-in failure rejects nothing and the next change still runs', async () => {
    const reminders = start();
    plugin.failSchedule = true;
    await expect(reminders.booked(order(501))).resolves.toBeUndefined();
    expect(plugin.scheduled).toEqual([]);
    await reminders.sync([order(501)]);
    expect(plugin.scheduled.map(([id]) => id)).toEqual([501]);
  });

  // Neither call is awaited before the other starts. If the sync overtook the booking, it would
  // find nothing to cancel and the reminder of a cancelled order would remain.
  it('changes run one at a time, in call order', async () => {
    const reminders = start();
    const booked = reminders.booked(order(501));
    const synced = reminders.sync([order(501, { status: 8 })]);
    await Promise.all([booked, synced]);
    expect(plugin.scheduled).toEqual([]);
  });

  // Every public action must settle quietly on the web. The last check also covers the store:
  // switching off there saves nothing.
  it('in a browser: unsupported, and the plug-in is never called', async () => {
    const reminders = start('web');
    expect(reminders.supported).toBe(false);
    await reminders.booked(order(501));
    await reminders.sync([order(502)]);
    await reminders.cancelled(501);
    await expect(reminders.setEnabled(false)).resolves.toBe('unsupported');
    await reminders.clear();
    expect([plugin.calls, reminders.permission(), [...store.entries]]).toEqual([[], 'unsupported', []]);
  });
});
