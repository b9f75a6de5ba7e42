import * as v from 'valibot';
import { Code, Flag, Id, Instant, Num, Text } from './fields';

/**
 * The answers of this platform, complete and exact: every field it sends, each of the kind the
 * API allows for it, and nothing else. The platform's store builds these records, its routes
 * serialise them from these schemas, and its wire tests check that the app's own check
 * (`records.ts`) keeps every one of them. `readings.ts` names the record each is read as, and
 * the compiler checks there that the app's check accepts every answer's type.
 */

const exact = v.strictObject;

export const CompanyRecord = exact({ id: Id, name: Text });
export type CompanyRecord = v.InferOutput<typeof CompanyRecord>;

export const OfficeRecord = exact({
  id: Id,
  company_id: Id,
  name: Text,
  city: Text,
  city_id: Id,
  address: Text,
  phone: Text,
  latitude: Num,
  longitude: Num,
  rating: Num,
  reviewCount: Code,
  currency_id: Code,
  has_wifi: Flag,
  has_paycard: Flag,
  has_cafe: Flag,
  has_restzone: Flag,
  /** Opening hours, "HH:mm" in Moscow time. */
  work_start: Text,
  work_end: Text,
  company: CompanyRecord,
});
export type OfficeRecord = v.InferOutput<typeof OfficeRecord>;

export const CityRecord = exact({ id: Id, name: Text, region: Text, timezone: v.optional(Text) });
export type CityRecord = v.InferOutput<typeof CityRecord>;

export const TimeZoneRecord = exact({ id: Id, timezone: Text, offset: Num, offset_minutes: Num });
export type TimeZoneRecord = v.InferOutput<typeof TimeZoneRecord>;

export const ClientRecord = exact({ id: Id, debt: Num, bonus: Num, discount: Num, discount_c: Num });
export type ClientRecord = v.InferOutput<typeof ClientRecord>;

export const CarModelRecord = exact({ id: Id, carbrand_id: Id, name: Text });
export type CarModelRecord = v.InferOutput<typeof CarModelRecord>;

export const CarBrandRecord = exact({ id: Id, name: Text, carmodel: v.array(CarModelRecord) });
export type CarBrandRecord = v.InferOutput<typeof CarBrandRecord>;

export const CarRecord = exact({
  id: Id,
  carbrand_id: Id,
  carmodel_id: Id,
  isdefault: Flag,
  carbrand: exact({ id: Id, name: Text }),
  carmodel: CarModelRecord,
});
export type CarRecord = v.InferOutput<typeof CarRecord>;

export const ServiceRecord = exact({ id: Id, company_id: Id, office_id: Id, name: Text, cost: Num, time: Num });
export type ServiceRecord = v.InferOutput<typeof ServiceRecord>;

export const TimeWindowRecord = exact({ win_start: Instant, win_end: Instant });
export type TimeWindowRecord = v.InferOutput<typeof TimeWindowRecord>;

/** An order with its services as booked, its box with the car wash, and its car. */
export const OrderRecord = exact({
  id: Id,
  status: Code,
  company_id: Id,
  office_id: Id,
  box_id: Id,
  car_id: v.nullable(Id),
  estimated_start_time: Instant,
  estimated_finish_time: Instant,
  start_time: v.nullable(Instant),
  finish_time: v.nullable(Instant),
  estimated_pay: Num,
  pay: v.nullable(Num),
  created_at: Instant,
  services: v.array(exact({ id: Id, name: Text, cost: Num, time: Num })),
  box: exact({ id: Id, name: Text, office_id: Id, office: v.nullable(OfficeRecord) }),
  car: v.nullable(CarRecord),
});
export type OrderRecord = v.InferOutput<typeof OrderRecord>;

export const ReviewRecord = exact({
  id: Id,
  company_id: Id,
  office_id: Id,
  order_id: Id,
  /** The author's name. */
  name: Text,
  rating: Num,
  comment: Text,
  datetime: Instant,
});
export type ReviewRecord = v.InferOutput<typeof ReviewRecord>;

export const FavoriteRecord = exact({ id: Id, company_id: Id, office_id: Id, office: OfficeRecord });
export type FavoriteRecord = v.InferOutput<typeof FavoriteRecord>;

export const MessageRecord = exact({ id: Id, title: Text, message: Text, datetime: Instant, is_read: Flag });
export type MessageRecord = v.InferOutput<typeof MessageRecord>;

export const UnreadCountRecord = exact({ count: Code });
export type UnreadCountRecord = v.InferOutput<typeof UnreadCountRecord>;

/** The user an activation answers, with the credentials of every later request (neither is empty). */
export const UserRecord = exact({
  id: Id,
  username: v.pipe(Text, v.nonEmpty()),
  password: v.pipe(Text, v.nonEmpty()),
  phone: Text,
  company_id: Id,
});
export type UserRecord = v.InferOutput<typeof UserRecord>;

/** The answer of a change that returns no record. */
export const Done = exact({ success: v.boolean() });
export type Done = v.InferOutput<typeof Done>;
