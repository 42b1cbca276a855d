/*
 * Feeds the cart and checkout decoders replies with mixed types and checks the exact records that
 * come out. Ids and quantities keep the type they arrived in, display fields become text, flags
 * become numbers, and values of an unusable type become '' or undefined. Replies of the wrong
 * shape must still decode without throwing.
 */
import { describe, expect, it } from 'vitest';
import { decodeCart, decodeCartAnswer, decodeDefaultAddress, decodeProviders, decodeSubmitAnswer } from './cart';

describe('cart replies', () => {
  it('keep ids, quantities and prices as they came; other types read as empty', () => {
    // Takes the first group only, so the stray 42 is not itself checked.
    const [g] = decodeCart({
      data: [
        {
          supplierId: 501, supplierName: null, bankCartTypeId: '1', bankCartTypeName: 7,
          cardTypeVoList: [{ id: 0, name: '现款现货', select: '1' }, 'x', { id: {}, select: true }],
          detailList: [
            { cartId: 11, itemId: '901', name: ['x'], image: 'a.svg', orderPrice: 19.9, quantity: '3件', transactionCPrice: null, customerId: 71, categoryId: NaN },
            null,
          ],
        },
        42,
      ],
    });
    // The price 19.9 turns into '19.9' while the id 11 stays a number. NaN and an object id become
    // '', a `select` of true becomes undefined, and the entries 'x' and null are dropped from
    // their lists.
    expect(g).toEqual({
      supplierId: 501, supplierName: '', bankCartTypeId: '1', bankCartTypeName: '7',
      cardTypeVoList: [{ id: 0, name: '现款现货', select: 1 }, { id: '', name: '', select: undefined }],
      detailList: [{ cartId: 11, itemId: '901', name: '', image: 'a.svg', orderPrice: '19.9', quantity: '3件', transactionCPrice: '', customerId: 71, categoryId: '' }],
    });
  });

  it.each([null, 'oops', { data: 'x' }, { data: { a: 1 } }, []])('a reply without a list of groups reads as an empty cart: %j', (reply) => {
    expect(decodeCart(reply)).toEqual([]);
  });

  it('cut a huge cart at the boundary', () => {
    // One shared object for all lines keeps the input of 4,000,000 entries cheap to build.
    const line = { cartId: 1 };
    const groups = decodeCart({ data: Array.from({ length: 2000 }, () => ({ detailList: Array.from({ length: 2000 }, () => line) })) });
    expect(groups.length).toBeLessThanOrEqual(500);
    expect(groups[0].detailList.length).toBeLessThanOrEqual(500);
  });

  // A text result such as '0' becomes the number 0, and an array in `data` reads as ''.
  it.each([
    [{ result: 1, data: 7 }, { result: 1, data: 7 }],
    [{ result: '0', data: '库存不足' }, { result: 0, data: '库存不足' }],
    [{ result: 1, data: [{ supplierId: 1 }] }, { result: 1, data: '' }],
    [{}, { result: undefined, data: '' }],
    ['junk', { result: undefined, data: '' }],
  ])('an action answer %j reads as %j', (reply, answer) => {
    expect(decodeCartAnswer(reply)).toEqual(answer);
  });

  it('providers keep their ids for sending back and the length as the server gave it', () => {
    // `length` is read from the reply, not counted from the rows: '1' becomes 1, and without it
    // the result is undefined even though `rows` is empty.
    expect(decodeProviders({ length: '1', data: [{ SUPPORT_ID: 's1', SUPPORT_NAME: '鹏城小贷', TERM_ID: 3, END_CREDIT: 500, IS_DEF: '1' }, 'x'] })).toEqual({
      length: 1,
      rows: [{ SUPPORT_ID: 's1', SUPPORT_NAME: '鹏城小贷', TERM_ID: 3, END_CREDIT: '500', IS_DEF: 1 }],
    });
    expect(decodeProviders({ data: null })).toEqual({ length: undefined, rows: [] });
  });

  it('the submission and the default address read only what is of the expected type', () => {
    expect(decodeSubmitAnswer({ result: 1, RequestId: 'LC1', data: 9 })).toEqual({ result: 1, RequestId: 'LC1', msg: undefined, message: undefined, data: 9 });
    // `msg` must already be a string, so 5 becomes undefined rather than '5'; an object as
    // `RequestId` reads as '', the same as an order not taken.
    expect(decodeSubmitAnswer({ result: 0, RequestId: { x: 1 }, msg: 5, message: '请选择配送地址' })).toMatchObject({ RequestId: '', msg: undefined, message: '请选择配送地址' });
    expect(decodeDefaultAddress({ result: 0, data: null })).toEqual({ result: 0, address: undefined });
    // Fields absent from the address come out as '', so the record is complete whenever `data` is
    // an object.
    expect(decodeDefaultAddress({ result: 1, data: { id: 5, name: '陈立新' } }).address).toEqual({ id: 5, name: '陈立新', phone: '', address: '', zipCode: '' });
  });
});
