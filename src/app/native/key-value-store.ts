import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

import { TextStore } from './text-store';

/**
 * Ordinary app storage (Capacitor Preferences). On the web this is localStorage under
 * "CapacitorStorage.<key>", so nothing secret belongs here.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore implements TextStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}
