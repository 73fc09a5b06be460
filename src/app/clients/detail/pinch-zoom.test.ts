import { MAX_ZOOM, NO_ZOOM, Zoom, dragged, pinchedScale, rescaled, zoomedAt } from './pinch-zoom';

describe('pinch zoom', () => {
  it.each([
    { start: 1, from: 100, to: 200, scale: 2 },
    { start: 2, from: 100, to: 150, scale: 3 },
    { start: 1, from: 100, to: 50, scale: 1 },
    { start: 3, from: 100, to: 400, scale: MAX_ZOOM },
    { start: 2, from: 0, to: 100, scale: 2 },
  ])('fingers from $from to $to px apart at scale $start give scale $scale', ({ start, from, to, scale }) => {
    expect(pinchedScale(start, from, to)).toBe(scale);
  });

  it.each([
    { name: 'at scale 1 nothing moves', zoom: NO_ZOOM, dx: 50, dy: -50, to: { scale: 1, x: 0, y: 0 } },
    {
      name: 'a drag within the room moves',
      zoom: { scale: 2, x: 0, y: 0 },
      dx: 30,
      dy: -40,
      to: { scale: 2, x: 30, y: -40 },
    },
    // at scale 2 a 400×300 box leaves 200 px each way across and 150 px up and down
    {
      name: 'a drag past the edge stops there',
      zoom: { scale: 2, x: 190, y: 0 },
      dx: 50,
      dy: -500,
      to: { scale: 2, x: 200, y: -150 },
    },
  ])('$name', ({ zoom, dx, dy, to }) => {
    expect(dragged(zoom, dx, dy, 400, 300)).toEqual(to);
  });

  it('brings the shift back within the room of a smaller scale, and back to the centre at scale 1', () => {
    expect(rescaled({ scale: 4, x: 600, y: -450 }, 2, 400, 300)).toEqual({ scale: 2, x: 200, y: -150 });
    expect(rescaled({ scale: 2, x: 100, y: 100 }, 1, 400, 300)).toEqual(NO_ZOOM);
  });

  /** Where a point of the box (from its centre) lies on the picture, in the picture's own pixels. */
  const onPicture = (zoom: Zoom, px: number, py: number) => [(px - zoom.x) / zoom.scale, (py - zoom.y) / zoom.scale];

  it.each([
    // a tap at 55 % across and 40 % down a 400 × 300 box
    { name: 'a tap right of and above the centre', zoom: NO_ZOOM, px: 20, py: -30, scale: 2.5 },
    { name: 'a tap on the centre', zoom: NO_ZOOM, px: 0, py: 0, scale: 2.5 },
    { name: 'a further zoom from a shifted picture', zoom: { scale: 2, x: -40, y: 30 }, px: -60, py: 50, scale: 3 },
  ])('$name keeps the tapped part of the picture under the finger', ({ zoom, px, py, scale }) => {
    const zoomed = zoomedAt(zoom, scale, px, py, 400, 300);
    expect(zoomed.scale).toBe(scale);
    const [before, after] = [onPicture(zoom, px, py), onPicture(zoomed, px, py)];
    expect(after[0]).toBeCloseTo(before[0]);
    expect(after[1]).toBeCloseTo(before[1]);
  });

  it('zooms about a point near the edge as far as the picture still covers the box, and out to the centre', () => {
    // at 2.5 a 400 × 300 box leaves 300 px each way across and 225 up and down
    expect(zoomedAt(NO_ZOOM, 2.5, 200, -150, 400, 300)).toEqual({ scale: 2.5, x: -300, y: 225 });
    expect(zoomedAt({ scale: 2.5, x: -300, y: 225 }, 1, 10, 10, 400, 300)).toEqual(NO_ZOOM);
  });
});
