import { HttpRequest, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { ApiService } from '../app/api/api.service';
import { API_SETTINGS } from '../app/api/settings';
import { provideSessionBound } from '../app/core/provide-session-bound';
import { Cookies } from '../app/native/cookies';
import { DevicePlatform } from '../app/native/device-platform';
import { KeyValueStore } from '../app/native/key-value-store';
import { SecureStore } from '../app/native/secure-store';
import { TextStore } from '../app/native/text-store';
import { STORED_AUTH, TEST_SETTINGS } from './api-fixtures';
import { FakeCookies, FakeDevicePlatform, FakeNavController, MemoryTextStore } from './fake-native';
import { FakeOverlayLoad } from './fake-overlays';
import { flushAsync } from './deferred';

/** The fakes behind a real `ApiService` in a unit test; read them to see what happened. */
export class ApiTestbed {
  overlays = new FakeOverlayLoad();
  loading = this.overlays.loading;
  toasts = this.overlays.toasts;
  nav = new FakeNavController();
  cookies = new FakeCookies();
  platform = new FakeDevicePlatform();
  plain: TextStore = new MemoryTextStore();
  secure: TextStore = new MemoryTextStore();

  /**
   * Providers for `TestBed.configureTestingModule`: the HTTP testing backend,
   * fake overlays, navigation, cookies and platform, the two stores, and what the
   * app clears with a session (as app.module.ts provides it).
   */
  providers(): Array<Provider | EnvironmentProviders> {
    return [
      provideHttpClient(),
      provideHttpClientTesting(),
      this.overlays.provider(),
      { provide: NavController, useValue: this.nav },
      { provide: Cookies, useValue: this.cookies },
      { provide: DevicePlatform, useValue: this.platform },
      { provide: KeyValueStore, useValue: this.plain },
      { provide: SecureStore, useValue: this.secure },
      provideSessionBound(),
    ];
  }

  /**
   * Configures TestBed with these fakes and the test settings, with stored
   * credentials unless told otherwise, and hands back the real service and the
   * HTTP testing backend.
   */
  async start(withAuth = true): Promise<{ api: ApiService; http: HttpTestingController }> {
    if (withAuth) await this.secure.set('auth', JSON.stringify(STORED_AUTH));
    TestBed.configureTestingModule({
      providers: [...this.providers(), { provide: API_SETTINGS, useValue: TEST_SETTINGS }],
    });
    return { api: TestBed.inject(ApiService), http: TestBed.inject(HttpTestingController) };
  }
}

/**
 * The one request `match` finds once what was queued before it has run. `ApiService` reads its
 * stores and loads its (fake) overlays in promise callbacks before it sends, so a few ticks are
 * enough: no time limit is involved, on an idle machine or a busy one.
 */
export async function sentRequest(
  http: HttpTestingController,
  match: (request: HttpRequest<unknown>) => boolean = () => true,
): Promise<TestRequest> {
  await flushAsync();
  return http.expectOne(match);
}
