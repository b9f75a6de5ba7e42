import { TestBed } from '@angular/core/testing';

import { FakeDevicePlatform } from '../../testing/fake-native';
import { FakeLocalNotificationsPlugin } from '../../testing/fake-reminders';
import { DevicePlatform } from './device-platform';
import { LOCAL_NOTIFICATIONS_PLUGIN, ReminderNotifications } from './reminder-notifications';

const AT = Date.UTC(2026, 11, 20, 11, 0);
const REMINDER = { id: 501, order: '501', at: AT, title: 'Через час мойка', body: 'Сегодня в 15:00: Мойка' };

function setup(kind: 'ios' | 'web') {
  const plugin = new FakeLocalNotificationsPlugin();
  TestBed.configureTestingModule({
    providers: [
      { provide: DevicePlatform, useValue: new FakeDevicePlatform(kind) },
      { provide: LOCAL_NOTIFICATIONS_PLUGIN, useValue: plugin },
    ],
  });
  return { notices: TestBed.inject(ReminderNotifications), plugin };
}

describe('reminder notifications', () => {
  it('schedules a marked notification at its time, allowed while the phone idles', async () => {
    const { notices, plugin } = setup('ios');
    await notices.schedule([REMINDER]);
    expect(plugin.pendingById.get(501)).toEqual({
      id: 501,
      title: 'Через час мойка',
      body: 'Сегодня в 15:00: Мойка',
      schedule: { at: new Date(AT), allowWhileIdle: true },
      extra: { kind: 'order-reminder', order: '501', at: AT },
    });
    await expect(notices.pending()).resolves.toEqual([REMINDER]);
    await notices.cancel([501]);
    await expect(notices.pending()).resolves.toEqual([]);
  });

  it("reads pending ones without the mark by their schedule, and leaves others' notifications out", async () => {
    const { notices, plugin } = setup('ios');
    plugin.pendingById.set(1, { id: 1, title: 't', body: 'b', schedule: { at: new Date(AT) } });
    plugin.pendingById.set(2, { id: 2, title: 't', body: 'b', extra: { kind: 'something-else' } });
    await expect(notices.pending()).resolves.toEqual([{ id: 1, order: '', at: AT, title: 't', body: 'b' }]);
  });

  it.each([
    [7, '7'],
    ['501', '501'],
    [{ id: 7 }, ''],
  ])('reads the order %j a pending reminder names as %j', async (order, id) => {
    const { notices, plugin } = setup('ios');
    plugin.pendingById.set(1, { id: 1, title: 't', body: 'b', extra: { kind: 'order-reminder', order, at: AT } });
    await expect(notices.pending()).resolves.toEqual([{ id: 1, order: id, at: AT, title: 't', body: 'b' }]);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('reads the permission %s as %s', async (display, state) => {
    const { notices, plugin } = setup('ios');
    plugin.display = display;
    await expect(notices.permission()).resolves.toBe(state);
  });

  it('asks for the permission and reports the answer', async () => {
    const { notices, plugin } = setup('ios');
    plugin.display = 'prompt';
    plugin.answer = 'denied';
    await expect(notices.requestPermission()).resolves.toBe('denied');
    expect(plugin.calls).toEqual(['requestPermissions']);
  });

  it('does nothing in a browser', async () => {
    const { notices, plugin } = setup('web');
    expect(notices.supported).toBe(false);
    await notices.schedule([REMINDER]);
    await notices.cancel([501]);
    expect([await notices.permission(), await notices.requestPermission(), await notices.pending()]).toEqual([
      'unsupported',
      'unsupported',
      [],
    ]);
    expect(plugin.calls).toEqual([]);
  });
});
