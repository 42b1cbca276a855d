export interface HttpReply {
  status: number;
  text: string;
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
