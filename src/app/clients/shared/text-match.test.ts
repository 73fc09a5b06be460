/*
 * Filters three fixed rows and compares the ids that remain, so that case, accents, blanks, order
 * and the choice of fields are checked by plain values.
 */
import { filterByText } from './text-match';

describe('filterByText', () => {
  const rows = [
    { id: 1, title: 'Électricité Durand', address: '3 rue des Prés' },
    { id: 2, title: 'Pompe 12', address: null },
    { id: 3, title: 'Forage', address: 'Quai de l’Étang' },
  ];
  const cases: { typed: string; ids: number[] }[] = [
    { typed: 'electricite', ids: [1] },
    { typed: 'PRÉS', ids: [1] },
    { typed: 'etang', ids: [3] },
    { typed: '  pompe ', ids: [2] },
    { typed: '', ids: [1, 2, 3] },
    { typed: '   ', ids: [1, 2, 3] },
    { typed: 'r', ids: [1, 3] },
    { typed: 'zzz', ids: [] },
  ];
  it.each(cases)('"$typed" keeps $ids, in order, on title and address', ({ typed, ids }) => {
    expect(filterByText(rows, typed, ['title', 'address']).map((row) => row.id)).toEqual(ids);
  });

  it('looks at the given fields only, numbers included', () => {
    // The id 2 is compared as text. Below, "12" stands only in a title, which a search on address
    // doesn't see.
    expect(filterByText(rows, '2', ['id']).map((row) => row.id)).toEqual([2]);
    expect(filterByText(rows, '12', ['address'])).toEqual([]);
  });
});
