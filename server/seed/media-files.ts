// Sample media written by code at seed time: small valid PDF documents, PNG and JPEG pictures.
import { deflateSync } from 'node:zlib';
import { makeJpeg } from './jpeg-encoder.ts';

// ---- PDF ----

const WIN_ANSI_EXTRA: Record<string, number> = {
  '€': 0x80,
  '’': 0x92,
  '‘': 0x91,
  '“': 0x93,
  '”': 0x94,
  '–': 0x96,
  '—': 0x97,
  œ: 0x9c,
  Œ: 0x8c,
};

/**
 * Encodes text for a PDF literal string, one byte per character: é becomes 0xe9, and a character
 * with no code here becomes "?".
 */
function pdfText(text: string): Buffer {
  const bytes: number[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0) as number;
    const byte = WIN_ANSI_EXTRA[ch] ?? (code < 256 ? code : 0x3f);
    // Parentheses and the backslash delimit or escape a PDF string, so each gets a backslash in
    // front.
    if (byte === 0x28 || byte === 0x29 || byte === 0x5c) bytes.push(0x5c);
    bytes.push(byte);
  }
  return Buffer.from(bytes);
}

/** A one-page A4 PDF showing a title and lines of text (Helvetica, WinAnsi). */
export function makePdf(title: string, lines: readonly string[]): Buffer {
  // The title sits at height 780. Td moves down 32 and each ' operator goes down 15 more before
  // showing its text, so the first line is at 733. Lines are neither wrapped nor carried to
  // another page.
  const content = Buffer.concat([
    Buffer.from('BT /F1 18 Tf 56 780 Td ('),
    pdfText(title),
    Buffer.from(') Tj /F1 11 Tf 0 -32 Td 15 TL'),
    ...lines.flatMap((line) => [Buffer.from(' ('), pdfText(line), Buffer.from(") '")]),
    Buffer.from(' ET'),
  ]);
  // The position gives the object number, index 0 being object 1. The references such as "4 0 R"
  // and the trailer's /Root and /Info rely on this order.
  const objects: Buffer[] = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    Buffer.from(
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    ),
    Buffer.concat([Buffer.from(`<< /Length ${content.length} >>\nstream\n`), content, Buffer.from('\nendstream')]),
    Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>'),
    Buffer.concat([
      Buffer.from('<< /Title ('),
      pdfText(title),
      Buffer.from(') /Producer (Serveur de démonstration) >>'),
    ]),
  ];
  // latin1 writes each of the four high characters as one byte; such bytes mark the file as binary
  // for transfer tools.
  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = chunks[0]!.length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the chunk is added, so it is the byte position where the object starts; object
    // 1 is at 15, just after the header.
    offsets.push(offset);
    const chunk = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), body, Buffer.from('\nendobj\n')]);
    chunks.push(chunk);
    offset += chunk.length;
  });
  // Each cross-reference entry must take exactly 20 bytes, hence the padding and the space before
  // the newline. `offset` now points past the last object, where this table begins.
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${offset}\n%%EOF\n`;
  chunks.push(Buffer.from(xref));
  return Buffer.concat(chunks);
}

// ---- PNG ----

const CRC_TABLE = (() => {
  // Entry n is the checksum step for byte n worked out over its eight bits, so crc32() needs one
  // lookup per byte.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  // XOR gives a signed number; `>>> 0` makes it unsigned, as writeUInt32BE refuses negative
  // values.
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the subarray from byte 4.
  // `type` must be four ASCII characters.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Red, green and blue, each from 0 to 255.
 */
export type Rgb = readonly [number, number, number];
/**
 * Gives the colour at x from the left and y from the top. It should depend on the coordinates
 * alone: makeJpeg() asks block by block and repeats edge pixels, while makePng() goes row by row.
 */
export type Painter = (x: number, y: number) => Rgb;

/** An RGB PNG of the given size whose pixels the painter gives. */
export function makePng(width: number, height: number, paint: Painter): Buffer {
  // Each row has one extra leading byte for its filter type: a 2 × 2 picture takes 14 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    // Filter 0: the row's bytes are stored as they are.
    raw[i++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
    }
  }
  // The last three bytes stay 0: standard compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Blends from `a` at t = 0 to `b` at t = 1, rounded to whole channel values; t is not clamped.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** An equipment photo: a sky-to-floor gradient with a cabinet and its control panel. */
export function equipmentPhoto(body: Rgb, variant: number, format: 'png' | 'jpg' = 'png'): Buffer {
  const w = 320;
  const h = 240;
  const paint = equipmentPainter(body, variant);
  return format === 'png' ? makePng(w, h, paint) : makeJpeg(w, h, paint);
}

function equipmentPainter(body: Rgb, variant: number): Painter {
  const sky: Rgb = [214, 226, 236];
  const floor: Rgb = [120, 120, 128];
  // The remainders by 3 and by 2 together give six layouts, then they repeat. Variant 5 puts the
  // cabinet from 130 to 270, within the width of 320.
  const boxLeft = 90 + (variant % 3) * 20;
  const boxRight = boxLeft + 120 + (variant % 2) * 20;
  return (x, y) => {
    if (x >= boxLeft && x < boxRight && y >= 40 && y < 200) {
      const shade = 0.85 + 0.15 * Math.sin((x - boxLeft) / 9);
      // The panel is tested before the dark bands, otherwise the band at rows 64 and 65 would cut
      // through it.
      if (x > boxRight - 40 && x < boxRight - 12 && y > 60 && y < 90)
        return (y + x) % 8 < 4 ? [30, 200, 90] : [20, 40, 30];
      if (y % 32 < 2) return mix(body, [0, 0, 0], 0.4);
      return mix([0, 0, 0], body, shade);
    }
    return y < 170 ? mix(sky, [250, 250, 250], y / 170) : mix(floor, [80, 80, 88], (y - 170) / 70);
  };
}

/** A person's picture: a head and shoulders on a coloured ground. */
export function avatarPicture(size: number, ground: Rgb): Buffer {
  const c = size / 2;
  return makePng(size, size, (x, y) => {
    // For size 100 the head is a circle of radius 20 around (50, 40), and the shoulders are an
    // ellipse centred on the bottom edge that starts below row 65.
    const head = (x - c) ** 2 + (y - size * 0.4) ** 2 < (size * 0.2) ** 2;
    const shoulders = y > size * 0.65 && (x - c) ** 2 / (size * 0.38) ** 2 + (y - size) ** 2 / (size * 0.35) ** 2 < 1;
    return head || shoulders ? [245, 240, 232] : ground;
  });
}
