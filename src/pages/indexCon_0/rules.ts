// Sizes and texts of the home page, as plain functions of data.

export { countText } from '../../ui/count';

export interface BookingBox {
  /** Picture number 1 to 4 (`image`k, `dataId`k). */
  k: 1 | 2 | 3 | 4;
  w: number;
  h: number;
}

/** The four pictures of a booking: a large square, a wide one and two small ones, by the body width. */
export function bookingBoxes(width: number): BookingBox[] {
  const px = (f: number) => Math.floor(width * f);
  return [
    { k: 1, w: px(0.45), h: px(0.45) },
    { k: 2, w: px(0.51), h: px(0.22) },
    { k: 3, w: px(0.245), h: px(0.21) },
    { k: 4, w: px(0.245), h: px(0.21) },
  ];
}

/** Where a tile grid lies on screen, and where the visible part of its surface ends. */
export interface GridPlace {
  top: number;
  width: number;
  viewBottom: number;
}

/**
 * How many tiles of a grid of square tiles, `perLine` to a line with `gap` between tiles and
 * lines, have their line begin above the end of the visible part: the tiles of the first screen.
 * A grid that is not laid out (no width) has none.
 */
export function tilesInFirstScreen(place: GridPlace, count: number, perLine = 3, gap = 8): number {
  if (!(place.width > 0) || count <= 0) return 0;
  const side = (place.width - gap * (perLine - 1)) / perLine;
  let lines = 0;
  while (lines * perLine < count && place.top + lines * (side + gap) < place.viewBottom) lines++;
  return Math.min(count, lines * perLine);
}
