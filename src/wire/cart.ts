// Replies of the cart and checkout endpoints: the cart record by supplier, the answers to the cart
// actions, the credit providers of a supplier, the order submission, the delivery addresses and
// the regions of a new address.
import { MAX_ROWS, nestedList, number, object, result, rows, text, total, type Wire, kept, type Kept } from '../core/wire';

/**
 * A value the screens send back or hand on as it came: the platform sends ids and counts as
 * numbers, some of its services as text. Anything else reads as ''.
 */
export type { Kept } from '../core/wire';

// ---- the cart record (`shopCarList`, and `getShopCarList` for the confirmation) -----------

/** A payment method a supplier offers (`cardTypeVoList`). */
export interface CartMethodRecord {
  id: Kept;
  name: string;
  /** 1 for the method currently set. */
  select: number | undefined;
}

/** One cart line (`detailList`). */
export interface CartLineRecord {
  cartId: Kept;
  itemId: Kept;
  name: string;
  image: string;
  /** Unit order price, shown as it came; the totals read the number in it. */
  orderPrice: string;
  /** Whole number of pieces; kept as it came so a text without a number can be shown as sent. */
  quantity: Kept;
  /** The store's price proposal; '' (or 0) when it has made none. */
  transactionCPrice: Kept;
  /** Keys of the credit provider choice, sent back as they came. */
  customerId: Kept;
  categoryId: Kept;
}

/** One supplier's group of the cart. */
export interface CartGroupRecord {
  supplierId: Kept;
  supplierName: string;
  bankCartTypeId: Kept;
  bankCartTypeName: string;
  cardTypeVoList: CartMethodRecord[];
  detailList: CartLineRecord[];
}

function cartMethod(v: Wire): CartMethodRecord | undefined {
  const o = object(v);
  return o ? { id: kept(o.id), name: text(o.name), select: number(o.select) } : undefined;
}

function cartLine(v: Wire): CartLineRecord | undefined {
  const o = object(v);
  if (!o) return undefined;
  return {
    cartId: kept(o.cartId),
    itemId: kept(o.itemId),
    name: text(o.name),
    image: text(o.image),
    orderPrice: text(o.orderPrice),
    quantity: kept(o.quantity),
    transactionCPrice: kept(o.transactionCPrice),
    customerId: kept(o.customerId),
    categoryId: kept(o.categoryId),
  };
}

function cartGroup(v: Wire, room = MAX_ROWS): CartGroupRecord | undefined {
  const o = object(v);
  if (!o) return undefined;
  return {
    supplierId: kept(o.supplierId),
    supplierName: text(o.supplierName),
    bankCartTypeId: kept(o.bankCartTypeId),
    bankCartTypeName: text(o.bankCartTypeName),
    cardTypeVoList: rows(o.cardTypeVoList, cartMethod, 20),
    detailList: rows(o.detailList, cartLine, room),
  };
}

/** `shopCarList`, `getShopCarList`: the groups in display order (none for a reply without a list). */
export function decodeCart(reply: Wire): CartGroupRecord[] {
  // Lines are cut across the whole cart: many suppliers full of lines draw no more than one list.
  return nestedList(object(reply)?.data, cartGroup, (g) => g.detailList) ?? [];
}

// ---- answers to the cart actions ----------------------------------------------------------

/**
 * The answer to a cart action: `updateShoppingCartNews`, `changeShoppingCart`,
 * `delShoppingCartNews` (the new cart count in `data`), `toConfirmOrderNews` (the check: the
 * reason in `data` on a refusal), `updateOrderTypeNews` (the method's name), `updateCartSupportInfoNew`,
 * and the address actions `_updateLogis`, `_deleteLogis`, `_addLogis` (the new id, or the reason).
 */
export interface CartAnswer {
  result: number | undefined;
  data: Kept;
}

export function decodeCartAnswer(reply: Wire): CartAnswer {
  return { result: result(reply), data: kept(object(reply)?.data) };
}

// ---- credit providers (`supportInfoListNews`) ----------------------------------------------

/** A credit provider the store may pay a supplier's lines with. */
export interface ProviderRecord {
  SUPPORT_ID: Kept;
  SUPPORT_NAME: string;
  TERM_ID: Kept;
  END_CREDIT: string;
  /** 1 for the provider currently chosen for the supplier. */
  IS_DEF: number | undefined;
}

function provider(v: Wire): ProviderRecord | undefined {
  const o = object(v);
  if (!o) return undefined;
  return { SUPPORT_ID: kept(o.SUPPORT_ID), SUPPORT_NAME: text(o.SUPPORT_NAME), TERM_ID: kept(o.TERM_ID), END_CREDIT: text(o.END_CREDIT), IS_DEF: number(o.IS_DEF) };
}

/** The providers and `length`, the number of them the screen shows. */
export interface Providers {
  length: number | undefined;
  rows: ProviderRecord[];
}

export function decodeProviders(reply: Wire): Providers {
  return { length: total(reply), rows: rows(object(reply)?.data, provider, 100) };
}

// ---- order submission (`submitOrderUrl`) ---------------------------------------------------

/** The submission's answer: the process number of the new order, or what the refusal says. */
export interface SubmitAnswer {
  result?: number;
  /** The process number; '' when the order was not taken. */
  RequestId: Kept;
  /** Texts a refusal may carry its reason in (undefined when not a text). */
  msg?: string;
  message?: string;
  data?: Kept;
}

const textOnly = (v: Wire): string | undefined => (typeof v === 'string' ? v : undefined);

export function decodeSubmitAnswer(reply: Wire): SubmitAnswer {
  const o = object(reply);
  return { result: result(reply), RequestId: kept(o?.RequestId), msg: textOnly(o?.msg), message: textOnly(o?.message), data: kept(o?.data) };
}

// ---- delivery addresses --------------------------------------------------------------------

/** A delivery address of the store (`_logisList`, `_logisDefault` / `wuLiuUrl`). */
export interface AddressRecord {
  id: Kept;
  name: string;
  phone: string;
  address: string;
  zipCode: string;
}

function addressRecord(v: Wire): AddressRecord | undefined {
  const o = object(v);
  if (!o) return undefined;
  return { id: kept(o.id), name: text(o.name), phone: text(o.phone), address: text(o.address), zipCode: text(o.zipCode) };
}

/** `_logisList`: the store's addresses (none for a reply without a list). */
export function decodeAddresses(reply: Wire): AddressRecord[] {
  return rows(object(reply)?.data, addressRecord);
}

/** `_logisDefault` / `wuLiuUrl`: `result`, and the default address when `data` is a record. */
export interface DefaultAddress {
  result: number | undefined;
  address: AddressRecord | undefined;
}

export function decodeDefaultAddress(reply: Wire): DefaultAddress {
  return { result: result(reply), address: addressRecord(object(reply)?.data) };
}

/** A province, city or county of a new address (`_addProvinceUrl`, `_addCityUrl`, `_addRegionUrl`). */
export interface RegionRecord {
  id: Kept;
  name: string;
}

function regionRecord(v: Wire): RegionRecord | undefined {
  const o = object(v);
  return o ? { id: kept(o.id), name: text(o.name) } : undefined;
}

/** The regions in reply order (none for a reply without a list). */
export function decodeRegions(reply: Wire): RegionRecord[] {
  return rows(object(reply)?.data, regionRecord);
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
