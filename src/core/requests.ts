import { HttpFailure } from '../platform/http';
import { platform } from './runtime';
import { settings } from './settings';
import { encodeParams, joinQuery, parseScriptCall, type Params } from './query';
import type { EndpointName } from './endpoints';
import { OFFLINE_REFUSED, OFFLINE_REPLY_MAX, offlineEra, offlineKey, quietOffline, withoutSecrets } from './offline';
import { MAX_ROWS } from './wire';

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
    const callback = `zy_jsonp_${this.id}_${++this.count}`;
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
    const cacheKey = offlineKey(opts.endpoint, opts.url, opts.params, kind);
    const era = offlineEra();
    if (!platform().network.online()) {
      this.offline(opts, cacheKey, kind === 'jsonp' ? 'GET' : opts.method ?? 'GET');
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
    const method = kind === 'jsonp' ? 'GET' : opts.method ?? 'GET';
    if (kind === 'jsonp') {
      ({ address, callback } = this.buildScriptCall(opts.url, opts.params));
    } else if (method === 'POST') {
      address = opts.url;
      body = encodeParams(opts.params);
    } else {
      address = joinQuery(opts.url, encodeParams(opts.params));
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
    const call = method === 'POST' ? http.postForm(address, body, options) : http.get(address, options);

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
        if (cacheKey !== undefined && era === offlineEra() && (reply.size ?? reply.text.length) <= OFFLINE_REPLY_MAX) platform().offlineCache.put(cacheKey, withoutSecrets(value));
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

  // Without a network a reading gets its last reply and anything else its failure path, on the
  // next microtask as a reply would come: a tap must not wait for the time limit to learn it.
  private offline(opts: RequestSpec, cacheKey: string | undefined, method: string): void {
    const kept = cacheKey === undefined ? undefined : platform().offlineCache.get(cacheKey);
    if (cacheKey !== undefined) this.owner.stale?.();
    void Promise.resolve().then(() => {
      if (!this.owner.isAlive()) return;
      if (kept !== undefined) {
        this.guard(() => opts.success?.(kept), opts.failure);
        return;
      }
      this.guard(() => opts.failure?.('error'));
      if (this.owner.isAlive() && !quietOffline(opts.endpoint, method)) {
        platform().prompts.toast({ text: OFFLINE_REFUSED, duration: 2000, position: 5, busy: false });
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
