/*
 * Checks the start-up decision in two layers. The table feeds startClass a marker and an address
 * directly, with no page or storage involved. The page tests then go through markStart, which
 * reads the marker from storage and adds the resulting class to the root element, so the class and
 * the stored marker are cleared after each.
 */
import { SESSION_MARKER_KEY } from '../app/first-frame/storage-keys';
import { markStart, startClass } from './pick';

describe('the start-up decision of the first frame', () => {
  // Trailing slashes are dropped before the landing check: "/tabs/record/" becomes "/tabs/record"
  // and gives start-tabs, while "/tabs/record/carwash" has the same root but a different address
  // and gives start-tab-record.
  it.each([
    // Marker, address, decision.
    [null, '/', null],
    ['', '/tabs/record', null],
    ['auth', '/tabs/history', null],
    ['walk', '/', 'start-reg'],
    ['walk', '/tabs/history', 'start-reg'],
    ['walk auth', '/', 'start-tabs'],
    ['auth walk', '/tabs', 'start-tabs'],
    ['walk auth', '/tabs/record', 'start-tabs'],
    ['walk auth', '/tabs/record/', 'start-tabs'],
    ['walk auth', '/tabs/record/carwash', 'start-tab-record'],
    ['walk auth', '/tabs/history', 'start-tab-history'],
    ['walk auth', '/tabs/history/order', 'start-tab-history'],
    ['walk auth', '/tabs/profile/notifications', 'start-tab-profile'],
    ['walk auth', '/tabs/favorites', 'start-tab-favorites'],
    // Not a screen of the shell: the shell's landing frame, as start-up redirects there.
    ['walk auth', '/tabs/historyx', 'start-tabs'],
    ['walk auth', '/tabs/garage', 'start-tabs'],
    ['walk auth', '/cars', 'start-tabs'],
    // Words are whole: a value that merely contains one is not it.
    ['walkauth', '/', null],
    ['walked authored', '/', null],
  ])('marker %j at %s: %s', (marker, path, expected) => {
    expect(startClass(marker, path)).toBe(expected);
  });

  describe('on the page', () => {
    afterEach(() => {
      document.documentElement.className = '';
      localStorage.removeItem(SESSION_MARKER_KEY);
    });

    it('marks <html> with the decision read from the stored marker', () => {
      localStorage.setItem(SESSION_MARKER_KEY, 'walk auth');
      markStart(document, () => localStorage, '/tabs/favorites');
      expect([...document.documentElement.classList]).toEqual(['start-tab-favorites']);
    });

    it('marks nothing for the walkthrough, nor when storage refuses to be read', () => {
      markStart(document, () => localStorage, '/');
      const refused = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      markStart(document, refused, '/tabs/history');
      // Storage can fail at two points: the getter itself throws in the call above, getItem throws
      // here. Classes accumulate over the three calls, so one final check covers them all.
      markStart(document, () => ({ getItem: refused }), '/tabs/history');
      expect(document.documentElement.classList).toHaveLength(0);
    });
  });
});
