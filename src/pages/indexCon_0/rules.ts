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

/** Longest keyword a scanned code gives; codes on goods are far shorter. */
export const SCAN_MAX = 64;

/**
 * The keyword of a scanned code, as if typed into the search: control characters and runs of
 * white space become one space, the ends are trimmed, and it is cut to SCAN_MAX characters.
 */
export function scannedKeyword(raw: string): string {
  // eslint-disable-next-line no-control-regex
  return raw.replace(/[\u0000-\u001f\u007f\s]+/g, ' ').trim().slice(0, SCAN_MAX).trim();
}
