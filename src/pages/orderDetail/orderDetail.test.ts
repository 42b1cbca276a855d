/*
 * Drives the order detail window and its content popover through a booted harness, with a scripted
 * server standing in for the back end. openDetail stores the list's keys, sets the reply and opens
 * the window; the tests then tap, type and advance the clock, and read the result from the DOM,
 * the prompts, the sent requests and the recorded shell commands. The harness and the command log
 * are shared variables, replaced for each opening and disposed after each test. The cases go from
 * layout and back navigation through receipts, agent-placed orders and returns to answers that get
 * lost on the way.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
import { parseAddress, type Command } from '../../core/navigation';
import { loadPage } from '../registry';
import type { SurfaceRef } from '../../platform';

/**
 * The window that carries the title, the back control and the footer. The cards, the remark box
 * and the return form are looked up in the popover addressed by C, as window name, slash, popover
 * name.
 */
const W = 'differentGoods';
const C = 'differentGoods/goodsContent';

/**
 * Builds one line of a purchase document. The amount is fixed at 1.00 whatever the price and
 * quantity, so a test that sees 1.00 knows the page showed the delivered amount and did not
 * multiply. The extra fields are spread last and therefore override any default, supportId and
 * amount included.
 */
function line(lineId: number, price: string | number, quantity: number, extra: Record<string, unknown> = {}) {
  return { itemId: 900 + lineId, image: `http://img.test/${lineId}.svg`, name: `商品${lineId}`, price, quantity, amount: '1.00', lineId, supportId: '', supplierId: 501, ...extra };
}

const CONSIGNEE = { id: 77, name: '陈立新', phone: '13800138001', address: '天河路385号' };

/**
 * A reply for queries with type=1. The record has no total quantity of its own, and its sum of
 * 55.00 is independent of the lines given, so the two figures in the header can be told apart by
 * where they come from. An override such as logisticsVo: null replaces the whole field.
 */
function docReply(lines: unknown[], extra: Record<string, unknown> = {}) {
  return {
    result: 1,
    data: [{
      flowOrderNo: 'LC1', confirmStatusName: '待收货', supplierName: '深圳星河通讯', salesNum: 'XS1', salesSumAmount: '55.00', salesDate: '2024-05-02 10:00:00',
      bankCardTypeName: '现款支付', description: '', logisticsVo: CONSIGNEE, salesId: 31, dataFrom: '1', ecomOrgId: 501, detailList: lines, ...extra,
    }],
  };
}

/**
 * A reply for queries with type=2. The old totals (5 and 100.00) differ from the current ones (4
 * and 80.00), so an assertion shows which pair a label was filled from. Passing detail in extra
 * replaces the single line.
 */
function orderReply(extra: Record<string, unknown> = {}) {
  return {
    result: 1,
    data: [{
      flowNum: 'LC9', orderNum: 'DD9', statusName: '待确认', supplierName: '联拓配件', orderDate: '2024-05-01 09:00:00', oldTotalQuantity: 5,
      oldTotalAmount: '100.00', totalQuantity: 4, totalAmount: '80.00', bankCardTypeName: '授信支付', logisticsVo: CONSIGNEE,
      detail: [{ itemId: 5, image: 'http://img.test/5.svg', name: '联拓 钢化膜', orderPrice: '20.00', price: '16.00', quantity: 5, amount: '80.00', description: '周末备货' }],
      ...extra,
    }],
  };
}

let h: Harness;
let commands: { ref: SurfaceRef; command: Command }[];
// The optional call covers a boot that fails before the harness was first assigned; without it the
// cleanup would throw as well and hide the real error.
afterEach(() => h?.dispose());
// Imports are cached per module, so after this step later imports of these pages need no fresh
// evaluation inside a test. The start page is not among them and is loaded by the notification
// test itself.
beforeAll(async () => {
  await Promise.all([import('./differentGoods/differentGoods'), import('./differentGoods/differentGoodsDetail'), import('../orderList/orderList')]);
});

/**
 * Records each command and still passes it on, so the pages react as usual. The real deliver is
 * bound before the spy replaces it; looked up inside the mock it would be the mock itself and
 * recurse without end. It needs a booted harness, and it has to run before the page opens for the
 * log to include commands sent during opening.
 */
function watchCommands() {
  commands = [];
  const deliver = h.shell.deliver.bind(h.shell);
  vi.spyOn(h.shell, 'deliver').mockImplementation((ref, command, page) => {
    commands.push({ ref, command });
    deliver(ref, command, page);
  });
}

const DOC = 'id=31&type=1&dataFrom=1&salesNum=XS1';

/** The detail as a row of a list opens it: the list's keys stored, the window on the stack. */
async function openDetail(orderType: string, showButton: string, query: string, reply?: unknown) {
  h = await bootHarness({ store: { ...signedIn(), _orderType: orderType, _showButton: showButton, _itemOrgId: '39765', OpenedPage: 'index,orderList' } });
  watchCommands();
  if (reply !== undefined) {
    h.server.on('getSalesOrderDetailNews', reply);
    h.server.on('orderInfoDetailNews', reply);
  }
  await h.open(W, '../orderDetail/differentGoods/differentGoods?' + query, 'orderList/orderListContent');
  await h.flush();
}

const title = () => h.el(W).querySelector('h1')!.textContent;
const footer = () => [...h.el(W).querySelectorAll('.od-foot button')].map((b) => b.getAttribute('aria-label'));
/**
 * One array per header card, one string per paragraph, with runs of whitespace collapsed to a
 * single space. That lets expectations ignore how the markup is indented or split into spans.
 */
const heads = () => [...h.el(C).querySelectorAll('.od-head')].map((c) => [...c.querySelectorAll('p')].map((p) => p.textContent!.replace(/\s+/g, ' ').trim()));
const has = (selector: string) => h.el(C).querySelector(selector) !== null;
/**
 * Gives the parameters as ordered pairs, so toEqual also fixes their order. The callback and _
 * pairs belong to the transport and are left out to keep the expected lists to what the page
 * itself sends.
 */
const wire = (name: string, i = 0) => h.server.sent(name)[i].pairs.filter(([k]) => k !== 'callback' && k !== '_');
/**
 * Gives the receivers of a command in sending order. A null in second place means the window
 * itself was addressed and not one of its popovers, which keeps the two cases distinct in an exact
 * comparison.
 */
const sentTo = (name: string) => commands.filter((c) => c.command.name === name).map((c) => [c.ref.windowName, c.ref.popoverName ?? null]);
/** Where the content said its action is under way (true) or over (false). */
const busyTo = (on: boolean) => commands.filter((c) => c.command.name === 'setBusy' && c.command.args[0] === on).map((c) => [c.ref.windowName, c.ref.popoverName ?? null]);
const bar = () => [h.el(C).querySelector('.od-total-qty')!.textContent, h.el(C).querySelector('.od-total-amount')!.textContent];
/**
 * Finds a checkbox by its accessible label, which is the goods name or 全选. The non-null assertion
 * checks nothing at run time: a wrong label surfaces as a TypeError on the click or the attribute
 * read.
 */
const mark = (label: string) => h.el(C).querySelector<HTMLElement>(`[role="checkbox"][aria-label="${label}"]`)!;
const ticked = (label: string) => mark(label).getAttribute('aria-checked') === 'true';
async function tick(label: string) {
  mark(label).click();
  await h.flush();
}

describe('layout by list', () => {
  // The list decides the title, and together with _showButton the footer, the consignee card and
  // the remark box. Two rows are easy to get wrong: confirm with "no" loses the cancel button but
  // keeps 确认订单, the consignee and the remark box, while receive with "no" loses all of them. An
  // unknown list has an empty title and no buttons, yet still shows the consignee and the remark
  // box.
  it.each([
    // list, _showButton, query, title, footer, consignee card, remark box
    ['purchaseOrder', 'no', DOC, '采购单详情', [], false, false],
    ['checkReturn', 'yes', DOC, '退货单', [], true, false],
    ['receive', 'yes', DOC + '&confirmStatus=0', '确认收货', ['异常收货', '确认收货'], true, true],
    ['receive', 'no', DOC, '确认收货', [], false, false],
    ['return', 'yes', DOC, '申请退货', ['申请退货'], true, true],
    ['confirm', 'yes', 'id=9&type=2&dataFrom=0', '待确认订单', ['确认订单', '取消订单'], true, true],
    ['confirm', 'no', 'id=9&type=2&dataFrom=0', '待确认订单', ['确认订单'], true, true],
    ['orderForm', 'yes', 'id=9&type=2&dataFrom=0&formType=1', '订单详情', [], true, false],
    ['somewhere', 'yes', 'id=9&type=2&dataFrom=0', '', [], true, true],
  ])('%s with _showButton %s', async (list, showButton, query, t, buttons, consignee, remark) => {
    await openDetail(list, showButton, query, query.includes('type=1') ? docReply([line(1, '10.00', 2)]) : orderReply());
    expect(title()).toBe(t);
    expect(footer()).toEqual(buttons);
    // The footer keeps its place without buttons.
    expect(h.el(W).querySelector('.od-foot')).not.toBeNull();
    expect([has('.od-consignee'), has('textarea')]).toEqual([consignee, remark]);
    if (consignee) expect(h.text(C)).toContain('收货人：陈立新 收货电话：13800138001 收货地址：天河路385号');
  });

  it('a purchase document: its request, header, goods and the sum of the line quantities', async () => {
    // The quantity in the header is added up from the lines, 2 + 3 = 5. The header amount is the
    // record's 55.00, although the lines come to 20.00 + 34.50 = 54.50, so it must not be
    // recomputed.
    await openDetail('receive', 'yes', DOC + '&confirmStatus=0', docReply([line(1, '10.00', 2), line(2, '11.50', 3, { amount: '34.50' })]));
    expect(wire('getSalesOrderDetailNews')).toEqual([['userId', '1001'], ['salesId', '31'], ['dataFrom', '1']]);
    expect(heads()).toEqual([[
      '流程号：LC1 收货状态：待收货', '供应商：深圳星河通讯', '单据编码：XS1', '单据数量：5', '单据金额：￥55.00', '单据时间：2024-05-02 10:00:00', '交易方式：现款支付', '备注：无',
    ]]);
    // The first line shows 合计 1.00 for 2 pieces at 10.00 because the amount is taken from the
    // reply as it stands.
    expect(h.text(C)).toContain('商品详情 商品1 成交价：￥10.00 数量:2 合计：￥1.00 商品2 成交价：￥11.50 数量:3 合计：￥34.50');
    expect(has('[role="progressbar"], .od-loading')).toBe(false);
  });

  it('the process and document numbers can be copied', async () => {
    await openDetail('receive', 'yes', DOC + '&confirmStatus=0', docReply([line(1, '10.00', 2)]));
    await h.tap('复制流程号', C);
    await h.tap('复制单据编码', C);
    expect(h.p.sharing.copied).toEqual(['LC1', 'XS1']);
    expect(h.lastToast()).toBe('单据编码已复制');
  });

  // With no lines there is nothing to add up, and the label stands alone instead of being followed
  // by 0.
  it('a document without lines leaves its quantity blank; its remark is shown', async () => {
    await openDetail('purchaseOrder', 'no', DOC, docReply([], { description: '分两批发货' }));
    expect(heads()[0]).toContain('单据数量：');
    expect(heads()[0]).toContain('备注：分两批发货');
  });

  // The wording depends on the list and on formType: -1 speaks of a return, 1 of an order.
  // Quantity and amount come from the old totals, 5 and 100.00. The current totals, 4 and 80.00,
  // appear in the extra deal line, which the confirm list does not have; there the first line also
  // shows the order number in place of the flow number.
  it.each([
    // list, formType, first line, extra line, quantity and amount labels, deal line
    ['orderForm', '-1', '流程号：LC9', true, ['退货数量：5', '退货金额：￥100.00'], true],
    ['orderForm', '1', '流程号：LC9', true, ['订单数量：5', '订单金额：￥100.00'], true],
    ['confirm', '', '订单号：DD9', false, ['订单数量：5', '订单金额：￥100.00'], false],
  ])('an order from %s with formType %j', async (list, formType, first, extra, labels, deal) => {
    await openDetail(list, 'yes', `id=9&type=2&dataFrom=0&formType=${formType}`, orderReply());
    // itemOrgId is absent from the query; its value 39765 comes from the _itemOrgId key that the
    // list left in the store.
    expect(wire('orderInfoDetailNews')).toEqual([['userId', '1001'], ['orderId', '9'], ['itemOrgId', '39765']]);
    const head = heads()[0];
    expect(head[0]).toBe(`${first} 订单状态：待确认`);
    expect(head.includes('单据编码：DD9')).toBe(extra);
    expect(head).toEqual(expect.arrayContaining([...labels, '订单时间：2024-05-01 09:00:00', '交易方式：授信支付', '备注：周末备货']));
    expect(head.includes('成交总数：4 成交总价：￥80.00')).toBe(deal);
    expect(h.text(C)).toContain('联拓 钢化膜 订购价：￥20.00 成交价：￥16.00 数量:5 合计：￥80.00');
  });

  // The second reply is registered before the reload button is tapped, since the tap sends the
  // request again at once. The window stays open throughout, so recovery needs no new opening.
  it('a failed detail says "系统错误" and offers to load again', async () => {
    await openDetail('receive', 'yes', DOC, { fail: 'error' });
    expect(h.dialogs().map((d) => d.text)).toEqual(['系统错误']);
    expect(has('.od-head')).toBe(false);
    h.server.on('getSalesOrderDetailNews', docReply([line(1, '10.00', 2)]));
    await h.tap('重新加载', C);
    expect(has('.od-head')).toBe(true);
  });

  // Three replies arrive intact but hold no record. A result of 0 is a refusal as number or as
  // string, and a string in data is shown as the reason even when result is 1. Without a usable
  // text the general 系统错误 takes its place.
  it.each([
    ['a refusal', { result: 0, data: '单据不存在' }, '单据不存在'],
    ['a refusal without reason', { result: '0' }, '系统错误'],
    ['a message in place of records', { result: 1, data: '参数有误' }, '参数有误'],
  ])('%s is told, with a way to load again', async (_, reply, text) => {
    await openDetail('receive', 'yes', DOC, reply);
    expect(h.dialogs().map((d) => d.text)).toEqual([text]);
    expect([has('.od-head'), has('.od-loading'), has('textarea')]).toEqual([false, false, false]);
    expect(h.queryControl('重新加载', C)).not.toBeNull();
  });

  // An empty answer counts as a successful load: no dialog appears and the remark box is shown.
  // That sets it apart from a refusal, where the remark box is missing and the reload button
  // appears.
  it.each([
    ['an empty list', { result: 1, data: [] }],
    ['no data', { result: 1, data: null }],
  ])('%s shows no cards but the remark box, and the loading block goes', async (_, reply) => {
    await openDetail('receive', 'yes', DOC, reply);
    expect(h.dialogs()).toEqual([]);
    expect([has('.od-head'), has('.od-goods'), has('.od-consignee'), has('textarea'), has('.od-loading')]).toEqual([false, false, false, true, false]);
  });

  // No reply is passed, so the request is still open after the opening has settled. By then the
  // toast has already gone, and the loading block inside the content is the sign that remains
  // until the release.
  it('the loading block stays until the reply; the loading toast only while the request goes out', async () => {
    await openDetail('confirm', 'yes', 'id=9&type=2&dataFrom=0');
    expect(h.toasts()).toEqual(['数据加载中...']);
    expect(h.p.prompts.current).toBeNull();
    expect(has('.od-loading')).toBe(true);
    h.server.release('orderInfoDetailNews', orderReply());
    await h.flush();
    expect(has('.od-loading')).toBe(false);
  });

  it('a goods picture opens the product details; a line without item id opens nothing', async () => {
    await openDetail('orderForm', 'yes', 'id=9&type=2&dataFrom=0&formType=1', orderReply({ detail: [{ itemId: 5, name: '甲' }, { itemId: '', name: '乙' }] }));
    // The line without an id is tapped first, while no product window has been opened yet. In the
    // opposite order the check for its absence could not tell the two taps apart.
    await h.tap('乙', C);
    expect(h.windows()).not.toContain('productDetails');
    await h.tap('甲', C);
    expect(h.openOf('window', 'productDetails')).toMatchObject({ page: 'productDetails/productDetails' });
    expect(parseAddress(h.openedWith('productDetails')!)).toMatchObject({ itemid: '5' });
  });
});

describe('the back control', () => {
  it('closes the detail', async () => {
    await openDetail('purchaseOrder', 'no', DOC, docReply([]));
    await h.tap('返回', W);
    expect(h.windows()).not.toContain(W);
    expect(h.store('OpenedPage')).toBe('index,orderList');
  });

  // passType=0 in the query marks an opening from a notification. Closing alone would not lead to
  // the list of orders to confirm, so the back control opens that list with its own parameters.
  it('from a push notification hands over to the order list on "待确认"', async () => {
    await openDetail('confirm', 'yes', 'type=2&dataFrom=0&passType=0&id=9', orderReply());
    await h.tap('返回', W);
    expect(h.windows()).not.toContain(W);
    expect(h.openOf('window', 'orderList')).toMatchObject({ page: 'orderList/orderList' });
    expect(parseAddress(h.openedWith('orderList')!)).toMatchObject({ ordertype: 'confirm', orderHeight: '2.8em', passType: '0' });
  });

  // No answer is registered for the receipt, so the action stays under way for the whole test.
  // Both ways of leaving must respect this, the control in the window and the key of the device,
  // as they enter through different paths.
  it('keeps the window while a receipt is under way, and so does the back key', async () => {
    await openDetail('receive', 'yes', DOC + '&confirmStatus=0', docReply([line(1, '10.00', 2)]));
    await h.tap('确认收货');
    await h.tap('返回', W);
    expect(h.windows()).toContain(W);
    expect(h.p.prompts.current).toEqual({ text: '数据在处理中...', busy: true });
    h.p.windows.pressBack();
    await h.flush();
    expect(h.windows()).toContain(W);
  });
});

describe('receipt', () => {
  async function receive(confirmStatus = '0') {
    await openDetail('receive', 'yes', `${DOC}&confirmStatus=${confirmStatus}`, docReply([line(1, '10.00', 2)]));
  }

  // The confirmStatus that is sent is the kind of receipt, 1 for the plain one and 2 for one with
  // differences. The confirmStatus in the query is another value, the state of the document, and
  // is 0 here.
  it('confirm receipt sends the document code, kind 1 and an empty remark; the result closes the detail 3 s later', async () => {
    await receive();
    h.server.on('_confirmGoodsUrl', { result: 1, data: '确认收货成功' });
    await h.tap('确认收货');
    expect(wire('_confirmGoodsUrl')).toEqual([['confirmStatus', '1'], ['salesNum', 'XS1'], ['userId', '1001'], ['remark', '']]);
    expect(h.p.prompts.current).toEqual({ text: '确认收货成功', busy: true });
    expect(sentTo('showWaitCount')).toEqual([['index', 'content_0'], ['index', 'content_4']]);
    expect(busyTo(true)).toEqual([[W, null]]);
    // 2900 ms and then 100 ms pin the delay to 3 s: the window is still there just before and gone
    // at 3000. The list content is told to reload, and the busy prompt ends together with the
    // window.
    await h.advance(2900);
    expect(h.windows()).toContain(W);
    await h.advance(100);
    expect(h.windows()).not.toContain(W);
    expect(sentTo('reload')).toEqual([['orderList', 'orderListContent']]);
    expect(h.p.prompts.current).toBeNull();
  });

  // Once an answer has arrived the detail closes, whether it reports success or failure. A reply
  // with no result at all counts as a failed receipt, unlike the agent-placed orders, where the
  // same gap leaves the detail open for another try. Status 2 still allows the plain receipt of
  // kind 1.
  it.each([
    [2, '0', '少两件', 1, '异常收货成功'],
    [2, '0', '少两件', 0, '异常收货失败'],
    [1, '2', '', 0, '确认收货失败'],
    [1, '0', '', undefined, '确认收货失败'],
  ])('kind %i on status %s with remark %j answered %j: "%s", and the detail closes', async (kind, status, remark, result, text) => {
    await receive(status);
    h.server.on('_confirmGoodsUrl', result === undefined ? {} : { result });
    if (remark) await h.type('备注', remark);
    await h.tap(kind === 2 ? '异常收货' : '确认收货');
    expect(h.server.sent('_confirmGoodsUrl')[0].params).toMatchObject({ confirmStatus: String(kind), remark });
    expect(h.lastToast()).toBe(text);
    await h.advance(3000);
    expect(h.windows()).not.toContain(W);
  });

  // Two rules apply to a receipt with differences: the document must not be partly received
  // already (status 2), and the remark must hold more than blanks. The first row has a remark and
  // is refused nevertheless, so the status alone is enough.
  it.each([
    ['2', '写了备注', '该订单已部分收货，请点击确认收货!!!'],
    ['0', '', '备注不能为空!!!'],
    ['0', '   ', '备注不能为空!!!'],
  ])('a receipt with differences on status %s with remark %j is refused before sending', async (status, remark, toast) => {
    await receive(status);
    if (remark) await h.type('备注', remark);
    await h.tap('异常收货');
    expect(h.toasts().at(-1)).toBe(toast);
    expect(h.p.prompts.toasts.at(-1)).toMatchObject({ duration: 2000, busy: false });
    expect(h.server.sent('_confirmGoodsUrl')).toHaveLength(0);
    // Nothing is under way: the back control still closes the detail.
    await h.tap('返回', W);
    expect(h.windows()).not.toContain(W);
  });

  // The two buttons share one guard. A guard per button would let 异常收货 through while 确认收货 is still
  // waiting, and the document would be received twice.
  it('a double tap, on either button, sends one request', async () => {
    await receive();
    await h.type('备注', '少一件');
    await h.tap('确认收货');
    await h.tap('异常收货');
    await h.tap('确认收货');
    expect(h.server.sent('_confirmGoodsUrl')).toHaveLength(1);
    expect(h.p.prompts.current).toEqual({ text: '数据在处理中...', busy: true });
  });

  // After a transport failure the page reads the document again. The reply set at opening is still
  // registered, so the status comes back unchanged as 待收货, the receipt counts as not applied, and
  // the button may send once more. The dialog text ends in the kind of failure, here error.
  it('a transport failure says so, and the store can try again or leave', async () => {
    await receive();
    h.server.on('_confirmGoodsUrl', { fail: 'error' });
    await h.tap('确认收货');
    expect(h.dialogs().map((d) => d.text)).toEqual(['异常,请联系管理员error']);
    expect(h.p.prompts.current).toBeNull();
    h.server.on('_confirmGoodsUrl', { result: 1 });
    await h.tap('确认收货');
    expect(h.server.sent('_confirmGoodsUrl')).toHaveLength(2);
    expect(h.lastToast()).toBe('确认收货成功');
  });

  it('after a transport failure the back control closes the detail', async () => {
    await receive();
    h.server.on('_confirmGoodsUrl', { fail: 'timeout' });
    await h.tap('确认收货');
    // A timeout is reported after the clock has moved on by 20 s, in contrast to the error kind,
    // which needs no waiting. The lock on the back control has to be released on this path too.
    await h.advance(20000);
    expect(h.dialogs().map((d) => d.text)).toEqual(['异常,请联系管理员timeout']);
    await h.tap('返回', W);
    expect(h.windows()).not.toContain(W);
  });
});

describe('agent-placed orders', () => {
  const ORDER = 'id=9&type=2&dataFrom=0';

  it('confirm sends the remark, shows the flow number, recounts after the answer and closes 3 s later', async () => {
    await openDetail('confirm', 'yes', ORDER, orderReply());
    // Holding the answer makes the time between sending and answering observable. The later
    // release supplies the flow number LC77, which the success text takes from data.
    h.server.on('agentCashOrderFlowNewsSubmitUrl', { hold: true });
    await h.type('备注', '按时送达');
    await h.tap('确认订单');
    expect(wire('agentCashOrderFlowNewsSubmitUrl')).toEqual([['orderId', '9'], ['userId', '1001'], ['remark', '按时送达']]);
    expect(h.p.prompts.current).toEqual({ text: '数据处理中...', busy: true });
    // The counts would still be the old ones before the answer.
    expect(sentTo('showWaitCount')).toEqual([]);
    h.server.release('agentCashOrderFlowNewsSubmitUrl', { result: 1, data: 'LC77' });
    await h.flush();
    expect(h.p.prompts.current).toEqual({ text: '确认订单成功,流程号:LC77', busy: true });
    expect(sentTo('showWaitCount')).toEqual([['index', 'content_0'], ['index', 'content_4']]);
    await h.advance(3000);
    expect(h.windows()).not.toContain(W);
    expect(sentTo('reload')).toEqual([['orderList', 'orderListContent']]);
  });

  // The string '0' is treated like the number 0. A refusal still closes the detail after 3 s, and
  // its data does not show up in the text.
  it.each([
    ['确认订单', 'agentCashOrderFlowNewsSubmitUrl', 0, '确认订单失败'],
    ['取消订单', 'loadAgentOrderInfoListNewsCancelUrl', 1, '取消订单成功'],
    ['取消订单', 'loadAgentOrderInfoListNewsCancelUrl', '0', '取消订单失败'],
  ])('%s answered %j: "%s", then the detail closes', async (button, endpoint, result, text) => {
    await openDetail('confirm', 'yes', ORDER, orderReply());
    h.server.on(endpoint, { result, data: 'x' });
    await h.tap(button);
    expect(wire(endpoint)).toEqual([['orderId', '9'], ['userId', '1001'], ['remark', '']]);
    expect(h.lastToast()).toBe(text);
    await h.advance(3000);
    expect(h.windows()).not.toContain(W);
  });

  // Confirm and cancel contradict each other, so the first tap locks both. The repeated taps also
  // change the prompt from 数据处理中... to 数据在处理中..., which tells the user that the earlier action is
  // still running.
  it('one request per opening: confirm then cancel sends only the confirm', async () => {
    await openDetail('confirm', 'yes', ORDER, orderReply());
    h.server.on('agentCashOrderFlowNewsSubmitUrl', { hold: true });
    await h.tap('确认订单');
    await h.tap('取消订单');
    await h.tap('确认订单');
    expect(h.server.sent('agentCashOrderFlowNewsSubmitUrl')).toHaveLength(1);
    expect(h.server.sent('loadAgentOrderInfoListNewsCancelUrl')).toHaveLength(0);
    expect(h.p.prompts.current).toEqual({ text: '数据在处理中...', busy: true });
    // While it is under way the detail stays.
    await h.tap('返回', W);
    expect(h.windows()).toContain(W);
  });

  // Neither answer says whether the action went through, so the window stays open, the waiting
  // counts are not refreshed and the lock is lifted. The second tap reaching the server proves the
  // last point.
  it.each([
    ['a reply without result', { data: 'x' }],
    ['a transport failure', { fail: 'error' }],
  ])('after %s the store is told and may try again', async (_, answer) => {
    await openDetail('confirm', 'yes', ORDER, orderReply());
    h.server.on('loadAgentOrderInfoListNewsCancelUrl', answer);
    await h.tap('取消订单');
    expect(h.dialogs().map((d) => d.text)).toEqual(['操作失败,请联系管理员']);
    expect(h.p.prompts.current).toBeNull();
    expect(sentTo('showWaitCount')).toEqual([]);
    h.server.on('loadAgentOrderInfoListNewsCancelUrl', { result: 1 });
    await h.tap('取消订单');
    expect(h.server.sent('loadAgentOrderInfoListNewsCancelUrl')).toHaveLength(2);
    expect(h.lastToast()).toBe('取消订单成功');
  });

  // The list is opened fresh and asks for its orders, which is why an empty reply for it is
  // registered first. The detail then gets passClose, addressed to its own window, and no
  // closeThisPage is sent.
  it('a detail reached from a push notification ends by opening the order list on "待确认"', async () => {
    await openDetail('confirm', 'yes', 'type=2&dataFrom=0&passType=0&id=9', orderReply());
    h.server.on('agentCashOrderFlowNewsSubmitUrl', { result: 1, data: 'LC5' });
    h.server.on('loadAgentOrderInfoListNews', { result: 1, length: 0, data: [] });
    await h.tap('确认订单');
    await h.advance(3000);
    expect(h.windows()).not.toContain(W);
    expect(h.windows()).toContain('orderList');
    expect(parseAddress(h.openedWith('orderList')!)).toMatchObject({ ordertype: 'confirm', orderHeight: '2.8em', passType: '0' });
    expect(sentTo('passClose')).toEqual([[W, null]]);
    expect(sentTo('closeThisPage')).toEqual([]);
  });
});

describe('returns', () => {
  async function returnForm(lines: unknown[], extra: Record<string, unknown> = {}) {
    await openDetail('return', 'yes', DOC, docReply(lines, extra));
  }

  it('the example: line 12 ticked with 2 gives 2 and 15.00, and the request names every line', async () => {
    await returnForm([line(11, 20, 5), line(12, 7.5, 2)]);
    expect(bar()).toEqual(['0', '0']);
    expect(h.text(C)).toContain('商品11 成交价：￥20 数量：5 退货数量:');
    await h.type('退货数量 商品12', '2');
    await tick('商品12');
    expect(bar()).toEqual(['2', '15.00']);
    expect(ticked('全选')).toBe(false);
    await h.type('备注', '外壳破损');
    h.server.on('_returnGoodsUrl', { result: 1, data: 'TH88' });
    await h.tap('申请退货');
    expect(wire('_returnGoodsUrl')).toEqual([
      ['salesId', '31'], ['dataFrom', '1'], ['ecomOrgId', '501'], ['customerLogisticsid', '77'], ['newNote', '外壳破损'], ['total', '15.00'],
      ['supportId', '15'], ['salesLineIds', '11,12'], ['salesParam', '12_7.5_2'], ['userId', '1001'], ['supplierId', '501'],
    ]);
    expect(h.lastToast()).toBe('申请退货提交成功，流程号:TH88');
    // The window is marked busy once and released once. A missing release would leave the back
    // control locked after the answer.
    expect(busyTo(true)).toEqual([[W, null]]);
    expect(busyTo(false)).toEqual([[W, null]]);
    await h.advance(3000);
    expect(h.windows()).not.toContain(W);
    expect(sentTo('reload')).toEqual([['orderList', 'orderListContent']]);
  });

  // The quantity is checked when its line is ticked: it must be present, be a positive whole
  // number, and not exceed what can be returned, so 6 fails against 5. A failed check leaves the
  // mark clear and the totals at plain 0, which is also how they look before any tick.
  it.each([
    ['', '数量不能为空!!!'],
    ['0', '只能输入正整数!!!'],
    ['-1', '只能输入正整数!!!'],
    ['1.5', '只能输入正整数!!!'],
    ['6', '输入数量大于实际可退货数量!!!'],
  ])('ticking a line whose field holds %j: "%s", the mark stays clear', async (typed, toast) => {
    await returnForm([line(11, 20, 5)]);
    if (typed) await h.type('退货数量 商品11', typed);
    await tick('商品11');
    expect(h.toasts().at(-1)).toBe(toast);
    expect(ticked('商品11')).toBe(false);
    expect(bar()).toEqual(['0', '0']);
  });

  // The typed text is parsed for the check and the sum, 7 x 3.00 = 21.00, but salesParam carries
  // it untouched as 007. The lines hold the support ids 4 and 2; the request has room for one, and
  // the last line's wins.
  it('007 for a returnable 9 is accepted and sent as typed; the last line\'s support id goes along', async () => {
    await returnForm([line(11, '3.00', 9, { supportId: 4 }), line(12, '1.00', 1, { supportId: '2' })]);
    await h.type('退货数量 商品11', '007');
    await tick('商品11');
    expect(bar()).toEqual(['7', '21.00']);
    await h.tap('申请退货');
    expect(h.server.sent('_returnGoodsUrl')[0].params).toMatchObject({ salesParam: '11_3.00_007', total: '21.00', supportId: '2' });
  });

  // The total is a string with two fixed decimals. Turning the bare product into text would drop
  // the trailing zero, and both the bar and the request would differ from 29.70.
  it('3 x 9.90 shows and sends 29.70', async () => {
    await returnForm([line(11, '9.90', 3)]);
    await h.type('退货数量 商品11', '3');
    await tick('商品11');
    expect(bar()).toEqual(['3', '29.70']);
    await h.tap('申请退货');
    expect(h.server.sent('_returnGoodsUrl')[0].params.total).toBe('29.70');
  });

  it('a quantity changed without leaving its field counts in what is sent and shown', async () => {
    await returnForm([line(11, '2.50', 9)]);
    await h.type('退货数量 商品11', '2');
    await tick('商品11');
    const field = h.el(C).querySelector<HTMLInputElement>('input[aria-label="退货数量 商品11"]')!;
    // Setting the value and firing just an input event imitates typing with the focus still in the
    // field. The bar therefore keeps the old 2 and 5.00. Sending reads the fields afresh, giving 4
    // x 2.50 = 10.00, and brings the bar up to date, so the screen agrees with the request.
    field.value = '4';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await h.flush();
    expect(bar()).toEqual(['2', '5.00']);
    await h.tap('申请退货');
    expect(h.server.sent('_returnGoodsUrl')[0].params).toMatchObject({ salesParam: '11_2.50_4', total: '10.00' });
    expect(bar()).toEqual(['4', '10.00']);
  });

  // Totals after select-all are 1 + 2 = 3 pieces and 1 x 20 + 2 x 7.5 = 35.00. Clearing takes both
  // figures back to plain 0, not 0.00.
  it('select-all ticks every line with the full totals, and again clears them', async () => {
    await returnForm([line(11, 20, 5), line(12, 7.5, 2)]);
    await h.type('退货数量 商品11', '1');
    await h.type('退货数量 商品12', '2');
    await tick('全选');
    expect([ticked('商品11'), ticked('商品12'), ticked('全选')]).toEqual([true, true, true]);
    expect(bar()).toEqual(['3', '35.00']);
    await tick('全选');
    expect([ticked('商品11'), ticked('商品12'), ticked('全选')]).toEqual([false, false, false]);
    expect(bar()).toEqual(['0', '0']);
  });

  it('select-all stops at the second of three lines, whose field is empty', async () => {
    await returnForm([line(11, 20, 5), line(12, 7.5, 2), line(13, 1, 3)]);
    await h.type('退货数量 商品11', '1');
    await h.type('退货数量 商品13', '3');
    await tick('商品13');
    await tick('全选');
    expect(h.toasts().at(-1)).toBe('数量不能为空!!!');
    expect([ticked('商品11'), ticked('商品12'), ticked('商品13'), ticked('全选')]).toEqual([true, false, true, false]);
    expect(bar()).toEqual(['4', '23.00']);
  });

  it('ticking the last clear line sets "全选"; clearing one clears it', async () => {
    await returnForm([line(11, 20, 5), line(12, 7.5, 2)]);
    await h.type('退货数量 商品11', '1');
    await h.type('退货数量 商品12', '1');
    await tick('商品11');
    expect(ticked('全选')).toBe(false);
    await tick('商品12');
    expect(ticked('全选')).toBe(true);
    await tick('商品11');
    expect(ticked('全选')).toBe(false);
    expect(bar()).toEqual(['1', '7.50']);
  });

  // Here the line is already ticked when its quantity changes, so the check on leaving the field
  // is the one that catches 9 against 5. The valid 2 that follows gives 2 x 20 = 40.00 without a
  // new tick.
  it('leaving a field checks it and shows the totals of the ticked lines', async () => {
    await returnForm([line(11, 20, 5)]);
    await h.type('退货数量 商品11', '1');
    await tick('商品11');
    await h.type('退货数量 商品11', '9');
    expect(h.toasts().at(-1)).toBe('输入数量大于实际可退货数量!!!');
    await h.type('退货数量 商品11', '2');
    expect(bar()).toEqual(['2', '40.00']);
  });

  // The prompt is of the busy sort although no request is running. It has to clear itself after 3
  // s, and it must not set the lock that keeps the window open during a real action.
  it('nothing ticked: "没有选择任何数据!!!" for 3 s, nothing sent, the back control still closes', async () => {
    await returnForm([line(11, 20, 5)]);
    await h.tap('申请退货');
    expect(h.p.prompts.current).toEqual({ text: '没有选择任何数据!!!', busy: true });
    await h.advance(3000);
    expect(h.p.prompts.current).toBeNull();
    expect(h.server.sent('_returnGoodsUrl')).toHaveLength(0);
    await h.tap('返回', W);
    expect(h.windows()).not.toContain(W);
  });

  // The request needs the consignee's id and the document's id. The line itself is valid and
  // ticked in both rows, so the refusal can come from nothing but the missing field.
  it.each([
    ['without consignee', { logisticsVo: null }],
    ['without document id', { salesId: null }],
  ])('a document %s: "数据有问题，请联系管理员!!!" and nothing sent', async (_, extra) => {
    await returnForm([line(11, 20, 5)], extra);
    await h.type('退货数量 商品11', '1');
    await tick('商品11');
    await h.tap('申请退货');
    expect(h.toasts().at(-1)).toBe('数据有问题，请联系管理员!!!');
    expect(h.server.sent('_returnGoodsUrl')).toHaveLength(0);
  });

  it('a refusal says so and closes; a double tap sends once; a transport failure lets the store try again', async () => {
    await returnForm([line(11, 20, 5)]);
    await h.type('退货数量 商品11', '1');
    await tick('商品11');
    h.server.on('_returnGoodsUrl', { fail: 'error' });
    await h.tap('申请退货');
    expect(h.dialogs().map((d) => d.text)).toEqual(['操作失败,请联系管理员']);
    expect(h.p.prompts.current).toBeNull();
    h.server.on('_returnGoodsUrl', { hold: true });
    await h.tap('申请退货');
    await h.tap('申请退货');
    // Two requests in total: the one that failed and the one now held. The third tap met the lock
    // and added none, and unlike for an order the prompt keeps its first wording.
    expect(h.server.sent('_returnGoodsUrl')).toHaveLength(2);
    expect(h.p.prompts.current).toEqual({ text: '数据处理中...', busy: true });
    h.server.release('_returnGoodsUrl', { result: 0, data: '退货数量大于可退货数量' });
    await h.flush();
    // The refusal shows a fixed text; the reason in data is not passed on to the user. Since an
    // answer did arrive, the detail closes instead of offering another try.
    expect(h.lastToast()).toBe('申请退货失败，请联系管理员!!!');
    await h.advance(3000);
    expect(h.windows()).not.toContain(W);
  });
});

describe('an opened notification', () => {
  it('lands on the order to confirm, in confirm mode, and hands over to the order list', async () => {
    // The store is filled with the keys of another list, receive without buttons. The expected
    // title and both footer buttons show that opening from a notification does not go by what an
    // earlier list left behind.
    h = await bootHarness({ platformName: 'Android', store: { ...signedIn(), _orderType: 'receive', _showButton: 'no' } });
    watchCommands();
    await loadPage('start');
    h.server.on('orderInfoDetailNews', orderReply());
    await h.shell.openWindow('root', 'start', '', 0);
    await h.flush();
    // The payload is a JSON string with the order id under extras. The same A77 has to turn up
    // first in the detail request and later in the cancel request.
    h.p.push.handlers!.onNotificationOpened(JSON.stringify({ extras: { orderId: 'A77' } }));
    await h.flush();
    expect(title()).toBe('待确认订单');
    expect(footer()).toEqual(['确认订单', '取消订单']);
    expect(h.server.sent('orderInfoDetailNews')[0].params).toMatchObject({ orderId: 'A77' });
    expect(heads()[0][0]).toBe('订单号：DD9 订单状态：待确认');
    expect(has('textarea')).toBe(true);
    h.server.on('loadAgentOrderInfoListNewsCancelUrl', { result: 1 });
    h.server.on('loadAgentOrderInfoListNews', { result: 1, length: 0, data: [] });
    await h.tap('取消订单');
    expect(h.server.sent('loadAgentOrderInfoListNewsCancelUrl')[0].params.orderId).toBe('A77');
    await h.advance(3000);
    expect(h.windows()).not.toContain(W);
    expect(parseAddress(h.openedWith('orderList')!)).toMatchObject({ ordertype: 'confirm', passType: '0' });
  });
});

// When an action fails in transport the server may have carried it out all the same. The page
// reads the document again and compares: a changed status, such as 待收货 turning into 已收货, counts as
// applied and leads to the normal success path. Sending again without this check could apply the
// action twice.
describe('an action whose answer is lost', () => {
  // The document as the server holds it after the action: read again before anything else is offered.
  it.each([
    ['a receipt', 'receive', `${DOC}&confirmStatus=0`, '确认收货', '_confirmGoodsUrl', docReply([line(1, '10.00', 2)], { confirmStatusName: '已收货' }), '确认收货成功'],
    ['a confirm', 'confirm', 'id=9&type=2&dataFrom=0', '确认订单', 'agentCashOrderFlowNewsSubmitUrl', orderReply({ statusName: '已确认', flowNum: 'LC9' }), '确认订单成功,流程号:LC9'],
    ['a cancel', 'confirm', 'id=9&type=2&dataFrom=0', '取消订单', 'loadAgentOrderInfoListNewsCancelUrl', orderReply({ statusName: '已取消' }), '取消订单成功'],
  ])('%s the server applied ends on its success path, with one request', async (_, list, query, button, endpoint, after, text) => {
    await openDetail(list, 'yes', query, query.includes('type=1') ? docReply([line(1, '10.00', 2)]) : orderReply());
    h.server.on(endpoint, { fail: 'timeout' });
    await h.tap(button);
    // The new state is registered after the tap and before the clock moves, because the timeout
    // comes with the advance and the second read follows it. The flow number in the confirm text
    // comes from this second read, as the answer that would have carried it never arrived.
    h.server.on('getSalesOrderDetailNews', after);
    h.server.on('orderInfoDetailNews', after);
    await h.advance(20000);
    expect(h.p.prompts.current).toEqual({ text, busy: true });
    expect(h.dialogs()).toEqual([]);
    expect(h.server.sent(endpoint)).toHaveLength(1);
    expect(sentTo('showWaitCount')).toEqual([['index', 'content_0'], ['index', 'content_4']]);
    await h.advance(3000);
    expect(h.windows()).not.toContain(W);
  });

  it('a return the server took says so and closes; one request', async () => {
    await openDetail('return', 'yes', DOC, docReply([line(11, 20, 5), line(12, 7.5, 2)]));
    await h.type('退货数量 商品11', '2');
    await tick('商品11');
    h.server.on('_returnGoodsUrl', { fail: 'error' });
    h.server.on('getSalesOrderDetailNews', docReply([line(11, 20, 3), line(12, 7.5, 2)]));
    await h.tap('申请退货');
    expect(h.lastToast()).toBe('申请退货提交成功，流程号可在“退货单”中查看');
    expect(h.dialogs()).toEqual([]);
    await h.advance(3000);
    expect(h.windows()).not.toContain(W);
    expect(h.server.sent('_returnGoodsUrl')).toHaveLength(1);
  });

  it('a document that cannot be read is checked again before any new try; not applied, the try is offered', async () => {
    await openDetail('return', 'yes', DOC, docReply([line(11, 20, 5)]));
    await h.type('退货数量 商品11', '1');
    await tick('商品11');
    h.server.on('_returnGoodsUrl', { fail: 'error' });
    h.server.on('getSalesOrderDetailNews', { fail: 'error' });
    await h.tap('申请退货');
    expect(h.text(C)).toContain('无法确认是否已提交，请检查网络后重新核对');
    expect(h.dialogs()).toEqual([]);
    // The store may leave meanwhile.
    expect(busyTo(false).length).toBeGreaterThan(0);
    // The footer button checks again instead of sending a second return.
    h.server.on('getSalesOrderDetailNews', docReply([line(11, 20, 5)]));
    await h.tap('申请退货');
    expect(h.server.sent('_returnGoodsUrl')).toHaveLength(1);
    expect(h.dialogs().map((d) => d.text)).toEqual(['操作失败,请联系管理员']);
    expect(h.text(C)).toContain('未能提交，请重试');
    h.server.on('_returnGoodsUrl', { result: 1, data: 'TH7' });
    await h.tap('申请退货');
    expect(h.server.sent('_returnGoodsUrl')).toHaveLength(2);
    expect(h.lastToast()).toBe('申请退货提交成功，流程号:TH7');
  });

  it('"重新核对" reads the document again', async () => {
    await openDetail('receive', 'yes', `${DOC}&confirmStatus=0`, docReply([line(1, '10.00', 2)]));
    h.server.on('_confirmGoodsUrl', { fail: 'error' });
    // The second read gets through but is refused. That tells as little about the receipt as a
    // broken connection does, so the page offers 重新核对 here as well.
    h.server.on('getSalesOrderDetailNews', { result: 0, data: '系统繁忙' });
    await h.tap('确认收货');
    h.server.on('getSalesOrderDetailNews', docReply([line(1, '10.00', 2)], { confirmStatusName: '已收货' }));
    await h.tap('重新核对');
    expect(h.lastToast()).toBe('确认收货成功');
    expect(h.server.sent('_confirmGoodsUrl')).toHaveLength(1);
  });
});

// The page keeps at most 200 lines. 250 lines give 200 entries and the note, while exactly 200 are
// complete and must have no note; this second half guards the boundary.
describe('a long document', () => {
  it.each([
    ['a purchase document', 'receive', DOC, (n: number) => docReply(Array.from({ length: n }, (_, i) => line(i + 1, '1.00', 1)))],
    ['an order', 'confirm', 'id=9&type=2&dataFrom=0', (n: number) => orderReply({ detail: Array.from({ length: n }, (_, i) => ({ itemId: i, name: `商品${i}`, price: '1', quantity: 1 })) })],
  ])('%s of more lines than the detail keeps ends its lines with how many are shown', async (_, list, query, reply) => {
    await openDetail(list, 'yes', query, reply(250));
    expect(h.el(C).querySelectorAll('.od-entry')).toHaveLength(200);
    // The note has to follow the goods directly or come right after the consignee card, and the
    // two alternatives in the selector allow for both layouts.
    expect(h.el(C).querySelector('.od-goods + .od-consignee + .zy-cut-note, .od-goods + .zy-cut-note')!.textContent).toBe('仅显示前200条');
    // The next opening overwrites the shared harness, and the cleanup after the test reaches just
    // the last one. The first must therefore be disposed by hand.
    h.dispose();
    await openDetail(list, 'yes', query, reply(200));
    expect(h.el(C).querySelectorAll('.od-entry')).toHaveLength(200);
    expect(h.el(C).querySelector('.zy-cut-note')).toBeNull();
  });
});
