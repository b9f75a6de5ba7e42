/**
 * For `.catch()` on a promise whose failure needs nothing more: it was reported
 * already (ApiService shows a toast), or it is harmless (an overlay already gone).
 */
export function ignoreFailure(): undefined {
  return undefined;
}
