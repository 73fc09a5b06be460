/*
 * Checks the pure helpers behind adding a file: the form fields sent, the names given, the
 * refusals shown before sending, the folder tree with a file put in, and the size and type a
 * picture is written with. The helpers are called directly with small in-memory files and trees,
 * so there is no page, server or image decoding here. The tests share one constant tree and rely
 * on insertFile not changing it.
 */
import { FolderNode } from '../folder-tree';
import { targetSize, outputType } from './picture-encode';
import { renamed } from './picture-prep';
import { fileProblem, folderChoices, insertFile, pathTo, photoName, uploadFields } from './upload-fields';

const node = (id: number, folders: FolderNode[] = []): FolderNode => ({ id, title: 'F' + id, folders, files: [] });

describe('upload form fields', () => {
  // params travels as a JSON string, so it is parsed before comparing. The key order is checked
  // too, because the fields leave as file, method, params.
  it('a document: file, method, params with its folder set and the equipment added as DOCUMENT', () => {
    const file = new File(['%PDF'], 'plan.pdf', { type: 'application/pdf' });
    const fields = uploadFields(file, { kind: 'document', deviceId: 40, folderId: 4 });
    expect(Object.keys(fields)).toEqual(['file', 'method', 'params']);
    expect(fields['file']).toBe(file);
    expect(fields['method']).toBe('create');
    expect(JSON.parse(fields['params'] as string)).toEqual({
      method: 'create',
      attach: {
        folder: { method: 'set', id: 4 },
        device: { method: 'add', id: 40, through: { resource: 'DOCUMENT', size: 'O' } },
      },
    });
  });

  it('a new photo: only the equipment, added as PHOTO', () => {
    const fields = uploadFields(new File(['x'], 'p.jpg'), { kind: 'photo', deviceId: 43 });
    expect(JSON.parse(fields['params'] as string).attach).toEqual({
      device: { method: 'add', id: 43, through: { resource: 'PHOTO', size: 'O' } },
    });
  });

  // Date takes a zero-based month, so index 2 is March and must print as 03. The parts are given
  // and read in local time, which makes the result the same in any time zone.
  it.each([
    [new Date(2024, 2, 5, 14, 5), 'Photo 2024-03-05 14h05.jpg'],
    [new Date(2024, 11, 31, 9, 0), 'Photo 2024-12-31 09h00.jpg'],
  ])('a photo taken at %s is named %s, in local time', (at, name) => expect(photoName(at)).toBe(name));

  // The name counts only when the type is empty or application/octet-stream: a.PDF without a type
  // passes through its lowercased extension, while text/html named a.pdf stays refused.
  it.each([
    { name: 'empty', file: new File([], 'a.pdf', { type: 'application/pdf' }), problem: 'Ce fichier est vide.' },
    { name: 'a PDF', file: new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }), problem: undefined },
    { name: 'a PDF without a type', file: new File(['%PDF'], 'a.PDF'), problem: undefined },
    { name: 'a page', file: new File(['<html>'], 'a.html', { type: 'text/html' }), problem: 'type' },
    { name: 'a page named .pdf', file: new File(['<html>'], 'a.pdf', { type: 'text/html' }), problem: 'type' },
    { name: 'an SVG', file: new File(['<svg/>'], 'a.svg', { type: 'image/svg+xml' }), problem: 'type' },
  ])('checks before sending: $name', ({ file, problem }) => {
    const line = fileProblem(file);
    if (problem === 'type') expect(line).toContain("n'est pas accepté");
    else expect(line).toBe(problem);
  });

  it('refuses a file above 20 MB in its own words', () => {
    // A plain object is enough because fileProblem reads just size, type and name, and it spares
    // building 21 MB of content.
    const big = { size: 21 * 1024 * 1024, type: 'application/pdf', name: 'gros.pdf' } as unknown as File;
    expect(fileProblem(big)).toBe('Ce fichier fait 21 Mo : 20 Mo au plus.');
  });
});

describe('the tree and the added file', () => {
  const tree = [node(3, [node(2, [node(1)])]), node(4, [node(5)])];

  it('lists the folders depth first with their depth', () => {
    expect(folderChoices(tree).map((c) => [c.id, c.depth])).toEqual([
      [3, 0],
      [2, 1],
      [1, 2],
      [4, 0],
      [5, 1],
    ]);
  });

  it('appends the file to its folder at any depth, leaving the other branches as they were', () => {
    const file = { id: 9, name: 'n.pdf', extension: 'pdf', mimetype: 'application/pdf' };
    const next = insertFile(tree, 1, file);
    expect(next[0].folders[0].folders[0].files).toEqual([file]);
    // Same object, not merely equal: an untouched branch keeps its identity, while the nodes from
    // 3 down to 1 are copied.
    expect(next[1]).toBe(tree[1]);
    expect(tree[0].folders[0].folders[0].files).toEqual([]);
    expect(pathTo(next, 1)).toEqual([3, 2, 1]);
    expect(pathTo(next, 77)).toEqual([]);
  });
});

describe('picture preparation', () => {
  // 4000×3000 has a scale of 2560 / 4000 = 0.64, and 3000 × 0.64 = 1920. A long side of exactly
  // 2560 is left alone.
  it.each([
    [4000, 3000, 2560, 1920],
    [3000, 4000, 1920, 2560],
    [2560, 100, 2560, 100],
    [800, 600, 800, 600],
  ])('%i×%i is drawn at %i×%i', (w, h, width, height) => expect(targetSize(w, h)).toEqual({ width, height }));

  it.each([
    ['image/jpeg', 'image/jpeg'],
    ['image/heic', 'image/jpeg'],
    ['image/png', 'image/png'],
    ['image/webp', 'image/webp'],
  ])('a %s is written as %s', (from, to) => expect(outputType(from)).toBe(to));

  // The extension follows the type actually written, which can differ from the one asked for: a
  // canvas falls back to PNG for a type it can't encode, hence vue.webp becoming vue.png.
  it.each([
    ['IMG_1.HEIC', 'image/jpeg', 'IMG_1.jpg'],
    ['plaque.jpeg', 'image/jpeg', 'plaque.jpeg'],
    ['schema.png', 'image/png', 'schema.png'],
    ['vue.webp', 'image/png', 'vue.png'],
    ['sans-nom', 'image/jpeg', 'sans-nom.jpg'],
  ])('%s written as %s is named %s', (name, type, out) => expect(renamed(name, type)).toBe(out));
});
