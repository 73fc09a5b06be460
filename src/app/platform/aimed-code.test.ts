/*
 * Checks the two steps that choose a scanned code: which part of the camera frame the screen
 * shows, then which code inside that part is nearest the aim. Both are plain geometry on frame
 * pixels, so made-up squares stand in for decoded codes and no camera is needed. The second step
 * takes its rectangle as a constant that matches the first table's portrait phone row.
 */
import { FrameRect, SeenCode, aimedCode, visiblePart } from './aimed-code';

/** A square code of side 40 centred on (x, y). */
function code(rawValue: string, x: number, y: number, side = 40): SeenCode {
  const h = side / 2;
  return {
    rawValue,
    cornerPoints: [
      { x: x - h, y: y - h },
      { x: x + h, y: y - h },
      { x: x + h, y: y + h },
      { x: x - h, y: y + h },
    ],
  };
}

describe('the part of the camera frame that the screen shows (object-fit: cover)', () => {
  // First row: the scale is max(390/640, 844/480) ≈ 1.758, so the width shown is 390/1.758 ≈ 222
  // and x is (640 − 222)/2 = 209.
  it.each<[string, [number, number], [number, number], FrameRect & { scale: number }]>([
    [
      'a portrait phone shows the middle of a landscape frame',
      [640, 480],
      [390, 844],
      { x: 209, y: 0, width: 222, height: 480, scale: 844 / 480 },
    ],
    [
      'a landscape screen of the same shape shows it whole',
      [1920, 1080],
      [1280, 720],
      { x: 0, y: 0, width: 1920, height: 1080, scale: 2 / 3 },
    ],
    [
      'a wider screen cuts the top and the bottom',
      [640, 480],
      [1280, 720],
      { x: 0, y: 60, width: 640, height: 360, scale: 2 },
    ],
    [
      'a portrait frame on a portrait phone',
      [1080, 1920],
      [390, 844],
      { x: 96.5, y: 0, width: 887, height: 1920, scale: 844 / 1920 },
    ],
  ])('%s', (_case, [fw, fh], [vw, vh], expected) => {
    const part = visiblePart({ width: fw, height: fh }, { width: vw, height: vh });
    // Zero digits allows a difference under 0.5, enough for the rounded pixels in the table but
    // too loose for a scale, which the next line checks to four digits.
    for (const key of ['x', 'y', 'width', 'height', 'scale'] as const) expect(part[key]).toBeCloseTo(expected[key], 0);
    expect(part.scale).toBeCloseTo(expected.scale, 4);
  });
});

describe('the code that the user aims at', () => {
  // a 640×480 frame on a portrait phone: only x from 209 to 431 shows
  const visible: FrameRect = { x: 209, y: 0, width: 222, height: 480 };
  const aim = { x: 320, y: 200 };
  // 5% of the shorter visible side, here the width: 11.1 pixels.
  const tie = 0.05 * 222;

  // The left code is 40 from the aim. At `360 + tie - 1` the right one is 50.1 away, a gap of 10.1
  // within the margin, so neither wins; at `+ 1` the gap is 12.1 and the left wins. Edges are
  // inclusive: a side of 40 centred on x = 229 starts exactly at 209.
  it.each<[string, SeenCode[], string | null]>([
    ['none read', [], null],
    ['a single code in sight', [code('A', 320, 200)], 'A'],
    ['a single code off the aim, still in sight', [code('A', 250, 400)], 'A'],
    [
      'the decoder lists top-left first: the one at the aim wins',
      [code('far', 240, 60), code('aimed', 320, 210)],
      'aimed',
    ],
    ['a code only in the cropped band opens nothing', [code('hidden', 100, 200)], null],
    [
      'a nearer code in the cropped band loses to one in sight',
      [code('hidden', 180, 200), code('seen', 400, 420)],
      'seen',
    ],
    ['a code cut by the edge of the picture does not count', [code('cut', 215, 200)], null],
    ['a code with a corner just on the edge counts', [code('edge', 229, 200)], 'edge'],
    ['two codes equally near: wait for the next frame', [code('left', 280, 200), code('right', 360, 200)], null],
    ['two codes within the tie margin: wait', [code('left', 280, 200), code('right', 360 + tie - 1, 200)], null],
    [
      'one just beyond the tie margin nearer: it wins',
      [code('left', 280, 200), code('right', 360 + tie + 1, 200)],
      'left',
    ],
    ['the same code seen twice is no tie', [code('same', 280, 200), code('same', 360, 200)], 'same'],
  ])('%s', (_case, codes, expected) => {
    expect(aimedCode(codes, visible, aim)?.rawValue ?? null).toBe(expected);
  });

  // Fewer than four corner points count as none. One such code makes distances unusable for the
  // whole frame, so even B, exactly on the aim, is held back.
  it.each<[string, SeenCode[], string | null]>([
    ['a single code without corner points opens', [{ rawValue: 'A' }], 'A'],
    ['a single code with too few corner points opens', [{ rawValue: 'A', cornerPoints: [{ x: 1, y: 1 }] }], 'A'],
    [
      'two codes, one without corner points: nothing, since the place is unknown',
      [{ rawValue: 'A' }, code('B', 320, 200)],
      null,
    ],
    ['two codes without corner points: nothing', [{ rawValue: 'A' }, { rawValue: 'B' }], null],
  ])('a decoder that gives no corner points: %s', (_case, codes, expected) => {
    expect(aimedCode(codes, visible, aim)?.rawValue ?? null).toBe(expected);
  });
});
