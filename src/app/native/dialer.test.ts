import { TestBed } from '@angular/core/testing';

import { FakeDevicePlatform } from '../../testing/fake-native';
import { DevicePlatform } from './device-platform';
import { APP_LAUNCHER, Dialer, telAddress } from './dialer';

describe('dialer', () => {
  it.each([
    ['+7 (495) 128-45-60', 'tel:+74951284560'],
    ['8 495 128 45 60', 'tel:84951284560'],
    ['tel:+7495;ext=1?x#y', 'tel:74951'],
    ['нет номера', null],
    ['', null],
    [null, null],
  ])('dials %j as %j', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });

  function setup(kind: 'web' | 'ios', openUrl: (o: { url: string }) => Promise<{ completed: boolean }>) {
    TestBed.configureTestingModule({
      providers: [
        { provide: DevicePlatform, useValue: new FakeDevicePlatform(kind) },
        { provide: APP_LAUNCHER, useValue: { openUrl } },
      ],
    });
    return TestBed.inject(Dialer);
  }

  it.each([
    ['opened', async () => ({ completed: true }), true],
    ['not opened', async () => ({ completed: false }), false],
    ['failing', async () => Promise.reject(new Error('no dialer')), false],
  ])('on a device the app launcher opens the tel: address: %s', async (_case, answer, accepted) => {
    const openUrl = vi.fn(answer);
    const dialer = setup('ios', openUrl);
    await expect(dialer.call('+7 (495) 128-45-60')).resolves.toBe(accepted);
    expect(openUrl).toHaveBeenCalledWith({ url: 'tel:+74951284560' });
  });

  it('in a browser follows a tel: link', async () => {
    const openUrl = vi.fn();
    const dialer = setup('web', openUrl);
    const followed: string[][] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push([this.href, this.target, this.rel]);
    });
    await expect(dialer.call('+7 (499) 753-20-84')).resolves.toBe(true);
    expect(followed).toEqual([['tel:+74997532084', '_blank', 'noopener']]);
    expect(openUrl).not.toHaveBeenCalled();
    click.mockRestore();
  });

  it('refuses a number without digits, on any platform', async () => {
    const openUrl = vi.fn();
    await expect(setup('ios', openUrl).call('звоните')).resolves.toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
  });
});
