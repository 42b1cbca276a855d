/*
 * Checks the limits the reply decoders put on list sizes, above all where rows hold lists of their
 * own and one budget is shared by the inner lists. It also checks that `wasCut` reports a decoded
 * list as cut only when something decodable was left out. The replies are generated just over or
 * exactly at a limit, so a limit that is off by one shows.
 */
import { describe, expect, it } from 'vitest';
import { list, MAX_ROWS, rows, wasCut } from '../core/wire';
import { decodeCart } from './cart';
import { decodeAttributes, decodeCategoryGroups } from './catalogue';
import { decodeOrderDetail, decodeSalesDetail } from './orders';

// Rows that hold lists of their own: a hostile reply of 600 rows with 600 entries each must not
// decode to 500 x 500 entries for one screen to draw.
const many = (n: number, row: (i: number) => object) => Array.from({ length: n }, (_, i) => row(i));
/**
 * 600 rows of 600 entries, 360,000 in all, under whichever key the decoder reads. Each entry
 * carries several id names so that one shape serves different decoders.
 */
const wide = (key: string) => ({ data: many(600, (i) => ({ id: i, [key]: many(600, (k) => ({ id: k, cartId: k, value: 'v' })) })) });

describe('lists of lists are cut as a whole', () => {
  it.each([
    ['cart lines', MAX_ROWS, () => decodeCart(wide('detailList')).map((g) => g.detailList.length)],
    ['category tiles', MAX_ROWS, () => (decodeCategoryGroups(wide('children')) ?? []).map((g) => g.children.length)],
    ['attribute values', MAX_ROWS, () => decodeAttributes(wide('ListValue')).map((a) => a.ListValue.length)],
    ['purchase document lines', 200, () => (decodeSalesDetail(wide('detailList')) ?? []).map((d) => d.detailList.length)],
    ['order lines', 200, () => (decodeOrderDetail(wide('detail')) ?? []).map((d) => d.detail.length)],
  ])('%s: all rows together hold at most %i', (_name, max, decode) => {
    const sizes = decode();
    // An exact sum, not an upper bound: cutting too early fails as well as cutting too late.
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(max);
    // the first rows get their lists whole up to the room left; none is left empty before that
    expect(sizes.every((n) => n > 0)).toBe(true);
  });

  it('rows without entries keep their place and cost no room', () => {
    // The third supplier has no `detailList` at all and must read like the empty one, not vanish.
    const groups = decodeCart({ data: [{ supplierId: 1, detailList: [] }, { supplierId: 2, detailList: many(3, (k) => ({ cartId: k })) }, { supplierId: 3 }] });
    expect(groups.map((g) => [g.supplierId, g.detailList.length])).toEqual([[1, 0], [2, 3], [3, 0]]);
  });

  it('a reply without a list keeps its meaning', () => {
    // The cart turns a missing list into an empty one, while the other decoders return undefined,
    // so their callers can tell "no list" from "no rows". A single record in place of an array
    // counts as no list.
    expect(decodeCart({ data: 'x' })).toEqual([]);
    expect(decodeCategoryGroups({ data: null })).toBeUndefined();
    expect(decodeSalesDetail({ data: { detailList: [] } })).toBeUndefined();
    expect(decodeOrderDetail({})).toBeUndefined();
  });
});

describe('a cut list says so', () => {
  // Decodes numbers only, which makes 'x' and null the undecodable rows of the table.
  const item = (x: unknown) => (typeof x === 'number' ? x : undefined);
  it.each([
    ['shorter than the cap', [1, 2, 3], 5, false],
    ['exactly the cap', [1, 2, 3, 4, 5], 5, false],
    ['one more than the cap', [1, 2, 3, 4, 5, 6], 5, true],
    ['only undecodable rows past the cap', [1, 2, 3, 4, 5, 'x', null], 5, false],
  ])('a list %s', (_name, v, max, cut) => {
    expect(wasCut(list(v, item, max))).toBe(cut);
    expect(wasCut(rows(v, item, max))).toBe(cut);
  });

  // An exactly full first supplier still gives a cut cart when another supplier follows, even one
  // without lines. Unlike the empty suppliers above, that one comes after the room is used up.
  it.each([
    ['whole', { data: many(3, (i) => ({ supplierId: i, detailList: many(3, (k) => ({ cartId: k })) })) }, false],
    ['its lines cut by the room', wide('detailList'), true],
    ['one supplier with too many lines', { data: [{ supplierId: 1, detailList: many(MAX_ROWS + 1, (k) => ({ cartId: k })) }] }, true],
    ['no room left for the next supplier', { data: [{ supplierId: 1, detailList: many(MAX_ROWS, (k) => ({ cartId: k })) }, { supplierId: 2, detailList: [] }] }, true],
    ['suppliers past the room with lines', { data: [{ supplierId: 1, detailList: many(MAX_ROWS, (k) => ({ cartId: k })) }, { supplierId: 2, detailList: [{ cartId: 1 }] }] }, true],
  ])('a cart %s', (_name, reply, cut) => expect(wasCut(decodeCart(reply))).toBe(cut));

  it('order details cut by their records or their lines', () => {
    // Two separate limits: 20 records pass and a 21st marks the list cut even without lines; 200
    // lines in one record pass and a 201st marks it cut.
    expect(wasCut(decodeSalesDetail({ data: many(20, () => ({ detailList: [] })) }))).toBe(false);
    expect(wasCut(decodeSalesDetail({ data: many(21, () => ({ detailList: [] })) }))).toBe(true);
    expect(wasCut(decodeOrderDetail({ data: [{ detail: many(201, (k) => ({ itemId: k })) }] }))).toBe(true);
    expect(wasCut(decodeOrderDetail({ data: [{ detail: many(200, (k) => ({ itemId: k })) }] }))).toBe(false);
  });
});
