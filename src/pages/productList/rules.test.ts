/*
 * Checks the product list's rules as plain functions, mostly through tables of inputs and expected
 * results: paging steps, quantity texts, batch ids and cart replies. Nothing is drawn or
 * requested. Only the reply cases involve a second module, since `decodeItemAction` turns the raw
 * reply into the shape `refusal` reads.
 */
import { describe, expect, it } from 'vitest';
import { decodeItemAction } from '../../wire/catalogue';
import { batchItemIds, gridStep, listStep, pairs, qtyBlur, qtyMinus, qtyPlus, qtyToSend, refusal, totalOf } from './rules';

describe('paging steps', () => {
  // The offset moves by a whole page even when fewer rows are left: total 9 at offset 8 loads 1
  // picture but moves on to 16, and 9 - 16 is below zero, hence done.
  it.each([
    // total, offset, grid step, list step
    [0, 0, { kind: 'empty' }, { kind: 'empty' }],
    [8, 0, { kind: 'append', preload: 8, offset: 8 }, { kind: 'append', preload: 8, offset: 8 }],
    [8, 8, { kind: 'done' }, { kind: 'done' }],
    [9, 0, { kind: 'append', preload: 8, offset: 8 }, { kind: 'append', preload: 8, offset: 8 }],
    [9, 8, { kind: 'append', preload: 1, offset: 16 }, { kind: 'append', preload: 1, offset: 16 }],
    [9, 16, { kind: 'done' }, { kind: 'done' }],
    [20, 8, { kind: 'append', preload: 8, offset: 16 }, { kind: 'append', preload: 8, offset: 16 }],
  ])('total %i at offset %i', (total, offset, grid, list) => {
    expect(gridStep(total, offset)).toEqual(grid);
    expect(listStep(total, offset)).toEqual(list);
  });

  it('reads the server total leniently', () => {
    // A total of 0 makes both step functions answer "empty", so an unreadable total shows the
    // placeholder.
    expect([totalOf('9'), totalOf(9), totalOf(null), totalOf(undefined), totalOf('x'), totalOf(-2)]).toEqual([9, 9, 0, 0, 0, 0]);
  });

  it('pairs a page two to a row, an odd page ending with an empty cell', () => {
    expect(pairs([1, 2, 3])).toEqual([[1, 2], [3, null]]);
    expect(pairs([])).toEqual([]);
  });
});

describe('quantity field', () => {
  // Only the leading whole number counts, so "2.5" acts as 2. The buttons leave "0" and "-3"
  // alone; leaving the field is what resets them to 1.
  it.each([
    // text, plus, minus, blur
    ['1', { text: '2' }, { text: '1', toast: '数量已最少' }, { text: '1' }],
    ['3', { text: '4' }, { text: '2' }, { text: '3' }],
    ['2.5', { text: '3' }, { text: '1' }, { text: '2' }],
    ['0', { text: '0' }, { text: '0' }, { text: '1', toast: '请输入正确数量' }],
    ['-3', { text: '-3' }, { text: '-3' }, { text: '1', toast: '请输入正确数量' }],
    ['abc', { text: '1', toast: '请输入数字' }, { text: '1', toast: '请输入数字' }, { text: '1' }],
  ])('"%s"', (text, plus, minus, blur) => {
    expect(qtyPlus(text)).toEqual(plus);
    expect(qtyMinus(text)).toEqual(minus);
    expect(qtyBlur(text)).toEqual(blur);
  });

  it('sends only a positive whole number', () => {
    // On null, `addToCart` sends nothing and resets the field to 1.
    expect([qtyToSend('4'), qtyToSend('4.7'), qtyToSend('0'), qtyToSend('x')]).toEqual([4, 4, null, null]);
  });
});

describe('batch item ids', () => {
  it('writes id, colon, the field text unchanged and a comma, in selection order', () => {
    const qty: Record<string, string> = { '7': '3', '9': '1', '1001': '2', '1002': ' 1' };
    expect(batchItemIds([7, 9], (id) => qty[String(id)])).toBe('7:3,9:1,');
    // Order follows the selection, and the space in " 1" is kept because the text is not parsed
    // here.
    expect(batchItemIds(['1002', '1001'], (id) => qty[String(id)])).toBe('1002: 1,1001:2,');
    expect(batchItemIds([], () => '1')).toBe('');
  });
});

describe('cart addition replies', () => {
  // A missing `result` passes as done. A refusal whose message is null or blank gets the fallback
  // text.
  it.each([
    [{ result: 1, data: 3 }, null],
    [{ result: '1' }, null],
    [{ data: 3 }, null],
    ['', null],
    [{ result: 0, data: '商品不存在' }, '商品不存在'],
    [{ result: '0', data: null }, '失败'],
    [{ result: -1, data: '  ' }, '失败'],
  ])('%j', (reply, told) => {
    expect(refusal(decodeItemAction(reply), '失败')).toBe(told);
  });
});
