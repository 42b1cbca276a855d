/*
 * Checks categorySizes with worked numbers: a 16px font gives a 40px header, which leaves 560 of
 * 600 for the list.
 */
import { describe, expect, it } from 'vitest';
import { categorySizes } from './rules';

describe('category browser sizes', () => {
  it('derive from the font size, the content height and the window width', () => {
    expect(categorySizes('16px', 600, 400)).toEqual({ header: 40, list: 560, left: 100, tile: 76, margin: 20 });
    expect(categorySizes('20px', 600, 360).header).toBe(50);
  });
});
