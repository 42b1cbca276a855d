/*
 * Exercises the shop's endpoints over HTTP against one running server, checking the replies and
 * now and then the server's own data. The tests share that server and its data, and vitest runs
 * them in file order, so they are not independent: an order placed in one test changes the cart
 * and order lists seen by later ones, and a password reset in one is the password a later one
 * signs in with. Where possible a test takes a count first and checks the difference. Moving,
 * skipping or adding a test can therefore upset expectations further down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { start, type Client } from './testing';

let server: RunningServer;
let c: Client;
// The outer parentheses make this a destructuring assignment to the two variables above; without
// them the braces would be read as a function body.
beforeAll(async () => ({ server, client: c } = await start()));
afterAll(() => server.close());

/**
 * The cart comes back grouped by supplier, with the lines of each group in detailList. The helper
 * below flattens the groups for tests that care about a line and not its supplier.
 */
const cart = async (userId: number) => (await c.call('shopCarList', { userId, itemOrgId: '39765' })).data as any[];
const lines = async (userId: number) => (await cart(userId)).flatMap((g) => g.detailList);

describe('sign-in', () => {
  it('answers the login record, and -1, -2, -3 for refusals', async () => {
    const r = await c.call('_loginUrl', { loginName: 'store01', passWD: 'abc123' });
    expect(r.result).toBe(1);
    expect(r.data).toMatchObject({ userId: 1001, loginType: 1, provinceName: '广东省', cityName: '广州市', imHost: `${server.url}im/` });
    // Each refusal has its own code: -1 for an unknown name, -2 for a wrong password, and -3 for
    // store04, which is turned away even with the password that works for store01.
    expect((await c.call('_loginUrl', { loginName: 'nobody', passWD: 'abc123' })).result).toBe(-1);
    expect((await c.call('_loginUrl', { loginName: 'store01', passWD: 'abc12' })).result).toBe(-2);
    expect((await c.call('_loginUrl', { loginName: 'store04', passWD: 'abc123' })).result).toBe(-3);
    expect((await c.login('supplier01')).loginType).toBe(2);
  });

  it('answers the cart count for userId alone', async () => {
    // Without an itemId the add endpoint changes nothing the test can see and just answers the
    // count. The 6 and 0 are the starting carts, so this must run before any test that alters the
    // cart of 1001 or 1002.
    expect((await c.call('addToShopping', { userId: 1001 })).data).toBe(6);
    expect((await c.call('addToShopping', { userId: 1002 })).data).toBe(0);
  });
});

describe('catalogue', () => {
  it('pages the product list by start and Limit with the total in length', async () => {
    const p = { supplierId: '', itemCategoryId: '', UserID: 1001, Limit: 8, itemName: '' };
    const first = await c.call('productListUrl', { ...p, start: 0 });
    expect(first.data).toHaveLength(8);
    expect(first.length).toBeGreaterThanOrEqual(49);
    // Starting three rows before the end must give 3 rows although Limit is 8: with a total of 49,
    // start is 46 and rows 46 to 48 are left. The total in length must not shrink with the page.
    const last = await c.call('productListUrl', { ...p, start: first.length - 3 });
    expect(last.data).toHaveLength(3);
    expect(last.length).toBe(first.length);
    const edition = await c.call('productListUrl', { ...p, itemCategoryId: 100, start: 0, Limit: 100 });
    expect(edition.length).toBeGreaterThanOrEqual(15);
    // Limit is still 8 here, so the sum is taken over length, the total per category, and not over
    // the rows returned.
    const all = (await Promise.all([100, 200, 300, 400].map((id) => c.call('productListUrl', { ...p, itemCategoryId: id, start: 0 })))).reduce((s, r) => s + r.length, 0);
    expect(all).toBeGreaterThanOrEqual(40);
    // The keyword has a small x while the names have a capital one, so the search has to ignore
    // case.
    const kw = await c.call('productListUrl', { ...p, start: 0, itemName: '星河 x9' });
    expect(kw.data.every((i: any) => i.displayItemName.includes('星河 X9'))).toBe(true);
    expect(kw.data.some((i: any) => i.itemPrice === '')).toBe(false);
  });

  it('finds an item by the EAN-13 printed on it, and nothing by a code no item carries', async () => {
    const p = { supplierId: '', itemCategoryId: '', UserID: 1001, Limit: 8, start: 0 };
    // The barcode is read from the server's own data, so the test does not depend on a fixed code.
    // The result must be this one item, not a list that merely contains it.
    const item = server.db().items[0];
    expect(item.barcode).toMatch(/^\d{13}$/);
    const found = await c.call('productListUrl', { ...p, itemName: item.barcode! });
    expect(found.data.map((i: any) => i.itemId)).toEqual([item.itemId]);
    expect((await c.call('productListUrl', { ...p, itemName: '6900000000000' })).data).toEqual([]);
  });

  it('lists categories with children and pictures', async () => {
    const top = await c.call('_categoryUrl', { itemOrgId: '39765' });
    expect(top.data.map((r: any) => r.name)).toEqual(['手机', '配件', '智能穿戴', '通信设备']);
    // The same endpoint serves both levels: searchChild with a parent id in categoryIds returns
    // that parent with its children nested inside.
    const kids = await c.call('_categoryUrl', { itemOrgId: '39765', searchChild: 1, categoryIds: top.data[0].id });
    // Pictures must come as absolute addresses, which is why the pattern is anchored at the
    // scheme.
    expect(kids.data[0].children[0]).toMatchObject({ id: 111, image: expect.stringMatching(/^http:\/\/.*\.svg$/) });
  });

  it('answers home blocks, editions and popular words', async () => {
    const ads = await c.call('_commercialsUrl?itemOrgId=39765');
    expect(ads.result).toBe(1);
    // Both kinds of block must be present, those with an empty dataId and those with one, so that
    // each case occurs in the data.
    expect(ads.data.some((a: any) => a.dataId === '')).toBe(true);
    expect(ads.data.some((a: any) => a.dataId !== '')).toBe(true);
    expect((await c.call('_promotionUrl?itemOrgId=39765')).data).toHaveLength(7);
    expect((await c.call('_bookNewsUrl?itemOrgId=39765&userId=1001')).data[0]).toHaveProperty('image4');
    const eds = await c.call('_sysPlatformUrl');
    expect(eds.data.map((e: any) => e.orgId)).toEqual(['39765', '37802', '37803', '37805']);
  });

  it('builds the variant map, attributes and the current variant', async () => {
    // The ids of a variant's attribute values are joined with a semicolon and their names with a
    // space, in the same order: "11;14" goes with "曜石黑 128G".
    const cur = await c.call('getItemMapById', { itemId: 10001, userId: 1001 });
    expect(cur.data).toMatchObject({ name: '星河 X9 曜石黑 128G', price: '2999.00', attrValueId: '11;14', attrValue: '曜石黑 128G' });
    const map = await c.call('getItemMap', { itemId: 10001, userId: 1001 });
    // Three colours are listed below, and 5 is not a multiple of 3, so the map cannot be a full
    // grid: some combinations of colour and storage have no variant.
    expect(Object.keys(map.data)).toHaveLength(5);
    const attrs = await c.call('getItemAttrValue', { itemId: 10001, userId: 1001 });
    expect(attrs.data.map((a: any) => a.ListName)).toEqual(['颜色', '存储容量']);
    expect(attrs.data[0].ListValue).toHaveLength(3);
    // An item can lack a current variant; item 10020 must then be refused instead of answered with
    // an empty record.
    expect((await c.call('getItemMapById', { itemId: 10020, userId: 1001 })).result).not.toBe(1);
  });

  it('keeps favourites', async () => {
    // Comparisons use length, the total, because the rows themselves are cut off at 12.
    const list = async () => c.call('getMyFavoriteItemsNews', { userId: 1001, start: 0, Limit: 12, itemOrgId: '39765' });
    const before = (await list()).length;
    expect((await c.call('itemFavorite', { userId: 1001, itemIds: 10002, itemOrgId: '39765' })).result).toBe(1);
    expect((await c.call('itemDetailNews', { itemId: 10002, userId: 1001, itemOrgId: '39765' })).data.isFavorite).toBe(1);
    expect((await list()).length).toBe(before + 1);
    // Removing the favourite puts the list back to its earlier size, so the test leaves no trace
    // for later ones. The detail's isFavorite flag has to follow both changes.
    await c.call('itemFavoritedel', { userId: 1001, itemIds: '10002' });
    expect((await list()).length).toBe(before);
    expect((await c.call('itemDetailNews', { itemId: 10002, userId: 1001, itemOrgId: '39765' })).data.isFavorite).toBe(0);
  });
});

describe('cart and checkout', () => {
  it('adds, changes, proposes and deletes lines, keeping the count', async () => {
    const n0 = (await c.call('addToShopping', { userId: 1003 })).data;
    // Adding the same item twice must merge into one line, 2 + 1 = 3 pieces. The cart therefore
    // grows by one line, to n0 + 1, which also shows that the count is of lines and not of pieces.
    await c.call('addToShopping', { userId: 1003, quantity: 2, itemId: 10030, itemOrgId: '39765' });
    await c.call('addToShopping', { userId: 1003, quantity: 1, itemId: 10030, itemOrgId: '39765' });
    let ls = await lines(1003);
    expect(ls).toHaveLength(n0 + 1);
    const line = ls.find((l) => l.itemId === 10030);
    expect(line.quantity).toBe(3);
    // This sets the quantity, it does not add to it: 3 becomes 7, not 10.
    await c.call('updateShoppingCartNews', { userId: 1003, cartIds: line.cartId, quantity: 7 });
    // The agreed price is normalised to two decimals, so '180.5' is read back as '180.50'. Sending
    // an empty price further down clears it again.
    await c.call('changeShoppingCart', { userId: 1003, shoppingCartId: line.cartId, price: '180.5' });
    ls = await lines(1003);
    expect(ls.find((l) => l.cartId === line.cartId)).toMatchObject({ quantity: 7, transactionCPrice: '180.50' });
    await c.call('changeShoppingCart', { userId: 1003, shoppingCartId: line.cartId, price: '' });
    expect((await lines(1003)).find((l) => l.cartId === line.cartId).transactionCPrice).toBe('');
    // Item 10034 is refused. The count of n0 after the deletion below would be one too high had
    // this call added a line all the same.
    const noPrice = await c.call('addToShopping', { userId: 1003, quantity: 1, itemId: 10034, itemOrgId: '39765' });
    expect(noPrice.result).not.toBe(1);
    const del = await c.call('delShoppingCartNews', { userId: 1003, cartIds: `${line.cartId}` });
    expect(del).toMatchObject({ result: 1, data: n0 });
  });

  it('refuses lines of several suppliers and lines without price, with a message in data', async () => {
    const groups = await cart(1001);
    // One line from each of two suppliers is enough to trigger the refusal, because an order
    // belongs to a single supplier.
    const two = [groups[0].detailList[0].cartId, groups[1].detailList[0].cartId].join(',');
    const r = await c.call('toConfirmOrderNews', { userId: 1001, cartIds: two });
    expect(r.result).toBe(0);
    expect(r.data).toMatch(/供应商/);
    // Just one line from one supplier is sent, so the supplier rule is met and the missing price
    // has to be the reason given. The reason arrives in data as text, with result 0.
    const watch = groups.find((g) => g.supplierId === 505).detailList[0];
    const r2 = await c.call('toConfirmOrderNews', { userId: 1001, cartIds: watch.cartId });
    expect(r2).toMatchObject({ result: 0, data: expect.stringContaining('没有价格') });
  });

  it('switches payment method and credit provider per supplier', async () => {
    const g = (await cart(1001)).find((x) => x.supplierId === 502);
    expect(g.cardTypeVoList.map((m: any) => m.id)).toEqual([0, 1]);
    // Supplier 502 offers methods 0 and 1, so 2 must be refused even though it is a well-formed
    // number.
    expect((await c.call('updateOrderTypeNews?c', { userId: 1001, supplierId: 502, cardTypeId: 2 })).result).not.toBe(1);
    expect(await c.call('updateOrderTypeNews?c', { userId: 1001, supplierId: 502, cardTypeId: 1 })).toEqual({ result: 1, data: '授信支付' });
    const line = g.detailList[0];
    const providers = await c.call('supportInfoListNews', { userId: 1001, customerId: line.customerId, categoryId: line.categoryId, supplierId: 502 });
    expect(providers.length).toBeGreaterThanOrEqual(2);
    // The second provider is chosen so the later check can find it by its IS_DEF mark rather than
    // by its place in the list. The credit parameter of the call carries the cart line's id.
    const p = providers.data[1];
    const set = await c.call('updateCartSupportInfoNew', { userId: 1001, supportId: p.SUPPORT_ID, supplierId: 502, termId: p.TERM_ID, supportName: p.SUPPORT_NAME, credit: line.cartId });
    expect(set.result).toBe(1);
    const again = await c.call('supportInfoListNews', { userId: 1001, customerId: line.customerId, categoryId: line.categoryId, supplierId: 502 });
    expect(again.data.find((x: any) => x.IS_DEF === 1).SUPPORT_ID).toBe(p.SUPPORT_ID);
    // Empty ids with the name 现款 are accepted as a choice of no provider. The supplier's payment
    // method is separate from that choice and stays at 授信支付, as the last check shows.
    const cash = await c.call('updateCartSupportInfoNew', { userId: 1001, supportId: '', supplierId: 502, termId: '', supportName: '现款', credit: line.cartId });
    expect(cash.result).toBe(1);
    expect((await cart(1001)).find((x) => x.supplierId === 502).bankCartTypeName).toBe('授信支付');
  });

  it('submits an order: RequestId, cart lines gone, a purchase document awaiting receipt', async () => {
    // Takes all of supplier 501's lines, so that group is gone from this cart in the tests that
    // follow.
    const g = (await cart(1001)).find((x) => x.supplierId === 501);
    const ids = g.detailList.map((l: any) => l.cartId).join(',');
    // The steps follow a checkout: check the lines, load them for confirmation, fetch the address,
    // then submit with that address id. The two counts are taken just before submitting so that
    // the differences belong to this order alone.
    const check = await c.call('toConfirmOrderNews', { userId: 1001, cartIds: ids });
    expect(check.result).toBe(1);
    const confirm = await c.call('getShopCarList', { userId: 1001, cartIds: ids });
    expect(confirm.data[0].supplierName).toBe('深圳星河通讯器材有限公司');
    const addr = await c.call('wuLiuUrl', { userId: 1001 });
    expect(addr.data).toMatchObject({ name: '陈立新' });
    const waitingBefore = (await c.call('getSalesOrderInfoListNews?', { userId: 1001, confirmStatus: 0 })).length;
    const ordersBefore = (await c.call('loadAgentOrderInfoListNews', { userId: 1001, start: 0, limit: 5 })).length;
    const r = await c.call('submitOrderUrl', { userId: 1001, cartIds: ids, customerLosId: addr.data.id, description: '', itemOrgId: '39765' });
    expect(r.result).toBe(1);
    expect(r.RequestId).toMatch(/^LC\d+/);
    // The ids were joined into text, so each cartId is turned into a string before comparing; a
    // number would never match.
    expect((await lines(1001)).some((l) => ids.split(',').includes(String(l.cartId)))).toBe(false);
    expect((await c.call('getSalesOrderInfoListNews?', { userId: 1001, confirmStatus: 0 })).length).toBe(waitingBefore + 1);
    const orders = await c.call('loadAgentOrderInfoListNews', { userId: 1001, start: 0, limit: 5 });
    expect(orders.length).toBe(ordersBefore + 1);
    // The new order must be first in the list. Its FROM_TYPE is '1', whereas agent-placed orders
    // carry '2'.
    expect(orders.data[0]).toMatchObject({ FLOW_ORDER_NO: r.RequestId, FROM_TYPE: '1' });
  });

  it('keeps delivery addresses and the default', async () => {
    // Each level is looked up with the id from the one above, province to city to county, so the
    // address ids belong together. At least two counties are needed because the second address
    // uses counties.data[1].
    const provinces = await c.call('_addProvinceUrl');
    const cities = await c.call('_addCityUrl', { provinceId: provinces.data[0].id });
    const counties = await c.call('_addRegionUrl', { cityId: cities.data[0].id });
    expect(counties.data.length).toBeGreaterThan(1);
    // User 1002 starts without addresses, so asking for the default is refused. The counts of 2
    // and 1 further down rely on this.
    expect((await c.call('_logisDefault', { userId: 1002 })).result).not.toBe(1);
    // The postal code is left empty on purpose: it is optional, and the call must still succeed.
    const add = await c.call('_addLogis', {
      recName: '张三', address: '文三路1号', zipCode: '', userMobile: '13800138002',
      provinceId: provinces.data[0].id, cityId: cities.data[0].id, countyId: counties.data[0].id, userId: 1002,
    });
    expect(add.result).toBe(1);
    const second = await c.call('_addLogis', {
      recName: '李四', address: '文二路2号', zipCode: '310012', userMobile: '13800138003',
      provinceId: provinces.data[0].id, cityId: cities.data[0].id, countyId: counties.data[1].id, userId: 1002,
    });
    // The later address is made the default explicitly, and the id answered by the add call in
    // data is what identifies it.
    await c.call('_updateLogis', { userId: 1002, logisticsId: second.data });
    expect((await c.call('_logisDefault', { userId: 1002 })).data.id).toBe(second.data);
    expect((await c.call('_logisList', { userId: 1002 })).data).toHaveLength(2);
    // Another user, or no user at all, cannot delete it.
    expect((await c.call('_deleteLogis', { logisticsId: second.data, userId: 1001 })).result).not.toBe(1);
    expect((await c.call('_deleteLogis', { logisticsId: second.data })).result).not.toBe(1);
    expect((await c.call('_logisList', { userId: 1002 })).data).toHaveLength(2);
    expect((await c.call('_deleteLogis', { logisticsId: second.data, userId: 1002 })).result).toBe(1);
    expect((await c.call('_logisList', { userId: 1002 })).data).toHaveLength(1);
    // A mobile of three digits must not get through. The ids are made up, as no address should be
    // stored from this call.
    const bad = await c.call('_addLogis', { recName: '王五', address: 'x', zipCode: '012345', userMobile: '138', provinceId: 1, cityId: 2, countyId: 3, userId: 1002 });
    expect(bad.result).not.toBe(1);
  });

  it('lists payee bank accounts for the supplier and method', async () => {
    // The account list depends on the supplier and the payment method together; supplierId goes as
    // text and cardTypeId as a number, and both forms must be understood.
    const r = await c.call('bankCardInfoListNews', { userId: 1001, supplierId: '501', cardTypeId: 0 });
    expect(r.data.length).toBe(2);
    expect(r.data[0]).toHaveProperty('BANK_ACCOUNT_NO');
  });
});

describe('orders', () => {
  it('lists every order list with totals and pages of 5 by lower-case limit', async () => {
    const all = await c.call('loadAgentOrderInfoListNews?', { userId: 1001, start: 0, limit: 5 });
    expect(all.data).toHaveLength(5);
    expect(all.length).toBeGreaterThanOrEqual(12);
    // The third page holds what is left after 10 rows, 3 rows for a total of 13. This holds for
    // totals from 10 to 15, so a larger set of starting orders would break the check.
    const page3 = await c.call('loadAgentOrderInfoListNews?', { userId: 1001, start: 10, limit: 5 });
    expect(page3.data).toHaveLength(all.length - 10);
    // The first page alone may lack some origins, so a page of 50 is merged in. Sorting puts the
    // empty origin first, which fixes the order compared here.
    const origins = new Set([...all.data, ...(await c.call('loadAgentOrderInfoListNews?', { userId: 1001, start: 0, limit: 50 })).data].map((o: any) => o.FROM_TYPE));
    expect([...origins].sort()).toEqual(['', '1', '2']);
    // The parameter names stauts and formType are the ones the endpoint is called with, so they
    // must stay spelled like this. The count endpoint below must agree with this filtered list on
    // 3.
    const confirm = await c.call('loadAgentOrderInfoListNews?', { userId: 1001, start: 0, limit: 5, stauts: 8, formType: 2 });
    expect(confirm.length).toBe(3);
    expect((await c.call('loadAgentOrderInfoListNewsCountUrl?userId=1001')).data).toBe(3);
    for (const filter of [{}, { confirmStatus: 0 }, { salesType: 1 }, { salesType: 0 }] as Record<string, number>[]) {
      const r = await c.call('getSalesOrderInfoListNews?', { userId: 1001, start: 0, limit: 5, ...filter });
      // The filter is passed as the message so that a failure inside the loop tells which case it
      // was.
      expect(r.length, JSON.stringify(filter)).toBeGreaterThan(0);
    }
    // This list obeys the lower-case limit alone: with a capital Limit the page size is ignored
    // and all rows come back, so data is as long as the total. The product list, by contrast,
    // takes the capital form.
    const upper = await c.call('getSalesOrderInfoListNews?', { userId: 1001, start: 0, Limit: 2 });
    expect(upper.data.length).toBe(upper.length);
  });

  it('confirms and cancels agent-placed orders', async () => {
    // All three waiting orders are used: the first is confirmed, the second cancelled, and the
    // third is tried by a different user.
    const list = (await c.call('loadAgentOrderInfoListNews?', { userId: 1001, start: 0, limit: 5, stauts: 8, formType: 2 })).data;
    const detail = await c.call('orderInfoDetailNews?', { userId: 1001, orderId: list[0].ORDER_ID, itemOrgId: '39765' });
    expect(detail.data[0]).toMatchObject({ statusName: '待确认', logisticsVo: { name: '陈立新' } });
    expect(detail.data[0].detail[0]).toHaveProperty('orderPrice');
    const ok = await c.call('agentCashOrderFlowNewsSubmitUrl?', { orderId: list[0].ORDER_ID, userId: 1001, remark: '确认' });
    expect(ok.result).toBe(1);
    expect(ok.data).toMatch(/^LC/);
    // A confirmed order cannot be confirmed again, so a repeated tap must not create a second flow
    // number.
    expect((await c.call('agentCashOrderFlowNewsSubmitUrl?', { orderId: list[0].ORDER_ID, userId: 1001, remark: '' })).result).not.toBe(1);
    const cancel = await c.call('loadAgentOrderInfoListNewsCancelUrl?', { orderId: list[1].ORDER_ID, userId: 1001, remark: '不要了' });
    expect(cancel.result).toBe(1);
    // Of the 3 waiting orders one was confirmed and one cancelled, which leaves 1. The last call
    // must not touch it, since 1002 does not own the order.
    expect((await c.call('loadAgentOrderInfoListNewsCountUrl?', { userId: 1001 })).data).toBe(1);
    expect((await c.call('agentCashOrderFlowNewsSubmitUrl?', { orderId: list[2].ORDER_ID, userId: 1002, remark: '' })).result).not.toBe(1);
  });

  it('records receipt in full and with differences', async () => {
    const waiting = (await c.call('getSalesOrderInfoListNews?', { userId: 1001, start: 0, limit: 50, confirmStatus: 0 })).data;
    // The first document is received with differences and the second in full, so at least two must
    // be waiting here. The order submitted earlier adds one of them.
    const [a, b] = waiting;
    // Status 2, receipt with differences, needs a remark to say what differs; an empty one is
    // refused and leaves the document open for the next call.
    expect((await c.call('_confirmGoodsUrl', { confirmStatus: 2, salesNum: a.salesNum, userId: 1001, remark: '' })).result).not.toBe(1);
    expect((await c.call('_confirmGoodsUrl', { confirmStatus: 2, salesNum: a.salesNum, userId: 1001, remark: '少两件' })).result).toBe(1);
    // Differences can be reported once. Going on from there to status 1, full receipt, is still
    // allowed, as the next call shows.
    expect((await c.call('_confirmGoodsUrl', { confirmStatus: 2, salesNum: a.salesNum, userId: 1001, remark: '又少' })).result).not.toBe(1);
    expect((await c.call('_confirmGoodsUrl', { confirmStatus: 1, salesNum: a.salesNum, userId: 1001, remark: '' })).result).toBe(1);
    expect((await c.call('_confirmGoodsUrl', { confirmStatus: 1, salesNum: b.salesNum, userId: 1001, remark: '' })).result).toBe(1);
    const after = await c.call('getSalesOrderInfoListNews?', { userId: 1001, confirmStatus: 0 });
    // Two documents leave the waiting list, not three, although the first was processed twice.
    expect(after.length).toBe(waiting.length - 2);
  });

  it('takes a return application and lists the return document', async () => {
    const open = (await c.call('getSalesOrderInfoListNews?', { userId: 1001, start: 0, limit: 5, salesType: 1 })).data[0];
    // The detail is fetched with both salesId and dataFrom from the list row, and the return below
    // is built from this reply.
    const d = (await c.call('getSalesOrderDetailNews', { userId: 1001, salesId: open.salesId, dataFrom: open.dataFrom })).data[0];
    const line = d.detailList[0];
    const returnsBefore = (await c.call('getSalesOrderInfoListNews?', { userId: 1001, salesType: 0 })).length;
    const params = {
      salesId: d.salesId, dataFrom: d.dataFrom, ecomOrgId: d.ecomOrgId, customerLogisticsid: d.logisticsVo.id, newNote: '破损',
      total: String(Number(line.price) * 1), supportId: line.supportId || 15, salesLineIds: d.detailList.map((l: any) => l.lineId).join(','),
      salesParam: `${line.lineId}_${line.price}_1`, userId: 1001, supplierId: line.supplierId,
    };
    // Asking for one piece more than the line holds must fail. It is tried first, while the full
    // quantity is still returnable.
    expect((await c.call('_returnGoodsUrl', { ...params, salesParam: `${line.lineId}_${line.price}_${line.quantity + 1}` })).result).not.toBe(1);
    const r = await c.call('_returnGoodsUrl', params);
    expect(r.result).toBe(1);
    expect(r.data).toMatch(/^TH/);
    expect((await c.call('getSalesOrderInfoListNews?', { userId: 1001, salesType: 0 })).length).toBe(returnsBefore + 1);
    const again = (await c.call('getSalesOrderDetailNews', { userId: 1001, salesId: open.salesId, dataFrom: open.dataFrom })).data[0];
    // The returned piece is taken off the source document's line, so the same goods cannot be sent
    // back twice.
    expect(again.detailList[0].quantity).toBe(line.quantity - 1);
  });
});

describe('account', () => {
  it('takes online shop applications as JSON, refusing empty and overlong names', async () => {
    const wechat = { userId: 1001, wechatStoreName: '天河联讯微店', contactsName: '陈立新', mobileNum: '13800138001', wechatPublicName: 'tianhe', wechatType: '1', certifications: '0' };
    // Reads the server's own list on each call, so the checks see what was really stored and not
    // just what the reply claims.
    const count = () => server.db().shopApplications.length;
    const before = count();
    expect(await c.json('registerStore', wechat)).toMatchObject({ result: 1, message: expect.stringContaining('天河联讯微店') });
    expect(await c.json('registerInfo', { userId: 1001, storeName: '天河联讯商城' })).toMatchObject({ result: 1 });
    expect(count()).toBe(before + 2);
    // Each WeChat case changes one field of the application accepted above, so that field must be
    // the cause of the refusal. Names of 61 characters sit just past the limit, and a name of one
    // space counts as empty.
    for (const [name, params] of [
      ['registerStore', { ...wechat, wechatStoreName: ' ' }],
      ['registerStore', { ...wechat, contactsName: '长'.repeat(61) }],
      ['registerStore', { ...wechat, wechatType: '2' }],
      ['registerStore', { ...wechat, userId: 2001 }],
      ['registerInfo', { userId: 1001, storeName: '' }],
      ['registerInfo', { userId: 1001, storeName: 'x'.repeat(61) }],
      ['registerInfo', { userId: 'x', storeName: '店' }],
    ] as const) {
      const r = await c.json(name, params);
      expect(r.result, `${name} ${JSON.stringify(params).slice(0, 80)}`).toBe(0);
      // The explanation may be in message or in data; either is accepted as long as there is text
      // for the user.
      expect(typeof r.message === 'string' || typeof r.data === 'string').toBe(true);
    }
    // The count has not moved since the two accepted applications, so none of the refused ones was
    // stored.
    expect(count()).toBe(before + 2);
  });

  it('registers a visitor through the name checks and the SMS code', async () => {
    // Result 1 means the name is free. checkType decides what is compared: 'login' looks at
    // sign-in names, 'customer' at shop names, which is why a full shop name is refused below.
    expect((await c.call('_checkUserExistsUrl', { loginName: 'store01', checkType: 'login' })).result).not.toBe(1);
    expect((await c.call('_checkUserExistsUrl', { loginName: 'newshop', checkType: 'login' })).result).toBe(1);
    expect((await c.call('_checkUserExistsUrl', { loginName: '广州天河联讯通讯器材店(B2B平台)', checkType: 'customer' })).result).not.toBe(1);
    const provinces = await c.call('_provinceUrl');
    // The second province is used, and the sign-in record at the end must name it and its first
    // city, which proves that cityId was stored and resolved to both.
    const cities = await c.call('_cityUrl', { areaId: provinces.data[1].id });
    const reg = { loginName: 'newshop', userMobile: '13912345678', passWD: 'abc123', cityId: cities.data[0].id };
    // The same data is sent before and after the code check: refused now, accepted once the mobile
    // has been verified, and refused again when repeated.
    expect((await c.call('_registerUrl', reg)).result).not.toBe(1);
    expect((await c.call('_checkCodeUrl', { userMobile: '13912345678', userName: 'newshop', title: '您正在注册经销商，注册验证码' })).result).toBe(1);
    const code = await c.smsCode('13912345678');
    expect(code).toMatch(/^\d{6}$/);
    // The right digits with extra letters around them must fail, so the code has to match as a
    // whole and not merely be contained. This wrong try must not use the code up, because the next
    // call still needs it.
    expect((await c.call('_checkUserCode', { userMobile: '13912345678', code: `a${code}b` })).result).not.toBe(1);
    expect((await c.call('_checkUserCode', { userMobile: '13912345678', code })).result).toBe(1);
    expect((await c.call('_registerUrl', reg)).result).toBe(1);
    expect((await c.call('_registerUrl', reg)).result).not.toBe(1);
    const rec = await c.login('newshop');
    expect(rec).toMatchObject({ loginType: 1, provinceName: provinces.data[1].name, cityName: cities.data[0].name });
    const profile = await c.call('_personMsgUrl', { userId: rec.userId, date: String(Date.now()) });
    // A new account starts with an incomplete profile; submitting the profile is a separate step.
    expect(profile.data.IS_COMPLETE).toBe(0);
  });

  it('resets a password after the code check', async () => {
    const found = await c.call('_findPhoneUrl', { loginName: 'store02' });
    expect(found.data).toMatchObject({ mobileNumber: '13800138002', systemUserId: 1002 });
    // store03 has no mobile on record. The reply gives an empty string instead of an error, so the
    // caller has to check for it.
    expect((await c.call('_findPhoneUrl', { loginName: 'store03' })).data.mobileNumber).toBe('');
    // Knowing the userId is not enough to change a password: the call is refused until the code
    // sent to the account's mobile has been checked.
    expect((await c.call('_updatePassWdUrl', { userId: 1002, newpwd: 'xyz789' })).result).not.toBe(1);
    await c.call('_checkCodeUrl', { userMobile: '13800138002', userName: '13800138002', title: '找回密码验证码' });
    await c.call('_checkUserCode', { userMobile: '13800138002', code: await c.smsCode('13800138002') });
    expect((await c.call('_updatePassWdUrl', { userId: 1002, newpwd: 'xyz789' })).result).toBe(1);
    // The new password stays in force; the head photo test below signs in as store02 with it.
    expect((await c.call('_loginUrl', { loginName: 'store02', passWD: 'xyz789' })).result).toBe(1);
  });

  it('submits and updates the store profile, and keeps an uploaded head photo', async () => {
    const p = (await c.call('_personMsgUrl', { userId: 1002, date: '1' })).data;
    expect(p.IS_COMPLETE).toBe(0);
    // The cart of 1002 is empty, so a line is added first. The check then has something to refuse,
    // and the reason must be the visitor status, 游客.
    await c.call('addToShopping', { userId: 1002, quantity: 1, itemId: 10030, itemOrgId: '39765' });
    const checkOrder = await c.call('toConfirmOrderNews?', { userId: 1002, cartIds: (await lines(1002))[0].cartId });
    expect(checkOrder).toMatchObject({ result: 0, data: expect.stringContaining('游客') });
    // The two recommend fields hold the input boxes' prompt texts, as if the user had left them
    // untouched. The server must treat such a prompt as empty, which the RECOMMEND_SUPPLIER check
    // confirms.
    const common = {
      customerId: p.CUSTOMER_ID, regionId: p.REGION_ID, customerName: '西湖小张数码', TYPE_ID: 1, description: '个体', commpanyAddress: '文三路1号',
      commpanyMobile: '057188886666', recommendSupplier: '输入推荐供应商信息', recommendMen: '输入推荐人信息', userId: p.SYSTEM_USER_ID, dataId: p.DATA_ID,
    };
    // Each case spoils one field of otherwise good data: an address with a space and a hyphen, one
    // of 101 characters, and a name of 61. The same data without these changes is accepted right
    // after.
    for (const wrong of [{ commpanyAddress: '文三路 1-2号' }, { commpanyAddress: '文'.repeat(101) }, { recommendMen: '李'.repeat(61) }]) {
      const bad = await c.call('_updateNewsUrl', { ...common, ...wrong, contactName: '西湖小张数码', TYPEID: 100 });
      expect(bad.result).not.toBe(1);
    }
    // Looks into the server's data to make sure that a refused submission did not mark the profile
    // as complete.
    expect(server.db().profiles.find((x) => x.userId === 1002)!.isComplete).toBe(0);
    const sub = await c.call('_updateNewsUrl', { ...common, contactName: '西湖小张数码', TYPEID: 100 });
    expect(sub.result).toBe(1);
    expect(typeof sub.data).toBe('string');
    const done = (await c.call('_personMsgUrl', { userId: 1002, date: '2' })).data;
    // The stored TYPE_ID is '100', the value sent as TYPEID, and not the 1 sent as TYPE_ID, so the
    // two parameters must not be mixed up.
    expect(done).toMatchObject({ IS_COMPLETE: 1, FULL_NAME: '西湖小张数码', TYPE_ID: '100', RECOMMEND_SUPPLIER: '' });
    // An update goes to its own endpoint, carries the current name, status and customer type from
    // the profile just read, and spells the type as typeId. Only the description differs, and it
    // is what the next line looks for.
    const upd = await c.call('_updateCusInfoUrl', {
      ...common, description: '个人', compareName: done.FULL_NAME, curstatus: done.STATUS, customerType: done.CUSTOMER_TYPE, userName: '西湖小张数码', typeId: 100, isFlow: 'true',
    });
    expect(upd.result).toBe(1);
    expect((await c.call('_personMsgUrl', { userId: 1002, date: '3' })).data.DESCRIPTION).toBe('个人');

    const form = new FormData();
    form.append('pictureFile', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])], { type: 'image/png' }), 'head.png');
    const res = await fetch(`${c.base}site/fileUpload!uploadImageNew.action?path=touxiang&serviceBean=moblieUserImageService&userId=1002`, { method: 'POST', body: form });
    // The reply is taken as text and parsed by hand, so the check does not depend on its content
    // type.
    const reply = JSON.parse(await res.text());
    expect(reply.result).toBe(1);
    expect(reply.data.photoimg).toMatch(/^upload\/touxiang\/.+\.png$/);
    // photoimg is a path relative to the server's base, so the base is put in front here. The
    // sign-in record, in contrast, gives the complete address, as the last check expects.
    const pic = await fetch(c.base + reply.data.photoimg);
    expect(pic.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await pic.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]));
    expect((await c.login('store02', 'xyz789')).photoImg).toBe(c.base + reply.data.photoimg);
  });
});

describe('messages and finance', () => {
  it('pages notices of type 313 by lower-case limit and answers details', async () => {
    const first = await c.call('_commercialsGetInfoUrl', { itemOrgId: '39765', infoTypeId: 313, start: 0, limit: 10 });
    expect(first.data).toHaveLength(10);
    expect(first.length).toBeGreaterThanOrEqual(25);
    // From row 20 the rest fits on one page as long as there are at most 30 notices: with 25 in
    // all, 5 rows are left.
    const last = await c.call('_commercialsGetInfoUrl', { itemOrgId: '39765', infoTypeId: 313, start: 20, limit: 10 });
    expect(last.data).toHaveLength(first.length - 20);
    const d = await c.call('_checkInfoDetailUrl', { infoId: first.data[0].adId });
    // Pictures inside the notice text need absolute addresses, because the text is shown outside
    // any page of this server that could resolve a relative one.
    expect(d.data.desc).toContain('<img src="http://');
    const guide = await c.call('getInfoList', { itemOrgId: '39765', infoTypeId: 318 });
    expect(guide.data.length).toBeGreaterThan(2);
    // The adId from a list row is what the detail endpoints take as infoId, for type 318 as well
    // as for 313.
    expect((await c.call('checkInfoDetail', { infoId: guide.data[0].adId })).data.title).toBe(guide.data[0].title);
  });

  it('answers credit status and statements for a period', async () => {
    const credit = await c.call('loadGetMyShortCreditNews?', { userId: 1001 });
    expect(credit.data[0]).toMatchObject({ SUPPORT_NAME: '中信银行深圳分行', CREDIT: '50000.00' });
    const today = new Date();
    // Builds the day from local time, with getMonth counting from 0: month 2 and day 5 end in
    // "-03-05". toISOString would use UTC and could name a neighbouring day.
    const t = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const r = await c.call('mySalesRecordsList', { userId: 1001, startDate: t(new Date(today.getTime() - 60 * 86400000)), endDate: t(today) });
    expect(r.data.length).toBeGreaterThanOrEqual(2);
    // Each row must balance: opening amount plus new charges minus payments is the closing amount,
    // for example 1000 + 500 - 300 = 1200. The amounts are converted with Number before adding,
    // since + would join strings, and compared to two decimals to allow for floating-point error.
    for (const row of r.data) expect(Number(row.EndPay)).toBeCloseTo(Number(row.StartPay) + Number(row.DealwithPay) - Number(row.AlreadyPay), 2);
    // The date has the right shape but month 13 does not exist, so checking the pattern alone
    // would not be enough to refuse it.
    expect((await c.call('mySalesRecordsList', { userId: 1001, startDate: '2024-13-01', endDate: '' })).result).not.toBe(1);
  });
});
