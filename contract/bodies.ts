import * as v from 'valibot';
import { BodyId, distinctItems, Id, integer, MAX_ID, textOfUnits } from './fields';

/**
 * The JSON bodies the app sends, as this platform takes them: numbers are JSON numbers (nothing is
 * coerced), fields are checked in the order given here, and fields not named are left alone.
 */

export const MAX_SERVICES = 30;
export const MAX_REVIEW_LENGTH = 2000;
export const MAX_TOKEN_LENGTH = 4096;

/** `create/token`: the device type (0 other, 1 iOS, 2 Android), the push token and the app. */
export const TokenBody = v.object({
  device_type: integer(0, 2),
  token: textOfUnits(MAX_TOKEN_LENGTH, true),
  app_id: integer(1, MAX_ID),
});
export type TokenBody = v.InferOutput<typeof TokenBody>;

/** `car/`: a brand and one of its models. */
export const CarBody = v.object({ brand_id: BodyId, model_id: BodyId });
export type CarBody = v.InferOutput<typeof CarBody>;

/** `create/{company}/{office}/order`: the services in the order they were ticked, the start in epoch ms, the app. */
export const OrderBody = v.object({
  service: v.pipe(v.array(BodyId), v.minLength(1), v.maxLength(MAX_SERVICES), v.check<number[]>(distinctItems)),
  estimated_start_time: integer(0, Number.MAX_SAFE_INTEGER),
  app_id: integer(Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER),
});
export type OrderBody = v.InferOutput<typeof OrderBody>;

/** `create/{company}/{office}/review`: the stars, the order, and a text that may be left out or null. */
export const ReviewBody = v.object({
  rating: integer(1, 5),
  order: BodyId,
  value: v.nullish(textOfUnits(MAX_REVIEW_LENGTH)),
});
export type ReviewBody = v.InferOutput<typeof ReviewBody>;

/** `delete/favorite`: the car wash and its company. */
export const FavoriteBody = v.object({ company_id: BodyId, office_id: BodyId });
export type FavoriteBody = v.InferOutput<typeof FavoriteBody>;

/**
 * A body as the app writes it: an id taken from a received record goes back in the type it came
 * in, so those fields hold an `Id` (this platform's records carry JSON integers).
 */
export type Sent<Body, IdFields extends keyof Body = never> = Omit<Body, IdFields> & Record<IdFields, Id>;
