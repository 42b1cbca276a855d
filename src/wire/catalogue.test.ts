/*
 * Feeds small hand-made replies, many of them malformed, to the decoders of ./catalogue and pins
 * exactly what comes out. The decoders take a whole reply and share no state, so the cases are
 * independent of one another and of their order. Most of them check one contract: a value of the
 * wrong type becomes an empty one instead of an exception, and a row that is no record disappears.
 * Where a decoder answers undefined instead of an empty result, the difference is deliberate and
 * has its own assertion.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeItemAction, decodeAttributes, decodeCategories, decodeCategoryGroups, decodeCurrentVariant, decodeDescription, decodeItemDetail,
  decodeItemPage, decodeKeywords, decodeParams, decodeSuppliers, decodeVariantMap,
} from './catalogue';

describe('goods pages', () => {
  it('keep ids and prices as they came, read wrong types as empty, drop rows that are no record', () => {
    // A page size of 8 exceeds the four rows sent, so the two missing from the result were dropped
    // by decodeItem, not by the page cut.
    const page = decodeItemPage(
      { length: '9', data: [{ itemId: 7, displayItemName: '星河 X9', itemPrice: '12.50', mediaPrice: 13, imgUrl: { src: 'x' } }, null, 'row', { itemId: 'A-8', itemPrice: null }] },
      8,
    );
    expect(page.length).toBe(9);
    // Ids keep their type (7 stays a number) while prices become text (13 turns into '13'); an
    // object where a text belongs reads as ''.
    expect(page.rows).toEqual([
      { itemId: 7, displayItemName: '星河 X9', itemName: '', itemPrice: '12.50', mediaPrice: '13', imgUrl: '' },
      { itemId: 'A-8', displayItemName: '', itemName: '', itemPrice: '', mediaPrice: '', imgUrl: '' },
    ]);
  });

  it('are cut to the page asked for; a reply without a list is an empty page', () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ itemId: i }));
    expect(decodeItemPage({ data: many, length: 5000 }, 8).rows).toHaveLength(8);
    // None of these carries a list under `data`, and 'lots' is no number, so both halves of the
    // page fall back.
    for (const reply of [null, 'x', { data: 'x', length: 'lots' }, [1, 2]]) {
      expect(decodeItemPage(reply, 8)).toEqual({ rows: [], length: undefined });
    }
  });
});

describe('categories', () => {
  it('tell a child reply with data null (keep the column) from one without a list (nothing to show)', () => {
    // Null and missing are tested before the list is read; 'none' gets past that test and ends as
    // [].
    expect(decodeCategoryGroups({ result: 1, data: null })).toBeUndefined();
    expect(decodeCategoryGroups({ result: 1 })).toBeUndefined();
    expect(decodeCategoryGroups({ result: 1, data: 'none' })).toEqual([]);
    // The tile 7 is dropped, but heading 11 survives its unreadable `children` with an empty list.
    expect(decodeCategoryGroups({ data: [{ id: 10, name: '智能手机', children: [{ id: 101, image: 'a.svg' }, 7] }, { id: 11, children: 'x' }] })).toEqual([
      { id: 10, name: '智能手机', url: '', children: [{ id: 101, name: '', image: 'a.svg' }] },
      { id: 11, name: '', url: '', children: [] },
    ]);
    expect(decodeCategories({ data: { id: 1 } })).toEqual([]);
  });
});

describe('search screen', () => {
  it('keeps popular words in order without empty ones, and at most the suppliers asked for', () => {
    // { value: '' } and { id: 3 } both read as '' and are filtered out afterwards; null is dropped
    // earlier, as no record.
    expect(decodeKeywords({ data: [{ value: '快充头' }, { value: '' }, null, { value: 5 }, { id: 3 }] })).toEqual(['快充头', '5']);
    const found = decodeSuppliers({ data: Array.from({ length: 20 }, (_, i) => ({ SUPPLIER_ID: 500 + i, SUPPLIER_NAME: `供应商${i}` })) }, 8);
    expect(found).toHaveLength(8);
    expect(found[0]).toEqual({ SUPPLIER_ID: 500, SUPPLIER_NAME: '供应商0' });
  });
});

describe('product details', () => {
  // The list case matters because a one-element array has one key: if it passed as a record, the
  // empty-record check would let it through.
  it.each([
    ['no data', { result: 1, data: null }],
    ['an empty record', { result: 1, data: {} }],
    ['a text', { result: 1, data: '商品不存在' }],
    ['a list', { result: 1, data: [{ itemId: 1 }] }],
  ])('has no details for %s', (_, reply) => {
    expect(decodeItemDetail(reply)).toBeUndefined();
  });

  it('reads a missing price as missing and the favourite mark as a number', () => {
    const d = decodeItemDetail({ data: { itemId: 10, name: '星河', isFavorite: '1', imageList: [{ image: 'a.svg' }, 'b.svg'] } })!;
    // A missing price stays undefined instead of becoming '', unlike `mediaPrice`, which is always
    // a text.
    expect(d.itemPrice).toBeUndefined();
    expect(d.isFavorite).toBe(1);
    expect(d.imageList).toEqual([{ image: 'a.svg' }]);
  });

  it('reads the current variant only as "ok" when result is 1', () => {
    expect(decodeCurrentVariant({ result: '1', data: { attrValue: '黑 S', attrValueId: '1;3' } })).toMatchObject({ ok: true, variant: { attrValue: '黑 S', attrValueId: '1;3', name: '' } });
    // The variant is filled with empty texts even without data, so callers can read its fields
    // without a null check.
    expect(decodeCurrentVariant({ result: 0, data: null })).toEqual({ ok: false, variant: { itemId: '', name: '', price: '', image: '', attrValueId: '', attrValue: '' } });
  });

  it('keeps every variant key in reply order, a variant that is no record with empty fields', () => {
    const map = decodeVariantMap({ data: { '1;3': { itemId: 10, price: '100.00', image: 'upload/10.svg', name: '黑 S' }, '2;3': null } });
    // Keys with ";" keep insertion order; JavaScript would list purely whole-number keys first, in
    // ascending order.
    expect(Object.keys(map)).toEqual(['1;3', '2;3']);
    expect(map['2;3']).toEqual({ itemId: '', price: '', image: '', name: '' });
    expect(decodeVariantMap({ data: [{ itemId: 1 }] })).toEqual({});
  });

  it('keeps a "__proto__" variant key as a key, never as the map\'s prototype', () => {
    // JSON.parse makes "__proto__" an own key; in an object literal the same spelling would set
    // the prototype and the decoder would not see the entry.
    const map = decodeVariantMap(JSON.parse('{"data":{"__proto__":{"itemId":5,"price":"1.00"},"7;1":{"itemId":7}}}'));
    expect(Object.keys(map)).toEqual(["__proto__", "7;1"]);
    expect(Object.getPrototypeOf(map)).toBeNull();
    expect(map['__proto__' as string].itemId).toBe(5);
    // `in` also searches the prototype chain, so this would be true if the assignment had replaced
    // the map's prototype with the variant.
    expect('itemId' in map).toBe(false);
  });

  it('drops attribute rows and values that are no record', () => {
    expect(decodeAttributes({ data: [{ ListName: '颜色', ListValue: [{ id: 1, value: '黑' }, null] }, 'x', { ListName: '尺寸' }] })).toEqual([
      { ListName: '颜色', ListValue: [{ id: 1, value: '黑' }] },
      { ListName: '尺寸', ListValue: [] },
    ]);
  });

  it('reads a description only from a text, and parameters only from a list', () => {
    // The 0 must give '', not '0', which is why the decoder tests for a string instead of
    // converting.
    expect([decodeDescription({ data: '<p>影像</p>' }), decodeDescription({ data: 0 }), decodeDescription({ data: ['x'] })]).toEqual(['<p>影像</p>', '', '']);
    expect(decodeParams({ data: '' })).toBeUndefined();
    expect(decodeParams({ data: [{ TITLE_NAME: '屏幕', VALUES_NAME: 6.7 }] })).toEqual([{ TITLE_NAME: '屏幕', VALUES_NAME: '6.7' }]);
  });
});

describe('action replies', () => {
  // A `result` of null reads as '', an absent one as undefined; the two must stay distinct because
  // replies without a result count as done.
  it.each([
    [{ result: 1, data: 3 }, { result: '1', message: '' }],
    [{ result: 0, data: '库存不足' }, { result: '0', message: '库存不足' }],
    [{ result: null }, { result: '', message: '' }],
    [{ data: '关注成功' }, { result: undefined, message: '关注成功' }],
    ['ok', { result: undefined, message: '' }],
  ])('%j', (reply, read) => {
    expect(decodeItemAction(reply)).toEqual(read);
  });
});
