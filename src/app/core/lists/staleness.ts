/** Data shown for longer than this is asked for again when the app comes back to the foreground. */
export const STALE_AFTER_MS = 60_000;

/** What a loader knows of the data it shows. */
export interface Freshness {
  /** When the data shown arrived from the server (epoch milliseconds); null while none has. */
  loadedAt: number | null;
  /** The last load brought no usable answer: it failed (a kept copy may stand in), or was malformed. */
  failed: boolean;
  /** A load is under way. */
  loading: boolean;
}

/**
 * Whether a refresh that the customer did not ask for is worth a request now: the data
 * is older than `maxAge`, or the last load failed, or nothing has arrived yet. Never while
 * a load is under way, which will bring fresh data anyway. A time earlier than the load
 * (the device clock was put back) counts as stale, so a wrong clock cannot keep old data
 * on screen.
 */
export function isStale({ loadedAt, failed, loading }: Freshness, now: number, maxAge = STALE_AFTER_MS): boolean {
  if (loading) return false;
  if (failed || loadedAt === null) return true;
  const age = now - loadedAt;
  return age < 0 || age > maxAge;
}
