import { HttpFailure, type HttpClient, type HttpReply, type RequestOptions, type UploadOptions } from '../http';
import type { ReadAnswer } from './replyWorker';
import type { ReplyReader } from './replyReader';

/** Replies of this many bytes and more are read off the page's thread: reading them would hold it up. */
const LARGE_REPLY = 512 << 10;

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
  /** The reader of large replies, whose code comes with the first of them. */
  private reader: Promise<ReplyReader> | undefined;

  constructor(private readonly win: Window) {}

  // Where the reader's code cannot be had (the network went before the worker kept it), the page
  // reads the reply itself, as it does when the reader's worker fails; the code is asked again next time.
  private readLarge(bytes: ArrayBuffer, callback: string, maxRows: number): Promise<ReadAnswer | undefined> {
    this.reader ??= import('./replyReader').then(({ ReplyReader }) => new ReplyReader());
    return this.reader.then(
      (r) => r.read(bytes, callback, maxRows),
      () => {
        this.reader = undefined;
        return undefined;
      },
    );
  }

  get(url: string, options: RequestOptions): Promise<HttpReply> {
    const request = this.win.fetch(url, { method: 'GET', signal: options.signal, credentials: 'same-origin', cache: 'no-store' });
    const callback = options.scriptCall;
    if (!callback) return request.then(reply, failure);
    return request.then(async (res) => {
      if (!res.ok) throw new HttpFailure('error', 'HTTP ' + res.status);
      const bytes = await res.arrayBuffer();
      if (bytes.byteLength >= LARGE_REPLY) {
        const read = await this.readLarge(bytes, callback, options.maxRows ?? 500);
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
    return import('./upload').then(({ xhrUpload }) => xhrUpload(this.win, url, file, options), failure);
  }
}
