/** What start-up reads of the session. */
export interface StartSession {
  getWalk(): Promise<unknown>;
  hasBasicAuth(): Promise<boolean>;
}

export type StartRoute = '/walk' | '/reg' | '/tabs';

/**
 * The first screen of a launch: the walkthrough until it has been seen, then
 * registration until credentials are stored, then the tab shell. Credentials are
 * only tested for presence; the server judges them later. "auth" is not read
 * while the walkthrough is still due.
 */
export async function startRoute(session: StartSession): Promise<StartRoute> {
  const walk = await session.getWalk();
  if (!walk) return '/walk';
  return (await session.hasBasicAuth()) ? '/tabs' : '/reg';
}
