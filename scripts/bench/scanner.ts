// `npm run bench:scanner`: how the scanner's decoder fares with the camera pictures it is given. A
// benchmark, not a test: it prints what it measures beside its goals.
// - the time to read one picture: a 640×480 frame, and what a portrait phone shows of 1920×1080;
// - the farthest distance at which a label's code reads, for a camera with a 65° field of view
//   across the picture's long side: each picture drawn at that distance's scale (its pixels the
//   average of the label's print under them, as a sensor sees it), softened by the lens (a blur of
//   one pixel) and grained by the sensor's noise, then read by the same decoder (zxing-wasm) that the
//   app uses.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import QRCode from 'qrcode';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { errorCorrection, QUIET_ZONE_MODULES } from '../../server/labels/label-pdf';
import { LABEL_FORMATS } from '../../server/labels/formats';

const FIELD_OF_VIEW_DEG = 65;
const ADDRESS = 'https://terrain.example.org/e/40';
/** The farthest distances the labels should read from at 1920×1080, in cm. */
const GOALS: Record<string, number> = { L7160: 30, L7651: 25 };
/** The part of a 1920×1080 picture that a portrait phone (412×839) shows: the picture's middle. */
const PORTRAIT_PART = { width: Math.round((1080 * 412) / 839), height: 1080 };

interface Picture {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The code's side on a label, in mm, as the labels are drawn today: the label's height (or half its width) less 1 mm each side. */
function codeSide(format: (typeof LABEL_FORMATS)[number]): number {
  const { width, height } = format.label;
  const upright = height > width * 1.4;
  return upright ? width - 2 : Math.min(height - 2, width / 2);
}

/**
 * A picture of `size` with the code of `ADDRESS` in its middle, its whole side (quiet zone included)
 * `sidePx` pixels, each pixel the average of the print under it (drawn 8 times finer, then averaged).
 */
function codePicture(size: { width: number; height: number }, sidePx: number): Picture {
  const { modules } = QRCode.create(ADDRESS, { errorCorrectionLevel: errorCorrection(ADDRESS) });
  const count = modules.size + 2 * QUIET_ZONE_MODULES;
  const fine = 8;
  const data = new Uint8ClampedArray(size.width * size.height * 4).fill(255);
  const grey = new Float32Array(size.width * size.height).fill(200);
  const left = (size.width - sidePx) / 2;
  const top = (size.height - sidePx) / 2;
  const x0 = Math.max(0, Math.floor(left));
  const y0 = Math.max(0, Math.floor(top));
  for (let y = y0; y < Math.min(size.height, Math.ceil(top + sidePx)); y++) {
    for (let x = x0; x < Math.min(size.width, Math.ceil(left + sidePx)); x++) {
      let dark = 0;
      for (let sy = 0; sy < fine; sy++) {
        for (let sx = 0; sx < fine; sx++) {
          const mx = Math.floor(((x + (sx + 0.5) / fine - left) / sidePx) * count) - QUIET_ZONE_MODULES;
          const my = Math.floor(((y + (sy + 0.5) / fine - top) / sidePx) * count) - QUIET_ZONE_MODULES;
          if (mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)) dark++;
        }
      }
      // print on paper under indoor light: black at about 40, the paper at about 200
      grey[y * size.width + x] = 200 - (160 * dark) / (fine * fine);
    }
  }
  const soft = blur(grey, size.width, size.height);
  let seed = 7;
  for (let i = 0; i < soft.length; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const value = soft[i]! + ((seed / 2147483648) * 2 - 1) * NOISE;
    data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = value;
  }
  return { data, width: size.width, height: size.height };
}

/** The sensor's grain: up to this much either way, of 255. */
const NOISE = 12;

/** A lens's softness: a blur of about one pixel (a 1-2-1 kernel, twice, across and down). */
function blur(grey: Float32Array, width: number, height: number): Float32Array {
  let out = grey;
  for (let pass = 0; pass < 2; pass++) {
    const across = new Float32Array(out.length);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const i = y * width + x;
        across[i] = (out[i - (x > 0 ? 1 : 0)]! + 2 * out[i]! + out[i + (x < width - 1 ? 1 : 0)]!) / 4;
      }
    const down = new Float32Array(out.length);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const i = y * width + x;
        down[i] = (across[i - (y > 0 ? width : 0)]! + 2 * across[i]! + across[i + (y < height - 1 ? width : 0)]!) / 4;
      }
    out = down;
  }
  return out;
}

async function reads(picture: Picture): Promise<boolean> {
  const found = await readBarcodes(picture as unknown as ImageData, { formats: ['QRCode'], tryHarder: true });
  return found.some((code) => code.text === ADDRESS);
}

/** The farthest distance, in whole cm from 8 cm on, up to which every distance reads. */
async function farthest(frame: { width: number; height: number }, sideMm: number): Promise<number> {
  const long = Math.max(frame.width, frame.height);
  const half = Math.tan(((FIELD_OF_VIEW_DEG / 2) * Math.PI) / 180);
  let last = 0;
  for (let cm = 8; cm <= 80; cm++) {
    const pxPerMm = long / (2 * cm * 10 * half);
    const picture = codePicture(
      { width: Math.min(frame.width, 700), height: Math.min(frame.height, 700) },
      sideMm * pxPerMm,
    );
    if (!(await reads(picture))) break;
    last = cm;
  }
  return last;
}

async function timePerPicture(picture: Picture, runs = 15): Promise<number> {
  await reads(picture);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await reads(picture);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
}

async function main(): Promise<void> {
  const wasm = readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
    fireImmediately: true,
  });

  console.log('== decoding one picture (median of 15, this thread)');
  for (const [name, size, side] of [
    ['640×480, whole', { width: 640, height: 480 }, 120],
    ['1920×1080, what a portrait phone shows', PORTRAIT_PART, 240],
    ['1920×1080, whole', { width: 1920, height: 1080 }, 240],
  ] as const) {
    const ms = await timePerPicture(codePicture(size, side));
    console.log(`${name.padEnd(42)} ${ms.toFixed(1).padStart(6)} ms (×4 slowdown: ${(ms * 4).toFixed(0)} ms)`);
  }

  console.log(
    `\n== farthest reading distance, ${FIELD_OF_VIEW_DEG}° field of view, code of "${ADDRESS}" at ${errorCorrection(ADDRESS)}`,
  );
  let short = false;
  for (const name of Object.keys(GOALS)) {
    const format = LABEL_FORMATS.find((candidate) => candidate.name === name)!;
    const side = codeSide(format);
    const row: string[] = [];
    for (const frame of [
      { width: 640, height: 480 },
      { width: 1280, height: 720 },
      { width: 1920, height: 1080 },
    ]) {
      const cm = await farthest(frame, side);
      row.push(`${frame.width}×${frame.height}: ${cm} cm`);
      if (frame.width === 1920 && cm < GOALS[name]!) short = true;
    }
    console.log(
      `${name} (code ${side.toFixed(1)} mm)`.padEnd(26) + row.join('   ') + `   (goal at 1920×1080: ${GOALS[name]} cm)`,
    );
  }
  if (short) process.exitCode = 1;
}

void main();
