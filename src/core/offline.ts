// The replies kept for use without a network: which readings are kept, under what key, and without
// what. Code of its own (vite.config.ts), which the start does not wait for: requests.ts loads it
// once the start is over, or at once when a request finds no network; the screens beyond the start
// bring it along (the sign-out forgets through it), and replies are kept from then on.
import type { EndpointName } from './endpoints';
import { encodeParams, type Params } from './query';
import { platform } from './runtime';
import { forgetWaitingReplies, keepRepliesOffline, type ReplyToKeep } from './requests';

/**
 * Readings whose last reply is kept for use without a network: the home tab, the categories,
 * product lists and details, the cart, the order lists and details, and the counts. A test of
 * the parameters marks the one endpoint that also acts: `addToShopping` with `userId` alone is
 * the cart count, with an item it adds to the cart. The sign-in is never among them.
 */
export const offlineReadings: Partial<Record<EndpointName, true | ((params: Params) => boolean)>> = {
  _commercialsUrl: true,
  _bookNewsUrl: true,
  _promotionUrl: true,
  _newItemUrl: true,
  _categoryUrl: true,
  productListUrl: true,
  getItemsNewsBySupplier: true,
  itemDetailNews: true,
  itemIntroduceNews: true,
  itemParamNews: true,
  getItemAttrValue: true,
  getItemMap: true,
  getItemMapById: true,
  shopCarList: true,
  loadAgentOrderInfoListNews: true,
  getSalesOrderInfoListNews: true,
  getSalesOrderDetailNews: true,
  orderInfoDetailNews: true,
  loadAgentOrderInfoListNewsCountUrl: true,
  addToShopping: (params) => typeof params === 'object' && params !== null && Object.keys(params).join() === 'userId',
};

/**
 * The key a reading's reply is kept under: its address and parameters as sent (`query`, the
 * parameters encoded when the request left), less the `callback` and `_` stamp that differ each
 * time. Undefined for anything that is not a script-call GET of a reading endpoint.
 */
export function offlineKey(endpoint: EndpointName | undefined, url: string, params: Params, kind: string, query = encodeParams(params)): string | undefined {
  if (endpoint === undefined || kind !== 'jsonp') return undefined;
  const rule = offlineReadings[endpoint];
  if (rule === undefined || (rule !== true && !rule(params))) return undefined;
  return url + '\n' + query;
}

const SECRET = /pass(?:word|wd)|pwd|psw/i;
const MAX_DEPTH = 64;

/** A copy of a reply without any field whose name says it holds a password, at any depth. */
export function withoutSecrets(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return null;
  if (Array.isArray(value)) return value.map((v) => withoutSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (!SECRET.test(k)) out[k] = withoutSecrets(v, depth + 1);
  }
  return out;
}

/** Keep the reply of a script-call GET if its endpoint is a reading. */
export function keepReply(r: ReplyToKeep): void {
  const key = offlineKey(r.endpoint, r.url, r.params, 'jsonp', r.query);
  if (key !== undefined) platform().offlineCache.put(key, withoutSecrets(r.value));
}

/**
 * What a request made without a network finds: undefined when it is no reading (nothing is kept
 * for it), else the reply last kept for it (undefined when there is none).
 */
export function keptReply(endpoint: EndpointName | undefined, url: string, params: Params, kind: string, query: string): Promise<{ reply: unknown } | undefined> {
  const key = offlineKey(endpoint, url, params, kind, query);
  if (key === undefined) return Promise.resolve(undefined);
  // A store whose code could not be fetched has kept nothing that can be read now.
  return platform().offlineCache.get(key).then((reply) => ({ reply }), () => ({ reply: undefined }));
}

/**
 * Forget every kept reply (sign-out: the next store must not see this one's cart and orders).
 * Readings still out when this runs are not kept when they come back either.
 */
export function forgetOfflineReplies(): void {
  forgetWaitingReplies();
  platform().offlineCache.clear();
}

// Here, whoever brought it: the replies that waited for this code are kept now, and every one after them.
void keepRepliesOffline().catch(() => {});
