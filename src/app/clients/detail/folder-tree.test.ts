/*
 * Checks how a flat list of folder records becomes a nested tree, and which file of a list
 * supplies the photo address. Small builders make the records, and tables of named cases pair an
 * input with its expected result. Trees are compared as nested titles, so file entries, which that
 * form leaves out, have tests of their own. The records of the tables are built once, while the
 * describe blocks run, and the functions under test only read them.
 */
import { FileRecord, FolderRecord } from '../shared/records';
import { FolderNode, buildFolderTree, choosePhoto } from './folder-tree';

/** The tree as nested titles, which is what the folder view shows. */
function shape(nodes: FolderNode[]): unknown[] {
  // A folder without subfolders becomes its bare title, and one with subfolders an object keyed by
  // its title: folder 2 under folder 1 gives { F1: ['F2'] }. It calls itself once per level, so it
  // suits shallow trees only.
  return nodes.map((node) => (node.folders.length ? { [node.title]: shape(node.folders) } : node.title));
}

/**
 * The title is derived from the id, so an expected tree can be read straight off the ids:
 * folder(2, 1) shows up as 'F2' below 'F1'. A null parent puts the folder at the top level.
 */
function folder(id: number, parentId: number | null, files: FileRecord[] = []): FolderRecord {
  return { id, title: 'F' + id, parentId, files };
}

function pdf(id: number, name: string): FileRecord {
  return { id, originalname: name, mime: { extension: 'pdf', mimetype: 'application/pdf' } };
}

describe('buildFolderTree', () => {
  const cases: { name: string; folders: FolderRecord[]; tree: unknown[] }[] = [
    {
      name: 'folders in order build three levels',
      folders: [folder(1, null), folder(2, 1), folder(3, 2)],
      tree: [{ F1: [{ F2: ['F3'] }] }],
    },
    {
      name: 'a child listed before its parent still lands under it',
      folders: [folder(2, 1), folder(1, null)],
      tree: [{ F1: ['F2'] }],
    },
    {
      name: 'the deepest folder first, then its grandparent, then its parent',
      folders: [folder(3, 2), folder(1, null), folder(2, 1)],
      tree: [{ F1: [{ F2: ['F3'] }] }],
    },
    {
      name: 'a first folder with a parent is kept when the parent follows',
      folders: [folder(5, 4), folder(4, null), folder(6, null)],
      tree: [{ F4: ['F5'] }, 'F6'],
    },
    {
      name: 'a parent that is not among the folders drops the folder and what is below it',
      folders: [folder(1, null), folder(2, 99), folder(3, 2)],
      tree: ['F1'],
    },
    {
      name: 'a cycle never reaches the top level and is dropped with its children',
      folders: [folder(1, null), folder(2, 3), folder(3, 2), folder(4, 3)],
      tree: ['F1'],
    },
    { name: 'a folder that is its own parent is dropped', folders: [folder(7, 7), folder(1, null)], tree: ['F1'] },
    {
      name: 'siblings keep the answer order, also when they come before their parent',
      folders: [folder(12, 1), folder(11, 1), folder(1, null), folder(10, 1)],
      tree: [{ F1: ['F12', 'F11', 'F10'] }],
    },
    {
      name: 'a parent that names no folder (-1, as the reader gives it) drops the folder',
      folders: [folder(1, null), folder(2, -1)],
      tree: ['F1'],
    },
    {
      name: 'an id listed twice keeps its first record',
      folders: [folder(1, null), folder(2, 1), { id: 2, title: 'again', parentId: null }],
      tree: [{ F1: ['F2'] }],
    },
    { name: 'no folders at all', folders: [], tree: [] },
  ];
  it.each(cases)('$name', ({ folders, tree }) => {
    expect(shape(buildFolderTree(folders))).toEqual(tree);
  });

  it('reads a missing list as empty', () => {
    expect(buildFolderTree(undefined)).toEqual([]);
    expect(buildFolderTree(null)).toEqual([]);
  });

  it('gives every file its name, extension and content type in order, down to the third level', () => {
    const deep = [
      pdf(30, 'plan.pdf'),
      { id: 31, originalname: 'photo.jpg', mime: { extension: 'jpg', mimetype: 'image/jpeg' } },
    ];
    // The folders come as 3, 1, 2, so each file list has to stay with its own folder while the
    // links are made out of order. Folder 1 alone has a null parent, hence the single top node.
    const [top] = buildFolderTree([folder(3, 2, deep), folder(1, null, [pdf(10, 'notice.pdf')]), folder(2, 1)]);
    expect(top.files).toEqual([{ id: 10, name: 'notice.pdf', extension: 'pdf', mimetype: 'application/pdf' }]);
    // The two index steps walk from folder 1 to folder 2 and on to folder 3, which holds the list
    // `deep`.
    expect(top.folders[0].folders[0].files).toEqual([
      { id: 30, name: 'plan.pdf', extension: 'pdf', mimetype: 'application/pdf' },
      { id: 31, name: 'photo.jpg', extension: 'jpg', mimetype: 'image/jpeg' },
    ]);
  });

  it('keeps a file without its mime record, with no extension and no content type', () => {
    const [top] = buildFolderTree([
      folder(1, null, [
        { id: 5, originalname: 'sans-type' },
        { id: 6, originalname: 'vide', mime: null },
        pdf(7, 'ok.pdf'),
      ]),
    ]);
    // toEqual treats an undefined property like an absent one, but a null would fail here, so a
    // null mime must not leak into the entry.
    expect(top.files).toEqual([
      { id: 5, name: 'sans-type', extension: undefined, mimetype: undefined },
      { id: 6, name: 'vide', extension: undefined, mimetype: undefined },
      { id: 7, name: 'ok.pdf', extension: 'pdf', mimetype: 'application/pdf' },
    ]);
  });

  it('builds a chain deeper than the call stack could follow', () => {
    const depth = 50_000;
    // Index 0 gives id 1 without a parent, index 1 gives id 2 under 1, and so on up to id 50000
    // under 49999.
    const folders = Array.from({ length: depth }, (_, i) => folder(i + 1, i === 0 ? null : i));
    // Reversed, every child precedes its parent. The walk below is a loop, since a recursive one
    // such as `shape` could itself exhaust the stack at this depth.
    let node = buildFolderTree(folders.reverse())[0];
    let levels = 1;
    while (node.folders.length) {
      node = node.folders[0];
      levels++;
    }
    // The count starts at 1 for the top folder, so a complete chain gives exactly `depth`.
    expect(levels).toBe(depth);
  });
});

describe('choosePhoto', () => {
  // Passed explicitly, so the expected addresses don't depend on a default base.
  const base = 'https://demo.test/soft/';
  // A null extension stands for a file without a mime record, while leaving the argument out gives
  // 'jpg'.
  const linked = (id: number, resource: string, extension: string | null = 'jpg'): FileRecord => ({
    id,
    mime: extension === null ? null : { extension, mimetype: 'image/' + extension },
    devices_files: { resource, size: 'O' },
  });
  const cases: { name: string; files: FileRecord[] | undefined; photo: string | undefined }[] = [
    { name: 'one photo gives its media address', files: [linked(7, 'PHOTO')], photo: base + 'media/7.jpg' },
    {
      name: 'the last of two photos wins',
      files: [linked(7, 'PHOTO'), linked(8, 'DOCUMENT'), linked(9, 'PHOTO', 'png')],
      photo: base + 'media/9.png',
    },
    { name: 'documents only give no photo', files: [linked(8, 'DOCUMENT')], photo: undefined },
    {
      name: 'a photo without a mime record is skipped',
      files: [linked(7, 'PHOTO'), linked(9, 'PHOTO', null)],
      photo: base + 'media/7.jpg',
    },
    { name: 'no files give no photo', files: undefined, photo: undefined },
  ];
  it.each(cases)('$name', ({ files, photo }) => {
    expect(choosePhoto(files, base)).toBe(photo);
  });
});
