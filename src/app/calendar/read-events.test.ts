/*
 * Checks that `readEvents` cleans a list entry by entry, but answers undefined, not an empty list,
 * for a result that is no array.
 */
import { readEvents } from './read-events';

describe('readEvents', () => {
  it('keeps the records of the list, their members of the wrong type read as absent', () => {
    // `toEqual` treats an undefined member and a missing one alike, so either form passes.
    expect(
      readEvents([
        { title: 'Visite', description: 'Contrôle', start_event: '2024-03-05T08:30:00.000Z', end_event: null },
        7,
        { title: { fr: 'x' }, start_event: {}, end_event: 0 },
      ]),
    ).toEqual([
      { title: 'Visite', description: 'Contrôle', start_event: '2024-03-05T08:30:00.000Z', end_event: null },
      { title: undefined, description: undefined, start_event: undefined, end_event: 0 },
    ]);
  });

  it.each([null, undefined, { title: 'x' }, 'abc'])('takes %j for no list', (result) => {
    expect(readEvents(result)).toBeUndefined();
  });
});
