// Loops malformed and hostile requests over every endpoint, then checks that the server still
// answers normally and that the data of the users the requests did not name is unchanged.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../src/core/endpoints';
import type { RunningServer } from './app';
import type { Db } from './db';
import { resolvePath, scriptAddress, start, type Client } from './testing';

/**
 * One server and one client serve the whole file and nothing is reset between tests, so what one
 * test stores is still there when the next one starts.
 */
let server: RunningServer;
let c: Client;
// The outer parentheses make the destructuring an expression; without them the brace would open
// the arrow function's body.
beforeAll(async () => ({ server, client: c } = await start({ pollTimeoutMs: 200 })));
afterAll(() => server.close());

/** Everything that belongs to one user, as a comparable text. */
function snapshot(db: Db, userId: number): string {
  const mine = <T extends { userId: number }>(rows: T[]) => rows.filter((r) => r.userId === userId);
  // Keys of these maps are matched by user id plus colon. The colon is part of the prefix so that
  // 1001 does not also pick up keys of 10010.
  const keyed = <V>(m: Map<string, V>) => [...m].filter(([k]) => k.startsWith(`${userId}:`));
  // The text depends on the order of the rows as well as on their values, so a row added, dropped
  // or moved shows as a difference. JSON.stringify leaves out undefined entries, so a default
  // address appearing where none was set changes the text too.
  return JSON.stringify({
    user: db.users.find((u) => u.userId === userId),
    profile: mine(db.profiles),
    cart: mine(db.cart),
    addresses: mine(db.addresses),
    defaultAddress: db.defaultAddress.get(userId),
    favourites: mine(db.favourites),
    orders: mine(db.orders),
    sales: mine(db.sales),
    credit: mine(db.credit),
    methods: keyed(db.methodChoice),
    providers: keyed(db.providerChoice),
    conversations: db.conversations.filter((x) => x.storeUserId === userId),
  });
}

/** A small deterministic generator, so that a failing case can be replayed. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    // A linear congruential step, kept in unsigned 32 bits by >>> 0. The largest product is about
    // 7.1e15, below 2 ** 53, so plain number arithmetic stays exact. Seed 7 gives 7 * 1664525 +
    // 1013904223 = 1025555898 as its first state.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and less than 1, so an index made by multiplying it with an array's
    // length stays inside the array. The first state of seed 7 gives about 0.2388.
    return s / 2 ** 32;
  };
}

/**
 * Names are drawn from here without regard to the endpoint. userId and UserID are not in the list
 * because the loop sets them itself; a draw can therefore not overwrite the user a request names.
 */
const KEYS = [
  'itemId', 'itemIds', 'cartIds', 'shoppingCartId', 'quantity', 'price', 'supplierId', 'cardTypeId', 'supportId', 'termId',
  'logisticsId', 'customerLosId', 'orderId', 'salesId', 'salesNum', 'confirmStatus', 'salesType', 'stauts', 'formType',
  'start', 'Limit', 'limit', 'imGroupId', 'infoId', 'infoTypeId', 'itemOrgId', 'itemCategoryId', 'itemName', 'supplierName',
  'loginName', 'passWD', 'newpwd', 'userMobile', 'code', 'cityId', 'provinceId', 'countyId', 'areaId', 'recName', 'address',
  'zipCode', 'description', 'remark', 'customerId', 'dataId', 'regionId', 'customerName', 'TYPE_ID', 'TYPEID', 'typeId',
  'contactName', 'userName', 'commpanyAddress', 'commpanyMobile', 'recommendSupplier', 'recommendMen', 'isFlow', 'salesParam',
  'salesLineIds', 'total', 'dataFrom', 'ecomOrgId', 'customerLogisticsid', 'newNote', 'startDate', 'endDate', 'content',
  'msgType', 'wechatStoreName', 'contactsName', 'mobileNum', 'wechatPublicName', 'wechatType', 'certifications', 'storeName',
  'checkType', 'searchChild', 'categoryIds', 'type', 'serialNum',
];

/**
 * Several entries are text that a loose conversion takes for a number: Number gives 16 for '0x10',
 * 7 for ' 7 ' and Infinity for 400 nines. Others are names that plain objects inherit, lists with
 * empty or partial entries, or texts far longer than a normal field.
 */
const HOSTILE = [
  '', ' ', 'abc', '-1', '0', '-99999', '99999999999999999999', '1e9', '0x10', '1.5', 'NaN', 'Infinity', ' 7 ',
  "1' or '1'='1", '1;DROP TABLE users', '<script>alert(1)</script>', '"><img src=x onerror=alert(1)>', '__proto__',
  'constructor', 'toString', '{"a":1}', '[1,2]', '\u0000', '\u2028\u2029', '%00', '../../etc/passwd', '1,2,,x', ',,,',
  '10001:-1,', '10001:1e9,', 'a_b_c', '1_1_1,1_1_1', '表情😀文字', 'x'.repeat(5000), '9'.repeat(400),
];

/** Ids that belong to the protected users, so that a missing ownership check shows. */
function foreignIds(db: Db, userIds: number[]): Record<string, string[]> {
  // The result is keyed by parameter name, so one id can appear under several names, as the
  // address ids do. A user without rows gives an empty list, which the caller has to check before
  // drawing from it.
  const own = <T extends { userId: number }>(rows: T[]) => rows.filter((r) => userIds.includes(r.userId));
  return {
    cartIds: own(db.cart).map((l) => String(l.cartId)),
    shoppingCartId: own(db.cart).map((l) => String(l.cartId)),
    logisticsId: own(db.addresses).map((a) => String(a.id)),
    customerLosId: own(db.addresses).map((a) => String(a.id)),
    customerLogisticsid: own(db.addresses).map((a) => String(a.id)),
    orderId: own(db.orders).map((o) => String(o.orderId)),
    salesId: own(db.sales).map((d) => String(d.salesId)),
    salesNum: own(db.sales).map((d) => d.salesNum),
    imGroupId: db.conversations.filter((x) => userIds.includes(x.storeUserId)).map((x) => String(x.imGroupId)),
    customerId: own(db.profiles).map((p) => String(p.customerId)),
    dataId: own(db.profiles).map((p) => String(p.dataId)),
    loginName: db.users.filter((u) => userIds.includes(u.userId)).map((u) => u.loginName),
    userMobile: db.users.filter((u) => userIds.includes(u.userId)).map((u) => u.mobile),
  };
}

/**
 * These users are compared before and after the loop, so neither may stand in OTHER_USERS as an
 * exact id. Some entries there come close: Number('1001.0') and parseInt('1001abc') both give
 * 1001, so a loose parse of the user id would act on a protected user.
 */
const PROTECTED = [1001, 1003];
// Users a hostile request may name: another store, supplier staff, a disabled store, strangers, nonsense.
const OTHER_USERS = ['1002', '2001', '1004', '99999', '0', '-1001', '1001.0', '1001abc', ' 1001', '1001,1003', '', 'null'];

/**
 * The body is returned as raw text because a reply may be a script call, JSON or an error page.
 * fetch rejects only when no reply arrives, so a server that has gone down fails the test here.
 */
async function send(address: string, init?: RequestInit): Promise<{ status: number; text: string }> {
  const res = await fetch(address, init);
  return { status: res.status, text: await res.text() };
}

describe('hostile requests over every endpoint', () => {
  it('never crash the server nor change the data of users they do not name', async () => {
    const db0 = server.db();
    // Taken before the first request of the test, in the order of PROTECTED; the final comparison
    // finds each text by the same index.
    const before = PROTECTED.map((u) => snapshot(db0, u));
    const ids = foreignIds(db0, PROTECTED);
    // store01 first gets a code checked, so that a password change would go through if the user check were missing.
    await c.call('_checkCodeUrl', { userMobile: '13800138001', userName: 'x', title: 't' });
    expect((await c.call('_checkUserCode', { userMobile: '13800138001', code: await c.smsCode('13800138001') })).result).toBe(1);

    // Two raw paths join the named endpoints. Both forms go through scriptAddress and resolvePath
    // below.
    const names = [...Object.keys(endpoints), 'mobileCart/cart!changeShoppingCart.action?', 'updateapp/updateAppAction!updateAppVersion.action'];
    // The fixed seed gives the same sequence of draws on each run. Adding a draw, a key or a value
    // shifts everything drawn after it, so a failure seen before may then come up under another
    // request or not at all.
    const random = rng(20240611);
    const pick = <T>(a: readonly T[]): T => a[Math.floor(random() * a.length)];
    const failures: string[] = [];
    let requests = 0;
    for (const name of names) {
      for (let n = 0; n < 30; n++) {
        const params: Record<string, string> = {};
        // About one request in ten carries no userId at all, which exercises the path for an
        // unnamed user.
        if (random() < 0.9) params.userId = pick(OTHER_USERS);
        // The second spelling can name 1001 itself, and the snapshot of 1001 must come out
        // unchanged even then.
        if (random() < 0.15) params.UserID = pick(['1001', ...OTHER_USERS]);
        // Gives 1 to 8 draws: a random value of 0.99 makes floor(7.92) = 7, plus 1. A key drawn
        // twice keeps its last value, so a request may carry fewer parameters than draws.
        const count = 1 + Math.floor(random() * 8);
        for (let k = 0; k < count; k++) {
          const key = pick(KEYS);
          // A key that has ids of protected users takes one of them six times in ten. Other keys
          // skip that draw through the length check and take a hostile value.
          params[key] = ids[key]?.length && random() < 0.6 ? pick(ids[key]) : pick(HOSTILE);
        }
        const cb = `cb_${n}`;
        const address = scriptAddress(c.base, name, params, cb);
        // Half as script-call GETs, half as form POSTs, as the platform reads both.
        const r =
          n % 2 === 0
            ? await send(address)
            : await send(`${c.base}${resolvePath(name)}`, {
                method: 'POST',
                headers: { 'content-type': 'application/x-www-form-urlencoded' },
                body: new URLSearchParams(params).toString(),
              });
        requests++;
        // Failures are collected instead of asserted one by one, so a single run lists them all,
        // each cut to a readable length.
        if (r.status >= 500) failures.push(`${r.status} ${name} ${JSON.stringify(params).slice(0, 300)}`);
        // Only the GETs name a callback. A 200 among them must be wrapped in exactly that callback
        // or be plain JSON; cb_4( is accepted for n = 4, while an HTML page is not.
        if (n % 2 === 0 && r.status === 200 && !r.text.startsWith(`${cb}(`) && !r.text.startsWith('{')) {
          failures.push(`not a reply: ${name} ${r.text.slice(0, 80)}`);
        }
      }
    }
    expect(failures).toEqual([]);
    // Guards against the loop passing because it had nothing to do: at 30 requests a name, it
    // takes at least 34 names to get past 1000.
    expect(requests).toBeGreaterThan(1000);

    // Still answering normally, and the protected users' data is as it was.
    expect(await c.login('store01')).toMatchObject({ userId: 1001, loginType: 1 });
    expect((await c.call('shopCarList', { userId: 1001, itemOrgId: '39765' })).result).toBe(1);
    expect((await c.call('productListUrl', { start: 0, Limit: 8 })).data).toHaveLength(8);
    // The data is asked for again, so the comparison reads what the server holds now.
    const db1 = server.db();
    PROTECTED.forEach((u, n) => expect(snapshot(db1, u), `user ${u}`).toBe(before[n]));
  }, 60000);

  it('keeps a user’s own data well formed under malformed values of its own requests', async () => {
    const names = ['addToShopping', 'batchAddToShoppingCartNews', 'updateShoppingCartNews', 'mobileCart/cart!changeShoppingCart.action?', '_addLogis', '_updateNewsUrl', '_updateCusInfoUrl', '_returnGoodsUrl', '_confirmGoodsUrl', 'registerStore', 'registerInfo', 'itemFavorite'];
    const random = rng(7);
    const pick = <T>(a: readonly T[]): T => a[Math.floor(random() * a.length)];
    const db = server.db();
    // pick needs a list with entries, so this relies on user 1001 having cart lines at this point.
    const cartIds = db.cart.filter((l) => l.userId === 1001).map((l) => String(l.cartId));
    for (const name of names) {
      for (let n = 0; n < 40; n++) {
        const params: Record<string, string> = { userId: '1001' };
        for (const key of ['itemId', 'itemIds', 'quantity', 'price', 'recName', 'address', 'commpanyAddress', 'recommendSupplier', 'wechatStoreName', 'storeName', 'remark']) {
          // Each key is present in about half of the requests, so handlers meet malformed values
          // both alone and in combination.
          if (random() < 0.5) params[key] = pick(HOSTILE);
        }
        // The cart ids are real ones of this user, so a request is not turned away for an unknown
        // line before its malformed quantity or price is looked at.
        params.cartIds = pick(cartIds);
        params.shoppingCartId = pick(cartIds);
        const r = await send(scriptAddress(c.base, name, params, 'cb'));
        expect(r.status, `${name} ${JSON.stringify(params).slice(0, 200)}`).toBeLessThan(500);
      }
    }
    for (const l of server.db().cart) {
      // Number.isInteger is false for text, so a quantity stored as '5' fails as surely as 0 or
      // 1.5.
      expect(Number.isInteger(l.quantity) && l.quantity >= 1 && l.quantity <= 100000, JSON.stringify(l)).toBe(true);
      // A proposal is empty or digits with exactly two decimals: '12.50' passes; '12.5', '-1.00'
      // and '1e9' do not.
      expect(l.proposal === '' || /^\d+\.\d{2}$/.test(l.proposal), JSON.stringify(l)).toBe(true);
    }
    // Stored texts stay within the lengths a screen can show.
    for (const p of server.db().profiles) for (const v of Object.values(p)) expect(String(v).length).toBeLessThanOrEqual(200);
    for (const a of server.db().addresses) for (const v of Object.values(a)) expect(String(v).length).toBeLessThanOrEqual(300);
    for (const s of server.db().shopApplications) for (const v of Object.values(s)) expect(String(v).length).toBeLessThanOrEqual(200);
  }, 60000);

  it('answers odd methods, bodies, paths and callbacks with a 4xx, and keeps answering', async () => {
    const cart = `${c.base}mobileCart/cart!shoppingCartListNews.action`;
    // The encoded slashes in the upload case matter: with plain ones, fetch would resolve the ..
    // segments itself and the server would never see them.
    const cases: [string, RequestInit | undefined][] = [
      [`${cart}?callback=alert(1)//&userId=1001`, undefined],
      [`${cart}?callback=&userId=1001`, undefined],
      [`${cart}?callback=1abc&userId=1001`, undefined],
      [`${cart}?callback=a.b&userId=1001`, undefined],
      [`${cart}?callback=${'a'.repeat(300)}&userId=1001`, undefined],
      [`${cart}?callback=%3Cscript%3E&userId=1001`, undefined],
      [`${c.base}%ZZ`, undefined],
      [`${c.base}upload/..%2F..%2Fpackage.json`, undefined],
      [`${c.base}upload/touxiang/`, undefined],
      [`${server.url}im/b2bImChat/poll/orguser/1001/orguser/2001?param=imGroupId$abc&callback=poll_callback`, undefined],
      [`${server.url}im/b2bImChat/poll/orguser/1001/orguser/2001?param=imGroupId$1&callback=alert(1)`, undefined],
      [`${server.url}im/b2bImChat/send/orguser/1001/orguser/2001`, { method: 'POST', body: 'x'.repeat(100000) }],
      [`${server.url}im/b2bImChat/send/orguser/1001/orguser/2001`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"content":"x"}' }],
      [`${server.url}demo/chat`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{not json' }],
      [`${server.url}demo/agent-order?loginName=supplier01`, undefined],
      [`${server.url}demo/agent-order?userId=__proto__&items=1:x`, undefined],
      [`${server.url}demo/ship?salesNum=%00`, undefined],
      [`${server.url}demo/version?versionNew=1e9`, undefined],
    ];
    for (const [address, init] of cases) {
      const r = await send(address, init);
      // Both bounds count: a 200 would mean the odd request was accepted, a 500 that it broke a
      // handler.
      expect(r.status >= 400 && r.status < 500, `${address.slice(0, 120)} -> ${r.status} ${r.text.slice(0, 80)}`).toBe(true);
    }
    const bodies: [string, string][] = [
      ['application/json', '{"userId":1001}'],
      ['multipart/form-data; boundary=q', '--q\r\ngarbage'],
      ['multipart/form-data', 'no boundary'],
      ['application/x-www-form-urlencoded', '%%%&&&=='],
      ['text/xml', '<userId>1001</userId>'],
    ];
    for (const [type, body] of bodies) {
      for (const method of ['POST', 'PUT', 'DELETE', 'PATCH']) {
        // The address carries a callback but no userId, so a user can only be named in the body.
        const r = await send(`${cart}?callback=cb`, { method, headers: { 'content-type': type }, body });
        expect(r.status, `${method} ${type}`).toBeLessThan(500);
        // A 200 is acceptable only as a wrapped result 0; the user named in a JSON or XML body
        // must not be served.
        if (r.status === 200) expect(r.text).toMatch(/^cb\(\{"result":0/);
      }
    }
    expect((await c.call('shopCarList', { userId: 1001, itemOrgId: '39765' })).result).toBe(1);
  });
});
