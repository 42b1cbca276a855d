import { HttpFailure, type HttpReply, type UploadOptions } from '../http';

// Code of its own, loaded with the first upload (platform/web/http.ts): no screen of the start uploads.

/** A multipart upload through XHR, which reports progress. */
export function xhrUpload(win: Window, url: string, file: Blob, options: UploadOptions): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    // Stopped while this code was on its way.
    if (options.signal?.aborted) return reject(new HttpFailure('error', 'aborted'));
    const xhr = new (win as any).XMLHttpRequest() as XMLHttpRequest;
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
    const form = new (win as any).FormData() as FormData;
    form.append(options.fieldName, file, (file as File).name || 'photo.jpg');
    xhr.send(form);
  });
}
