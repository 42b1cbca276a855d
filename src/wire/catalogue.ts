// Replies of the catalogue endpoints: product lists, categories, the search screen, product
// details with its variant map, favourites, and the outcome of the cart and favourite actions as
// these screens read it.
import { list, MAX_ROWS, nestedList, number, object, rows, text, total, type Wire, kept, type Kept } from '../core/wire';

/**
 * An id as it came: the platform sends numbers, some of its services text. Screens send it back
 * and put it into addresses unchanged; anything else reads as ''.
 */
export type WireId = Kept;

// ---- items and product lists --------------------------------------------------------------

/**
 * One goods item of a list reply (product list, supplier goods, favourites, activity goods).
 * Prices are texts shown as they arrive; an empty `itemPrice` means the item has no price and
 * cannot go into the cart.
 */
export interface ItemRecord {
  itemId: WireId;
  /** The name the product list rows show. */
  displayItemName: string;
  /** The plain name the favourites list shows. */
  itemName: string;
  itemPrice: string;
  mediaPrice: string;
  imgUrl: string;
}

/** One item record, or undefined for a row that is not a record. */
export function decodeItem(v: Wire): ItemRecord | undefined {
  const o = object(v);
  if (!o) return undefined;
  return {
    itemId: kept(o.itemId),
    displayItemName: text(o.displayItemName),
    itemName: text(o.itemName),
    itemPrice: text(o.itemPrice),
    mediaPrice: text(o.mediaPrice),
    imgUrl: text(o.imgUrl),
  };
}

/** One page of a goods list and the server's total of matching goods. */
export interface ItemPage {
  /** The page's items; a reply without a list reads as an empty page. */
  rows: ItemRecord[];
  /** `length`: every matching item on the server, not the page; undefined when unreadable. */
  length: number | undefined;
}

/**
 * `productListUrl`, `getItemsNewsBySupplier`, `getMyFavoriteItemsNews`: a page cut to the rows the
 * screen asked for, so no reply makes it draw more than a page.
 */
export function decodeItemPage(reply: Wire, pageSize: number): ItemPage {
  return { rows: rows(object(reply)?.data, decodeItem, pageSize), length: total(reply) };
}

// ---- categories ----------------------------------------------------------------------------

/** A goods category (`_categoryUrl`); `url` comes with the row and is kept, nobody opens it. */
export interface CategoryRow {
  id: WireId;
  name: string;
  url: string;
}

/** A sub-category tile under a category heading. */
export interface CategoryChild {
  id: WireId;
  name: string;
  /** Picture address of the tile. */
  image: string;
}

/** A category heading of the child request, with its tiles. */
export interface CategoryGroup extends CategoryRow {
  children: CategoryChild[];
}

function categoryRow(v: Wire): CategoryRow | undefined {
  const o = object(v);
  return o ? { id: kept(o.id), name: text(o.name), url: text(o.url) } : undefined;
}

function categoryChild(v: Wire): CategoryChild | undefined {
  const o = object(v);
  return o ? { id: kept(o.id), name: text(o.name), image: text(o.image) } : undefined;
}

function categoryGroup(v: Wire, room = MAX_ROWS): CategoryGroup | undefined {
  const row = categoryRow(v);
  return row ? { ...row, children: rows(object(v)?.children, categoryChild, room) } : undefined;
}

/** `_categoryUrl`, top level: the edition's categories (none for a reply without a list). */
export function decodeCategories(reply: Wire): CategoryRow[] {
  return rows(object(reply)?.data, categoryRow);
}

/**
 * `_categoryUrl` with `searchChild`: the headings with their tiles; undefined when `data` is null
 * or missing (the screen keeps what it shows), empty for any other reply without a list.
 */
export function decodeCategoryGroups(reply: Wire): CategoryGroup[] | undefined {
  const d = object(reply)?.data;
  if (d === null || d === undefined) return undefined;
  // Tiles are cut across all headings, not per heading.
  return nestedList(d, categoryGroup, (g) => g.children) ?? [];
}

/** `_categoryUrl`, either way it is asked: the top level (`rows`), or the headings with their tiles (`groups`). */
export interface CategoryReply {
  rows: CategoryRow[];
  groups: CategoryGroup[] | undefined;
}

export function decodeCategoryReply(reply: Wire): CategoryReply {
  return { rows: decodeCategories(reply), groups: decodeCategoryGroups(reply) };
}

// ---- search screen -------------------------------------------------------------------------

/** A popular search word (`getKeyWord`). */
export interface Keyword {
  value: string;
}

/** `getKeyWord`: the words in reply order, without empty ones. */
export function decodeKeywords(reply: Wire): string[] {
  return rows(object(reply)?.data, (v): Keyword | undefined => {
    const o = object(v);
    return o ? { value: text(o.value) } : undefined;
  })
    .map((k) => k.value)
    .filter((w) => w !== '');
}

/** A supplier found by name (`loadSupplierInfoByKeyNew`). */
export interface SupplierRow {
  SUPPLIER_ID: WireId;
  SUPPLIER_NAME: string;
}

/** `loadSupplierInfoByKeyNew`: at most `limit` suppliers (none for a reply without a list). */
export function decodeSuppliers(reply: Wire, limit: number): SupplierRow[] {
  return rows(
    object(reply)?.data,
    (v): SupplierRow | undefined => {
      const o = object(v);
      return o ? { SUPPLIER_ID: kept(o.SUPPLIER_ID), SUPPLIER_NAME: text(o.SUPPLIER_NAME) } : undefined;
    },
    limit,
  );
}

// ---- product details -----------------------------------------------------------------------

/** One picture of the details carousel. */
export interface ItemPicture {
  image: string;
}

/** The details of one item (`itemDetailNews`). */
export interface ItemDetail {
  itemId: WireId;
  name: string;
  /** Order price; the platform leaves it out for an item without price. */
  itemPrice?: string;
  mediaPrice: string;
  /** 1 when the item is among the store's favourites. */
  isFavorite: number | undefined;
  imageList: ItemPicture[];
}

/** `itemDetailNews`: the details, or undefined when `data` is not a record or an empty one. */
export function decodeItemDetail(reply: Wire): ItemDetail | undefined {
  const o = object(object(reply)?.data);
  if (!o || Object.keys(o).length === 0) return undefined;
  return {
    itemId: kept(o.itemId),
    name: text(o.name),
    itemPrice: o.itemPrice === undefined ? undefined : text(o.itemPrice),
    mediaPrice: text(o.mediaPrice),
    isFavorite: number(o.isFavorite),
    imageList: rows(o.imageList, (v): ItemPicture | undefined => {
      const p = object(v);
      return p ? { image: text(p.image) } : undefined;
    }),
  };
}

/** The variant the details show (`getItemMapById`); `image` is a path below the base address. */
export interface CurrentVariant {
  itemId: WireId;
  name: string;
  price: string;
  image: string;
  /** The variant's attribute value ids, joined by ";". */
  attrValueId: string;
  /** The text of its attribute values, shown after "已选:". */
  attrValue: string;
}

/** `getItemMapById`: whether `result` is 1, and the variant (empty fields when `data` is none). */
export function decodeCurrentVariant(reply: Wire): { ok: boolean; variant: CurrentVariant } {
  const o = object(reply);
  const d = object(o?.data);
  return {
    ok: text(o?.result) === '1',
    variant: {
      itemId: kept(d?.itemId),
      name: text(d?.name),
      price: text(d?.price),
      image: text(d?.image),
      attrValueId: text(d?.attrValueId),
      attrValue: text(d?.attrValue),
    },
  };
}

/** One variant of the variant map; `image` is a path below the base address. */
export interface Variant {
  price: string;
  image: string;
  name: string;
  itemId: WireId;
}

/** Variants by their key (their attribute value ids joined by ";", in any order), in reply order. */
export type VariantMap = Readonly<Record<string, Variant>>;

/**
 * `getItemMap`: the variant map; empty when `data` is not a record. A variant that is not a record
 * keeps its key with empty fields: the key alone still tells which values go together.
 */
export function decodeVariantMap(reply: Wire): VariantMap {
  const d = object(object(reply)?.data);
  // Keys come from the server: a map without a prototype keeps "__proto__" a key like any other.
  const out: Record<string, Variant> = Object.create(null) as Record<string, Variant>;
  if (!d) return out;
  let n = 0;
  for (const [key, raw] of Object.entries(d)) {
    if (n++ >= MAX_ROWS) break;
    const v = object(raw);
    out[key] = { price: text(v?.price), image: text(v?.image), name: text(v?.name), itemId: kept(v?.itemId) };
  }
  return out;
}

/** One value of an attribute: its id (a whole number) and its text. */
export interface AttrValue {
  id: WireId;
  value: string;
}

/** One attribute of the attribute list (`getItemAttrValue`), its values in display order. */
export interface Attribute {
  ListName: string;
  ListValue: AttrValue[];
}

function attribute(v: Wire, room = MAX_ROWS): Attribute | undefined {
  const o = object(v);
  if (!o) return undefined;
  return {
    ListName: text(o.ListName),
    ListValue: rows(o.ListValue, (x): AttrValue | undefined => {
      const a = object(x);
      return a ? { id: kept(a.id), value: text(a.value) } : undefined;
    }, room),
  };
}

/** `getItemAttrValue`: the attributes in display order (none for a reply without a list). */
export function decodeAttributes(reply: Wire): Attribute[] {
  // Values are cut across all attributes: the selector draws each of them.
  return nestedList(object(reply)?.data, attribute, (a) => a.ListValue) ?? [];
}

/**
 * `itemIntroduceNews`: the description's markup; '' when the reply holds no text (the platform
 * sends 0 or '' for an item without one).
 */
export function decodeDescription(reply: Wire): string {
  const d = object(reply)?.data;
  return typeof d === 'string' ? d : '';
}

/** One line of the parameter table (`itemParamNews`). */
export interface ParamRow {
  TITLE_NAME: string;
  VALUES_NAME: string;
}

/** `itemParamNews`: the lines, or undefined when `data` is no list (the platform sends '' for none). */
export function decodeParams(reply: Wire): ParamRow[] | undefined {
  return list(object(reply)?.data, (v): ParamRow | undefined => {
    const o = object(v);
    return o ? { TITLE_NAME: text(o.TITLE_NAME), VALUES_NAME: text(o.VALUES_NAME) } : undefined;
  });
}

// ---- actions -------------------------------------------------------------------------------

/**
 * The reply to an action as the catalogue screens read it: `addToShopping` with an item,
 * `batchAddToShoppingCartNews`, `itemFavorite`, `itemFavoritedel`.
 */
export interface ItemAction {
  /** `result` in its text form; undefined when the reply has none (such replies count as done). */
  result: string | undefined;
  /** `data` when it is a text: the server's own message on a refusal. */
  message: string;
}

export function decodeItemAction(reply: Wire): ItemAction {
  const o = object(reply);
  if (!o) return { result: undefined, message: '' };
  return { result: 'result' in o ? text(o.result) : undefined, message: typeof o.data === 'string' ? o.data : '' };
}

/** The conversation a consultation about an item opens (`startImChat`, `imGroupId` at top level). */
export interface ChatStart {
  imGroupId: string;
}

/** `startImChat` as the product list and the cart read it. */
export function decodeChatStart(reply: Wire): ChatStart {
  return { imGroupId: text(object(reply)?.imGroupId) };
}
