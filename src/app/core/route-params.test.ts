import { arrayParam, objectParam, wholeParam } from './route-params';

describe('route parameters', () => {
  it.each([
    [null, { ok: false, reason: 'missing' }],
    ['', { ok: false, reason: 'missing' }],
    ['{"id":1', { ok: false, reason: 'malformed' }],
    ['[1]', { ok: false, reason: 'malformed' }],
    ['null', { ok: false, reason: 'malformed' }],
    ['"text"', { ok: false, reason: 'malformed' }],
    ['{"id":1,"name":"<b>x</b>"}', { ok: true, value: { id: 1, name: '<b>x</b>' } }],
  ])('an object record from %j', (text, expected) => {
    expect(objectParam(text)).toEqual(expected);
  });

  it.each([
    ['[{"id":1},{"id":"2"}]', { ok: true, value: [{ id: 1 }, { id: '2' }] }],
    ['[]', { ok: true, value: [] }],
    ['[1,2]', { ok: false, reason: 'malformed' }],
    ['{"id":1}', { ok: false, reason: 'malformed' }],
    [undefined, { ok: false, reason: 'missing' }],
  ])('an array of records from %j', (text, expected) => {
    expect(arrayParam(text)).toEqual(expected);
  });

  it.each([
    ['3', { ok: true, value: 3 }],
    ['0', { ok: true, value: 0 }],
    ['-1', { ok: false, reason: 'malformed' }],
    ['2.5', { ok: false, reason: 'malformed' }],
    ['abc', { ok: false, reason: 'malformed' }],
    [null, { ok: false, reason: 'missing' }],
  ])('a whole number from %j', (text, expected) => {
    expect(wholeParam(text)).toEqual(expected);
  });
});
