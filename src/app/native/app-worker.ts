import { Injectable } from '@angular/core';

/** The script of the app's service worker: Angular's worker, wrapped by ours (src/app-worker.js). */
export const APP_WORKER_SCRIPT = 'app-worker.js';

/**
 * Registers the app's service worker, as Angular's `provideServiceWorker` does, without its
 * update and push services, which the app does not use, in the start-up code. The worker is
 * Angular's: a page that it starts to control tells it so ("INITIALIZE"). Its update checks ask
 * the network for the imported ngsw-worker.js too, never the HTTP cache.
 */
@Injectable({ providedIn: 'root' })
export class AppWorker {
  /** Registers once `ready` settles (the launch is over); does nothing where there are no service workers. */
  registerWhen(ready: Promise<unknown>, workers: ServiceWorkerContainer | undefined = navigator.serviceWorker): void {
    if (!workers) return;
    workers.addEventListener('controllerchange', () => workers.controller?.postMessage({ action: 'INITIALIZE' }));
    ready
      .then(() => workers.register(APP_WORKER_SCRIPT, { updateViaCache: 'none' }))
      .catch((err: unknown) => console.error('Service worker registration failed', err));
  }
}
