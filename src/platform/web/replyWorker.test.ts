/*
 * Checks the reading of a large reply by calling read and cutLists directly, with no worker
 * started. The first tests follow a reply from bytes to either a parsed value or the unchanged
 * text; the others cover how lists are cut, alone and in front of the real cart and order
 * decoders. Those decoders must give the same result from a cut reply as from a whole one.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ROWS, wasCut } from '../../core/wire';
import { decodeCart } from '../../wire/cart';
import { decodeOrderDetail } from '../../wire/orders';
import { cutLists, read } from './replyWorker';

const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

describe('reading a large reply off the page', () => {
  it('hands back the argument of the named call, its lists cut to the rows kept plus one', () => {
    // Rows 0 and 1 hold 700 lines, well inside the shared budget of 20 * 501 = 10020, so it is the
    // limit for a single list that cuts them to 501.
    const rows = Array.from({ length: 1000 }, (_, i) => ({ id: i, lines: Array.from({ length: i < 2 ? 700 : 1 }, (_, k) => k) }));
    const answer = read({ id: 1, bytes: bytes(` cb( ${JSON.stringify({ result: 1, length: 1000, data: rows })} ) ; `), callback: 'cb', maxRows: 500 });
    if (!('value' in answer)) throw new Error('not read');
    const v = answer.value as { length: number; data: { lines: number[] }[] };
    expect(v.length).toBe(1000);
    expect(v.data).toHaveLength(501);
    expect(v.data.map((r) => r.lines.length).slice(0, 3)).toEqual([501, 501, 1]);
  });

  // The first and third bodies fail the check of the call. The second passes it, since it also
  // ends in ")", but the argument taken is then {"result":1});alert(1, which JSON.parse refuses,
  // as it does the unquoted key in the last.
  it.each([
    ['another name', 'other({"result":1})'],
    ['code after the call', 'cb({"result":1});alert(1)'],
    ['no call', '{"result":1}'],
    ['an argument that is not JSON', 'cb({result:1})'],
  ])('leaves %s to the request layer, as text', (_, body) => {
    expect(read({ id: 2, bytes: bytes(body), callback: 'cb', maxRows: 500 })).toEqual({ id: 2, text: body });
  });

  it('bounds the lists of a list of rows together, keeping what a screen keeps of them', () => {
    // 250 suppliers of 250 lines: the lines share 20 lists' worth; the rows all stay, for the reader to see them.
    const cart = Array.from({ length: 250 }, (_, i) => ({ supplierId: i, detailList: Array.from({ length: 250 }, (_, k) => k), methods: [1, 2, 3] }));
    // cutLists changes rows in place, so it gets a copy and the original stays whole.
    const v = cutLists(structuredClone(cart), 500) as typeof cart;
    expect(v).toHaveLength(250);
    const lines = v.map((g) => g.detailList.length);
    expect(lines.reduce((a, b) => a + b, 0)).toBe(20 * 501);
    // In order: the first rows whole, one cut, the rest empty.
    expect(lines.slice(0, 41)).toEqual([...Array(40).fill(250), 20 * 501 - 40 * 250]);
    expect(lines.slice(41).every((n) => n === 0)).toBe(true);
    expect(v.every((g) => g.methods.length === 3)).toBe(true);
    // Each key has its own budget; a short list of rows is left whole.
    const few = Array.from({ length: 3 }, () => ({ a: [1, 2], b: [3] }));
    expect(cutLists(structuredClone(few), 500)).toEqual(few);
  });

  it.each([
    ['250 suppliers of 250 lines', decodeCart, { data: Array.from({ length: 250 }, (_, i) => ({ supplierId: i, detailList: Array.from({ length: 250 }, (_, k) => ({ cartId: i * 1000 + k })), cardTypeVoList: Array.from({ length: 30 }, (_, k) => ({ id: k })) })) }],
    ['600 suppliers of one line and 20 methods', decodeCart, { data: Array.from({ length: 600 }, (_, i) => ({ supplierId: i, detailList: [{ cartId: i }], cardTypeVoList: Array.from({ length: 20 }, (_, k) => ({ id: k })) })) }],
    ['orders of 300 goods each', decodeOrderDetail, { data: Array.from({ length: 40 }, (_, i) => ({ orderId: i, detail: Array.from({ length: 300 }, (_, k) => ({ itemId: k })) })) }],
  ])('a reply of %s decodes the same cut as whole', (_name, decode: (r: unknown) => unknown[] | undefined, reply) => {
    // Each decoding starts from its own copy, so neither the cut nor a decoder can affect the
    // other side.
    const whole = decode(structuredClone(reply));
    const cut = decode(cutLists(structuredClone(reply), MAX_ROWS));
    expect(cut).toEqual(whole);
    expect(wasCut(cut)).toBe(wasCut(whole));
  });

  // Null matters here because its typeof is also "object", and d shows that lists inside plain
  // objects are reached too.
  it('keeps short lists and scalars as they are', () => {
    expect(cutLists({ a: [1, 2], b: 'x', c: null, d: { e: [3] } }, 500)).toEqual({ a: [1, 2], b: 'x', c: null, d: { e: [3] } });
  });
});
