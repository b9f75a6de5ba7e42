import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

export type DeviceKind = 'ios' | 'android' | 'web';

/** Which platform the app runs on, and its ready signal. */
@Injectable({ providedIn: 'root' })
export class DevicePlatform {
  private readonly ionic = inject(Platform);

  kind(): DeviceKind {
    const name = Capacitor.getPlatform();
    return name === 'ios' || name === 'android' ? name : 'web';
  }

  isNative(): boolean {
    return this.kind() !== 'web';
  }

  ready(): Promise<unknown> {
    return this.ionic.ready();
  }
}
