/** How far a photo can be zoomed in. */
export const MAX_ZOOM = 4;

/** A zoom level and the shift of the zoomed picture from its centre, in CSS pixels. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

/** The scale after two fingers went from `startDistance` apart to `distance` apart, between 1 and MAX_ZOOM. */
export function pinchedScale(startScale: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return startScale;
  return Math.min(MAX_ZOOM, Math.max(1, (startScale * distance) / startDistance));
}

/**
 * The zoom moved by a drag, kept so that the picture (of the given box size) still covers the
 * middle of the box: at scale 1 nothing moves.
 */
export function dragged(zoom: Zoom, dx: number, dy: number, width: number, height: number): Zoom {
  const room = (size: number) => (size * (zoom.scale - 1)) / 2;
  // "|| 0" turns -0 into 0
  const keep = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value)) || 0;
  return { scale: zoom.scale, x: keep(zoom.x + dx, room(width)), y: keep(zoom.y + dy, room(height)) };
}

/** A new scale with the shift brought back within the room that scale leaves. */
export function rescaled(zoom: Zoom, scale: number, width: number, height: number): Zoom {
  return scale <= 1 ? NO_ZOOM : dragged({ ...zoom, scale }, 0, 0, width, height);
}

/**
 * A new scale about a point of the box (`px`, `py`: from the box's centre, in CSS pixels): the part of
 * the picture under that point stays under it, as far as the room of the new scale allows.
 */
export function zoomedAt(zoom: Zoom, scale: number, px: number, py: number, width: number, height: number): Zoom {
  if (scale <= 1) return NO_ZOOM;
  const keepUnder = (point: number, shift: number) => point - (scale * (point - shift)) / zoom.scale;
  return dragged({ scale, x: keepUnder(px, zoom.x), y: keepUnder(py, zoom.y) }, 0, 0, width, height);
}
