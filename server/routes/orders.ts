// Order lists, agent-placed orders with confirm and cancel, details, receipt
// in full and with differences, return applications.

import { abs, type Ctx, type RouteTable } from '../context';
import { ORDER_STATUS, type Db, type Order, type SalesDoc, type User } from '../db';
import { Fail, fail, money, ok, page, stamp, timeText } from '../wire';
import { createPurchaseDocument } from './cart';
import type { Consignee, OrderDetail, OrderLine, OrderRow, SalesDetail, SalesLine } from '../../src/wire/orders';
import type { SalesDocRow } from '../../src/wire/startReplies';

/**
 * Keyed by confirmStatus of purchase documents (kind 1). Return documents reuse the same field
 * with the meanings in RETURN_STATE, so the kind must be checked before a label is picked.
 */
const RECEIPT: Record<number, string> = { 0: '待收货', 1: '已收货', 2: '部分收货' };
const RETURN_STATE: Record<number, string> = { 0: '退货待审核', 1: '已退货' };

/**
 * Sorts a copy, since sort works in place. Rows with equal dates compare as 0 and keep their
 * stored order.
 */
const newestFirst = <T extends { date: string }>(rows: T[]) => [...rows].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));

/**
 * Sums the lines twice: asked uses the list price at ordering, deal the agreed price. Five pieces
 * listed at 2999.00 and agreed at 2950.00 give 14995 asked and 14750 deal. A line without a price
 * adds its quantity but no money.
 */
function orderTotals(o: Order) {
  const quantity = o.lines.reduce((s, l) => s + l.quantity, 0);
  const asked = o.lines.reduce((s, l) => s + Number(l.orderPrice || 0) * l.quantity, 0);
  const deal = o.lines.reduce((s, l) => s + Number(l.price || 0) * l.quantity, 0);
  return { quantity, asked: money(asked), deal: money(deal) };
}

/**
 * The list total is the asked amount, even for an order that already has a deal; the agreed
 * figures appear in the detail reply.
 */
function orderRow(db: Db, o: Order): OrderRow {
  const t = orderTotals(o);
  return {
    ORDER_ID: o.orderId,
    ORDER_NUM: o.orderNum,
    FLOW_ORDER_NO: o.flowNo,
    ORDER_DATE: o.date,
    SUPPLIER_NAME: db.supplier(o.supplierId)?.name ?? '',
    QUANTITY_TOTAL: t.quantity,
    TOTAL_AMOUNT: t.asked,
    STATUS_NAME: ORDER_STATUS[o.status] ?? '',
    FROM_TYPE: o.fromType,
  };
}

/**
 * Counts the full line quantities; goods returned later do not lower a document's totals.
 */
function docTotals(d: SalesDoc) {
  return {
    quantity: d.lines.reduce((s, l) => s + l.quantity, 0),
    amount: money(d.lines.reduce((s, l) => s + Number(l.price) * l.quantity, 0)),
  };
}

function docRow(db: Db, d: SalesDoc): SalesDocRow {
  const t = docTotals(d);
  return {
    salesId: d.salesId,
    salesNum: d.salesNum,
    flowOrderNo: d.flowNo,
    salesDate: d.date,
    purchaseName: db.supplier(d.supplierId)?.name ?? '',
    quantityTotal: t.quantity,
    salesSumAmount: t.amount,
    shippingStatusName: d.kind === 1 ? d.shipping : '',
    confirmStatusName: (d.kind === 1 ? RECEIPT : RETURN_STATE)[d.confirmStatus] ?? '',
    confirmStatus: d.confirmStatus,
    dataFrom: d.dataFrom,
  };
}

/**
 * Tries the store's own address, then any address with that id, then a blank consignee that keeps
 * the id, so a detail reply can be built even when the address is gone.
 */
function logistics(db: Db, userId: number, addressId: number): Consignee {
  const a = db.addressOf(userId, addressId) ?? db.addresses.find((x) => x.id === addressId);
  return a ? { id: a.id, name: a.name, phone: a.phone, address: a.address } : { id: addressId, name: '', phone: '', address: '' };
}

/**
 * Matches id and owner together, so another store's order gets the same answer as one that does
 * not exist. It throws, so callers can use the result without a check.
 */
function ownOrder(ctx: Ctx, u: User): Order {
  const id = ctx.q.need('orderId');
  const o = ctx.db.orders.find((x) => x.orderId === id && x.userId === u.userId);
  if (!o) throw new Fail('订单不存在');
  return o;
}

/**
 * The owner test is fixed here and pick adds the caller's own condition, such as the document's
 * kind. It throws when nothing matches, like ownOrder.
 */
function ownDoc(ctx: Ctx, u: User, pick: (d: SalesDoc) => boolean): SalesDoc {
  const d = ctx.db.sales.find((x) => x.userId === u.userId && pick(x));
  if (!d) throw new Fail('单据不存在');
  return d;
}

function salesList(ctx: Ctx) {
  const q = ctx.q;
  const u = ctx.db.store(q.id('userId'));
  // Only '0' selects return documents; an empty or other value lists purchase documents. The value
  // '1' also switches on the last filter condition below, which an empty value does not.
  const kind = q.str('salesType') === '0' ? 0 : 1;
  const confirm = q.str('confirmStatus').trim();
  // A partly received document still awaits its full receipt: it stays among those awaiting one.
  const receipt = (d: SalesDoc) => confirm === '' || String(d.confirmStatus) === confirm || (confirm === '0' && kind === 1 && d.confirmStatus === 2);
  const rows = ctx.db.sales.filter(
    (d) =>
      d.userId === u.userId &&
      d.kind === kind &&
      receipt(d) &&
      // Purchase documents open for a return: received ones with something left to return.
      (q.str('salesType') !== '1' || (d.confirmStatus !== 0 && d.lines.some((l) => l.returned < l.quantity))),
  );
  // Sorting comes before paging, so that page one holds the newest documents. Only the rows of the
  // requested page are turned into reply rows.
  const p = page(newestFirst(rows), q, 'limit');
  return ok(p.data.map((d) => docRow(ctx.db, d)), { length: p.length });
}

/**
 * Shared end of an agent-placed order: 3 confirms it, 9 cancels it. Both start from status 8
 * alone, so a repeated call is refused and cannot create a second purchase document.
 */
function finishAgentOrder(ctx: Ctx, status: 3 | 9) {
  const u = ctx.db.store(ctx.q.id('userId'));
  const o = ownOrder(ctx, u);
  if (o.fromType !== '2' || o.status !== 8) return fail('该订单不是待确认的代下订单');
  const remark = ctx.q.str('remark');
  // Checked before anything on the order changes, so a refused request leaves it as it was.
  if (remark.length > 500) return fail('备注过长');
  o.status = status;
  // The store's remark is appended to the one the order already carries, not put in its place.
  if (remark) o.remark = o.remark ? `${o.remark}；${remark}` : remark;
  if (status === 3) {
    const t = orderTotals(o);
    // Stores the agreed totals on the order. The detail reply prefers these stored values over a
    // fresh sum of the lines.
    o.dealQuantity = t.quantity;
    o.dealAmount = t.deal;
    createPurchaseDocument(ctx.db, o, '待发货');
    return ok(o.flowNo);
  }
  return ok('订单已取消');
}

export const orderRoutes: RouteTable = {
  loadAgentOrderInfoListNews(ctx) {
    const q = ctx.q;
    const u = ctx.db.store(q.id('userId'));
    // The keys are stauts and formType, spelled this way. An empty value switches its filter off,
    // so with both empty the store's whole order list comes back.
    const status = q.str('stauts').trim();
    const from = q.str('formType').trim();
    const rows = ctx.db.orders.filter(
      (o) => o.userId === u.userId && (status === '' || String(o.status) === status) && (from === '' || o.fromType === from),
    );
    const p = page(newestFirst(rows), q, 'limit');
    return ok(p.data.map((o) => orderRow(ctx.db, o)), { length: p.length });
  },

  loadAgentOrderInfoListNewsCountUrl(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    // Same condition that finishAgentOrder accepts, so the number equals the orders the store can
    // still confirm or cancel. Change both together.
    return ok(ctx.db.orders.filter((o) => o.userId === u.userId && o.fromType === '2' && o.status === 8).length);
  },

  agentCashOrderFlowNewsSubmitUrl: (ctx) => finishAgentOrder(ctx, 3),
  loadAgentOrderInfoListNewsCancelUrl: (ctx) => finishAgentOrder(ctx, 9),

  orderInfoDetailNews(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    const o = ownOrder(ctx, u);
    const t = orderTotals(o);
    const record: OrderDetail = {
      flowNum: o.flowNo,
      orderNum: o.orderNum,
      statusName: ORDER_STATUS[o.status] ?? '',
      supplierName: ctx.db.supplier(o.supplierId)?.name ?? '',
      orderDate: o.date,
      oldTotalQuantity: t.quantity,
      oldTotalAmount: t.asked,
      // No deal yet while the order awaits the store's confirmation.
      totalQuantity: o.dealQuantity ?? (o.status === 8 ? undefined : t.quantity),
      totalAmount: o.dealAmount ?? (o.status === 8 ? '' : t.deal),
      bankCardTypeName: o.method,
      logisticsVo: logistics(ctx.db, u.userId, o.addressId),
      detail: o.lines.map((l, n): OrderLine => {
        // An item that no longer exists leaves the name blank; prices and quantity come from the
        // order line itself. The order's remark is sent on the first line only.
        const it = ctx.db.item(l.itemId);
        return {
          itemId: l.itemId,
          image: abs(ctx, `upload/item/${l.itemId}.svg`),
          name: it?.name ?? '',
          orderPrice: l.orderPrice,
          price: l.price,
          quantity: l.quantity,
          amount: money(Number(l.price || 0) * l.quantity),
          description: n === 0 ? o.remark : '',
        };
      }),
    };
    // The single record travels inside an array.
    return ok([record]);
  },

  getSalesOrderInfoListNews: salesList,
  loadSalesOrderList: salesList,

  getSalesOrderDetailNews(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    const id = ctx.q.need('salesId');
    // No condition on the kind, so this serves purchase and return documents alike; the kind then
    // decides which status labels apply.
    const d = ownDoc(ctx, u, (x) => x.salesId === id);
    const t = docTotals(d);
    const record: SalesDetail = {
      salesId: d.salesId,
      flowOrderNo: d.flowNo,
      confirmStatusName: (d.kind === 1 ? RECEIPT : RETURN_STATE)[d.confirmStatus] ?? '',
      supplierName: ctx.db.supplier(d.supplierId)?.name ?? '',
      salesNum: d.salesNum,
      salesSumAmount: t.amount,
      salesDate: d.date,
      bankCardTypeName: d.method,
      description: d.description,
      logisticsVo: logistics(ctx.db, u.userId, d.addressId),
      dataFrom: d.dataFrom,
      ecomOrgId: d.supplierId,
      detailList: d.lines.map((l): SalesLine => ({
        itemId: l.itemId,
        image: abs(ctx, `upload/item/${l.itemId}.svg`),
        name: ctx.db.item(l.itemId)?.name ?? '',
        price: l.price,
        // A document open for a return offers what is left to return.
        quantity: d.kind === 1 && d.confirmStatus !== 0 ? l.quantity - l.returned : l.quantity,
        amount: money(Number(l.price) * l.quantity),
        lineId: l.lineId,
        supportId: l.supportId,
        supplierId: d.supplierId,
      })),
    };
    return ok([record]);
  },

  // Allowed moves are 0 to 1, 0 to 2 and 2 to 1. Full receipt (1) is final, and a partial receipt
  // (2) can be recorded once and must carry a remark saying what differed.
  _confirmGoodsUrl(ctx) {
    const q = ctx.q;
    const u = ctx.db.store(q.id('userId'));
    const kind = q.int('confirmStatus');
    if (kind !== 1 && kind !== 2) return fail('收货状态有误');
    const num = q.str('salesNum');
    const d = ownDoc(ctx, u, (x) => x.salesNum === num && x.kind === 1);
    const remark = q.str('remark');
    if (remark.length > 500) return fail('备注过长');
    if (kind === 2 && remark.trim() === '') return fail('备注不能为空');
    if (d.confirmStatus === 1) return fail('该单据已确认收货');
    if (d.confirmStatus === 2 && kind === 2) return fail('该订单已部分收货，请确认收货');
    d.confirmStatus = kind;
    // Replaces any earlier remark, so the text given at a partial receipt is lost when the full
    // receipt follows.
    d.remark = remark;
    // Goods that have been received must have been shipped, so a document still marked as waiting
    // or partly shipped is brought into line.
    if (d.shipping !== '已发货') d.shipping = '已发货';
    const o = d.orderId === undefined ? undefined : ctx.db.orders.find((x) => x.orderId === d.orderId);
    // The order moves to 5 on full receipt only; after a partial one it keeps its status.
    // Documents without an order skip this step.
    if (o && kind === 1) o.status = 5;
    return ok(kind === 1 ? '确认收货成功' : '异常收货成功');
  },

  // Runs in two halves: each check comes first and works on local values, then the quantities, the
  // return order and the return document are written. Keep new checks above the first write, or a
  // refused request could leave goods booked as returned.
  _returnGoodsUrl(ctx) {
    const q = ctx.q;
    const db = ctx.db;
    const u = db.store(q.id('userId'));
    const salesId = q.need('salesId');
    const d = ownDoc(ctx, u, (x) => x.salesId === salesId && x.kind === 1);
    if (d.confirmStatus === 0) return fail('该单据尚未收货，不能退货');
    // The client sends these fields back from the detail reply; a mismatch means the request does
    // not belong to this document.
    if (q.str('dataFrom') !== d.dataFrom || q.int('ecomOrgId') !== d.supplierId) return fail('单据信息不匹配');
    if (q.int('customerLogisticsid') !== d.addressId) return fail('收货信息不匹配');
    const lineIds = q.ints('salesLineIds');
    // These ids are only verified to belong to the document. What is actually returned comes from
    // salesParam below.
    if (!lineIds || lineIds.length === 0 || !lineIds.every((id) => d.lines.some((l) => l.lineId === id))) return fail('单据行有误');
    const entries = q.str('salesParam').split(',').map((s) => s.trim()).filter(Boolean);
    if (entries.length === 0) return fail('没有选择任何数据');
    const picks: { lineId: number; quantity: number }[] = [];
    let sum = 0;
    for (const e of entries) {
      const m = /^(\d{1,12})_(\d+(?:\.\d+)?)_(\d{1,6})$/.exec(e);
      if (!m) return fail('退货参数有误');
      const line = d.lines.find((l) => l.lineId === Number(m[1]));
      const quantity = Number(m[3]);
      // The small tolerance lets 29 and 29.00 pass as the same price.
      if (!line || Math.abs(Number(m[2]) - Number(line.price)) > 0.001) return fail('退货价格有误');
      // A line may appear once per request. Otherwise two entries of 8 against 12 returnable
      // pieces would each pass alone and together return 16.
      if (quantity < 1 || quantity > line.quantity - line.returned || picks.some((p) => p.lineId === line.lineId)) return fail('退货数量大于可退货数量');
      picks.push({ lineId: line.lineId, quantity });
      // Uses the document's own price, not the one sent: three at 29.00 and two at 35.00 make 157.
      sum += Number(line.price) * quantity;
    }
    if (Math.abs(Number(q.str('total')) - sum) > 0.01) return fail('退货总额有误');
    const note = q.str('newNote');
    if (note.length > 500) return fail('备注过长');
    // Books the pieces as returned at once, while the application is still pending, so a second
    // application cannot claim them again.
    for (const p of picks) d.lines.find((l) => l.lineId === p.lineId)!.returned += p.quantity;
    const now = new Date();
    // One id serves as the return order's id, as the ending of its numbers, and as the link stored
    // on the return document.
    const n = db.nextId();
    const flowNo = `TH${stamp(now)}${n}`;
    const lines = picks.map((p) => {
      const l = d.lines.find((x) => x.lineId === p.lineId)!;
      return { itemId: l.itemId, orderPrice: l.price, price: l.price, quantity: p.quantity };
    });
    // The application is kept as an order too, with status 6 and an empty fromType, so it shows up
    // in the order lists next to the purchases.
    const app: Order = {
      orderId: n, userId: u.userId, supplierId: d.supplierId, orderNum: `TD${stamp(now)}${n}`, flowNo, date: timeText(now),
      fromType: '', status: 6, lines, method: d.method, remark: note, addressId: d.addressId,
    };
    db.orders.push(app);
    // The matching document of kind 0 starts at confirmStatus 0, a return awaiting approval. It
    // shares the flow number with the order but has its own sales number, and its lines get new
    // ids while keeping the support id of the original lines.
    db.sales.push({
      salesId: db.nextId(), userId: u.userId, supplierId: d.supplierId, salesNum: `TH${stamp(now)}${db.nextId()}`, flowNo, date: timeText(now),
      kind: 0, dataFrom: d.dataFrom, shipping: '', confirmStatus: 0, method: d.method, description: note, addressId: d.addressId, orderId: n, remark: '',
      lines: picks.map((p) => {
        const l = d.lines.find((x) => x.lineId === p.lineId)!;
        return { lineId: db.nextId(), itemId: l.itemId, price: l.price, quantity: p.quantity, supportId: l.supportId, returned: 0 };
      }),
    });
    return ok(flowNo);
  },
};
