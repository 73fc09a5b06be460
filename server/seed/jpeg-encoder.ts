// A small baseline JPEG encoder (JFIF, YCbCr 4:4:4, the standard quantisation and Huffman
// tables), so the seed can write photos as JPEG without any library.
import type { Painter } from './media-files.ts';

/**
 * Entry k is the row-major index of the k-th coefficient in scan order: ZIGZAG[2] = 8 is row 1,
 * column 0. The scan moves towards high frequencies, which quantise to zero most often, so the
 * zeros gather at the end of a block.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47,
  55, 62, 63,
];

/**
 * Both tables are in row-major order, so every use goes through ZIGZAG, both when dividing
 * coefficients and when writing the table segment.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

/**
 * `bits[i]` is how many codes have length i + 1, and `values` lists the symbols in order of
 * increasing code. The counts must add up to the number of values.
 */
interface HuffSpec {
  bits: number[];
  values: number[];
}
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const DC_LUMA: HuffSpec = { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], values: range(12) };
const DC_CHROMA: HuffSpec = { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], values: range(12) };
const AC_LUMA: HuffSpec = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
    0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
    0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a,
    0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65,
    0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88,
    0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9,
    0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
    0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
    0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};
const AC_CHROMA: HuffSpec = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32,
    0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16,
    0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39,
    0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
    0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86,
    0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8,
    0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9,
    0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

type Codes = Map<number, [code: number, length: number]>;

/**
 * Builds canonical codes: consecutive numbers within a length. For DC_LUMA, symbol 0 gets 00,
 * symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110.
 */
function codesOf(spec: HuffSpec): Codes {
  const codes: Codes = new Map();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < (spec.bits[length - 1] as number); i++) codes.set(spec.values[k++] as number, [code++, length]);
    // The shift happens even for a length without codes, since the next length starts from the
    // doubled value. A decoder rebuilds the codes by the same rule from `bits` and `values` alone.
    code <<= 1;
  }
  return codes;
}

class BitWriter {
  private readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  /**
   * Appends the low `length` bits of `code`, highest first. Bits of several codes share a byte, so
   * nothing is aligned between calls.
   */
  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((code >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // In the scan data 0xff announces a marker; the zero after it tells a decoder that it is plain
    // data.
    if (this.buffer === 0xff) this.bytes.push(0); // byte stuffing
    this.buffer = 0;
    this.count = 0;
  }

  finish(): number[] {
    // Going through write() means that a last byte padded to 0xff is stuffed as well. Pending bits
    // 101 become 10111111; with no bits pending nothing is added.
    while (this.count !== 0) this.write(1, 1); // pad with ones
    return this.bytes;
  }
}

/** COS[x * 8 + u] = C(u) / 2 · cos((2x + 1)uπ / 16), with C(0) = 1/√2 and C(u) = 1 otherwise */
const COS = new Float64Array(64);
for (let x = 0; x < 8; x++)
  for (let u = 0; u < 8; u++)
    COS[x * 8 + u] = ((u === 0 ? Math.SQRT1_2 : 1) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);

/**
 * Scratch shared by all fdct() calls. Each call overwrites all 64 entries before reading them, so
 * it needs no clearing.
 */
const tmp = new Float64Array(64);
/** The 8×8 forward DCT, separable: rows, then columns. */
function fdct(block: Float64Array, out: Float64Array): void {
  for (let y = 0; y < 8; y++)
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x]! * COS[x * 8 + u]!;
      tmp[y * 8 + u] = s;
    }
  // `out` has the vertical frequency v as its row and the horizontal u as its column, the layout
  // ZIGZAG expects. A flat block of value 10 gives 80 at index 0 and practically zero elsewhere.
  for (let u = 0; u < 8; u++)
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u]! * COS[y * 8 + v]!;
      out[v * 8 + u] = s;
    }
}

/**
 * The number of bits in |v|: 0 gives 0, 1 gives 1, −5 gives 3.
 */
const category = (v: number): number => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)));
/**
 * A negative value is shifted so that its top bit is 0, while a positive one has 1 there: with
 * category 3, 5 is written 101 and −5 becomes 2, written 010.
 */
const magnitudeBits = (v: number, cat: number): number => (v >= 0 ? v : v + (1 << cat) - 1);

function scaledTable(base: number[], quality: number): number[] {
  // Quality 50 leaves the table as it is; 80 gives a scale of 40, which turns 16 into 6.
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  // The lower bound avoids a division by zero when quantising, and the upper one keeps each entry
  // within the single byte it has in the file.
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

/** A baseline JPEG of the given size whose pixels the painter gives. */
export function makeJpeg(width: number, height: number, paint: Painter, quality = 80): Buffer {
  // In these three pairs index 0 serves luma and index 1 both chroma components, as the table ids
  // in the file header also say.
  const tables = [scaledTable(LUMA_Q, quality), scaledTable(CHROMA_Q, quality)];
  const dc = [codesOf(DC_LUMA), codesOf(DC_CHROMA)];
  const ac = [codesOf(AC_LUMA), codesOf(AC_CHROMA)];
  const writer = new BitWriter();
  // One predictor for each component, kept across the whole picture, because the first coefficient
  // is coded as the difference from the preceding block.
  const previousDc = [0, 0, 0];
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  const coefs = new Float64Array(64);
  const q = new Int32Array(64);

  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let i = 0; i < 64; i++) {
        // Blocks past the right or bottom edge repeat the last column or row: at width 20, the
        // third block reads columns 16 to 19, then 19 four more times.
        const x = Math.min(width - 1, bx + (i % 8));
        const y = Math.min(height - 1, by + Math.floor(i / 8));
        const [r, g, b] = paint(x, y);
        // Luma is moved from 0…255 to a range around zero. The chroma formulas are already centred
        // there, so they subtract nothing.
        planes[0]![i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        planes[1]![i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        planes[2]![i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      // Without chroma subsampling, each 8×8 area is written as one Y, one Cb and one Cr block, in
      // that order.
      for (let comp = 0; comp < 3; comp++) {
        const t = comp === 0 ? 0 : 1;
        fdct(planes[comp]!, coefs);
        const table = tables[t]!;
        // From here on `q` is in scan order, so q[0] is the DC coefficient and the rest can be
        // run-length coded directly.
        for (let k = 0; k < 64; k++) q[k] = Math.round(coefs[ZIGZAG[k]!]! / table[ZIGZAG[k]!]!);
        const diff = (q[0] as number) - (previousDc[comp] as number);
        previousDc[comp] = q[0] as number;
        const dcCat = category(diff);
        const [dcCode, dcLen] = dc[t]!.get(dcCat)!;
        writer.write(dcCode, dcLen);
        if (dcCat > 0) writer.write(magnitudeBits(diff, dcCat), dcCat);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const v = q[k] as number;
          if (v === 0) {
            run++;
            continue;
          }
          // A symbol holds a run of at most 15, so 0xf0 stands for 16 zeros: a run of 20 writes it
          // once and leaves 4. Doing this only on meeting a non-zero value keeps trailing zeros
          // out of it.
          while (run > 15) {
            const [zrl, zrlLen] = ac[t]!.get(0xf0)!;
            writer.write(zrl, zrlLen);
            run -= 16;
          }
          const cat = category(v);
          // The symbol joins the run and the category: two zeros before the value 5 give 0x23.
          const [code, len] = ac[t]!.get((run << 4) | cat)!;
          writer.write(code, len);
          writer.write(magnitudeBits(v, cat), cat);
          run = 0;
        }
        // Trailing zeros collapse into one end-of-block code. A block whose last coefficient is
        // non-zero leaves `run` at 0 and must not have that code.
        if (run > 0) {
          const [eob, eobLen] = ac[t]!.get(0x00)!;
          writer.write(eob, eobLen);
        }
      }
    }
  }

  // The length field counts its own two bytes and the body, but not the marker.
  const segment = (marker: number, body: number[]) => [
    0xff,
    marker,
    ((body.length + 2) >> 8) & 0xff,
    (body.length + 2) & 0xff,
    ...body,
  ];
  const huffSegment = (tableClass: number, id: number, spec: HuffSpec) => [
    (tableClass << 4) | id,
    ...spec.bits,
    ...spec.values,
  ];
  // The tables and the frame header must precede the scan that uses them. The frame holds height
  // before width, in 16 bits each, so neither may exceed 65535.
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [
      0x00,
      ...ZIGZAG.map((n) => tables[0]![n] as number),
      0x01,
      ...ZIGZAG.map((n) => tables[1]![n] as number),
    ]),
    ...segment(0xc0, [
      8,
      (height >> 8) & 0xff,
      height & 0xff,
      (width >> 8) & 0xff,
      width & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
    ...segment(0xc4, [
      ...huffSegment(0, 0, DC_LUMA),
      ...huffSegment(1, 0, AC_LUMA),
      ...huffSegment(0, 1, DC_CHROMA),
      ...huffSegment(1, 1, AC_CHROMA),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    ...writer.finish(),
    0xff,
    0xd9,
  ];
  return Buffer.from(bytes);
}
