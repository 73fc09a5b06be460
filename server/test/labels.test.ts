// The labels command: the PDF's pages and labels per format, the codes read back by a QR decoder from
// the pages as poppler renders them, the address form, French text, and the command's refusals.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { equipmentNumber } from '../../src/app/equipment/equipment-number.ts';
import { LABEL_FORMATS, labelFormat, labelsPerPage, type LabelFormat } from '../labels/formats.ts';
import { labelAddress, labelOrigin } from '../labels/label-address.ts';
import { COMPANIES, DEVICE_KINDS } from '../seed/sample-texts.ts';
import { errorCorrection, labelsPdf, type LabelContent } from '../labels/label-pdf.ts';
import { labelTitle, run as labels, readRequest } from '../labels/main.ts';

/**
 * Rejects when the program is absent or exits with an error, so a failed poppler call fails its
 * test without a separate check.
 */
const run = promisify(execFile);
const ORIGIN = 'https://terrain.example.org';
/**
 * PDF points in a millimetre, about 2.835. Sizes and places in the formats are in millimetres,
 * while pdf-lib and `pdftotext` give points.
 */
const MM = 72 / 25.4;

let dir: string;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'labels-'));
  // The decoder's module is read from disk, by a path relative to the working directory, so the
  // tests must start at the project's root. The slice copies exactly the file's bytes, because a
  // Buffer can be a view into a larger ArrayBuffer.
  const wasm = readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
});
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Numbers the files of the shared directory so that no test reads another's pages.
 */
let rendered = 0;
/** The texts of the QR codes on each page of the PDF, as pdftoppm renders it. */
async function codesByPage(pdf: Uint8Array, dpi = 200): Promise<string[][]> {
  const prefix = join(dir, `page-${++rendered}`);
  const file = `${prefix}.pdf`;
  writeFileSync(file, pdf);
  await run('pdftoppm', ['-r', String(dpi), '-gray', '-png', file, prefix]);
  // The hyphen after the counter keeps `page-1-` from matching the pages of `page-12`. The pages
  // are sorted by number because the directory's order is not the document's. The counter is read
  // again here after an await, so calls must not overlap.
  const pages = readdirSync(dir)
    .filter((name) => name.startsWith(`page-${rendered}-`) && name.endsWith('.png'))
    .sort((a, b) => Number(/-(\d+)\.png$/.exec(a)?.[1]) - Number(/-(\d+)\.png$/.exec(b)?.[1]));
  const out: string[][] = [];
  for (const page of pages) {
    const codes = await readBarcodes(new Blob([readFileSync(join(dir, page))], { type: 'image/png' }), {
      formats: ['QRCode'],
      maxNumberOfSymbols: 255,
    });
    // error correction H where the address fits a code of Q's size, else Q: a label keeps reading with a
    // scratch across it, and its code is never larger than at Q
    for (const code of codes) {
      const q = QRCode.create(code.text, { errorCorrectionLevel: 'Q' }).version;
      const h = QRCode.create(code.text, { errorCorrectionLevel: 'H' }).version;
      assert.equal(Number(code.version), q, code.text);
      assert.equal(code.ecLevel, h === q ? 'H' : 'Q', code.text);
    }
    // A code found but not decoded is left out, so it shows up as a missing one in the callers'
    // counts.
    out.push(codes.filter((code) => code.isValid).map((code) => code.text));
  }
  return out;
}

function labelsFor(ids: number[], title = (id: number) => `Chambre froide négative CFN-${id}`): LabelContent[] {
  return ids.map((id) => ({ address: labelAddress(ORIGIN, id), id, title: title(id), client: 'Le Bistrot Lyonnais' }));
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * Sorts a copy, as `sort` works in place. Expected and actual texts both pass through it, so it
 * does not matter that it orders numbers as text.
 */
const sorted = (values: string[]) => [...values].sort();

describe('label PDF', () => {
  for (const format of LABEL_FORMATS) {
    const perPage = labelsPerPage(format);
    // A page of one label has nothing to skip. With 21 labels a page the count below is 21 - 2 +
    // 21 + 1 = 41, on pages of 19, 21 and 1; with one a page it is 3. Each format thus gives three
    // pages.
    const skip = perPage > 1 ? 2 : 0;
    // one full page after the first, partly used one, and one label more
    const count = perPage - skip + perPage + 1;
    it(`${format.name}: page size, print scaling, and ${skip ? 'with --skip 2, ' : ''}every code read back`, async () => {
      // Multiples of 7, so that an equipment number is never equal to the label's rank. They
      // ascend, which lets the numbers read back be compared with `ids` directly.
      const ids = range(1, count).map((n) => n * 7);
      const pdf = await labelsPdf(labelsFor(ids), { format, skip });

      const doc = await PDFDocument.load(pdf);
      const pages = doc.getPages();
      assert.equal(pages.length, 3);
      for (const page of pages) {
        const { width, height } = page.getSize();
        assert.ok(Math.abs(width - format.page.width * MM) < 0.01, `${width} pt wide`);
        assert.ok(Math.abs(height - format.page.height * MM) < 0.01, `${height} pt high`);
      }
      // the codes are vector paths: no picture anywhere in the document
      for (const page of pages) {
        // A page without an XObject dictionary counts as one without pictures.
        const pictures = page.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
        assert.deepEqual(pictures?.keys() ?? [], []);
      }
      // Asks the viewer to print at actual size. A page scaled to fit would move the labels off
      // the sheet's cut lines.
      const prefs = doc.catalog.lookup(PDFName.of('ViewerPreferences'), PDFDict);
      assert.equal(String(prefs.get(PDFName.of('PrintScaling'))), '/None');

      // Low labels carry smaller codes, so they are rendered finer to give the decoder enough
      // pixels for each module.
      const codes = await codesByPage(pdf, format.label.height < 25 ? 300 : 200);
      assert.deepEqual(
        codes.map((page) => page.length),
        [perPage - skip, perPage, 1],
      );
      const all = codes.flat();
      assert.deepEqual(sorted(all), sorted(ids.map((id) => `${ORIGIN}/e/${id}`)));
      // The scanner's own parser must give back each number. A text it cannot read sorts as 0 but
      // stays null, so the comparison still fails.
      assert.deepEqual(
        all.map((text) => equipmentNumber(text)).sort((a, b) => (a ?? 0) - (b ?? 0)),
        ids,
      );
    });
  }

  it('places the labels where the sheet has them, moved by the offsets', async () => {
    const format = labelFormat('L7160') as LabelFormat;
    const dpi = 200;
    /** The top left corner of the page's one code, in millimetres from the page's top left corner. */
    const at = async (options: { skip?: number; offsetX?: number; offsetY?: number }) => {
      // `-singlefile` leaves out the page number, so the picture is the PDF's name with `.png`
      // added.
      const file = join(dir, `place-${++rendered}.pdf`);
      writeFileSync(file, await labelsPdf(labelsFor([40]), { format, ...options }));
      await run('pdftoppm', ['-r', String(dpi), '-gray', '-png', '-singlefile', file, file]);
      const [code] = await readBarcodes(new Blob([readFileSync(`${file}.png`)], { type: 'image/png' }), {
        formats: ['QRCode'],
      });
      assert.ok(code?.isValid, 'one code');
      const { x, y } = code.position.topLeft;
      // Pixels to millimetres: at 200 dpi one pixel is 0.127 mm, so the 0.3 mm allowed below is a
      // little over two pixels.
      return [(x * 25.4) / dpi, (y * 25.4) / dpi] as const;
    };
    const near = (actual: readonly number[], expected: readonly number[], what: string) =>
      actual.forEach((value, i) =>
        assert.ok(Math.abs(value - (expected[i] as number)) < 0.3, `${what}: ${actual} mm, expected ${expected}`),
      );
    // The other placements are measured from this one, so the code's margin inside its label
    // cancels out and only the shift is compared. Skipping 4 on three columns, 4 = 1 × 3 + 1,
    // moves it by one pitch each way.
    const first = await at({});
    // the first label's corner is 7.21 mm from the left and 15.15 mm from the top; its code is inside it
    // after a margin and the quiet zone, in the middle of the label's 38.1 mm height
    assert.ok(first[0] > 7.21 + 2 && first[0] < 7.21 + 6, `code ${first[0]} mm from the left`);
    assert.ok(first[1] > 15.15 + 2 && first[1] < 15.15 + 38.1 / 2, `code ${first[1]} mm from the top`);
    // --skip 4: second row, second column
    near(await at({ skip: 4 }), [first[0] + 66.04, first[1] + 38.1], '--skip 4');
    // A positive offset moves right or down, a negative one left or up.
    near(await at({ offsetX: 1.5, offsetY: -2 }), [first[0] + 1.5, first[1] - 2], 'offsets');
  });

  it('refuses a skip that leaves no label free on the sheet', async () => {
    const format = labelFormat('L7163') as LabelFormat;
    // The places on a sheet count from 0, so 14 is the first skip that leaves nothing free here.
    // `labelsPdf` is asynchronous: the refusal is a rejected promise, not a throw.
    await assert.rejects(labelsPdf(labelsFor([1]), { format, skip: 14 }), RangeError);
    await assert.rejects(labelsPdf(labelsFor([1]), { format, skip: -1 }), RangeError);
  });

  it('prints a title with accents and French no-break spaces, never breaking the line at them', async () => {
    // U+202F separates the thousands and U+00A0 comes before the unit. The accents, « » and Œ
    // check that the font has these characters.
    const title = 'Armoire réfrigérée négative 2\u202F000\u00A0L « Œuvre »';
    const format = labelFormat('L7160') as LabelFormat;
    const pdf = await labelsPdf(
      labelsFor([40], () => title),
      { format },
    );
    const file = join(dir, 'accents.pdf');
    writeFileSync(file, pdf);
    // `-raw` gives the text in the order it was drawn, and the final `-` sends it to standard
    // output.
    const { stdout } = await run('pdftotext', ['-raw', file, '-']);
    const text = stdout.replace(/\s+/g, ' ');
    assert.match(text, /N° 40/);
    assert.match(text, /Armoire réfrigérée/);
    assert.match(text, /2 000 L/, 'the number and its unit stay on one line');
    assert.match(text, /« Œuvre »/);
    assert.deepEqual((await codesByPage(pdf)).flat(), [`${ORIGIN}/e/40`]);
  });

  it('chooses H where it needs no larger code than Q, else Q, on addresses of every length', async () => {
    // One to seven digits, which makes addresses of 31 to 37 characters.
    const ids = [4, 40, 114, 1140, 11400, 114000, 1140000];
    const pdf = await labelsPdf(labelsFor(ids), { format: labelFormat('L7163') as LabelFormat });
    // codesByPage checks each code's level and version as read back
    const levels = (await codesByPage(pdf)).flat();
    assert.equal(levels.length, ids.length);
    // If a single level came out for all these lengths, the check in `codesByPage` would have
    // tried just one side of the choice.
    assert.deepEqual(
      [...new Set(ids.map((id) => errorCorrection(labelAddress(ORIGIN, id))))].sort(),
      ['H', 'Q'],
      'both levels among these lengths',
    );
  });

  describe('laid out on every format, with the seeded names', () => {
    const kinds = DEVICE_KINDS;
    // The kinds repeat when there are more companies than kinds. The numbers run 40, 77, 114 and
    // so on, so the texts vary in length as well as in words.
    const seeded: LabelContent[] = COMPANIES.map((company, i) => {
      const id = 40 + i * 37;
      const kind = kinds[i % kinds.length] as (typeof kinds)[number];
      return {
        address: labelAddress(ORIGIN, id),
        id,
        title: `${kind.title} ${kind.code}-${id}`,
        client: company.title,
      };
    });
    const tooLong = 'Syndicat intercommunal des eaux et de l’assainissement de la vallée';

    /** Each word of the PDF's first page with its box, in points from the page's top left corner. */
    async function words(pdf: Uint8Array): Promise<{ text: string; x0: number; y0: number; x1: number; y1: number }[]> {
      const file = join(dir, `words-${++rendered}.pdf`);
      writeFileSync(file, pdf);
      // `-bbox` writes each word as an element with its corners in points, measured from the top
      // left. The words are escaped as markup, so ampersands and apostrophes are turned back
      // before any comparison with the names.
      const { stdout } = await run('pdftotext', ['-bbox', '-f', '1', '-l', '1', file, '-']);
      return [
        ...stdout.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g),
      ].map((m) => ({
        x0: +m[1]!,
        y0: +m[2]!,
        x1: +m[3]!,
        y1: +m[4]!,
        text: m[5]!.replace(/&amp;/g, '&').replace(/&#39;|&apos;/g, "'"),
      }));
    }

    /** The label of the first page that holds a point (in points from the top left), and its box. */
    function labelAt(format: LabelFormat, x: number, y: number) {
      // Takes points and returns millimetres. On a sheet with a left margin of 7.21 and a pitch of
      // 66.04, a point 80 mm across gives (80 - 7.21) / 66.04 = 1.10, so column 1, whose left edge
      // is at 73.25. A point in the gap between two labels counts for the one before the gap.
      const column = Math.floor((x / MM - format.left) / format.pitchX);
      const row = Math.floor((y / MM - format.top) / format.pitchY);
      const left = format.left + column * format.pitchX;
      const top = format.top + row * format.pitchY;
      return {
        place: row * format.columns + column,
        left,
        top,
        right: left + format.label.width,
        bottom: top + format.label.height,
      };
    }

    for (const format of LABEL_FORMATS) {
      it(`${format.name}: texts 3 mm from the cut edges, one title size, each client's name whole, the number level with the code`, async () => {
        const perPage = labelsPerPage(format);
        // The batch is cut to one page because `words` reads the first page alone. On a format
        // with few labels the overlong name may fall outside the batch.
        const batch = [...seeded, { ...(seeded[0] as LabelContent), client: tooLong }].slice(0, perPage);
        const pdf = await labelsPdf(batch, { format });
        const byLabel = new Map<number, Awaited<ReturnType<typeof words>>>();
        for (const word of await words(pdf)) {
          // A word belongs to the label that holds its centre, so one that runs over an edge is
          // still measured against its own label.
          const label = labelAt(format, (word.x0 + word.x1) / 2, (word.y0 + word.y1) / 2);
          // Distances inward from the four edges. A word that sticks out gives a negative one, so
          // the smallest covers overflow as well as the margin. The limit of 2.95 leaves 0.05 mm
          // for rounding.
          const edges = [
            word.x0 / MM - label.left,
            label.right - word.x1 / MM,
            word.y0 / MM - label.top,
            label.bottom - word.y1 / MM,
          ];
          assert.ok(
            Math.min(...edges) >= 2.95,
            `"${word.text}" of label ${label.place} is ${Math.min(...edges).toFixed(2)} mm from an edge`,
          );
          // Words keep the order in which `pdftotext` gives them. The checks below rely on it: the
          // number's two words come first and the client's name last.
          byLabel.set(label.place, [...(byLabel.get(label.place) ?? []), word]);
        }
        // Heights are rounded to two decimals before they go into the set, so a single entry means
        // one size for every title on the page.
        const titleHeights = new Set<string>();
        for (const [place, found] of byLabel) {
          // Nothing is skipped on this sheet, so a label's place is also its index in the batch.
          const content = batch[place] as LabelContent;
          const text = found.map((word) => word.text).join(' ');
          if (content.client === tooLong) assert.match(text, /…$/, 'a name too long for its lines ends in "…"');
          else assert.ok(text.endsWith(content.client), `label ${place}: "${text}" ends with "${content.client}"`);
          // The title is found by counting the words of the client's name from the end. A
          // shortened name has an unknown number of words, so its label is left out.
          if (format.title && content.client !== tooLong) {
            // the words between the number's two and the client's name
            const title = found.slice(2, found.length - content.client.split(' ').length);
            for (const word of title) titleHeights.add((word.y1 - word.y0).toFixed(2));
          }
        }
        // A label with no text at all would pass the loop unnoticed; the count catches it.
        assert.equal(byLabel.size, batch.length);
        if (format.title) assert.equal(titleHeights.size, 1, `title heights ${[...titleHeights]}`);

        // the codes: their dark modules 2 mm in at least, the number's top level with the code's on a wide label
        const dpi = 300;
        const file = join(dir, `codes-${++rendered}.pdf`);
        writeFileSync(file, pdf);
        await run('pdftoppm', ['-r', String(dpi), '-gray', '-png', '-f', '1', '-l', '1', '-singlefile', file, file]);
        const codes = await readBarcodes(new Blob([readFileSync(`${file}.png`)], { type: 'image/png' }), {
          formats: ['QRCode'],
          maxNumberOfSymbols: 255,
        });
        assert.equal(codes.length, batch.length);
        for (const code of codes) {
          const { topLeft, bottomRight } = code.position;
          // The decoder gives pixels; at 300 dpi one is about 0.085 mm. The corners are turned
          // into millimetres here, then multiplied by MM for `labelAt`, which expects points.
          const [x0, y0, x1, y1] = [topLeft.x, topLeft.y, bottomRight.x, bottomRight.y].map(
            (v) => (v * 25.4) / dpi,
          ) as [number, number, number, number];
          const label = labelAt(format, ((x0 + x1) / 2) * MM, ((y0 + y1) / 2) * MM);
          const edges = [x0 - label.left, label.right - x1, y0 - label.top, label.bottom - y1];
          // The rule is 2 mm. The 0.1 mm allowed is about one pixel of this rendering.
          assert.ok(
            Math.min(...edges) >= 1.9,
            `code of label ${label.place}: ${Math.min(...edges).toFixed(2)} mm from an edge`,
          );
          // The level check is for wide labels. A label counts as upright when its height is over
          // 1.4 times its width, for example 40 mm wide and more than 56 mm high.
          const upright = format.label.height > format.label.width * 1.4;
          if (upright) continue;
          // The first word must be the number's sign; its top stands for the top of the number's
          // line in the comparison that follows.
          const number = (byLabel.get(label.place) ?? [])[0];
          assert.equal(number?.text, 'N°');
          assert.ok(
            Math.abs((number as { y0: number }).y0 / MM - y0) < 0.5,
            `label ${label.place}: the number ${((number as { y0: number }).y0 / MM - y0).toFixed(2)} mm below the code's top`,
          );
        }
      });
    }

    for (const format of LABEL_FORMATS.filter((format) => format.columns * format.rows === 1)) {
      it(`${format.name} on a 203 dpi label printer: the code's quiet zone is whole and white`, async () => {
        // At this resolution a module is only a few dots wide, so rounding to whole dots matters
        // more than in the renderings above.
        const dpi = 203;
        const file = join(dir, `roll-${++rendered}.pdf`);
        writeFileSync(file, await labelsPdf(seeded.slice(0, 1), { format }));
        await run('pdftoppm', ['-r', String(dpi), '-gray', '-png', '-singlefile', file, file]);
        const png = PNG.sync.read(readFileSync(`${file}.png`));
        const [code] = await readBarcodes(new Blob([readFileSync(`${file}.png`)], { type: 'image/png' }), {
          formats: ['QRCode'],
        });
        assert.ok(code?.isValid, 'the code reads');
        // A QR code has 17 + 4 × version modules a side: 29 for version 3, 33 for version 4. The
        // symbol's width in pixels divided by this gives one module, and the quiet zone is four of
        // them on each side.
        const size = 17 + 4 * Number(code.version);
        const { topLeft, bottomRight } = code.position;
        const module = (bottomRight.x - topLeft.x) / size;
        const quiet = 4 * module;
        const box = {
          x0: topLeft.x - quiet,
          y0: topLeft.y - quiet,
          x1: bottomRight.x + quiet,
          y1: bottomRight.y + quiet,
        };
        // Checked before the pixels, because the loop passes over those outside the page: a quiet
        // zone cut off by the page's edge must fail here.
        assert.ok(box.x0 >= 0 && box.y0 >= 0 && box.x1 <= png.width && box.y1 <= png.height, 'inside the page');
        // every pixel of the band between the symbol and the quiet zone's outer edge is white
        for (let y = Math.floor(box.y0); y < Math.ceil(box.y1); y++)
          for (let x = Math.floor(box.x0); x < Math.ceil(box.x1); x++) {
            // the symbol's corners as the decoder finds them, give or take a module
            const inside =
              x > topLeft.x - module &&
              x < bottomRight.x + module &&
              y > topLeft.y - module &&
              y < bottomRight.y + module;
            // The symbol is widened by one module on each side before it is left out, so the
            // pixels tested are the outer three of the quiet zone's four modules. The bounds were
            // rounded outwards and can pass the page's edge by a pixel.
            if (inside || x < 0 || y < 0 || x >= png.width || y >= png.height) continue;
            // pngjs gives four bytes a pixel, hence the factor 4. The first is red, which in a
            // grey picture is the grey level. The threshold of 128 lets lightly smoothed pixels
            // pass.
            assert.ok((png.data[(y * png.width + x) * 4] as number) > 128, `dark pixel at ${x},${y} in the quiet zone`);
          }
      });
    }
  });
});

describe('label address', () => {
  it('is the origin, "/e/" and the number, which the scanner reads back', () => {
    // The scheme and host come out in lower case and the final slash goes, so the same site gives
    // the same code however its origin was typed.
    const address = labelAddress(labelOrigin('HTTPS://Terrain.Example.org/', false), 40);
    assert.equal(address, 'https://terrain.example.org/e/40');
    assert.equal(equipmentNumber(address), 40);
    assert.throws(() => labelAddress(ORIGIN, 0), RangeError);
  });

  it('takes the origin from the settings and refuses a loopback one unless told --local', () => {
    // An origin is http or https with no path. The loopback ones include names under `.localhost`,
    // not just the usual three.
    const refused: [string | undefined, RegExp][] = [
      [undefined, /PUBLIC_ORIGIN n'est pas défini/],
      ['', /PUBLIC_ORIGIN n'est pas défini/],
      ['terrain.example.org', /origine http/],
      ['ftp://terrain.example.org', /origine http/],
      ['https://terrain.example.org/app', /sans chemin/],
      ['http://localhost:8100', /--local/],
      ['http://127.0.0.1:8100', /--local/],
      ['http://[::1]:8100', /--local/],
      ['http://terrain.localhost', /--local/],
    ];
    for (const [value, message] of refused) assert.throws(() => labelOrigin(value, false), message, String(value));
    assert.equal(labelOrigin('http://localhost:8100', true), 'http://localhost:8100');
    // An address on a local network needs no `--local`, since other devices can reach it.
    assert.equal(labelOrigin('http://192.168.1.20:8100', false), 'http://192.168.1.20:8100');
  });
});

describe('npm run labels', () => {
  let db: string;
  // Runs the command as a process of its own, so a non-zero exit rejects. The caller's `env` is
  // spread last and can replace any of the defaults.
  const command = (args: string[], env: NodeJS.ProcessEnv = {}) =>
    run(process.execPath, ['--import', 'tsx', 'server/labels/main.ts', ...args], {
      env: { ...process.env, DB_FILE: db, DEMO_PASSWORD: '', PUBLIC_ORIGIN: ORIGIN, ...env },
    });
  /** The command in this process, its output captured: what the process would print and exit with. */
  const inProcess = async (args: string[], env: NodeJS.ProcessEnv = {}) => {
    // `console` is shared by the whole process, so two of these calls must not overlap. The
    // `finally` puts its methods back even when the command throws; otherwise later output would
    // end up in this object.
    const out = { stdout: '', stderr: '' };
    const { log, error } = console;
    console.log = (...parts: unknown[]) => void (out.stdout += parts.join(' ') + '\n');
    console.error = (...parts: unknown[]) => void (out.stderr += parts.join(' ') + '\n');
    try {
      const code = await labels(args, { DB_FILE: db, DEMO_PASSWORD: '', PUBLIC_ORIGIN: ORIGIN, ...env });
      return { code, ...out };
    } finally {
      Object.assign(console, { log, error });
    }
  };
  before(() => {
    // Only the path is set here, since the outer hook has to create `dir` first. The file appears
    // with the first test's run, so these tests depend on their order.
    db = join(dir, 'demo.sqlite');
  });

  // the first run, as `npm run labels` runs it, also creates and seeds the database of the others
  it("prints a client's equipment, each code naming one of them", async () => {
    const out = join(dir, 'client-12.pdf');
    const { stdout } = await command(['--client', '12', '--out', out]);
    assert.ok(stdout.includes(out), stdout);
    const { default: Database } = await import('better-sqlite3');
    const sqlite = new Database(db, { readonly: true });
    const ids = (
      sqlite.prepare('SELECT id FROM devices WHERE companyId = 12 ORDER BY id').all() as { id: number }[]
    ).map((row) => row.id);
    sqlite.close();
    // Makes sure that the list is not empty, and that 40, which later tests print, is in the
    // seeded data.
    assert.ok(ids.includes(40));
    const codes = (await codesByPage(readFileSync(out))).flat();
    assert.deepEqual(
      codes.map((text) => equipmentNumber(text)).sort((a, b) => (a ?? 0) - (b ?? 0)),
      ids,
    );
  });

  it('prints the equipment named on a label printer, one a page', async () => {
    const out = join(dir, 'roll.pdf');
    assert.equal((await inProcess(['--equipment', '40,43', '--format', '62x29', '--out', out, '--border'])).code, 0);
    const codes = await codesByPage(readFileSync(out));
    // One inner list for each page: two labels must give two pages, in the order asked for.
    assert.deepEqual(codes, [[`${ORIGIN}/e/40`], [`${ORIGIN}/e/43`]]);
  });

  it('refuses what it cannot print, writing nothing', async () => {
    const out = join(dir, 'refused.pdf');
    // Each row has the arguments, the settings changed, the exit code and a pattern for the error
    // text. Code 2 is for a request or setting that is wrong in itself, code 1 for one that the
    // database cannot satisfy.
    const refused: [string[], NodeJS.ProcessEnv, number, RegExp][] = [
      [['--client', '12'], { PUBLIC_ORIGIN: 'http://localhost:8100' }, 2, /--local/],
      [['--client', '12'], { PUBLIC_ORIGIN: '' }, 2, /PUBLIC_ORIGIN/],
      [['--client', '12'], { PUBLIC_ORIGIN: 'ftp://terrain.example.org' }, 2, /origine http\(s\), pas « ftp:/],
      [[], {}, 2, /--client <id>/],
      [['--client', '12', '--equipment', '40'], {}, 2, /soit --client/],
      [['--client', 'douze'], {}, 2, /numéro/],
      [['--client', '12', '--format', 'L9999'], {}, 2, /Format inconnu/],
      [['--client', '12', '--skip', '21'], {}, 2, /de 0 à 20/],
      [['--equipment', '40', '--format', '57x32', '--skip', '1'], {}, 2, /une étiquette par page/],
      [['--client', '12', '--offset-x', 'beaucoup'], {}, 2, /millimètres/],
      // numbers in plain decimal digits only, offsets with a sign and decimals
      [['--client', '0x3'], {}, 2, /numéro/],
      [['--equipment', '4e1'], {}, 2, /numéro/],
      [['--client', '12', '--skip', '1e1'], {}, 2, /de 0 à 20/],
      [['--client', '12', '--skip', '0x2'], {}, 2, /de 0 à 20/],
      [['--client', '12', '--offset-x', '0x10'], {}, 2, /millimètres/],
      [['--client', '12', '--offset-y', '1e1'], {}, 2, /millimètres/],
      [['--client', '12', '--offset-y', 'Infinity'], {}, 2, /millimètres/],
      [['--equipment', '40,99999'], {}, 1, /inconnu : 99999/],
      [['--client', '30'], {}, 1, /aucun équipement/],
      [['--client', '999'], {}, 1, /Aucun client/],
    ];
    for (const [args, env, code, message] of refused) {
      const result = await inProcess([...args, '--out', out], env);
      assert.equal(result.code, code, `${args.join(' ')}: ${result.stderr}`);
      assert.match(result.stderr, message);
      // All the cases share one output path, so a file written by mistake fails the very case that
      // wrote it.
      assert.equal(existsSync(out), false, args.join(' '));
    }
  });

  it('takes offsets with a sign and decimals', () => {
    // Both the comma and the point are decimal marks. The value is joined to the option with `=`
    // so that `-1,5` is not taken for another option.
    for (const [text, value] of [
      ['-1,5', -1.5],
      ['+2', 2],
      ['0.25', 0.25],
    ] as const)
      assert.equal(readRequest(['--client', '12', `--offset-x=${text}`]).offsetX, value, text);
  });

  it('--out never writes over the database, and over a file that is not a PDF only with --force', async () => {
    const notPdf = join(dir, 'notes.txt');
    // The order matters: the forced run turns the text file into a PDF, which is why the last case
    // may overwrite it without `--force`.
    const cases: [string, string[], number, RegExp | null][] = [
      ['the database', ['--out', db], 2, /base de données/],
      ['its -wal', ['--out', `${db}-wal`], 2, /base de données/],
      ['the database, even with --force', ['--out', db, '--force'], 2, /base de données/],
      ['a file that is not a PDF', ['--out', notPdf], 2, /n'est pas un PDF/],
      ['the same with --force', ['--out', notPdf, '--force'], 0, null],
      ['a PDF written before', ['--out', notPdf], 0, null],
    ];
    writeFileSync(notPdf, 'à garder');
    // The whole file is kept in memory, so a change of even one byte by any of the runs is
    // noticed.
    const before = readFileSync(db);
    for (const [name, args, code, message] of cases) {
      const result = await inProcess(['--equipment', '40', ...args]);
      assert.equal(result.code, code, `${name}: ${result.stderr}`);
      if (message) assert.match(result.stderr, message, name);
    }
    assert.deepEqual(readFileSync(db), before, 'the database untouched');
    // Read as latin1, one character for each byte, since a PDF is not valid text as a whole.
    assert.equal(readFileSync(notPdf, 'latin1').slice(0, 5), '%PDF-');
  });

  it('cuts a title over 200 characters with "…", and the PDF\'s title holds no control or direction mark', async () => {
    // The limit includes the ellipsis: 200 characters stay as they are, while 201 become 199 and
    // "…", again 200.
    assert.equal(labelTitle('a'.repeat(200)), 'a'.repeat(200));
    assert.equal(labelTitle('a'.repeat(201)), 'a'.repeat(199) + '…');
    const { default: Database } = await import('better-sqlite3');
    const sqlite = new Database(db);
    // This changes the database shared with the tests that follow, so client 12 keeps this title.
    // The three marks, U+202E, U+0007 and U+200F, must vanish without leaving a space: `Fro` and
    // `mage` join up again.
    sqlite.prepare('UPDATE companies SET title = ? WHERE id = 12').run('Fro\u202Emage\u0007 des\u200F Alpes');
    sqlite.close();
    const out = join(dir, 'marks.pdf');
    assert.equal((await inProcess(['--client', '12', '--out', out])).code, 0);
    const title = (await PDFDocument.load(readFileSync(out))).getTitle();
    assert.equal(title, 'Étiquettes de Fromage des Alpes');
  });

  it('prints with a loopback origin when told --local', async () => {
    const out = join(dir, 'local.pdf');
    const { code } = await inProcess(['--equipment', '40', '--local', '--out', out], {
      PUBLIC_ORIGIN: 'http://localhost:8100',
    });
    assert.equal(code, 0);
    assert.deepEqual((await codesByPage(readFileSync(out))).flat(), ['http://localhost:8100/e/40']);
  });
});

describe('a long title', () => {
  /** The fastest of three layouts of one label with this title, in milliseconds. */
  const layout = async (title: string) => {
    const format = labelFormat('L7160')!;
    const times = [];
    // A pause for garbage collection or another process can only lengthen a run, so the fastest is
    // the closest to the real cost.
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      await labelsPdf([{ address: `${ORIGIN}/e/1`, id: 1, title, client: 'C' }], { format });
      times.push(performance.now() - start);
    }
    return Math.min(...times);
  };
  // Both makers return exactly `n` characters, provided `n` is a multiple of 5 for the second:
  // 20,000 gives 4,000 words. One word without a space and many short ones put different loads on
  // the line breaking.
  for (const [name, make] of [
    ['one word', (n: number) => 'x'.repeat(n)],
    ['words', (n: number) => 'abcd '.repeat(n / 5)],
  ] as const)
    it(`is laid out in a time linear in its length (${name}): 40,000 characters within 2.5× of 20,000`, async () => {
      // Without this first run, the short title would also bear the cost of loading and compiling,
      // and the ratio would look better than it is.
      await layout(make(2000)); // warm
      const [short, long] = [await layout(make(20_000)), await layout(make(40_000))];
      // Twice the length takes about twice the time when the layout is linear and four times when
      // it is quadratic; 2.5 lies between. The extra 20 ms absorbs jitter on fast runs: 40 ms for
      // the short title allows 120 for the long one, where quadratic growth would need 160.
      assert.ok(long <= 2.5 * short + 20, `20,000: ${short.toFixed(0)} ms, 40,000: ${long.toFixed(0)} ms`);
    });
});
