/*
 * Checks the viewer's gesture rules as plain functions on a fixed 390 x 600 stage, without any
 * page or pointer events. The zoom cases compare whole views, so a wrong offset fails as well as a
 * wrong scale. Tables of rows cover panning limits, swipes and the reading of address parameters.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SCALE, TAP_SCALE, WHOLE, clampPan, doubleTap, pinch, readIndex, readPictures, stepTo, swipeTo, zoomAt } from './rules';

const W = 390;
const H = 600;

describe('zoom', () => {
  it('a pinch scales by how far the fingers moved apart, within 1x and 4x', () => {
    // 200 / 100 doubles the scale; the next line asks for 10x and is held at 4x.
    expect(pinch(WHOLE, 100, 200, 0, 0, W, H).scale).toBe(2);
    expect(pinch(WHOLE, 100, 1000, 0, 0, W, H).scale).toBe(MAX_SCALE);
    // 2 * 50 / 200 is 0.5, raised to 1x, where no overhang is left to pan in.
    expect(pinch({ scale: 2, x: 0, y: 0 }, 200, 50, 0, 0, W, H)).toEqual(WHOLE);
    // fingers that did not part (or a broken reading) change nothing
    expect(pinch({ scale: 2, x: 10, y: 0 }, 0, 50, 0, 0, W, H)).toEqual({ scale: 2, x: 10, y: 0 });
  });

  it('zooming on a point keeps that point under the fingers', () => {
    const v = zoomAt(WHOLE, 2, 100, 50, W, H);
    // x is 100 - 100 * 2 = -100, inside the limit of 195, so clamping does not disturb the point.
    expect(v).toEqual({ scale: 2, x: -100, y: -50 });
    // the picture point under (100, 50): screen = x + p * scale, so p = (100 - x) / 2 = 100 = where it was at 1x
    expect((100 - v.x) / v.scale).toBe(100);
    expect((50 - v.y) / v.scale).toBe(50);
  });

  it('a double tap zooms in on the point, a second one back to the whole picture', () => {
    const v = doubleTap(WHOLE, 0, 0, W, H);
    expect(v).toEqual({ scale: TAP_SCALE, x: 0, y: 0 });
    // The tapped point (40, 40) plays no part on the way back.
    expect(doubleTap(v, 40, 40, W, H)).toEqual(WHOLE);
  });

  // At 2x the overhang per side is 390 / 2 = 195 and 600 / 2 = 300, which bounds the third row.
  it.each([
    ['centred at the whole picture', { scale: 1, x: 30, y: -20 }, { scale: 1, x: 0, y: 0 }],
    ['within the overhang at 2x', { scale: 2, x: 150, y: -250 }, { scale: 2, x: 150, y: -250 }],
    ['no further than the overhang', { scale: 2, x: 500, y: -900 }, { scale: 2, x: 195, y: -300 }],
    ['nonsense readings sit centred', { scale: Number.NaN, x: Number.NaN, y: Infinity }, { scale: 1, x: 0, y: 0 }],
  ])('panning stays %s', (_, v, out) => {
    expect(clampPan(v, W, H)).toEqual(out);
  });
});

describe('moving between pictures', () => {
  // Columns after the name: index, count, dx, dy, scale, expected index. The upward move is far
  // enough sideways at 60 px but loses to its 90 px of height.
  it.each([
    ['a swipe left goes on', 0, 3, -80, 5, 1, 1],
    ['a swipe right goes back', 2, 3, 80, 0, 1, 1],
    ['not past the last', 2, 3, -80, 0, 1, 2],
    ['not before the first', 0, 3, 80, 0, 1, 0],
    ['too short a swipe stays', 1, 3, -30, 0, 1, 1],
    ['a mostly upward move stays', 1, 3, -60, -90, 1, 1],
    ['zoomed in, a drag pans instead', 1, 3, -200, 0, 2, 1],
  ])('%s', (_, at, count, dx, dy, scale, to) => {
    expect(swipeTo(at, count, dx, dy, scale)).toBe(to);
  });

  it('keys step one picture, stopping at the ends', () => {
    expect([stepTo(0, 3, 1), stepTo(2, 3, 1), stepTo(0, 3, -1), stepTo(0, 0, 1)]).toEqual([1, 2, 0, 0]);
  });
});

describe('what the address hands over', () => {
  it.each([
    ['a list of addresses', JSON.stringify(['a.svg', 'b.svg']), ['a.svg', 'b.svg']],
    ['empty and wrong entries dropped', JSON.stringify(['a.svg', '', 3, null, ' ']), ['a.svg']],
    ['not a list', JSON.stringify({ a: 1 }), []],
    ['not JSON', 'a.svg,b.svg', []],
  ])('%s', (_, text, pics) => {
    expect(readPictures(text)).toEqual(pics);
  });

  // "-1" fails the digits-only pattern, while "3" is a number but one past the last index.
  it.each([
    ['1', 3, 1],
    ['3', 3, 0],
    ['-1', 3, 0],
    ['x', 3, 0],
    ['', 0, 0],
  ])('index %j of %i pictures starts at %i', (text, count, at) => {
    expect(readIndex(text, count)).toBe(at);
  });
});
