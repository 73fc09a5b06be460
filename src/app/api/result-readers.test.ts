import { dateOf, idOf, isRecord, listOf, textOf } from './result-readers';

describe('the readers of answer members', () => {
  it.each([
    [7, 7],
    ['12', 12],
    [0, undefined],
    [-3, undefined],
    [1.5, undefined],
    ['12a', undefined],
    ['', undefined],
    [null, undefined],
    [{}, undefined],
    [[4], undefined],
  ])('reads the id %j as %j', (value, id) => {
    expect(idOf(value)).toBe(id);
  });

  it.each([
    ['Pompe', 'Pompe'],
    ['', ''],
    [42, '42'],
    [Number.NaN, undefined],
    [null, undefined],
    [{ fr: 'Pompe' }, undefined],
    [['Pompe'], undefined],
    [true, undefined],
  ])('reads the text %j as %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it.each([
    ['2024-03-05T08:30:00.000Z', '2024-03-05T08:30:00.000Z'],
    [0, 0],
    [null, null],
    [{}, undefined],
    [undefined, undefined],
  ])('reads the date %j as %j', (value, date) => {
    expect(dateOf(value)).toBe(date);
  });

  it('keeps the list entries its reader accepts, in order, and reads anything else as an empty list', () => {
    expect(listOf([1, 'x', 2, null], (item) => (typeof item === 'number' ? item * 10 : undefined))).toEqual([10, 20]);
    for (const value of [null, undefined, {}, 'abc', 3]) expect(listOf(value, () => 1)).toEqual([]);
  });

  it('takes only plain objects for records', () => {
    expect([{}, { a: 1 }, [], null, 'x', 1].map(isRecord)).toEqual([true, true, false, false, false, false]);
  });
});
