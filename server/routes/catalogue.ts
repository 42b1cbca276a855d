// Editions, home page blocks, categories, product lists, the
// supplier search, product details with the variant map, favourites.

import type {
  Attribute, CategoryChild, CategoryGroup, CategoryRow, CurrentVariant, ItemDetail, ItemRecord, Keyword, ParamRow, SupplierRow, Variant,
} from '../../src/wire/catalogue';
import type { AdSlide } from '../../src/wire/misc';
import type { Edition } from '../../src/wire/info';
import { abs, rich, type Ctx, type RouteTable } from '../context';
import type { Item } from '../db';
import { Fail, ok, page, type Query } from '../wire';

/** An item row of the lists; the supplier comes along for the screens that group by it. */
export function itemRecord(ctx: Ctx, it: Item): ItemRecord & { supplierId: number; supplierName: string } {
  return {
    itemId: it.itemId,
    displayItemName: it.name,
    itemName: it.name,
    itemPrice: it.price,
    mediaPrice: it.mediaPrice,
    imgUrl: abs(ctx, `upload/item/${it.itemId}.svg`),
    supplierId: it.supplierId,
    supplierName: ctx.db.supplier(it.supplierId)?.name ?? '',
  };
}

/** An item is found by the code printed on it, or by words of its name. */
function itemMatches(it: Item, keyword: string): boolean {
  // The barcode must equal the whole trimmed keyword; part of a code counts only if it occurs in
  // the name.
  return (!!it.barcode && it.barcode === keyword.trim()) || matches(it.name, keyword);
}

/** Every keyword word must occur in the name (case ignored); an empty keyword matches all. */
export function matches(name: string, keyword: string): boolean {
  // Words may come in any order and may be parts of longer words: "red  tea" becomes "red" and
  // "tea" and finds "Teapot Red". An empty keyword leaves no words, and every on an empty list is
  // true.
  const words = keyword.toLowerCase().split(/\s+/).filter(Boolean);
  const n = name.toLowerCase();
  return words.every((w) => n.includes(w));
}

/**
 * Keeps "not sent" apart from "sent but unreadable": the first gives null, which productList takes
 * as no filter, and the second fails instead of quietly widening the list.
 */
function optionalId(q: Query, key: string): number | null {
  const t = q.str(key).trim();
  if (t === '') return null;
  const n = q.int(key);
  if (n === undefined) throw new Fail(`参数${key}有误`);
  return n;
}

function productList(ctx: Ctx) {
  const q = ctx.q;
  const supplierId = optionalId(q, 'supplierId');
  const categoryId = optionalId(q, 'itemCategoryId');
  const tree = categoryId === null ? null : ctx.db.categoryTree(categoryId);
  const keyword = q.str('itemName');
  // Filters before paging, so a page is not cut short by rows dropped afterwards. A null supplier
  // or tree lets every item through that part of the test.
  const rows = ctx.db.items.filter(
    (i) => (supplierId === null || i.supplierId === supplierId) && (tree === null || tree.has(i.categoryId)) && itemMatches(i, keyword),
  );
  const p = page(rows, q, 'Limit');
  return ok(p.data.map((i) => itemRecord(ctx, i)), { length: p.length });
}

/**
 * The three tile routes differ only in kind. An advert without goods still gives a tile, with
 * empty dataId and itemName.
 */
function tiles(ctx: Ctx, kind: 'promotion' | 'new' | 'slide') {
  const org = ctx.q.str('itemOrgId');
  return ok(
    ctx.db.adverts
      .filter((a) => a.orgId === org && a.kind === kind)
      .map((a): AdSlide & { itemName: string } => ({
        imgUrl: abs(ctx, a.picture),
        dataId: a.itemId === null ? '' : String(a.itemId),
        adId: String(a.infoId),
        // The goods' name, so each tile can be told apart by ear.
        itemName: a.itemId === null ? '' : (ctx.db.item(a.itemId)?.name ?? ''),
      })),
  );
}

/**
 * Throws a Fail for an unknown item, whatever its name suggests. itemDetailNews does its own
 * lookup because it answers null in that case.
 */
function itemOr404(ctx: Ctx): Item {
  const it = ctx.db.item(ctx.q.int('itemId'));
  if (!it) throw new Fail('商品不存在');
  return it;
}

/** Optional user: absent is fine (browsing signed out), but a named user must exist. */
function maybeUser(ctx: Ctx, key = 'userId') {
  const t = ctx.q.str(key).trim();
  if (t === '') return undefined;
  const id = ctx.q.id(key);
  const u = id === undefined ? undefined : ctx.db.userById(id);
  if (!u) throw new Fail('用户不存在');
  return u;
}

/**
 * Joins the attribute ids in their stored order, so ids 3 and 7 give "3;7". getItemMapById sends
 * this text and getItemMap uses it as the key, so both must build it here for a client to find the
 * current variant in the map.
 */
function variantKey(it: Item): string {
  return (it.attrIds ?? []).join(';');
}

function attrText(ctx: Ctx, it: Item): string {
  const p = ctx.db.products.find((x) => x.productId === it.productId);
  if (!p) return '';
  // Each id is looked up across the values of all the product's attributes, in the item's own
  // order; ids without a value are dropped so that no double blanks appear.
  return (it.attrIds ?? [])
    .map((id) => p.attributes.flatMap((a) => a.values).find((v) => v.id === id)?.value ?? '')
    .filter(Boolean)
    .join(' ');
}

export const catalogueRoutes: RouteTable = {
  _sysPlatformUrl(ctx) {
    return ok(ctx.db.editions.map((e): Edition => ({ orgId: e.orgId, image: abs(ctx, `upload/edition/${e.orgId}.svg`), name: e.name })));
  },

  _commercialsUrl: (ctx) => tiles(ctx, 'slide'),
  _promotionUrl: (ctx) => tiles(ctx, 'promotion'),
  _newItemUrl: (ctx) => tiles(ctx, 'new'),

  _bookNewsUrl(ctx) {
    const org = ctx.q.str('itemOrgId');
    // Signed-out visitors get an empty list, while an unknown user id has already failed inside
    // maybeUser.
    if (!maybeUser(ctx)) return ok([]);
    return ok(
      ctx.db.bookings
        .filter((b) => b.orgId === org)
        .map((b) => {
          const row: Record<string, string> = {};
          // Fields are numbered from 1: the first picture gives image1 and dataId1. The goods are
          // read at the picture's index, so pictures and itemIds must line up.
          b.pictures.forEach((p, n) => {
            row[`image${n + 1}`] = abs(ctx, p);
            row[`dataId${n + 1}`] = String(b.itemIds[n]);
          });
          return row;
        }),
    );
  },

  _categoryUrl(ctx) {
    const org = ctx.q.str('itemOrgId');
    const row = (c: { id: number; name: string }): CategoryRow => ({ id: c.id, name: c.name, url: '' });
    // In this mode categoryIds names the parents, and the answer is their children, each with its
    // own children nested. The edition is not consulted here; it only selects the top categories
    // in the other branch.
    if (ctx.q.str('searchChild') === '1') {
      const ids = ctx.q.ints('categoryIds');
      if (!ids || ids.length === 0) throw new Fail('参数categoryIds有误');
      const seconds = ctx.db.categories.filter((c) => ids.includes(c.parentId));
      return ok(
        seconds.map((s): CategoryGroup => ({
          ...row(s),
          children: ctx.db.categories
            .filter((c) => c.parentId === s.id)
            .map((c): CategoryChild => ({ id: c.id, name: c.name, image: abs(ctx, `upload/category/${c.id}.svg`) })),
        })),
      );
    }
    return ok(ctx.db.categories.filter((c) => c.orgId === org && c.parentId === 0).map(row));
  },

  productListUrl: productList,
  ProductList: productList,

  getItemsNewsBySupplier(ctx) {
    const q = ctx.q;
    // The supplier is required here, where productList treats it as an optional filter.
    const supplierId = q.need('supplierId');
    const keyword = q.str('itemName');
    const rows = ctx.db.items.filter((i) => i.supplierId === supplierId && itemMatches(i, keyword));
    const p = page(rows, q, 'Limit');
    return ok(p.data.map((i) => itemRecord(ctx, i)), { length: p.length });
  },

  getKeyWord(ctx) {
    // The id is just the position from 1, so it shifts when the list changes. An edition without
    // keywords gives an empty list.
    return ok((ctx.db.keywords.get(ctx.q.str('itemOrgId')) ?? []).map((value, n): Keyword & { id: number } => ({ id: n + 1, value })));
  },

  loadSupplierInfoByKeyNew(ctx) {
    const name = ctx.q.str('supplierName');
    const rows = ctx.db.suppliers.filter((s) => matches(s.name, name));
    const p = page(rows, ctx.q, 'Limit');
    return ok(p.data.map((s): SupplierRow => ({ SUPPLIER_ID: s.supplierId, SUPPLIER_NAME: s.name })), { length: p.length });
  },

  itemDetailNews(ctx) {
    const u = maybeUser(ctx);
    const it = ctx.db.item(ctx.q.int('itemId'));
    if (!it) return ok(null);
    const fav = u ? ctx.db.favourites.some((f) => f.userId === u.userId && f.itemId === it.itemId) : false;
    const rec: ItemDetail & { supplierId: number; supplierName: string } = {
      itemId: it.itemId,
      name: it.name,
      mediaPrice: it.mediaPrice,
      isFavorite: fav ? 1 : 0,
      supplierId: it.supplierId,
      supplierName: ctx.db.supplier(it.supplierId)?.name ?? '',
      imageList: [
        { image: abs(ctx, `upload/item/${it.itemId}.svg`) },
        { image: abs(ctx, `upload/category/${it.categoryId}.svg`) },
      ],
    };
    // For goods without a price the field is left out altogether rather than sent empty.
    if (it.price) rec.itemPrice = it.price;
    return ok(rec);
  },

  getItemMapById(ctx) {
    maybeUser(ctx);
    const it = itemOr404(ctx);
    // Goods without attributes have no variant to describe, so the answer is result 0 instead of a
    // failure.
    if (!it.attrIds) return { result: 0, data: null };
    return ok({
      itemId: it.itemId,
      name: it.name,
      price: it.price,
      image: `upload/item/${it.itemId}.svg`,
      attrValueId: variantKey(it),
      attrValue: attrText(ctx, it),
    } satisfies CurrentVariant);
  },

  getItemMap(ctx) {
    maybeUser(ctx);
    const it = itemOr404(ctx);
    const map: Record<string, Variant> = {};
    // Without this guard an item that has no product would match all the others that have none, as
    // undefined equals undefined.
    if (it.productId !== undefined) {
      for (const v of ctx.db.items.filter((x) => x.productId === it.productId)) {
        // The item itself is among the variants. Attribute combinations must differ within a
        // product, since a later item with the same key replaces the earlier one.
        map[variantKey(v)] = { price: v.price, image: `upload/item/${v.itemId}.svg`, name: v.name, itemId: v.itemId };
      }
    }
    return ok(map);
  },

  getItemAttrValue(ctx) {
    maybeUser(ctx);
    const it = itemOr404(ctx);
    const p = ctx.db.products.find((x) => x.productId === it.productId);
    return ok(p ? p.attributes.map((a): Attribute => ({ ListName: a.ListName, ListValue: a.values.map((v) => ({ id: v.id, value: v.value })) })) : []);
  },

  itemIntroduceNews(ctx) {
    const it = itemOr404(ctx);
    // A missing introduction is answered as 0, and itemParamNews answers missing parameters as
    // empty text; a client has to test for these rather than for null.
    return ok(it.intro ? rich(ctx, it.intro) : 0);
  },

  itemParamNews(ctx) {
    const it = itemOr404(ctx);
    return ok(it.params.length ? it.params.map(([TITLE_NAME, VALUES_NAME]): ParamRow => ({ TITLE_NAME, VALUES_NAME })) : '');
  },

  itemFavorite(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    const ids = ctx.q.ints('itemIds');
    // All ids are checked before the first is added, so one unknown item leaves the favourites
    // unchanged.
    if (!ids || ids.length === 0 || !ids.every((id) => ctx.db.item(id))) throw new Fail('商品不存在');
    for (const itemId of ids) {
      // The test reads the list as it grows, so an id repeated within one request is also stored
      // once.
      if (!ctx.db.favourites.some((f) => f.userId === u.userId && f.itemId === itemId)) ctx.db.favourites.push({ userId: u.userId, itemId });
    }
    return ok('关注成功');
  },

  itemFavoritedel(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    const ids = ctx.q.ints('itemIds');
    if (!ids || ids.length === 0) throw new Fail('参数itemIds有误');
    // Drops a row only when both user and item match. Ids that were not favourites are ignored, so
    // repeating the call does no harm.
    ctx.db.favourites = ctx.db.favourites.filter((f) => f.userId !== u.userId || !ids.includes(f.itemId));
    return ok('取消关注成功');
  },

  getMyFavoriteItemsNews(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    const org = ctx.q.str('itemOrgId');
    // Favourites whose item is gone are dropped before paging. An empty itemOrgId means all
    // editions.
    const rows = ctx.db.favourites
      .filter((f) => f.userId === u.userId)
      .map((f) => ctx.db.item(f.itemId))
      .filter((i): i is Item => !!i && (org === '' || i.orgId === org));
    const p = page(rows, ctx.q, 'Limit');
    return ok(p.data.map((i) => itemRecord(ctx, i)), { length: p.length });
  },
};
