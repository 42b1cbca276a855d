/*
 * Drives the order list window and its content popover through a test harness, from the opening
 * address to the cards, requests, toasts and stored values that result. Each test starts with
 * `openList`, which replaces the shared `h` and `commands`; the other helpers read those two and
 * are useless before it. The first list request is left waiting, so a test either answers it with
 * `release` or sets a standing answer with `on` for requests still to come. A `flush` has to
 * follow a release or a pull before the page is read.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
import { parseAddress, type Command } from '../../core/navigation';
import type { SurfaceRef } from '../../platform';

const W = 'orderList';
const C = 'orderList/orderListContent';
/**
 * The same content surface as `C`, in the form that pulls, bounces and commands take; `C` is for
 * looking up its elements.
 */
const CONTENT: SurfaceRef = { windowName: W, popoverName: 'orderListContent' };

/** A purchase document row as the platform sends it. */
function doc(n: number, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a case can override a default field. The day is `n % 9 + 1`, which
  // keeps it to one digit: row 2 is dated 2024-05-03.
  return {
    salesId: 7000 + n, salesNum: `XS${n}`, flowOrderNo: `LC${n}`, salesDate: `2024-05-0${(n % 9) + 1} 10:00:00`, purchaseName: '深圳星河通讯',
    quantityTotal: n, salesSumAmount: `${n}00.00`, shippingStatusName: '已发货', confirmStatusName: '待收货', confirmStatus: 0, dataFrom: '1', ...extra,
  };
}

/** An order row as the platform sends it. */
function order(n: number, extra: Record<string, unknown> = {}) {
  // Orders use different field names from documents, so a row drawn by the wrong list's code would
  // lose its texts.
  return {
    ORDER_ID: 9000 + n, ORDER_NUM: `DD${n}`, FLOW_ORDER_NO: `LC${n}`, ORDER_DATE: '2024-05-01 09:00:00', SUPPLIER_NAME: '联拓配件',
    QUANTITY_TOTAL: 3, TOTAL_AMOUNT: '59.70', STATUS_NAME: '待确认', FROM_TYPE: '2', ...extra,
  };
}

/** A server that pages `total` rows by `start` and `limit`. */
function paged(total: number, row: (n: number) => object) {
  return (req: { params: Record<string, string> }) => {
    const start = Number(req.params.start);
    const limit = Number(req.params.limit);
    // With 12 rows, start 10 and limit 5, min(5, 2) leaves rows 11 and 12. A start beyond the
    // total is raised to 0 rows instead of a negative length. `length` in the reply is the whole
    // total, not the size of this page.
    const data = Array.from({ length: Math.max(0, Math.min(limit, total - start)) }, (_, i) => row(start + i + 1));
    return { result: 1, length: total, data };
  };
}

let h: Harness;
let commands: { ref: SurfaceRef; command: Command }[];
// The optional call covers a test that fails before a harness was ever assigned.
afterEach(() => h?.dispose());
beforeAll(async () => {
  // Nothing is taken from the two modules; they are loaded for their effect, before the first
  // window opens.
  await Promise.all([import('./orderList'), import('./orderListContent')]);
});

async function openList(query: string, store: Record<string, unknown> = {}) {
  // The test's own values come last, so they can replace the sign-in data and `OpenedPage`.
  h = await bootHarness({ store: { ...signedIn(), OpenedPage: 'index', ...store } });
  commands = [];
  // Bound before the spy is set: afterwards `h.shell.deliver` is the mock itself, and calling it
  // from inside would never end.
  const deliver = h.shell.deliver.bind(h.shell);
  vi.spyOn(h.shell, 'deliver').mockImplementation((ref, command, page) => {
    commands.push({ ref, command });
    // Passing the command on keeps the window and its content working together; the spy merely
    // records.
    deliver(ref, command, page);
  });
  await h.open(W, '../orderList/orderList?' + query, 'indexCon_4/indexCon_4');
  await h.flush();
}

/**
 * Runs of white space become one space, so a card compares as a single line whatever its markup.
 */
const cards = () => [...h.el(C).querySelectorAll('.ol-card')].map((c) => c.textContent!.replace(/\s+/g, ' ').trim());
const sentStarts = (name: string) => h.server.sent(name).map((r) => r.params.start);
/**
 * Pairs keep the order in which the fields were sent, which a plain object comparison would
 * ignore. `callback` and `_` belong to the transport and are left out.
 */
const wire = (name: string, i = 0) => h.server.sent(name)[i].pairs.filter(([k]) => k !== 'callback' && k !== '_');
async function pullUp() {
  h.p.windows.pull(CONTENT, 'bottom');
  await h.flush();
}
async function pullDown() {
  h.p.windows.pull(CONTENT, 'top');
  await h.flush();
}
const tabs = () => [...h.el(W).querySelectorAll('[role="tab"]')].map((t) => [t.textContent, t.getAttribute('aria-selected')]);

describe('opening the window', () => {
  it.each([
    ['orderForm', '我的订单', true],
    ['confirm', '待确认订单', false],
    ['receive', '待收货订单', false],
    ['return', '申请退货', false],
    ['checkReturn', '', false],
    ['nonsense', '', false],
  ])('ordertype %s: title "%s", tab bar %s', async (ordertype, title, withTabs) => {
    // The stored tab stands for an earlier visit that ended on "待确认"; opening has to clear it
    // whatever list is asked for.
    await openList(`ordertype=${ordertype}&orderHeight=2.8em`, { _gobalTabType: 'confirm' });
    expect(h.el(W).querySelector('h1')!.textContent).toBe(title);
    expect(h.el(W).querySelectorAll('[role="tab"]').length).toBe(withTabs ? 5 : 0);
    // The popover sits below the header, and below the tab bar where there is one.
    expect(h.p.windows.opened.find((o) => o.name === 'orderListContent')!.frame!.top).toBe(withTabs ? 89 : 45);
    // A tab of an earlier visit is forgotten.
    expect(h.store('_gobalTabType')).toBe('');
  });

  it('receive: the documents awaiting receipt, and a row opens its detail with its receipt status', async () => {
    await openList('ordertype=receive&orderHeight=2.8em');
    // Row 2 differs from row 1 in its receipt and shipping status, so the card and the address
    // below show that values come from the tapped row.
    h.server.release('getSalesOrderInfoListNews', { result: 1, length: 2, data: [doc(1), doc(2, { confirmStatus: 2, confirmStatusName: '部分收货', shippingStatusName: '部分发货' })] });
    await h.flush();
    expect(wire('getSalesOrderInfoListNews')).toEqual([['userId', '1001'], ['start', '0'], ['limit', '5'], ['confirmStatus', '0']]);
    expect(cards()[1]).toBe('流程号：LC2 2024-05-03 10:00:00 供应商：深圳星河通讯 单据数量：2 单据金额：￥200.00 发货状态：部分发货 收货状态：部分收货');
    expect([h.store('_orderType'), h.store('_showButton')]).toEqual(['receive', 'yes']);
    await h.tap(/^流程号：LC2/);
    const params = parseAddress(h.openedWith('differentGoods')!);
    // The order of the keys is checked here, their values in the next step. A document goes out as
    // type '1' with an empty `formType`.
    expect(params.keys).toEqual(['id', 'type', 'dataFrom', 'salesNum', 'confirmStatus', 'formType']);
    expect(params).toMatchObject({ id: '7002', type: '1', dataFrom: '1', salesNum: 'XS2', confirmStatus: '2', formType: '' });
    expect(h.openOf('window', 'differentGoods')).toMatchObject({ page: 'orderDetail/differentGoods/differentGoods' });
  });

  it.each([
    ['return', { salesType: '1' }, '收货状态：已收货'],
    ['checkReturn', { salesType: '0' }, '收货状态：已收货'],
  ])('%s: the filter and the row without shipping status; the detail gets no receipt status', async (list, filter, last) => {
    // `return` has no tab: the window is opened on it; `checkReturn` is reached by its tab.
    await openList(list === 'return' ? 'ordertype=return' : 'ordertype=orderForm');
    // The standing answer serves the request that the "退货单" tab sends. For `return` the request
    // went out during opening, before this line, and has to be released by hand.
    h.server.on('getSalesOrderInfoListNews', { result: 1, length: 1, data: [doc(4, { confirmStatus: 1, confirmStatusName: '已收货' })] });
    if (list === 'return') h.server.release('getSalesOrderInfoListNews', { result: 1, length: 1, data: [doc(4, { confirmStatus: 1, confirmStatusName: '已收货' })] });
    else await h.tap('退货单');
    await h.flush();
    expect(h.server.sent('getSalesOrderInfoListNews').at(-1)!.params).toEqual({ userId: '1001', start: '0', limit: '5', ...filter });
    // The pattern is anchored at the end and joins amount and receipt status directly, so a
    // shipping status between them would fail, although the row carries one.
    expect(cards()[0]).toMatch(new RegExp(`单据金额：￥400.00 ${last}$`));
    await h.tap(/^流程号：LC4/);
    // The row holds receipt status 1, yet the address passes an empty one; the `receive` list
    // above does pass it.
    expect(parseAddress(h.openedWith('differentGoods')!)).toMatchObject({ id: '7004', type: '1', salesNum: 'XS4', confirmStatus: '', formType: '' });
  });
});

describe('tabs', () => {
  it('"订单" starts highlighted; "采购单" is remembered, read only for the detail, and is what a pull down reloads', async () => {
    await openList('ordertype=orderForm');
    expect(tabs()).toEqual([['订单', 'true'], ['采购单', 'false'], ['待确认', 'false'], ['待收货', 'false'], ['退货单', 'false']]);
    expect(wire('loadAgentOrderInfoListNews')).toEqual([['userId', '1001'], ['start', '0'], ['limit', '5']]);
    h.server.release('loadAgentOrderInfoListNews', { result: 1, length: 1, data: [order(1)] });
    // Two requests will need this answer, the tab's and the pull down's, so it is a standing one.
    h.server.on('getSalesOrderInfoListNews', paged(3, doc));
    await h.tap('采购单');
    expect(commands.find((c) => c.command.name === 'showorder3')!.command.args).toEqual(['purchaseOrder']);
    expect([h.store('_gobalTabType'), h.store('_orderType'), h.store('_showButton')]).toEqual(['purchaseOrder', 'purchaseOrder', 'no']);
    expect(tabs().filter(([, on]) => on === 'true')).toEqual([['采购单', 'true']]);
    expect(wire('getSalesOrderInfoListNews')).toEqual([['userId', '1001'], ['start', '0'], ['limit', '5']]);
    expect(cards()).toHaveLength(3);
    await pullDown();
    // One request from the tab and one from the pull down. The order endpoint stays at its single
    // opening request, which shows that the reload follows the current tab.
    expect(h.server.sent('getSalesOrderInfoListNews')).toHaveLength(2);
    expect(h.server.sent('loadAgentOrderInfoListNews')).toHaveLength(1);
    // Still 3 cards and not 6: a reload replaces the rows instead of adding to them.
    expect(cards()).toHaveLength(3);
    expect(h.p.windows.bounce(CONTENT, 'top')!.resets).toBe(1);
  });

  it.each([
    ['待确认', 'confirm', 'loadAgentOrderInfoListNews', { stauts: '8', formType: '2' }],
    ['待收货', 'receive', 'getSalesOrderInfoListNews', { confirmStatus: '0' }],
    ['退货单', 'checkReturn', 'getSalesOrderInfoListNews', { salesType: '0' }],
  ])('"%s" shows %s with its query', async (label, id, endpoint, filter) => {
    await openList('ordertype=orderForm');
    await h.tap(label);
    expect(h.store('_orderType')).toBe(id);
    expect(h.store('_showButton')).toBe('yes');
    // The whole parameter object is compared, so a filter left over from another tab would fail
    // here. `stauts` is the spelling that goes over the wire.
    expect(h.server.sent(endpoint).at(-1)!.params).toEqual({ userId: '1001', start: '0', limit: '5', ...filter });
  });

  it('a reply arriving after a tab switch stays in the list that asked for it', async () => {
    await openList('ordertype=orderForm');
    await h.tap('采购单');
    // The orders answer late: they are not drawn among the documents, nor as documents.
    h.server.release('loadAgentOrderInfoListNews', { result: 1, length: 12, data: [order(1), order(2)] });
    await h.flush();
    expect(cards()).toEqual([]);
    h.server.release('getSalesOrderInfoListNews', { result: 1, length: 1, data: [doc(1)] });
    await h.flush();
    expect(cards()).toHaveLength(1);
    expect(cards()[0]).toMatch(/^流程号：LC1/);
    // Its paging is the documents' own: one page of one, so a pull up has nothing more.
    await pullUp();
    // The late orders claimed a total of 12. Had that total reached the documents' paging, this
    // pull would have sent a request instead of showing the toast.
    expect(h.lastToast()).toBe('没有更多的数据...');
    expect(h.server.sent('getSalesOrderInfoListNews')).toHaveLength(1);
    // Back on "订单", the list is emptied and asks again; the late orders are not shown twice.
    await h.tap('订单');
    expect(cards()).toEqual([]);
    h.server.release('loadAgentOrderInfoListNews', { result: 1, length: 1, data: [order(3)] });
    await h.flush();
    // Only the fresh reply is drawn; DD1 and DD2 from the late one must not come back with the
    // tab.
    expect(cards().map((t) => t.split(' ')[0])).toEqual(['订单号：DD3']);
  });

  it('reopening the window after a visit that ended on "退货单" starts on its own list again', async () => {
    await openList('ordertype=orderForm');
    await h.tap('退货单');
    // The visit leaves its tab in the store, so the reopening below meets a real leftover value.
    expect(h.store('_gobalTabType')).toBe('checkReturn');
    await h.tap('返回', W);
    expect(h.windows()).not.toContain(W);
    await h.open(W, '../orderList/orderList?ordertype=receive&orderHeight=2.8em', 'indexCon_4/indexCon_4');
    expect(h.store('_orderType')).toBe('receive');
    // `confirmStatus` '0' is the filter of `receive`; the query of "退货单" would carry `salesType`
    // instead.
    expect(h.server.sent('getSalesOrderInfoListNews').at(-1)!.params.confirmStatus).toBe('0');
  });
});

describe('paging by 5', () => {
  it.each([
    // total, starts asked for, rows shown after each pull, pulls until "没有更多的数据..."
    [0, ['0'], [0], 1],
    [5, ['0'], [5], 1],
    [10, ['0', '5'], [5, 10], 2],
    [12, ['0', '5', '10'], [5, 10, 12], 3],
  ])('a total of %i asks for starts %j', async (total, starts, shownAfter, pulls) => {
    await openList('ordertype=receive');
    h.server.on('getSalesOrderInfoListNews', paged(total, doc));
    // The first request was sent before the standing answer existed, so its page is released
    // separately; `on` covers the pages that follow.
    h.server.release('getSalesOrderInfoListNews', paged(total, doc)({ params: { start: '0', limit: '5' } }));
    await h.flush();
    const seen = [cards().length];
    for (let i = 0; i < pulls; i++) {
      // Counting the toasts before the pull lets the last round compare just the new ones. For a
      // total of 12, two pulls load rows 6 to 10 and 11 to 12, and the third has nothing left.
      const toasts = h.toasts().length;
      await pullUp();
      if (i < pulls - 1) seen.push(cards().length);
      else expect(h.toasts().slice(toasts)).toEqual(['没有更多的数据...']);
    }
    expect(sentStarts('getSalesOrderInfoListNews')).toEqual(starts);
    expect(seen).toEqual(shownAfter);
    expect(h.el(C).querySelector('.ol-empty') !== null).toBe(total === 0);
    // The fallback lets totals with rows pass, as they have no picture; where the empty notice
    // exists, its picture must match.
    expect(h.el(C).querySelector('.ol-empty img')?.getAttribute('src') ?? 'img/lack.svg').toBe('img/lack.svg');
    // Every pull up ends its bounce.
    expect(h.p.windows.bounce(CONTENT, 'bottom')!.resets).toBe(pulls);
  });

  it('"加载更多" asks for the next page where the list is too short to pull', async () => {
    await openList('ordertype=receive');
    h.server.on('getSalesOrderInfoListNews', paged(7, doc));
    h.server.release('getSalesOrderInfoListNews', paged(7, doc)({ params: { start: '0', limit: '5' } }));
    await h.flush();
    await h.tap('加载更多');
    expect(cards()).toHaveLength(7);
    // With 7 of 7 rows shown there is no further page, so the control goes away.
    expect(h.queryControl('加载更多')).toBeNull();
  });

  it('two quick pull ups send one next-page request, and its page is shown once', async () => {
    await openList('ordertype=confirm');
    h.server.release('loadAgentOrderInfoListNews', paged(8, order)({ params: { start: '0', limit: '5' } }));
    await h.flush();
    await pullUp();
    await pullUp();
    // The second pull comes while start 5 is unanswered and must not send it again, or rows 6 to 8
    // could be added twice.
    expect(sentStarts('loadAgentOrderInfoListNews')).toEqual(['0', '5']);
    expect(h.el(C).querySelector('[role="progressbar"]')).not.toBeNull();
    h.server.release('loadAgentOrderInfoListNews', paged(8, order)({ params: { start: '5', limit: '5' } }));
    await h.flush();
    expect(cards()).toHaveLength(8);
    expect(h.el(C).querySelector('[role="progressbar"]')).toBeNull();
    await pullUp();
    // All 8 rows are loaded, so this pull ends in the toast without a request.
    expect(sentStarts('loadAgentOrderInfoListNews')).toEqual(['0', '5']);
    expect(h.lastToast()).toBe('没有更多的数据...');
  });

  it('a pull down while a next page is on its way drops that page', async () => {
    await openList('ordertype=receive');
    h.server.release('getSalesOrderInfoListNews', paged(12, doc)({ params: { start: '0', limit: '5' } }));
    await h.flush();
    await pullUp();
    await pullDown();
    // The dropped page is answered first, while the reload is still waiting; its rows 6 to 10 must
    // not fill the emptied list.
    h.server.release('getSalesOrderInfoListNews', paged(12, doc)({ params: { start: '5', limit: '5' } }));
    await h.flush();
    expect(cards()).toEqual([]);
    h.server.release('getSalesOrderInfoListNews', paged(12, doc)({ params: { start: '0', limit: '5' } }));
    await h.flush();
    // Seven characters cover the label and a one-digit flow number, which is enough to identify
    // rows 1 to 5 and their order.
    expect(cards().map((c) => c.slice(0, 7))).toEqual(['流程号：LC1', '流程号：LC2', '流程号：LC3', '流程号：LC4', '流程号：LC5']);
    await pullUp();
    // Paging starts over with the reload: the next start is 5 again, not 10.
    expect(sentStarts('getSalesOrderInfoListNews')).toEqual(['0', '5', '0', '5']);
  });

  it('the busy layer shows while the first page is on its way', async () => {
    await openList('ordertype=orderForm');
    expect(h.el(C).querySelector('[role="progressbar"]')).not.toBeNull();
    h.server.release('loadAgentOrderInfoListNews', { result: 1, length: 1, data: [order(1)] });
    await h.flush();
    expect(h.el(C).querySelector('[role="progressbar"]')).toBeNull();
  });

  it.each([
    ['length 0 with rows', { result: 1, length: 0, data: [doc(1)] }, true, 0],
    ['no length with rows', { result: 1, data: [doc(1)] }, true, 0],
    ['a positive length without rows', { result: 1, length: 3 }, false, 0],
    ['rows that are not records', { result: 1, length: 2, data: [null, 'x', doc(2)] }, false, 1],
  ])('a first page with %s', async (_, reply, empty, rows) => {
    await openList('ordertype=receive');
    h.server.release('getSalesOrderInfoListNews', reply);
    await h.flush();
    // On a first page the stated length decides about the empty notice: 0 or none shows it and
    // hides the rows, while 3 without rows shows neither notice nor cards. Entries that are not
    // records are skipped, which leaves one of three.
    expect(h.el(C).querySelector('.ol-empty') !== null).toBe(empty);
    expect(cards()).toHaveLength(rows);
  });

  it('a next page is appended whatever its length says', async () => {
    await openList('ordertype=receive');
    h.server.release('getSalesOrderInfoListNews', paged(9, doc)({ params: { start: '0', limit: '5' } }));
    await h.flush();
    await pullUp();
    h.server.release('getSalesOrderInfoListNews', { result: 1, length: 0, data: [doc(6), doc(7)] });
    await h.flush();
    // The 5 rows shown plus the 2 received, although this reply states a length of 0; that rule
    // holds for the first page alone.
    expect(cards()).toHaveLength(7);
  });
});

describe('failures', () => {
  it('a failed first page says so; pull ups have nothing until a pull down succeeds', async () => {
    await openList('ordertype=receive');
    h.server.release('getSalesOrderInfoListNews', { fail: 'error' });
    await h.flush();
    expect(h.dialogs().map((d) => [d.title, d.text])).toEqual([['提示', '操作失败,请联系管理员']]);
    expect(h.el(C).querySelector('[role="progressbar"]')).toBeNull();
    await pullUp();
    // No total is known after the failure, so the pull is answered as if the list had ended.
    expect(h.lastToast()).toBe('没有更多的数据...');
    h.server.on('getSalesOrderInfoListNews', paged(6, doc));
    // The reload control asks for the first page anew, which brings 5 of the 6 rows.
    await h.tap('重新加载');
    expect(cards()).toHaveLength(5);
  });

  it('after a failed next page a later pull up asks for the same page again', async () => {
    await openList('ordertype=receive');
    h.server.release('getSalesOrderInfoListNews', paged(12, doc)({ params: { start: '0', limit: '5' } }));
    await h.flush();
    // This answer replaces any earlier one for the endpoint until the next `on`, so the same page
    // first fails and then succeeds.
    h.server.on('getSalesOrderInfoListNews', { fail: 'error' });
    await pullUp();
    expect(h.dialogs()).toHaveLength(1);
    h.server.on('getSalesOrderInfoListNews', paged(12, doc));
    await pullUp();
    // A failed page must not move the start on: 5 is asked for twice and 10 not yet. Otherwise
    // rows 6 to 10 would be skipped.
    expect(sentStarts('getSalesOrderInfoListNews')).toEqual(['0', '5', '5']);
    expect(cards()).toHaveLength(10);
  });
});

describe('order rows', () => {
  it('orderForm rows by origin, and what each hands to the detail', async () => {
    await openList('ordertype=orderForm');
    h.server.release('loadAgentOrderInfoListNews', {
      result: 1, length: 3,
      data: [order(1, { FROM_TYPE: '2' }), order(2, { FROM_TYPE: '1', STATUS_NAME: '已发货' }), order(3, { FROM_TYPE: '', STATUS_NAME: '退货审核中' })],
    });
    await h.flush();
    // Origin '2' leads with the order number. The other two lead with the flow number and carry
    // the order number further down, and an empty origin also turns the quantity and amount labels
    // into those of a return.
    expect(cards()).toEqual([
      '订单号：DD1 2024-05-01 09:00:00 供应商：联拓配件 订单数量：3 订单金额：￥59.70 订单状态：待确认',
      '流程号：LC2 2024-05-01 09:00:00 供应商：联拓配件 订单数量：3 订单金额：￥59.70 订单号：DD2 订单状态：已发货',
      '流程号：LC3 2024-05-01 09:00:00 供应商：联拓配件 退货数量：3 退货金额：￥59.70 订单号：DD3 订单状态：退货审核中',
    ]);
    const opened = [];
    for (const first of [/^订单号：DD1/, /^流程号：LC2/, /^流程号：LC3/]) {
      await h.tap(first);
      opened.push(parseAddress(h.openedWith('differentGoods')!));
    }
    // Orders go out as type '2' with `dataFrom` '0' and no document number or receipt status. The
    // empty origin of the third row is handed on as '-1'.
    expect(opened.map((p) => [p.id, p.type, p.dataFrom, p.salesNum, p.confirmStatus, p.formType])).toEqual([
      ['9001', '2', '0', '', '', '2'],
      ['9002', '2', '0', '', '', '1'],
      ['9003', '2', '0', '', '', '-1'],
    ]);
  });

  it('confirm rows show the order number, an empty line, and hand on no origin', async () => {
    await openList('ordertype=confirm&orderHeight=2.8em');
    expect(wire('loadAgentOrderInfoListNews')).toEqual([['userId', '1001'], ['start', '0'], ['limit', '5'], ['stauts', '8'], ['formType', '2']]);
    h.server.release('loadAgentOrderInfoListNews', { result: 1, length: 1, data: [order(5, { FROM_TYPE: '' })] });
    await h.flush();
    expect(cards()).toEqual(['订单号：DD5 2024-05-01 09:00:00 供应商：联拓配件 订单数量：3 订单金额：￥59.70 订单状态：待确认']);
    // The empty line leaves no trace in the card's text, so the line elements are counted instead.
    expect(h.el(C).querySelectorAll('.ol-card > .ol-line')).toHaveLength(6);
    await h.tap(/^订单号：DD5/);
    // The origin is empty here too, but this list passes it on as empty and not as the '-1' that
    // `orderForm` uses.
    expect(parseAddress(h.openedWith('differentGoods')!)).toMatchObject({ id: '9005', type: '2', dataFrom: '0', formType: '' });
  });

  it('text from the server is shown as text', async () => {
    await openList('ordertype=confirm');
    h.server.release('loadAgentOrderInfoListNews', { result: 1, length: 1, data: [order(1, { SUPPLIER_NAME: '<img src=x onerror=alert(1)>', QUANTITY_TOTAL: { n: 1 } })] });
    await h.flush();
    // The supplier's name contains markup; no element may arise from it, and the next check finds
    // it again letter by letter. A quantity that is an object shows as nothing.
    expect(h.el(C).querySelector('.ol-card img')).toBeNull();
    expect(cards()[0]).toContain('供应商：<img src=x onerror=alert(1)> 订单数量： 订单金额');
  });
});

describe('commands and leaving', () => {
  it('reload() from the detail reloads the list shown from its first page', async () => {
    await openList('ordertype=orderForm');
    h.server.on('getSalesOrderInfoListNews', paged(12, doc));
    await h.tap('待收货');
    await pullUp();
    expect(cards()).toHaveLength(10);
    h.shell.deliver(CONTENT, { name: 'reload', args: [] });
    await h.flush();
    // Two pages were loaded before the command. The reload starts from 0 and asks for no second
    // page, so 5 cards remain of 10.
    expect(sentStarts('getSalesOrderInfoListNews')).toEqual(['0', '5', '0']);
    expect(cards()).toHaveLength(5);
    expect(h.store('_orderType')).toBe('receive');
  });

  it('leaving tells the message centre to recount; from a push notification it also closes the detail', async () => {
    // `OpenedPage` lists this window as open, so its removal on leaving can be checked at the end.
    await openList('ordertype=confirm&orderHeight=2.8em&passType=0', { OpenedPage: 'index,orderList' });
    // The detail is not among the pages loaded up front, and it must be there to act on
    // `passClose`.
    await import('../orderDetail/differentGoods/differentGoods');
    await h.shell.openWindow('differentGoods', '../orderDetail/differentGoods/differentGoods?type=2&id=1&passType=0', 'start', 2);
    await h.flush();
    expect(h.windows()).toContain('differentGoods');
    await h.tap('返回', W);
    // The filter keeps the order of delivery: the detail is told to close before the message
    // centre is told to recount.
    expect(commands.map((c) => [c.ref.windowName, c.command.name]).filter(([, n]) => n === 'passClose' || n === 'LoadingNum')).toEqual([
      ['differentGoods', 'passClose'],
      ['mymessage', 'LoadingNum'],
    ]);
    expect(h.windows()).not.toContain(W);
    expect(h.windows()).not.toContain('differentGoods');
    expect(h.store('OpenedPage')).toBe('index');
  });

  it('without passType leaving sends no passClose, and the back key leaves the same way', async () => {
    await openList('ordertype=receive', { OpenedPage: 'index,orderList' });
    // The key press replaces the tap on "返回" and has to lead to the same commands and the same
    // closed window.
    h.p.windows.pressBack();
    await h.flush();
    expect(commands.some((c) => c.command.name === 'passClose')).toBe(false);
    expect(commands.some((c) => c.command.name === 'LoadingNum')).toBe(true);
    expect(h.windows()).not.toContain(W);
  });
});
