/** Header set sent with every authenticated request, e.g. { Authorization: 'Basic …' }. */
export type AuthHeaders = Record<string, string>;

/** The HTTP Basic header set for a user name and password (UTF-8, then Base64). */
export function basicAuthHeaders(username: string, password: string): AuthHeaders {
  return { Authorization: 'Basic ' + base64(`${username}:${password}`) };
}

export function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}
