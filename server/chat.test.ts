/*
 * Drives a running demo server over real HTTP and checks chat polls, sends, simulated supplier
 * actions, malformed requests, forwarding to an upstream and closing. The first three suites share
 * one server and one client, so data changed by a test stays changed for the tests after it; the
 * last two start their own. A chat test opens a conversation to learn the other party's id, waits
 * until its polls are held, triggers a message, and only then awaits the replies and unwraps them.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from './app';
import { start, type Client } from './testing';

/**
 * Filled in by beforeAll. The address helpers read it when they are called, so they work only
 * inside tests, not while the suites are being declared.
 */
let server: RunningServer;

/**
 * Sends polls and waits until the server holds them (a fetch reaches it when the machine lets it,
 * so no fixed pause is long enough on a loaded one).
 */
async function heldPolls(s: RunningServer, addresses: string[]): Promise<Promise<string>[]> {
  // Taken before the requests start, so polls the hub already holds are not mistaken for the new
  // ones: with 1 held and 2 addresses, the wait ends at 3 or more.
  const before = s.hub.holding;
  // The requests start here but are not awaited, since a held poll has no reply until a message or
  // the time limit arrives.
  const replies = addresses.map((a) => fetch(a).then((r) => r.text()));
  // The assertion is retried every 10 ms and the helper rejects after 20 s. All the polls must be
  // held at the same moment for the count to be reached.
  await vi.waitFor(() => expect(s.hub.holding).toBeGreaterThanOrEqual(before + addresses.length), { timeout: 20000, interval: 10 });
  // An async function unwraps a returned promise but not an array of promises, so the caller gets
  // replies that are still pending and can trigger the answer before awaiting them.
  return replies;
}
let c: Client;
// The outer parentheses make the braces an assignment to the two outer variables. The 300 ms limit
// keeps the test that waits for an unanswered poll short.
beforeAll(async () => ({ server, client: c } = await start({ pollTimeoutMs: 300 })));
afterAll(() => server.close());

/**
 * Strips the callback wrapper and parses what is inside, so `poll_callback({})` gives an empty
 * object. The pattern is anchored at both ends and also matches line breaks; an error page or
 * stray text around the call throws with the whole reply in the message.
 */
const parsePoll = (text: string) => {
  const m = /^poll_callback\(([\s\S]*)\)$/.exec(text);
  if (!m) throw new Error(`not a poll reply: ${text}`);
  return JSON.parse(m[1]);
};

/**
 * Callers take friendOrgUserId from the reply, because poll and send addresses need both parties.
 */
async function open(imGroupId: number, userId = 1001) {
  return c.call('chatUrl', { userId, imGroupId });
}

/**
 * `cur` is the party that polls and `friend` the other one; swapping them gives the other side's
 * poll. The first dollar sign before the group is literal, so group 7 is sent as `imGroupId$7`.
 */
function pollAddress(cur: number, friend: number, group: number) {
  return `${server.url}im/b2bImChat/poll/orguser/${cur}/orguser/${friend}?param=imGroupId$${group}&callback=poll_callback&_=1`;
}

/**
 * URLSearchParams escapes the values, so an ampersand inside a message stays part of its field
 * instead of starting a new one.
 */
function send(cur: number, friend: number, fields: Record<string, string>) {
  return fetch(`${server.url}im/b2bImChat/send/orguser/${cur}/orguser/${friend}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  });
}

describe('consultation chat', () => {
  it('lists conversations with unread counts, the header, goods and history', async () => {
    const groups = await c.call('getImGroupMultiImGroups', { userId: 1001 });
    expect(groups.imGroups).toHaveLength(3);
    // Sorting without a comparator orders numbers as text, which matches numeric order here
    // because the counts have one digit each.
    const unread = groups.imGroups.map((g: any) => g.messageUnreadAmount).sort();
    expect(unread).toEqual([0, 2, 5]);
    expect(groups.imGroups.some((g: any) => g.lastMessageType !== 'TEXT')).toBe(true);
    // A conversation with unread messages is needed, or the check for zero at the end would pass
    // without anything having been marked as read.
    const g = groups.imGroups.find((x: any) => x.messageUnreadAmount === 2);
    const h = await open(g.imGroupId);
    expect(h).toMatchObject({ imGroupId: g.imGroupId, currentOrgUserId: 1001, displayName: g.displayName });
    const goods = await c.call('loadImGroupItem', { imGroupId: g.imGroupId });
    expect(goods.imGroupItemList[0]).toMatchObject({ itemImageUrl: expect.stringMatching(/^upload\//), orderPrice: expect.any(String) });
    const hist = await c.call('lastSomeReadImGroupMessage', { userId: 1001, imGroupId: g.imGroupId, Limit: 20 });
    expect(hist.imGroupMessageMapList[0]).toHaveProperty('SENDER_ID');
    // Five messages is below the requested limit of 20, so the limit does not shorten this
    // history.
    expect(hist.imGroupMessageMapList).toHaveLength(5);
    // The list is fetched again after the conversation was opened and its history read; by then
    // the count of 2 must have dropped to 0.
    const after = await c.call('getImGroupMultiImGroups', { userId: 1001 });
    expect(after.imGroups.find((x: any) => x.imGroupId === g.imGroupId).messageUnreadAmount).toBe(0);
  });

  it('holds a poll, answers it and the other party by a send, and stores the message', async () => {
    const started = await c.call('startImChat', { userId: 1001, itemId: 10001 });
    const h = await open(started.imGroupId);
    const group = h.imGroupId;
    const staff = h.friendOrgUserId;
    // Both sides poll before anything is sent, so a single send has to answer the two of them, the
    // sender's own poll included.
    const [mine, theirs] = await heldPolls(server, [pollAddress(1001, staff, group), pollAddress(staff, 1001, group)]);
    // The text mixes Chinese, spaces and an ampersand, so a mistake in form decoding would show in
    // the poll replies and in the stored history.
    const res = await send(1001, staff, { userId: '1001', userName: '天河联讯', imGroupId: String(group), userType: 'orguser', content: '有货吗？ & 价格', msgType: 'TEXT' });
    expect(res.status).toBe(200);
    for (const text of [await mine, await theirs]) {
      expect(parsePoll(text)).toMatchObject({ content: '有货吗？ & 价格', chatMessageExtension: { foreignSenderId: 1001, foreignSenderName: '天河联讯' } });
    }
    const hist = await c.call('lastSomeReadImGroupMessage', { userId: 1001, imGroupId: group, Limit: 20 });
    // The newest message comes last in the history, hence the look at the final element.
    expect(hist.imGroupMessageMapList.at(-1)).toMatchObject({ SENDER_ID: 1001, CONTENT: '有货吗？ & 价格' });
  });

  it('answers an empty object when nothing arrives in time', async () => {
    const g = (await c.call('getImGroupMultiImGroups', { userId: 1001 })).imGroups[0];
    const h = await open(g.imGroupId);
    const t0 = Date.now();
    const text = await (await fetch(pollAddress(1001, h.friendOrgUserId, g.imGroupId))).text();
    // Shows that the poll was really held and not answered at once. The bound lies 50 ms under the
    // 300 ms limit to allow for timer inaccuracy.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(250);
    expect(parsePoll(text)).toEqual({});
  });

  it('hands a message that came between two polls to the next poll', async () => {
    const g = (await c.call('getImGroupMultiImGroups', { userId: 1001 })).imGroups[1];
    const h = await open(g.imGroupId);
    // The first poll must be held before the demo message is posted, so that this message answers
    // it and the second one finds no poll waiting.
    const [first] = await heldPolls(server, [pollAddress(1001, h.friendOrgUserId, g.imGroupId)]);
    const demo = await (await fetch(`${server.url}demo/chat`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ imGroupId: g.imGroupId, content: '一' }) })).json();
    expect(demo.result).toBe(1);
    // The same endpoint also takes its fields from the query of a GET. This message arrives
    // between two polls, so it must be kept for the next one.
    await fetch(`${server.url}demo/chat?imGroupId=${g.imGroupId}&content=${encodeURIComponent('二')}`);
    expect(parsePoll(await first).content).toBe('一');
    expect(parsePoll(await (await fetch(pollAddress(1001, h.friendOrgUserId, g.imGroupId))).text()).content).toBe('二');
  });

  // Status 404 is expected for a user who is not a party to the conversation, and 400 for an
  // address or form that is malformed.
  it('refuses polls and sends of strangers and bad addresses', async () => {
    const g = (await c.call('getImGroupMultiImGroups', { userId: 1001 })).imGroups[0];
    const staff = (await open(g.imGroupId)).friendOrgUserId;
    expect((await fetch(pollAddress(1002, staff, g.imGroupId))).status).toBe(404);
    expect((await fetch(`${server.url}im/b2bImChat/poll/orguser/x/orguser/1?param=imGroupId$1&callback=poll_callback`)).status).toBe(400);
    // The callback name becomes part of the script in the reply, so a name containing parentheses
    // is refused.
    expect((await fetch(`${server.url}im/b2bImChat/poll/orguser/1001/orguser/${staff}?param=imGroupId$${g.imGroupId}&callback=a(b)`)).status).toBe(400);
    expect((await send(1002, staff, { imGroupId: String(g.imGroupId), content: 'x' })).status).toBe(404);
    // Content made only of blanks counts as empty.
    expect((await send(1001, staff, { imGroupId: String(g.imGroupId), content: '  ' })).status).toBe(400);
    // The form may not name another sender than its address, nor put words in another name.
    expect((await send(1001, staff, { userId: String(staff), imGroupId: String(g.imGroupId), content: '我是客服' })).status).toBe(400);
    expect((await send(1001, staff, { userId: '1001', imGroupId: String(g.imGroupId), content: 'x', msgType: '<b>' })).status).toBe(400);
    const [poll] = await heldPolls(server, [pollAddress(staff, 1001, g.imGroupId)]);
    // The wrong userName does not make the send fail. The name is not taken from the form, though:
    // the other party's poll must show the sender's own name.
    expect((await send(1001, staff, { userId: '1001', userName: '平台客服', imGroupId: String(g.imGroupId), content: '你好' })).status).toBe(200);
    expect(parsePoll(await poll).chatMessageExtension).toMatchObject({ foreignSenderId: 1001, foreignSenderName: '天河联讯' });
    expect((await c.call('lastSomeReadImGroupMessage', { userId: 1002, imGroupId: g.imGroupId, Limit: 20 })).result).not.toBe(1);
  });
});

describe('supplier simulation (/demo/)', () => {
  it('places an agent-placed order and ships a purchase document', async () => {
    // The question mark belongs to the endpoint name. The count is read first so that the test
    // checks an increase of one and does not depend on the starting data.
    const before = (await c.call('loadAgentOrderInfoListNewsCountUrl?', { userId: 1001 })).data;
    const r = await (await fetch(`${server.url}demo/agent-order`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ loginName: 'store01', supplierId: 504 }) })).json();
    expect(r.result).toBe(1);
    expect((await c.call('loadAgentOrderInfoListNewsCountUrl?', { userId: 1001 })).data).toBe(before + 1);
    const waiting = (await c.call('getSalesOrderInfoListNews?', { userId: 1001, confirmStatus: 0, start: 0, limit: 50 })).data;
    // Only a document that is not yet shipped can show the change. Shipping leaves its confirm
    // status at 0, so the same query finds it again afterwards.
    const unshipped = waiting.find((d: any) => d.shippingStatusName !== '已发货');
    const s = await (await fetch(`${server.url}demo/ship?salesNum=${unshipped.salesNum}`)).json();
    expect(s.result).toBe(1);
    const again = (await c.call('getSalesOrderInfoListNews?', { userId: 1001, confirmStatus: 0, start: 0, limit: 50 })).data;
    expect(again.find((d: any) => d.salesNum === unshipped.salesNum).shippingStatusName).toBe('已发货');
    expect((await fetch(`${server.url}demo/ship?salesNum=nothing`)).status).toBe(400);
  });
});

describe('bad input', () => {
  it('answers failures, never crashes, never changes other users\u2019 data', async () => {
    // The cart is compared as JSON text, so a changed quantity, price, line order or field would
    // all show up.
    const cartOf = async (u: number) => JSON.stringify(await c.call('shopCarList', { userId: u, itemOrgId: '39765' }));
    const before = await cartOf(1001);
    // Pairs of endpoint name and parameters: missing or non-numeric ids, cart lines named by a
    // different user, negative quantities and prices, odd keys, and endpoints that do not exist.
    const hostile = [
      ['shopCarList', {}], ['shopCarList', { userId: 'abc' }], ['shopCarList', { userId: 99999 }], ['shopCarList', { userId: 2001 }],
      ['delShoppingCartNews?', { userId: 1002, cartIds: '1,2,3' }], ['delShoppingCartNews?', { userId: 1003, cartIds: "1' or '1'='1" }],
      ['updateShoppingCartNews?', { userId: 1002, cartIds: '100004', quantity: 5 }], ['updateShoppingCartNews?', { userId: 1001, cartIds: '100004', quantity: -5 }],
      ['changeShoppingCart?', { userId: 1001, shoppingCartId: '100004', price: '-1' }], ['addToShopping', { userId: 1001, itemId: 10001, quantity: 'lots' }],
      ['batchAddToShoppingCartNews', { userId: 1001, itemIds: '10001:x,' }], ['productListUrl', { start: 'x', Limit: '-1', itemCategoryId: 'zz' }],
      ['submitOrderUrl', { userId: 1002, cartIds: '100004', customerLosId: 1 }], ['_confirmGoodsUrl', { userId: 1002, salesNum: 'x', confirmStatus: 9 }],
      ['_returnGoodsUrl', { userId: 1001, salesId: '', salesParam: '__proto__' }], ['orderInfoDetailNews?', { userId: 1001, orderId: '1e9' }],
      ['_loginUrl', { loginName: '<script>', passWD: '' }], ['itemDetailNews?', { itemId: '{"a":1}' }], ['_cityUrl', { areaId: '4401' }],
      ['_updateCusInfoUrl', { userId: 1001, customerId: 1 }], ['mySalesRecordsList', { userId: 1001, startDate: 'x', endDate: 'y' }],
      ['site/fileUpload!uploadImageNew.action?path=touxiang', { userId: 1001 }], ['no/such!endpoint.action', {}],
    ] as const;
    // Repeating the list lets later rounds run against whatever state the earlier ones left
    // behind.
    for (let round = 0; round < 5; round++) {
      for (const [name, params] of hostile) {
        // A rejected call becomes an object without a result, so a refusal at HTTP level counts as
        // a failure answer and does not end the loop.
        const r = await c.call(name, params as Record<string, string | number>).catch((e: Error) => ({ httpError: e.message }));
        // The product list and item detail may answer successfully, so for them only the call
        // itself is exercised. For the other names a result of 1 fails the test, and the message
        // says which endpoint gave it.
        expect(r.result === 1 && name !== 'productListUrl' && name !== 'itemDetailNews?', `${name} ${JSON.stringify(r)}`).toBe(false);
      }
    }
    // A broken percent sequence, a null character as callback, escaped slashes that fetch does not
    // resolve itself, and the platform path without an endpoint must all get an error status.
    const odd = [`${c.base}%E0%A4%A`, `${c.base}mobileCart/cart!shoppingCartListNews.action?callback=%00`, `${c.base}..%2f..%2fetc/passwd`, `${server.url}platform`];
    for (const u of odd) expect((await fetch(u)).status).toBeGreaterThanOrEqual(400);
    // The padding makes a body of 2,000,000 characters, which must be refused as too large.
    const big = await fetch(`${c.base}mobileLogin/login!loginNews.action`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'x='.padEnd(2_000_000, 'a') });
    expect(big.status).toBe(413);
    // After all the rounds the cart is unchanged, and the login that follows shows the server
    // still answers normal requests.
    expect(await cartOf(1001)).toBe(before);
    expect((await c.call('_loginUrl', { loginName: 'store01', passWD: 'abc123' })).result).toBe(1);
  });
});

describe('--upstream', () => {
  let upstream: Server;
  // Requests as the upstream received them, in order of arrival. The test awaits each fetch before
  // the next, so positions in this list are predictable.
  const seen: { method: string; url: string; body: string }[] = [];
  let proxied: RunningServer;
  beforeAll(async () => {
    upstream = createServer((req: IncomingMessage, res) => {
      let body = '';
      req.on('data', (d: Buffer) => (body += d.toString()));
      // The request is recorded before the reply ends, so once a fetch through the proxy has
      // resolved, its entry is already in the list.
      req.on('end', () => {
        seen.push({ method: req.method ?? '', url: req.url ?? '', body });
        res.setHeader('content-type', 'application/javascript; charset=utf-8');
        res.end('cb({"result":1,"data":"real"})');
      });
    });
    // Port 0 lets the system choose a free port, which is known only after listening has begun;
    // hence the wait before the address is read.
    await new Promise<void>((r) => upstream.listen(0, r));
    const port = (upstream.address() as AddressInfo).port;
    ({ server: proxied } = await start({ upstream: `http://127.0.0.1:${port}/real/` }));
  });
  afterAll(async () => {
    // The proxy closes first because the upstream's close calls back only after its connections
    // have ended.
    await proxied.close();
    await new Promise((r) => upstream.close(r));
  });

  it('forwards method, the "//" and "?&" forms, query and body unchanged', async () => {
    // The doubled slash, the raw percent codes and the plus sign must reach the upstream as
    // written; parsing and rebuilding the address could alter them.
    const a = await fetch(`${proxied.url}platform//supplierAppInfo/supplierAppInfo!loadSupplierInfoByKeyNew.action?callback=cb&supplierName=%E6%98%9F+x&_=1`);
    expect(await a.text()).toBe('cb({"result":1,"data":"real"})');
    expect(a.headers.get('content-type')).toBe('application/javascript; charset=utf-8');
    await fetch(`${proxied.url}platform/mobileCart/cart!updateShoppingCartNews.action?&callback=cb&userId=5&_=2`);
    await fetch(`${proxied.url}platform/mobileCart/cart!updateOrderTypeNews.action?c&callback=cb`);
    await fetch(`${proxied.url}platform/im/send`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'content=%E4%BD%A0+x&userId=1' });
    // Without a slash after the platform path, the query must still land on the upstream's base
    // path, as `/real/?x=1`.
    await fetch(`${proxied.url}platform?x=1`);
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      'GET /real//supplierAppInfo/supplierAppInfo!loadSupplierInfoByKeyNew.action?callback=cb&supplierName=%E6%98%9F+x&_=1',
      'GET /real/mobileCart/cart!updateShoppingCartNews.action?&callback=cb&userId=5&_=2',
      'GET /real/mobileCart/cart!updateOrderTypeNews.action?c&callback=cb',
      'POST /real/im/send',
      'GET /real/?x=1',
    ]);
    expect(seen[3].body).toBe('content=%E4%BD%A0+x&userId=1');
    const s = await (await fetch(`${proxied.url}settings.json`)).json();
    // Clients are pointed at the proxy's own path, not at the upstream's address.
    expect(s.servers.production).toBe('/platform/');
  });
});

describe('shutdown', () => {
  it('answers held polls when the server closes', async () => {
    // A separate server is used because this test closes it, and its long poll limit leaves the
    // close as the only quick way to a reply.
    const { server: s, client } = await start({ pollTimeoutMs: 20000 });
    const g = (await client.call('getImGroupMultiImGroups', { userId: 1001 })).imGroups[0];
    const h = await client.call('chatUrl', { userId: 1001, imGroupId: g.imGroupId });
    // The address is written out because pollAddress is tied to the shared server.
    const [poll] = await heldPolls(s, [`${s.url}im/b2bImChat/poll/orguser/1001/orguser/${h.friendOrgUserId}?param=imGroupId$${g.imGroupId}&callback=poll_callback`]);
    const t0 = Date.now();
    // The close is awaited before the poll, so it has to finish while a request is still being
    // held.
    await s.close();
    expect(await poll).toBe('poll_callback({})');
    // answered by the close, not by the poll's own 20 s limit
    expect(Date.now() - t0).toBeLessThan(10000);
  });
});
