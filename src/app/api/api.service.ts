import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { Cookies } from '../native/cookies';
import { DevicePlatform } from '../native/device-platform';
import { Id } from '../../../contract/fields';
import {
  Car,
  CarBrand,
  City,
  ClientInfo,
  Favorite,
  Message,
  Office,
  Order,
  Review,
  Service,
  TimeWindow,
  User,
} from '../../../contract/records';
import { AuthHeaders, basicAuthHeaders } from './credentials';
import { Feedback } from './feedback';
import { ApiFailure, CallOptions, Operation } from './operation-types';
import { operations as op } from './operations';
import { MALFORMED, Read, isMalformed } from './read';
import { OrderStatus, appLink, currencyName, deviceType, orderStatus } from './reference';
import { reportGeneric } from './reports';
import { SESSION_BOUND } from './session-bound';
import { SessionStore } from './session-store';
import { API_SETTINGS, APP_ID, APP_NAME, VERSION } from './settings';
import { Transport } from './transport';
import { ignoreFailure } from '../shared/ignore-failure';

/**
 * The one service through which the app reaches its server and its session.
 * Every operation resolves with the parsed JSON answer, or rejects with
 * `ApiFailure` `{ status, error }` after the failure has been shown as a toast.
 * `register` (an answer other than 200) and `orders` (an empty body) fail
 * without a toast and reject with no value; `register` rejects with no value
 * after its other failures too.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  readonly app_id = APP_ID;
  readonly app_name = APP_NAME;
  readonly version = VERSION;

  private readonly store = inject(SessionStore);
  private readonly bound = inject(SESSION_BOUND);
  private readonly feedback = inject(Feedback);
  private readonly transport = inject(Transport);
  private readonly cookies = inject(Cookies);
  private readonly nav = inject(NavController);
  private readonly platform = inject(DevicePlatform);
  private readonly settings = inject(API_SETTINGS);

  /** The API base address: the prefix of every request address. */
  readonly base = this.settings.apiBase;

  // Session store
  setWalk(walk: unknown): void {
    this.store.setWalk(walk);
  }
  getWalk(): Promise<unknown> {
    return this.store.getWalk();
  }
  setToken(token: string): void {
    this.store.setToken(token);
  }
  getToken(): Promise<string | null> {
    return this.store.getToken();
  }
  setUser(user: User): void {
    this.store.setUser(user);
  }
  getUser(): Promise<User | null> {
    return this.store.getUser();
  }
  setCity(city: City): void {
    this.store.setCity(city);
  }
  getCity(): Promise<City | null> {
    return this.store.getCity();
  }
  setBasicAuth(auth: string): void {
    this.store.setBasicAuth(auth);
  }
  basicAuth(): Promise<AuthHeaders | null> {
    return this.store.basicAuth();
  }
  hasBasicAuth(): Promise<boolean> {
    return this.store.hasBasicAuth();
  }

  /** Ends the session and opens the walkthrough; nothing is sent to the server. */
  logout(): void {
    this.endSession('/walk');
  }

  /** Ends the session and opens registration when the status is 401; otherwise does nothing. */
  moveToLogin(status: number): void {
    if (Number(status) !== 401) return;
    this.presentToast('Ошибка 401', 'Необходима повторная авторизация.');
    this.endSession('/reg');
  }

  // Feedback
  presentLoading(): void {
    this.feedback.presentLoading();
  }
  dismissLoading(): void {
    this.feedback.dismissLoading();
  }
  presentToast(header: string, message: string, color = 'dark'): void {
    this.feedback.presentToast(header, message, color);
  }

  // Reference tables
  status(code: unknown): OrderStatus {
    return orderStatus(code);
  }
  currency(code: unknown): string {
    return currencyName(code);
  }
  appUrl(): string {
    return appLink(this.platform.kind(), this.settings.links);
  }

  // Server operations. Record answers resolve read: the record, or MALFORMED.
  register(phone: string): Promise<unknown> {
    // Reported or not, the caller learns only that it failed.
    return this.run(op.register(phone)).catch(() => Promise.reject());
  }
  activate(phone: string, code: string): Promise<User> {
    const reset = () => this.resetSessionCookies();
    return this.run({ ...op.activate(phone, code), before: reset }).then((user) => this.signIn(user));
  }
  createToken(token: string): Promise<unknown> {
    return this.run(op.createToken(deviceType(this.platform.kind()), token));
  }
  clientInfo(call?: CallOptions): Promise<Read<ClientInfo>> {
    return this.run(op.clientInfo(), call);
  }
  cities(): Promise<Read<City[]>> {
    return this.run(op.cities());
  }
  timeZone(): Promise<unknown> {
    return this.run(op.timeZone());
  }
  userCars(call?: CallOptions): Promise<Read<Car[]>> {
    return this.run(op.userCars(), call);
  }
  cars(): Promise<Read<CarBrand[]>> {
    return this.run(op.cars());
  }
  async carAdd(brand: Id, model: Id): Promise<void> {
    const car = (await this.run(op.carAdd(brand, model))) as Partial<Car> | null;
    // The new car becomes the default; a failure there has its own toast.
    if (car?.id !== undefined && car.id !== null) await this.carDefault(car.id).catch(() => undefined);
  }
  carDefault(car: Id): Promise<unknown> {
    return this.run(op.carDefault(car));
  }
  carDelete(car: Id): Promise<unknown> {
    return this.run(op.carDelete(car));
  }
  officesFromCompany(call?: CallOptions): Promise<Read<Office[]>> {
    return this.run(
      {
        ...op.officesFromCompany(),
        report: (failure, toast) => {
          if (failure.status !== 401) reportGeneric(failure, toast);
          this.moveToLogin(failure.status);
        },
      },
      call,
    );
  }
  services(office: Office): Promise<Read<Service[]>> {
    return this.run(op.services(office));
  }
  /** The free windows; an answer that is no list (null, false, 0, "") reads as MALFORMED. */
  windows(office: Office, time: number, duration: string): Promise<Read<TimeWindow[]>> {
    return this.run(op.windows(office, time, duration));
  }
  orders(page: number, limit: number, call?: CallOptions): Promise<Read<Order[]>> {
    return this.run(op.orders(page, limit), call);
  }
  orderCreate(office: Office, services: Id[], time: number): Promise<Read<Order>> {
    return this.run(op.orderCreate(office, services, time));
  }
  orderCancel(order: Id): Promise<unknown> {
    return this.run(op.orderCancel(order));
  }
  reviews(office: Office, page: number, limit: number): Promise<Read<Review[]>> {
    return this.run(op.reviews(office, page, limit));
  }
  reviewCreate(order: Order, rating: number, text: string): Promise<unknown> {
    return this.run(op.reviewCreate(order, rating, text));
  }
  favorites(): Promise<Read<Favorite[]>> {
    return this.run(op.favorites());
  }
  favoriteDelete(office: Office): Promise<unknown> {
    return this.run(op.favoriteDelete(office));
  }
  notifications(offset: number, limit: number): Promise<Read<Message[]>> {
    return this.run(op.notifications(offset, limit));
  }
  /** The unread count: 0 when the answer holds no number. */
  notificationsCount(): Promise<number> {
    return this.run(op.notificationsCount()).then((count) => (isMalformed(count) ? 0 : count));
  }
  notificationsRead(): Promise<unknown> {
    return this.run(op.notificationsRead());
  }
  notificationRead(id: Id): Promise<unknown> {
    return this.run(op.notificationRead(id));
  }

  /** A quiet call shows no loading overlay, whatever the operation's own setting. */
  private run<T>(operation: Operation<T>, call: CallOptions = {}): Promise<Read<T>> {
    return this.transport.run(call.quiet ? { ...operation, overlay: false } : operation);
  }

  /**
   * Stores the credentials and the user of a successful activation. It begins a new
   * session: answers to what was asked before are dropped, and no copy kept before
   * it is shown.
   */
  private signIn(user: Read<User>): User {
    if (user === MALFORMED) {
      reportGeneric({ kind: 'unreadable', status: 200, error: '' }, (h, m) => this.presentToast(h, m));
      const unreadable: ApiFailure = { status: 200, error: '' };
      throw unreadable;
    }
    this.store.begin();
    for (const part of this.bound) part.begun();
    this.setBasicAuth(JSON.stringify(basicAuthHeaders(String(user.username), String(user.password))));
    this.setUser(user);
    return user;
  }

  /** The server starts a fresh session when the old cookies are blanked first. */
  private async resetSessionCookies(): Promise<void> {
    for (const name of ['session', 'API_SESSION']) {
      await this.cookies.set(this.settings.apiBase, name, 'null').catch(() => undefined);
    }
  }

  /**
   * Cookie removal, clearing (the five keys, and what else the session kept: `SessionBound`)
   * are started, not awaited; reads queued later see the cleared store.
   * Answers to the requests of the ended session are dropped (`SessionStore.epoch`).
   */
  private endSession(route: '/walk' | '/reg'): void {
    this.cookies.clear([this.settings.siteRoot, this.settings.apiBase]).catch(ignoreFailure);
    this.store.clear();
    for (const part of this.bound) part.ended();
    // The signed-in screen's entry is replaced; the route guard turns Back to the earlier ones away.
    this.nav.navigateRoot(route, { replaceUrl: true }).catch(ignoreFailure);
  }
}
