import type { BounceArea, BounceOptions, Frame, SurfaceRef, WindowManager } from '../windows';

interface Bounce {
  options: BounceOptions;
  onState: (state: number) => void;
  /** True from a reported release until the screen resets the area. */
  refreshing: boolean;
  indicator?: HTMLElement;
}

const PULL_DISTANCE = 60;

/**
 * Windows are <section data-window> stacked in #app; popovers are <section data-popover> placed by
 * their frame inside their window. Pull-to-refresh is drawn here: a pull at the top of a scrolled
 * surface, and reaching its bottom, report state 2 once until the screen resets the area.
 */
export class WebWindowManager implements WindowManager {
  readonly platformName: string;
  private readonly root: HTMLElement;
  private readonly frames = new Map<HTMLElement, Frame>();
  private readonly bounces = new Map<HTMLElement, Partial<Record<BounceArea, Bounce>>>();
  private readonly backHandlers = new Set<() => void>();
  private readonly resizeHandlers = new Set<() => void>();
  private readonly foregroundHandlers = new Set<() => void>();
  /** Surfaces whose touch and scroll listeners are attached; a reopened window keeps its element. */
  private readonly watched = new WeakSet<HTMLElement>();
  private measured: { width: number; height: number } | undefined;
  private z = 10;

  constructor(root: HTMLElement, platformName = 'web') {
    this.root = root;
    this.platformName = platformName;
    const win = root.ownerDocument.defaultView!;
    win.addEventListener('resize', () => {
      this.measured = undefined;
      for (const h of this.resizeHandlers) h();
    });
    // Back in front: the tab became visible again, or the page came back from the back-forward cache.
    const doc = root.ownerDocument;
    const front = () => {
      for (const h of [...this.foregroundHandlers]) h();
    };
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') front();
    });
    win.addEventListener('pageshow', (e) => {
      if (e.persisted) front();
    });
    // The back key is the browser's back button: keep one history entry to catch it.
    win.history.pushState({ zyBack: true }, '');
    win.addEventListener('popstate', () => {
      win.history.pushState({ zyBack: true }, '');
      for (const h of [...this.backHandlers]) h();
    });
  }

  size(): { width: number; height: number } {
    // #app covers the window, so its size changes only with the window's: measured once per resize,
    // since each measure after a change to the page costs a layout.
    if (this.measured) return { ...this.measured };
    const r = this.root.getBoundingClientRect();
    const win = this.root.ownerDocument.defaultView!;
    const size = { width: Math.round(r.width || win.innerWidth), height: Math.round(r.height || win.innerHeight) };
    // Before the base sheet lays #app out it has no height of its own: that is no size to keep.
    if (r.width && r.height) this.measured = size;
    return { ...size };
  }

  fontSize(): number {
    const win = this.root.ownerDocument.defaultView!;
    return parseFloat(win.getComputedStyle(this.root.ownerDocument.documentElement).fontSize) || 16;
  }

  private windowEl(name: string): HTMLElement | null {
    return this.root.querySelector<HTMLElement>(`:scope > section[data-window="${CSS.escape(name)}"]`);
  }

  private popoverEl(windowName: string, name: string): HTMLElement | null {
    return this.windowEl(windowName)?.querySelector<HTMLElement>(`:scope > section[data-popover="${CSS.escape(name)}"]`) ?? null;
  }

  private surface(ref: SurfaceRef): HTMLElement | null {
    return ref.popoverName === undefined ? this.windowEl(ref.windowName) : this.popoverEl(ref.windowName, ref.popoverName);
  }

  openWindow(name: string, page: string, animation = 1): HTMLElement {
    const doc = this.root.ownerDocument;
    let el = this.windowEl(name);
    if (el) {
      this.forget(el);
      el.replaceChildren();
    } else {
      el = doc.createElement('section');
      el.dataset.window = name;
      el.className = 'zy-window';
      this.root.append(el);
    }
    el.dataset.page = page;
    el.dataset.animation = String(animation);
    el.style.zIndex = String(++this.z);
    // Newest window last in the DOM as well, so that it is the top one for assistive technology too.
    this.root.append(el);
    for (const w of this.root.querySelectorAll<HTMLElement>(':scope > section[data-window]')) {
      w.setAttribute('aria-hidden', w === el ? 'false' : 'true');
    }
    return el;
  }

  closeWindow(name: string): void {
    const el = this.windowEl(name);
    if (!el) return;
    this.forget(el);
    el.remove();
    const rest = this.root.querySelectorAll<HTMLElement>(':scope > section[data-window]');
    const top = rest[rest.length - 1];
    if (top) top.setAttribute('aria-hidden', 'false');
  }

  openPopover(windowName: string, name: string, page: string, frame: Frame): HTMLElement {
    const win = this.windowEl(windowName);
    if (!win) throw new Error('no window ' + windowName);
    let el = this.popoverEl(windowName, name);
    if (el) {
      this.forget(el);
      this.frames.delete(el);
      el.replaceChildren();
    } else {
      el = this.root.ownerDocument.createElement('section');
      el.dataset.popover = name;
      el.className = 'zy-popover';
      win.append(el);
    }
    el.dataset.page = page;
    el.style.zIndex = String(++this.z);
    this.place(el, frame);
    return el;
  }

  /**
   * Drop what the manager keeps for a surface's content: the bounce areas of the surface and of
   * everything inside it, and the frames of the popovers inside it. Their handlers hold the pages
   * that set them, so a window closed without this would keep its pages and their elements alive.
   */
  private forget(el: HTMLElement): void {
    for (const key of [...this.bounces.keys()]) {
      if (el.contains(key)) this.bounces.delete(key);
    }
    for (const key of [...this.frames.keys()]) {
      if (key !== el && el.contains(key)) this.frames.delete(key);
    }
  }

  private place(el: HTMLElement, frame: Frame): void {
    this.frames.set(el, frame);
    el.style.left = frame.left + 'px';
    el.style.top = frame.top + 'px';
    el.style.width = frame.width > 0 ? frame.width + 'px' : `calc(100% - ${frame.left}px)`;
    el.style.height = frame.height > 0 ? frame.height + 'px' : `calc(100% - ${frame.top}px)`;
  }

  closePopover(windowName: string, name: string): void {
    const el = this.popoverEl(windowName, name);
    if (el) {
      this.forget(el);
      this.frames.delete(el);
      el.remove();
    }
  }

  setPopoverFrame(windowName: string, name: string, frame: Frame): void {
    const el = this.popoverEl(windowName, name);
    if (el) this.place(el, frame);
  }

  bringToFront(windowName: string, popoverName?: string): void {
    const el = this.surface({ windowName, popoverName });
    if (el) el.style.zIndex = String(++this.z);
    if (popoverName === undefined && el) this.root.append(el);
  }

  popoverFrame(windowName: string, name: string): Frame | undefined {
    const el = this.popoverEl(windowName, name);
    if (!el) return undefined;
    const f = this.frames.get(el)!;
    const win = this.windowEl(windowName)!;
    return {
      left: f.left,
      top: f.top,
      width: f.width || Math.max(0, win.clientWidth - f.left),
      height: f.height || Math.max(0, win.clientHeight - f.top),
    };
  }

  isOpen(ref: SurfaceRef): boolean {
    return this.surface(ref) !== null;
  }

  setBlocked(ref: SurfaceRef, blocked: boolean): void {
    const el = this.surface(ref);
    if (!el) return;
    el.inert = blocked;
    el.toggleAttribute('aria-busy', blocked);
  }

  setBounce(ref: SurfaceRef, area: BounceArea, options: BounceOptions, onState: (state: number) => void): void {
    const el = this.surface(ref);
    if (!el) return;
    el.classList.add('zy-scroll');
    el.style.background = el.style.background || options.background;
    let areas = this.bounces.get(el);
    if (!areas) {
      areas = {};
      this.bounces.set(el, areas);
      this.watch(el);
    }
    areas[area] = { options, onState, refreshing: false };
  }

  private indicator(el: HTMLElement, area: BounceArea, text: string | null): void {
    const b = this.bounces.get(el)?.[area];
    if (!b) return;
    if (text === null) {
      b.indicator?.remove();
      b.indicator = undefined;
      return;
    }
    if (!b.indicator) {
      b.indicator = el.ownerDocument.createElement('div');
      b.indicator.className = `zy-refresh zy-refresh-${area}`;
      b.indicator.setAttribute('role', 'status');
      if (area === 'top') el.prepend(b.indicator);
      else el.append(b.indicator);
    }
    b.indicator.textContent = text;
  }

  private release(el: HTMLElement, area: BounceArea): void {
    const b = this.bounces.get(el)?.[area];
    if (!b || !b.options.indicator || b.refreshing) return;
    b.refreshing = true;
    this.indicator(el, area, area === 'top' ? '正在刷新…' : '正在加载…');
    b.onState(2);
  }

  private watch(el: HTMLElement): void {
    if (this.watched.has(el)) return;
    this.watched.add(el);
    let startY: number | null = null;
    let pulled = 0;
    el.addEventListener('touchstart', (e) => {
      startY = el.scrollTop <= 0 ? e.touches[0].clientY : null;
      pulled = 0;
    }, { passive: true });
    el.addEventListener('touchmove', (e) => {
      if (startY === null) return;
      pulled = e.touches[0].clientY - startY;
      const top = this.bounces.get(el)?.top;
      if (top?.options.indicator && !top.refreshing && pulled > 10) {
        this.indicator(el, 'top', pulled > PULL_DISTANCE ? '松开刷新' : '下拉刷新');
      }
    }, { passive: true });
    el.addEventListener('touchend', () => {
      const top = this.bounces.get(el)?.top;
      if (startY !== null && pulled > PULL_DISTANCE) this.release(el, 'top');
      else if (top && !top.refreshing) this.indicator(el, 'top', null);
      startY = null;
      pulled = 0;
    });
    el.addEventListener('wheel', (e) => {
      if (e.deltaY < -40 && el.scrollTop <= 0) this.release(el, 'top');
    }, { passive: true });
    el.addEventListener('scroll', () => {
      if (el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 8) this.release(el, 'bottom');
    }, { passive: true });
  }

  resetBounce(ref: SurfaceRef, area: BounceArea): void {
    const el = this.surface(ref);
    const b = el ? this.bounces.get(el)?.[area] : undefined;
    if (!el || !b) return;
    b.refreshing = false;
    this.indicator(el, area, null);
  }

  onBackKey(handler: () => void): () => void {
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }

  onResize(handler: () => void): () => void {
    this.resizeHandlers.add(handler);
    return () => this.resizeHandlers.delete(handler);
  }

  onForeground(handler: () => void): () => void {
    this.foregroundHandlers.add(handler);
    return () => this.foregroundHandlers.delete(handler);
  }

  useStyleSheet(id: string, href: string): void {
    const doc = this.root.ownerDocument;
    let link = doc.getElementById('zy-css-' + id) as HTMLLinkElement | null;
    if (!link) {
      link = doc.createElement('link');
      link.id = 'zy-css-' + id;
      link.rel = 'stylesheet';
      doc.head.append(link);
    }
    if (link.getAttribute('href') !== href) link.href = href;
  }

  exitApp(): void {
    const win = this.root.ownerDocument.defaultView!;
    win.close();
  }
}
