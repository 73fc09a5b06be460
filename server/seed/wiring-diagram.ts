// A wiring diagram sheet drawn with pdf-lib's vector operations: the supply rails, the power
// circuit of a three-phase compressor and its control circuit, and the sheet's title block.
import { type PDFPage, rgb } from 'pdf-lib';
import type { Fonts } from './pdf-layout.ts';
import { GREY, INK, RULE } from './pdf-layout.ts';

/**
 * The colour of the protective conductor alone: the PE rail and the wires that lead from it to the
 * motor. Other wires keep the default INK of `line`.
 */
const EARTH = rgb(0.1, 0.55, 0.25);

export interface TitleBlock {
  title: string;
  /**
   * Two entries at most reach the sheet; further ones are dropped without an error.
   */
  about: readonly string[];
  reference: string;
  sheet: string;
}

/**
 * Coordinates are PDF points from the bottom left corner, so y falls as the circuit runs down.
 * Only the frame and the title block follow the page's size. The circuits stand at fixed places,
 * and rails ending at x = 780 need a page at least 800 wide to stay within the frame.
 */
export function drawWiringDiagram(page: PDFPage, fonts: Fonts, block: TitleBlock): void {
  const line = (x1: number, y1: number, x2: number, y2: number, thickness = 1.2, color = INK) =>
    page.drawLine({ start: { x: x1, y: y1 }, end: { x: x2, y: y2 }, thickness, color });
  const label = (text: string, x: number, y: number, size = 9, bold = false) =>
    page.drawText(text, { x, y, size, font: bold ? fonts.bold : fonts.regular, color: INK });
  const box = (x: number, y: number, width: number, height: number, thickness = 1.2) =>
    page.drawRectangle({ x, y, width, height, borderColor: INK, borderWidth: thickness });
  /** A contact from `top` down 40 points: open (NO) leans away, closed (NC) crosses its stop. */
  const contact = (x: number, top: number, closed = false) => {
    // With top = 470 the leads are 470 to 458 and 442 to 430. The open blade ends 9 points right
    // of the lower lead, which leaves the gap visible.
    line(x, top, x, top - 12);
    line(x, top - 28, x, top - 40);
    if (closed) {
      line(x, top - 12, x - 9, top - 30);
      line(x - 9, top - 28, x + 2, top - 28);
    } else line(x, top - 12, x + 9, top - 30);
  };
  /** A fuse or breaker: a narrow box on the wire. */
  const fuse = (x: number, top: number) => {
    line(x, top, x, top - 8);
    // A rectangle is placed by its lower left corner: with top = 410 it starts at 378 and reaches
    // 402, where the upper lead ends.
    box(x - 5, top - 32, 10, 24);
    line(x, top - 8, x, top - 32, 0.6);
    line(x, top - 32, x, top - 40);
  };

  const width = page.getWidth();
  box(20, 50, width - 40, page.getHeight() - 70, 1.5);

  // Supply rails.
  const rails: [string, number][] = [
    ['L1', 540],
    ['L2', 528],
    ['L3', 516],
    ['N', 504],
    ['PE', 492],
  ];
  // The order of `rails` matters: wires below find their rail by index, 0 for L1, 3 for N and 4
  // for PE.
  for (const [name, y] of rails) {
    line(70, y, 780, y, 1, name === 'PE' ? EARTH : INK);
    label(name, 44, y - 3, 8, true);
  }

  // Power circuit: Q1, F1, KM1 on each phase, then the motor.
  const phases = [100, 130, 160];
  // The index pairs each phase with its rail, so x = 100 starts at L1. Its wire crosses the lower
  // rails on the way down, and only the dot marks a connection. Each symbol is 40 points tall, so
  // the next wire starts at its top less 40: 470 to 430, 410 to 370, 350 to 310.
  phases.forEach((x, i) => {
    line(x, rails[i]![1], x, 470);
    page.drawCircle({ x, y: rails[i]![1], size: 2, color: INK });
    contact(x, 470);
    line(x, 430, x, 410);
    fuse(x, 410);
    line(x, 370, x, 350);
    contact(x, 350);
    line(x, 310, x, 280);
  });
  // The dashes show that the three contacts move together. At y = 450 the first blade, running
  // from (100, 458) to (109, 440), is at x = 104, where the dashes begin.
  page.drawLine({ start: { x: 104, y: 450 }, end: { x: 170, y: 450 }, thickness: 0.8, color: INK, dashArray: [3, 3] });
  page.drawLine({ start: { x: 104, y: 330 }, end: { x: 170, y: 330 }, thickness: 0.8, color: INK, dashArray: [3, 3] });
  label('Q1', 176, 446, 9, true);
  label('F1', 176, 386, 9, true);
  label('KM1', 176, 326, 9, true);
  // The three wires end about 28 points from the motor's centre, just inside its radius of 30, so
  // no gap shows at the outline.
  line(100, 280, 114, 246);
  line(130, 280, 130, 250);
  line(160, 280, 146, 246);
  page.drawCircle({ x: 130, y: 222, size: 30, borderColor: INK, borderWidth: 1.5 });
  label('M', 124, 222, 14, true);
  label('3~', 124, 206, 9);
  label('M1', 78, 218, 9, true);
  line(210, rails[4]![1], 210, 222, 1, EARTH);
  line(160, 222, 210, 222, 1, EARTH);
  // Three shrinking bars centred on x = 226 form the earth symbol; the first runs from 219 to 233.
  [14, 9, 4].forEach((w, i) => line(210 - w / 2 + 16, 200 - i * 4, 210 + w / 2 + 16, 200 - i * 4, 1, EARTH));
  line(226, 222, 226, 200, 1, EARTH);
  line(210, 222, 226, 222, 1, EARTH);

  // Control circuit, from L1 to N: F2, S1, S2 held by KM1, B1, then the coil and its lamp.
  const cx = 420;
  line(cx, rails[0]![1], cx, 510);
  page.drawCircle({ x: cx, y: rails[0]![1], size: 2, color: INK });
  fuse(cx, 510);
  contact(cx, 470, true);
  line(cx, 430, cx, 400);
  contact(cx, 400);
  line(cx, 360, cx, 340);
  // This branch leaves above S2 and returns at y = 350, below it, so its contact is in parallel
  // with S2.
  line(cx, 400, 480, 400);
  contact(480, 400);
  line(480, 360, 480, 350);
  line(480, 350, cx, 350);
  contact(cx, 340);
  line(cx, 300, cx, 270);
  box(cx - 14, 240, 28, 18);
  line(cx, 270, cx, 258);
  line(cx, 240, cx, 180);
  // The lamp's branch leaves at y = 280, after B1 and before the coil, so lamp and coil are in
  // parallel and share the return at y = 180.
  line(cx, 280, 540, 280);
  line(540, 280, 540, 262);
  page.drawCircle({ x: 540, y: 252, size: 10, borderColor: INK, borderWidth: 1.2 });
  line(533, 245, 547, 259, 0.8);
  line(533, 259, 547, 245, 0.8);
  line(540, 242, 540, 180);
  line(400, 180, 600, 180);
  line(600, 180, 600, rails[3]![1]);
  page.drawCircle({ x: 600, y: rails[3]![1], size: 2, color: INK });
  label('N', 606, 176, 8, true);
  const marks: [string, number, number, string][] = [
    ['F2', cx + 10, 486, '2 A'],
    ['S1', cx + 8, 446, 'Arrêt'],
    ['S2', cx - 40, 376, 'Marche'],
    ['KM1', 490, 376, 'Maintien'],
    ['B1', cx + 12, 316, 'Thermostat'],
    ['KM1', cx + 20, 246, 'Bobine'],
    ['H1', 556, 248, 'En service'],
  ];
  for (const [mark, x, y, name] of marks) {
    label(mark, x, y, 9, true);
    page.drawText(name, { x, y: y - 11, size: 8, font: fonts.regular, color: GREY });
  }

  // Title block.
  const bx = width - 300;
  box(bx, 50, 280, 96, 1.5);
  line(bx, 114, bx + 280, 114, 0.8, RULE);
  line(bx, 74, bx + 280, 74, 0.8, RULE);
  label(block.title, bx + 8, 124, 12, true);
  // The lines fall at y = 100 and 87; a third would land at 74, on the rule.
  block.about.slice(0, 2).forEach((text, i) => label(text, bx + 8, 100 - i * 13, 8));
  label(block.reference, bx + 8, 58, 8, true);
  label(block.sheet, bx + 200, 58, 8);
}
