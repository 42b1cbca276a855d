/*
 * Runs raw replies through the decoder and then through the acceptance rule, since a verdict
 * depends on both: the decoder must keep a missing result apart from a null one, as the first is
 * taken and the second refused.
 */
import { describe, expect, it } from 'vitest';
import { decodeCartAddition } from '../wire/cart';
import { cartAccepted, refusalText } from './cart';

describe('the cart addition', () => {
  it.each([
    [{ result: 1, data: null }, true, '', ''],
    [{ result: '1' }, true, '', ''],
    [{ result: ' 1 ' }, true, '', ''],
    // the platform's older answers carry no result: taken, on every screen alike
    [{ data: 7 }, true, '', '7'],
    [{}, true, '', ''],
    [{ result: 0, data: '商品已下架' }, false, '商品已下架', ''],
    [{ result: -1 }, false, '', ''],
    [{ result: null }, false, '', ''],
    [{ result: 1, data: '12' }, true, '12', '12'],
    [{ result: 1, data: 'abc' }, true, 'abc', ''],
    [{ result: 1, data: Infinity }, true, '', ''],
  ])('%j: taken %s, message %j, count %j', (reply, taken, message, count) => {
    const r = decodeCartAddition(reply);
    expect(cartAccepted(r)).toBe(taken);
    // Only text in data becomes the message, while the count takes a finite number or numeric
    // text: 7 gives the count '7' alone, '12' gives both.
    expect(r.message).toBe(message);
    expect(r.count).toBe(count);
  });

  it('reads replies that are no object as taken without message or count', () => {
    for (const reply of [null, 'x', 3, [1]]) expect(decodeCartAddition(reply)).toEqual({ result: undefined, message: '', count: '' });
  });

  it.each([
    ['商品已下架', '商品已下架'],
    ['', '加入购物车失败'],
    ['null', '加入购物车失败'],
  ])('a refusal saying %j is told as %j', (reason, told) => {
    // The word 'null' counts as no reason, just like the empty text.
    expect(refusalText(reason, '加入购物车失败')).toBe(told);
  });
});
