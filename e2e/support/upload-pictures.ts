// Pictures as phones write them, for the upload tests: a camera JPEG lying on its side with an
// orientation tag and a GPS position, and a PNG carrying a position in an eXIf chunk.
import jpeg from 'jpeg-js';
import { crc32 } from 'node:zlib';
import { PNG } from 'pngjs';

/** A little-endian TIFF block: IFD0 with the orientation and a pointer to a GPS IFD holding a latitude. */
export function exifBlock(orientation: number): Buffer {
  const b = Buffer.alloc(120);
  b.write('II', 0, 'ascii');
  b.writeUInt16LE(42, 2);
  b.writeUInt32LE(8, 4);
  // IFD0 at 8: two entries
  b.writeUInt16LE(2, 8);
  // Orientation, SHORT, 1
  b.writeUInt16LE(0x0112, 10);
  b.writeUInt16LE(3, 12);
  b.writeUInt32LE(1, 14);
  b.writeUInt16LE(orientation, 18);
  // GPSInfo pointer, LONG, 1 → 38
  b.writeUInt16LE(0x8825, 22);
  b.writeUInt16LE(4, 24);
  b.writeUInt32LE(1, 26);
  b.writeUInt32LE(38, 30);
  b.writeUInt32LE(0, 34);
  // GPS IFD at 38: two entries
  b.writeUInt16LE(2, 38);
  // GPSLatitudeRef, ASCII, 2: "N"
  b.writeUInt16LE(0x0001, 40);
  b.writeUInt16LE(2, 42);
  b.writeUInt32LE(2, 44);
  b.write('N\0', 48, 'ascii');
  // GPSLatitude, RATIONAL, 3 → 68
  b.writeUInt16LE(0x0002, 52);
  b.writeUInt16LE(5, 54);
  b.writeUInt32LE(3, 56);
  b.writeUInt32LE(68, 60);
  b.writeUInt32LE(0, 64);
  // 45° 45' 0"
  for (const [i, [n, d]] of [
    [45, 1],
    [45, 1],
    [0, 1],
  ].entries()) {
    b.writeUInt32LE(n as number, 68 + i * 8);
    b.writeUInt32LE(d as number, 72 + i * 8);
  }
  return b.subarray(0, 92);
}

/**
 * A `width`×`height` JPEG as the sensor wrote it: its top half red, its bottom half blue, with an
 * APP1 block saying to turn it (6: a quarter turn clockwise) and where it was taken.
 */
export function cameraJpeg(width: number, height: number, orientation = 6): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    const [r, g, bl] = y < height / 2 ? [220, 30, 30] : [30, 30, 220];
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = bl;
      data[i + 3] = 255;
    }
  }
  const encoded = jpeg.encode({ data, width, height }, 85).data;
  const tiff = exifBlock(orientation);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const app1 = Buffer.alloc(4);
  app1.writeUInt16BE(0xffe1, 0);
  app1.writeUInt16BE(payload.length + 2, 2);
  // after SOI
  return Buffer.concat([encoded.subarray(0, 2), app1, payload, encoded.subarray(2)]);
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0);
  return Buffer.concat([head, body, crc]);
}

/** A PNG with an eXIf chunk (a GPS position) before its pixels. */
export function pngWithExif(width = 64, height = 48): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(0x60);
  const plain = PNG.sync.write(png);
  // signature (8) + IHDR chunk (25)
  const at = 8 + 25;
  return Buffer.concat([plain.subarray(0, at), chunk('eXIf', exifBlock(1)), plain.subarray(at)]);
}

/** The chunk types of a PNG, in order. */
export function pngChunks(bytes: Buffer): string[] {
  const types: string[] = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    types.push(bytes.toString('ascii', at + 4, at + 8));
    at += 12 + length;
  }
  return types;
}
