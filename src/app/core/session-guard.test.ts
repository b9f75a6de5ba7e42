import { signedInTarget } from './session-guard';

describe('signed-in guard', () => {
  it.each([
    ['credentials stored', true, true, true],
    ['credentials stored, walkthrough flag cleared by a 401 and a new sign-in', false, true, true],
    ['logged out (all cleared)', false, false, '/walk'],
    ['walkthrough seen, no credentials', true, false, '/reg'],
  ] as const)('%s: %s', async (_case, walk, auth, target) => {
    const session = { getWalk: async () => walk, hasBasicAuth: async () => auth };
    await expect(signedInTarget(session)).resolves.toBe(target);
  });
});
