// Test implementations of every runtime service: they keep what happened and let a test drive
// what the user or the runtime would do (tap a dialog button, pull down, press back, ...).
import type {
  BounceArea, BounceOptions, Download, Frame, Platform, PictureFile, PushHandlers, SurfaceRef, UpdateCheckResult,
  WindowManager,
} from '../src/platform';
import { HttpFailure, type HttpClient, type HttpReply, type RequestOptions, type UploadOptions } from '../src/platform/http';
import { WebRichText } from '../src/platform/web/richText';
import { StorageOfflineCache, type ReplyStorage } from '../src/platform/web/offlineCache';
import type { ScanOutcome } from '../src/platform/scanner';

export class MemoryStore {
  readonly map = new Map<string, string>();
  get(key: string): string | null {
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  set(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  remove(key: string): void {
    this.map.delete(key);
  }
}

interface BounceEntry {
  options: BounceOptions;
  onState: (state: number) => void;
  resets: number;
}

export interface Opened {
  kind: 'window' | 'popover';
  name: string;
  windowName: string;
  page: string;
  address: string | null;
  frame?: Frame;
  animation?: number;
}

export class TestWindowManager implements WindowManager {
  platformName = 'Android';
  width = 375;
  height = 667;
  /** Every open in order, with the screen address stored when it opened, for assertions. */
  readonly opened: Opened[] = [];
  /**
   * The latest open of a window (or of a popover of a window) by name. Tests look surfaces up this
   * way, never by their position in `opened`: how far a screen has got (a popover its page opens
   * at start, say) must not change what a test finds.
   */
  openOf(kind: 'window' | 'popover', name: string, windowName?: string): Opened | undefined {
    for (let i = this.opened.length - 1; i >= 0; i--) {
      const o = this.opened[i];
      if (o.kind === kind && o.name === name && (windowName === undefined || o.windowName === windowName)) return o;
    }
    return undefined;
  }
  /** Reads the latest screen address; set by the platform factory. */
  latestAddress: () => string | null = () => null;
  readonly bounces = new Map<string, Partial<Record<BounceArea, BounceEntry>>>();
  readonly backHandlers = new Set<() => void>();
  readonly resizeHandlers = new Set<() => void>();
  readonly foregroundHandlers = new Set<() => void>();
  readonly styleSheets = new Map<string, string>();
  exited = false;
  private readonly frames = new Map<HTMLElement, Frame>();

  constructor(readonly root: HTMLElement) {}

  size() {
    return { width: this.width, height: this.height };
  }
  /** The document's base text size in px, as the user's text setting makes it. */
  font = 16;
  fontSize() {
    return this.font;
  }
  private key(ref: SurfaceRef): string {
    return ref.windowName + '|' + (ref.popoverName ?? '');
  }
  windowEl(name: string): HTMLElement | null {
    return this.root.querySelector<HTMLElement>(`:scope > section[data-window="${name}"]`);
  }
  popoverEl(windowName: string, name: string): HTMLElement | null {
    return this.windowEl(windowName)?.querySelector<HTMLElement>(`:scope > section[data-popover="${name}"]`) ?? null;
  }
  surface(ref: SurfaceRef): HTMLElement | null {
    return ref.popoverName === undefined ? this.windowEl(ref.windowName) : this.popoverEl(ref.windowName, ref.popoverName);
  }
  openWindow(name: string, page: string, animation?: number): HTMLElement {
    let el = this.windowEl(name);
    if (!el) {
      el = this.root.ownerDocument.createElement('section');
      el.dataset.window = name;
    } else el.replaceChildren();
    el.dataset.page = page;
    this.root.append(el);
    this.bounces.delete(this.key({ windowName: name }));
    this.opened.push({ kind: 'window', name, windowName: name, page, address: this.latestAddress(), animation });
    return el;
  }
  closeWindow(name: string): void {
    this.windowEl(name)?.remove();
    for (const k of [...this.bounces.keys()]) if (k.startsWith(name + '|')) this.bounces.delete(k);
  }
  openPopover(windowName: string, name: string, page: string, frame: Frame): HTMLElement {
    const win = this.windowEl(windowName);
    if (!win) throw new Error('no window ' + windowName);
    let el = this.popoverEl(windowName, name);
    if (!el) {
      el = this.root.ownerDocument.createElement('section');
      el.dataset.popover = name;
      win.append(el);
    } else el.replaceChildren();
    el.dataset.page = page;
    this.frames.set(el, frame);
    this.bounces.delete(this.key({ windowName, popoverName: name }));
    this.opened.push({ kind: 'popover', name, windowName, page, address: this.latestAddress(), frame });
    return el;
  }
  closePopover(windowName: string, name: string): void {
    this.popoverEl(windowName, name)?.remove();
    this.bounces.delete(this.key({ windowName, popoverName: name }));
  }
  setPopoverFrame(windowName: string, name: string, frame: Frame): void {
    const el = this.popoverEl(windowName, name);
    if (el) this.frames.set(el, frame);
  }
  bringToFront(windowName: string, popoverName?: string): void {
    const el = this.surface({ windowName, popoverName });
    if (el) el.parentElement?.append(el);
  }
  popoverFrame(windowName: string, name: string): Frame | undefined {
    const el = this.popoverEl(windowName, name);
    return el ? this.frames.get(el) : undefined;
  }
  isOpen(ref: SurfaceRef): boolean {
    return this.surface(ref) !== null;
  }
  setBlocked(ref: SurfaceRef, blocked: boolean): void {
    const el = this.surface(ref);
    if (el) el.toggleAttribute('data-blocked', blocked);
  }
  isBlocked(ref: SurfaceRef): boolean {
    return this.surface(ref)?.hasAttribute('data-blocked') ?? false;
  }
  setBounce(ref: SurfaceRef, area: BounceArea, options: BounceOptions, onState: (state: number) => void): void {
    const k = this.key(ref);
    const entry = this.bounces.get(k) ?? {};
    entry[area] = { options, onState, resets: 0 };
    this.bounces.set(k, entry);
  }
  resetBounce(ref: SurfaceRef, area: BounceArea): void {
    const e = this.bounces.get(this.key(ref))?.[area];
    if (e) e.resets++;
  }
  bounce(ref: SurfaceRef, area: BounceArea): BounceEntry | undefined {
    return this.bounces.get(this.key(ref))?.[area];
  }
  /** Release a pull past the refresh point. */
  pull(ref: SurfaceRef, area: BounceArea): void {
    const e = this.bounce(ref, area);
    if (!e) throw new Error(`no bounce ${area} on ${this.key(ref)}`);
    e.onState(2);
  }
  onBackKey(handler: () => void): () => void {
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }
  pressBack(): void {
    for (const h of [...this.backHandlers]) h();
  }
  onResize(handler: () => void): () => void {
    this.resizeHandlers.add(handler);
    return () => this.resizeHandlers.delete(handler);
  }
  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    for (const h of [...this.resizeHandlers]) h();
  }
  onForeground(handler: () => void): () => void {
    this.foregroundHandlers.add(handler);
    return () => this.foregroundHandlers.delete(handler);
  }
  /** The app comes back to the front. */
  foreground(): void {
    for (const h of [...this.foregroundHandlers]) h();
  }
  exitApp(): void {
    this.exited = true;
  }
  useStyleSheet(id: string, href: string): void {
    this.styleSheets.set(id, href);
  }
}

export interface OpenDialog {
  title: string;
  text: string;
  buttons: string[];
  tap(label: string | number): void;
}

export class TestPrompts {
  /** `alert`: the toast reports a failure (announced at once). */
  readonly toasts: { text: string; duration: number; position: number; busy: boolean; alert?: boolean }[] = [];
  current: { text: string; busy: boolean } | null = null;
  readonly dialogs: OpenDialog[] = [];
  readonly sheets: { title?: string; buttons: string[]; cancel: string; tap(i: number): void }[] = [];

  toast(o: { text: string; duration: number; position: number; busy: boolean; alert?: boolean }): void {
    this.toasts.push(o);
    this.current = { text: o.text, busy: o.busy };
  }
  closeToast(): void {
    this.current = null;
  }
  dialog(o: { title: string; text: string; buttons: string[] }): Promise<number> {
    return new Promise((resolve) => {
      const d: OpenDialog = {
        ...o,
        tap: (label) => {
          const i = typeof label === 'number' ? label : o.buttons.indexOf(label);
          if (i < 0) throw new Error(`no button ${label} in dialog "${o.text}"`);
          this.dialogs.splice(this.dialogs.indexOf(d), 1);
          resolve(i);
        },
      };
      this.dialogs.push(d);
    });
  }
  actionSheet(o: { title?: string; cancel: string; buttons: string[] }): Promise<number> {
    return new Promise((resolve) => {
      const s = {
        ...o,
        tap: (i: number) => {
          this.sheets.splice(this.sheets.indexOf(s), 1);
          resolve(i);
        },
      };
      this.sheets.push(s);
    });
  }
  /** Texts of every toast shown so far. */
  texts(): string[] {
    return this.toasts.map((t) => t.text);
  }
}

/** One recorded request as it went over the wire. */
export interface RecordedRequest {
  method: 'GET' | 'POST' | 'UPLOAD';
  address: string;
  /** Path after the base address, without query. */
  path: string;
  /** Endpoint names whose path this is. */
  names: string[];
  /** Query (and for POST, body) parameters in order, decoded; `callback` and `_` included. */
  pairs: [string, string][];
  /** Parameters by key (the later wins), without `callback` and `_`. */
  params: Record<string, string>;
  body?: string;
  file?: Blob;
}

export type FakeAnswer =
  | { reply: unknown }
  | { raw: string; status?: number }
  | { fail: 'error' | 'timeout' }
  | { hold: true };

type Handler = (req: RecordedRequest) => FakeAnswer | unknown;

interface Held {
  req: RecordedRequest;
  resolve: (r: HttpReply) => void;
  reject: (e: unknown) => void;
}

function decodeForm(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

/**
 * The platform server as the tests see it: records every request and answers from handlers by
 * endpoint name. A handler returns the reply object (wrapped as the script call the request
 * asked for), or { raw }, { fail }, { hold } for anything else. Unhandled requests are held.
 */
export class FakeServer implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  readonly held: Held[] = [];
  private readonly handlers = new Map<string, Handler>();
  uploadProgress: number[] = [100];

  constructor(private readonly base: string, private readonly endpoints: Record<string, string>) {}

  /** Answer requests of an endpoint name (or of a raw path). */
  on(name: string, handler: Handler | unknown): this {
    const path = this.endpoints[name] ?? name;
    this.handlers.set(this.norm(path), typeof handler === 'function' ? (handler as Handler) : () => handler);
    return this;
  }

  private norm(path: string): string {
    const q = path.indexOf('?');
    return (q >= 0 ? path.slice(0, q) : path).replace(/^\/+/, '');
  }

  private record(method: RecordedRequest['method'], address: string, body?: string): RecordedRequest {
    let rest = address.startsWith(this.base) ? address.slice(this.base.length) : address;
    const q = rest.indexOf('?');
    const query = q >= 0 ? rest.slice(q + 1) : '';
    rest = q >= 0 ? rest.slice(0, q) : rest;
    const path = rest.replace(/^\/+/, '');
    const names = Object.keys(this.endpoints).filter((n) => this.norm(this.endpoints[n]) === path);
    const pairs: [string, string][] = [];
    const add = (text: string) => {
      for (const piece of text.split('&')) {
        if (piece === '') continue;
        const i = piece.indexOf('=');
        pairs.push(i < 0 ? [decodeForm(piece), ''] : [decodeForm(piece.slice(0, i)), decodeForm(piece.slice(i + 1))]);
      }
    };
    add(query);
    if (body) add(body);
    const params: Record<string, string> = {};
    for (const [k, v] of pairs) if (k !== 'callback' && k !== '_') params[k] = v;
    const req: RecordedRequest = { method, address, path, names, pairs, params, body };
    this.requests.push(req);
    return req;
  }

  private answer(req: RecordedRequest, options: RequestOptions): Promise<HttpReply> {
    return new Promise((resolve, reject) => {
      options.signal?.addEventListener('abort', () => reject(new HttpFailure('error', 'aborted')));
      const handler = this.handlers.get(req.path);
      if (!handler) {
        this.held.push({ req, resolve, reject });
        return;
      }
      let out: unknown;
      try {
        out = handler(req);
      } catch (e) {
        reject(new HttpFailure('error', String(e)));
        return;
      }
      this.settle(req, out, resolve, reject);
    });
  }

  private settle(req: RecordedRequest, out: unknown, resolve: (r: HttpReply) => void, reject: (e: unknown) => void): void {
    const a = out as Record<string, unknown> | null;
    if (a && typeof a === 'object' && 'hold' in a && a.hold === true) {
      this.held.push({ req, resolve, reject });
      return;
    }
    if (a && typeof a === 'object' && 'fail' in a) {
      if (a.fail === 'error') reject(new HttpFailure('error'));
      // 'timeout' never answers: the client's own time limit ends it
      return;
    }
    if (a && typeof a === 'object' && 'raw' in a) {
      const status = (a.status as number) ?? 200;
      if (status >= 400) reject(new HttpFailure('error', 'HTTP ' + status));
      else resolve({ status, text: String(a.raw) });
      return;
    }
    const reply = a && typeof a === 'object' && 'reply' in a ? a.reply : out;
    const cb = req.pairs.find(([k]) => k === 'callback')?.[1];
    resolve({ status: 200, text: cb ? `${cb}(${JSON.stringify(reply)})` : JSON.stringify(reply) });
  }

  /** Answer the oldest held request of a name (or any name when omitted). */
  release(name: string | undefined, out: unknown): RecordedRequest {
    const i = this.held.findIndex((h) => !name || h.req.names.includes(name) || h.req.path === this.norm(name));
    if (i < 0) throw new Error('no held request ' + (name ?? ''));
    const [h] = this.held.splice(i, 1);
    this.settle(h.req, out, h.resolve, h.reject);
    return h.req;
  }

  /** Requests of an endpoint name, in order. */
  sent(name: string): RecordedRequest[] {
    return this.requests.filter((r) => r.names.includes(name) || r.path === this.norm(name));
  }

  get(url: string, options: RequestOptions): Promise<HttpReply> {
    return this.answer(this.record('GET', url), options);
  }
  postForm(url: string, body: string, options: RequestOptions): Promise<HttpReply> {
    return this.answer(this.record('POST', url, body), options);
  }
  upload(url: string, file: Blob, options: UploadOptions): Promise<HttpReply> {
    const req = this.record('UPLOAD', url);
    req.file = file;
    for (const p of this.uploadProgress) options.onProgress?.(p);
    return this.answer(req, options);
  }
}

export class TestPush {
  available = true;
  handlers: PushHandlers | null = null;
  readonly aliases: string[] = [];
  register(h: PushHandlers): void {
    this.handlers = h;
  }
  setAlias(json: string): void {
    this.aliases.push(json);
  }
}

export class TestUpdate {
  available = true;
  answer: UpdateCheckResult = { result: 0 };
  checks = 0;
  check(): Promise<UpdateCheckResult> {
    this.checks++;
    return Promise.resolve(this.answer);
  }
}

export class TestDownload implements Download {
  progress: ((p: number) => void) | null = null;
  done: ((ok: boolean) => void) | null = null;
  started: { url: string; savePath: string } | null = null;
  closed = false;
  start(url: string, savePath: string): void {
    this.started = { url, savePath };
  }
  onProgress(h: (p: number) => void): void {
    this.progress = h;
  }
  onDone(h: (ok: boolean) => void): void {
    this.done = h;
  }
  close(): void {
    this.closed = true;
  }
}

export class TestDownloader {
  available = true;
  readonly created: { id: string; download: TestDownload }[] = [];
  create(id: string): Promise<Download> {
    const download = new TestDownload();
    this.created.push({ id, download });
    return Promise.resolve(download);
  }
}

export class TestInstaller {
  available = true;
  readonly installed: string[] = [];
  install(path: string): Promise<boolean> {
    this.installed.push(path);
    return Promise.resolve(true);
  }
}

export class TestCamera {
  /** What the next pick answers. */
  next: PictureFile | null = null;
  picks = 0;
  takePicture(): Promise<PictureFile | null> {
    this.picks++;
    return Promise.resolve(this.next);
  }
  pickImage(): Promise<PictureFile | null> {
    this.picks++;
    return Promise.resolve(this.next);
  }
  /** The sizes pictures were shrunk to; the shrunk file is the picture renamed to .jpg. */
  readonly shrunk: { name: string; maxSide: number }[] = [];
  shrink(file: PictureFile, maxSide: number): Promise<PictureFile> {
    this.shrunk.push({ name: file.name, maxSide });
    return Promise.resolve({ ...file, name: file.name.replace(/\.[^./]*$/, '') + '.jpg', blob: new Blob([file.blob], { type: 'image/jpeg' }) });
  }
}

export class TestDatePicker {
  /** What the next pick answers. */
  next: string | null = null;
  readonly asked: { value?: string; title?: string }[] = [];
  pick(o: { value?: string; title?: string }): Promise<string | null> {
    this.asked.push(o);
    return Promise.resolve(this.next);
  }
}

export class TestCarousel {
  readonly attached: { track: HTMLElement; onRest: (i: number) => void; destroyed: boolean }[] = [];
  /** The system's "reduce motion" setting, as the test sets it. */
  reduced = false;
  reducedMotion(): boolean {
    return this.reduced;
  }
  attach(track: HTMLElement, onRest: (i: number) => void) {
    const entry = { track, onRest, destroyed: false };
    this.attached.push(entry);
    return { goTo: (i: number) => onRest(i), destroy: () => void (entry.destroyed = true) };
  }
  /** The user swipes the latest carousel to slide i. */
  rest(i: number): void {
    const live = this.attached.filter((a) => !a.destroyed);
    live[live.length - 1]?.onRest(i);
  }
}

/** The network state, set by the test: `set(false)` cuts it, `set(true)` brings it back. */
export class TestNetwork {
  private state = true;
  private readonly handlers = new Set<(online: boolean) => void>();
  online(): boolean {
    return this.state;
  }
  onChange(handler: (online: boolean) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  set(online: boolean): void {
    if (online === this.state) return;
    this.state = online;
    for (const h of [...this.handlers]) h(online);
  }
}

/** A scanner that is not there unless the test says so; `next` is what the next scan comes to. */
/** Clipboard and share sheet that record what they were given. */
export class TestSharing {
  copied: string[] = [];
  shared: { title: string; text: string; url: string }[] = [];
  /** What the next share answers; 'unavailable' as in a browser without a share sheet. */
  outcome: 'shared' | 'cancelled' | 'unavailable' = 'unavailable';
  copyWorks = true;
  copy(text: string): Promise<boolean> {
    if (this.copyWorks) this.copied.push(text);
    return Promise.resolve(this.copyWorks);
  }
  share(item: { title: string; text: string; url: string }) {
    if (this.outcome === 'shared') this.shared.push(item);
    return Promise.resolve(this.outcome);
  }
  /** The query of the address the client was started with. */
  startLink = '';
  linkTo(query: string): string {
    return 'http://client.test/#' + query;
  }
  takeStartLink(): string {
    const l = this.startLink;
    this.startLink = '';
    return l;
  }
  private linkHandlers = new Set<(query: string) => void>();
  onLink(handler: (query: string) => void): () => void {
    this.linkHandlers.add(handler);
    return () => this.linkHandlers.delete(handler);
  }
  /** A shared address opened while the client runs. */
  openLink(query: string): void {
    for (const h of [...this.linkHandlers]) h(query);
  }
}

export class TestScanner {
  available = false;
  next: ScanOutcome = { kind: 'closed' };
  scans = 0;
  scan(): Promise<ScanOutcome> {
    this.scans++;
    return Promise.resolve(this.next);
  }
}

/** Web Storage in memory, for the offline cache as the browser keeps it. */
export class MemoryStorage implements ReplyStorage {
  readonly map = new Map<string, string>();
  /** Throw on a write that would pass this many characters in all, as a full browser storage does. */
  quota = Infinity;
  get length(): number {
    return this.map.size;
  }
  key(i: number): string | null {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    let used = value.length;
    for (const [k, v] of this.map) if (k !== key) used += v.length;
    if (used > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

export interface TestPlatform extends Platform {
  clock: Platform['clock'] & { pending(): number };
  windows: TestWindowManager;
  prompts: TestPrompts;
  store: MemoryStore;
  http: FakeServer;
  push: TestPush;
  update: TestUpdate;
  downloader: TestDownloader;
  installer: TestInstaller;
  camera: TestCamera;
  datePicker: TestDatePicker;
  carousel: TestCarousel;
  network: TestNetwork;
  scanner: TestScanner;
  sharing: TestSharing;
  /** Where the offline cache keeps its replies. */
  replyStorage: MemoryStorage;
  appLoaderOpened: string[];
  imei: string | null;
}

/**
 * Timers on the (faked) global clock, except "next task" timers of 0 ms: the fake clock would
 * make a 0 ms timer set inside another timer wait a whole millisecond, so those run on a real
 * immediate instead, which the harness's flush awaits.
 */
function immediateClock() {
  const immediates = new Map<number, ReturnType<typeof setImmediate>>();
  let serial = 1 << 30;
  return {
    /** "Next task" timers set and not yet run (commands on their way, deferred steps). */
    pending: () => immediates.size,
    now: () => Date.now(),
    setTimeout: (fn: () => void, ms: number): number => {
      if (ms > 0) return setTimeout(fn, ms) as unknown as number;
      const id = ++serial;
      immediates.set(
        id,
        setImmediate(() => {
          immediates.delete(id);
          fn();
        }),
      );
      return id;
    },
    clearTimeout: (id: number) => {
      const imm = immediates.get(id);
      if (imm !== undefined) {
        clearImmediate(imm);
        immediates.delete(id);
      } else clearTimeout(id);
    },
  };
}

export function createTestPlatform(root: HTMLElement, base: string, endpoints: Record<string, string>, settings: unknown): TestPlatform {
  const appLoaderOpened: string[] = [];
  const replyStorage = new MemoryStorage();
  const p: TestPlatform = {
    windows: new TestWindowManager(root),
    prompts: new TestPrompts(),
    store: new MemoryStore(),
    http: new FakeServer(base, endpoints),
    device: { imei: () => Promise.resolve(p.imei), model: () => 'test', osVersion: () => 'test' },
    push: new TestPush(),
    update: new TestUpdate(),
    appLoader: { open: (url: string) => void appLoaderOpened.push(url) },
    downloader: new TestDownloader(),
    installer: new TestInstaller(),
    camera: new TestCamera(),
    datePicker: new TestDatePicker(),
    carousel: new TestCarousel(),
    richText: new WebRichText(root.ownerDocument.defaultView!),
    clock: immediateClock(),
    images: { load: () => Promise.resolve(true) },
    network: new TestNetwork(),
    scanner: new TestScanner(),
    sharing: new TestSharing(),
    offlineCache: new StorageOfflineCache(replyStorage),
    replyStorage,
    loadSettings: () => Promise.resolve(settings),
    appLoaderOpened,
    imei: '860000000000001',
  };
  p.windows.latestAddress = () => p.store.get('_$windowGobalUrl');
  return p;
}
