// The label stocks that `npm run labels` prints on: sheets of die-cut labels, and label printers that
// take one label a page. Sizes and positions in millimetres, from the top left corner of the page.

export interface LabelFormat {
  /** the name given to --format */
  name: string;
  /** what it is, for the command's help */
  summary: string;
  page: { width: number; height: number };
  label: { width: number; height: number };
  columns: number;
  rows: number;
  /** the top left corner of the first label */
  left: number;
  top: number;
  /** from one label's corner to the next one's */
  pitchX: number;
  pitchY: number;
  /** false where the label is too small for the title: the code and the number stay */
  title: boolean;
}

const A4 = { width: 210, height: 297 };
const LETTER = { width: 215.9, height: 279.4 };
const INCH = 25.4;

function sheet(
  name: string,
  summary: string,
  page: LabelFormat['page'],
  label: LabelFormat['label'],
  grid: Pick<LabelFormat, 'columns' | 'rows' | 'left' | 'top' | 'pitchX' | 'pitchY'>,
  title = true,
): LabelFormat {
  return { name, summary, page, label, ...grid, title };
}

/** One label a page, the page the size of the label (label printers' rolls). */
function roll(width: number, height: number, summary: string): LabelFormat {
  const page = { width, height };
  return sheet(`${width}x${height}`, summary, page, page, {
    columns: 1,
    rows: 1,
    left: 0,
    top: 0,
    pitchX: width,
    pitchY: height,
  });
}

export const LABEL_FORMATS: readonly LabelFormat[] = [
  sheet(
    'L7160',
    'A4, Avery L7160 : 21 étiquettes de 63,5 × 38,1 mm (3 × 7)',
    A4,
    { width: 63.5, height: 38.1 },
    { columns: 3, rows: 7, left: 7.21, top: 15.15, pitchX: 66.04, pitchY: 38.1 },
  ),
  sheet(
    'L7163',
    'A4, Avery L7163 : 14 étiquettes de 99,1 × 38,1 mm (2 × 7)',
    A4,
    { width: 99.1, height: 38.1 },
    { columns: 2, rows: 7, left: 4.65, top: 15.15, pitchX: 101.6, pitchY: 38.1 },
  ),
  sheet(
    'L7651',
    'A4, Avery L7651 : 65 étiquettes de 38,1 × 21,2 mm (5 × 13), sans le titre',
    A4,
    { width: 38.1, height: 21.2 },
    { columns: 5, rows: 13, left: 4.75, top: 10.7, pitchX: 40.6, pitchY: 21.2 },
    false,
  ),
  sheet(
    '5160',
    'US Letter, Avery 5160 : 30 étiquettes de 66,7 × 25,4 mm (3 × 10)',
    LETTER,
    { width: 2.625 * INCH, height: INCH },
    { columns: 3, rows: 10, left: 0.1875 * INCH, top: 0.5 * INCH, pitchX: 2.75 * INCH, pitchY: INCH },
  ),
  roll(62, 29, 'imprimante d’étiquettes, 62 × 29 mm, une étiquette par page'),
  roll(29, 62, 'imprimante d’étiquettes, 29 × 62 mm (en hauteur), une étiquette par page'),
  roll(57, 32, 'imprimante d’étiquettes, 57 × 32 mm, une étiquette par page'),
];

export const DEFAULT_FORMAT = 'L7160';

export function labelFormat(name: string): LabelFormat | undefined {
  const wanted = name.trim().toLowerCase();
  return LABEL_FORMATS.find((format) => format.name.toLowerCase() === wanted);
}

export function labelsPerPage(format: LabelFormat): number {
  return format.columns * format.rows;
}
