import { Injectable, InjectionToken, inject } from '@angular/core';
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';

import { DevicePlatform } from './device-platform';

/** The Capacitor plug-in, replaceable in unit tests. */
export const APP_LAUNCHER = new InjectionToken<AppLauncherPlugin>('app launcher', {
  providedIn: 'root',
  factory: () => AppLauncher,
});

/**
 * The address that dials a phone number as written for people ("+7 (495) 128-45-60"):
 * its digits, with a leading plus kept; null when there are no digits. Nothing else
 * of the text reaches the address.
 */
export function telAddress(phone: unknown): string | null {
  if (typeof phone !== 'string' && typeof phone !== 'number') return null;
  const text = String(phone).trim();
  const digits = text.replace(/\D/g, '');
  if (!digits) return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * The phone dialer. On devices the system opens the `tel:` address at once (the
 * app launcher); in a browser a `tel:` link is followed, which the browser hands
 * to whatever calls on that machine. Resolves whether the request was accepted
 * (a browser does not say, so there it counts as accepted).
 */
@Injectable({ providedIn: 'root' })
export class Dialer {
  private readonly platform = inject(DevicePlatform);
  private readonly launcher = inject(APP_LAUNCHER);

  async call(phone: unknown): Promise<boolean> {
    const address = telAddress(phone);
    if (!address) return false;
    if (this.platform.isNative()) {
      try {
        return (await this.launcher.openUrl({ url: address })).completed === true;
      } catch {
        return false;
      }
    }
    // Followed outside this page: a tel: navigation of the app's own window leaves
    // Chromium's later in-app navigations (history.pushState) without effect.
    const link = document.createElement('a');
    link.href = address;
    link.target = '_blank';
    link.rel = 'noopener';
    link.click();
    return true;
  }
}
