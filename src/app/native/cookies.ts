import { Injectable, inject } from '@angular/core';
import { CapacitorCookies } from '@capacitor/core';

import { DevicePlatform } from './device-platform';
import { ignoreFailure } from '../shared/ignore-failure';

/**
 * The HTTP client's cookie jar: the native one on devices, the browser's on the web.
 * Addresses may be relative settings ("/api"); they are resolved against this origin.
 */
@Injectable({ providedIn: 'root' })
export class Cookies {
  private readonly platform = inject(DevicePlatform);

  /** Removes every cookie, then those stored for each address; a failing step does not stop the next. */
  async clear(addresses: readonly string[]): Promise<void> {
    await CapacitorCookies.clearAllCookies().catch(ignoreFailure);
    for (const address of addresses) {
      await CapacitorCookies.clearCookies({ url: absolute(address) }).catch(ignoreFailure);
    }
  }

  /** Sets the cookie key=value for the address. */
  async set(address: string, key: string, value: string): Promise<void> {
    const url = absolute(address);
    if (this.platform.isNative()) {
      await CapacitorCookies.setCookie({ url, key, value });
      return;
    }
    // In a browser, script can only set cookies for its own host, and the web
    // implementation would turn a URL into an invalid Domain attribute: set a
    // host-only cookie when the address is this origin's, nothing otherwise.
    if (new URL(url).origin === location.origin) await CapacitorCookies.setCookie({ key, value });
  }
}

export function absolute(address: string): string {
  return new URL(address, location.origin).href;
}
