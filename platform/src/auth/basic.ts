import { createHash } from 'node:crypto';
import type { Db } from '../db/open';
import { PHONE } from '../http/validate';
import { credentialsOfPhone } from './credentials';
import { verifyPassword } from './password';

/** The user name and password of an HTTP Basic Authorization value, or null when it is not one. */
export function parseBasic(header: string | undefined): { username: string; password: string } | null {
  if (!header || header.length > 512) return null;
  const match = /^Basic +([A-Za-z0-9+/]+={0,2}) *$/i.exec(header);
  if (!match) return null;
  const decoded = Buffer.from(match[1]!, 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return { username: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

interface CacheEntry {
  customerId: number;
  credentialId: number;
  expires: number;
}

const CACHE_TTL = 10 * 60_000;
const CACHE_MAX = 10_000;
const DUMMY_SALT = Buffer.alloc(16, 7);
const DUMMY_HASH = Buffer.alloc(32, 0);

/**
 * Checks Basic credentials against the stored scrypt hashes. A verified header is remembered
 * (keyed by its SHA-256, never in the clear) so that scrypt runs once per device, not per request.
 */
export class Authenticator {
  private readonly cache = new Map<string, CacheEntry>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** The customer id the header authenticates, or null. */
  async authenticate(header: string | undefined): Promise<number | null> {
    const parsed = parseBasic(header);
    if (!parsed) return null;
    const key = createHash('sha256').update(header!).digest('hex');
    const hit = this.cache.get(key);
    if (hit && hit.expires > this.now()) return hit.customerId;
    if (hit) this.cache.delete(key);

    const { username, password } = parsed;
    const candidates = PHONE.test(username) && password.length <= 128 ? credentialsOfPhone(this.db, username) : [];
    if (candidates.length === 0) {
      // Same work as for a known user, so timing does not tell which phone numbers have accounts.
      await verifyPassword(password, DUMMY_SALT, DUMMY_HASH);
      return null;
    }
    for (const c of candidates) {
      if (await verifyPassword(password, c.salt, c.hash)) {
        if (this.cache.size >= CACHE_MAX) this.cache.delete(this.cache.keys().next().value!);
        this.cache.set(key, { customerId: c.customer_id, credentialId: c.id, expires: this.now() + CACHE_TTL });
        return c.customer_id;
      }
    }
    return null;
  }

  /** Forgets cached verifications of credentials that no longer exist. */
  forgetCredentials(ids: readonly number[]): void {
    if (ids.length === 0) return;
    for (const [key, entry] of this.cache) if (ids.includes(entry.credentialId)) this.cache.delete(key);
  }

  clear(): void {
    this.cache.clear();
  }
}
