import * as v from 'valibot';
import { Credential, Figure, Id, Instant, Text } from './fields';

/**
 * The records the app reads, as the app checks them where they enter. A record is checked for its
 * ids and for what the screens show as it came (texts as texts, figures as a number or a text);
 * what the screens read leniently (codes, flags, amounts, times, coordinates) is not checked here
 * and reaches them as `unknown`. A record keeps every field it carried, checked or not, and is
 * handed on as sent. What this platform sends in full is in `answers.ts`.
 */

export const Company = v.looseObject({ name: Text });
export type Company = v.InferOutput<typeof Company>;

/** A car wash. */
export const Office = v.looseObject({
  id: Id,
  company_id: Id,
  name: Text,
  address: Text,
  city: v.optional(Text),
  phone: v.optional(Text),
  /** Only in the company's list. */
  company: v.optional(Company),
});
export type Office = v.InferOutput<typeof Office>;

export const City = v.looseObject({ name: Text, region: Text });
export type City = v.InferOutput<typeof City>;

/** The account figures, each shown as it came. */
export const ClientInfo = v.looseObject({
  debt: v.optional(Figure),
  bonus: v.optional(Figure),
  discount: v.optional(Figure),
  discount_c: v.optional(Figure),
});
export type ClientInfo = v.InferOutput<typeof ClientInfo>;

const Named = v.looseObject({ name: Text });

export const CarModel = v.looseObject({ id: Id, name: Text });
export type CarModel = v.InferOutput<typeof CarModel>;

/** A brand; its model list is read on its own (see the app's reader): an unreadable one is an empty one. */
export const CarBrand = v.looseObject({ id: Id, name: Text });
export type CarBrand = v.InferOutput<typeof CarBrand> & { carmodel: CarModel[] };

/** A car of the garage, with its brand and model. */
export const Car = v.looseObject({ id: Id, carbrand: Named, carmodel: Named });
export type Car = v.InferOutput<typeof Car>;

/** A service of a car wash; its cost and duration are shown as they came. */
export const Service = v.looseObject({ id: Id, name: Text, cost: v.optional(Figure), time: v.optional(Figure) });
export type Service = v.InferOutput<typeof Service>;

/** A free window. */
export const TimeWindow = v.looseObject({ win_start: Instant, win_end: Instant });
export type TimeWindow = v.InferOutput<typeof TimeWindow>;

const PartName = v.optional(v.looseObject({ name: v.optional(Text) }));

/** An order. Its box (with the car wash) and its car may be absent; so may the ids a review needs. */
export const Order = v.looseObject({
  id: Id,
  company_id: v.optional(Id),
  office_id: v.optional(Id),
  box: v.nullish(
    v.looseObject({
      name: v.optional(Text),
      office: v.nullish(v.looseObject({ name: v.optional(Text), city: v.optional(Text), address: v.optional(Text) })),
    }),
  ),
  car: v.nullish(v.looseObject({ carbrand: PartName, carmodel: PartName })),
});
export type Order = v.InferOutput<typeof Order>;

/** A review of a car wash: its stars and time are read leniently, its text shown. */
export const Review = v.looseObject({ comment: v.nullish(Text) });
export type Review = v.InferOutput<typeof Review>;

/** A favourite stands for its car wash. */
export const Favorite = v.looseObject({ office: Office });
export type Favorite = v.InferOutput<typeof Favorite>;

/** A notification. */
export const Message = v.looseObject({ id: Id, title: Text, message: Text });
export type Message = v.InferOutput<typeof Message>;

/** The user an activation answers: the credentials must be there. */
export const User = v.looseObject({ username: Credential, password: Credential });
export type User = v.InferOutput<typeof User>;
