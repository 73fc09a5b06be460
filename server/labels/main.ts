// npm run labels -- --client <id> | --equipment <id,id…> [--format L7160] [--out file.pdf] [--force] [--skip N]
//   [--offset-x mm] [--offset-y mm] [--border] [--local]
// Prints the QR labels of a client's equipment, or of the equipment named, into a PDF. The labels'
// address is PUBLIC_ORIGIN + "/e/" + the equipment's number; DB_FILE selects the database, as for the server.
import type { Database } from 'better-sqlite3';
import { closeSync, existsSync, mkdirSync, openSync, readSync, realpathSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULTS } from '../boot/app.ts';
import { readEnv, SettingError } from '../boot/settings-schema.ts';
import { openDatabase } from '../db/open-database.ts';
import { DEFAULT_FORMAT, LABEL_FORMATS, labelFormat, labelsPerPage } from './formats.ts';
import { LabelOriginError, labelAddress, labelOrigin } from './label-address.ts';
import { type LabelContent, labelsPdf } from './label-pdf.ts';
import { labelText } from './label-text.ts';

/**
 * Turns command-line options and two settings into a PDF of labels, with run as the conductor.
 * readRequest checks the options without touching disk or database, then outRefusal judges the
 * target file before the database is opened. labelledDevices reads the rows, the database is
 * closed, and the rows become label contents that are laid out and written last, so a failure
 * earlier leaves an existing output file as it was. Expected mistakes travel as typed errors or a
 * refusal text, which run turns into a message and an exit code; other errors pass through to the
 * caller.
 */
export const DEFAULT_OUT = 'server/data/labels.pdf';

/**
 * The format names and summaries are built from LABEL_FORMATS, so a format added to that table
 * appears in the help without an edit here.
 */
const USAGE = `Usage : npm run labels -- (--client <id> | --equipment <id,id…>) [options]
  --format <nom>      ${LABEL_FORMATS.map((f) => f.name).join(', ')} (par défaut ${DEFAULT_FORMAT})
  --out <fichier>     le PDF écrit (par défaut ${DEFAULT_OUT}) ; un fichier existant qui n'est pas un PDF est refusé
  --force             remplace aussi un fichier existant qui n'est pas un PDF (jamais la base de données)
  --skip <n>          commence après les n premières étiquettes d'une planche entamée
  --offset-x <mm>     décale l'impression vers la droite (négatif : vers la gauche), ex. 1,5 ou --offset-x=-0.5
  --offset-y <mm>     décale l'impression vers le bas (négatif : vers le haut)
  --border            trace le contour de chaque étiquette (repères de coupe)
  --local             accepte une PUBLIC_ORIGIN locale (localhost), pour des essais
Formats :
${LABEL_FORMATS.map((f) => `  ${f.name.padEnd(6)} ${f.summary}`).join('\n')}
L'adresse des étiquettes est PUBLIC_ORIGIN/e/<numéro> ; imprimez le PDF à 100 % (taille réelle).`;

/**
 * A mistake in what was asked, as opposed to a failure of the program. run prints its message
 * without a stack: with the usage and code 2 while reading options, alone and with code 1 once the
 * database is being read.
 */
class UsageError extends Error {}

/**
 * The options once checked. readRequest sets exactly one of client and equipment, makes out
 * absolute, and keeps the offsets in millimetres within -20 to 20.
 */
interface Request {
  client?: number;
  equipment?: number[];
  format: (typeof LABEL_FORMATS)[number];
  out: string;
  skip: number;
  offsetX: number;
  offsetY: number;
  border: boolean;
  local: boolean;
  force: boolean;
}

/** The longest title a label holds; a longer one is cut with "…" before it is laid out. */
export const TITLE_MAX_CHARS = 200;

/**
 * Counts code points, not UTF-16 units, so a cut never splits an emoji in two. A title of 201
 * characters keeps its first 199 and gains "…", which makes 200, or fewer when the cut falls after
 * spaces.
 */
export function labelTitle(title: string): string {
  const chars = [...title];
  return chars.length <= TITLE_MAX_CHARS
    ? title
    : chars
        .slice(0, TITLE_MAX_CHARS - 1)
        .join('')
        .trimEnd() + '…';
}

/**
 * Trimming lets a list be written "12, 15". Zero is refused along with anything that is not plain
 * digits.
 */
function id(text: string, what: string): number {
  const value = digits(text.trim());
  if (value === null || value < 1) throw new UsageError(`${what} doit être un numéro, pas « ${text} ».`);
  return value;
}

/** A whole number written in plain decimal digits (no 0x…, 1e1, blank or sign), or null. */
function digits(text: string): number | null {
  // Fifteen digits stay below 2^53, so an accepted text converts without rounding; the pattern is
  // what turns away "", "1e1" and "0x10", which Number alone would accept.
  const value = Number(text);
  return /^\d{1,15}$/.test(text) && Number.isSafeInteger(value) ? value : null;
}

/**
 * An absent option means no shift. "1,5" and "1.5" both give 1.5; "20.001" has the right shape but
 * fails the range check.
 */
function millimetres(text: string | undefined, name: string): number {
  if (text === undefined) return 0;
  // a sign, digits, and decimals after "," or ".": nothing else (0x10, 1e1, Infinity)
  const value = /^[+-]?\d{1,3}(?:[.,]\d{1,3})?$/.test(text) ? Number(text.replace(',', '.')) : NaN;
  // A text of the wrong shape arrives here as NaN, so bad shape and bad range share one message.
  if (!Number.isFinite(value) || Math.abs(value) > 20)
    throw new UsageError(`--${name} est un décalage en millimètres, de -20 à 20, pas « ${text} ».`);
  return value;
}

/**
 * Gives a complete Request or throws UsageError. Whether the client or the equipment exists is
 * left to labelledDevices, since nothing is read from the database here.
 */
export function readRequest(args: string[]): Request {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      options: {
        client: { type: 'string' },
        equipment: { type: 'string' },
        format: { type: 'string' },
        out: { type: 'string' },
        skip: { type: 'string' },
        'offset-x': { type: 'string' },
        'offset-y': { type: 'string' },
        border: { type: 'boolean' },
        local: { type: 'boolean' },
        force: { type: 'boolean' },
      },
      strict: true,
    });
  } catch (error) {
    // In strict mode parseArgs throws on unknown options and stray arguments; rewrapping its error
    // lets run answer with the usage instead of failing.
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values } = parsed;
  // The two tests are equal when both options are missing and also when both are given, so one
  // comparison refuses both cases.
  if ((values.client === undefined) === (values.equipment === undefined))
    throw new UsageError('Donnez soit --client <id>, soit --equipment <id,id…>.');
  const format = labelFormat(values.format ?? DEFAULT_FORMAT);
  if (!format) throw new UsageError(`Format inconnu : « ${values.format} ».`);
  const perPage = labelsPerPage(format);
  // A text that is not plain digits becomes -1, which the next check refuses together with values
  // that are too large. With 10 labels per page, 9 is the highest skip; a whole skipped page is
  // refused.
  const skip = values.skip === undefined ? 0 : (digits(values.skip) ?? -1);
  if (skip < 0 || (skip > 0 && skip >= perPage))
    throw new UsageError(
      perPage === 1
        ? `--skip ne sert qu'aux planches : le format ${format.name} imprime une étiquette par page.`
        : `--skip va de 0 à ${perPage - 1} pour le format ${format.name}, pas « ${values.skip} ».`,
    );
  // Empty pieces of the equipment list are dropped, so "12,,15," gives 12 and 15. A list of commas
  // alone gives an empty array here, which labelledDevices refuses.
  return {
    client: values.client === undefined ? undefined : id(values.client, '--client'),
    equipment:
      values.equipment === undefined
        ? undefined
        : values.equipment
            .split(',')
            .filter((piece) => piece.trim() !== '')
            .map((piece) => id(piece, '--equipment')),
    format,
    out: resolve(values.out ?? DEFAULT_OUT),
    skip,
    offsetX: millimetres(values['offset-x'], 'offset-x'),
    offsetY: millimetres(values['offset-y'], 'offset-y'),
    border: values.border ?? false,
    local: values.local ?? false,
    force: values.force ?? false,
  };
}

/** The path of a file as the system knows it (links followed), also for one not made yet. */
function realPath(path: string): string {
  // Three attempts, from most to least exact: the file itself, then its folder when the file does
  // not exist yet, then the plain absolute path when the folder is missing too. Comparing real
  // paths is what lets outRefusal recognise the database behind a symbolic link.
  try {
    return realpathSync(path);
  } catch {
    try {
      return join(realpathSync(dirname(path)), basename(path));
    } catch {
      return resolve(path);
    }
  }
}

/**
 * Looks only at the five-byte signature. A file shorter than that, even an empty one, counts as
 * not a PDF; a file that cannot be opened or read throws, which outRefusal turns into its own
 * refusal.
 */
function startsAsPdf(path: string): boolean {
  const head = Buffer.alloc(5);
  const fd = openSync(path, 'r');
  try {
    return readSync(fd, head, 0, 5, 0) === 5 && head.toString('latin1') === '%PDF-';
  } finally {
    closeSync(fd);
  }
}

/**
 * Why the PDF may not be written to `out`, or null: never over the database or its -wal/-shm files,
 * and over an existing file that is not a PDF only with `force`.
 */
export function outRefusal(out: string, dbFile: string, force: boolean): string | null {
  const target = realPath(out);
  const database = realPath(dbFile);
  // Tested before force is considered, so that no option can lift this refusal.
  if ([database, `${database}-wal`, `${database}-shm`, `${database}-journal`].includes(target))
    return `--out ne peut pas écrire sur la base de données (${out}).`;
  // A new file needs no further check, and force skips the reading of the signature.
  if (!existsSync(target) || force) return null;
  let pdf: boolean;
  try {
    pdf = startsAsPdf(target);
  } catch {
    return `--out : « ${out} » existe et ne peut pas être lu ; rien n'a été écrit.`;
  }
  return pdf ? null : `--out : « ${out} » existe et n'est pas un PDF ; --force pour le remplacer.`;
}

interface DeviceRow {
  id: number;
  title: string;
  client: string | null;
}

/** The equipment to label, in the order asked for (a client's by number); an unknown number is an error. */
export function labelledDevices(db: Database, request: Pick<Request, 'client' | 'equipment'>): DeviceRow[] {
  // The left join keeps equipment whose company row is absent; its client is then null and the
  // label gets an empty client text.
  const select = 'SELECT d.id, d.title, c.title AS client FROM devices d LEFT JOIN companies c ON c.id = d.companyId';
  if (request.client !== undefined) {
    // Looked up first so that an unknown client and a client without equipment get different
    // messages; the device query alone would return no rows for both.
    const company = db.prepare('SELECT id FROM companies WHERE id = ?').get(request.client);
    if (!company) throw new UsageError(`Aucun client n° ${request.client}.`);
    const rows = db.prepare(`${select} WHERE d.companyId = ? ORDER BY d.id`).all(request.client) as DeviceRow[];
    if (rows.length === 0) throw new UsageError(`Le client n° ${request.client} n'a aucun équipement.`);
    return rows;
  }
  const ids = request.equipment ?? [];
  if (ids.length === 0) throw new UsageError('--equipment ne nomme aucun équipement.');
  const one = db.prepare(`${select} WHERE d.id = ?`);
  // One lookup per number keeps the order asked for and gives a number named twice two labels.
  // rows and ids share their indexes, which the search for missing numbers relies on.
  const rows = ids.map((n) => one.get(n) as DeviceRow | undefined);
  const missing = ids.filter((_, i) => rows[i] === undefined);
  if (missing.length > 0)
    throw new UsageError(
      `Équipement${missing.length > 1 ? 's' : ''} inconnu${missing.length > 1 ? 's' : ''} : ${missing.join(', ')}.`,
    );
  return rows as DeviceRow[];
}

/**
 * Resolves to the exit code: 0 when the PDF is written, 2 when options, settings or the output
 * path are refused, 1 when the client or equipment cannot be labelled. Unexpected errors reject
 * the promise. env is a parameter so that a caller can supply its own settings.
 */
export async function run(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  let request: Request;
  let origin: string;
  let dbFile: string;
  try {
    request = readRequest(args);
    const settings = readEnv(env, ['PUBLIC_ORIGIN', 'DB_FILE']);
    origin = labelOrigin(settings.PUBLIC_ORIGIN, request.local);
    dbFile = resolve(settings.DB_FILE ?? DEFAULTS.dbFile);
  } catch (error) {
    if (!(error instanceof UsageError || error instanceof LabelOriginError || error instanceof SettingError))
      throw error;
    console.error(error.message);
    if (error instanceof UsageError) console.error(USAGE);
    return 2;
  }
  // Must come before openDatabase and the final write: writeFileSync replaces whatever stands at
  // the path.
  const refusal = outRefusal(request.out, dbFile, request.force);
  if (refusal !== null) {
    console.error(refusal);
    return 2;
  }
  const db = await openDatabase(dbFile, env);
  let devices: DeviceRow[];
  try {
    devices = labelledDevices(db, request);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(error.message);
    return 1;
  } finally {
    // The rows are already in memory, so the database can be closed before the PDF is built;
    // finally also covers an unknown number.
    db.close();
  }
  const labels: LabelContent[] = devices.map((device) => ({
    address: labelAddress(origin, device.id),
    id: device.id,
    title: labelTitle(device.title),
    client: device.client ?? '',
  }));
  const pdf = await labelsPdf(labels, {
    format: request.format,
    skip: request.skip,
    offsetX: request.offsetX,
    offsetY: request.offsetY,
    border: request.border,
    // the metadata cleaned as the drawn text is (no control or direction marks)
    documentTitle: labelText(
      request.client !== undefined
        ? `Étiquettes de ${labelTitle(devices[0]?.client ?? `client n° ${request.client}`)}`
        : 'Étiquettes des équipements',
    ),
  });
  // The folder is made only now, when the PDF bytes exist, so a refused or failed run leaves no
  // empty folder.
  mkdirSync(dirname(request.out), { recursive: true });
  writeFileSync(request.out, pdf);
  // Skipped places take up room on the first page: with 10 per page, 3 skipped and 8 labels give
  // 11 places, hence 2 pages.
  const pages = Math.ceil((request.skip + labels.length) / labelsPerPage(request.format));
  console.log(
    `${labels.length} étiquette${labels.length > 1 ? 's' : ''} ${request.format.name} sur ${pages} page${pages > 1 ? 's' : ''} : ${request.out}`,
  );
  console.log(
    `Adresse des codes : ${origin}/e/<numéro>. Imprimez à 100 % (taille réelle), sans « ajuster à la page ».`,
  );
  return 0;
}

// Starts the command only when this module is the script being run, so importing its functions
// does not print labels or end the process.
if (import.meta.url === `file://${process.argv[1]}`) {
  run(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
