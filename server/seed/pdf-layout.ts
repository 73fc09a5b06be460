// Running text and tables on the pages of a pdf-lib document: a cursor that goes down the page
// and opens the next one when the text reaches the bottom margin.
import { type PDFDocument, type PDFFont, type PDFPage, rgb } from 'pdf-lib';

export const A4_PORTRAIT: [number, number] = [595.28, 841.89];
export const A4_LANDSCAPE: [number, number] = [841.89, 595.28];
export const INK = rgb(0.13, 0.15, 0.18);
export const GREY = rgb(0.45, 0.47, 0.5);
export const RULE = rgb(0.75, 0.77, 0.8);
export const HEADER_FILL = rgb(0.22, 0.5, 1);

/**
 * Left, right and top margin in points; a portrait page keeps 483.28 of its 595.28 for text.
 */
const MARGIN = 56;
/** Room kept at the foot of each page for its footer. */
const FOOT = 64;

/**
 * Both fonts must be embedded in the document that the Layout writes to.
 */
export interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
}

/**
 * `width` is in points and includes the cell padding. Cells match columns by index.
 */
export interface TableColumn {
  title: string;
  width: number;
}

/** The lines of `text` that fit in `width` at `size`, broken between words. */
export function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line ? `${line} ${word}` : word;
    // The check on `line` keeps a word wider than `width` whole on its own line instead of pushing
    // an empty one. Empty text gives no lines.
    if (line && font.widthOfTextAtSize(next, size) > width) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * Holds the current page and a cursor that drawing moves down. With `y` at 0, the first room()
 * call opens a page, but `width` needs one already, so call newPage() before starting with
 * paragraph().
 */
export class Layout {
  page!: PDFPage;
  /**
   * Measured from the bottom of the page, as in PDF coordinates, so it shrinks as text is added.
   */
  y = 0;

  constructor(
    readonly doc: PDFDocument,
    readonly fonts: Fonts,
    private readonly size: [number, number] = A4_PORTRAIT,
  ) {}

  get width(): number {
    return this.page.getWidth() - 2 * MARGIN;
  }

  get left(): number {
    return MARGIN;
  }

  /**
   * A size given here holds for this page only; pages opened by room() or table() return to the
   * constructor's size.
   */
  newPage(size: [number, number] = this.size): PDFPage {
    this.page = this.doc.addPage(size);
    this.y = this.page.getHeight() - MARGIN;
    return this.page;
  }

  /** Opens a new page unless `height` points still fit above the footer. */
  room(height: number): void {
    // With y at 80, a line of size 11 needs 15.4 and fits, ending at 64.6; at 79 it would end at
    // 63.6 and goes to a new page.
    if (this.y - height < FOOT) this.newPage();
  }

  gap(points: number): void {
    this.y -= points;
  }

  line(text: string, options: { size?: number; bold?: boolean; indent?: number; colour?: typeof INK } = {}): void {
    const size = options.size ?? 11;
    this.room(size * 1.4);
    // drawText() places the baseline, so the cursor drops by the size first and by 0.4 of it
    // afterwards, together the 1.4 asked of room().
    this.y -= size;
    this.page.drawText(text, {
      x: MARGIN + (options.indent ?? 0),
      y: this.y,
      size,
      font: options.bold ? this.fonts.bold : this.fonts.regular,
      color: options.colour ?? INK,
    });
    this.y -= size * 0.4;
  }

  paragraph(text: string, options: { size?: number; indent?: number; hanging?: string } = {}): void {
    const size = options.size ?? 11;
    const indent = options.indent ?? 0;
    const lines = wrap(text, this.fonts.regular, size, this.width - indent);
    lines.forEach((line, i) => {
      if (i === 0 && options.hanging) {
        // Asks for the same height as line() will, so that a page break comes before the hanging
        // mark and cannot part it from its text.
        this.room(size * 1.4);
        this.page.drawText(options.hanging, { x: MARGIN + indent - 16, y: this.y - size, size, font: this.fonts.bold });
      }
      this.line(line, { size, indent });
    });
    this.gap(size * 0.6);
  }

  /** A table whose header row comes again at the top of each page it runs onto. */
  table(columns: readonly TableColumn[], rows: readonly (readonly string[])[], size = 9): void {
    const pad = 4;
    const header = () => {
      // Asks for twice the header's height, so that a header does not end up alone at the foot of
      // a page.
      this.room(size * 2.2 * 2);
      const h = size * 2.2;
      this.page.drawRectangle({ x: MARGIN, y: this.y - h, width: this.width, height: h, color: HEADER_FILL });
      let x = MARGIN;
      for (const c of columns) {
        this.page.drawText(c.title, {
          x: x + pad,
          y: this.y - h + size * 0.75,
          size,
          font: this.fonts.bold,
          color: rgb(1, 1, 1),
        });
        x += c.width;
      }
      this.y -= h;
    };
    header();
    rows.forEach((row, r) => {
      const cells = row.map((cell, i) => wrap(cell, this.fonts.regular, size, columns[i]!.width - 2 * pad));
      // The tallest cell sets the row height: three lines at size 9 give 3 × 11.25 + 9 = 42.75. A
      // row is not split between pages.
      const h = Math.max(...cells.map((c) => c.length)) * size * 1.25 + size;
      if (this.y - h < FOOT) {
        this.newPage();
        header();
      }
      // The background is drawn before the text, which it would otherwise cover. The alternation
      // follows the row index, so it carries on across pages.
      if (r % 2 === 1)
        this.page.drawRectangle({
          x: MARGIN,
          y: this.y - h,
          width: this.width,
          height: h,
          color: rgb(0.95, 0.96, 0.98),
        });
      let x = MARGIN;
      cells.forEach((lines, i) => {
        lines.forEach((text, k) =>
          this.page.drawText(text, {
            x: x + pad,
            y: this.y - size * 1.3 - k * size * 1.25,
            size,
            font: this.fonts.regular,
            color: INK,
          }),
        );
        x += columns[i]!.width;
      });
      this.y -= h;
      this.page.drawLine({
        start: { x: MARGIN, y: this.y },
        end: { x: MARGIN + this.width, y: this.y },
        thickness: 0.5,
        color: RULE,
      });
    });
    this.gap(size);
  }

  /** Writes each page's footer: the document's reference on the left, "Page n / total" on the right. */
  footers(reference: string): void {
    // Call this once, after all content: the total is the page count at this moment, and pages
    // added later get no footer.
    const pages = this.doc.getPages();
    pages.forEach((page, i) => {
      // Read from each page, since portrait and landscape pages can be mixed.
      const right = page.getWidth() - MARGIN;
      const y = 32;
      page.drawLine({ start: { x: MARGIN, y: y + 12 }, end: { x: right, y: y + 12 }, thickness: 0.5, color: RULE });
      page.drawText(reference, { x: MARGIN, y, size: 8, font: this.fonts.regular, color: GREY });
      const number = `Page ${i + 1} / ${pages.length}`;
      page.drawText(number, {
        x: right - this.fonts.regular.widthOfTextAtSize(number, 8),
        y,
        size: 8,
        font: this.fonts.regular,
        color: GREY,
      });
    });
  }
}
