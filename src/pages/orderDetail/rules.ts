// The order detail's rules: title and footer by list, the labels of an order's header, the checks
// of a receipt, and the return form (quantity rule, ticks, totals, request parameters).
import { address } from '../../core/screens';
import type { Kept } from '../../wire/orders';

/** The order list on the agent-placed orders, where a detail reached from a push notification hands over. */
export function confirmListAddress(): string {
  // One level up more than `address` gives: this family's pages sit a folder deeper.
  return '../' + address('orderList/orderList', { ordertype: 'confirm', orderHeight: '2.8em', passType: '0' });
}

/** The address of a page of this family's folder, relative to a page beside it. */
export function besideAddress(full: string): string {
  return './' + full.slice(full.lastIndexOf('/', full.indexOf('?') < 0 ? full.length : full.indexOf('?')) + 1);
}

// ---- window --------------------------------------------------------------------------------

export interface FooterButton {
  /** Accessible name of the picture button. */
  label: string;
  /** Theme picture of the button. */
  picture: string;
  /** The window's own operation it runs. */
  command: 'recieveGoods' | 'returnGoods' | 'confirmGoods' | 'cancelConfirmGoods';
  args: readonly number[];
}

export interface Footer {
  title: string;
  left?: FooterButton;
  right?: FooterButton;
}

const RECEIVE_2: FooterButton = { label: '异常收货', picture: 'errorRecevieGoods', command: 'recieveGoods', args: [2] };
const RECEIVE_1: FooterButton = { label: '确认收货', picture: 'recieveGoods', command: 'recieveGoods', args: [1] };
const RETURN: FooterButton = { label: '申请退货', picture: 'returnGoods', command: 'returnGoods', args: [] };
const CONFIRM: FooterButton = { label: '确认订单', picture: 'confirmGoods', command: 'confirmGoods', args: [] };
const CANCEL: FooterButton = { label: '取消订单', picture: 'cancelConfirmGoods', command: 'cancelConfirmGoods', args: [] };

/** Title and footer buttons for the list the detail was opened from. */
export function footerOf(orderType: string, showButton: string): Footer {
  const yes = showButton === 'yes';
  switch (orderType) {
    case 'receive':
      return yes ? { title: '确认收货', left: RECEIVE_2, right: RECEIVE_1 } : { title: '确认收货' };
    case 'return':
      return yes ? { title: '申请退货', right: RETURN } : { title: '申请退货' };
    case 'confirm':
      return yes ? { title: '待确认订单', left: CONFIRM, right: CANCEL } : { title: '待确认订单', left: CONFIRM };
    case 'orderForm':
      return { title: '订单详情' };
    case 'purchaseOrder':
      return { title: '采购单详情' };
    case 'checkReturn':
      return { title: '退货单' };
    default:
      return { title: '' };
  }
}

// ---- content -------------------------------------------------------------------------------

export interface OrderLabels {
  first: '流程号：' | '订单号：';
  /** "单据编码：" with the order number below the supplier. */
  extraLine: boolean;
  quantity: '退货数量：' | '订单数量：';
  amount: '退货金额：' | '订单金额：';
}

/** Labels of an order's header card: by the list, and by the origin for a return application. */
export function orderLabels(orderType: string, formType: string): OrderLabels {
  const all = orderType === 'orderForm';
  const returned = formType === '-1';
  return {
    first: all ? '流程号：' : '订单号：',
    extraLine: all,
    quantity: returned ? '退货数量：' : '订单数量：',
    amount: returned ? '退货金额：' : '订单金额：',
  };
}

/** What the content shows besides the header and goods cards. */
export interface Sections {
  consignee: boolean;
  remarkBox: boolean;
  /** The deal line "成交总数：" / "成交总价：" of an order. */
  dealLine: boolean;
  returnForm: boolean;
  returnBar: boolean;
}

export function sectionsOf(kind: 'doc' | 'order', orderType: string, showButton: string): Sections {
  const yes = showButton === 'yes';
  if (kind === 'doc') {
    return {
      consignee: yes,
      remarkBox: yes && orderType !== 'checkReturn',
      dealLine: false,
      returnForm: orderType === 'return',
      returnBar: yes && orderType === 'return',
    };
  }
  return { consignee: true, remarkBox: orderType !== 'orderForm', dealLine: orderType === 'orderForm', returnForm: false, returnBar: false };
}

/** The remark shown in the header: the text, or "无". */
export function remarkText(text: string): string {
  return text.trim() === '' ? '无' : text;
}

/** The sum of the lines' quantities; lines without a readable quantity add nothing. */
export function quantitySum(quantities: readonly (number | undefined)[]): number {
  return quantities.reduce<number>((sum, q) => sum + (q ?? 0), 0);
}

// ---- receipt -------------------------------------------------------------------------------

/** The refusal of a receipt tap before anything is sent, or null when it may go. */
export function receiptCheck(kind: number, confirmStatus: string, remark: string): string | null {
  if (kind === 2 && confirmStatus === '2') return '该订单已部分收货，请点击确认收货!!!';
  // A remark of spaces describes no difference either.
  if (kind === 2 && remark.trim() === '') return '备注不能为空!!!';
  return null;
}

export function receiptText(kind: number, result: number | undefined): string {
  const ok = result === 1;
  if (kind === 2) return ok ? '异常收货成功' : '异常收货失败';
  return ok ? '确认收货成功' : '确认收货失败';
}

export function confirmText(result: number, data: string): string {
  return result === 1 ? '确认订单成功,流程号:' + data : '确认订单失败';
}

export function cancelText(result: number): string {
  return result === 1 ? '取消订单成功' : '取消订单失败';
}

export function returnText(result: number | undefined, data: string): string {
  return result === 1 ? '申请退货提交成功，流程号:' + data : '申请退货失败，请联系管理员!!!';
}

// ---- what a request without an answer did ---------------------------------------------------
// Read again from the document after a failure or a timeout: true when the action took effect.

/** A receipt took effect when a record's receipt status is no longer the one shown before it. */
export function receiptApplied(before: readonly string[], after: readonly string[]): boolean {
  return after.some((name, i) => name !== '' && name !== (before[i] ?? ''));
}

/** Confirm and cancel took effect when the order left the status it had. */
export function orderApplied(before: string, after: string): boolean {
  return after !== '' && after !== before;
}

/** A return took effect when every line asked for has that much less left to return. */
export function returnApplied(
  asked: readonly { lineId: Kept; left: number | undefined; qty: string }[],
  now: readonly { lineId: Kept; quantity: number | undefined }[],
): boolean {
  if (asked.length === 0) return false;
  return asked.every((a) => {
    const line = now.find((l) => String(l.lineId) === String(a.lineId));
    const want = Number(a.qty);
    if (!line || line.quantity === undefined || a.left === undefined || !Number.isFinite(want)) return false;
    return line.quantity <= a.left - want;
  });
}

// ---- returns -------------------------------------------------------------------------------

const POSITIVE = /^[0-9]*[1-9][0-9]*$/;

/**
 * The quantity rule of a return line: the toast of the first test that fails, or null. A line
 * whose returnable quantity is unknown accepts nothing.
 */
export function numMatch(q: string, n: number | undefined): string | null {
  if (q === '') return '数量不能为空!!!';
  if (!POSITIVE.test(q)) return '只能输入正整数!!!';
  if (Number(q) > (n ?? 0)) return '输入数量大于实际可退货数量!!!';
  return null;
}

/** One goods line in return form. */
export interface ReturnLine {
  lineId: Kept;
  price: string;
  /** Returnable quantity. */
  quantity: number | undefined;
  supportId: Kept;
  supplierId: Kept;
  /** The quantity field's text. */
  qty: string;
  ticked: boolean;
}

/** Cents of a money amount, so that sums carry no binary fractions (3 x 9.90 is 29.70). */
function cents(price: string, qty: number): number {
  const p = Number(price);
  return Number.isFinite(p) ? Math.round(p * 100 * qty) : 0;
}

/** A total amount as shown and sent: 0 when not above 0, else a two-decimal money text. */
export function moneyText(centsTotal: number): string {
  if (!(centsTotal > 0)) return '0';
  return (Math.round(centsTotal) / 100).toFixed(2);
}

export interface ReturnTotals {
  quantity: string;
  amount: string;
}

/** Totals of the ticked lines; a field that does not hold a quantity counts nothing. */
export function returnTotals(lines: readonly ReturnLine[]): ReturnTotals {
  let quantity = 0;
  let amount = 0;
  for (const l of lines) {
    if (!l.ticked || !POSITIVE.test(l.qty)) continue;
    const q = Number(l.qty);
    quantity += q;
    amount += cents(l.price, q);
  }
  return { quantity: quantity > 0 ? String(quantity) : '0', amount: moneyText(amount) };
}

/** A tap on a line's mark: refused (toast) when its field fails the rule, else toggled. */
export function singleTick<T extends ReturnLine>(lines: readonly T[], index: number, allOn: boolean): { lines: T[]; allOn: boolean; toast: string | null } {
  const line = lines[index];
  const toast = numMatch(line.qty, line.quantity);
  if (toast) return { lines: [...lines], allOn, toast };
  const next = lines.map((l, i) => (i === index ? { ...l, ticked: !l.ticked } : l));
  const on = next[index].ticked ? (next.every((l) => l.ticked) ? true : allOn) : false;
  return { lines: next, allOn: on, toast: null };
}

/**
 * A tap on "全选": every line takes the new state in order, until the first line whose field
 * fails the rule; there the mark goes back and the remaining lines keep theirs.
 */
export function selectAll<T extends ReturnLine>(lines: readonly T[], allOn: boolean): { lines: T[]; allOn: boolean; toast: string | null } {
  const s = !allOn;
  const next = [...lines];
  for (let i = 0; i < next.length; i++) {
    const toast = numMatch(next[i].qty, next[i].quantity);
    if (toast) return { lines: next, allOn: !s, toast };
    next[i] = { ...next[i], ticked: s };
  }
  return { lines: next, allOn: s, toast: null };
}

/** What is kept of the document for its return request. */
export interface ReturnDocument {
  salesId: Kept;
  dataFrom: string;
  ecomOrgId: Kept;
  consigneeId: Kept;
}

/** The support id of a return: the last line's, 15 when it has none. */
export function supportIdOf(lines: readonly ReturnLine[]): Kept {
  const last = lines[lines.length - 1];
  return last === undefined || String(last.supportId).trim() === '' ? 15 : last.supportId;
}

/** "lineId_price_quantity" of every ticked line, in line order, the quantity as typed. */
export function salesParam(lines: readonly ReturnLine[]): string {
  return lines
    .filter((l) => l.ticked)
    .map((l) => `${l.lineId}_${l.price}_${l.qty}`)
    .join(',');
}

export type ReturnStep =
  | { kind: 'refuse'; toast: string; busy: boolean }
  | { kind: 'send'; params: Record<string, string | number>; totals: ReturnTotals };

/** The checks of a return submission in order, then its parameters. */
export function returnSubmission(doc: ReturnDocument, lines: readonly ReturnLine[], remark: string, userId: string): ReturnStep {
  const ticked = lines.filter((l) => l.ticked);
  if (ticked.length === 0) return { kind: 'refuse', toast: '没有选择任何数据!!!', busy: true };
  for (const l of ticked) {
    const toast = numMatch(l.qty, l.quantity);
    if (toast) return { kind: 'refuse', toast, busy: false };
  }
  const supportId = supportIdOf(lines);
  // A ticked line without its id could not be named in `salesParam` either.
  const missing = [doc.salesId, doc.dataFrom, doc.ecomOrgId, doc.consigneeId, supportId, ...ticked.map((l) => l.lineId)].some((v) => String(v).trim() === '');
  const lineIds = lines.map((l) => l.lineId);
  if (missing || lineIds.length === 0) return { kind: 'refuse', toast: '数据有问题，请联系管理员!!!', busy: false };
  const totals = returnTotals(lines);
  const params: Record<string, string | number> = {
    salesId: doc.salesId,
    dataFrom: doc.dataFrom,
    ecomOrgId: doc.ecomOrgId,
    customerLogisticsid: doc.consigneeId,
    newNote: remark,
    total: totals.amount,
    supportId,
    salesLineIds: lineIds.join(','),
    salesParam: salesParam(lines),
    userId,
  };
  const supplierId = lines[lines.length - 1].supplierId;
  if (String(supplierId) !== '') params.supplierId = supplierId;
  return { kind: 'send', params, totals };
}
