/**
 * The web app's service worker (src/app-worker.js) answers a request it could not send at all
 * with a 504 of its own that carries this header. Only that answer means "no connection"; a 504
 * without it came from a gateway on the way and is reported as the status it is. Device builds
 * have no worker, so there every 504 is a real one.
 */
export const OFFLINE_HEADER = 'X-Zorvant-Offline';

/** Whether a failed request's answer is the worker's own "no connection". */
export function isOfflineAnswer(status: number, headers: { get(name: string): string | null }): boolean {
  return status === 504 && headers.get(OFFLINE_HEADER) === '1';
}
