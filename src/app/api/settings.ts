import { InjectionToken } from '@angular/core';

import { environment } from '../../environments/environment';
import { Environment } from '../../environments/environment.model';

export const APP_ID = 2356;
export const APP_NAME = 'Автомойка Zorvant';
export const VERSION = 'apiver=1.0';

/** The addresses `ApiService` uses; the built-in settings unless a test provides others. */
export type ApiSettings = Pick<Environment, 'apiBase' | 'siteRoot' | 'links'>;

export const API_SETTINGS = new InjectionToken<ApiSettings>('ApiSettings', {
  providedIn: 'root',
  factory: () => environment,
});
