import { Reader } from './read';
import { Segment } from './urls';

/**
 * Why an operation failed:
 * answer: the server answered with a failure status; no-answer: no HTTP answer
 * (network, time-out); unreadable: a success answer that is not JSON; storage: the
 * stored credentials could not be read; invalid: a value cannot form the address.
 */
export type FailureKind = 'answer' | 'no-answer' | 'unreadable' | 'storage' | 'invalid';

/** How a failed operation rejects after its failure has been reported (`register` rejects with no value). */
export interface ApiFailure {
  /** HTTP status, or 0 for a failure without an HTTP answer. */
  status: number;
  /** The answer's body as text, or a message of the client's own. */
  error: string;
}

export interface Failure extends ApiFailure {
  kind: FailureKind;
}

/** Shows the toast for a failure (or decides to show none). */
export type Reporter = (failure: Failure, toast: (header: string, message: string) => void) => void;

/** One server operation, as the transport runs it; `T` is the record its answer is read into. */
export interface Operation<T = unknown> {
  method: 'GET' | 'POST';
  path: readonly Segment[];
  /** Query text exactly as sent (order kept, a key may have no value). */
  query: string;
  /** Adds "/" after the last segment. */
  slash?: boolean;
  /** JSON body of a POST; null sends an empty body. */
  body: object | null;
  overlay: boolean;
  auth: boolean;
  /** Refuses a success answer: the operation then fails without a toast. */
  accept?: (status: number, body: string | null) => boolean;
  report?: Reporter;
  /** How the parsed answer is read into the operation's record (or `MALFORMED`). */
  read: Reader<T>;
  /** Runs after the overlay has been started, before the request is sent. */
  before?: () => Promise<void>;
}

/** How one call of an operation is made, beside what the operation itself says. */
export interface CallOptions {
  /** No loading overlay: a refresh the customer did not ask for (the app back in the foreground). */
  quiet?: boolean;
}
