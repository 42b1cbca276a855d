/*
 * Tests buying an old order again, first as rules and then on the order detail screen. The rules
 * split decoded order lines into sendable and skipped ones and word the closing summary. The
 * screen cases boot the harness, open the detail with a made-up document and follow the lines as
 * they go to the cart one request at a time, through refusals and a lost connection, up to the
 * cart window. The last case checks which cart lines end up ticked.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
import { decodeSalesDetailReply } from '../../wire/orders';
import { againLines, againSummary, isReceived } from './buyAgain';

const W = 'differentGoods';
const C = 'differentGoods/goodsContent';

/**
 * Line n has item id 900 + n, so request ids can be read back to lines. quantity is unknown so
 * that cases can pass strings, fractions or null, and extra comes last to override any field.
 */
function line(n: number, quantity: unknown, extra: Record<string, unknown> = {}) {
  return { itemId: 900 + n, image: '', name: `商品${n}`, price: '10.00', quantity, amount: '10.00', lineId: n, supportId: '', supplierId: 501, ...extra };
}

function docReply(lines: unknown[]) {
  return {
    result: 1,
    data: [{
      flowOrderNo: 'LC1', confirmStatusName: '已收货', supplierName: '深圳星河通讯', salesNum: 'XS1', salesSumAmount: '55.00', salesDate: '2024-05-02 10:00:00',
      bankCardTypeName: '现款支付', description: '', logisticsVo: { id: 1, name: '陈', phone: '1', address: 'a' }, salesId: 31, dataFrom: '1', ecomOrgId: 501, detailList: lines,
    }],
  };
}

/**
 * Passes the raw reply through the real decoder, so the rules are tested on the shape the screen
 * gets, not on a hand-built one.
 */
const docs = (lines: unknown[]) => decodeSalesDetailReply(docReply(lines)).records ?? [];

describe('buy-again rules', () => {
  it.each([
    ['1', true], ['2', true], [' 1 ', true], ['0', false], ['', false], ['3', false],
  ])('receipt status %j is received: %s', (status, received) => {
    // Blanks around the status are ignored, but only 1 and 2 count as received; an empty status
    // does not.
    expect(isReceived(status)).toBe(received);
  });

  it('takes each line with its quantity, and names the lines that cannot be sent', () => {
    const { lines, skipped } = againLines(docs([line(1, 2), line(2, '3'), line(3, 0), line(4, 1.5), line(5, 1, { itemId: '' }), line(6, null)]));
    expect(lines).toEqual([{ itemId: 901, name: '商品1', quantity: 2 }, { itemId: 902, name: '商品2', quantity: 3 }]);
    expect(skipped).toEqual([
      { name: '商品3', reason: '数量无效' }, { name: '商品4', reason: '数量无效' }, { name: '商品5', reason: '商品信息缺失' }, { name: '商品6', reason: '数量无效' },
    ]);
  });

  it('sums up as a toast when all went in, else lists what did not', () => {
    expect(againSummary(3, [])).toEqual({ kind: 'toast', text: '已将 3 件商品加入购物车' });
    expect(againSummary(1, [{ name: 'A', reason: '库存不足' }, { name: 'B', reason: '网络异常' }])).toEqual({
      kind: 'alert', text: '已加入购物车 1 件商品，以下 2 件未能加入：\nA：库存不足\nB：网络异常',
    });
    // With nothing added the heading changes and no count is given.
    expect(againSummary(0, [{ name: 'A', reason: '已下架' }]).text).toBe('商品未能加入购物车：\nA：已下架');
  });
});

let h: Harness;
afterEach(() => h?.dispose());
beforeAll(async () => {
  await Promise.all([import('./differentGoods/differentGoods'), import('./differentGoods/differentGoodsDetail')]);
});

/**
 * Stores the list the user came from before opening the detail, with _showButton 'no' for
 * purchaseOrder and 'yes' otherwise. The reply must be set before the window opens, as the page
 * asks for the document on loading.
 */
async function openDetail(confirmStatus: string, lines: unknown[], list = 'purchaseOrder') {
  h = await bootHarness({ store: { ...signedIn(), _orderType: list, _showButton: list === 'purchaseOrder' ? 'no' : 'yes', _itemOrgId: '39765', OpenedPage: 'index,orderList' } });
  h.server.on('getSalesOrderDetailNews', docReply(lines));
  await h.open(W, `../orderDetail/differentGoods/differentGoods?id=31&type=1&dataFrom=1&salesNum=XS1&confirmStatus=${confirmStatus}`, 'orderList/orderListContent');
  await h.flush();
}

/**
 * Gives '' when the progress element is absent, so the same helper can check that it has gone.
 */
const progress = () => h.el(C).querySelector('.od-again-progress')?.textContent ?? '';

describe('再次购买 on the order detail', () => {
  it.each([['0'], ['']])('is not offered while the document awaits receipt (status %j)', async (status) => {
    await openDetail(status, [line(1, 2)], 'receive');
    expect(h.queryControl('再次购买', C)).toBeNull();
  });

  it('sends each line in turn with its quantity, shows the progress, counts the cart and opens it', async () => {
    await openDetail('1', [line(1, 2), line(2, 5), line(3, 1)]);
    await h.tap('再次购买', C);
    expect(h.server.sent('addToShopping').map((r) => r.pairs.filter(([k]) => k !== 'callback' && k !== '_'))).toEqual([
      [['userId', '1001'], ['quantity', '2'], ['itemId', '901']],
    ]);
    expect(progress()).toBe('正在加入购物车 1/3');
    expect(h.p.prompts.current).toEqual({ text: '正在加入购物车 1/3', busy: true });
    expect((h.findControl('再次购买', C) as HTMLButtonElement).disabled).toBe(true);
    h.server.release('addToShopping', { result: 1, data: 2 });
    await h.flush();
    // The second request leaves only after the first is answered; lines are never sent side by
    // side.
    expect(progress()).toBe('正在加入购物车 2/3');
    expect(h.server.sent('addToShopping')[1].params).toEqual({ userId: '1001', quantity: '5', itemId: '902' });
    h.server.release('addToShopping', { result: 1, data: 7 });
    await h.flush();
    // Set before the third line is released, because the count request follows straight after it
    // and must find a reply waiting.
    h.server.on('addToShopping', { result: 1, data: 8 });
    h.server.release('addToShopping', { result: 1, data: 8 });
    await h.flush();
    // the count afterwards: addToShopping with userId alone
    expect(h.server.sent('addToShopping').at(-1)!.params).toEqual({ userId: '1001' });
    expect(h.store('CarNum')).toBe('8');
    expect(h.lastToast()).toBe('已将 3 件商品加入购物车');
    expect(h.windows().at(-1)).toBe('Card');
    expect(h.p.windows.windowEl('Card')!.dataset.page).toBe('indexCon_3/indexCon_3');
    expect(h.store('OpenCard')).toBe('1');
    expect(progress()).toBe('');
  });

  it('lists the lines the server refused and goes on with the rest', async () => {
    await openDetail('2', [line(1, 2), line(2, 1), line(3, 0)]);
    h.server.on('addToShopping', (req: { params: Record<string, string> }) =>
      req.params.itemId === '901' ? { result: 0, data: '商品已下架' } : { result: 1, data: 1 });
    await h.tap('再次购买', C);
    // 商品3 stands first since its quantity of 0 rules it out before sending, while 商品1 is added
    // only when the server refuses it.
    expect(h.dialogs().map((d) => d.text)).toEqual(['已加入购物车 1 件商品，以下 2 件未能加入：\n商品3：数量无效\n商品1：商品已下架']);
    expect(h.windows()).toContain('Card');
  });

  it('a lost connection stops the run: nothing more is tried, the cart stays closed when nothing went in', async () => {
    await openDetail('1', [line(1, 2), line(2, 1)]);
    h.server.on('addToShopping', { fail: 'error' });
    await h.tap('再次购买', C);
    expect(h.server.sent('addToShopping')).toHaveLength(1);
    expect(h.dialogs().map((d) => d.text)).toEqual(['商品未能加入购物车：\n商品1：网络异常\n商品2：未加入']);
    expect(h.windows()).not.toContain('Card');
    // The button works again after a broken run, so the user can retry.
    expect((h.findControl('再次购买', C) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the cart after 再次购买', () => {
  it('opens with the lines that went in ticked and its total showing them', async () => {
    await openDetail('1', [line(1, 2), line(2, 5)]);
    // Only item 902 goes in, which makes it the one line the cart should tick.
    h.server.on('addToShopping', (req: { params: Record<string, string> }) =>
      req.params.itemId === '901' ? { result: 0, data: '商品已下架' } : { result: 1, data: 1 });
    // Cart ids differ from item ids, so the check below shows that ticks are matched by item. Item
    // 777 was never in the order and stands for something already in the cart.
    const cartLine = (cartId: number, itemId: number, price: string, quantity: number) => ({ cartId, itemId, name: `商品${itemId - 900}`, image: '', orderPrice: price, quantity, transactionCPrice: '', customerId: 1, categoryId: 1 });
    h.server.on('shopCarList', {
      result: 1,
      data: [{ supplierId: 501, supplierName: '深圳星河通讯', bankCartTypeId: 0, bankCartTypeName: '现款现货', cardTypeVoList: [{ id: 0, name: '现款现货', select: 1 }],
        detailList: [cartLine(11, 901, '10.00', 2), cartLine(12, 902, '10.00', 5), cartLine(13, 777, '3.00', 1)] }],
    });
    await h.tap('再次购买', C);
    // Closes the summary that lists the refused line; the optional call lets the test go on if no
    // dialog is open.
    h.dialogs()[0]?.tap('确定');
    await h.flush();
    const ticked = [...h.el('Card').querySelectorAll('.cart-line[role], .cart-line')].filter((l) => l.classList.contains('ticked')).map((l) => (l as HTMLElement).dataset.cartId);
    expect(ticked).toEqual(['12']);
    // Only the ticked line counts: 5 × 10.00 = 50.00, without the 20.00 of item 901 or the 3.00 of
    // item 777.
    expect(h.el('Card').querySelector('.cart-total-price')!.textContent).toBe('￥50.00');
    // taken once: the next load of the cart ticks nothing by itself
    expect(h.store('zyCartTick')).toBeNull();
  });
});
