import { Injectable, inject } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import { DevicePlatform } from './device-platform';
import { TextStore } from './text-store';
import { IndexedDbVault, MemoryVault } from './vault';
import { WebSecureStore } from './web-secure-store';

/**
 * Protected storage for credentials: the Keychain (iOS) or the Keystore (Android)
 * on devices; in browsers AES-GCM ciphertext under a non-extractable key.
 */
@Injectable({ providedIn: 'root', useFactory: createSecureStore })
export abstract class SecureStore implements TextStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

export function createSecureStore(): TextStore {
  if (inject(DevicePlatform).isNative()) return new DeviceSecureStore();
  // Without IndexedDB (some private modes) credentials last only as long as the page.
  const vault = typeof indexedDB === 'undefined' ? new MemoryVault() : new IndexedDbVault(indexedDB);
  return new WebSecureStore(vault);
}

/** Keychain / Keystore through the secure-storage plug-in. */
export class DeviceSecureStore implements TextStore {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
