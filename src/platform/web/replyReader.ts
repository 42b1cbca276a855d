import type { ReadAnswer, ReadRequest } from './replyWorker';

// Code of its own, loaded with the first large reply (platform/web/http.ts): the start's replies are small.

/** One worker that reads large replies, made when the first one arrives; gone for good if it fails. */
export class ReplyReader {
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
