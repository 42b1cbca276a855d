// The cart by supplier, payment method and credit provider, the
// confirmation check, order submission, delivery addresses, payee bank accounts.

import type { AddressRecord, CartAnswer, CartGroupRecord, CartLineRecord, Kept, ProviderRecord, SubmitAnswer } from '../../src/wire/cart';
import type { BankAccount } from '../../src/wire/finance';
import { abs, type Ctx, type RouteTable } from '../context';
import { METHOD_NAMES, type CartLine, type Db, type Order, type User } from '../db';
import { Fail, fail, money, ok, stamp, timeText, type Reply } from '../wire';

/**
 * One to nine whole digits with an optional fraction of one or two digits: "12", "12.5" and
 * "12.50" pass, while "-1", ".5", "12." and "1.234" do not. changeShoppingCart tests against it
 * before converting, so Number is not handed a sign, an exponent or stray text there.
 */
const PROPOSAL = /^(\d{1,9})(\.\d{1,2})?$/;

/**
 * Both ends of the range from 1 to 100000 are allowed. A missing value fails the same way as one
 * out of range, so callers need no check of their own.
 */
function quantityOf(ctx: Ctx, key = 'quantity'): number {
  const n = ctx.q.int(key);
  if (n === undefined || n < 1 || n > 100000) throw new Fail('数量有误');
  return n;
}

/** Add or merge one line; refuses goods without price, as the screens do. */
function addLine(db: Db, u: User, itemId: number, quantity: number): void {
  // Both refusals come before the cart is touched, so a throw from here leaves the cart as it was.
  const it = db.item(itemId);
  if (!it) throw new Fail('商品不存在');
  if (!it.price) throw new Fail('该商品无价格，无法加入购物车');
  const line = db.cart.find((l) => l.userId === u.userId && l.itemId === itemId);
  // Merging caps the sum instead of refusing it: a line of 99990 plus 20 more becomes 100000. The
  // line keeps its cartId and its proposal.
  if (line) line.quantity = Math.min(line.quantity + quantity, 100000);
  else db.cart.push({ cartId: db.nextId(), userId: u.userId, itemId, quantity, proposal: '' });
}

/** The user's lines named by `cartIds`; every id must be one of the user's own lines. */
function chosenLines(ctx: Ctx, u: User, key = 'cartIds'): CartLine[] {
  // A missing or empty list is refused, so callers can rely on at least one line, as
  // submitOrderUrl does when it reads lines[0].
  const ids = ctx.q.ints(key);
  if (!ids || ids.length === 0) throw new Fail('请选择产品');
  const own = ctx.db.cartOf(u.userId);
  // The Set drops repeated ids and keeps their first order, so ids 5, 5, 8 give two lines and one
  // line cannot be ordered twice in a submission. The search runs over the user's own lines only,
  // so someone else's cartId comes out undefined and is refused just below.
  const lines = [...new Set(ids)].map((id) => own.find((l) => l.cartId === id));
  if (lines.some((l) => !l)) throw new Fail('购物车中没有这些商品');
  return lines as CartLine[];
}

/** The answer to a cart or address action that went through. */
const done = (data: Kept): Reply => ({ result: 1, data }) satisfies CartAnswer;

/** The cart record: groups by supplier in the order their first line was added. */
function cartRecord(ctx: Ctx, u: User, lines: CartLine[]): CartGroupRecord[] {
  const db = ctx.db;
  const groups = new Map<number, CartLine[]>();
  for (const l of lines) {
    const it = db.item(l.itemId);
    // A line whose item is gone is left out of the answer instead of failing it. This skip is also
    // what lets the detail rows below assert that the item exists.
    if (!it) continue;
    groups.set(it.supplierId, [...(groups.get(it.supplierId) ?? []), l]);
  }
  const p = db.profileOf(u);
  return [...groups].map(([supplierId, ls]): CartGroupRecord => {
    const s = db.supplier(supplierId);
    const m = db.method(u.userId, supplierId);
    // A supplier that cannot be found still gets its group, with an empty name and method 0 as the
    // single option. In the option list select is 1 for the method equal to m and 0 for the
    // others.
    return {
      supplierId,
      supplierName: s?.name ?? '',
      bankCartTypeId: m,
      bankCartTypeName: METHOD_NAMES[m],
      cardTypeVoList: (s?.methods ?? [0]).map((id) => ({ id, name: METHOD_NAMES[id], select: id === m ? 1 : 0 })),
      detailList: ls.map((l): CartLineRecord => {
        const it = db.item(l.itemId)!;
        return {
          cartId: l.cartId,
          itemId: it.itemId,
          name: it.name,
          image: abs(ctx, `upload/item/${it.itemId}.svg`),
          orderPrice: it.price,
          quantity: l.quantity,
          transactionCPrice: l.proposal,
          customerId: p?.customerId ?? '',
          categoryId: it.categoryId,
        };
      }),
    };
  });
}

/** The server's check before confirmation; a text when the lines cannot be ordered. */
function refusal(ctx: Ctx, u: User, lines: CartLine[]): string | null {
  // The checks run in a fixed order and the first that fails gives the text: profile, then mixed
  // suppliers, then prices. A null answer therefore means that the lines share one supplier and
  // that each item exists and has a price; submitOrderUrl builds on that.
  const p = ctx.db.profileOf(u);
  if (!p || p.isComplete !== 1) return '游客身份不支持下单订购，请先在个人信息中完善详细资料。';
  // A line without an item adds undefined to the set, so one line from supplier 7 and one with no
  // item make a size of 2 and are refused as mixed.
  const suppliers = new Set(lines.map((l) => ctx.db.item(l.itemId)?.supplierId));
  if (suppliers.size > 1) return '不同供应商的商品不能一起下单，请按供应商分别结算。';
  // Missing items are caught here together with unpriced ones, which matters when none of the
  // lines has an item and the supplier check sees a single undefined.
  const noPrice = lines.map((l) => ctx.db.item(l.itemId)).filter((it) => !it || !it.price);
  if (noPrice.length) return `以下商品没有价格，不能下单：${noPrice.map((it) => it?.name ?? '').join('、')}`;
  return null;
}

/**
 * Copies just these five fields, so the owner and the region ids of a stored address stay out of
 * the answer. An absent zipCode goes out as empty text.
 */
function addressRecord(a: { id: number; name: string; phone: string; address: string; zipCode?: string }): AddressRecord {
  return { id: a.id, name: a.name, phone: a.phone, address: a.address, zipCode: a.zipCode ?? '' };
}

function defaultAddress(ctx: Ctx, userId: number) {
  const id = ctx.db.defaultAddress.get(userId);
  return id === undefined ? undefined : ctx.db.addressOf(userId, id);
}

export const cartRoutes: RouteTable = {
  addToShopping(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    // The item is optional: without itemId nothing is added and the call simply answers the
    // current count.
    if (ctx.q.has('itemId')) addLine(ctx.db, u, ctx.q.need('itemId'), quantityOf(ctx));
    return ok(ctx.db.cartCount(u.userId));
  },

  batchAddToShoppingCartNews(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    // The list has the form "item:quantity" separated by commas. Blanks around a pair and empty
    // pieces are dropped, so "12:3, 15:1," gives two pairs.
    const pairs = ctx.q.str('itemIds').split(',').map((s) => s.trim()).filter(Boolean);
    if (pairs.length === 0) throw new Fail('请勾选产品');
    const parsed = pairs.map((p) => {
      // "12:0" fits the pattern, so the lower bound needs its own test. One malformed pair fails
      // the whole batch.
      const m = /^(\d{1,12}):(\d{1,6})$/.exec(p);
      if (!m || Number(m[2]) < 1) throw new Fail('参数itemIds有误');
      return [Number(m[1]), Number(m[2])] as const;
    });
    // Check all before changing anything, so a refusal adds nothing.
    for (const [id] of parsed) {
      const it = ctx.db.item(id);
      if (!it) throw new Fail('商品不存在');
      if (!it.price) throw new Fail('存在无价格商品，无法加入购物车');
    }
    // An item named twice is merged by addLine: "12:3,12:2" puts 5 of item 12 into a cart that had
    // none.
    for (const [id, n] of parsed) addLine(ctx.db, u, id, n);
    return ok(ctx.db.cartCount(u.userId));
  },

  shopCarList(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    const org = ctx.q.str('itemOrgId');
    // An edition code that matches no edition, or an absent one, switches the filter off, so the
    // whole cart is answered rather than an empty one.
    const known = ctx.db.editions.some((e) => e.orgId === org);
    const lines = ctx.db.cartOf(u.userId).filter((l) => !known || ctx.db.item(l.itemId)?.orgId === org);
    return ok(cartRecord(ctx, u, lines));
  },

  updateShoppingCartNews(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    const lines = chosenLines(ctx, u);
    const n = quantityOf(ctx);
    // Replaces the quantity, where addLine adds to it; each of the chosen lines gets the same
    // number.
    for (const l of lines) l.quantity = n;
    return done(ctx.db.cartCount(u.userId));
  },

  changeShoppingCart(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    // Only the first named line is changed, but chosenLines still requires any further ids to be
    // the user's own.
    const [line] = chosenLines(ctx, u, 'shoppingCartId');
    const price = ctx.q.str('price').trim();
    if (price !== '' && !PROPOSAL.test(price)) throw new Fail('价格格式不正确');
    // Empty text withdraws the proposal, and submission then falls back to the item's price.
    line.proposal = price === '' ? '' : money(Number(price));
    return done(line.proposal);
  },

  delShoppingCartNews(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    // chosenLines throws on an id that is not the user's, so either all the named lines go or none
    // do.
    const gone = new Set(chosenLines(ctx, u).map((l) => l.cartId));
    ctx.db.cart = ctx.db.cart.filter((l) => !gone.has(l.cartId));
    return done(ctx.db.cartCount(u.userId));
  },

  // Also `getShopCarList`: the same path answers the confirmation's lines once the check passes.
  toConfirmOrderNews(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    const lines = chosenLines(ctx, u);
    // Passing this check reserves nothing; submitOrderUrl runs it again on the lines as they stand
    // then.
    const why = refusal(ctx, u, lines);
    if (why) return fail(why);
    return ok(cartRecord(ctx, u, lines));
  },

  updateOrderTypeNews(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    const s = ctx.db.supplier(ctx.q.need('supplierId'));
    const m = ctx.q.need('cardTypeId');
    if (!s) throw new Fail('供应商不存在');
    if (!s.methods.includes(m)) return fail('该供应商不支持此交易方式');
    // The key joins user and supplier, so the choice for one supplier leaves the others alone. It
    // is written only after the supplier is known to offer the method.
    ctx.db.methodChoice.set(`${u.userId}:${s.supplierId}`, m);
    return done(METHOD_NAMES[m]);
  },

  supportInfoListNews(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    const s = ctx.db.supplier(ctx.q.need('supplierId'));
    if (!s) throw new Fail('供应商不存在');
    // This is undefined when nothing was ever chosen and null after a choice of cash. Neither
    // equals a supportId, so in both cases no row is marked as default.
    const chosen = ctx.db.providerChoice.get(`${u.userId}:${s.supplierId}`);
    const rows = ctx.db.credit
      .filter((c) => c.userId === u.userId)
      .map((c): ProviderRecord => {
        // The lookup is asserted, so each credit line must name a provider that exists in the
        // list.
        const p = ctx.db.providers.find((x) => x.supportId === c.supportId)!;
        return { SUPPORT_ID: p.supportId, SUPPORT_NAME: p.name, TERM_ID: p.termId, END_CREDIT: money(c.left), IS_DEF: chosen === p.supportId ? 1 : 0 };
      });
    return ok(rows, { length: rows.length });
  },

  updateCartSupportInfoNew(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    const s = ctx.db.supplier(ctx.q.need('supplierId'));
    if (!s) throw new Fail('供应商不存在');
    const key = `${u.userId}:${s.supplierId}`;
    if (ctx.q.str('supportId').trim() === '') {
      // Null is stored rather than the entry removed, which keeps a deliberate choice of cash
      // apart from no choice at all.
      ctx.db.providerChoice.set(key, null);
      return done('现款');
    }
    const supportId = ctx.q.need('supportId');
    const line = ctx.db.credit.find((c) => c.userId === u.userId && c.supportId === supportId);
    const p = ctx.db.providers.find((x) => x.supportId === supportId);
    if (!line || !p) return fail('没有此额度提供方的授信');
    // The term is optional, but once sent it must equal the provider's own term.
    if (ctx.q.has('termId') && ctx.q.int('termId') !== p.termId) return fail('授信期限不匹配');
    ctx.db.providerChoice.set(key, supportId);
    return done(p.name);
  },

  // Also `wuLiuUrl`.
  _logisDefault(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    const a = defaultAddress(ctx, u.userId);
    return a ? ok(addressRecord(a)) : { result: 0, data: null };
  },

  _logisList(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    return ok(ctx.db.addresses.filter((a) => a.userId === u.userId).map(addressRecord));
  },

  _updateLogis(ctx) {
    const u = ctx.db.store(ctx.q.id('userId'));
    const a = ctx.db.addressOf(u.userId, ctx.q.need('logisticsId'));
    if (!a) throw new Fail('地址不存在');
    ctx.db.defaultAddress.set(u.userId, a.id);
    return done(a.id);
  },

  _deleteLogis(ctx) {
    // Only the owner deletes an address: an address id alone would let anyone delete anyone's.
    const u = ctx.db.store(ctx.q.id('userId'));
    const a = ctx.db.addressOf(u.userId, ctx.q.need('logisticsId'));
    if (!a) return fail('地址不存在');
    const id = a.id;
    ctx.db.addresses = ctx.db.addresses.filter((x) => x !== a);
    // This has to follow the removal above, or the search could pick the deleted address again. If
    // the default was deleted, the user's first remaining address takes over; with none left the
    // entry is dropped, so _addLogis will make the next new address the default.
    if (ctx.db.defaultAddress.get(a.userId) === a.id) {
      const next = ctx.db.addresses.find((x) => x.userId === a.userId);
      if (next) ctx.db.defaultAddress.set(a.userId, next.id);
      else ctx.db.defaultAddress.delete(a.userId);
    }
    return done(id);
  },

  _addLogis(ctx) {
    const q = ctx.q;
    const u = ctx.db.store(q.id('userId'));
    const name = q.str('recName').trim();
    const phone = q.str('userMobile').trim();
    const street = q.str('address').trim();
    const zip = q.str('zipCode').trim();
    if (!name || name.length > 40) throw new Fail('请输入收货人信息');
    if (!/^\d{5,20}$/.test(phone)) throw new Fail('联系号码输入有误');
    if (!street || street.length > 200) throw new Fail('请输入详细地址');
    if (zip && !/^[1-9]\d{5}$/.test(zip)) throw new Fail('请输入正确邮政编码');
    const county = ctx.db.region(q.need('countyId'));
    const city = county ? ctx.db.region(county.parentId) : undefined;
    // The three ids must form one chain up to a top region. County 30 under city 20 under province
    // 10 passes only with cityId 20 and provinceId 10, and only if region 10 has parent 0.
    if (!county || !city || city.id !== q.int('cityId') || city.parentId !== q.int('provinceId') || ctx.db.region(city.parentId)?.parentId !== 0) {
      throw new Fail('请选择所在区域');
    }
    const id = ctx.db.nextId();
    // The stored address text is the region path followed by the street. The city and province ids
    // are taken from the region records, which the check above has matched to the request.
    ctx.db.addresses.push({ id, userId: u.userId, name, phone, address: ctx.db.regionPath(county.id) + street, zipCode: zip, provinceId: city.parentId, cityId: city.id, countyId: county.id });
    // The first address becomes the default; later ones leave an existing default alone.
    if (!ctx.db.defaultAddress.has(u.userId)) ctx.db.defaultAddress.set(u.userId, id);
    return done(id);
  },

  submitOrderUrl(ctx) {
    const q = ctx.q;
    const db = ctx.db;
    const u = db.store(q.id('userId'));
    const lines = chosenLines(ctx, u);
    const why = refusal(ctx, u, lines);
    if (why) return fail(why);
    const a = db.addressOf(u.userId, q.need('customerLosId'));
    if (!a) return fail('请选择配送地址');
    const description = q.str('description');
    if (description.length > 500) return fail('备注过长');
    // The first line can speak for all of them because refusal has ruled out mixed suppliers and
    // missing items.
    const supplierId = db.item(lines[0].itemId)!.supplierId;
    const now = new Date();
    // One id serves as orderId and as the tail of both numbers, so orderNum and flowNo of an order
    // differ only in their prefix.
    const n = db.nextId();
    const method = METHOD_NAMES[db.method(u.userId, supplierId)];
    const order: Order = {
      orderId: n, userId: u.userId, supplierId, orderNum: `DD${stamp(now)}${n}`, flowNo: `LC${stamp(now)}${n}`, date: timeText(now),
      fromType: '1', status: 1, method, remark: description, addressId: a.id,
      lines: lines.map((l) => {
        // Prices are copied into the order. With a list price of 10 and a proposal of 9.50,
        // orderPrice is 10 and price is 9.50; without a proposal both are the list price.
        const it = db.item(l.itemId)!;
        return { itemId: it.itemId, orderPrice: it.price, price: l.proposal || it.price, quantity: l.quantity };
      }),
    };
    db.orders.push(order);
    createPurchaseDocument(db, order, '待发货');
    const gone = new Set(lines.map((l) => l.cartId));
    // The lines leave the cart only after the order and its purchase document are recorded. The
    // refusals above return earlier and so keep the cart intact.
    db.cart = db.cart.filter((l) => !gone.has(l.cartId));
    ctx.log(`order ${order.orderNum} submitted by ${u.loginName}`);
    return { result: 1, RequestId: order.flowNo, data: order.orderId } satisfies SubmitAnswer;
  },

  bankCardInfoListNews(ctx) {
    ctx.db.store(ctx.q.id('userId'));
    const suppliers = ctx.q.ints('supplierId');
    if (!suppliers || suppliers.length === 0) throw new Fail('参数supplierId有误');
    // Without cardTypeId the accounts are not narrowed by payment method.
    const m = ctx.q.int('cardTypeId');
    const rows = ctx.db.bank.filter((b) => suppliers.includes(b.supplierId) && (m === undefined || b.methods.includes(m)));
    return ok(rows.map((b): BankAccount => ({ ORG_NAME: b.orgName, BANK_NAME: b.bankName, BANK_ACCOUNT_NO: b.accountNo, BANK_ACCOUNT_NAME: b.accountName })));
  },
};

/** A purchase document awaiting receipt for an order (submission, confirmation, the demo). */
export function createPurchaseDocument(db: Db, order: Order, shipping: string) {
  const now = new Date();
  const n = db.nextId();
  // The document takes flowNo and orderId from the order, which ties the two together, but has its
  // own id and number. Its line price is the agreed price of the order, not orderPrice. dataFrom
  // is '2' only for an order with fromType '2'; any other value becomes '1'.
  const doc = {
    salesId: n, userId: order.userId, supplierId: order.supplierId, salesNum: `XS${stamp(now)}${n}`, flowNo: order.flowNo,
    date: timeText(now), kind: 1 as const, dataFrom: order.fromType === '2' ? '2' : '1', shipping, confirmStatus: 0,
    lines: order.lines.map((l) => ({ lineId: db.nextId(), itemId: l.itemId, price: l.price, quantity: l.quantity, supportId: '', returned: 0 })),
    method: order.method, description: order.remark, addressId: order.addressId, orderId: order.orderId, remark: '',
  };
  db.sales.push(doc);
  return doc;
}
