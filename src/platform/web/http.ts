import { HttpFailure, type HttpClient, type HttpReply, type RequestOptions, type UploadOptions } from '../http';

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
  constructor(private readonly win: Window) {}

  get(url: string, options: RequestOptions): Promise<HttpReply> {
    return this.win.fetch(url, { method: 'GET', signal: options.signal, credentials: 'same-origin', cache: 'no-store' }).then(reply, failure);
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
