import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { HttpFailure, type HttpClient, type HttpReply, type RequestOptions, type TransportFailure, type UploadOptions } from '../http';

/** The native request call (CapacitorHttp.request), a parameter so tests can stand in for it. */
export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

/** A multipart upload of a file by the native side, with progress (see transfer.ts). */
export type NativeUpload = (url: string, file: Blob, options: UploadOptions) => Promise<HttpReply>;

/** The failure word of a native error: the systems say "timed out" / "timeout" for their time limits. */
export function failureWord(e: unknown): TransportFailure {
  const text = e instanceof Error ? e.message : typeof e === 'object' && e !== null ? String((e as { message?: unknown }).message ?? '') : String(e);
  const code = typeof e === 'object' && e !== null ? String((e as { code?: unknown }).code ?? '') : '';
  return /time(d)?[ _-]?out/i.test(text) || /timeout/i.test(code) ? 'timeout' : 'error';
}

/** The reply body as text: the native side hands over JSON bodies already parsed on some systems. */
export function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '';
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}

/**
 * Runs one request with the caller's time limit and abort signal: whichever comes first of the
 * reply, the limit ("timeout") and the abort ("error") settles it, and what comes later is dropped.
 */
export function guarded<T>(options: RequestOptions, run: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', onAbort);
      settle();
    };
    const onAbort = () => finish(() => reject(new HttpFailure('error', 'aborted')));
    const timer = setTimeout(() => finish(() => reject(new HttpFailure('timeout'))), options.timeoutMs);
    if (options.signal?.aborted) return onAbort();
    options.signal?.addEventListener('abort', onAbort, { once: true });
    let started: Promise<T>;
    try {
      started = run();
    } catch (e) {
      started = Promise.reject(e);
    }
    started.then(
      (value) => finish(() => resolve(value)),
      (e) => finish(() => reject(e instanceof HttpFailure ? e : new HttpFailure(failureWord(e), e instanceof Error ? e.message : String(e)))),
    );
  });
}

/**
 * Requests to the platform server and the chat host go through the native HTTP stack: no CORS,
 * no proxy, the same request forms, time limit and failure words as the browser's client. Addresses
 * on the page's own origin (its local files) stay with the web view's client.
 */
export class NativeHttpClient implements HttpClient {
  constructor(
    private readonly pageUrl: string,
    private readonly web: HttpClient,
    private readonly request: NativeRequest,
    private readonly nativeUpload: NativeUpload,
  ) {}

  /** Whether url names another origin over http(s), which only the native side can reach freely. */
  remote(url: string): boolean {
    try {
      const u = new URL(url, this.pageUrl);
      return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin !== new URL(this.pageUrl).origin;
    } catch {
      return false;
    }
  }

  private send(options: HttpOptions, limits: RequestOptions): Promise<HttpReply> {
    return guarded(limits, async () => {
      const res = await this.request({
        ...options,
        responseType: 'text',
        connectTimeout: limits.timeoutMs,
        readTimeout: limits.timeoutMs,
      });
      const status = Number(res.status);
      if (!(status >= 200 && status < 400)) throw new HttpFailure('error', 'HTTP ' + res.status);
      return { status, text: bodyText(res.data) };
    });
  }

  get(url: string, options: RequestOptions): Promise<HttpReply> {
    if (!this.remote(url)) return this.web.get(url, options);
    return this.send({ url, method: 'GET' }, options);
  }

  postForm(url: string, body: string, options: RequestOptions): Promise<HttpReply> {
    if (!this.remote(url)) return this.web.postForm(url, body, options);
    return this.send({ url, method: 'POST', data: body, headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } }, options);
  }

  upload(url: string, file: Blob, options: UploadOptions): Promise<HttpReply> {
    if (!this.remote(url)) return this.web.upload(url, file, options);
    return guarded(options, () => this.nativeUpload(url, file, options));
  }
}
