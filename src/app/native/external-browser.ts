import { Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';

import { DevicePlatform } from './device-platform';

/** Opens a web address outside the app: the in-app browser on devices, a new tab on the web. */
@Injectable({ providedIn: 'root' })
export class ExternalBrowser {
  private readonly platform = inject(DevicePlatform);

  async open(url: string): Promise<void> {
    if (this.platform.isNative()) {
      await Browser.open({ url });
    } else {
      window.open(url, '_blank', 'noopener');
    }
  }
}
