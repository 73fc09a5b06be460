// Draws the app's icon, a white hexagonal nut on the app's blue, with plain code and writes every
// size the web app and the phone projects need, as PNG (pngjs) and a PNG-in-ICO favicon:
// `npm run icons` (the output is committed).
// Shapes are signed distance functions, so each pixel is drawn once with an exact anti-aliased edge.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { PNG } from 'pngjs';

/** The app's colour, also the web manifest's theme colour and the Android adaptive background. */
export const BRAND = '#3880ff';
const WHITE: Rgb = [255, 255, 255];

type Rgb = readonly [number, number, number];
/** Distance in pixels from a point to a shape's edge, negative inside. */
type Shape = (x: number, y: number) => number;

/** Background: a rounded square, a circle, the whole canvas, or none (transparent). */
type Backdrop = 'rounded' | 'circle' | 'full' | 'none';

interface Picture {
  width: number;
  height: number;
  backdrop: Backdrop;
  /** The nut's outer radius, as a share of the shorter side. */
  mark: number;
  /** No alpha channel (the iOS icon and splash must be opaque). */
  opaque?: boolean;
}

function rgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function roundedBox(halfW: number, halfH: number, radius: number): Shape {
  return (x, y) => {
    const qx = Math.abs(x) - halfW + radius;
    const qy = Math.abs(y) - halfH + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

function circle(radius: number): Shape {
  return (x, y) => Math.hypot(x, y) - radius;
}

/** A regular hexagon with flat top and bottom, `apothem` from centre to edge, corners rounded by `round`. */
function hexagon(apothem: number, round: number): Shape {
  const kx = -Math.sqrt(3) / 2;
  const ky = 0.5;
  const kz = 1 / Math.sqrt(3);
  const r = apothem - round;
  return (x, y) => {
    let px = Math.abs(x);
    let py = Math.abs(y);
    const fold = 2 * Math.min(kx * px + ky * py, 0);
    px -= fold * kx;
    py -= fold * ky;
    px -= Math.min(Math.max(px, -kz * r), kz * r);
    py -= r;
    return Math.hypot(px, py) * Math.sign(py) - round;
  };
}

/** The nut: a rounded hexagon of outer radius `radius` with a round hole. */
function nut(radius: number): Shape {
  const outer = hexagon((radius * Math.sqrt(3)) / 2, radius * 0.12);
  const hole = circle(radius * 0.42);
  return (x, y) => Math.max(outer(x, y), -hole(x, y));
}

function backdropShape(backdrop: Backdrop, width: number, height: number): Shape | undefined {
  const side = Math.min(width, height);
  if (backdrop === 'rounded') return roundedBox(width / 2, height / 2, side * 0.22);
  if (backdrop === 'circle') return circle(side / 2);
  if (backdrop === 'full') return () => -Infinity;
  return undefined;
}

const coverage = (distance: number) => Math.min(Math.max(0.5 - distance, 0), 1);

/** Renders a picture into raw RGBA (or RGB when opaque) rows. */
export function render(picture: Picture): Uint8Array {
  const { width, height } = picture;
  const channels = picture.opaque ? 3 : 4;
  const back = backdropShape(picture.opaque ? 'full' : picture.backdrop, width, height);
  const mark = nut(Math.min(width, height) * picture.mark);
  const brand = rgb(BRAND);
  const out = new Uint8Array(width * height * channels);
  for (let row = 0; row < height; row++) {
    const y = row + 0.5 - height / 2;
    for (let col = 0; col < width; col++) {
      const x = col + 0.5 - width / 2;
      // Paint the backdrop, then the white nut over it ("over" compositing, straight alpha).
      let alpha = back ? coverage(back(x, y)) : 0;
      let color: [number, number, number] = [brand[0], brand[1], brand[2]];
      const a = coverage(mark(x, y));
      if (a > 0) {
        const outAlpha = a + alpha * (1 - a);
        color = color.map((c, i) => (WHITE[i] * a + c * alpha * (1 - a)) / outAlpha) as [number, number, number];
        alpha = outAlpha;
      }
      const at = (row * width + col) * channels;
      out[at] = Math.round(color[0]);
      out[at + 1] = Math.round(color[1]);
      out[at + 2] = Math.round(color[2]);
      if (channels === 4) out[at + 3] = Math.round(alpha * 255);
    }
  }
  return out;
}

/** Encodes raw rows as a PNG: 8 bits per channel, RGBA, or RGB when opaque. */
export function encodePng(width: number, height: number, pixels: Uint8Array, opaque = false): Buffer {
  const colorType = opaque ? 2 : 6;
  const image = { width, height, data: Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength) } as PNG;
  // Flat colours compress best unfiltered, with zlib's default strategy (a sixth smaller than pngjs's defaults).
  return PNG.sync.write(image, {
    colorType,
    inputColorType: colorType,
    inputHasAlpha: !opaque,
    deflateStrategy: 0,
    filterType: 0,
  });
}

/** An ICO file holding PNG images (square, up to 256 pixels). */
export function encodeIco(pngs: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    header[at] = size >= 256 ? 0 : size;
    header[at + 1] = size >= 256 ? 0 : size;
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((png) => png.data)]);
}

export function png(picture: Picture): Buffer {
  return encodePng(picture.width, picture.height, render(picture), picture.opaque);
}

const square = (size: number, backdrop: Backdrop, mark: number, opaque = false): Picture => ({
  width: size,
  height: size,
  backdrop,
  mark,
  opaque,
});

/** Every file this script writes, by path; the phone projects' files only when the project exists. */
export function iconFiles(): Map<string, () => Buffer> {
  const files = new Map<string, () => Buffer>();
  files.set('public/icons/icon-192.png', () => png(square(192, 'rounded', 0.3)));
  files.set('public/icons/icon-512.png', () => png(square(512, 'rounded', 0.3)));
  // Maskable: the launcher crops to any shape inside the central 80 % circle.
  files.set('public/icons/icon-maskable-512.png', () => png(square(512, 'full', 0.24)));
  files.set('public/icons/apple-touch-icon.png', () => png(square(180, 'full', 0.3, true)));
  files.set('public/favicon.ico', () =>
    encodeIco([16, 32, 48].map((size) => ({ size, data: png(square(size, 'rounded', 0.36)) }))),
  );

  if (existsSync('android/app/src/main/res')) {
    const res = 'android/app/src/main/res';
    const densities: [string, number][] = [
      ['mdpi', 1],
      ['hdpi', 1.5],
      ['xhdpi', 2],
      ['xxhdpi', 3],
      ['xxxhdpi', 4],
    ];
    for (const [density, scale] of densities) {
      files.set(`${res}/mipmap-${density}/ic_launcher.png`, () => png(square(48 * scale, 'rounded', 0.3)));
      files.set(`${res}/mipmap-${density}/ic_launcher_round.png`, () => png(square(48 * scale, 'circle', 0.28)));
      // Adaptive foreground: a 108 dp canvas of which the launcher shows at least the central 66 dp circle.
      files.set(`${res}/mipmap-${density}/ic_launcher_foreground.png`, () => png(square(108 * scale, 'none', 0.22)));
      const port = { width: 320 * scale, height: 480 * scale };
      files.set(`${res}/drawable-port-${density}/splash.png`, () =>
        png({ ...port, backdrop: 'full', mark: 0.16, opaque: true }),
      );
      files.set(`${res}/drawable-land-${density}/splash.png`, () =>
        png({ width: port.height, height: port.width, backdrop: 'full', mark: 0.16, opaque: true }),
      );
    }
    files.set(`${res}/drawable/splash.png`, () =>
      png({ width: 480, height: 320, backdrop: 'full', mark: 0.16, opaque: true }),
    );
  }

  if (existsSync('ios/App/App/Assets.xcassets')) {
    const assets = 'ios/App/App/Assets.xcassets';
    files.set(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, () => png(square(1024, 'full', 0.3, true)));
    const splash = () => png(square(2732, 'full', 0.08, true));
    for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
      files.set(`${assets}/Splash.imageset/${name}`, splash);
    }
  }
  return files;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const cache = new Map<() => Buffer, Buffer>();
  for (const [path, make] of iconFiles()) {
    const data = cache.get(make) ?? make();
    cache.set(make, data);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, data);
    console.log(`${path} (${data.length} bytes)`);
  }
}
