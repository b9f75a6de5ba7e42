import { Injectable, inject } from '@angular/core';

import { DeviceKind, DevicePlatform } from './device-platform';
import { APP_LAUNCHER } from './dialer';
import { ExternalBrowser } from './external-browser';

/** A point to show in the phone's maps, with the name it is shown under. */
export interface MapsPlace {
  latitude: number;
  longitude: number;
  name: string;
}

/**
 * The address that opens the platform's maps with the way to a place, from where the
 * customer is:
 * - Android: a `geo:` address, which whatever maps app the customer picks takes, with the
 *   name as the point's label (`geo:lat,lon?q=lat,lon(Name)`); the app offers the route from there;
 * - iOS: Apple Maps with directions to the point (`daddr`; the start left out is the
 *   customer's current location);
 * - the web: Yandex Maps' route address (`rtext=~lat,lon`, the start before "~" left empty
 *   for the customer's location; `rtt=auto`, by car). The route address has no label for
 *   its end, so the name is not carried there nor to Apple Maps.
 * The name is URL-encoded, parentheses too, so it can never end the `geo:` label early.
 */
export function mapsAddress(kind: DeviceKind, place: MapsPlace): string {
  const { latitude: lat, longitude: lon } = place;
  switch (kind) {
    case 'android': {
      const name = encodeURIComponent(place.name).replace(/\(/g, '%28').replace(/\)/g, '%29');
      return `geo:${lat},${lon}?q=${lat},${lon}(${name})`;
    }
    case 'ios':
      return `https://maps.apple.com/?daddr=${lat},${lon}`;
    default:
      return `https://yandex.ru/maps/?rtext=~${lat},${lon}&rtt=auto`;
  }
}

/**
 * The way to a place in the phone's maps. On devices the system opens the address at once
 * (the app launcher): the maps app the customer picks on Android, Apple Maps on iOS. In a
 * browser Yandex Maps' route opens in a new window. Resolves whether the request was
 * accepted (a browser does not say, so there it counts as accepted).
 */
@Injectable({ providedIn: 'root' })
export class Maps {
  private readonly platform = inject(DevicePlatform);
  private readonly launcher = inject(APP_LAUNCHER);
  private readonly browser = inject(ExternalBrowser);

  async show(place: MapsPlace): Promise<boolean> {
    const kind = this.platform.kind();
    const address = mapsAddress(kind, place);
    if (kind === 'web') {
      await this.browser.open(address);
      return true;
    }
    try {
      return (await this.launcher.openUrl({ url: address })).completed === true;
    } catch {
      return false;
    }
  }
}
