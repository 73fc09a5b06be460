/*
 * Feeds literal results to the readers and compares what comes back, from whole companies down to
 * a folder's parent. Besides a record there are two outcomes, kept apart with toBe: null when
 * nothing matched, and undefined when the result is of the wrong kind. Folders and files are
 * reached through the detail reader, as nested lists, and entries without an id drop out of them.
 */
import { readCompanies, readCompany, readDeviceWithDocuments, readUserCompany } from './read-records';

describe('the records of the client screens, read from a result', () => {
  it('keeps the companies that have an id, with their texts, in order', () => {
    // toEqual takes a member that is undefined as absent, so email and phone, undefined in both
    // companies, aren't listed.
    expect(
      readCompanies([
        { id: 3, title: 'Fromagerie', address: '1 rue' },
        { title: 'sans id' },
        5,
        null,
        { id: '8', title: 42, address: { rue: 'x' } },
      ]),
    ).toEqual([
      { id: 3, title: 'Fromagerie', address: '1 rue', devices: [] },
      { id: 8, title: '42', address: undefined, devices: [] },
    ]);
  });

  it.each([null, undefined, { id: 1 }, 'abc', 7])('takes %j for no list of companies', (result) => {
    expect(readCompanies(result)).toBeUndefined();
  });

  it.each([
    { result: null, read: null },
    { result: { title: 'sans id' }, read: null },
    { result: [{ id: 12 }], read: undefined },
    { result: 12, read: undefined },
  ])('reads the company of a findOne $result as $read', ({ result, read }) => {
    expect(readCompany(result)).toBe(read);
  });

  it("keeps a company's equipment that has an id", () => {
    expect(readCompany({ id: 12, devices: [{ id: 40, title: 'Pompe' }, {}, 'x'] })?.devices).toEqual([
      expect.objectContaining({ id: 40, title: 'Pompe' }),
    ]);
    expect(readCompany({ id: 12, devices: { id: 40 } })?.devices).toEqual([]);
  });

  // The table mixes records with a list, so it.each passes the list row whole; if every row were a
  // list, each would be spread into arguments.
  it.each([{ id: 2 }, { id: 2, company: [{ id: 3 }] }, { id: 2, company: {} }, [{ company: { id: 3 } }], null])(
    'finds no company to show in the user record %j',
    (result) => {
      expect(readUserCompany(result)).toBeUndefined();
    },
  );

  it('reads the detail record with the folders and files that have ids; a parent that is no id names no folder', () => {
    const read = readDeviceWithDocuments({
      title: 'Chambre froide',
      status: 4,
      folders: [
        {
          id: 1,
          title: 'A',
          parentId: null,
          files: [{ id: 9, originalname: 'a.pdf', mime: { extension: 'pdf' } }, {}],
        },
        { id: 2, title: 'B', parentId: { id: 1 } },
        { title: 'sans id' },
      ],
      files: { id: 7 },
    });
    expect(read).toEqual({
      title: 'Chambre froide',
      status: '4',
      folders: [
        {
          id: 1,
          title: 'A',
          parentId: null,
          files: [
            { id: 9, originalname: 'a.pdf', mime: { extension: 'pdf', mimetype: undefined }, devices_files: undefined },
          ],
        },
        { id: 2, title: 'B', parentId: -1, files: [] },
      ],
      files: [],
    });
    // toEqual can't tell an undefined id from a missing one, hence this check: the reader adds the
    // key only when there is an id.
    expect(read).not.toHaveProperty('id');
  });

  // Empty and zero values, '0' included, mean the top level. 'trois' and -2 are neither empty nor
  // ids, so they become -1.
  it.each([
    { parentId: undefined, read: null },
    { parentId: null, read: null },
    { parentId: 0, read: null },
    { parentId: '', read: null },
    { parentId: '0', read: null },
    { parentId: 3, read: 3 },
    { parentId: '3', read: 3 },
    { parentId: 'trois', read: -1 },
    { parentId: -2, read: -1 },
  ])("reads a folder's parentId $parentId as $read, once for the tree", ({ parentId, read }) => {
    const [folder] = readDeviceWithDocuments({ folders: [{ id: 5, parentId }] })?.folders ?? [];
    expect(folder?.parentId).toBe(read);
  });

  it.each([
    { result: null, read: null },
    { result: [{ id: 40 }], read: undefined },
    { result: 'x', read: undefined },
  ])('reads the detail result $result as $read', ({ result, read }) => {
    expect(readDeviceWithDocuments(result)).toBe(read);
  });
});
