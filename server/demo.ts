// Supplier simulation for demos and tests: what a supplier's staff would do on their side.
// Every endpoint takes its values from the query, a form body or a JSON body; GET and POST both work.

import { Hono, type Context } from 'hono';
import type { Db, Order, User } from './db';
import type { ChatHub } from './im';
import { DEMO_ACCOUNTS } from './seed';
import { stamp, timeText } from './wire';

/**
 * The body is read after the query, so a key present in both takes the body's value. Whatever goes
 * wrong with the body, the caller still gets a plain map of strings and no exception from parsing.
 */
async function values(c: Context): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URL(c.req.url).searchParams) out[k] = v;
  if (c.req.method === 'POST') {
    const type = c.req.header('content-type') ?? '';
    try {
      const text = await c.req.text();
      // An oversized body is dropped whole, leaving just the query values collected above.
      if (text.length > 100000) return out;
      if (type.includes('json')) {
        const j = JSON.parse(text) as unknown;
        // The truthiness test is needed because typeof null is 'object'. Arrays are joined so that
        // {"items":["10001:2","10002:1"]} ends up as "10001:2,10002:1", the same text a query
        // would carry.
        if (j && typeof j === 'object') for (const [k, v] of Object.entries(j)) out[k] = Array.isArray(v) ? v.join(',') : String(v);
      } else {
        for (const [k, v] of new URLSearchParams(text)) out[k] = v;
      }
    } catch {
      // A body we cannot read adds nothing; the query still counts.
    }
  }
  return out;
}

/**
 * A userId wins over loginName, and store01 is used when neither is given. An account with another
 * loginType gives undefined, just like an unknown one.
 */
function storeUser(db: Db, v: Record<string, string>): User | undefined {
  const u = v.userId ? db.userById(Number(v.userId)) : db.users.find((x) => x.loginName === (v.loginName || 'store01'));
  return u && u.loginType === 1 ? u : undefined;
}

/**
 * The database is fetched through deps.db() inside each handler, not once here, so a request works
 * on whatever deps.db() returns at that moment. The wildcard route has to stay last, since Hono
 * tries handlers in the order they were registered.
 */
export function demoRoutes(deps: { db: () => Db; hub: ChatHub; reset(): void; log(line: string): void }): Hono {
  const demo = new Hono();
  const failure = (c: Context, message: string) => c.json({ result: 0, data: message }, 400);

  const listing = (c: Context) =>
    c.json({
      accounts: DEMO_ACCOUNTS,
      // chat polls the host is holding open now
      heldPolls: deps.hub.holding,
      endpoints: {
        sms: 'the latest SMS code sent to a mobile: mobile',
        'agent-order': 'place an agent-placed order: loginName|userId, supplierId, items="itemId:qty,...", remark',
        ship: 'ship a purchase document: salesNum|salesId (default: the oldest unshipped one of store01)',
        chat: 'post as supplier staff: imGroupId, or loginName + supplierId; content',
        version: 'set the newest app version: versionNew, androidUpdate=1|0',
        reset: 'reseed all data',
      },
    });
  demo.get('/', listing);

  demo.all('/agent-order', async (c) => {
    const db = deps.db();
    const v = await values(c);
    const u = storeUser(db, v);
    if (!u) return failure(c, 'unknown store user');
    const s = db.supplier(Number(v.supplierId || 501));
    if (!s) return failure(c, 'unknown supplier');
    // "10001:2, 10002:1" becomes [[10001, 2], [10002, 1]]. A pair without a quantity, such as
    // "10001", has n undefined and is dropped by the integer test below.
    const pairs = (v.items || '')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)
      .map((p) => p.split(':').map(Number));
    // With no items given, the supplier's first two priced items are ordered, 2 of each. Bad pairs
    // are skipped silently as long as one good line remains; if all given pairs are bad, the
    // default does not step in.
    const lines = (pairs.length ? pairs : db.items.filter((i) => i.supplierId === s.supplierId && i.price).slice(0, 2).map((i) => [i.itemId, 2]))
      .map(([id, n]) => ({ it: db.item(id), n }))
      .filter((x) => x.it && x.it.supplierId === s.supplierId && x.it.price && Number.isInteger(x.n) && x.n > 0);
    if (lines.length === 0) return failure(c, 'no priced items of this supplier');
    // Falls back from the user's default address to their first one, then to 0 for a user with
    // none.
    const addressId = db.defaultAddress.get(u.userId) ?? db.addresses.find((a) => a.userId === u.userId)?.id ?? 0;
    const now = new Date();
    const n = db.nextId();
    // The one number n is the order's id and also the tail of both document numbers. Status 8 with
    // fromType '2' is the combination the flow tests list as waiting for the store's confirmation.
    const order: Order = {
      orderId: n, userId: u.userId, supplierId: s.supplierId, orderNum: `DD${stamp(now)}${n}`, flowNo: `LC${stamp(now)}${n}`,
      date: timeText(now), fromType: '2', status: 8, method: '现款支付', remark: v.remark ?? '业务员代下订单', addressId,
      lines: lines.map(({ it, n: q }) => ({ itemId: it!.itemId, orderPrice: it!.price, price: it!.price, quantity: q })),
    };
    db.orders.push(order);
    deps.log(`demo: agent-placed order ${order.orderNum} for ${u.loginName}`);
    return c.json({ result: 1, data: { orderId: order.orderId, orderNum: order.orderNum } });
  });

  demo.all('/ship', async (c) => {
    const db = deps.db();
    const v = await values(c);
    // filter makes a new array, so the sort leaves db.sales in its own order. Dates are compared
    // as text.
    const doc = v.salesNum || v.salesId
      ? db.sales.find((d) => d.kind === 1 && (d.salesNum === v.salesNum || String(d.salesId) === v.salesId))
      : db.sales.filter((d) => d.kind === 1 && d.userId === 1001 && d.confirmStatus === 0 && d.shipping !== '已发货').sort((a, b) => (a.date < b.date ? -1 : 1))[0];
    if (!doc) return failure(c, 'no such purchase document');
    doc.shipping = '已发货';
    const o = db.orders.find((x) => x.orderId === doc.orderId);
    // An order in any status other than 1 keeps it, though its document is still marked as
    // shipped.
    if (o && o.status === 1) o.status = 4;
    deps.log(`demo: shipped ${doc.salesNum}`);
    return c.json({ result: 1, data: { salesId: doc.salesId, salesNum: doc.salesNum } });
  });

  demo.all('/chat', async (c) => {
    const db = deps.db();
    const v = await values(c);
    let conv = v.imGroupId ? db.conversation(Number(v.imGroupId)) : undefined;
    // The lookup by store and supplier runs just when no imGroupId was sent; an unknown imGroupId
    // is an error, not a reason to guess another conversation.
    if (!conv && !v.imGroupId) {
      const u = storeUser(db, v);
      const sid = Number(v.supplierId || 501);
      conv = db.conversations.find((x) => x.storeUserId === u?.userId && x.supplierId === sid);
    }
    if (!conv) return failure(c, 'no such conversation');
    const content = (v.content ?? '').trim();
    if (!content || content.length > 2000) return failure(c, 'content is empty or too long');
    const staff = db.userById(conv.staffUserId)!;
    const m = deps.hub.post(conv, staff.userId, staff.userName, content);
    return c.json({ result: 1, data: { imGroupId: conv.imGroupId, seq: m.seq } });
  });

  demo.all('/version', async (c) => {
    const v = await values(c);
    const db = deps.db();
    // A bad versionNew returns before anything is changed, androidUpdate included. Sending neither
    // value simply reads the current version.
    if (v.versionNew !== undefined) {
      if (!/^\d{1,4}$/.test(v.versionNew)) return failure(c, 'versionNew must be a number');
      db.appVersion.versionNew = v.versionNew;
    }
    if (v.androidUpdate !== undefined) db.appVersion.androidUpdate = v.androidUpdate === '1' || v.androidUpdate === 'true';
    return c.json({ result: 1, data: db.appVersion });
  });

  // Stands in for reading the phone: the code a mobile was last sent, as the log printed it.
  demo.get('/sms', (c) => {
    const mobile = c.req.query('mobile') ?? '';
    const sent = deps.db().sms.latest(mobile);
    if (!sent) return failure(c, 'no SMS code was sent to this mobile');
    return c.json({ result: 1, data: { mobile, code: sent.code, expiresAt: sent.expiresAt, used: sent.used } });
  });

  demo.all('/reset', (c) => {
    deps.reset();
    return c.json({ result: 1, data: 'reseeded' });
  });

  // "/demo/" with its slash is the listing too; the mount alone matches only "/demo".
  demo.all('*', (c) => (c.req.method === 'GET' && new URL(c.req.url).pathname === '/demo/' ? listing(c) : failure(c, 'unknown demo action')));
  return demo;
}
