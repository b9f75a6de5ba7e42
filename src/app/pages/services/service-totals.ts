import { Service } from '../../../../contract/records';
import { leadingNumber, sameId } from '../../core/numbers';
import { shownText } from '../../shared/shown';

/** What a service's row shows: its name, and its cost and duration as received. */
export interface ServiceRow {
  name: string;
  cost: string;
  time: string;
}

export function serviceRow(service: Service): ServiceRow {
  return { name: shownText(service.name), cost: shownText(service.cost), time: shownText(service.time) };
}

/** The ticked services, in ticking order, with their price and duration totals. */
export interface Selection {
  selected: Service[];
  /** Price total: a plain double sum, not rounded. */
  sum: number;
  /** Duration total in minutes. */
  time: number;
}

export const NOTHING_TICKED: Selection = { selected: [], sum: 0, time: 0 };

/** Appends the service and adds its cost and duration (each read from its leading number). */
export function tick(selection: Selection, service: Service): Selection {
  return {
    selected: [...selection.selected, service],
    sum: selection.sum + leadingNumber(service.cost),
    time: selection.time + leadingNumber(service.time),
  };
}

/**
 * Takes out the first ticked service with the same id (the number 7 and the
 * text "7" are one id) and subtracts its cost and duration; a service that is
 * not ticked changes nothing.
 */
export function untick(selection: Selection, service: Service): Selection {
  const index = selection.selected.findIndex((entry) => sameId(entry.id, service.id));
  if (index < 0) return selection;
  const removed = selection.selected[index]!;
  return {
    selected: selection.selected.filter((_, i) => i !== index),
    sum: selection.sum - leadingNumber(removed.cost),
    time: selection.time - leadingNumber(removed.time),
  };
}
