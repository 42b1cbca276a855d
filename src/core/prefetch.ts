// Replies the early module of the start asked for before the start code had arrived, kept until a
// screen sends the same request. A screen takes a reply once; a request that differs in any way
// (address, query or parameters) finds nothing here and goes out as usual.

/** A transport reply, as the HTTP client gives it. */
export interface EarlyReply {
  status: number;
  text: string;
  /** As an HTTP reply read off the main thread has them (the early module reads none so). */
  value?: unknown;
  size?: number;
}

export interface EarlyRequest {
  /** The callback name the request went out with, which its reply calls. */
  callback: string;
  reply: Promise<EarlyReply>;
}

const requests = new Map<string, EarlyRequest>();
let settingsFile: Promise<unknown> | undefined;
let repliesIn: Promise<unknown> | undefined;

/** Name of the n-th script-call callback of the requester numbered `requester`. */
export function callbackName(requester: number, n: number): string {
  return `zy_jsonp_${requester}_${n}`;
}

/** What makes two script-call requests the same: the address with its query, and the encoded parameters. */
export function requestKey(url: string, params: string): string {
  return url + '\n' + params;
}

export function offerRequest(key: string, request: EarlyRequest): void {
  requests.set(key, request);
}

/** The early request of this key, once; undefined when there is none (or it was taken). */
export function takeRequest(key: string): EarlyRequest | undefined {
  const r = requests.get(key);
  requests.delete(key);
  return r;
}

export function offerSettings(file: Promise<unknown>): void {
  settingsFile = file;
}

/** The settings file the early module is reading, once. */
export function takeSettings(): Promise<unknown> | undefined {
  const s = settingsFile;
  settingsFile = undefined;
  return s;
}

/** Settles once every early request has its reply (or has failed) and what it asks in turn has been asked. */
export function offerRepliesIn(settled: Promise<unknown>): void {
  repliesIn = settled;
}

/** See offerRepliesIn; undefined when the early module sent nothing. */
export function earlyRepliesIn(): Promise<unknown> | undefined {
  return repliesIn;
}

/** Forget whatever no screen took: a later screen asks afresh. */
export function dropEarly(): void {
  requests.clear();
  settingsFile = undefined;
  repliesIn = undefined;
}
