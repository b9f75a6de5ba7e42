import { FirstTap, TakenTap, readFirstTap, replayedTap } from './first-tap';

const TABS = ['record', 'history', 'profile'];
const json = (value: unknown) => JSON.stringify(value);

describe('the first tap, as the first frame recorded it', () => {
  it.each<[string, string | null | undefined, FirstTap | null]>([
    ['a tap on a row', json({ owner: 'id:41', office: '7' }), { owner: 'id:41', office: '7' }],
    ['a numeric id as its text', json({ owner: 'id:41', office: 7 }), { owner: 'id:41', office: '7' }],
    [
      'a tap on a tab',
      json({ owner: 'login:79001234567', tab: 'history' }),
      { owner: 'login:79001234567', tab: 'history' },
    ],
    ['more fields than it needs', json({ owner: 'id:1', tab: 'profile', at: 12 }), { owner: 'id:1', tab: 'profile' }],
    ['no attribute', null, null],
    ['an empty attribute', '', null],
    ['text that is no JSON', '{"owner":"id:41","office":', null],
    ['JSON that is no object', json(['id:41', '7']), null],
    ['null', 'null', null],
    ['a number', '7', null],
    ['no owner', json({ office: '7' }), null],
    ['an empty owner', json({ owner: '', office: '7' }), null],
    ['an owner that is no text', json({ owner: 41, office: '7' }), null],
    ['a row without an id', json({ owner: 'id:41' }), null],
    ['an empty id', json({ owner: 'id:41', office: '' }), null],
    ['an id that is neither text nor number', json({ owner: 'id:41', office: { id: 7 } }), null],
    ['a tab the shell has no button for', json({ owner: 'id:41', tab: 'favorites' }), null],
    ['a tab whose name is no text', json({ owner: 'id:41', tab: 1 }), null],
    ['both a row and a tab', json({ owner: 'id:41', office: '7', tab: 'history' }), null],
  ])('reads %s', (_case, text, tap) => {
    expect(readFirstTap(text, TABS)).toEqual(tap);
  });
});

describe('whether the first tap replays', () => {
  const tap: FirstTap = { owner: 'id:41', office: '7' };
  const taken = (fields: Partial<TakenTap>): TakenTap => ({ tap, owner: 'id:41', epoch: 3, ...fields });

  it.each<[string, TakenTap, number, FirstTap | null]>([
    ["the signed-in customer's tap, in the session it was made in", taken({}), 3, tap],
    ['no tap', taken({ tap: null }), 3, null],
    ["another customer's frame", taken({ owner: 'id:42' }), 3, null],
    ['a tap when nobody was signed in at the take-over', taken({ owner: null }), 3, null],
    ['a tap whose session has ended since', taken({}), 4, null],
  ])('%s', (_case, held, epoch, replayed) => {
    expect(replayedTap(held, epoch)).toEqual(replayed);
  });
});
