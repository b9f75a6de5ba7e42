import { choiceAfterReload, isUnreadableAnswer, reloadsTimesAfter } from './refusal';

describe('after a refused order', () => {
  it.each([
    [{ status: 409, error: 'Время уже занято' }, true],
    [{ status: 422, error: '' }, true],
    [{ status: 500, error: 'fault' }, true],
    [{ status: 200, error: '' }, true], // an answer that could not be read
    [{ status: 403, error: '' }, false],
    [{ status: 0, error: 'Проверьте подключение к интернету и попробуйте ещё раз.' }, false],
    [undefined, false],
    ['500', false],
  ])('%j reloads the start times: %s', (failure, reloads) => {
    expect(reloadsTimesAfter(failure)).toBe(reloads);
  });

  const times = [
    { t: 1000, s: 'a' },
    { t: 2000, s: 'b' },
  ];

  it.each([
    ['a start still offered is kept', 2000, times, { selectedTime: 2000, gone: false }],
    ['a start taken meanwhile is dropped, and said to be gone', 1500, times, { selectedTime: 0, gone: true }],
    ['no start offered any more drops the choice, said to be gone', 2000, [], { selectedTime: 0, gone: true }],
    ['without a readable list the choice goes with the rows', 2000, null, { selectedTime: 0, gone: false }],
    ['no choice stays none', 0, times, { selectedTime: 0, gone: false }],
    ['no choice stays none without a list', 0, null, { selectedTime: 0, gone: false }],
  ])('%s', (_case, chosen, reloaded, after) => {
    expect(choiceAfterReload(chosen, reloaded)).toEqual(after);
  });

  it.each([
    [{ status: 200, error: '<html>' }, true],
    [{ status: 204, error: '' }, true],
    [{ status: 0, error: '' }, false],
    [{ status: 304, error: '' }, false],
    [{ status: 500, error: '' }, false],
    [undefined, false],
  ])('%j is an answer that could not be read: %s', (failure, unreadable) => {
    expect(isUnreadableAnswer(failure)).toBe(unreadable);
  });
});
