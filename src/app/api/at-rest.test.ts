import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ApiTestbed, sentRequest } from '../../testing/api-testing';
import { TEST_SETTINGS } from '../../testing/api-fixtures';
import { KeyValueStore } from '../native/key-value-store';
import { MemoryVault } from '../native/vault';
import { WebSecureStore } from '../native/web-secure-store';
import { ApiService } from './api.service';
import { API_SETTINGS } from './settings';

/**
 * The web build with its real storage: Preferences over jsdom's localStorage and the
 * AES-GCM secure store over an in-memory stand-in for its IndexedDB vault.
 */
describe('credentials at rest on the web', () => {
  const USER = { id: 8, username: 'login-77', password: 'Pw-Тайна-9000' };
  let vault: MemoryVault;
  let api: ApiService;
  let http: HttpTestingController;

  beforeEach(() => {
    localStorage.clear();
    vault = new MemoryVault();
    const bed = new ApiTestbed();
    bed.plain = new KeyValueStore();
    bed.secure = new WebSecureStore(vault);
    TestBed.configureTestingModule({
      providers: [...bed.providers(), { provide: API_SETTINGS, useValue: TEST_SETTINGS }],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => localStorage.clear());

  function webStorageText(): string {
    const local = Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]);
    return JSON.stringify([local, [...vault.entries]]);
  }

  it('after a successful activation holds no readable password or Authorization value', async () => {
    const activation = api.activate('79001234567', '4321');
    (await sentRequest(http)).flush(JSON.stringify(USER));
    await activation;
    api.setWalk(true);

    const auth = (await api.basicAuth())!['Authorization'];
    expect(await api.getUser()).toEqual(USER); // stored, and readable through the app
    expect(await api.getWalk()).toBe(true);
    expect(localStorage.getItem('CapacitorStorage.walk')).toBe('true');
    expect([...vault.entries.keys()].sort()).toEqual(['entry:auth', 'entry:user', 'key']);

    const text = webStorageText();
    for (const secret of [USER.password, auth, auth.slice('Basic '.length), 'Basic', 'Authorization', 'password']) {
      expect(text).not.toContain(secret);
    }
  });
});
