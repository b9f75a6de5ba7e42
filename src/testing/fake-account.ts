import { ApiService } from '../app/api/api.service';
import { ApiFailure } from '../app/api/operation-types';
import { User } from '../../contract/records';
import { currencyName, orderStatus } from '../app/api/reference';
import { Deferred } from './deferred';

/**
 * Fakes for the unit tests of the order and account screens (history, order
 * card, review form, profile with its car list, notifications, favourites). None of them starts
 * Ionic: provide them in place of `ApiService` and the overlay controllers.
 */

/** The server operations those screens call. */
export type AccountOp =
  | 'orders'
  | 'orderCancel'
  | 'reviewCreate'
  | 'clientInfo'
  | 'notificationsCount'
  | 'getUser'
  | 'notifications'
  | 'notificationRead'
  | 'notificationsRead'
  | 'favorites'
  | 'favoriteDelete'
  | 'userCars'
  | 'carAdd'
  | 'carDefault'
  | 'carDelete';

const FAULT: ApiFailure = { status: 500, error: 'Сервер недоступен.' };

/**
 * An `ApiService` stand-in that logs every call as `[operation, ...arguments]`
 * and answers each as told: `reply` for a value (or a function of the call's
 * arguments), `fail` for a rejection, `hold` to answer by hand later, in any
 * order, through `pending`. Toasts and logouts are logged too.
 */
export class FakeAccountApi {
  readonly calls: unknown[][] = [];
  readonly toasts: Array<[string, string]> = [];
  logouts = 0;
  readonly app_name = 'Автомойка Zorvant';
  appLink = 'https://web.example/';
  /** The API base, as the settings give it. */
  base = 'https://booking.zorvant.example/api';

  private readonly replies = new Map<AccountOp, (...args: unknown[]) => unknown>();
  private readonly failures = new Map<AccountOp, ApiFailure>();
  private readonly held = new Set<AccountOp>();
  private readonly waiting = new Map<AccountOp, Array<Deferred<unknown>>>();

  reply(op: AccountOp, answer: unknown): this {
    this.failures.delete(op);
    this.replies.set(op, typeof answer === 'function' ? (answer as (...args: unknown[]) => unknown) : () => answer);
    return this;
  }

  fail(op: AccountOp, failure: ApiFailure = FAULT): this {
    this.failures.set(op, failure);
    return this;
  }

  /** Calls of the operation wait until answered through `pending`. */
  hold(op: AccountOp): this {
    this.held.add(op);
    return this;
  }

  /** The held calls of an operation not answered yet, oldest first. */
  pending(op: AccountOp): Array<Deferred<unknown>> {
    return this.waiting.get(op) ?? [];
  }

  /** The logged calls of one operation, as their argument lists. */
  callsOf(op: AccountOp): unknown[][] {
    return this.calls.filter(([name]) => name === op).map(([, ...args]) => args);
  }

  /** The stand-in, typed as the service the screens inject. */
  asApi(): ApiService {
    const call =
      (op: AccountOp) =>
      (...args: unknown[]) =>
        this.call(op, args);
    return {
      app_name: this.app_name,
      base: this.base,
      appUrl: () => this.appLink,
      status: orderStatus,
      currency: currencyName,
      presentToast: (header: string, message: string) => void this.toasts.push([header, message]),
      logout: () => void (this.logouts += 1),
      orders: call('orders'),
      orderCancel: call('orderCancel'),
      reviewCreate: call('reviewCreate'),
      clientInfo: call('clientInfo'),
      notificationsCount: call('notificationsCount'),
      getUser: call('getUser') as () => Promise<User | null>,
      notifications: call('notifications'),
      notificationRead: call('notificationRead'),
      notificationsRead: call('notificationsRead'),
      favorites: call('favorites'),
      favoriteDelete: call('favoriteDelete'),
      userCars: call('userCars'),
      carAdd: call('carAdd'),
      carDefault: call('carDefault'),
      carDelete: call('carDelete'),
    } as unknown as ApiService;
  }

  private call(op: AccountOp, args: unknown[]): Promise<unknown> {
    this.calls.push([op, ...args]);
    if (this.held.has(op)) {
      const answer = new Deferred<unknown>();
      this.waiting.set(op, [...this.pending(op), answer]);
      answer.promise
        .finally(() =>
          this.waiting.set(
            op,
            this.pending(op).filter((d) => d !== answer),
          ),
        )
        .catch(() => undefined);
      return answer.promise;
    }
    const failure = this.failures.get(op);
    if (failure) return Promise.reject(failure);
    return Promise.resolve(this.replies.get(op)?.(...args));
  }
}

/** Options an alert was created with, as the confirmation helper passes them. */
export interface AlertOptions {
  header?: string;
  message?: string;
  buttons?: Array<{ text: string; role?: string }>;
}

/**
 * An AlertController whose alerts are answered by the test: each alert takes the
 * next of `answers` ("confirm" for the action button, "cancel" for the cancel
 * one), or waits for `answer()` when none is queued.
 */
export class FakeAlertController {
  readonly created: AlertOptions[] = [];
  readonly answers: string[] = [];
  private readonly open: Array<Deferred<{ role?: string }>> = [];

  async create(options: AlertOptions) {
    this.created.push(options);
    const closed = new Deferred<{ role?: string }>();
    const queued = this.answers.shift();
    if (queued !== undefined) closed.resolve({ role: queued });
    else this.open.push(closed);
    return { present: async () => undefined, onDidDismiss: () => closed.promise };
  }

  /** Answers the oldest alert still open. */
  answer(role: 'confirm' | 'cancel'): void {
    this.open.shift()?.resolve({ role });
  }

  /** Header, message and button texts of every alert, in order. */
  get asked(): Array<[string | undefined, string | undefined, string[]]> {
    return this.created.map((a) => [a.header, a.message, (a.buttons ?? []).map((b) => b.text)]);
  }
}

/** Options a modal was created with. */
export interface ModalOptions {
  component: unknown;
  componentProps?: Record<string, unknown>;
  htmlAttributes?: Record<string, unknown>;
}

/**
 * A ModalController that records the modals opened and closed. Opened modals stay
 * open until `close()`; `dismiss` records what a modal screen closed itself with.
 */
export class FakeModalController {
  readonly created: ModalOptions[] = [];
  /** The arguments of every `dismiss` call a modal screen made. */
  readonly dismissed: unknown[][] = [];
  private readonly open: Array<Deferred<{ data?: unknown; role?: string }>> = [];

  async create(options: ModalOptions) {
    this.created.push(options);
    const closed = new Deferred<{ data?: unknown; role?: string }>();
    this.open.push(closed);
    return { present: async () => undefined, onDidDismiss: () => closed.promise };
  }

  /** Closes the oldest modal opened through `create`, with no result unless given. */
  close(data?: unknown): void {
    this.open.shift()?.resolve({ data });
  }

  async dismiss(...args: unknown[]): Promise<boolean> {
    this.dismissed.push(args);
    return true;
  }
}

/** Ionic's NavController as the account screens use it: forward, back and root navigations, logged. */
export class FakeNav {
  readonly log: Array<[string, string, unknown?]> = [];

  async navigateForward(url: string, extras?: unknown): Promise<boolean> {
    this.log.push(['forward', url, extras]);
    return true;
  }

  async navigateBack(url: string, extras?: unknown): Promise<boolean> {
    this.log.push(['back', url, extras]);
    return true;
  }

  async navigateRoot(url: string, extras?: unknown): Promise<boolean> {
    this.log.push(['root', url, extras]);
    return true;
  }
}

/** An ActivatedRoute whose query parameters the test sets before each entry. */
export class FakeRoute {
  snapshot: { queryParamMap: { get(name: string): string | null } } = { queryParamMap: { get: () => null } };

  set(params: Record<string, string | undefined>): void {
    const map = new Map(Object.entries(params).filter((entry): entry is [string, string] => entry[1] !== undefined));
    this.snapshot = { queryParamMap: { get: (name: string) => map.get(name) ?? null } };
  }
}

/** Ionic's refresher or infinite-scroll event: counts how often its indicator was ended. */
export function fakeIndicatorEvent(): { target: { complete(): Promise<void> }; completed: () => number } {
  let count = 0;
  return { target: { complete: async () => void (count += 1) }, completed: () => count };
}
