// Services no screen of the start uses: their code is loaded the first time a screen asks for them
// (vite.config.ts gives it a chunk of its own), so the start code does not carry it.
import type { Camera, PictureFile } from '../camera';
import type { OfflineCache } from '../offlineCache';
import type { ReplyStorage } from './offlineCache';
import type { DatePicker } from '../datePicker';
import type { RichTextView } from '../richText';
import type { ScanOutcome, Scanner } from '../scanner';

type Load<T> = () => Promise<T>;

/** The loaded thing, loaded on the first ask; a load that failed is tried again on the next. */
export function once<T>(load: Load<T>): Load<T> {
  let p: Promise<T> | undefined;
  return () => {
    if (p) return p;
    const loading = load();
    // Code that could not be fetched (the network went before the worker kept it) is asked again next time.
    loading.catch(() => {
      if (p === loading) p = undefined;
    });
    return (p = loading);
  };
}

export class DeferredCamera implements Camera {
  private readonly impl: Load<Camera>;
  constructor(doc: Document) {
    this.impl = once(() => import('./camera').then(({ WebCamera }) => new WebCamera(doc)));
  }
  takePicture(): Promise<PictureFile | null> {
    return this.impl().then((c) => c.takePicture());
  }
  pickImage(): Promise<PictureFile | null> {
    return this.impl().then((c) => c.pickImage());
  }
  shrink(file: PictureFile, maxSide: number): Promise<PictureFile> {
    return this.impl().then((c) => c.shrink(file, maxSide));
  }
}

export class DeferredDatePicker implements DatePicker {
  private readonly impl: Load<DatePicker>;
  constructor(layer: HTMLElement) {
    this.impl = once(() => import('./datePicker').then(({ WebDatePicker }) => new WebDatePicker(layer)));
  }
  pick(options: { value?: string; title?: string }): Promise<string | null> {
    return this.impl().then((d) => d.pick(options));
  }
}

export class DeferredRichText implements RichTextView {
  private readonly impl: Load<RichTextView>;
  constructor(win: Window) {
    this.impl = once(() => import('./richText').then(({ WebRichText }) => new WebRichText(win)));
  }
  show(container: HTMLElement, markup: string): void {
    // Calls reach the view in the order they were made, so the latest markup of a container wins.
    void this.impl().then((v) => v.show(container, markup));
  }
}

export class DeferredScanner implements Scanner {
  private readonly impl: Load<Scanner>;
  constructor(win: Window, layer: HTMLElement) {
    this.impl = once(() => import('./scanner').then(({ WebScanner }) => new WebScanner(win, layer)));
  }
  /** The scan layer's field takes a typed code in every browser, camera or not. */
  readonly available = true;
  scan(): Promise<ScanOutcome> {
    return this.impl().then((s) => s.scan());
  }
}

/**
 * The kept replies' store: its code comes with the request layer's offline code (core/offline.ts),
 * which alone uses it, once the start is over or when a request finds no network.
 */
export class DeferredOfflineCache implements OfflineCache {
  private readonly impl: Load<OfflineCache>;
  constructor(storage: ReplyStorage | null) {
    this.impl = once(() => import('./offlineCache').then(({ StorageOfflineCache }) => new StorageOfflineCache(storage)));
  }
  // Calls reach the store in the order they were made: a forgetting is never overtaken by a reply kept before it.
  get(key: string): Promise<unknown> {
    return this.impl().then((c) => c.get(key));
  }
  put(key: string, reply: unknown): void {
    this.impl().then((c) => c.put(key, reply), () => {});
  }
  clear(): void {
    this.impl().then((c) => c.clear(), () => {});
  }
}
