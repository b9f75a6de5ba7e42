import * as v from 'valibot';
import { Credential, Id, Instant } from './fields';

/**
 * The records the app reads, as the app checks them where they enter. A record is refused only
 * when it is no object or lacks an id that a screen acts on with it (a car wash's `id` and
 * `company_id`, an order's, a service's, a car's, a message's `id`). Every other field the
 * screens show is named here as `Shown`: it may be absent, null or of any type, and reaches the
 * screens as `unknown`, which show what is no text or number as missing. A record keeps every
 * field it carried, checked or not, and is handed on as sent. What this platform sends in full is
 * in `answers.ts`.
 */

/** A field a screen shows or reads leniently: any value, or none. */
const Shown = v.optional(v.unknown());

export const Company = v.looseObject({ name: Shown });
export type Company = v.InferOutput<typeof Company>;

/** A car wash: every request about it names it by its company and its own id. */
export const Office = v.looseObject({
  id: Id,
  company_id: Id,
  name: Shown,
  address: Shown,
  city: Shown,
  phone: Shown,
  /** Only in the company's list: a `Company`. */
  company: Shown,
});
export type Office = v.InferOutput<typeof Office>;

export const City = v.looseObject({ name: Shown, region: Shown });
export type City = v.InferOutput<typeof City>;

/** The account figures, each shown as it came. */
export const ClientInfo = v.looseObject({ debt: Shown, bonus: Shown, discount: Shown, discount_c: Shown });
export type ClientInfo = v.InferOutput<typeof ClientInfo>;

export const CarModel = v.looseObject({ id: Id, name: Shown });
export type CarModel = v.InferOutput<typeof CarModel>;

/** A brand; its model list is read on its own (see the app's reader): an unreadable one is an empty one. */
export const CarBrand = v.looseObject({ id: Id, name: Shown });
export type CarBrand = v.InferOutput<typeof CarBrand> & { carmodel: CarModel[] };

/** A car of the garage; its brand and model are records whose `name` is shown. */
export const Car = v.looseObject({ id: Id, carbrand: Shown, carmodel: Shown });
export type Car = v.InferOutput<typeof Car>;

/** A service of a car wash; its cost and duration are shown as they came. */
export const Service = v.looseObject({ id: Id, name: Shown, cost: Shown, time: Shown });
export type Service = v.InferOutput<typeof Service>;

/** A free window: both ends are what the start times are computed from. */
export const TimeWindow = v.looseObject({ win_start: Instant, win_end: Instant });
export type TimeWindow = v.InferOutput<typeof TimeWindow>;

/**
 * An order. Its box (a record with its `name` and its `office`, a car wash's `name`, `city`,
 * `address`, `currency_id`) and its car (`carbrand` and `carmodel`, each with its `name`) may be
 * absent or unreadable; so may the ids a review needs (`company_id`, `office_id`).
 */
export const Order = v.looseObject({ id: Id, company_id: Shown, office_id: Shown, box: Shown, car: Shown });
export type Order = v.InferOutput<typeof Order>;

/** A review of a car wash: its stars, time and text are read leniently. */
export const Review = v.looseObject({ comment: Shown });
export type Review = v.InferOutput<typeof Review>;

/** A favourite stands for its car wash, which its row opens and removes. */
export const Favorite = v.looseObject({ office: Office });
export type Favorite = v.InferOutput<typeof Favorite>;

/** A notification: a tap marks it read by its id. */
export const Message = v.looseObject({ id: Id, title: Shown, message: Shown });
export type Message = v.InferOutput<typeof Message>;

/** The user an activation answers: the credentials must be there. */
export const User = v.looseObject({ username: Credential, password: Credential });
export type User = v.InferOutput<typeof User>;
