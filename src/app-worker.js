/*
 * The web app's service worker: Angular's own (ngsw-worker.js, which keeps the app shell),
 * with one change. A request that cannot be sent at all (no network) is answered by the
 * worker itself with a 504 that carries the header below, so the app can tell "no connection"
 * from a gateway's real 504, which it reports as the status it is.
 *
 * Angular's worker sends every request through `self.fetch` and turns a failed one into an
 * unmarked, empty 504 of its own; answering the failure here, before it sees it, is the one
 * place where the worker knows that nothing reached the network.
 */
/** Keep in step with OFFLINE_HEADER in src/app/api/offline-answer.ts. */
const OFFLINE_HEADER = 'X-Zorvant-Offline';

const networkFetch = self.fetch.bind(self);

self.fetch = (input, init) =>
  networkFetch(input, init).catch(
    () => new Response('', { status: 504, statusText: 'Gateway Timeout', headers: { [OFFLINE_HEADER]: '1' } }),
  );

importScripts('./ngsw-worker.js');
