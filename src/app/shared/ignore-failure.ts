/**
 * For `.catch()` on a promise whose failure needs nothing more where it was started: it has
 * been reported already (ApiService shows a toast, the router writes a failed navigation to
 * the console), it is harmless (an overlay or a row already gone, a search field left with
 * Ionic's own name), or the promise settles its own failures (loaders, lists, reminders, kept
 * copies) and nothing waits for it.
 */
export function ignoreFailure(): undefined {
  return undefined;
}
