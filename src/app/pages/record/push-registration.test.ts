import { TestBed } from '@angular/core/testing';

import { EventBus } from '../../core/event-bus';
import { DeviceKind } from '../../native/device-platform';
import { PUSH_PLUGIN, Push } from '../../native/push';
import { Deferred, flushAsync } from '../../../testing/deferred';
import { FakeBookingApi, FakePushPlugin } from '../../../testing/fake-booking';
import { initPushNotification, notificationHeader } from './push-registration';

function setup(kind: DeviceKind = 'android', init = initPushNotification) {
  const plugin = new FakePushPlugin();
  TestBed.configureTestingModule({ providers: [{ provide: PUSH_PLUGIN, useValue: plugin }] });
  const push = TestBed.inject(Push);
  const api = new FakeBookingApi();
  const bus = new EventBus();
  const badge: number[] = [];
  bus.subscribe('notification:add', (n) => badge.push(n));
  const alerts: string[] = [];
  /** One entry of the car wash list; resolves once the plug-in has been started. */
  const enter = async () => {
    init({ kind, push, api: api as never, bus, alert: (text) => alerts.push(text) });
    await flushAsync();
  };
  return { plugin, api, badge, alerts, enter };
}

const notification = (title?: string, body = 'Ваш автомобиль готов') => ({ id: '1', title, body, data: {} });

describe('push registration', () => {
  afterEach(() => vi.restoreAllMocks());

  it('on the web uses no push and says so once a launch, at debug level, however often the list is entered', async () => {
    // Test files share one module graph: a launch of its own, which no earlier file has noted.
    vi.resetModules();
    const fresh = await import('./push-registration');
    const warn = vi.spyOn(console, 'warn');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { plugin, api, enter } = setup('web', fresh.initPushNotification);
    await enter();
    await enter();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
    expect([plugin.registrations, plugin.count('registration'), api.calls.length]).toEqual([0, 0, 0]);
  });

  it('without a stored token, sends the registration and stores it once the server accepted it', async () => {
    const { plugin, api, enter } = setup('ios');
    await enter();
    expect(plugin.registrations).toBe(1);
    plugin.emit('registration', { value: 'device-1' });
    expect(api.of('createToken').map((c) => c.args)).toEqual([['device-1']]);
    expect(api.storedTokens).toEqual([]);
    api.answer('createToken', {});
    await flushAsync();
    expect(api.storedTokens).toEqual(['device-1']);
  });

  it('with a stored token, attaches no registration handler and calls no server', async () => {
    const { plugin, api, enter } = setup();
    api.token = 'device-1';
    await enter();
    plugin.emit('registration', { value: 'device-2' });
    await flushAsync();
    expect(api.calls).toEqual([]);
  });

  it('a refused token is not stored and is sent again after the next entry', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { plugin, api, enter } = setup();
    await enter();
    plugin.emit('registration', { value: 'device-1' });
    api.fail('createToken', { status: 500, error: 'refused' });
    await flushAsync();
    expect(api.storedTokens).toEqual([]);
    expect(console.warn).toHaveBeenCalled();

    await enter();
    plugin.emit('registration', { value: 'device-1' });
    expect(api.of('createToken')).toHaveLength(2);
    api.answer('createToken', {});
    await flushAsync();
    expect(api.storedTokens).toEqual(['device-1']);
  });

  it('a registration reported while the token was still being read is sent once the read says none', async () => {
    const { plugin, api, enter } = setup();
    const read = new Deferred<string | null>();
    api.getToken = () => read.promise;
    await enter();
    plugin.emit('registration', { value: 'early' });
    expect(api.of('createToken')).toHaveLength(0);
    read.resolve(null);
    await flushAsync();
    expect(api.of('createToken').map((c) => c.args)).toEqual([['early']]);
  });

  it.each([
    ['no title', undefined, 'Уведомление'],
    ['an empty title', '', 'Уведомление'],
    ['a title', 'Акция', 'Акция'],
  ])('a notification in the foreground with %s: one badge step, then a toast', async (_case, title, header) => {
    const { plugin, api, badge, enter } = setup();
    await enter();
    plugin.emit('pushNotificationReceived', notification(title));
    expect(badge).toEqual([1]);
    expect(api.toasts).toEqual([[header, 'Ваш автомобиль готов']]);
  });

  it('a notification opened from the system tray is left alone', async () => {
    const { plugin, api, badge, enter } = setup();
    await enter();
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { title: 'Акция', body: 'x' } });
    expect([badge, api.toasts]).toEqual([[], []]);
  });

  it('after many entries one notification still gives one toast and one badge step', async () => {
    const { plugin, api, badge, enter } = setup();
    for (let i = 0; i < 4; i++) await enter();
    expect(plugin.count('pushNotificationReceived')).toBe(1);
    plugin.emit('pushNotificationReceived', notification('Акция'));
    expect(badge).toEqual([1]);
    expect(api.toasts).toHaveLength(1);
  });

  it('a registration error shows a blocking alert, its text right after "Error with Push plugin"', async () => {
    const { plugin, alerts, enter } = setup();
    await enter();
    plugin.emit('registrationError', { error: 'no play services' });
    expect(alerts).toEqual(['Error with Push pluginno play services']);
  });

  it('a failing start of the push service is reported the same way', async () => {
    const { plugin, alerts, enter } = setup();
    plugin.failRegister = 'not configured';
    await enter();
    expect(alerts).toEqual(['Error with Push pluginnot configured']);
  });

  it('without permission the device does not register and nothing is shown', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { plugin, alerts, enter } = setup();
    plugin.permission = 'denied';
    await enter();
    expect([plugin.registrations, alerts]).toEqual([0, []]);
  });

  it('names a notification without a title', () => {
    expect([notificationHeader(undefined), notificationHeader(''), notificationHeader('Новое')]).toEqual([
      'Уведомление',
      'Уведомление',
      'Новое',
    ]);
  });
});
