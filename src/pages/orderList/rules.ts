// The order list's rules: which query each list sends, the titles, the paging by 5, what a row
// hands to the detail, and the labels of order rows by origin.
import type { Kept, OrderRow, SalesDocRow } from '../../wire/orders';

export type ListId = 'orderForm' | 'purchaseOrder' | 'confirm' | 'receive' | 'return' | 'checkReturn';

export const LIST_IDS: readonly ListId[] = ['orderForm', 'purchaseOrder', 'confirm', 'receive', 'return', 'checkReturn'];

export function isListId(v: string): v is ListId {
  return (LIST_IDS as readonly string[]).includes(v);
}

export const PAGE_SIZE = 5;

export type ListEndpoint = 'getSalesOrderInfoListNews' | 'loadAgentOrderInfoListNews';

export interface ListQuery {
  endpoint: ListEndpoint;
  /** Sent after `userId`, `start` and `limit`, in this order. */
  filter: Readonly<Record<string, number>>;
  /** Order rows or purchase document rows. */
  rows: 'order' | 'doc';
}

export const QUERIES: Readonly<Record<ListId, ListQuery>> = {
  orderForm: { endpoint: 'loadAgentOrderInfoListNews', filter: {}, rows: 'order' },
  purchaseOrder: { endpoint: 'getSalesOrderInfoListNews', filter: {}, rows: 'doc' },
  confirm: { endpoint: 'loadAgentOrderInfoListNews', filter: { stauts: 8, formType: 2 }, rows: 'order' },
  receive: { endpoint: 'getSalesOrderInfoListNews', filter: { confirmStatus: 0 }, rows: 'doc' },
  return: { endpoint: 'getSalesOrderInfoListNews', filter: { salesType: 1 }, rows: 'doc' },
  checkReturn: { endpoint: 'getSalesOrderInfoListNews', filter: { salesType: 0 }, rows: 'doc' },
};

/** The parameters of one page request of a list. */
export function pageParams(id: ListId, userId: string, start: number): Record<string, string | number> {
  return { userId, start, limit: PAGE_SIZE, ...QUERIES[id].filter };
}

/** The tab bar, left to right, with the command each tab sends to the content. */
export const TABS: readonly { id: ListId; label: string; command: 'showorder0' | 'showorder2' | 'showorder3' | 'showorder4' }[] = [
  { id: 'orderForm', label: '订单', command: 'showorder0' },
  { id: 'purchaseOrder', label: '采购单', command: 'showorder3' },
  { id: 'confirm', label: '待确认', command: 'showorder2' },
  { id: 'receive', label: '待收货', command: 'showorder3' },
  { id: 'checkReturn', label: '退货单', command: 'showorder4' },
];

const TITLES: Readonly<Record<string, string>> = { orderForm: '我的订单', confirm: '待确认订单', receive: '待收货订单', return: '申请退货' };

/** The window title for the list it was opened on; "" for any other value. */
export function titleOf(ordertype: string): string {
  return Object.hasOwn(TITLES, ordertype) ? TITLES[ordertype] : '';
}

/** Only the full order list has the tab bar. */
export function hasTabs(ordertype: string): boolean {
  return ordertype === 'orderForm';
}

/** `_showButton` while a list is shown: the purchase documents are read only. */
export function showButtonFor(id: ListId): 'yes' | 'no' {
  return id === 'purchaseOrder' ? 'no' : 'yes';
}

/** The list a (re)load shows: the tab last tapped, when there is one, else the current list. */
export function listToShow(gobalTabType: string, current: string): string {
  return gobalTabType !== '' && gobalTabType !== 'undefined' ? gobalTabType : current;
}

// ---- paging ------------------------------------------------------------------------------

export interface Paging {
  /** `start` of the next page request. */
  nextStart: number;
  /** Index just past the records asked for so far. */
  requestedEnd: number;
  /** `start` of the last next-page reply handled. */
  lastPageStart: number;
  /** Total minus next start, as of the last reply. */
  remaining: number;
}

export function freshPaging(): Paging {
  return { nextStart: 0, requestedEnd: PAGE_SIZE, lastPageStart: 0, remaining: 0 };
}

/** After a page reply: one page further while the total goes past what was asked for. */
export function nextPageRule(p: Paging, total: number): Paging {
  return total - p.requestedEnd > 0 ? { ...p, nextStart: p.nextStart + PAGE_SIZE, requestedEnd: p.requestedEnd + PAGE_SIZE } : p;
}

/** The total of a reply; a missing or unreadable `length` counts as none. */
export function totalOf(length: number | undefined): number {
  return length !== undefined && Number.isFinite(length) ? length : 0;
}

/** A first page: rows when the total is above 0, else the empty picture (whatever `data` holds). */
export function firstPageStep(p: Paging, length: number | undefined): { paging: Paging; empty: boolean } {
  const total = totalOf(length);
  if (total <= 0) return { paging: p, empty: true };
  const next = nextPageRule(p, total);
  return { paging: { ...next, remaining: total - next.nextStart }, empty: false };
}

/** A next page: its rows are appended whatever `length` says. */
export function nextPageStep(p: Paging, length: number | undefined): Paging {
  const total = totalOf(length);
  const handled = { ...p, lastPageStart: p.nextStart, remaining: total - p.nextStart };
  return nextPageRule(handled, total);
}

/** A pull up: ask for the next page, wait for the one asked for, or say there is no more. */
export function pullUpStep(p: Paging, outstanding: boolean): 'send' | 'wait' | 'none' {
  if (outstanding) return 'wait';
  return p.remaining > 0 && p.lastPageStart !== p.nextStart ? 'send' : 'none';
}

// ---- rows and the detail -----------------------------------------------------------------

/** An order's origin as the detail takes it: "-1" for a return application (empty origin). */
export function originOf(row: Pick<OrderRow, 'FROM_TYPE'>): string {
  return row.FROM_TYPE === '' ? '-1' : row.FROM_TYPE;
}

export interface DetailParams {
  id: Kept;
  type: number;
  dataFrom: string | number;
  salesNum: string;
  confirmStatus: string | number;
  formType: string;
}

/** What a tapped row hands to the order detail; what the row does not supply goes empty. */
export function detailParams(id: ListId, row: SalesDocRow | OrderRow): DetailParams {
  if ('ORDER_ID' in row) {
    return { id: row.ORDER_ID, type: 2, dataFrom: 0, salesNum: '', confirmStatus: '', formType: id === 'orderForm' ? originOf(row) : '' };
  }
  const withStatus = id === 'purchaseOrder' || id === 'receive';
  return {
    id: row.salesId,
    type: 1,
    dataFrom: row.dataFrom,
    salesNum: row.salesNum,
    confirmStatus: withStatus && row.confirmStatus !== undefined ? row.confirmStatus : '',
    formType: '',
  };
}

export interface OrderRowLines {
  /** First line: label and value, the date at the right. */
  first: [label: string, value: string];
  quantityLabel: string;
  amountLabel: string;
  /** The order number on a line of its own, for rows whose first line shows the flow number. */
  orderNumLine: boolean;
}

/** The labels of an order row: the confirm list as agent-placed orders, the full list by origin. */
export function orderRowLines(id: ListId, row: OrderRow): OrderRowLines {
  const o = id === 'confirm' ? '2' : originOf(row);
  const returned = o === '-1';
  return {
    first: o === '2' ? ['订单号：', row.ORDER_NUM] : ['流程号：', row.FLOW_ORDER_NO],
    quantityLabel: returned ? '退货数量：' : '订单数量：',
    amountLabel: returned ? '退货金额：' : '订单金额：',
    orderNumLine: o !== '2',
  };
}

/** A number shown as sent; nothing for one that is missing. */
export function shown(n: number | undefined): string {
  return n === undefined ? '' : String(n);
}
