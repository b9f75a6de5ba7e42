/** An id or a login as the server sends it: a finite number or a text that is not empty. */
export function isId(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}
