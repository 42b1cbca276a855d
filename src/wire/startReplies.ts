// The replies the start reads beyond the home tab's blocks (the two pending counts and the cart
// count), apart from the other readers of their families, which the start code does not carry.
import { number, object, rows, text, total, type Wire, kept, type Kept } from '../core/wire';

/** A page asks for 5 rows; a server that ignores the row count still draws no more than this. */
export const PAGE_ROWS = 50;

/** One page of a list: the server's total `length` and the rows of `data`. */
export interface ListPage<T> {
  length: number | undefined;
  rows: T[];
}

/** One purchase or return document of `getSalesOrderInfoListNews`. */
export interface SalesDocRow {
  salesId: Kept;
  salesNum: string;
  flowOrderNo: string;
  salesDate: string;
  purchaseName: string;
  quantityTotal: number | undefined;
  salesSumAmount: string;
  shippingStatusName: string;
  confirmStatusName: string;
  /** 0 awaiting receipt, 1 received, 2 partly received. */
  confirmStatus: number | undefined;
  /** Origin code, sent back unchanged by the detail. */
  dataFrom: string;
}

function salesDocRow(v: Wire): SalesDocRow | undefined {
  const o = object(v);
  if (!o) return undefined;
  return {
    salesId: kept(o.salesId),
    salesNum: text(o.salesNum),
    flowOrderNo: text(o.flowOrderNo),
    salesDate: text(o.salesDate),
    purchaseName: text(o.purchaseName),
    quantityTotal: number(o.quantityTotal),
    salesSumAmount: text(o.salesSumAmount),
    shippingStatusName: text(o.shippingStatusName),
    confirmStatusName: text(o.confirmStatusName),
    confirmStatus: number(o.confirmStatus),
    dataFrom: text(o.dataFrom),
  };
}

/** `getSalesOrderInfoListNews`: one page of documents. */
export function decodeSalesDocPage(reply: Wire): ListPage<SalesDocRow> {
  return { length: total(reply), rows: rows(object(reply)?.data, salesDocRow, PAGE_ROWS) };
}

/**
 * `addToShopping`, both of its uses: an addition (with an item) and the cart count (with
 * `userId` alone). `result` in its text form, undefined when the reply has none; `message` the
 * server's text in `data` on a refusal; `count` the number in `data`, "" when it holds none.
 */
export interface CartAddition {
  result: string | undefined;
  message: string;
  count: string;
}

export function decodeCartAddition(reply: Wire): CartAddition {
  const o = object(reply);
  if (!o) return { result: undefined, message: '', count: '' };
  const d = o.data;
  const count = typeof d === 'number' ? (Number.isFinite(d) ? String(d) : '') : typeof d === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(d) ? d.trim() : '';
  return { result: 'result' in o ? text(o.result) : undefined, message: typeof d === 'string' ? d : '', count };
}

/** `loadAgentOrderInfoListNewsCountUrl`: the number of agent-placed orders waiting, or undefined. */
export function decodeAgentOrderCount(reply: Wire): number | undefined {
  return number(object(reply)?.data);
}
