// A repeated changing request (same callback and stamp, same client) gets its first reply and is
// not applied again; anything else is a request of its own. The kept replies stay bounded.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { start, scriptAddress, type Client } from './testing';
import { accountRoutes } from './routes/account';
import { cartRoutes } from './routes/cart';
import { catalogueRoutes } from './routes/catalogue';
import { messageRoutes } from './routes/messages';
import { miscRoutes } from './routes/misc';
import { orderRoutes } from './routes/orders';
import { READINGS, ReplayStore, WRITES } from './replay';

let server: RunningServer;
let c: Client;
// The endpoint tests share this one server, so what one test changes is still there in the next;
// they read their starting values afresh instead of assuming them.
beforeAll(async () => ({ server, client: c } = await start()));
afterAll(() => server.close());

const body = async (address: string) => {
  // `get` gives null for an absent header, so `replayed` is null for a request the handlers
  // answered themselves and '1' for one answered from a kept reply.
  const res = await fetch(address);
  return { status: res.status, text: await res.text(), replayed: res.headers.get('x-replayed') };
};

/** A return of one piece of the first line of a received document open for a return. */
async function returnAddress(cb: string, userId = 1001) {
  // List and detail are read anew on each call, so a second call sees the quantity left by earlier
  // returns.
  const row = (await c.call('getSalesOrderInfoListNews?', { userId: 1001, start: 0, limit: 5, salesType: 1 })).data[0];
  const doc = (await c.call('getSalesOrderDetailNews', { userId: 1001, salesId: row.salesId, dataFrom: row.dataFrom })).data[0];
  const line = doc.detailList[0];
  // Built once and handed out as text: fetching the same address again repeats callback, stamp and
  // parameters exactly, which is what makes it a repeat.
  const address = scriptAddress(c.base, '_returnGoodsUrl', {
    salesId: doc.salesId, dataFrom: doc.dataFrom, ecomOrgId: doc.ecomOrgId, customerLogisticsid: doc.logisticsVo.id, newNote: '',
    total: line.price, supportId: line.supportId || 15, salesLineIds: doc.detailList.map((l: any) => l.lineId).join(','),
    salesParam: `${line.lineId}_${line.price}_1`, userId,
  }, cb);
  // Reads the quantity back through a reading endpoint, which is answered afresh each time, so it
  // shows what was really applied.
  const left = async () =>
    (await c.call('getSalesOrderDetailNews', { userId: 1001, salesId: doc.salesId, dataFrom: doc.dataFrom })).data[0].detailList[0].quantity as number;
  return { address, left, before: line.quantity as number };
}

/**
 * `length` is a field of the reply beside its `data`, not an array's length.
 */
const returnDocs = async () => (await c.call('getSalesOrderInfoListNews?', { userId: 1001, salesType: 0 })).length as number;

describe('repeated changing requests', () => {
  it('names every endpoint once, as changing or as reading', () => {
    const names = [accountRoutes, cartRoutes, catalogueRoutes, messageRoutes, miscRoutes, orderRoutes].flatMap((t) => Object.keys(t));
    // Only the route names go through a Set: a name listed twice, or in both lists, leaves an
    // extra entry and fails the comparison, as does a route in neither list.
    expect([...WRITES, ...READINGS].sort()).toEqual([...new Set(names)].sort());
    expect(WRITES.filter((n) => READINGS.includes(n))).toEqual([]);
  });

  it('applies a return once when the same request arrives twice, and answers both with the first reply', async () => {
    const r = await returnAddress('zy_jsonp_r_1');
    const docs = await returnDocs();
    const first = await body(r.address);
    const again = await body(r.address);
    expect(first.text).toMatch(/^zy_jsonp_r_1\(\{"result":1,"data":"TH\d+"/);
    expect(again).toEqual({ status: 200, text: first.text, replayed: '1' });
    // A second application would show in two places: one more piece gone from the line and one
    // more return document.
    expect(await r.left()).toBe(r.before - 1);
    expect(await returnDocs()).toBe(docs + 1);
  });

  it('answers repeats that arrive together with the one reply', async () => {
    const r = await returnAddress('zy_jsonp_r_2');
    const docs = await returnDocs();
    // Any of the three may reach the server first, so none is singled out as the original; the
    // others get its pending or finished reply.
    const replies = await Promise.all([body(r.address), body(r.address), body(r.address)]);
    expect(new Set(replies.map((x) => x.text)).size).toBe(1);
    expect(await r.left()).toBe(r.before - 1);
    expect(await returnDocs()).toBe(docs + 1);
  });

  it('treats a new stamp, another store or other parameters as a request of its own', async () => {
    const r = await returnAddress('zy_jsonp_r_3');
    await body(r.address);
    // The store's own second try: a new callback and stamp, applied again.
    const second = await returnAddress('zy_jsonp_r_4');
    expect(JSON.parse(/\((.*)\)$/.exec((await body(second.address)).text)![1]).result).toBe(1);
    // `r.before` was read before either return, so two applied returns of one piece each leave
    // `before - 2`.
    expect(await r.left()).toBe(r.before - 2);
    // The same name and stamp for another store is that store's own request (refused here: not its document).
    const other = r.address.replace('userId=1001', 'userId=1002');
    expect((await body(other)).replayed).toBeNull();
    // The same name and stamp with other parameters is not answered from the kept reply.
    const changed = r.address.replace('newNote=', 'newNote=x');
    // Client, callback and stamp all match a kept reply here; the differing query alone makes
    // `find` return nothing.
    expect((await body(changed)).replayed).toBeNull();
  });

  it('leaves reading requests alone', async () => {
    const address = scriptAddress(c.base, 'shopCarList', { userId: 1001, itemOrgId: 39765 }, 'zy_jsonp_r_5');
    await body(address);
    expect((await body(address)).replayed).toBeNull();
  });

  it('applies a cart quantity once: the repeat cannot undo a later change', async () => {
    const cart = (await c.call('shopCarList', { userId: 1001, itemOrgId: 39765 })).data;
    const cartId = cart[0].detailList[0].cartId;
    const set = (quantity: number, cb: string) => scriptAddress(c.base, 'updateShoppingCartNews?', { userId: 1001, cartIds: cartId, quantity }, cb);
    const five = set(5, 'zy_jsonp_r_6');
    await body(five);
    await body(set(7, 'zy_jsonp_r_7'));
    // Sent after 7 was set: if it were applied again, the line would fall back to 5.
    await body(five);
    const now = (await c.call('shopCarList', { userId: 1001, itemOrgId: 39765 })).data[0].detailList[0].quantity;
    expect(now).toBe(7);
  });
});

describe('the kept replies', () => {
  // `at` is only a filler: `end` stamps the reply with the store's own clock.
  const reply = (query: string, body = 'x') => ({ query, at: 0, status: 200, headers: [] as [string, string][], body });

  it('stay within their bounds of requests per client, clients, bytes and age', () => {
    let now = 0;
    const store = new ReplayStore({ perClient: 3, clients: 2, bytes: 10, maxBody: 6, ttlMs: 100 }, () => now);
    const put = (client: string, request: string, body = 'x') => {
      // `end` keeps nothing for a client it has no map for, so `begin` has to come first, as it
      // does in the middleware.
      store.begin(client, request, Promise.resolve(undefined));
      store.end(client, request, reply('q', body));
    };
    // With room for 3, keeping d makes 4 and drops a, the oldest.
    for (const r of ['a', 'b', 'c', 'd']) put('one', r);
    expect(store.find('one', 'a', 'q')).toBeUndefined();
    expect(store.find('one', 'd', 'q')).toMatchObject({ body: 'x' });
    put('two', 'a');
    put('three', 'a');
    // Three clients for room for two: the one heard from least recently went.
    expect(store.find('one', 'd', 'q')).toBeUndefined();
    expect(store.size.clients).toBe(2);
    // 7 characters against a `maxBody` of 6: the reply is not kept, and its pending entry goes
    // too.
    put('two', 'big', 'y'.repeat(7));
    expect(store.find('two', 'big', 'q')).toBeUndefined();
    put('two', 'b', '123456');
    // Client two holds 1 + 6 bytes and client three 1, so this makes 14. `begin` has just moved
    // three to the end, so two is trimmed first: 13, then 7, which is within 10.
    put('three', 'b', '123456');
    expect(store.size.bytes).toBeLessThanOrEqual(10);
    expect(store.find('three', 'b', 'q')).toMatchObject({ body: '123456' });
    now = 101;
    // Kept at time 0 with a life of 100: the age must exceed the limit, so at 100 it would still
    // be found.
    expect(store.find('three', 'b', 'q')).toBeUndefined();
  });
});
