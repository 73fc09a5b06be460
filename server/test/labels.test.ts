// The labels command: the PDF's pages and labels per format, the codes read back by a QR decoder from
// the pages as poppler renders them, the address form, French text, and the command's refusals.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { PDFDict, PDFDocument, PDFName, StandardFonts } from 'pdf-lib';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { equipmentNumber } from '../../src/app/scanner/equipment-number.ts';
import { LABEL_FORMATS, labelFormat, labelsPerPage, type LabelFormat } from '../labels/formats.ts';
import { labelAddress, labelOrigin } from '../labels/label-address.ts';
import { fitTitle, labelsPdf, type LabelContent } from '../labels/label-pdf.ts';
import { labelText } from '../labels/label-text.ts';
import { labelTitle, run as labels, readRequest } from '../labels/main.ts';

const run = promisify(execFile);
const ORIGIN = 'https://terrain.example.org';
const MM = 72 / 25.4;

let dir: string;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'labels-'));
  const wasm = readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
});
after(() => rmSync(dir, { recursive: true, force: true }));

let rendered = 0;
/** The texts of the QR codes on each page of the PDF, as pdftoppm renders it. */
async function codesByPage(pdf: Uint8Array, dpi = 200): Promise<string[][]> {
  const prefix = join(dir, `page-${++rendered}`);
  const file = `${prefix}.pdf`;
  writeFileSync(file, pdf);
  await run('pdftoppm', ['-r', String(dpi), '-gray', '-png', file, prefix]);
  const pages = readdirSync(dir)
    .filter((name) => name.startsWith(`page-${rendered}-`) && name.endsWith('.png'))
    .sort((a, b) => Number(/-(\d+)\.png$/.exec(a)?.[1]) - Number(/-(\d+)\.png$/.exec(b)?.[1]));
  const out: string[][] = [];
  for (const page of pages) {
    const codes = await readBarcodes(new Blob([readFileSync(join(dir, page))], { type: 'image/png' }), {
      formats: ['QRCode'],
      maxNumberOfSymbols: 255,
    });
    // error correction Q: a label keeps reading with a scratch across it
    for (const code of codes) assert.equal(code.ecLevel, 'Q', code.text);
    out.push(codes.filter((code) => code.isValid).map((code) => code.text));
  }
  return out;
}

function labelsFor(ids: number[], title = (id: number) => `Chambre froide négative CFN-${id}`): LabelContent[] {
  return ids.map((id) => ({ address: labelAddress(ORIGIN, id), id, title: title(id), client: 'Le Bistrot Lyonnais' }));
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const sorted = (values: string[]) => [...values].sort();

describe('label PDF', () => {
  for (const format of LABEL_FORMATS) {
    const perPage = labelsPerPage(format);
    const skip = perPage > 1 ? 2 : 0;
    // one full page after the first, partly used one, and one label more
    const count = perPage - skip + perPage + 1;
    it(`${format.name}: page size, print scaling, and ${skip ? 'with --skip 2, ' : ''}every code read back`, async () => {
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
        const pictures = page.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
        assert.deepEqual(pictures?.keys() ?? [], []);
      }
      const prefs = doc.catalog.lookup(PDFName.of('ViewerPreferences'), PDFDict);
      assert.equal(String(prefs.get(PDFName.of('PrintScaling'))), '/None');

      const codes = await codesByPage(pdf, format.label.height < 25 ? 300 : 200);
      assert.deepEqual(
        codes.map((page) => page.length),
        [perPage - skip, perPage, 1],
      );
      const all = codes.flat();
      assert.deepEqual(sorted(all), sorted(ids.map((id) => `${ORIGIN}/e/${id}`)));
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
      const file = join(dir, `place-${++rendered}.pdf`);
      writeFileSync(file, await labelsPdf(labelsFor([40]), { format, ...options }));
      await run('pdftoppm', ['-r', String(dpi), '-gray', '-png', '-singlefile', file, file]);
      const [code] = await readBarcodes(new Blob([readFileSync(`${file}.png`)], { type: 'image/png' }), {
        formats: ['QRCode'],
      });
      assert.ok(code?.isValid, 'one code');
      const { x, y } = code.position.topLeft;
      return [(x * 25.4) / dpi, (y * 25.4) / dpi] as const;
    };
    const near = (actual: readonly number[], expected: readonly number[], what: string) =>
      actual.forEach((value, i) =>
        assert.ok(Math.abs(value - (expected[i] as number)) < 0.3, `${what}: ${actual} mm, expected ${expected}`),
      );
    const first = await at({});
    // the first label's corner is 7.21 mm from the left and 15.15 mm from the top; its code is inside it
    // after a margin and the quiet zone
    assert.ok(first[0] > 7.21 + 1 && first[0] < 7.21 + 6, `code ${first[0]} mm from the left`);
    assert.ok(first[1] > 15.15 + 1 && first[1] < 15.15 + 6, `code ${first[1]} mm from the top`);
    // --skip 4: second row, second column
    near(await at({ skip: 4 }), [first[0] + 66.04, first[1] + 38.1], '--skip 4');
    near(await at({ offsetX: 1.5, offsetY: -2 }), [first[0] + 1.5, first[1] - 2], 'offsets');
  });

  it('refuses a skip that leaves no label free on the sheet', async () => {
    const format = labelFormat('L7163') as LabelFormat;
    await assert.rejects(labelsPdf(labelsFor([1]), { format, skip: 14 }), RangeError);
    await assert.rejects(labelsPdf(labelsFor([1]), { format, skip: -1 }), RangeError);
  });

  it('prints a title with accents and French no-break spaces, never breaking the line at them', async () => {
    const title = 'Armoire réfrigérée négative 2\u202F000\u00A0L « Œuvre »';
    const format = labelFormat('L7160') as LabelFormat;
    const pdf = await labelsPdf(
      labelsFor([40], () => title),
      { format },
    );
    const file = join(dir, 'accents.pdf');
    writeFileSync(file, pdf);
    const { stdout } = await run('pdftotext', ['-raw', file, '-']);
    const text = stdout.replace(/\s+/g, ' ');
    assert.match(text, /N° 40/);
    assert.match(text, /Armoire réfrigérée/);
    assert.match(text, /2 000 L/, 'the number and its unit stay on one line');
    assert.match(text, /« Œuvre »/);
    assert.deepEqual((await codesByPage(pdf)).flat(), [`${ORIGIN}/e/40`]);
  });

  it('fits a title to two lines at most, cut short with "…" when even the smallest size is too big', async () => {
    const font = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
    const width = 25 * MM;
    const cases: [string, string, (fit: { size: number; lines: string[] }) => void][] = [
      ['short', 'Four mixte', (fit) => assert.deepEqual(fit, { size: 10, lines: ['Four mixte'] })],
      [
        'two lines',
        'Chambre froide négative CFN-40',
        (fit) => {
          assert.equal(fit.lines.length, 2);
          assert.equal(fit.lines.join(' '), 'Chambre froide négative CFN-40');
        },
      ],
      [
        'too long',
        'Armoire de distribution basse tension à double alimentation et inverseur de sources automatique',
        (fit) => {
          assert.equal(fit.size, 6);
          assert.equal(fit.lines.length, 2);
          assert.match(fit.lines[1] as string, /…$/);
          for (const line of fit.lines) assert.ok(font.widthOfTextAtSize(line, 6) <= width);
        },
      ],
      [
        'no break at 2\u202F000\u00A0L',
        labelText('Cuve 2\u202F000\u00A0L'),
        (fit) => assert.equal(fit.lines.length, 1),
      ],
      ['empty', '', (fit) => assert.deepEqual(fit.lines, [])],
    ];
    for (const [name, title, check] of cases) {
      const fit = fitTitle(labelText(title), font, width, 40);
      check(fit);
      assert.ok(
        fit.lines.every((line) => !line.includes('\u202F')),
        name,
      );
    }
  });
});

describe('label address', () => {
  it('is the origin, "/e/" and the number, which the scanner reads back', () => {
    const address = labelAddress(labelOrigin('HTTPS://Terrain.Example.org/', false), 40);
    assert.equal(address, 'https://terrain.example.org/e/40');
    assert.equal(equipmentNumber(address), 40);
    assert.throws(() => labelAddress(ORIGIN, 0), RangeError);
  });

  it('takes the origin from the settings and refuses a loopback one unless told --local', () => {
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
    assert.equal(labelOrigin('http://192.168.1.20:8100', false), 'http://192.168.1.20:8100');
  });
});

describe('npm run labels', () => {
  let db: string;
  const command = (args: string[], env: NodeJS.ProcessEnv = {}) =>
    run(process.execPath, ['--import', 'tsx', 'server/labels/main.ts', ...args], {
      env: { ...process.env, DB_FILE: db, DEMO_PASSWORD: '', PUBLIC_ORIGIN: ORIGIN, ...env },
    });
  /** The command in this process, its output captured: what the process would print and exit with. */
  const inProcess = async (args: string[], env: NodeJS.ProcessEnv = {}) => {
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
    assert.deepEqual(codes, [[`${ORIGIN}/e/40`], [`${ORIGIN}/e/43`]]);
  });

  it('refuses what it cannot print, writing nothing', async () => {
    const out = join(dir, 'refused.pdf');
    const refused: [string[], NodeJS.ProcessEnv, number, RegExp][] = [
      [['--client', '12'], { PUBLIC_ORIGIN: 'http://localhost:8100' }, 2, /--local/],
      [['--client', '12'], { PUBLIC_ORIGIN: '' }, 2, /PUBLIC_ORIGIN/],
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
      assert.equal(existsSync(out), false, args.join(' '));
    }
  });

  it('takes offsets with a sign and decimals', () => {
    for (const [text, value] of [
      ['-1,5', -1.5],
      ['+2', 2],
      ['0.25', 0.25],
    ] as const)
      assert.equal(readRequest(['--client', '12', `--offset-x=${text}`]).offsetX, value, text);
  });

  it('--out never writes over the database, and over a file that is not a PDF only with --force', async () => {
    const notPdf = join(dir, 'notes.txt');
    const cases: [string, string[], number, RegExp | null][] = [
      ['the database', ['--out', db], 2, /base de données/],
      ['its -wal', ['--out', `${db}-wal`], 2, /base de données/],
      ['the database, even with --force', ['--out', db, '--force'], 2, /base de données/],
      ['a file that is not a PDF', ['--out', notPdf], 2, /n'est pas un PDF/],
      ['the same with --force', ['--out', notPdf, '--force'], 0, null],
      ['a PDF written before', ['--out', notPdf], 0, null],
    ];
    writeFileSync(notPdf, 'à garder');
    const before = readFileSync(db);
    for (const [name, args, code, message] of cases) {
      const result = await inProcess(['--equipment', '40', ...args]);
      assert.equal(result.code, code, `${name}: ${result.stderr}`);
      if (message) assert.match(result.stderr, message, name);
    }
    assert.deepEqual(readFileSync(db), before, 'the database untouched');
    assert.equal(readFileSync(notPdf, 'latin1').slice(0, 5), '%PDF-');
  });

  it('cuts a title over 200 characters with "…", and the PDF\'s title holds no control or direction mark', async () => {
    assert.equal(labelTitle('a'.repeat(200)), 'a'.repeat(200));
    assert.equal(labelTitle('a'.repeat(201)), 'a'.repeat(199) + '…');
    const { default: Database } = await import('better-sqlite3');
    const sqlite = new Database(db);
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
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      await labelsPdf([{ address: `${ORIGIN}/e/1`, id: 1, title, client: 'C' }], { format });
      times.push(performance.now() - start);
    }
    return Math.min(...times);
  };
  for (const [name, make] of [
    ['one word', (n: number) => 'x'.repeat(n)],
    ['words', (n: number) => 'abcd '.repeat(n / 5)],
  ] as const)
    it(`is laid out in a time linear in its length (${name}): 40,000 characters within 2.5× of 20,000`, async () => {
      await layout(make(2000)); // warm
      const [short, long] = [await layout(make(20_000)), await layout(make(40_000))];
      assert.ok(long <= 2.5 * short + 20, `20,000: ${short.toFixed(0)} ms, 40,000: ${long.toFixed(0)} ms`);
    });
});
