// Draws equipment labels into a PDF: per label the QR code of its address as vector paths (error
// correction H where it needs no larger code than Q, else Q; a 4-module quiet zone inside the label),
// the number in large bold type level with the code's top, the title on up to three lines and the
// client's name on two (three where the label holds no title). Every text keeps 3 mm from the label's cut edges and the code's dark modules
// 2 mm (a laser sheet drifts by ±1 mm); each kind of text has one size for the whole format, so that
// neighbours look alike. The document asks viewers to print at actual size.
import { PDFDocument, PrintScaling, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import QRCode from 'qrcode';
import { type LabelFormat, labelsPerPage } from './formats.ts';
import { drawable, labelText, textWidth, wrapLines } from './label-text.ts';

export interface LabelContent {
  /** what the QR code holds */
  address: string;
  /** the equipment's number */
  id: number;
  title: string;
  client: string;
}

export interface LabelOptions {
  format: LabelFormat;
  /** labels of the first sheet already used (they are left blank) */
  skip?: number;
  /** printer drift, in millimetres: positive moves the print right and down */
  offsetX?: number;
  offsetY?: number;
  /** a thin outline around each label, as a cut guide */
  border?: boolean;
  /** the document's title */
  documentTitle?: string;
}

export const QUIET_ZONE_MODULES = 4;

const PT_PER_MM = 72 / 25.4;
const pt = (mm: number) => mm * PT_PER_MM;
const BLACK = rgb(0, 0, 0);
const GUIDE = rgb(0.6, 0.6, 0.6);

/** Room between a label's cut edge and its texts, and its code's dark modules, in millimetres. */
export const TEXT_EDGE_MM = 3;
export const CODE_EDGE_MM = 2;
/** Room between a label's edge and its code's quiet zone, where the label is large enough. */
const CODE_INSET = 1;

interface Box {
  /** left and top edges, in PDF points from the page's bottom left corner */
  x: number;
  top: number;
  width: number;
  height: number;
}

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
}

/** The labels as a PDF document, first label at the first free place of the first page. */
export async function labelsPdf(labels: readonly LabelContent[], options: LabelOptions): Promise<Uint8Array> {
  const { format } = options;
  const perPage = labelsPerPage(format);
  const skip = options.skip ?? 0;
  if (!Number.isInteger(skip) || skip < 0 || skip >= perPage)
    throw new RangeError(`skip must be a whole number from 0 to ${perPage - 1}`);

  const doc = await PDFDocument.create();
  doc.setTitle(options.documentTitle ?? 'Étiquettes des équipements');
  doc.setCreator('Terrain');
  doc.setProducer('Terrain (pdf-lib)');
  const prefs = doc.catalog.getOrCreateViewerPreferences();
  prefs.setPrintScaling(PrintScaling.None);
  prefs.setPickTrayByPDFSize(true);
  const fonts = {
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
  };

  let page: PDFPage | undefined;
  for (let i = 0; i < labels.length; i++) {
    const place = (skip + i) % perPage;
    if (!page || place === 0) page = doc.addPage([pt(format.page.width), pt(format.page.height)]);
    const column = place % format.columns;
    const row = Math.floor(place / format.columns);
    const box: Box = {
      x: pt(format.left + column * format.pitchX + (options.offsetX ?? 0)),
      top: pt(format.page.height - format.top - row * format.pitchY - (options.offsetY ?? 0)),
      width: pt(format.label.width),
      height: pt(format.label.height),
    };
    if (options.border) drawGuide(page, box);
    drawLabel(page, box, labels[i] as LabelContent, fonts, format.title);
  }
  return doc.save();
}

function drawGuide(page: PDFPage, box: Box): void {
  page.drawRectangle({
    x: box.x,
    y: box.top - box.height,
    width: box.width,
    height: box.height,
    borderColor: GUIDE,
    borderWidth: 0.25,
    borderDashArray: [2, 2],
  });
}

/** The error correction of an address's code: H where that needs no more modules than Q, else Q. */
export function errorCorrection(address: string): 'H' | 'Q' {
  const q = QRCode.create(address, { errorCorrectionLevel: 'Q' });
  const h = QRCode.create(address, { errorCorrectionLevel: 'H' });
  return h.version === q.version ? 'H' : 'Q';
}

/** The sizes, in points, that every label of a format shares. */
export interface TextSizes {
  number: number;
  title: number;
  /** lines the title may take: as many as the room holds at its size, three at most */
  titleLines: number;
  client: number;
  /** lines of the client's name: two, three where the label holds no title */
  clientLines: number;
}

const LINE_HEIGHT = 1.15;
/** A block of `lines` lines at `size`: the first line's ascent, the line steps, the last one's descent. */
const blockHeight = (size: number, lines: number) => size * 0.76 + (lines - 1) * size * LINE_HEIGHT + size * 0.22;

/** One size per kind of text for a text area of the format, the title's 10 pt at most, on the lines its room holds. */
export function textSizes(width: number, height: number, withTitle: boolean, bold: PDFFont): TextSizes {
  const widthMm = width / PT_PER_MM;
  const number = Math.min(22, height * 0.3, width / textWidth('N° 00000', bold, 1));
  const client = Math.min(7.5, Math.max(6, widthMm * 0.25));
  const clientLines = withTitle ? 2 : 3;
  const room = height - number * 0.72 - number * 0.35 - blockHeight(client, clientLines) - client * 0.5;
  if (!withTitle) return { number, title: 0, titleLines: 0, client, clientLines };
  const title = Math.max(6, Math.min(10, widthMm * 0.33, room / (0.76 + LINE_HEIGHT + 0.22)));
  const titleLines = Math.max(1, Math.min(3, Math.floor((room - title * 0.98) / (title * LINE_HEIGHT)) + 1));
  // the client's name never larger than the title
  return { number, title, titleLines, client: Math.min(client, title), clientLines };
}

function drawLabel(page: PDFPage, box: Box, label: LabelContent, fonts: Fonts, withTitle: boolean): void {
  const upright = box.height > box.width * 1.4;
  const level = errorCorrection(label.address);
  const { modules } = QRCode.create(label.address, { errorCorrectionLevel: level });
  const span = modules.size + 2 * QUIET_ZONE_MODULES;
  const side = upright ? box.width - 2 * pt(CODE_INSET) : Math.min(box.height - 2 * pt(CODE_INSET), box.width / 2);
  const module = side / span;
  // the dark modules at least 2 mm from the cut edges, the quiet zone whole on the label
  const inset = Math.max(pt(CODE_INSET), pt(CODE_EDGE_MM) - QUIET_ZONE_MODULES * module, 0);
  const edge = pt(TEXT_EDGE_MM);
  if (upright) {
    const code = { x: box.x + (box.width - side) / 2, top: box.top - inset, width: side, height: side };
    drawCode(page, code, modules);
    const top = code.top - side;
    const text = { x: box.x + edge, top, width: box.width - 2 * edge, height: top - (box.top - box.height + edge) };
    drawText(page, text, label, fonts, textSizes(text.width, text.height, withTitle, fonts.bold));
    return;
  }
  // the code in the middle of the label's height, the number level with its dark modules' top
  const code = { x: box.x + inset, top: box.top - (box.height - side) / 2, width: side, height: side };
  drawCode(page, code, modules);
  const bottom = box.top - box.height + edge;
  const top = Math.min(code.top - QUIET_ZONE_MODULES * module, box.top - edge);
  const x = Math.max(code.x + side, box.x + edge);
  const text: Box = { x, top, width: box.x + box.width - edge - x, height: top - bottom };
  // the sizes of the format, whatever the code's version: from the room under the largest quiet zone (version 1's)
  const lowest = Math.min(code.top - (QUIET_ZONE_MODULES * side) / (21 + 2 * QUIET_ZONE_MODULES), box.top - edge);
  drawText(page, text, label, fonts, textSizes(text.width, lowest - bottom, withTitle, fonts.bold));
}

/** The code's modules as one vector path, runs of dark modules merged row by row. */
function drawCode(page: PDFPage, box: Box, modules: QRCode.BitMatrix): void {
  const size = modules.size;
  const module = box.width / (size + 2 * QUIET_ZONE_MODULES);
  let path = '';
  for (let row = 0; row < size; row++) {
    let column = 0;
    while (column < size) {
      if (!modules.get(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < size && modules.get(row, column)) column++;
      path += `M${start} ${row}h${column - start}v1h${start - column}z`;
    }
  }
  page.drawSvgPath(path, {
    x: box.x + QUIET_ZONE_MODULES * module,
    y: box.top - QUIET_ZONE_MODULES * module,
    scale: module,
    color: BLACK,
    borderWidth: 0,
  });
}

/** The number at the top of the text area, then the title's two lines, then the client's name. */
function drawText(page: PDFPage, box: Box, label: LabelContent, fonts: Fonts, sizes: TextSizes): void {
  const withTitle = sizes.titleLines > 0;
  const number = `N° ${label.id}`;
  // a number longer than five digits shrinks to the width, alone
  const numberSize = Math.min(sizes.number, box.width / textWidth(number, fonts.bold, 1));
  let y = box.top - sizes.number * 0.72;
  page.drawText(drawable(number, fonts.bold), { x: box.x, y, size: numberSize, font: fonts.bold, color: BLACK });
  y -= sizes.number * 0.35;

  const lines = (text: string, size: number, count: number) => {
    for (const line of wrapLines(labelText(text), fonts.regular, size, box.width, count)) {
      page.drawText(drawable(line, fonts.regular), { x: box.x, y, size, font: fonts.regular, color: BLACK });
      y -= size * LINE_HEIGHT;
    }
  };
  if (withTitle) {
    y -= sizes.title * 0.76;
    lines(label.title, sizes.title, sizes.titleLines);
    y -= sizes.title * (0.22 - LINE_HEIGHT);
  }
  // the client's name at the foot of the text area, its lines held whether it takes one or two
  y = box.top - box.height + blockHeight(sizes.client, sizes.clientLines) - sizes.client * 0.76;
  lines(label.client, sizes.client, sizes.clientLines);
}
