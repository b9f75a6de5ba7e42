import { InjectionToken, Type } from '@angular/core';

import { Id } from '../../../../contract/fields';

/** What the car picker hands back when a car is confirmed: the brand's and the model's ids as received. */
export interface CarChoice {
  brand: Id;
  model: Id;
}

/** An id in either form the server sends it (a number or a text); the picker hands back what it received. */
const isIdForm = (value: unknown): value is Id => typeof value === 'number' || typeof value === 'string';

/** Whether a modal's dismissal data is a confirmed choice (any other close carries none). */
export function isCarChoice(data: unknown): data is CarChoice {
  if (typeof data !== 'object' || data === null) {
    return false;
  }
  const { brand, model } = data as Record<string, unknown>;
  return isIdForm(brand) && isIdForm(model);
}

/**
 * The modal screen that picks a car and hands back a `CarChoice` when it closes. The screens
 * that show the car list provide it (the picker is a screen of its own, above this component).
 */
export const CAR_PICKER = new InjectionToken<Type<unknown>>('the car picker');
