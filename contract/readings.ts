import type * as v from 'valibot';
import type * as answers from './answers';
import type * as records from './records';

/**
 * How the app reads each answer this platform may send, checked by the compiler: the answer's
 * schema in `answers.ts` against the record schema the app's reader checks it with, in
 * `records.ts`. This table names every answer once; an answer or a record added to either file
 * without a row here, or a row whose answer the app's check would refuse, fails the type check
 * (`tsc -p platform/tsconfig.json` and the app's unit tests).
 */

/** An answer the app takes as it came, with no record of its own to check (its reader accepts any value). */
type AsSent = null;

export type Readings = {
  /** Read inside its car wash (`Office.company`). */
  CompanyRecord: 'Company';
  OfficeRecord: 'Office';
  CityRecord: 'City';
  /** Read as it came. */
  TimeZoneRecord: AsSent;
  ClientRecord: 'ClientInfo';
  CarModelRecord: 'CarModel';
  CarBrandRecord: 'CarBrand';
  CarRecord: 'Car';
  ServiceRecord: 'Service';
  TimeWindowRecord: 'TimeWindow';
  OrderRecord: 'Order';
  ReviewRecord: 'Review';
  FavoriteRecord: 'Favorite';
  MessageRecord: 'Message';
  /** Read for its number alone: an odd count counts as none. */
  UnreadCountRecord: AsSent;
  UserRecord: 'User';
  /** Read as it came. */
  Done: AsSent;
};

type Answer = keyof typeof answers;
type RecordName = keyof typeof records;

/** The schema of what the app's reader of answer `A` accepts. */
type ReaderOf<A extends keyof Readings> = Readings[A] extends RecordName
  ? (typeof records)[Readings[A]]
  : v.UnknownSchema;

/**
 * Whether every value the platform may send as answer `A` passes the app's check. The direction:
 * what the platform sends is the answer schema's output (its records are built to that type and
 * serialised from it), and what the reader accepts is the record schema's input (it checks the
 * parsed JSON as it came), so the answer's output must be assignable to the record's input. The
 * other way round would say that every record the app accepts is one the platform sends, which
 * the lenient reader is meant not to hold. The brackets keep a union from being split.
 */
type Accepted<A extends keyof Readings> = [v.InferOutput<(typeof answers)[A]>] extends [v.InferInput<ReaderOf<A>>]
  ? true
  : false;

/** Holds only when `T` is `never`; otherwise the compiler names what `T` holds. */
type None<T extends never> = T;

/** The answers whose reader would refuse some answer the platform may send. */
export type Refused = None<{ [A in keyof Readings]: Accepted<A> extends true ? never : A }[keyof Readings]>;
/** Answers in `answers.ts` that this table does not name. */
export type Unlisted = None<Exclude<Answer, keyof Readings>>;
/** Rows of this table that name no answer in `answers.ts`. */
export type Unknown = None<Exclude<keyof Readings, Answer>>;
/** Records in `records.ts` that no answer is read as. */
export type Unread = None<Exclude<RecordName, Readings[keyof Readings]>>;
