import { StartRoute, StartSession, startRoute } from './startup';

function session(walk: unknown, auth: boolean) {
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
