import { TestBed } from '@angular/core/testing';

import { FakeDevicePlatform } from '../../testing/fake-native';
import { DeviceKind, DevicePlatform } from './device-platform';
import { APP_LAUNCHER } from './dialer';
import { ExternalBrowser } from './external-browser';
import { Maps, mapsAddress } from './maps';

const PROFSOYUZNAYA = { latitude: 55.670412, longitude: 37.552947, name: 'Zorvant на Профсоюзной' };

describe('maps', () => {
  it.each<[string, DeviceKind, typeof PROFSOYUZNAYA, string]>([
    [
      'Android: a geo: address labelled with the name',
      'android',
      PROFSOYUZNAYA,
      'geo:55.670412,37.552947?q=55.670412,37.552947(Zorvant%20%D0%BD%D0%B0%20%D0%9F%D1%80%D0%BE%D1%84%D1%81%D0%BE%D1%8E%D0%B7%D0%BD%D0%BE%D0%B9)',
    ],
    [
      'iOS: Apple Maps, directions to the point',
      'ios',
      PROFSOYUZNAYA,
      'https://maps.apple.com/?daddr=55.670412,37.552947',
    ],
    [
      'the web: a Yandex Maps route by car from where the customer is, latitude first',
      'web',
      PROFSOYUZNAYA,
      'https://yandex.ru/maps/?rtext=~55.670412,37.552947&rtt=auto',
    ],
    [
      'the web: southern and western points keep their signs',
      'web',
      { latitude: -33.868, longitude: -151.21, name: 'Sydney?' },
      'https://yandex.ru/maps/?rtext=~-33.868,-151.21&rtt=auto',
    ],
    [
      'Android: parentheses, ampersands and a hash in the name cannot end the label or the address',
      'android',
      { latitude: -33.5, longitude: 0, name: 'Мойка (у моста) & #1?' },
      'geo:-33.5,0?q=-33.5,0(%D0%9C%D0%BE%D0%B9%D0%BA%D0%B0%20%28%D1%83%20%D0%BC%D0%BE%D1%81%D1%82%D0%B0%29%20%26%20%231%3F)',
    ],
    [
      'iOS: a name that looks like a query is not carried into the address',
      'ios',
      { latitude: 0, longitude: 151.25, name: 'A&daddr=1,1' },
      'https://maps.apple.com/?daddr=0,151.25',
    ],
  ])('%s', (_case, kind, place, address) => {
    expect(mapsAddress(kind, place)).toBe(address);
  });

  function setup(kind: DeviceKind, openUrl: (o: { url: string }) => Promise<{ completed: boolean }>) {
    const opened: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: DevicePlatform, useValue: new FakeDevicePlatform(kind) },
        { provide: APP_LAUNCHER, useValue: { openUrl } },
        { provide: ExternalBrowser, useValue: { open: async (url: string) => void opened.push(url) } },
      ],
    });
    return { maps: TestBed.inject(Maps), opened };
  }

  it.each<[string, DeviceKind, () => Promise<{ completed: boolean }>, boolean]>([
    ['Android, opened', 'android', async () => ({ completed: true }), true],
    ['iOS, not opened', 'ios', async () => ({ completed: false }), false],
    ['a failing launcher', 'android', async () => Promise.reject(new Error('no maps app')), false],
  ])('on a device the app launcher opens the address at once: %s', async (_case, kind, answer, accepted) => {
    const openUrl = vi.fn(answer);
    const { maps, opened } = setup(kind, openUrl);
    await expect(maps.show(PROFSOYUZNAYA)).resolves.toBe(accepted);
    expect(openUrl).toHaveBeenCalledWith({ url: mapsAddress(kind, PROFSOYUZNAYA) });
    expect(opened).toEqual([]);
  });

  it('in a browser opens the Yandex Maps route in a new window', async () => {
    const openUrl = vi.fn();
    const { maps, opened } = setup('web', openUrl);
    await expect(maps.show(PROFSOYUZNAYA)).resolves.toBe(true);
    expect(opened).toEqual(['https://yandex.ru/maps/?rtext=~55.670412,37.552947&rtt=auto']);
    expect(openUrl).not.toHaveBeenCalled();
  });
});
