/*
 * Drives the order confirmation screen through a harness with scripted server replies, checking
 * what is sent, shown, stored and opened. A shared helper opens the screen over a typical shopping
 * path; each test then swaps in the replies it needs and taps as a user would. Submission gets the
 * closest look: success, refusal, lost answer and double tap each have their own expected requests
 * and messages. A reply has to be registered before the step that asks for it, and the harness is
 * disposed after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
import { Page, type PageClass } from '../../core/page';
import { cmd } from '../../core/navigation';
import { loadPage } from '../registry';

// Screens of other families stand in as bare windows, so only this family's pages act.
class Bare extends Page {
  view() {
    return html`<p>bare</p>`;
  }
}
/**
 * Only paths under ele_order/ load real page modules; any other path gets the bare window, so its
 * own requests and commands cannot disturb the counts below.
 */
const loader = async (path: string): Promise<PageClass | undefined> => (path.startsWith('ele_order/') ? loadPage(path) : (Bare as unknown as PageClass));

const ADDRESS = { id: 31, name: '王海', phone: '13800001111', address: '广东省深圳市福田区华强北路 18 号' };
/**
 * The figures agree with the totals put in the store: 3 × 19.90 + 1 × 0.10 = 59.80, and 3 + 1 = 4
 * pieces. The screen does not add them up itself; it shows the stored totals. The proposals cover
 * two formats: '18' becomes 18.00 and the empty one 0.00.
 */
const LINES = {
  result: 1,
  data: [
    {
      supplierId: 501,
      supplierName: '深圳星河通讯',
      detailList: [
        { cartId: 11, name: '星河 X9 手机', image: 'x9.svg', orderPrice: '19.90', transactionCPrice: '18', quantity: 3 },
        { cartId: 12, name: '星河 数据线', image: 'c.svg', orderPrice: '0.10', transactionCPrice: '', quantity: 1 },
      ],
    },
  ],
};

let h: Harness;
afterEach(() => h?.dispose());
// Page modules load lazily; have them ready so that one flush shows them.
beforeAll(async () => {
  await Promise.all([import('./ele_order'), import('./submitSuccess')]);
});

/**
 * The argument becomes the data of the default address reply, so null means a customer without
 * one. The replies are set before the screen opens because its load asks for the address and the
 * lines at once.
 */
async function openConfirmation(address: unknown = ADDRESS) {
  h = await bootHarness({
    loader,
    store: {
      ...signedIn(), itemOrgId2: '39765', cartIds: '11,12', CardSupId: '501', totalPrice: '59.80', totalQuantity: 4, seltype: '授信支付',
      OpenedPage: 'productList,productDetails,Card',
    },
  });
  h.server.on('wuLiuUrl', { result: '1', data: address });
  h.server.on('getShopCarList', LINES);
  h.server.on('addToShopping', { data: 0 });
  // These windows form the path a shopper leaves open, which the success test later expects to be
  // closed.
  for (const w of ['index', 'productList', 'productDetails', 'Card']) await h.open(w, `../${w}/${w}`, 'start/start');
  await h.open('ele_order', '../ele_order/ele_order?cartIds=11,12&selnum=1', 'indexCon_3/indexCon_3');
}

describe('order confirmation', () => {
  it('orders the lines and the payment method its address names, not what an earlier checkout left in the store', async () => {
    await openConfirmation();
    // Stale values go in after the first opening; the second opening must take its ids and payment
    // method from its parameters and overwrite seltnum.
    h.p.store.set('cartIds', '99');
    h.p.store.set('seltnum', '0');
    await h.open('ele_order', '../ele_order/ele_order?cartIds=21&selnum=2', 'indexCon_3/indexCon_3');
    expect(h.server.sent('getShopCarList').at(-1)!.params).toEqual({ userId: '1001', cartIds: '21' });
    expect(h.store('seltnum')).toBe('2');
  });

  it('shows the default address, the payment way, the lines and the totals', async () => {
    await openConfirmation();
    expect(h.server.sent('wuLiuUrl')[0].params).toEqual({ userId: '1001' });
    expect(h.server.sent('getShopCarList')[0].params).toEqual({ userId: '1001', cartIds: '11,12' });
    expect(h.store('seltnum')).toBe('1');
    expect(h.store('AdressId')).toBe('31');
    const t = h.text('ele_order');
    for (const s of ['收货人信息', '收货人：王海', '电话：13800001111', '地址：广东省深圳市福田区华强北路 18 号', '交易方式授信支付', '收款人信息详情右键',
      '查看商品清单', '深圳星河通讯', '订购价：19.90', '客户议价：18.00', '客户议价：0.00', '共3件', '总额 ￥59.80', '数量 4']) {
      expect(t).toContain(s);
    }
    await h.tap('星河 X9 手机', 'ele_order');
    expect(h.lastToast()).toBe('星河 X9 手机');
  });

  it('without a default address says so and refuses "提交订单" with "请选择配送地址"', async () => {
    await openConfirmation(null);
    expect(h.text('ele_order')).toContain('暂无收货人，请选择');
    await h.tap('提交订单', 'ele_order');
    // One request comes from opening the screen and one from the tap: submitting asks for the
    // default address again and stops there when none comes back.
    expect(h.server.sent('wuLiuUrl')).toHaveLength(2);
    expect(h.lastToast()).toBe('请选择配送地址');
    expect(h.server.sent('submitOrderUrl')).toHaveLength(0);
    expect(h.findControl('提交订单', 'ele_order').hasAttribute('disabled')).toBe(false);
  });

  it('submits with an empty remark, opens the success screen and closes the shopping path', async () => {
    await openConfirmation();
    h.server.on('submitOrderUrl', { RequestId: 'PO20260102-0007' });
    await h.tap('提交订单', 'ele_order');
    const sent = h.server.sent('submitOrderUrl')[0];
    // The two filtered keys are not among the parameters the page passes. Comparing pairs instead
    // of an object also fixes the order of the rest.
    expect(sent.pairs.filter(([k]) => k !== 'callback' && k !== '_')).toEqual([
      ['userId', '1001'], ['cartIds', '11,12'], ['customerLosId', '31'], ['description', ''], ['itemOrgId', '39765'],
    ]);
    expect(h.store('price')).toBe('￥59.80');
    expect(h.store('orderNum')).toBe('PO20260102-0007');
    await h.flush();
    const t = h.text('submitSuccess');
    expect(t).toContain('恭喜你，订单提交成功！');
    expect(t).toContain('您的流程号：PO20260102-0007');
    expect(t).toContain('订单金额：￥59.80');
    expect(h.windows()).toEqual(['index', 'submitSuccess']);
    expect(h.server.sent('addToShopping')).toHaveLength(1);
    // the closing commands took names off the list, yet "返回" leaves the home tab alone on screen
    await h.tap('返回', 'submitSuccess');
    await h.flush();
    expect(h.windows()).toEqual(['index']);
  });

  it('sends the remark as typed', async () => {
    await openConfirmation();
    h.server.on('submitOrderUrl', { RequestId: 'PO1' });
    await h.type('此处为备注', '请周五前送到 & 电话联系', 'ele_order');
    await h.tap('提交订单', 'ele_order');
    expect(h.server.sent('submitOrderUrl')[0].params.description).toBe('请周五前送到 & 电话联系');
  });

  // A reply without a RequestId counts as a refusal. The text is the first usable string among
  // msg, message and data, and the general message when there is none.
  it.each([
    ['a reason from the server', { result: 0, msg: '信用额度不足' }, '信用额度不足'],
    ['no reason', { result: 0 }, '订单提交失败，请稍后重试'],
  ])('a refused submission (%s) tells the user and opens no success screen', async (_n, reply, message) => {
    await openConfirmation();
    h.server.on('submitOrderUrl', reply);
    await h.tap('提交订单', 'ele_order');
    expect(h.dialogs().map((d) => d.text)).toEqual([message]);
    expect(h.windows()).not.toContain('submitSuccess');
    // The order number is stored only once a RequestId has arrived, so a refusal leaves the key
    // unset.
    expect(h.store('orderNum')).toBeNull();
    expect(h.findControl('提交订单', 'ele_order').hasAttribute('disabled')).toBe(false);
  });

  // The verdict depends on how many of the two ordered lines are still in the cart: 0 means taken,
  // 2 means not taken, 1 leaves it open. An unreadable cart gets the same cautious message as the
  // open case.
  it.each([
    ['taken (its lines left the cart)', { result: 1, data: [] }, '订单已提交，请到我的订单查看'],
    ['not taken (its lines are all there)', LINES, '网络异常，订单未提交，请重试'],
    ['partly there', { result: 1, data: [{ ...LINES.data[0], detailList: [LINES.data[0].detailList[0]] }] }, '网络异常，订单可能未提交，请到我的订单查看后再试'],
    ['unknown (the cart cannot be read)', { fail: 'error' }, '网络异常，订单可能未提交，请到我的订单查看后再试'],
  ] as const)('a submission whose answer is lost reads the cart and says what happened: %s', async (_n, cart, message) => {
    await openConfirmation();
    h.server.on('submitOrderUrl', { fail: 'error' });
    // Replaced only after the screen has loaded its lines, so this reply answers the check that
    // follows the failed submission.
    h.server.on('getShopCarList', cart);
    const reads = h.server.sent('getShopCarList').length;
    await h.tap('提交订单', 'ele_order');
    expect(h.server.sent('getShopCarList').length).toBe(reads + 1);
    expect(h.dialogs().map((d) => d.text)).toEqual([message]);
    // The check only reads the cart; the order itself is not sent a second time.
    expect(h.server.sent('submitOrderUrl')).toHaveLength(1);
    expect(h.windows()).not.toContain('submitSuccess');
    expect(h.text('ele_order')).not.toContain('提交中…');
  });

  it('a second tap while the order is on its way sends nothing more', async () => {
    await openConfirmation();
    // The answer is held back, which keeps the page in its submitting state for the rest of the
    // test.
    h.server.on('submitOrderUrl', { hold: true });
    await h.tap('提交订单', 'ele_order');
    // Calls the method directly because the button is disabled by now; this exercises the guard
    // inside submitOrder, not just the disabled attribute.
    h.page<Page & { submitOrder(): void }>('ele_order').submitOrder();
    await h.flush();
    expect(h.server.sent('submitOrderUrl')).toHaveLength(1);
    expect(h.text('ele_order')).toContain('提交中…');
  });

  it('showOrder shows the new default address, whose id then goes with the order', async () => {
    await openConfirmation(null);
    // Submitting fetches the address once more, so this reply serves both the showOrder command
    // and the later tap. The id passes through the stored AdressId into customerLosId.
    h.server.on('wuLiuUrl', { result: '1', data: { ...ADDRESS, id: 44, name: '李娜' } });
    h.server.on('submitOrderUrl', { RequestId: 'PO2' });
    h.shell.deliver({ windowName: 'ele_order' }, cmd('showOrder'));
    await h.flush();
    expect(h.text('ele_order')).toContain('收货人：李娜');
    expect(h.store('AdressId')).toBe('44');
    await h.tap('提交订单', 'ele_order');
    expect(h.server.sent('submitOrderUrl')[0].params.customerLosId).toBe('44');
  });

  it('says when the address or the lines could not be loaded, and loads the lines again', async () => {
    h = await bootHarness({ loader, store: { ...signedIn(), cartIds: '11,12' } });
    // The failure note for the address appears because no address reply has arrived yet; a later
    // failure would keep what is already shown.
    h.server.on('wuLiuUrl', { fail: 'error' });
    h.server.on('getShopCarList', { fail: 'error' });
    await h.open('ele_order', '../ele_order/ele_order?cartIds=11,12&selnum=1', 'indexCon_3/indexCon_3');
    expect(h.text('ele_order')).toContain('收货地址加载失败');
    expect(h.text('ele_order')).toContain('商品清单加载失败');
    // Only the lines get a good reply, as the reload button repeats that request alone.
    h.server.on('getShopCarList', LINES);
    await h.tap('重新加载', 'ele_order');
    expect(h.text('ele_order')).toContain('订购价：19.90');
  });

  it('opens the addresses and the payee details; back returns to the home tab', async () => {
    await openConfirmation();
    const page = h.page('ele_order');
    // The spy records calls and still lets them through, so the target windows really open.
    const open = vi.spyOn(page.nav, 'open');
    await h.tap('收货人信息，点按更换', 'ele_order');
    expect(open).toHaveBeenLastCalledWith('receivedAddress', '../receivedAddress/receivedAddress');
    await h.tap(/收款人信息/, 'ele_order');
    expect(open).toHaveBeenLastCalledWith('bankMessage', '../bankMsg/bankMessage?supplier=501&cardId=1');
    // The supplier ids are read from the store at the tap, so the change works without reopening.
    // Their & and = must arrive encoded, or the value would bring in a second cardId; the comma
    // stays as it is.
    h.p.store.set('CardSupId', '501,5&cardId=9');
    await h.tap(/收款人信息/, 'ele_order');
    expect(open).toHaveBeenLastCalledWith('bankMessage', '../bankMsg/bankMessage?supplier=501,5%26cardId%3D9&cardId=1');
    const others = vi.spyOn(page.nav, 'zy_others');
    await h.tap('返回', 'ele_order');
    expect(others).toHaveBeenCalled();
  });
});
