import { MOSCOW, dateTimeText } from '../../core/dates';
import { Id } from '../../../../contract/fields';
import { Service } from '../../../../contract/records';
import { leadingInteger } from '../../core/numbers';

/** "~35 мин.": the duration total as received. */
export function durationText(duration: string): string {
  return `~${duration} мин.`;
}

/**
 * The confirmation of a created order, its start in Moscow time:
 * "Запись на 05.08.2026 в 14:30. Отменить созданный заказ можно в разделе «История»."
 * When the server's start cannot be read, the chosen one stands in for it.
 */
export function orderCreatedMessage(estimatedStart: unknown, chosenStart: number): string {
  const when = dateTimeText(estimatedStart, MOSCOW) || dateTimeText(chosenStart, MOSCOW);
  return `Запись на ${when}. Отменить созданный заказ можно в разделе «История».`;
}

/** The ids of the ticked services as whole numbers, in ticking order ("15" gives 15). */
export function serviceIds(services: readonly Service[]): Id[] {
  return services.map((service) => leadingInteger(service.id));
}

/** The present instant to ask for windows from: milliseconds set to 0, seconds kept. */
export function wholeSecond(millis: number): number {
  return Math.floor(millis / 1000) * 1000;
}

/** A duration total as the service selection writes it: a plain decimal number of minutes. */
export function isDurationText(text: string | null): text is string {
  return text !== null && /^\d+(\.\d+)?$/.test(text.trim());
}
