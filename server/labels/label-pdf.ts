// Draws equipment labels into a PDF: per label the QR code of its address as vector paths (error
// correction Q, a 4-module quiet zone inside the label), the number in large bold type, the title
// on one or two lines and the client's name. The document asks viewers to print at actual size.
import { PDFDocument, PrintScaling, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import QRCode from 'qrcode';
import { type LabelFormat, labelsPerPage } from './formats.ts';
import { drawable, labelText, textWidth, truncate, wrapLines } from './label-text.ts';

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
export const ERROR_CORRECTION = 'Q';

const PT_PER_MM = 72 / 25.4;
const pt = (mm: number) => mm * PT_PER_MM;
const BLACK = rgb(0, 0, 0);
const GUIDE = rgb(0.6, 0.6, 0.6);

/** Room between a label's edge and what is drawn on it, in millimetres (the code's quiet zone comes inside). */
const CODE_INSET = 1;
const TEXT_INSET = 1.8;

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

function drawLabel(page: PDFPage, box: Box, label: LabelContent, fonts: Fonts, withTitle: boolean): void {
  const upright = box.height > box.width * 1.4;
  const side = upright ? box.width - 2 * pt(CODE_INSET) : Math.min(box.height - 2 * pt(CODE_INSET), box.width / 2);
  const code = { x: box.x + pt(CODE_INSET), top: box.top - pt(CODE_INSET), width: side, height: side };
  drawCode(page, code, label.address);
  // the text goes beside the code, or below it on an upright label
  const text: Box = upright
    ? {
        x: box.x + pt(TEXT_INSET),
        top: code.top - side,
        width: box.width - 2 * pt(TEXT_INSET),
        height: box.height - side - pt(CODE_INSET) - pt(TEXT_INSET),
      }
    : {
        x: code.x + side,
        top: box.top - pt(TEXT_INSET),
        width: box.width - pt(CODE_INSET) - side - pt(TEXT_INSET),
        height: box.height - 2 * pt(TEXT_INSET),
      };
  drawText(page, text, label, fonts, withTitle);
}

/** The code's modules as one vector path, runs of dark modules merged row by row. */
function drawCode(page: PDFPage, box: Box, address: string): void {
  const { modules } = QRCode.create(address, { errorCorrectionLevel: ERROR_CORRECTION });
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

/** Sizes in points, as parts of the label's text area, with the smallest readable ones. */
function drawText(page: PDFPage, box: Box, label: LabelContent, fonts: Fonts, withTitle: boolean): void {
  const number = `N° ${label.id}`;
  const span = Math.min(box.height, box.width);
  let numberSize = Math.min(22, Math.max(9, span * 0.3));
  numberSize = Math.min(numberSize, box.width / textWidth(number, fonts.bold, 1));
  const numberCap = numberSize * 0.72;
  page.drawText(drawable(number, fonts.bold), {
    x: box.x,
    y: box.top - numberCap,
    size: numberSize,
    font: fonts.bold,
    color: BLACK,
  });

  const client = labelText(label.client);
  const clientSize = Math.min(8, Math.max(6, span * 0.1));
  const clientLine = client ? truncate(client, fonts.regular, clientSize, box.width) : '';
  const bottom = box.top - box.height;
  if (clientLine) {
    page.drawText(drawable(clientLine, fonts.regular), {
      x: box.x,
      y: bottom + clientSize * 0.22,
      size: clientSize,
      font: fonts.regular,
      color: BLACK,
    });
  }
  if (!withTitle) return;

  // the title fills the room between the number and the client's name, on one or two lines
  const titleTop = box.top - numberCap - numberSize * 0.35;
  const titleBottom = bottom + (clientLine ? clientSize * 1.25 : 0);
  const room = titleTop - titleBottom;
  const lines = fitTitle(labelText(label.title), fonts.regular, box.width, room);
  let baseline = titleTop - lines.size * 0.76;
  for (const line of lines.lines) {
    page.drawText(drawable(line, fonts.regular), {
      x: box.x,
      y: baseline,
      size: lines.size,
      font: fonts.regular,
      color: BLACK,
    });
    baseline -= lines.size * LINE_HEIGHT;
  }
}

const LINE_HEIGHT = 1.15;
const TITLE_MAX = 10;
const TITLE_MIN = 6;

/** The largest size from 10 pt down to 6 pt at which the title fits on two lines in the room. */
export function fitTitle(title: string, font: PDFFont, width: number, room: number): { size: number; lines: string[] } {
  if (title === '') return { size: TITLE_MIN, lines: [] };
  for (let size = TITLE_MAX; size >= TITLE_MIN; size -= 0.5) {
    const lines = wrapLines(title, font, size, width, Number.MAX_SAFE_INTEGER);
    const height = size * 0.76 + (lines.length - 1) * size * LINE_HEIGHT + size * 0.22;
    if (lines.length <= 2 && height <= room) return { size, lines };
  }
  // at the smallest size: as many lines as the room takes (two at most), the last one cut short
  const fit = Math.max(0, Math.min(2, Math.floor((room - TITLE_MIN * 0.98) / (TITLE_MIN * LINE_HEIGHT)) + 1));
  return { size: TITLE_MIN, lines: fit === 0 ? [] : wrapLines(title, font, TITLE_MIN, width, fit) };
}
