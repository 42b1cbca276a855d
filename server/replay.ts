// A request that changes data may reach us twice: a browser re-sends a GET whose connection broke
// after we answered, a proxy retries on a timeout. The client names every request by its callback
// and its `_` stamp, so the same name and stamp from the same client is the same request: it gets
// the reply it got the first time, and nothing is applied again.

import type { Context, MiddlewareHandler } from 'hono';
import { endpoints } from '../src/core/endpoints';
import { remoteAddress } from './guard';
import { pathKey, rawTarget } from './platform';

/**
 * The endpoints whose handlers change data. Every endpoint of the route tables is named here or in
 * READINGS (a test holds both lists to the tables), so a new one cannot be left out by accident.
 */
export const WRITES: readonly string[] = [
  // account and store
  '_checkCodeUrl', '_checkUserCode', '_registerUrl', '_updatePassWdUrl', '_updateNewsUrl', '_updateCusInfoUrl', '_fileUploadUrl',
  'registerStore', 'registerInfo', 'uploadInfo',
  // cart, addresses and orders placed
  'addToShopping', 'batchAddToShoppingCartNews', 'updateShoppingCartNews', 'changeShoppingCart', 'delShoppingCartNews',
  'updateOrderTypeNews', 'updateCartSupportInfoNew', '_updateLogis', '_deleteLogis', '_addLogis', 'submitOrderUrl',
  // favourites and chat
  'itemFavorite', 'itemFavoritedel', 'startImChat', 'sendMessage', 'updateRequestTime',
  // agent-placed orders, receipts and returns
  'agentCashOrderFlowNewsSubmitUrl', 'loadAgentOrderInfoListNewsCancelUrl', '_confirmGoodsUrl', '_returnGoodsUrl',
];

/** Endpoints that only read: asking twice is harmless, and their replies may be large. */
export const READINGS: readonly string[] = [
  '_loginUrl', '_checkUserExistsUrl', '_findPhoneUrl', '_personMsgUrl', '_provinceUrl', '_cityUrl', '_addProvinceUrl', '_addCityUrl',
  '_addRegionUrl', 'shopCarList', 'toConfirmOrderNews', 'supportInfoListNews', '_logisDefault', '_logisList', 'bankCardInfoListNews',
  '_sysPlatformUrl', '_commercialsUrl', '_promotionUrl', '_newItemUrl', '_bookNewsUrl', '_categoryUrl', 'productListUrl', 'ProductList',
  'getItemsNewsBySupplier', 'getKeyWord', 'loadSupplierInfoByKeyNew', 'itemDetailNews', 'getItemMapById', 'getItemMap',
  'getItemAttrValue', 'itemIntroduceNews', 'itemParamNews', 'getMyFavoriteItemsNews', 'getImGroupMultiImGroups', 'getUnReadImGroups',
  'chatUrl', 'loadImGroupItem', 'lastSomeReadImGroupMessage', 'getInfoList', 'checkInfoDetail', '_commercialsGetInfoDetailUrl',
  'updateapp', 'updateapp/updateAppAction!updateAppVersion.action', 'loadGetMyShortCreditNews', 'mySalesRecordsList', 'loadAgentOrderInfoListNews', 'loadAgentOrderInfoListNewsCountUrl',
  'orderInfoDetailNews', 'getSalesOrderInfoListNews', 'loadSalesOrderList', 'getSalesOrderDetailNews',
];

export interface ReplayLimits {
  /** Requests remembered per client. */
  perClient: number;
  /** Clients remembered; the one heard from least recently goes first. */
  clients: number;
  /** Bytes of kept reply bodies, all clients together. */
  bytes: number;
  /** A reply bigger than this is not kept (no write answers with that much). */
  maxBody: number;
  /** How long a reply is kept: far longer than any retry, far shorter than a day of requests. */
  ttlMs: number;
}

export const DEFAULT_LIMITS: ReplayLimits = { perClient: 64, clients: 2000, bytes: 8 << 20, maxBody: 256 << 10, ttlMs: 10 * 60_000 };

interface Kept {
  /** The whole query: a request with the same name and stamp but other parameters is not the same request. */
  query: string;
  at: number;
  status: number;
  headers: [string, string][];
  body: string;
}

type Slot = Kept | Promise<Kept | undefined>;

/** Replies of changing requests by client, then by path, callback and stamp; bounded in count, bytes and age. */
export class ReplayStore {
  private readonly byClient = new Map<string, Map<string, Slot>>();
  private bytes = 0;

  constructor(private readonly limits: ReplayLimits = DEFAULT_LIMITS, private readonly now: () => number = Date.now) {}

  /** What is kept for the request: a reply, a reply still being made, or nothing. */
  find(client: string, request: string, query: string): Slot | undefined {
    const mine = this.byClient.get(client);
    const slot = mine?.get(request);
    if (!mine || slot === undefined) return undefined;
    if (slot instanceof Promise) return slot;
    if (this.now() - slot.at > this.limits.ttlMs) {
      this.drop(mine, request);
      return undefined;
    }
    return slot.query === query ? slot : undefined;
  }

  /** The request is being answered: repeats arriving meanwhile wait for its reply. */
  begin(client: string, request: string, pending: Promise<Kept | undefined>): void {
    this.room(client).set(request, pending);
  }

  /** The first reply, kept for the repeats; undefined forgets the request (nothing worth keeping). */
  end(client: string, request: string, reply: Kept | undefined): void {
    const mine = this.byClient.get(client);
    if (!mine) return;
    this.drop(mine, request);
    if (!reply || reply.body.length > this.limits.maxBody) return;
    mine.set(request, { ...reply, at: this.now() });
    this.bytes += reply.body.length;
    while (mine.size > this.limits.perClient) this.drop(mine, mine.keys().next().value!);
    this.trim();
  }

  /** Kept replies, for tests and the bound. */
  get size(): { requests: number; bytes: number; clients: number } {
    let requests = 0;
    for (const m of this.byClient.values()) requests += m.size;
    return { requests, bytes: this.bytes, clients: this.byClient.size };
  }

  private room(client: string): Map<string, Slot> {
    let mine = this.byClient.get(client);
    if (mine) this.byClient.delete(client);
    else mine = new Map();
    // Re-inserted: the clients' order is the order they were last heard from.
    this.byClient.set(client, mine);
    while (this.byClient.size > this.limits.clients) this.dropClient(this.byClient.keys().next().value!);
    return mine;
  }

  private drop(mine: Map<string, Slot>, request: string): void {
    const slot = mine.get(request);
    if (slot !== undefined && !(slot instanceof Promise)) this.bytes -= slot.body.length;
    mine.delete(request);
  }

  private dropClient(client: string): void {
    const mine = this.byClient.get(client);
    if (mine) for (const r of [...mine.keys()]) this.drop(mine, r);
    this.byClient.delete(client);
  }

  /** Over the byte bound: the oldest replies of the least recent clients go first. */
  private trim(): void {
    for (const [client, mine] of this.byClient) {
      if (this.bytes <= this.limits.bytes) return;
      for (const r of [...mine.keys()]) {
        if (this.bytes <= this.limits.bytes) break;
        this.drop(mine, r);
      }
      if (mine.size === 0) this.byClient.delete(client);
    }
  }
}

/** The changing endpoints' paths as they sit on the wire. */
function writePaths(): Set<string> {
  const named = endpoints as Record<string, string>;
  return new Set(WRITES.map((n) => pathKey(named[n] ?? n)));
}

// Replies are named by the connection's peer and the store the request speaks for: two stores on
// one address (a shop's network, a proxy) never share a kept reply.
function clientOf(c: Context, params: URLSearchParams): string {
  return `${remoteAddress(c) ?? ''}\n${params.get('userId') ?? ''}\n${c.req.header('user-agent') ?? ''}`;
}

/** Around the platform handler: a repeat of a changing request is answered with the first reply. */
export function replayRepeats(store = new ReplayStore()): MiddlewareHandler {
  const writes = writePaths();
  return async (c, next) => {
    const target = rawTarget(c);
    const q = target.indexOf('?');
    if (q < 0) return next();
    const path = target.slice(0, q).replace(/^\/platform/, '');
    let rest: string;
    let params: URLSearchParams;
    try {
      rest = pathKey(decodeURIComponent(path));
      params = new URLSearchParams(target.slice(q + 1));
    } catch {
      return next();
    }
    const callback = params.get('callback');
    const stamp = params.get('_');
    if (!writes.has(rest) || !callback || !stamp) return next();
    const client = clientOf(c, params);
    const request = `${rest}\n${callback}\n${stamp}`;
    const query = target.slice(q + 1);
    let kept = store.find(client, request, query);
    if (kept instanceof Promise) kept = await kept;
    if (kept && kept.query === query) {
      return new Response(kept.body, { status: kept.status, headers: [...kept.headers, ['x-replayed', '1']] });
    }
    let done!: (k: Kept | undefined) => void;
    store.begin(client, request, new Promise((resolve) => (done = resolve)));
    let reply: Kept | undefined;
    try {
      await next();
      const res = c.res;
      const body = await res.clone().text();
      const headers: [string, string][] = [];
      res.headers.forEach((v, k) => {
        if (k !== 'content-length' && k !== 'content-encoding') headers.push([k, v]);
      });
      reply = { query, at: 0, status: res.status, headers, body };
    } finally {
      store.end(client, request, reply);
      done(reply);
    }
  };
}
