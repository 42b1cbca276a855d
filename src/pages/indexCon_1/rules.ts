// Sizes of the category browser, from the frame's measurements.
import { leadingInt } from '../../core/helpers';

export interface CategorySizes {
  header: number;
  list: number;
  left: number;
  tile: number;
  margin: number;
}

/** Header 2.5 times the base font size; the rest from the content area and the window width. */
export function categorySizes(fontSize: string, bodyHeight: number, windowWidth: number): CategorySizes {
  const f = leadingInt(fontSize);
  const header = Math.round(2.5 * (Number.isNaN(f) ? 16 : f));
  return {
    header,
    list: Math.max(0, bodyHeight - header),
    left: Math.round(windowWidth * 0.25),
    tile: Math.floor(windowWidth * 0.19),
    margin: Math.floor(windowWidth * 0.05),
  };
}
