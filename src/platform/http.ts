export interface HttpReply {
  status: number;
  text: string;
  /**
   * The script call's argument, when the client read a large reply itself (off the main thread):
   * `text` is then empty and `size` the length of the body. Lists longer than the request's
   * `maxRows` come cut to `maxRows` + 1 elements, so that readers still see they were cut.
   */
  value?: unknown;
  size?: number;
}

/** Why a request failed before a usable reply arrived. */
export type TransportFailure = 'error' | 'timeout';

export class HttpFailure extends Error {
  constructor(readonly word: TransportFailure, message?: string) {
    super(message ?? word);
  }
}

export interface RequestOptions {
  timeoutMs: number;
  /** Aborting drops the request; the promise rejects with HttpFailure('error'). */
  signal?: AbortSignal;
  /** The reply should be a call of this name: a large one may come back read, in `value`. */
  scriptCall?: string;
  /** The most rows of a list the reader keeps; longer lists may come cut (see `HttpReply.value`). */
  maxRows?: number;
}

export interface UploadOptions extends RequestOptions {
  fieldName: string;
  onProgress?: (percent: number) => void;
}

/** Rejects with HttpFailure on connection failure, HTTP error status or time limit. */
export interface HttpClient {
  get(url: string, options: RequestOptions): Promise<HttpReply>;
  postForm(url: string, body: string, options: RequestOptions): Promise<HttpReply>;
  upload(url: string, file: Blob, options: UploadOptions): Promise<HttpReply>;
}
