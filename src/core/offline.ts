// What the request layer does without a network: readings are answered with their last reply,
// everything else is refused at once instead of waiting for the time limit.
import { offlineQuiet, offlineReadings, type EndpointName } from './endpoints';
import { encodeParams, type Params } from './query';
import { platform } from './runtime';

/** Longest reply body kept for offline use; a bigger one would not fit the cache anyway, and is not copied. */
export const OFFLINE_REPLY_MAX = 1 << 20;

/** The toast of a request refused for want of a network. */
export const OFFLINE_REFUSED = '网络不可用，请联网后重试';

/**
 * The key a reading's reply is kept under: its address and parameters as sent, less the
 * `callback` and `_` stamp that differ each time. Undefined for anything that is not a
 * script-call GET of a reading endpoint.
 */
export function offlineKey(endpoint: EndpointName | undefined, url: string, params: Params, kind: string): string | undefined {
  if (endpoint === undefined || kind !== 'jsonp') return undefined;
  const rule = offlineReadings[endpoint];
  if (rule === undefined || (rule !== true && !rule(params))) return undefined;
  return url + '\n' + encodeParams(params);
}

/** Whether a refusal goes untold: background requests that nobody waits for. */
export function quietOffline(endpoint: EndpointName | undefined, method: string): boolean {
  // Without an endpoint name it is the chat host; its long poll retries by itself and says so.
  if (endpoint === undefined) return method === 'GET';
  return offlineQuiet.includes(endpoint);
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

let forgotten = 0;

/** Bumped whenever the kept replies are forgotten; a reply asked for before is not kept after. */
export function offlineEra(): number {
  return forgotten;
}

/**
 * Forget every kept reply (sign-out: the next store must not see this one's cart and orders).
 * Readings still out when this runs are not kept when they come back either.
 */
export function forgetOfflineReplies(): void {
  forgotten++;
  platform().offlineCache.clear();
}
