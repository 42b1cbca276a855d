import { HttpFailure, type HttpClient, type HttpReply, type RequestOptions, type UploadOptions } from '../http';
import type { ReadAnswer, ReadRequest } from './replyWorker';

/** Replies of this many bytes and more are read off the page's thread: reading them would hold it up. */
const LARGE_REPLY = 512 << 10;

/** One worker that reads large replies, made when the first one arrives; gone for good if it fails. */
class ReplyReader {
  private worker: Worker | null | undefined;
  private next = 0;
  private readonly waiting = new Map<number, (a: ReadAnswer | undefined) => void>();

  read(bytes: ArrayBuffer, callback: string, maxRows: number): Promise<ReadAnswer | undefined> {
    const w = this.start();
    if (!w) return Promise.resolve(undefined);
    const id = ++this.next;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      const req: ReadRequest = { id, bytes, callback, maxRows };
      w.postMessage(req);
    });
  }

  private start(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    try {
      // Written out so that the build finds the worker and bundles it as a file of its own.
      this.worker = typeof Worker === 'function' ? new Worker(new URL('./replyWorker.ts', import.meta.url), { type: 'module' }) : null;
    } catch {
      this.worker = null;
    }
    if (this.worker) {
      this.worker.onmessage = (e: MessageEvent<ReadAnswer>) => {
        const done = this.waiting.get(e.data.id);
        this.waiting.delete(e.data.id);
        done?.(e.data);
      };
      this.worker.onerror = () => {
        // The page reads them itself from now on.
        this.worker?.terminate();
        this.worker = null;
        for (const done of this.waiting.values()) done(undefined);
        this.waiting.clear();
      };
    }
    return this.worker;
  }
}

async function reply(res: Response): Promise<HttpReply> {
  if (!res.ok) throw new HttpFailure('error', 'HTTP ' + res.status);
  return { status: res.status, text: await res.text() };
}

function failure(e: unknown): never {
  if (e instanceof HttpFailure) throw e;
  throw new HttpFailure('error', e instanceof Error ? e.message : String(e));
}

/** fetch for GET and form POST; XHR for uploads, which report progress. */
export class WebHttpClient implements HttpClient {
  private readonly reader: ReplyReader;

  constructor(private readonly win: Window) {
    this.reader = new ReplyReader();
  }

  get(url: string, options: RequestOptions): Promise<HttpReply> {
    const request = this.win.fetch(url, { method: 'GET', signal: options.signal, credentials: 'same-origin', cache: 'no-store' });
    const callback = options.scriptCall;
    if (!callback) return request.then(reply, failure);
    return request.then(async (res) => {
      if (!res.ok) throw new HttpFailure('error', 'HTTP ' + res.status);
      const bytes = await res.arrayBuffer();
      if (bytes.byteLength >= LARGE_REPLY) {
        const read = await this.reader.read(bytes, callback, options.maxRows ?? 500);
        if (read && 'value' in read) return { status: res.status, text: '', value: read.value, size: read.size };
        if (read) return { status: res.status, text: read.text };
      }
      return { status: res.status, text: new TextDecoder().decode(bytes) };
    }, failure).catch(failure);
  }

  postForm(url: string, body: string, options: RequestOptions): Promise<HttpReply> {
    return this.win
      .fetch(url, {
        method: 'POST',
        body,
        signal: options.signal,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      })
      .then(reply, failure);
  }

  upload(url: string, file: Blob, options: UploadOptions): Promise<HttpReply> {
    return new Promise((resolve, reject) => {
      const xhr = new (this.win as any).XMLHttpRequest() as XMLHttpRequest;
      xhr.open('POST', url);
      xhr.timeout = options.timeoutMs;
      xhr.upload.onprogress = (e: ProgressEvent) => {
        if (e.lengthComputable) options.onProgress?.(Math.round((e.loaded / e.total) * 100));
      };
      xhr.onload = () => {
        if (xhr.status >= 400 || xhr.status === 0) reject(new HttpFailure('error', 'HTTP ' + xhr.status));
        else resolve({ status: xhr.status, text: xhr.responseText });
      };
      xhr.onerror = () => reject(new HttpFailure('error'));
      xhr.ontimeout = () => reject(new HttpFailure('timeout'));
      options.signal?.addEventListener('abort', () => xhr.abort());
      xhr.onabort = () => reject(new HttpFailure('error', 'aborted'));
      const form = new (this.win as any).FormData() as FormData;
      form.append(options.fieldName, file, (file as File).name || 'photo.jpg');
      xhr.send(form);
    });
  }
}
