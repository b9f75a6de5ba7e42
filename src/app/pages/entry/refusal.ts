import { TimeSlot } from './slots';

/**
 * What the slot screen does after `orderCreate` failed (its toast has been
 * shown by `ApiService` already, unchanged).
 */

/** The status of the refusal by the one-active-order rule ("У вас уже есть активный заказ."). */
const ONE_ACTIVE_ORDER = 403;

/**
 * Whether the start times are loaded again: after any refusal from the server
 * but the one-active-order rule, since the chosen start may have been taken
 * meanwhile. Not after 403 (the times are not the problem) and not without an
 * answer (status 0: nothing is known to have changed, and a reload could not
 * get through either, leaving the list empty).
 */
export function reloadsTimesAfter(failure: unknown): boolean {
  const status = typeof failure === 'object' && failure !== null ? (failure as { status?: unknown }).status : undefined;
  return typeof status === 'number' && status !== 0 && status !== ONE_ACTIVE_ORDER;
}

/**
 * Whether the server refused the order as it was asked (400), as it does when the
 * customer's garage has no car: the screen then asks whether that is why.
 */
export function refusedAsAsked(failure: unknown): boolean {
  const status = typeof failure === 'object' && failure !== null ? (failure as { status?: unknown }).status : undefined;
  return status === 400;
}

/** The line under the title bar when the start times loaded again no longer offer the chosen start. */
export const CHOICE_GONE = 'Выбранное время больше недоступно.';

/**
 * Whether a failure is a success answer whose body could not be read: the
 * transport rejects it with its own 2xx status (a refusal has another status,
 * no answer at all has 0).
 */
export function isUnreadableAnswer(failure: unknown): boolean {
  const status = typeof failure === 'object' && failure !== null ? (failure as { status?: unknown }).status : undefined;
  return typeof status === 'number' && status >= 200 && status < 300;
}

/** The choice after the start times have been loaded again, and whether the screen says that it went. */
export interface ChoiceAfterReload {
  selectedTime: number;
  /** A start had been chosen and the list loaded again does not offer it. */
  gone: boolean;
}

/**
 * The chosen start once the times have been loaded again after a refusal: kept
 * when it is still offered, else 0 (none chosen), so a start taken meanwhile is
 * neither listed nor sent. `times` is null when the answer held no readable list
 * (malformed or unreadable): no start is shown then, and none stays chosen.
 */
export function choiceAfterReload(selectedTime: number, times: readonly TimeSlot[] | null): ChoiceAfterReload {
  if (selectedTime === 0) return { selectedTime: 0, gone: false };
  if (times === null) return { selectedTime: 0, gone: false };
  const offered = times.some((slot) => slot.t === selectedTime);
  return offered ? { selectedTime, gone: false } : { selectedTime: 0, gone: true };
}
