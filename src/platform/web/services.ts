import type { DeviceInfo } from '../device';
import type { PushHandlers, PushService } from '../push';
import type { AppLoader, Download, Downloader, Installer, UpdateCheckResult, UpdateService } from '../update';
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
  afterPaint(fn: () => void): void {
    // A hidden page paints no frames, and would hold the work until it is shown again.
    if (typeof this.win.requestAnimationFrame !== 'function' || this.win.document.visibilityState !== 'visible') {
      this.win.setTimeout(fn, 0);
      return;
    }
    // The frame's callbacks run before its painting: the task after them comes once it is painted.
    this.win.requestAnimationFrame(() => this.win.setTimeout(fn, 0));
  }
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
    // No reading of the layout here: asked while the screens draw, it forces a layout per drawing on
    // the main thread at start. Pictures known to be in the first screen are given their src at
    // once by their screen; the observer tells about the others, a frame later.
    if (!IO || !root) {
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
