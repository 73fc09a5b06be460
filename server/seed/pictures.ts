// The demo's pictures, drawn by code: equipment photos and persons' pictures, encoded as JPEG
// (jpeg-js) or PNG (pngjs). A picture is a pure function of its arguments: the same call gives the
// same bytes. Shapes are signed distances, so their edges are anti-aliased at any size.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];
/** The colour of the pixel whose top-left corner is (x, y). */
export type Painter = (x: number, y: number) => Rgb;
export type PictureFormat = 'png' | 'jpg';

/** A phone camera's 4:3, sharp across a 3× phone's width. */
export const PHOTO = { width: 1280, height: 960, quality: 80 } as const;
/** A person's picture: "M" is the one the app shows (40 px, up to 4 device pixels each), "S" a thumbnail. */
export const AVATAR_SIZES = { S: 80, M: 160 } as const;

function rows(width: number, height: number, paint: Painter, channels: 3 | 4): Buffer {
  const data = Buffer.alloc(width * height * channels, 255);
  let at = 0;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++, at += channels) {
      const [r, g, b] = paint(x, y);
      data[at] = r;
      data[at + 1] = g;
      data[at + 2] = b;
    }
  return data;
}

export function encodeJpeg(width: number, height: number, paint: Painter, quality: number = PHOTO.quality): Buffer {
  return jpeg.encode({ width, height, data: rows(width, height, paint, 4) }, quality).data;
}

export function encodePng(width: number, height: number, paint: Painter): Buffer {
  const image = { width, height, data: rows(width, height, paint, 3) } as PNG;
  return PNG.sync.write(image, { colorType: 2, inputColorType: 2, inputHasAlpha: false });
}

export function encodePicture(format: PictureFormat, width: number, height: number, paint: Painter): Buffer {
  return format === 'jpg' ? encodeJpeg(width, height, paint) : encodePng(width, height, paint);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  t <= 0
    ? a
    : t >= 1
      ? b
      : [
          Math.round(a[0] + (b[0] - a[0]) * t),
          Math.round(a[1] + (b[1] - a[1]) * t),
          Math.round(a[2] + (b[2] - a[2]) * t),
        ];
/** How much of a pixel a shape covers, from its signed distance in pixels (negative inside). */
const cover = (distance: number) => Math.min(Math.max(0.5 - distance, 0), 1);
const length = (dx: number, dy: number) => Math.sqrt(dx * dx + dy * dy);
/** Signed distance to a rectangle with rounded corners; far outside, only a lower bound. */
function rect(x: number, y: number, left: number, top: number, right: number, bottom: number, radius = 0): number {
  if (x < left - 1 || x > right + 1 || y < top - 1 || y > bottom + 1) return 1;
  const qx = Math.abs(x - (left + right) / 2) - (right - left) / 2 + radius;
  const qy = Math.abs(y - (top + bottom) / 2) - (bottom - top) / 2 + radius;
  return length(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}
const disc = (x: number, y: number, cx: number, cy: number, r: number) =>
  Math.abs(x - cx) > r + 1 || Math.abs(y - cy) > r + 1 ? 1 : length(x - cx, y - cy) - r;
/** Approximate signed distance to an ellipse, good enough for an anti-aliased edge. */
function ellipse(x: number, y: number, cx: number, cy: number, rx: number, ry: number): number {
  if (Math.abs(x - cx) > rx + 1 || Math.abs(y - cy) > ry + 1) return 1;
  return (length((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
}

const WALL: Rgb = [214, 226, 236];
const WALL_LIGHT: Rgb = [246, 248, 250];
const FLOOR: Rgb = [120, 120, 128];
const FLOOR_DARK: Rgb = [80, 80, 88];
const STEEL: Rgb = [206, 210, 214];
const DISPLAY: Rgb = [20, 40, 30];
const DIGIT: Rgb = [30, 200, 90];
const GROUT: Rgb = [150, 160, 170];

/** The values of `f` at the centre of each of `count` pixels, computed once. */
const table = <T>(count: number, f: (centre: number) => T): T[] => Array.from({ length: count }, (_, i) => f(i + 0.5));

/** Seven-segment bits (a b c d e f g, top first, clockwise, then the middle) of the display's "-18". */
const READING = [0b0000001, 0b0110000, 0b1111111];

/** Whether the display's reading lights the point (x, y), in grid units from its top-left corner. */
function readingLit(x: number, y: number): boolean {
  const cell = Math.floor(x / 9);
  const bits = READING[cell];
  if (bits === undefined || x < 0 || y < 0 || y > 10) return false;
  const cx = x - cell * 9;
  if (cx > 6) return false;
  const w = 1.5;
  const lit = (segment: number) => (bits & (1 << (6 - segment))) !== 0;
  const top = y < 5;
  return (
    (lit(0) && y < w) ||
    (lit(3) && y > 10 - w) ||
    (lit(6) && Math.abs(y - 5) < w / 2) ||
    (cx > 6 - w && lit(top ? 1 : 2)) ||
    (cx < w && lit(top ? 5 : 4))
  );
}

/**
 * An equipment photo: a cabinet of the body colour on a tiled wall, with its seams, handle,
 * display, rating plate and grille, and its shadow on the floor. `variant` moves and widens the
 * cabinet and gives it one door or two.
 */
export function equipmentPainter(width: number, height: number, body: Rgb, variant: number): Painter {
  // Laid out on a 320 × 240 grid, scaled to the picture.
  const u = width / 320;
  const left = (78 + (variant % 3) * 22) * u;
  const right = left + (126 + (variant % 2) * 24) * u;
  const top = 40 * u;
  const bottom = 200 * u;
  const horizon = 170 * u;
  const twoDoors = variant % 4 >= 2;
  const split = twoDoors ? (left + right) / 2 : right;
  const seam = mix(body, [0, 0, 0], 0.45);
  const display = [right - 46 * u, top + 14 * u, right - 12 * u, top + 32 * u] as const;

  // What depends on the row or the column alone is worked out once.
  const ground = table(height, (y) =>
    y < horizon ? mix(WALL, WALL_LIGHT, y / horizon) : mix(FLOOR, FLOOR_DARK, (y - horizon) / (height - horizon)),
  );
  const groutRow = table(height, (y) => (y / u) % 20 < 0.6);
  const groutColumn = table(width, (x) => (x / u) % 20 < 0.6);
  const shade = table(width, (x) =>
    mix([0, 0, 0], body, 0.8 + 0.2 * Math.sin(((x - left) / (right - left)) * 2.83 + 0.3)),
  );

  const background = (x: number, y: number): Rgb => {
    const colour = ground[y]!;
    const px = x + 0.5;
    const py = y + 0.5;
    if (py < horizon) return groutRow[y] || groutColumn[x] ? mix(colour, GROUT, 0.35) : colour;
    const shadow = cover(ellipse(px, py, (left + right) / 2 + 8 * u, bottom + 2 * u, (right - left) * 0.62, 9 * u));
    return mix(colour, [40, 40, 46], shadow * 0.55);
  };

  const cabinet = (col: number, row: number): Rgb => {
    let colour = shade[col]!;
    const x = col + 0.5;
    const y = row + 0.5;
    const fromTop = (y - top) / u;
    if (fromTop % 32 < 1.2 && fromTop > 2) colour = seam;
    if (twoDoors) colour = mix(colour, seam, cover(Math.abs(x - split) - 0.8 * u));
    // Grille along the foot.
    if (y > bottom - 22 * u && y < bottom - 6 * u && (y / u) % 4 < 1.6 && x > left + 12 * u && x < right - 12 * u)
      colour = mix(colour, [20, 20, 24], 0.7);
    // Handle beside the (right) door's edge.
    colour = mix(colour, STEEL, cover(rect(x, y, split - 12 * u, top + 50 * u, split - 8 * u, top + 100 * u, 2 * u)));
    // Rating plate.
    const plate = cover(rect(x, y, left + 10 * u, top + 12 * u, left + 44 * u, top + 32 * u, u));
    if (plate > 0) {
      const line =
        ((y - top) / u) % 4 < 1.4 && y > top + 15 * u && y < top + 30 * u && x > left + 13 * u && x < left + 41 * u;
      colour = mix(colour, line ? [90, 94, 100] : [236, 238, 240], plate);
    }
    // Display with its digits and a status light.
    const screen = cover(rect(x, y, ...display, 1.5 * u));
    if (screen > 0) {
      colour = mix(colour, readingLit((x - display[0]) / u - 4, (y - display[1]) / u - 4) ? DIGIT : DISPLAY, screen);
    }
    colour = mix(colour, [30, 200, 90], cover(disc(x, y, right - 18 * u, top + 42 * u, 3 * u)));
    return colour;
  };

  return (x, y) => {
    const inside = cover(rect(x + 0.5, y + 0.5, left, top, right, bottom, 4 * u));
    if (inside === 0) return background(x, y);
    if (inside === 1) return cabinet(x, y);
    return mix(background(x, y), cabinet(x, y), inside);
  };
}

export function equipmentPhoto(body: Rgb, variant: number, format: PictureFormat): Buffer {
  return encodePicture(format, PHOTO.width, PHOTO.height, equipmentPainter(PHOTO.width, PHOTO.height, body, variant));
}

const SKIN: Rgb = [245, 240, 232];

/** A person's picture: a head and shoulders on a coloured ground. */
export function avatarPicture(size: number, ground: Rgb): Buffer {
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const px = x + 0.5;
    const py = y + 0.5;
    const head = disc(px, py, c, size * 0.4, size * 0.2);
    const shoulders = ellipse(px, py, c, size, size * 0.38, size * 0.35);
    return mix(ground, SKIN, cover(Math.min(head, shoulders)));
  });
}
