import { FIRST_TAP_ATTRIBUTE, type FirstTap } from '../../first-frame/first-tap';

/**
 * The attribute on the first frame's layer (`#first-frame`) in which its inline script
 * (src/first-frame/first-tap.ts) records the first tap on a kept car wash row or a tab button,
 * before the app has taken over: the JSON text of a `FirstTap`, on a row (the car wash's id as
 * text) or on a tab's button (its name), with the owner the session marker recorded
 * (`SESSION_OWNER_KEY`) at the moment of the tap.
 */
export { FIRST_TAP_ATTRIBUTE, type FirstTap };

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The tap the first frame recorded, read leniently: anything but an object with an owner and
 * exactly one of a car wash id or the name of one of `tabs` is no tap (text that is no JSON,
 * a tab the shell has no button for, a row without an id). A numeric id counts as its text.
 */
export function readFirstTap(text: string | null | undefined, tabs: readonly string[]): FirstTap | null {
  if (!text) return null;
  let recorded: unknown;
  try {
    recorded = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof recorded !== 'object' || recorded === null || Array.isArray(recorded)) return null;
  const { owner, office, tab } = recorded as Record<string, unknown>;
  if (!isText(owner)) return null;
  const id = typeof office === 'number' && Number.isFinite(office) ? String(office) : office;
  if (tab === undefined) return isText(id) ? { owner, office: id } : null;
  return office === undefined && isText(tab) && tabs.includes(tab) ? { owner, tab } : null;
}

/** A tap as the app took it over: the customer signed in at that moment, and that session's number (`SessionStore.epoch`). */
export interface TakenTap {
  tap: FirstTap | null;
  owner: string | null;
  epoch: number;
}

/**
 * The tap to replay now, in the session numbered `epoch`: only a tap made for the customer who
 * was signed in when the app took over, and only while that session lasts. Another customer's
 * frame never carries a tap to the next one, and what a session left behind ends with it.
 */
export function replayedTap(taken: TakenTap, epoch: number): FirstTap | null {
  const { tap, owner } = taken;
  return tap !== null && owner !== null && tap.owner === owner && taken.epoch === epoch ? tap : null;
}
