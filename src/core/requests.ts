import { HttpFailure } from '../platform/http';
import { platform } from './runtime';
import { settings } from './settings';
import { encodeParams, joinQuery, parseScriptCall, type Params } from './query';
import type { EndpointName } from './endpoints';
import { callbackName, requestKey, takeRequest, type EarlyRequest } from './prefetch';
import { MAX_ROWS } from './wire';

type OfflineCode = typeof import('./offline');

/** Failure words handed to a screen's own failure handler. */
export type FailureWord = 'error' | 'parsererror' | 'timeout';

export type ReplyKind = 'jsonp' | 'json' | 'text';

export interface RequestSpec {
  url: string;
  params?: Params;
  method?: 'GET' | 'POST';
  kind?: ReplyKind;
  /** Block the screen's input until the request ends. */
  block?: boolean;
  success?: (reply: unknown) => void;
  failure?: (word: FailureWord) => void;
  /** The endpoint's name, where the address is one of the table's (readings are kept for offline use). */
  endpoint?: EndpointName;
}

/** What a requester needs of the screen that owns it. */
export interface RequestOwner {
  isAlive(): boolean;
  block(on: boolean): void;
  /** A reply handler threw: the screen takes its failure path. */
  fault(error: unknown): void;
  /** Without a network a reading of the screen was answered from the offline cache, or not at all. */
  stale?(): void;
}

/** A reply decoder of src/wire: never throws on outside input, so a throw is our own fault. */
export type Decoder<T> = (reply: unknown) => T;

/** One typed request of a screen. */
export interface CallSpec<T> {
  params?: Params;
  /** Text appended to the endpoint's path, for the query forms the platform expects inline. */
  suffix?: string;
  method?: 'GET' | 'POST';
  kind?: ReplyKind;
  /** Block the screen's input until the request ends. */
  block?: boolean;
  ok: (reply: T) => void;
  fail?: (word: FailureWord) => void;
}

let serial = 0;

// Without a network the request layer answers readings with their last reply and refuses
// everything else at once instead of waiting for the time limit. Keeping and finding those
// replies is code of its own (offline.ts), which the start does not wait for: it is loaded once
// the start is over (keepRepliesOffline), with the first screen beyond the start, or at once by a
// request that finds no network. Replies that come in before it is there wait for it here, in the
// order they came.

/** Longest reply body kept for offline use; a bigger one would not fit the cache anyway, and is not copied. */
export const OFFLINE_REPLY_MAX = 1 << 20;

/** The toast of a request refused for want of a network. */
export const OFFLINE_REFUSED = '网络不可用，请联网后重试';

/** Background requests whose refusal without a network is not told (nobody waits for them). */
export const offlineQuiet: readonly EndpointName[] = ['uploadInfo'];

/** Whether a refusal goes untold: background requests that nobody waits for. */
export function quietOffline(endpoint: EndpointName | undefined, method: string): boolean {
  // Without an endpoint name it is the chat host; its long poll retries by itself and says so.
  if (endpoint === undefined) return method === 'GET';
  return offlineQuiet.includes(endpoint);
}

/** The reply of a script-call GET to an endpoint of the table, as it may be kept for offline use. */
export interface ReplyToKeep {
  endpoint: EndpointName;
  url: string;
  params: Params;
  /** The parameters as they were encoded when the request left. */
  query: string;
  value: unknown;
}

let offlineCode: OfflineCode | undefined;
let offlineLoad: Promise<OfflineCode> | undefined;
let keepWanted = false;
const waitingReplies: ReplyToKeep[] = [];
/** Bumped whenever the kept replies are forgotten; a reply asked for before is not kept after. */
let forgotten = 0;

function loadOffline(): Promise<OfflineCode> {
  offlineLoad ??= import('./offline').then((code) => {
    offlineCode = code;
    for (const r of waitingReplies.splice(0)) code.keepReply(r);
    return code;
  });
  // Code that could not be fetched (the network went before the worker kept it) is asked again next time.
  offlineLoad.catch(() => (offlineLoad = undefined));
  return offlineLoad;
}

/** From now on replies are kept for offline use: the start is over (main.ts), the code came with a screen, or a test platform is up. */
export function keepRepliesOffline(): Promise<void> {
  keepWanted = true;
  return loadOffline().then(() => undefined);
}

function keepReply(r: ReplyToKeep): void {
  if (offlineCode) return offlineCode.keepReply(r);
  waitingReplies.push(r);
  // The start is over and the code did not come: asked again with each reply until it does.
  if (keepWanted) loadOffline().catch(() => {});
}

/** The kept replies are being forgotten (sign-out): none of those on their way or waiting is kept. */
export function forgetWaitingReplies(): void {
  forgotten++;
  waitingReplies.length = 0;
}

/**
 * The request forms of one screen. Callback names and `_` stamps are unique per screen; when the
 * screen closes, every pending request is aborted and no handler of it runs.
 */
export class Requester {
  private readonly id = ++serial;
  private count = 0;
  private lastStamp = 0;
  private readonly pending = new Set<AbortController>();

  constructor(private readonly owner: RequestOwner) {}

  /** Address of a script-call GET as it goes on the wire, with its callback name. */
  buildScriptCall(url: string, params: Params): { address: string; callback: string } {
    const callback = callbackName(this.id, ++this.count);
    let address = joinQuery(url, `callback=${callback}`);
    address = joinQuery(address, encodeParams(params));
    address = joinQuery(address, `_=${this.stamp()}`);
    return { address, callback };
  }

  private stamp(): number {
    const now = platform().clock.now();
    this.lastStamp = now > this.lastStamp ? now : this.lastStamp + 1;
    return this.lastStamp;
  }

  /** Send one request; the outcome reaches success or failure unless the screen has closed. */
  send(opts: RequestSpec): void {
    const kind = opts.kind ?? 'jsonp';
    const query = encodeParams(opts.params);
    const era = forgotten;
    if (!platform().network.online()) {
      this.offline(opts, kind, query);
      return;
    }
    const { http, clock } = platform();
    const limit = settings().requestTimeoutMs;
    const abort = new AbortController();
    this.pending.add(abort);
    // Script calls never block, whatever the caller asks.
    const block = kind !== 'jsonp' && opts.block === true;
    if (block) this.owner.block(true);

    let address: string;
    let callback = '';
    let body = '';
    let early: EarlyRequest | undefined;
    const method = kind === 'jsonp' ? 'GET' : opts.method ?? 'GET';
    if (kind === 'jsonp') {
      ({ address, callback } = this.buildScriptCall(opts.url, opts.params));
      // The early module of the start may have sent this very request already: its reply is taken.
      early = takeRequest(requestKey(opts.url, query));
      if (early) callback = early.callback;
    } else if (method === 'POST') {
      address = opts.url;
      body = query;
    } else {
      address = joinQuery(opts.url, query);
    }

    let timer = 0;
    const timedOut = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(() => {
        // Settle as a timeout before the abort makes the transport report its own failure.
        reject(new HttpFailure('timeout'));
        abort.abort();
      }, limit);
    });
    const options = { timeoutMs: limit, signal: abort.signal, ...(kind === 'jsonp' ? { scriptCall: callback, maxRows: MAX_ROWS } : {}) };
    const call = early ? early.reply : method === 'POST' ? http.postForm(address, body, options) : http.get(address, options);

    const finish = () => {
      clock.clearTimeout(timer);
      this.pending.delete(abort);
      if (block) this.owner.block(false);
    };

    Promise.race([call, timedOut]).then(
      (reply) => {
        finish();
        if (!this.owner.isAlive()) return;
        let value: unknown;
        try {
          if (reply.status >= 400) throw new HttpFailure('error');
          // A large reply may come read already (and its lists cut to what a screen keeps).
          if (kind === 'jsonp' && 'value' in reply) value = reply.value;
          else value = kind === 'jsonp' ? parseScriptCall(reply.text, callback) : kind === 'json' ? JSON.parse(reply.text) : reply.text;
        } catch (e) {
          const word = e instanceof HttpFailure ? e.word : 'parsererror';
          this.guard(() => opts.failure?.(word));
          return;
        }
        if (kind === 'jsonp' && opts.endpoint !== undefined && era === forgotten && (reply.size ?? reply.text.length) <= OFFLINE_REPLY_MAX) {
          keepReply({ endpoint: opts.endpoint, url: opts.url, params: opts.params, query, value });
        }
        this.guard(() => opts.success?.(value), opts.failure);
      },
      (e: unknown) => {
        finish();
        if (!this.owner.isAlive()) return;
        this.guard(() => opts.failure?.(e instanceof HttpFailure ? e.word : 'error'));
      },
    );
  }

  /** Send a typed request: the reply reaches ok decoded. */
  call<T>(url: string, decode: Decoder<T>, options: CallSpec<T>, endpoint?: EndpointName): void {
    this.send({
      endpoint,
      url: url + (options.suffix ?? ''),
      params: options.params,
      method: options.method,
      kind: options.kind,
      block: options.block,
      success: (reply) => options.ok(decode(reply)),
      failure: options.fail,
    });
  }

  // Without a network a reading gets its last reply and anything else its failure path, as soon
  // as the kept replies are looked up: a tap must not wait for the time limit to learn it. Where
  // the offline code cannot be had either, nothing is kept: the request fails as an action does.
  private offline(opts: RequestSpec, kind: ReplyKind, query: string): void {
    const method = kind === 'jsonp' ? 'GET' : opts.method ?? 'GET';
    void loadOffline()
      .then((code) => code.keptReply(opts.endpoint, opts.url, opts.params, kind, query), () => undefined)
      .then((kept) => {
        if (!this.owner.isAlive()) return;
        if (kept) this.owner.stale?.();
        if (kept?.reply !== undefined) {
          const reply = kept.reply;
          this.guard(() => opts.success?.(reply), opts.failure);
          return;
        }
        this.guard(() => opts.failure?.('error'));
        if (this.owner.isAlive() && !quietOffline(opts.endpoint, method)) {
          platform().prompts.toast({ text: OFFLINE_REFUSED, duration: 2000, position: 5, busy: false, alert: true });
        }
      });
  }

  // A handler that throws on a reply it did not expect must not jam the screen: the screen's own
  // failure handler runs as for an unreadable reply, and the screen clears its busy state.
  private guard(run: () => void, failure?: (word: FailureWord) => void): void {
    try {
      run();
    } catch (e) {
      this.owner.fault(e);
      if (!failure) return;
      try {
        failure('parsererror');
      } catch (again) {
        this.owner.fault(again);
      }
    }
  }

  /** Abort every request in flight (the screen is closing). */
  dispose(): void {
    for (const a of this.pending) a.abort();
    this.pending.clear();
  }
}
