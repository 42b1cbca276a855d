// Replies of the order endpoints: the order and purchase document lists, the two details, and the
// answers to confirm, cancel, receipt and return.
import { nestedList, number, object, reason, refused, result, rows, text, total, type Wire, kept, type Kept } from '../core/wire';

/** An id the screens hand on or send back as it came: a text or a number ("" when neither). */
export type { Kept } from '../core/wire';

/** A page asks for 5 rows; a server that ignores the row count still draws no more than this. */
const PAGE_ROWS = 50;
/** Records of one detail reply, and goods lines of one record. */
const DETAIL_RECORDS = 20;
const DETAIL_LINES = 200;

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

/** One order of `loadAgentOrderInfoListNews`. */
export interface OrderRow {
  ORDER_ID: Kept;
  ORDER_NUM: string;
  FLOW_ORDER_NO: string;
  ORDER_DATE: string;
  SUPPLIER_NAME: string;
  QUANTITY_TOTAL: number | undefined;
  TOTAL_AMOUNT: string;
  STATUS_NAME: string;
  /** Origin: "2" agent-placed, "1" placed by the store, "" a return application. */
  FROM_TYPE: string;
}

function orderRow(v: Wire): OrderRow | undefined {
  const o = object(v);
  if (!o) return undefined;
  return {
    ORDER_ID: kept(o.ORDER_ID),
    ORDER_NUM: text(o.ORDER_NUM),
    FLOW_ORDER_NO: text(o.FLOW_ORDER_NO),
    ORDER_DATE: text(o.ORDER_DATE),
    SUPPLIER_NAME: text(o.SUPPLIER_NAME),
    QUANTITY_TOTAL: number(o.QUANTITY_TOTAL),
    TOTAL_AMOUNT: text(o.TOTAL_AMOUNT),
    STATUS_NAME: text(o.STATUS_NAME),
    FROM_TYPE: text(o.FROM_TYPE),
  };
}

/** `loadAgentOrderInfoListNews`: one page of orders. */
export function decodeOrderPage(reply: Wire): ListPage<OrderRow> {
  return { length: total(reply), rows: rows(object(reply)?.data, orderRow, PAGE_ROWS) };
}

/** The consignee of a detail (`logisticsVo`). */
export interface Consignee {
  id: Kept;
  name: string;
  phone: string;
  address: string;
}

function consignee(v: Wire): Consignee | undefined {
  const o = object(v);
  return o ? { id: kept(o.id), name: text(o.name), phone: text(o.phone), address: text(o.address) } : undefined;
}

/** One goods line of a purchase document. */
export interface SalesLine {
  itemId: Kept;
  image: string;
  name: string;
  /** Deal price, as sent. */
  price: string;
  /** Quantity delivered (what is left to return, for a document open for a return). */
  quantity: number | undefined;
  amount: string;
  lineId: Kept;
  supportId: Kept;
  supplierId: Kept;
}

function salesLine(v: Wire): SalesLine | undefined {
  const o = object(v);
  if (!o) return undefined;
  return {
    itemId: kept(o.itemId),
    image: text(o.image),
    name: text(o.name),
    price: text(o.price),
    quantity: number(o.quantity),
    amount: text(o.amount),
    lineId: kept(o.lineId),
    supportId: kept(o.supportId),
    supplierId: kept(o.supplierId),
  };
}

/** One record of `getSalesOrderDetailNews`. */
export interface SalesDetail {
  flowOrderNo: string;
  confirmStatusName: string;
  supplierName: string;
  salesNum: string;
  salesSumAmount: string;
  salesDate: string;
  bankCardTypeName: string;
  description: string;
  logisticsVo: Consignee | undefined;
  salesId: Kept;
  dataFrom: string;
  ecomOrgId: Kept;
  detailList: SalesLine[];
}

function salesDetail(v: Wire, room = DETAIL_LINES): SalesDetail | undefined {
  const o = object(v);
  if (!o) return undefined;
  return {
    flowOrderNo: text(o.flowOrderNo),
    confirmStatusName: text(o.confirmStatusName),
    supplierName: text(o.supplierName),
    salesNum: text(o.salesNum),
    salesSumAmount: text(o.salesSumAmount),
    salesDate: text(o.salesDate),
    bankCardTypeName: text(o.bankCardTypeName),
    description: text(o.description),
    logisticsVo: consignee(o.logisticsVo),
    salesId: kept(o.salesId),
    dataFrom: text(o.dataFrom),
    ecomOrgId: kept(o.ecomOrgId),
    detailList: rows(o.detailList, salesLine, room),
  };
}

/** `getSalesOrderDetailNews`: the records, or undefined when the reply holds no list of them. */
export function decodeSalesDetail(reply: Wire): SalesDetail[] | undefined {
  // Lines are cut across all records, not per record.
  return nestedList(object(reply)?.data, salesDetail, (d) => d.detailList, DETAIL_LINES, DETAIL_RECORDS);
}

/** A detail reply as the screen takes it: a refusal with its reason, or the records. */
export interface DetailReply<T> {
  refused: boolean;
  reason: string;
  /** Undefined when the reply holds no list of records. */
  records: T[] | undefined;
}

/** `getSalesOrderDetailNews` with its envelope. */
export function decodeSalesDetailReply(reply: Wire): DetailReply<SalesDetail> {
  return { refused: refused(reply), reason: reason(reply), records: decodeSalesDetail(reply) };
}

/** One goods line of an order. */
export interface OrderLine {
  itemId: Kept;
  image: string;
  name: string;
  /** Price asked when ordering. */
  orderPrice: string;
  /** Deal price. */
  price: string;
  quantity: number | undefined;
  amount: string;
  /** The first line's carries the order's remark. */
  description: string;
}

function orderLine(v: Wire): OrderLine | undefined {
  const o = object(v);
  if (!o) return undefined;
  return {
    itemId: kept(o.itemId),
    image: text(o.image),
    name: text(o.name),
    orderPrice: text(o.orderPrice),
    price: text(o.price),
    quantity: number(o.quantity),
    amount: text(o.amount),
    description: text(o.description),
  };
}

/** One record of `orderInfoDetailNews`. */
export interface OrderDetail {
  flowNum: string;
  orderNum: string;
  statusName: string;
  supplierName: string;
  orderDate: string;
  oldTotalQuantity: number | undefined;
  oldTotalAmount: string;
  /** Deal quantity and amount; missing while the order is not yet confirmed. */
  totalQuantity: number | undefined;
  totalAmount: string;
  bankCardTypeName: string;
  logisticsVo: Consignee | undefined;
  detail: OrderLine[];
}

function orderDetail(v: Wire, room = DETAIL_LINES): OrderDetail | undefined {
  const o = object(v);
  if (!o) return undefined;
  return {
    flowNum: text(o.flowNum),
    orderNum: text(o.orderNum),
    statusName: text(o.statusName),
    supplierName: text(o.supplierName),
    orderDate: text(o.orderDate),
    oldTotalQuantity: number(o.oldTotalQuantity),
    oldTotalAmount: text(o.oldTotalAmount),
    totalQuantity: number(o.totalQuantity),
    totalAmount: text(o.totalAmount),
    bankCardTypeName: text(o.bankCardTypeName),
    logisticsVo: consignee(o.logisticsVo),
    detail: rows(o.detail, orderLine, room),
  };
}

/** `orderInfoDetailNews`: the records, or undefined when the reply holds no list of them. */
export function decodeOrderDetail(reply: Wire): OrderDetail[] | undefined {
  return nestedList(object(reply)?.data, orderDetail, (d) => d.detail, DETAIL_LINES, DETAIL_RECORDS);
}

/** `orderInfoDetailNews` with its envelope. */
export function decodeOrderDetailReply(reply: Wire): DetailReply<OrderDetail> {
  return { refused: refused(reply), reason: reason(reply), records: decodeOrderDetail(reply) };
}

/**
 * The answer to confirm, cancel, receipt and return: `result` (undefined when missing or not a
 * number) and `data` as text (the flow number of a confirmed order or a return application).
 */
export interface OrderAction {
  result: number | undefined;
  data: string;
}

export function decodeOrderAction(reply: Wire): OrderAction {
  return { result: result(reply), data: text(object(reply)?.data) };
}
