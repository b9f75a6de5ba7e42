import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { flushAsync } from '../../testing/deferred';
import { FakeDevicePlatform } from '../../testing/fake-native';
import { FakeConnectivity } from '../../testing/fake-offline';
import { Connectivity } from './connectivity';
import { DeviceKind, DevicePlatform } from './device-platform';
import { TextSize, TextZoomPlugin } from './text-size';

/** The adapter with a plug-in whose preferred text size is `preferred`, counting its loads. */
@Injectable()
class TestTextSize extends TextSize {
  preferred = 1;
  loads = 0;
  protected override loadPlugin(): Promise<TextZoomPlugin> {
    this.loads++;
    return Promise.resolve({ getPreferred: async () => ({ value: this.preferred }) });
  }
}

function setup(kind: DeviceKind) {
  const connectivity = new FakeConnectivity();
  TestBed.configureTestingModule({
    providers: [
      { provide: DevicePlatform, useValue: new FakeDevicePlatform(kind) },
      { provide: Connectivity, useValue: connectivity },
      { provide: TextSize, useClass: TestTextSize },
    ],
  });
  return { size: TestBed.inject(TextSize) as TestTextSize, connectivity };
}

describe('TextSize', () => {
  afterEach(() => document.documentElement.style.removeProperty('font-size'));

  it('on iOS sets the preferred text size as the root font size at start and on each return to the foreground', async () => {
    const { size, connectivity } = setup('ios');
    size.preferred = 1.5;
    size.follow();
    size.follow();
    await flushAsync();
    expect([document.documentElement.style.fontSize, size.loads]).toEqual(['150%', 1]);
    size.preferred = 2;
    connectivity.toForeground();
    await flushAsync();
    expect(document.documentElement.style.fontSize).toBe('200%');
  });

  it.each(['web', 'android'] as const)(
    'on %s leaves the text size to the web view and loads no plug-in',
    async (kind) => {
      const { size } = setup(kind);
      size.follow();
      await flushAsync();
      expect([document.documentElement.style.fontSize, size.loads]).toEqual(['', 0]);
    },
  );

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('ignores the odd zoom %s', (zoom) => {
    const { size } = setup('ios');
    size.apply(1.25);
    size.apply(zoom);
    expect(document.documentElement.style.fontSize).toBe('125%');
  });
});
