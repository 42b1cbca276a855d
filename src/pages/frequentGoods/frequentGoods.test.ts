/*
 * Checks the page of frequently bought goods against three canned purchase documents: the ranking,
 * adding one or several goods to the cart, and what is shown when requests fail. open() prepares
 * the replies and opens the window, and most tests start from it. The expected order and
 * quantities all follow from DOCS and the dates in the list replies.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
import { loadPage } from '../registry';

let h: Harness;
beforeAll(async () => {
  await loadPage('frequentGoods/frequentGoods');
});
afterEach(() => h?.dispose());

const W = 'frequentGoods';
type Req = { params: Record<string, string> };

/**
 * The number is built from the id, so 31 becomes XS31.
 */
const docRow = (salesId: number, salesDate: string, confirmStatus: number) => ({ salesId, salesDate, confirmStatus, dataFrom: '1', salesNum: `XS${salesId}` });
const line = (itemId: number, quantity: number, name: string) => ({ itemId, name, image: `http://img.test/${itemId}.svg`, price: '12.50', quantity });

// three received documents: 801 bought in all three, 802 in two, 803 in one
const DOCS: Record<string, unknown[]> = {
  '31': [line(801, 2, '星河 快充头'), line(802, 5, '星河 数据线')],
  '32': [line(801, 3, '星河 快充头'), line(803, 1, '星河 耳机')],
  '33': [line(801, 4, '星河 快充头'), line(802, 6, '星河 数据线')],
};

/**
 * detailFails names the one salesId whose detail request fails; without it all three documents can
 * be read.
 */
async function open(options: { detailFails?: string } = {}) {
  h = await bootHarness({ store: { ...signedIn(), _itemOrgId: '39765' } });
  // The list reply depends on confirmStatus: 1 gives documents 31 and 33, 2 gives 32, so the two
  // lists have to be merged to get date order. An addToShopping request without an itemId asks for
  // the cart count and gets 9; with one it is an addition.
  h.server
    .on('getSalesOrderInfoListNews', (req: Req) => ({
      result: 1,
      data: req.params.confirmStatus === '1' ? [docRow(31, '2024-05-01 10:00:00', 1), docRow(33, '2024-07-01 10:00:00', 1)] : [docRow(32, '2024-06-01 10:00:00', 2)],
      length: 2,
    }))
    .on('getSalesOrderDetailNews', (req: Req) =>
      req.params.salesId === options.detailFails ? { fail: 'error' } : { result: 1, data: [{ salesId: Number(req.params.salesId), salesDate: '', detailList: DOCS[req.params.salesId] }] })
    .on('addToShopping', (req: Req) => (req.params.itemId === undefined ? { result: 1, data: 9 } : { result: 1, data: 1 }));
  await h.open(W, '../frequentGoods/frequentGoods', 'indexCon_4/indexCon_4');
}
const names = () => [...h.el(W).querySelectorAll('.fg-name')].map((n) => n.textContent);
const bought = () => [...h.el(W).querySelectorAll('.fg-bought')].map((n) => n.textContent);

describe('常购商品', () => {
  it('reads the received documents side by side and ranks their goods', async () => {
    await open();
    expect(h.server.sent('getSalesOrderInfoListNews').map((r) => r.params)).toEqual([
      { userId: '1001', start: '0', limit: '10', confirmStatus: '1' },
      { userId: '1001', start: '0', limit: '10', confirmStatus: '2' },
    ]);
    // Newest first across both lists: July, June, May.
    expect(h.server.sent('getSalesOrderDetailNews').map((r) => r.params.salesId)).toEqual(['33', '32', '31']);
    expect(names()).toEqual(['星河 快充头', '星河 数据线', '星河 耳机']);
    // The last quantity comes from the newest document with the item: 801 has 2, 3 and 4 and shows
    // 4, 802 has 5 and 6 and shows 6.
    expect(bought()).toEqual(['购买3次 · 上次4件', '购买2次 · 上次6件', '购买1次 · 上次1件']);
  });

  it('one tap adds the last quantity, marks it, counts the cart; the cart will tick it', async () => {
    await open();
    await h.tap('加入购物车：星河 数据线 6件', W);
    expect(h.server.sent('addToShopping')[0].params).toEqual({ userId: '1001', quantity: '6', itemId: '802' });
    expect(h.lastToast()).toBe('已加入购物车 6 件');
    expect(bought()[1]).toBe('购买2次 · 上次6件 · 已加入');
    // This is the 9 from the count request that follows a successful addition, not a sum made on
    // the page.
    expect(h.store('CarNum')).toBe('9');
    expect(JSON.parse(h.store('zyCartTick')!)).toEqual(['802']);
  });

  it('adds the ticked goods one after another, and lists what the server refused', async () => {
    await open();
    h.server.on('addToShopping', (req: Req) => (req.params.itemId === '803' ? { result: 0, data: '商品已下架' } : { result: 1, data: 1 }));
    expect((h.findControl('加入购物车(0)', W) as HTMLButtonElement).disabled).toBe(true);
    await h.tap('全选', W);
    await h.tap('加入购物车(3)', W);
    // The filter leaves out the count request, which goes to the same address without an itemId.
    expect(h.server.sent('addToShopping').filter((r) => r.params.itemId).map((r) => [r.params.itemId, r.params.quantity])).toEqual([['801', '4'], ['802', '6'], ['803', '1']]);
    expect(h.dialogs().map((d) => d.text)).toEqual(['已加入购物车 2 件商品，以下 1 件未能加入：\n星河 耳机：商品已下架']);
    // The refused 803 is missing here: only goods that really went in get ticked in the cart.
    expect(JSON.parse(h.store('zyCartTick')!)).toEqual(['801', '802']);
  });

  it('a document that cannot be read leaves the others, and says so', async () => {
    await open({ detailFails: '33' });
    // Without document 33, 801 is still bought twice, while 803 and 802 are left with one purchase
    // each; 803 comes from June and 802 from May.
    expect(names()).toEqual(['星河 快充头', '星河 耳机', '星河 数据线']);
    expect(h.text(W)).toContain('有 1 张单据未能读取');
  });

  it('without a network says so and loads again on "重新加载"', async () => {
    h = await bootHarness({ store: signedIn() });
    // This one reply answers both list requests, and the page reports a failure only when both of
    // them fail.
    h.server.on('getSalesOrderInfoListNews', { fail: 'error' });
    await h.open(W, '../frequentGoods/frequentGoods', 'indexCon_4/indexCon_4');
    expect(h.text(W)).toContain('常购商品加载失败，请检查网络');
    h.server.on('getSalesOrderInfoListNews', { result: 1, data: [], length: 0 });
    await h.tap('重新加载', W);
    expect(h.text(W)).toContain('还没有已收货的采购单，暂无常购商品');
  });

  it('"去购物车" opens the cart in its own window', async () => {
    await open();
    await h.tap('去购物车', W);
    expect(h.windows()).toContain('Card');
    expect(h.store('OpenCard')).toBe('1');
  });
});
