import { afterReadOne, isUnread, marker, succeeded, unreadFrom } from './notification-rules';
import { wholeParam } from '../../core/route-params';

describe('notification rules', () => {
  it.each([
    ['0', 'unread'],
    [0, 'unread'],
    ['1', 'read'],
    [1, 'read'],
    ['2', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['да', null],
  ])('is_read %j shows the marker %j', (isRead, expected) => {
    expect(marker({ is_read: isRead as string })).toBe(expected);
    expect(isUnread({ is_read: isRead as string })).toBe(expected === 'unread');
  });

  it.each([
    ['3', 3],
    ['0', 0],
    [' 12 ', 12],
    [null, 0],
    ['', 0],
    ['-1', 0],
    ['2.5', 0],
    ['три', 0],
  ])('the "unread" parameter %j sets the counter to %d', (text, expected) => {
    expect(unreadFrom(wholeParam(text))).toBe(expected);
  });

  it.each([
    [3, 2, true],
    [1, 0, true],
    [0, 0, false],
  ])('reading one at %d leaves %d, published: %s', (count, after, publish) => {
    expect(afterReadOne(count)).toEqual({ count: after, publish });
  });

  it.each([
    [{ success: true }, true],
    [{ success: false }, false],
    [{}, false],
    [null, false],
    [undefined, false],
    [{ success: 'false' }, false],
  ])('the answer %j reports success: %s', (answer, expected) => {
    expect(succeeded(answer)).toBe(expected);
  });
});
