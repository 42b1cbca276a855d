import type { DeviceInfo } from '../device';
import type { PushHandlers, PushService } from '../push';
import type { AppLoader, Download, Downloader, Installer, UpdateCheckResult, UpdateService } from '../update';
import type { Camera, PictureFile } from '../camera';
import type { DatePicker } from '../datePicker';
import type { CarouselHandle, Carousel } from '../carousel';
import type { Clock } from '../clock';
import type { ImageLoader } from '../images';
import type { KeyValueStore } from '../keyValueStore';

/** localStorage; a browser that refuses storage (private mode) falls back to memory for the run. */
export class WebStore implements KeyValueStore {
  private readonly memory = new Map<string, string>();
  constructor(private readonly storage: Storage | null) {}
  get(key: string): string | null {
    try {
      if (this.storage) return this.storage.getItem(key);
    } catch {
      /* fall through to memory */
    }
    return this.memory.has(key) ? this.memory.get(key)! : null;
  }
  set(key: string, value: string): void {
    try {
      if (this.storage) return this.storage.setItem(key, value);
    } catch {
      /* fall through to memory */
    }
    this.memory.set(key, value);
  }
  remove(key: string): void {
    try {
      this.storage?.removeItem(key);
    } catch {
      /* ignore */
    }
    this.memory.delete(key);
  }
}

/** A browser has no IMEI. */
export class WebDevice implements DeviceInfo {
  constructor(private readonly win: Window) {}
  imei(): Promise<string | null> {
    return Promise.resolve(null);
  }
  model(): string {
    return 'browser';
  }
  osVersion(): string {
    return this.win.navigator.userAgent;
  }
}

/** No push service in a browser: handlers are kept but nothing ever arrives. */
export class WebPush implements PushService {
  readonly available = false;
  handlers: PushHandlers | null = null;
  register(handlers: PushHandlers): void {
    this.handlers = handlers;
  }
  setAlias(_json: string): void {}
}

/** A browser updates by reloading; there is no package to check or install. */
export class WebUpdate implements UpdateService {
  readonly available = false;
  check(): Promise<UpdateCheckResult> {
    return Promise.resolve({ result: -1, reason: 'not available' });
  }
}

export class WebAppLoader implements AppLoader {
  constructor(private readonly win: Window) {}
  open(url: string): void {
    if (/^https?:\/\//i.test(url)) this.win.open(url, '_blank', 'noopener');
  }
}

class NoDownload implements Download {
  private done: ((ok: boolean) => void) | null = null;
  start(): void {
    queueMicrotask(() => this.done?.(false));
  }
  onProgress(): void {}
  onDone(handler: (ok: boolean) => void): void {
    this.done = handler;
  }
  close(): void {}
}

export class WebDownloader implements Downloader {
  readonly available = false;
  create(_id: string): Promise<Download> {
    return Promise.resolve(new NoDownload());
  }
}

export class WebInstaller implements Installer {
  readonly available = false;
  install(_path: string): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/** Camera and album through a file input. */
export class WebCamera implements Camera {
  constructor(private readonly doc: Document) {}
  private pick(capture: boolean): Promise<PictureFile | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (v: PictureFile | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(v);
      };
      input.addEventListener('change', () => {
        const f = input.files?.[0];
        finish(f ? { name: f.name, blob: f, previewUrl: URL.createObjectURL(f) } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      this.doc.body.append(input);
      input.click();
    });
  }
  takePicture(): Promise<PictureFile | null> {
    return this.pick(true);
  }
  pickImage(): Promise<PictureFile | null> {
    return this.pick(false);
  }
  async shrink(file: PictureFile, maxSide: number): Promise<PictureFile> {
    const win = this.doc.defaultView;
    if (!win || typeof win.createImageBitmap !== 'function') return file;
    let bitmap: ImageBitmap;
    try {
      bitmap = await win.createImageBitmap(file.blob);
    } catch {
      return file;
    }
    try {
      const side = Math.max(bitmap.width, bitmap.height);
      if (side === 0 || (side <= maxSide && file.blob.type === 'image/jpeg')) return file;
      const scale = Math.min(1, maxSide / side);
      const canvas = this.doc.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const g = canvas.getContext('2d');
      if (!g) return file;
      // JPEG has no transparency: what was see-through becomes white, not black.
      g.fillStyle = '#fff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.85));
      if (!blob) return file;
      const name = file.name.replace(/\.[^./]*$/, '') + '.jpg';
      return { name, blob, previewUrl: URL.createObjectURL(blob) };
    } finally {
      bitmap.close();
    }
  }
}

/** The date picker is an <input type="date"> in a small dialog. */
export class WebDatePicker implements DatePicker {
  constructor(private readonly layer: HTMLElement) {}
  pick(options: { value?: string; title?: string }): Promise<string | null> {
    const doc = this.layer.ownerDocument;
    return new Promise((resolve) => {
      const shade = doc.createElement('div');
      shade.className = 'zy-shade';
      const box = doc.createElement('div');
      box.className = 'zy-dialog';
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-label', options.title ?? '选择日期');
      const input = doc.createElement('input');
      input.type = 'date';
      input.value = options.value ?? '';
      input.setAttribute('aria-label', options.title ?? '选择日期');
      const row = doc.createElement('div');
      row.className = 'zy-dialog-buttons';
      const mk = (label: string, value: () => string | null) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.textContent = label;
        b.addEventListener('click', () => {
          shade.remove();
          resolve(value());
        });
        row.append(b);
      };
      mk('确定', () => input.value || null);
      mk('取消', () => null);
      box.append(input, row);
      shade.append(box);
      this.layer.append(shade);
      input.focus();
    });
  }
}

/** CSS scroll snap does the swiping; this reports the slide the row comes to rest on. */
export class WebCarousel implements Carousel {
  constructor(private readonly win: Window) {}
  attach(track: HTMLElement, onRest: (index: number) => void): CarouselHandle {
    let timer = 0;
    let last = -1;
    const settle = () => {
      const w = track.clientWidth || 1;
      const i = Math.round(track.scrollLeft / w);
      if (i !== last) {
        last = i;
        onRest(i);
      }
    };
    const onScroll = () => {
      this.win.clearTimeout(timer);
      timer = this.win.setTimeout(settle, 120);
    };
    track.addEventListener('scroll', onScroll, { passive: true });
    return {
      goTo: (index: number) => track.scrollTo({ left: index * track.clientWidth, behavior: this.reducedMotion() ? 'instant' : 'smooth' }),
      destroy: () => {
        this.win.clearTimeout(timer);
        track.removeEventListener('scroll', onScroll);
      },
    };
  }
  reducedMotion(): boolean {
    return this.win.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  }
}

export class WebClock implements Clock {
  constructor(private readonly win: Window) {}
  now(): number {
    return Date.now();
  }
  setTimeout(fn: () => void, ms: number): number {
    return this.win.setTimeout(fn, ms);
  }
  clearTimeout(id: number): void {
    this.win.clearTimeout(id);
  }
}

/**
 * Whether a picture is in the visible part of its surface now. Asked once per drawing, this spares
 * the pictures in view the wait for the observer's first report, which comes a frame later.
 */
function inView(img: Element, root: Element): boolean {
  const r = img.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return false;
  const v = root.getBoundingClientRect();
  return r.bottom > v.top && r.top < v.bottom && r.right > v.left && r.left < v.right;
}

interface LazyWatch {
  observer: IntersectionObserver;
  /** Pictures still waiting, with the src each gets. */
  waiting: Map<Element, string>;
}

/**
 * Pictures load through Image; lazy ones wait for an IntersectionObserver on the surface they
 * scroll in (a popover or window section): the browser's own lazy loading looks a screen or more
 * ahead, which on a phone loads every tile of the home tab at start.
 */
export class WebImages implements ImageLoader {
  private readonly watches = new WeakMap<Element, LazyWatch>();
  constructor(private readonly win: Window) {}
  load(url: string): Promise<boolean> {
    return new Promise((resolve) => {
      const img = new (this.win as any).Image() as HTMLImageElement;
      img.onload = () => resolve(true);
      img.onerror = () => resolve(false);
      img.referrerPolicy = 'no-referrer';
      img.src = url;
    });
  }

  lazy(img: HTMLImageElement, src: string): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    const begin = () => {
      if (!stopped) stop = this.watch(img, src);
    };
    // A renderer fills a picture in before it puts it into the page: find its surface once it is there.
    if (img.isConnected) begin();
    else queueMicrotask(begin);
    return () => {
      stopped = true;
      stop?.();
    };
  }

  private watch(img: HTMLImageElement, src: string): () => void {
    const IO = (this.win as Window & { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
    const root = img.closest('section[data-popover], section[data-window]');
    if (!IO || !root || inView(img, root)) {
      img.setAttribute('src', src);
      return () => {};
    }
    let w = this.watches.get(root);
    if (!w) {
      const waiting = new Map<Element, string>();
      const observer = new IO((entries) => {
        for (const e of entries) {
          if (!e.isIntersecting || !waiting.has(e.target)) continue;
          e.target.setAttribute('src', waiting.get(e.target)!);
          this.stopWaiting(root, e.target);
        }
      }, { root });
      w = { observer, waiting };
      this.watches.set(root, w);
    }
    w.waiting.set(img, src);
    w.observer.observe(img);
    return () => this.stopWaiting(root, img);
  }

  private stopWaiting(root: Element, img: Element): void {
    const w = this.watches.get(root);
    if (!w || !w.waiting.delete(img)) return;
    w.observer.unobserve(img);
    // No picture left to wait for: the observer goes, so a closed surface keeps nothing alive.
    if (w.waiting.size === 0) {
      w.observer.disconnect();
      this.watches.delete(root);
    }
  }
}
