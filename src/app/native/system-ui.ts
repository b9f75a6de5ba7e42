import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

import { DeviceKind } from './device-platform';

/** Status bar and splash screen. Both exist only on devices; the web has neither. */
@Injectable({ providedIn: 'root' })
export class SystemUi {
  /** Android: black opaque bar; iOS: light content; elsewhere the default. */
  async styleStatusBar(kind: DeviceKind): Promise<void> {
    if (kind === 'android') {
      await StatusBar.setOverlaysWebView({ overlay: false });
      await StatusBar.setBackgroundColor({ color: '#000000' });
      await StatusBar.setStyle({ style: Style.Dark });
    } else if (kind === 'ios') {
      await StatusBar.setStyle({ style: Style.Dark });
    }
  }

  async hideSplash(kind: DeviceKind): Promise<void> {
    if (kind !== 'web') {
      await SplashScreen.hide();
    }
  }
}
