/*
 * Checks the two start-up decisions: which screen the stored session calls for, and whether the
 * launch address may override it. Session stubs feed startRoute, while the app's own route map
 * goes through shellPaths into the set that launchAddress looks addresses up in. Adding or
 * removing a screen under "tabs" therefore changes the list expected here.
 */
import { routes } from './app-routing.module';
import { StartRoute, StartSession, launchAddress, shellPaths, startRoute } from './startup';

function session(walk: unknown, auth: boolean) {
  // The reads are mocks so that a test can also check whether they were called.
  const store = {
    getWalk: vi.fn(async () => walk),
    hasBasicAuth: vi.fn(async () => auth),
  } satisfies StartSession;
  return store;
}

describe('startRoute', () => {
  it.each<[string, unknown, boolean, StartRoute]>([
    ['empty store', null, false, '/walk'],
    ['walkthrough seen, no credentials', true, false, '/reg'],
    ['walkthrough seen, credentials stored', true, true, '/tabs'],
    ['credentials stored, walkthrough not seen', null, true, '/walk'],
    ['walk stored as false', false, true, '/walk'],
  ])('%s → %s', async (_case, walk, auth, route) => {
    expect(await startRoute(session(walk, auth))).toBe(route);
  });

  it('does not read the credentials while the walkthrough is still due', async () => {
    const store = session(null, true);
    // A null walk makes startRoute return before its second read, although credentials are there
    // to be found.
    await startRoute(store);
    expect(store.hasBasicAuth).not.toHaveBeenCalled();
  });

  it('fails when the store cannot be read, so start-up can choose what to show', async () => {
    const broken: StartSession = {
      getWalk: () => Promise.reject(new Error('unreadable')),
      hasBasicAuth: async () => true,
    };
    await expect(startRoute(broken)).rejects.toThrow('unreadable');
  });
});

describe('the launch address', () => {
  const inShell = shellPaths(routes);

  it('knows every screen inside the tab shell from the route map, and nothing outside it', () => {
    // Sorted because the set keeps the order of the route map. "/tabs" itself is absent:
    // shellPaths deletes it, even if a child with an empty path has added it.
    expect([...inShell].sort()).toEqual([
      '/tabs/favorites',
      '/tabs/favorites/carwash',
      '/tabs/history',
      '/tabs/history/order',
      '/tabs/profile',
      '/tabs/profile/notifications',
      '/tabs/record',
      '/tabs/record/carwash',
      '/tabs/record/carwash/reviews',
      '/tabs/record/carwash/services',
      '/tabs/record/carwash/services/entry',
    ]);
  });

  // The trailing slash and the query are cut off for the lookup alone; the address opened keeps
  // both. "/" is looked up as the empty text, which the set does not hold, so the decision stands.
  it.each<[string, StartRoute, string, string]>([
    ['a signed-in launch at the favourites', '/tabs', '/tabs/favorites', '/tabs/favorites'],
    ['with a trailing slash', '/tabs', '/tabs/favorites/', '/tabs/favorites/'],
    [
      'a screen deeper in a tab, with its query',
      '/tabs',
      '/tabs/history/order?order=%7B%7D',
      '/tabs/history/order?order=%7B%7D',
    ],
    ['the shell itself', '/tabs', '/tabs', '/tabs'],
    ['an address the shell does not hold', '/tabs', '/tabs/nowhere', '/tabs'],
    ['an address outside the shell', '/tabs', '/garage', '/tabs'],
    ['the empty address', '/tabs', '/', '/tabs'],
    ['a launch at the favourites while registration is due', '/reg', '/tabs/favorites', '/reg'],
    ['a launch at the favourites while the walkthrough is due', '/walk', '/tabs/favorites', '/walk'],
  ])('%s: %s at %s opens %s', (_case, decided, launch, opened) => {
    expect(launchAddress(decided, launch, inShell)).toBe(opened);
  });
});
