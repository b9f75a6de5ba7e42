import * as v from 'valibot';

import * as wire from '../../../contract/records';
import { MALFORMED, Reader, asIs, isObject, listOf } from './read';

/**
 * The reader of each record kind, from the wire contract (`contract/records.ts`): a record is
 * checked for its ids and for what the screens show as it came, and otherwise kept as sent, every
 * field included. In a list, an entry that fails its check is left out and the others are kept.
 */
function recordOf<S extends v.GenericSchema>(schema: S): Reader<v.InferOutput<S>> {
  // A list passes Valibot's object check; it is no record.
  return (raw) => (isObject(raw) && v.is(schema, raw) ? raw : MALFORMED);
}

export const city = recordOf(wire.City);
export const clientInfo = recordOf(wire.ClientInfo);
export const car = recordOf(wire.Car);
export const carModel = recordOf(wire.CarModel);
/** A brand's models: a missing or unreadable list is an empty one; entries that are not models are left out. */
export const carBrand: Reader<wire.CarBrand> = (raw) => {
  if (!v.is(wire.CarBrand, raw)) return MALFORMED;
  const models = listOf(carModel)(raw['carmodel']);
  return { ...raw, carmodel: models === MALFORMED ? [] : models };
};
export const office = recordOf(wire.Office);
export const service = recordOf(wire.Service);
export const timeWindow = recordOf(wire.TimeWindow);
export const order = recordOf(wire.Order);
export const review = recordOf(wire.Review);
/** A favourite stands for its car wash: one without a readable office is left out. */
export const favorite = recordOf(wire.Favorite);
export const message = recordOf(wire.Message);
/** An activation's user: the credentials must be there, as text or number. */
export const user = recordOf(wire.User);
/** The unread count: a number or its text; anything else counts as none. */
export const unreadCount: Reader<number> = (raw) => (isObject(raw) ? Number(raw['count']) || 0 : 0);

export const cities = listOf(city);
export const cars = listOf(car);
export const carBrands = listOf(carBrand);
export const offices = listOf(office);
export const services = listOf(service);
export const timeWindows = listOf(timeWindow);
export const orders = listOf(order);
export const reviews = listOf(review);
export const favorites = listOf(favorite);
export const messages = listOf(message);
export { asIs };
