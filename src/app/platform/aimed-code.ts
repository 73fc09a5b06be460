/** A point of a camera frame, in the frame's pixels. */
export interface FramePoint {
  x: number;
  y: number;
}

/** A rectangle of a camera frame, in the frame's pixels. */
export interface FrameRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A code that the decoder read in a frame; its corner points, where it gives them, in the frame's pixels. */
export interface SeenCode {
  rawValue: string;
  cornerPoints?: readonly FramePoint[];
}

/** Two different codes whose distances to the aim differ by less than this share of the picture's shorter side are a tie. */
export const TIE_SHARE = 0.05;

/**
 * The part of a `frame` that an element of size `view` shows with `object-fit: cover`: the frame scaled
 * to cover the element, centred, its overflow cut away (a portrait screen shows the middle third of a
 * 640×480 frame). `scale` is the view's pixels per frame pixel.
 */
export function visiblePart(
  frame: { width: number; height: number },
  view: { width: number; height: number },
): FrameRect & { scale: number } {
  const scale = Math.max(view.width / frame.width, view.height / frame.height);
  const width = Math.min(frame.width, view.width / scale);
  const height = Math.min(frame.height, view.height / scale);
  return { x: (frame.width - width) / 2, y: (frame.height - height) / 2, width, height, scale };
}

/**
 * The code of a frame that the user aims at, null when there is none to open (yet). Only codes whose
 * four corners lie inside the `visible` part of the frame count; of those, the one nearest the `aim`
 * (the aiming frame's centre) wins. Two different codes nearly as near as each other (within
 * `TIE_SHARE` of the visible part's shorter side) are a tie: the next frame decides. A decoder that
 * gives no corner points (a phone's, at times) leaves the place unknown: a code opens only when it is
 * the frame's single code.
 */
export function aimedCode(codes: readonly SeenCode[], visible: FrameRect, aim: FramePoint): SeenCode | null {
  if (codes.some((code) => !hasCorners(code))) return codes.length === 1 ? codes[0]! : null;
  const inside = codes
    .filter((code) => code.cornerPoints!.every((corner) => contains(visible, corner)))
    .map((code) => ({ code, distance: distance(centre(code.cornerPoints!), aim) }))
    .sort((a, b) => a.distance - b.distance);
  const [nearest, next] = inside;
  if (!nearest) return null;
  const tie = Math.min(visible.width, visible.height) * TIE_SHARE;
  if (next && next.code.rawValue !== nearest.code.rawValue && next.distance - nearest.distance <= tie) return null;
  return nearest.code;
}

function hasCorners(code: SeenCode): boolean {
  return (code.cornerPoints?.length ?? 0) >= 4;
}

function contains(rect: FrameRect, point: FramePoint): boolean {
  return point.x >= rect.x && point.x <= rect.x + rect.width && point.y >= rect.y && point.y <= rect.y + rect.height;
}

function centre(points: readonly FramePoint[]): FramePoint {
  const sum = points.reduce((total, point) => ({ x: total.x + point.x, y: total.y + point.y }), { x: 0, y: 0 });
  return { x: sum.x / points.length, y: sum.y / points.length };
}

function distance(a: FramePoint, b: FramePoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
