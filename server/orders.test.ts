// The order routes as the order screens read them: every reply decodes into the screens' records
// without losing a field, and a partly received document stays among those awaiting receipt.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { start, type Client } from './testing';
import { decodeOrderDetail, decodeOrderPage, decodeSalesDetail } from '../src/wire/orders';
import { decodeSalesDocPage } from '../src/wire/startReplies';

/**
 * One server serves all tests below, and the receipt test changes its documents, so a test added
 * after it sees them changed.
 */
let server: RunningServer;
let c: Client;
// The parentheses make this an assignment to the two outer variables; without them the braces
// would be read as a function body.
beforeAll(async () => ({ server, client: c } = await start()));
afterAll(() => server.close());

/**
 * Filter value 0 asks for everything still awaiting receipt, which covers rows with
 * `confirmStatus` 0 and 2. At most 50 rows come back.
 */
const awaiting = async () => (await c.call('getSalesOrderInfoListNews?', { userId: 1001, start: 0, limit: 50, confirmStatus: 0 })).data as any[];

describe('order replies', () => {
  it('decode into the screen records field for field', async () => {
    const docs = await c.call('getSalesOrderInfoListNews?', { userId: 1001, start: 0, limit: 5 });
    // The decoded rows are compared with the raw ones, so a field the decoder drops, renames or
    // converts fails the test.
    expect(decodeSalesDocPage(docs)).toEqual({ length: docs.length, rows: docs.data });
    const orders = await c.call('loadAgentOrderInfoListNews?', { userId: 1001, start: 0, limit: 5 });
    expect(decodeOrderPage(orders)).toEqual({ length: orders.length, rows: orders.data });
    // The ids come from the list just read, so the test does not depend on particular seeded
    // numbers. The detail call takes `dataFrom` along with the id.
    const doc = await c.call('getSalesOrderDetailNews', { userId: 1001, salesId: docs.data[0].salesId, dataFrom: docs.data[0].dataFrom });
    expect(decodeSalesDetail(doc)).toEqual(doc.data);
    const order = await c.call('orderInfoDetailNews?', { userId: 1001, orderId: orders.data[0].ORDER_ID, itemOrgId: '39765' });
    expect(decodeOrderDetail(order)).toEqual(order.data);
  });

  it('an order awaiting confirmation has no deal quantity yet', async () => {
    // The seed must hold an order matching this filter; otherwise `data[0]` is undefined and the
    // next line throws.
    const row = (await c.call('loadAgentOrderInfoListNews?', { userId: 1001, start: 0, limit: 5, stauts: 8, formType: 2 })).data[0];
    const record = (await c.call('orderInfoDetailNews?', { userId: 1001, orderId: row.ORDER_ID, itemOrgId: '39765' })).data[0];
    // The two missing values differ on the wire: the quantity has no key at all, while the amount
    // is present as an empty string.
    expect(record).not.toHaveProperty('totalQuantity');
    expect(record.totalAmount).toBe('');
  });
});

describe('receipt', () => {
  it('keeps a partly received document in the list awaiting receipt until its full receipt', async () => {
    const before = await awaiting();
    // Shows that the seed has a partly received document and that filter 0 returns it.
    const partly = before.filter((d) => d.confirmStatus === 2);
    expect(partly.length).toBeGreaterThan(0);
    // An untouched document is taken through both steps: status 0, then 2 with part of the goods,
    // then 1 when all are in. Only the last step takes it off the list.
    const doc = before.find((d) => d.confirmStatus === 0);
    expect((await c.call('_confirmGoodsUrl', { confirmStatus: 2, salesNum: doc.salesNum, userId: 1001, remark: '少一件' })).result).toBe(1);
    const mid = await awaiting();
    expect(mid.find((d) => d.salesNum === doc.salesNum)).toMatchObject({ confirmStatus: 2, confirmStatusName: '部分收货' });
    // `length` is the reply's own count, not that of an array. It is compared with the rows read
    // earlier under the limit of 50, so the two agree only while no more than 50 documents are
    // waiting.
    expect((await c.call('getSalesOrderInfoListNews?', { userId: 1001, confirmStatus: 0 })).length).toBe(before.length);
    expect((await c.call('_confirmGoodsUrl', { confirmStatus: 1, salesNum: doc.salesNum, userId: 1001, remark: '' })).result).toBe(1);
    expect((await awaiting()).some((d) => d.salesNum === doc.salesNum)).toBe(false);
    // The other filters are untouched: received documents and return documents are not awaiting anything.
    expect((await c.call('getSalesOrderInfoListNews?', { userId: 1001, confirmStatus: 1 })).data.every((d: any) => d.confirmStatus === 1)).toBe(true);
    // With `salesType` 0 the same filter is exact: partly received rows with status 2 must not
    // appear here, unlike in `awaiting()`.
    expect((await c.call('getSalesOrderInfoListNews?', { userId: 1001, salesType: 0, confirmStatus: 0 })).data.every((d: any) => d.confirmStatus === 0)).toBe(true);
  });
});
