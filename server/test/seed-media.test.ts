// The seeded files: bytes that decode as what each record says, shared between files, drawn the
// same on every run, and the showcase files that the app's screens are shown with.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import { before, describe, it, mock } from 'node:test';
import jpeg from 'jpeg-js';
import { PDFDocument, PDFRawStream } from 'pdf-lib';
import { PNG } from 'pngjs';
import { openDatabase } from '../db/open-database.ts';
import { SEED_FACTS } from '../seed/facts.ts';
import { showcaseFileIds, type ShowcaseFileIds } from '../seed/showcase-files.ts';
import { drawMediaLibrary } from '../seed/media-library.ts';
import { AVATAR_SIZES, PHOTO } from '../seed/pictures.ts';

/**
 * One file joined with its type and its bytes. `size` is what the record claims and `data` what is
 * stored, and `avatarSize` is null unless a user is linked to the file.
 */
interface FileRow {
  id: number;
  originalname: string;
  size: number;
  extension: string;
  mimetype: string;
  blobId: number;
  data: Buffer;
  avatarSize: 'S' | 'M' | null;
}

/**
 * `kind` tells which members exist. A PDF keeps its parsed document, so that later tests can read
 * pages and text without loading it again.
 */
type Decoded = { kind: 'jpg' | 'png'; width: number; height: number } | { kind: 'pdf'; pages: PDFDocument };

/**
 * The recorded extension picks the decoder, and anything that is neither jpg nor png is loaded as
 * a PDF. Bytes of another format make the decoder throw, which fails the `before` hook and with it
 * the suite.
 */
async function decode(row: FileRow): Promise<Decoded> {
  if (row.extension === 'jpg') {
    const image = jpeg.decode(row.data, { useTArray: true });
    return { kind: 'jpg', width: image.width, height: image.height };
  }
  if (row.extension === 'png') {
    const image = PNG.sync.read(row.data);
    return { kind: 'png', width: image.width, height: image.height };
  }
  return { kind: 'pdf', pages: await PDFDocument.load(row.data) };
}

const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');

describe('seeded files', () => {
  let files: FileRow[];
  let photos: Map<number, number[]>;
  /** decoded once per blob: many files share one */
  const decoded = new Map<number, Decoded>();
  let ids: ShowcaseFileIds;
  // The `!` only quiets the compiler: an id that matches no file gives undefined, and the test
  // fails when it reads a member of it.
  const byId = (id: number) => files.find((f) => f.id === id)!;
  // Checks the kind before the cast, so a picture in the place of a document fails with a clear
  // message.
  const pdfOf = async (id: number) => {
    const d = decoded.get(byId(id).blobId)!;
    assert.equal(d.kind, 'pdf');
    return (d as { pages: PDFDocument }).pages;
  };

  before(async () => {
    const db = await openDatabase(':memory:', {});
    // The ids are looked up in this very database and belong to it alone, since each seeding draws
    // new file ids.
    ids = showcaseFileIds(db);
    // The inner SELECT yields null when no user is linked to the file, and that null later tells a
    // photo from an avatar.
    files = db
      .prepare(
        `SELECT f.id, f.originalname, f.size, m.extension, m.mimetype, f.blobId, b.data,
           (SELECT uf.size FROM users_files uf WHERE uf.fileId = f.id) AS avatarSize
         FROM files f JOIN mimes m ON m.id = f.mimeId JOIN blobs b ON b.id = f.blobId ORDER BY f.id`,
      )
      .all() as FileRow[];
    photos = new Map();
    const links = db
      .prepare("SELECT deviceId, fileId FROM devices_files WHERE resource = 'PHOTO' ORDER BY rowid")
      .all();
    // Groups the links by device in the order they were written, so the first photo stays first. A
    // device without photos gets no entry at all, which the showcase test reads as undefined.
    for (const { deviceId, fileId } of links as { deviceId: number; fileId: number }[])
      photos.set(deviceId, [...(photos.get(deviceId) ?? []), fileId]);
    db.close();
    // Files sharing a blob are decoded once, under the extension of the first one met. The size
    // test then compares that kind with the extension of every picture row.
    for (const row of files) if (!decoded.has(row.blobId)) decoded.set(row.blobId, await decode(row));
  });

  it('every file decodes as its type, at the size its record and its use promise', () => {
    for (const row of files) {
      assert.equal(row.size, row.data.length, `size of ${row.originalname}`);
      assert.ok(row.originalname.endsWith(`.${row.extension}`), row.originalname);
      const d = decoded.get(row.blobId)!;
      if (d.kind === 'pdf') {
        assert.equal(row.mimetype, 'application/pdf');
        assert.ok(d.pages.getPageCount() >= 1, row.originalname);
        continue;
      }
      assert.equal(d.kind, row.extension, row.originalname);
      // Avatars are square, with a side set by their size letter. Any other picture must have the
      // dimensions of a photo.
      const side = row.avatarSize ? AVATAR_SIZES[row.avatarSize] : null;
      const expected = side ? [side, side] : [PHOTO.width, PHOTO.height];
      assert.deepEqual([d.width, d.height], expected, row.originalname);
    }
  });

  it('files share a few dozen distinct blobs, and keep their own ids and names', () => {
    const blobs = new Set(files.map((f) => f.blobId));
    assert.ok(files.length > 400, `${files.length} files`);
    // Bounds on both sides: too few blobs would mean files that all look alike, too many that
    // sharing has stopped.
    assert.ok(blobs.size >= 24 && blobs.size <= 60, `${blobs.size} blobs`);
    assert.equal(new Set(files.map((f) => f.id)).size, files.length);
    // Two blobs with equal bytes would give one hash for two ids, so the count of hashes would
    // fall below the count of blobs.
    assert.equal(new Set(files.map((f) => sha(f.data))).size, blobs.size, 'no two blobs hold the same bytes');
  });

  it('each kind of document has the pages a real one would', async () => {
    const diagram = await pdfOf(ids.deepPdf);
    assert.equal(diagram.getPageCount(), 2, 'the diagram and its parts list');
    const { width, height } = diagram.getPage(0).getSize();
    assert.ok(width > height, 'the diagram is landscape');
    assert.ok((await pdfOf(ids.notice)).getPageCount() >= 5, 'a manual of several sections');
    assert.equal((await pdfOf(ids.report)).getPageCount(), 1, 'a one-page report');
    const log = files.find((f) => f.originalname.startsWith('Plan de maintenance'))!;
    assert.equal(
      (decoded.get(log.blobId) as { pages: PDFDocument }).pages.getPageCount(),
      2,
      'a log table on two pages',
    );
  });

  it("writes French text through the font's WinAnsi encoding", async () => {
    const doc = await pdfOf(ids.deepPdf);
    // Page text sits in compressed streams, so each raw stream is inflated and read as latin1,
    // which maps one byte to one character and loses nothing.
    const contents = doc.context
      .enumerateIndirectObjects()
      .map(([, object]) => object)
      .filter((object): object is PDFRawStream => object instanceof PDFRawStream)
      .map((stream) => {
        // Streams that are not zlib data, such as an embedded JPEG, make inflateSync throw. They
        // hold no text and count as empty.
        try {
          return inflateSync(stream.contents).toString('latin1');
        } catch {
          return '';
        }
      })
      .join('\n');
    // "Schéma électrique", é as the single byte E9, shown as a hex string.
    assert.match(contents, /<536368E96D6120E96C6563747269717565> Tj/i);
    // The filter matches on the start of the type name, so a /FontDescriptor object would be
    // caught too and would fail for want of an encoding. The check on the length keeps `every`
    // from passing on no fonts.
    const fonts = doc.context
      .enumerateIndirectObjects()
      .map(([, object]) => object.toString())
      .filter((text) => text.includes('/Type /Font'));
    assert.ok(fonts.length > 0 && fonts.every((text) => text.includes('/Encoding /WinAnsiEncoding')), fonts.join('\n'));
  });

  it('the showcase equipment keeps its photos: two distinct ones on 40, a JPEG on 43, none on 42', () => {
    const show = SEED_FACTS.showcase;
    // Compared as a list, so the order of the two photos counts too.
    assert.deepEqual(photos.get(show.deviceId), ids.photos);
    const [first, second] = ids.photos.map(byId);
    assert.notEqual(first!.blobId, second!.blobId, 'two different pictures');
    assert.deepEqual(photos.get(show.noFolderDeviceId), [ids.jpegPhoto]);
    assert.equal(photos.get(show.noPhotoDeviceId), undefined);
    assert.equal(byId(ids.shownPhoto).extension, 'png');
    assert.equal(byId(ids.jpegPhoto).extension, 'jpg');
    assert.equal(byId(ids.folderImage).originalname, show.folderImage.originalname);
    assert.equal(byId(ids.deepPdf).originalname, show.deepPdf.originalname);
  });

  it('draws the same bytes on every run, whatever the date', async () => {
    // Only Date is replaced; real timers keep running, so the asynchronous drawing can finish.
    // Months count from zero in Date.UTC, so 6 is July.
    mock.timers.enable({ apis: ['Date'], now: Date.UTC(2031, 6, 14, 12) });
    let again: Awaited<ReturnType<typeof drawMediaLibrary>>;
    try {
      again = await drawMediaLibrary();
    } finally {
      // Restores the real clock even when the drawing throws, so that no later test runs on the
      // mocked date.
      mock.timers.reset();
    }
    const drawn = new Set([...again.values()].map(sha));
    // Each stored file must be among the freshly drawn ones. Names and ids are not compared, only
    // the hash of the bytes.
    for (const f of files) assert.ok(drawn.has(sha(f.data)), `${f.originalname} drawn again the same`);
  });
});
