import { TextStore } from './text-store';
import { Vault } from './vault';

const KEY_NAME = 'key';
const ENTRY = (key: string) => `entry:${key}`;

interface Sealed {
  iv: string;
  data: string;
}

/**
 * Protected storage for browsers: values are sealed with AES-GCM under a 256-bit
 * key that WebCrypto generates as non-extractable, so script can use it but never
 * read it. The key object and the ciphertexts live in the vault (IndexedDB); no
 * plaintext is ever written. The entry's name is bound in as additional data, so a
 * ciphertext moved to another entry does not open.
 */
export class WebSecureStore implements TextStore {
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly vault: Vault,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(key: string): Promise<string | null> {
    const sealed = (await this.vault.get(ENTRY(key))) as Sealed | undefined;
    if (!sealed || typeof sealed.iv !== 'string' || typeof sealed.data !== 'string') return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: utf8(key) },
        await this.cryptoKey(),
        fromBase64(sealed.data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (storage partly cleared): unusable, so absent.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8(key) },
      await this.cryptoKey(),
      utf8(value),
    );
    const sealed: Sealed = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
    await this.vault.put(ENTRY(key), sealed);
  }

  remove(key: string): Promise<void> {
    return this.vault.delete(ENTRY(key));
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.vault.get(KEY_NAME);
    if (isCryptoKey(stored)) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.vault.put(KEY_NAME, created);
    return created;
  }
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as CryptoKey).type === 'secret';
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
