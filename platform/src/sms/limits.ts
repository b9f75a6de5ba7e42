import type { Db } from '../db/open';
import {
  countEvents,
  eventAt,
  latestEventAt,
  recordEvent,
  type EventScope,
  type SmsEventKind,
} from '../store/sms-events';
import { DAY, HOUR, MINUTE } from '../shared/time';
import type { ClientKeys } from '../shared/client-key';

/**
 * Caps on SMS codes; 0 lifts a cap. Windows roll: each event counts for one window after it.
 * A client counts by its host key and by its network (see client-key.ts); every cap on an address
 * holds for the host as given and for its network at NETWORK_SHARE times that.
 */
export interface SmsLimits {
  /** Wrong codes for one number from one address in an hour; at the limit that address is refused for the number until the hour has passed. */
  triesPerHour: number;
  /** Wrong codes for one number from all addresses in an hour after which each further try waits a growing delay. */
  triesPerNumberHour: number;
  /** Wrong codes from one address for all numbers together in an hour. */
  triesPerAddressHour: number;
  /** Codes sent to one number on the requests of one address in 24 hours: that address's share of the number's codes. */
  codesPerNumberAddressDay: number;
  /** Codes sent to one number in 24 hours from all addresses: the ceiling that only many networks together reach. */
  codesPerNumberDay: number;
  /** Codes sent on requests from one address in an hour, whatever the numbers. */
  codesPerAddressHour: number;
  /** Codes sent in an hour in all, to every number: the budget of the SMS bill. */
  codesPerHour: number;
  /** The last part of the hourly budget, only for networks that have been sent fewer than RESERVE_SHARE codes this hour. */
  hourReserve: number;
}

export const DEFAULT_SMS_LIMITS: Readonly<SmsLimits> = {
  triesPerHour: 10,
  triesPerNumberHour: 10,
  triesPerAddressHour: 30,
  codesPerNumberAddressDay: 5,
  codesPerNumberDay: 40,
  codesPerAddressHour: 20,
  codesPerHour: 500,
  hourReserve: 100,
};

/** A network (IPv4 /24, IPv6 /56) gets this many times the allowance of one of its addresses. */
export const NETWORK_SHARE = 2;
/** Codes a network may have been sent within the hour and still draw on the budget's reserve. */
export const RESERVE_SHARE = 3;
/**
 * Codes a wide block (IPv4 /16, IPv6 /48) may have been sent within the hour and still draw on the
 * reserve: a tenth of the reserve, at least a network's share, so that the networks of one block
 * cannot take it all.
 */
export const wideReserveShare = (reserve: number) => Math.max(RESERVE_SHARE, Math.ceil(reserve / 10));
/** The slow-down's first delay, doubled by every further wrong code, and its longest. */
export const SLOW_DOWN_FIRST = 1000;
export const SLOW_DOWN_LONGEST = 5 * MINUTE;

export const TRY_WINDOW = HOUR;
export const NUMBER_WINDOW = DAY;
export const ADDRESS_WINDOW = HOUR;
export const BUDGET_WINDOW = HOUR;

interface Cap {
  scope: EventScope;
  kind: SmsEventKind;
  window: number;
  limit: number;
}

/**
 * Milliseconds until fewer than `limit` events of the cap lie in its window, 0 when they already
 * do (or the limit is 0).
 */
function waitUnder(db: Db, { scope, kind, window, limit }: Cap, now: number): number {
  if (limit <= 0) return 0;
  const since = now - window;
  const n = countEvents(db, scope, kind, since);
  if (n < limit) return 0;
  // The window drops events oldest first; once this one has left, fewer than `limit` remain.
  return eventAt(db, scope, kind, since, n - limit) + window - now;
}

const longestWait = (db: Db, caps: readonly Cap[], now: number) =>
  Math.max(0, ...caps.map((cap) => waitUnder(db, cap, now)));

/** A cap counted for the host and, NETWORK_SHARE times as large, for its network. */
function hostAndNetwork(
  client: ClientKeys,
  cap: { phone?: string; kind: SmsEventKind; window: number; limit: number },
): { host: Cap; network: Cap } {
  const { phone, ...rest } = cap;
  return {
    host: { ...rest, scope: { phone, address: client.host } },
    network: { ...rest, limit: rest.limit * NETWORK_SHARE, scope: { phone, network: client.network } },
  };
}

/** The growing delay after the number's wrong codes from everywhere: 0 below the count, then 1 s, 2 s, 4 s … 5 min. */
export function slowDown(wrongInHour: number, limit: number): number {
  if (limit <= 0 || wrongInHour < limit) return 0;
  return Math.min(SLOW_DOWN_LONGEST, SLOW_DOWN_FIRST * 2 ** Math.min(wrongInHour - limit, 20));
}

function slowDownWait(db: Db, limits: SmsLimits, phone: string, now: number): number {
  const since = now - TRY_WINDOW;
  const delay = slowDown(countEvents(db, { phone }, 'wrong', since), limits.triesPerNumberHour);
  if (delay === 0) return 0;
  return Math.max(0, latestEventAt(db, { phone }, 'wrong', since)! + delay - now);
}

/**
 * How long the number stays closed to this client's tries; 0 when its try may be checked now.
 * Its own wrong codes count always: for the number, and across numbers. A client that holds a
 * live code it asked for itself (`ownCode`) is held by those alone, so what others did (its
 * network, the number's slow-down) never keeps the owner out. Every other client also waits for
 * its network's counts and for the number's slow-down.
 */
export function tryWait(
  db: Db,
  limits: SmsLimits,
  phone: string,
  client: ClientKeys,
  ownCode: boolean,
  now: number,
): number {
  const forNumber = hostAndNetwork(client, { phone, kind: 'wrong', window: TRY_WINDOW, limit: limits.triesPerHour });
  const anyNumber = hostAndNetwork(client, { kind: 'wrong', window: TRY_WINDOW, limit: limits.triesPerAddressHour });
  const own = longestWait(db, [forNumber.host, anyNumber.host], now);
  if (ownCode) return own;
  return Math.max(
    own,
    longestWait(db, [forNumber.network, anyNumber.network], now),
    slowDownWait(db, limits, phone, now),
  );
}

/**
 * How long until the number may be sent another code on this client's request: its address's
 * share, its network's share and the number's ceiling, per 24 hours; 0 when it may now. The
 * ceiling never holds the client that last signed the number in (`knownClient`: a device that has
 * held the session), so strangers using up the number's codes cannot keep its owner out; that
 * client's own shares still hold.
 */
export function numberWait(
  db: Db,
  limits: SmsLimits,
  phone: string,
  client: ClientKeys,
  now: number,
  knownClient = false,
): number {
  const share = hostAndNetwork(client, {
    phone,
    kind: 'sent',
    window: NUMBER_WINDOW,
    limit: limits.codesPerNumberAddressDay,
  });
  const ceiling: Cap = { scope: { phone }, kind: 'sent', window: NUMBER_WINDOW, limit: limits.codesPerNumberDay };
  return longestWait(db, knownClient ? [share.host, share.network] : [share.host, share.network, ceiling], now);
}

/** How long until the client, as an address and as a network, may ask for another code; 0 when it may now. */
export function addressWait(db: Db, limits: SmsLimits, client: ClientKeys, now: number): number {
  const cap = hostAndNetwork(client, { kind: 'sent', window: ADDRESS_WINDOW, limit: limits.codesPerAddressHour });
  return longestWait(db, [cap.host, cap.network], now);
}

/**
 * How long until the hourly budget allows this client another code; 0 when it does now. The last
 * `hourReserve` codes of the budget go only to networks that have been sent fewer than
 * RESERVE_SHARE codes this hour, within wide blocks sent fewer than wideReserveShare, so a flood
 * from a few networks, or from the many networks of one block, leaves every other one its code.
 */
export function budgetWait(db: Db, limits: SmsLimits, client: ClientKeys, now: number): number {
  if (limits.codesPerHour <= 0) return 0;
  const all = (limit: number): Cap => ({ scope: {}, kind: 'sent', window: BUDGET_WINDOW, limit });
  const spent = waitUnder(db, all(limits.codesPerHour), now);
  if (spent > 0 || limits.hourReserve <= 0) return spent;
  const common = Math.max(0, limits.codesPerHour - limits.hourReserve);
  const untilCommon = common > 0 ? waitUnder(db, all(common), now) : Infinity;
  if (untilCommon === 0) return 0;
  const share: Cap = { scope: { network: client.network }, kind: 'sent', window: BUDGET_WINDOW, limit: RESERVE_SHARE };
  const block: Cap = {
    scope: { wide: client.wide },
    kind: 'sent',
    window: BUDGET_WINDOW,
    limit: wideReserveShare(limits.hourReserve),
  };
  return Math.min(untilCommon, longestWait(db, [share, block], now));
}

/** Records a code sent or a wrong code tried, and forgets events older than every window. Call inside a transaction. */
export function recordSmsEvent(
  db: Db,
  event: { kind: SmsEventKind; phone: string; client: ClientKeys; now: number },
): void {
  recordEvent(
    db,
    {
      kind: event.kind,
      phone: event.phone,
      address: event.client.host,
      network: event.client.network,
      wide: event.client.wide,
      now: event.now,
    },
    event.now - Math.max(TRY_WINDOW, NUMBER_WINDOW, ADDRESS_WINDOW, BUDGET_WINDOW),
  );
}
