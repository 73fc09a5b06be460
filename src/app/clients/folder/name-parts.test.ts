/*
 * Checks how nameParts cuts a name, by the text of each piece and whether it is kept whole.
 */
import { nameParts } from './name-parts';

describe('the pieces of a name in the tree', () => {
  it.each([
    [
      "Notice d'utilisation CFN-40.pdf",
      [
        ["Notice d'utilisation ", false],
        ['CFN-40.pdf', true],
      ],
    ],
    [
      'FR-2024-0173 et TGBT-2 révision C',
      [
        ['FR-2024-0173', true],
        [' et ', false],
        ['TGBT-2', true],
        [' révision C', false],
      ],
    ],
    // a hyphen between blanks or at a word's end holds nothing together
    ['Plan - version 2', [['Plan - version 2', false]]],
    ['avant- projet', [['avant- projet', false]]],
    ['Électricité', [['Électricité', false]]],
    ['', []],
  ])('%j', (name, parts) => {
    const pieces = nameParts(name);
    expect(pieces.map((part) => [part.text, part.whole])).toEqual(parts);
    // No character may get lost: for a name that starts with a hyphenated word the split yields an
    // empty first piece, and dropping it leaves the joined text unchanged.
    expect(pieces.map((part) => part.text).join('')).toBe(name);
  });
});
