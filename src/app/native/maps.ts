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

/** Zoom of the web map: a street with its buildings. */
const WEB_ZOOM = 17;

/**
 * The address that opens the platform's maps at a place:
 * - Android: a `geo:` address, which whatever maps app the customer uses takes,
 *   with the name as the point's label (`geo:lat,lon?q=lat,lon(Name)`);
 * - iOS: Apple Maps, its pin at the point labelled with the name (`ll` and `q`);
 * - the web: Yandex Maps with a placemark at the point (`pt` is longitude first).
 *   Its documented web address has no label for a placemark, so the name is not carried.
 * The name is URL-encoded, parentheses too, so it can never end the `geo:` label early.
 */
export function mapsAddress(kind: DeviceKind, place: MapsPlace): string {
  const { latitude: lat, longitude: lon } = place;
  const name = encodeURIComponent(place.name).replace(/\(/g, '%28').replace(/\)/g, '%29');
  switch (kind) {
    case 'android':
      return `geo:${lat},${lon}?q=${lat},${lon}(${name})`;
    case 'ios':
      return `https://maps.apple.com/?ll=${lat},${lon}&q=${name}`;
    default:
      return `https://yandex.ru/maps/?pt=${lon},${lat}&z=${WEB_ZOOM}&l=map`;
  }
}

/**
 * The phone's maps at a place. On devices the system opens the address at once (the app
 * launcher): the customer's maps app on Android, Apple Maps on iOS. In a browser Yandex Maps
 * opens in a new window. Resolves whether the request was accepted (a browser does not say,
 * so there it counts as accepted).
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
