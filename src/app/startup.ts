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

/** A route of the route map, as far as the launch address is checked against it. */
export interface MappedRoute {
  path?: string;
  redirectTo?: unknown;
  children?: MappedRoute[];
}

/**
 * The full paths of the screens inside the tab shell ("/tabs/record", "/tabs/favorites",
 * "/tabs/record/carwash", …), read from the route map; redirects are not screens.
 */
export function shellPaths(routes: readonly MappedRoute[]): Set<string> {
  const paths = new Set<string>();
  const walk = (list: readonly MappedRoute[], parent: string) => {
    for (const route of list) {
      if (route.redirectTo !== undefined) continue;
      const path = route.path ? `${parent}/${route.path}` : parent;
      if (!route.children) paths.add(path);
      else walk(route.children, path);
    }
  };
  const shell = routes.find((route) => route.path === 'tabs');
  walk(shell?.children ?? [], '/tabs');
  paths.delete('/tabs');
  return paths;
}

/**
 * Where a launch goes: where start-up decided, except that a signed-in launch at the address
 * of a screen inside the tab shell (as `/tabs/favorites`, reached by its address only) opens
 * that address, with its query. Any other address gives way to the decision.
 */
export function launchAddress(decided: StartRoute, launchUrl: string, inShell: ReadonlySet<string>): string {
  if (decided !== '/tabs') return decided;
  const path = (launchUrl.split(/[?#]/, 1)[0] ?? '').replace(/\/+$/, '');
  return inShell.has(path) ? launchUrl : decided;
}
