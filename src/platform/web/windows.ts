import { backKeyHeld } from './backHold';
import type { BounceArea, BounceOptions, Frame, SurfaceRef, WindowManager } from '../windows';
import { whenStartIsOver } from './afterStart';

export const CONTROLS = 'button, [href], input:not([type="hidden"]), select, textarea, summary, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** What tells a control from its neighbours when its screen draws it anew: kind, class and name. */
export function likeness(el: Element): string {
  return [el.tagName, el.getAttribute('class') ?? '', el.getAttribute('aria-label') ?? '', el.getAttribute('role') ?? ''].join('|');
}

/** Where focus goes back to when a surface closes: what had it when the surface opened. */
export interface ReturnPoint {
  el: Element;
  surface: Element | null;
  like: string;
}

/**
 * A part of the manager that no screen of the start uses, loaded on first use. What it is asked to
 * do meanwhile is done in order once it is in; code that cannot be fetched (the network went
 * before the worker kept it) drops what was asked and is fetched again next time.
 */
class Later<T> {
  private part: T | undefined;
  private loading: Promise<T> | undefined;
  private waiting = 0;
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly load: () => Promise<T>) {}

  /** Whether it is in, on its way, or has something to do once it is. */
  get asked(): boolean {
    return this.loading !== undefined || this.waiting > 0;
  }

  get(): Promise<T> {
    if (this.loading) return this.loading;
    const loading = this.load().then((p) => (this.part = p));
    loading.catch(() => {
      if (this.loading === loading) this.loading = undefined;
    });
    return (this.loading = loading);
  }

  run(op: (part: T) => void): void {
    if (this.part !== undefined && this.waiting === 0) return op(this.part);
    this.waiting++;
    this.tail = this.tail.then(() => this.get()).then(
      (p) => {
        this.waiting--;
        try {
          op(p);
        } catch (e) {
          // Reported as it would have been at the call, without stopping what is asked after it.
          queueMicrotask(() => {
            throw e;
          });
        }
      },
      () => void this.waiting--,
    );
  }
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Windows are <section data-window> stacked in #app; popovers are <section data-popover> placed by
 * their frame inside their window. Pull-to-refresh is drawn here too (pull.ts).
 *
 * Only the screen in front is reachable: every window behind the front one, and inside a window
 * every part that a later popover covers whole (the tabs under the chosen tab, the window's own
 * header and footer under a dialog box), is inert and hidden from assistive technology. A window
 * that opens takes focus (its heading or first control, once its page has drawn one), and focus
 * goes back to where it was when the window or popover closes (focus.ts, loaded with the user's
 * first input: no focus is moved before it).
 */
export class WebWindowManager implements WindowManager {
  readonly platformName: string;
  private readonly root: HTMLElement;
  private readonly frames = new Map<HTMLElement, Frame>();
  private readonly backHandlers = new Set<() => void>();
  private readonly resizeHandlers = new Set<() => void>();
  private readonly foregroundHandlers = new Set<() => void>();
  private measured: { width: number; height: number } | undefined;
  /** The root's text size: as read in the current task, or as last reported by the watch below. */
  private font: number | undefined;
  /** Whether a change of the root's text size is reported (then `font` holds until it is). */
  private fontWatched = false;
  private z = 10;
  /** Surfaces whose input waits for a blocking request, with the element that had focus then. */
  private readonly blocked = new Map<HTMLElement, Element | null>();
  /** Where focus goes back to when a surface closes: what had it when the surface opened. */
  private readonly returnTo = new WeakMap<HTMLElement, ReturnPoint>();
  /** The control last pressed: WebKit does not focus a button that is tapped or clicked. */
  private lastPressed: Element | null = null;
  /** No focus is moved before the user has done anything: the screens of the start keep the page's own start. */
  private interacted = false;
  // The vite config puts both in one chunk of their own.
  private readonly focus = new Later(() => import('./focus').then(({ FocusKeeper }) => new FocusKeeper(this.doc, this.returnTo, () => this.windowsInOrder().at(-1))));
  private readonly pulls = new Later(() => import('./pull').then(({ PullAreas }) => new PullAreas()));

  constructor(root: HTMLElement, platformName = 'web') {
    this.root = root;
    this.platformName = platformName;
    const win = root.ownerDocument.defaultView!;
    win.addEventListener('resize', () => {
      this.measured = undefined;
      if (!this.fontWatched) this.font = undefined;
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
      if (backKeyHeld(win)) return;
      for (const h of [...this.backHandlers]) h();
    });
    const pressed = (e: Event) => {
      // The focus code is fetched now, beside the code of the screen the input is about to open.
      if (!this.interacted) void this.focus.get().catch(() => {});
      this.interacted = true;
      // The user acts: a focus still waiting for a page to draw is dropped.
      if (e.type !== 'click') this.focus.run((f) => f.cancelPending());
      const t = e.target instanceof Element ? e.target.closest(CONTROLS) : null;
      if (t) this.lastPressed = t;
    };
    doc.addEventListener('pointerdown', pressed, true);
    doc.addEventListener('keydown', pressed, true);
    doc.addEventListener('click', pressed, true);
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
    if (this.font === undefined) {
      const win = this.root.ownerDocument.defaultView!;
      this.font = parseFloat(win.getComputedStyle(this.root.ownerDocument.documentElement).fontSize) || 16;
      if (!this.watchFont(win)) {
        // Read once per task: the start's screens ask for it dozens of times while they draw, and
        // each reading after a change to the page costs a style pass. The user's text size never
        // changes inside one run of the screens' code; the next task reads it anew.
        win.setTimeout(() => (this.font = undefined), 0);
      }
    }
    return this.font;
  }

  /**
   * Watches the root's text size through the width of a 1rem box, so that it is never read again
   * from the style (a reading inside a tap, after the tap has changed the page, costs a style pass
   * of the whole page). A change (the phone's text size set anew while the app ran) is told to
   * the screens as a resize, since the frames laid out in rem move with it.
   */
  private watchFont(win: Window): boolean {
    if (this.fontWatched) return true;
    const Observer = (win as unknown as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
    const body = this.root.ownerDocument.body;
    if (!Observer || !body) return false;
    const probe = this.root.ownerDocument.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;left:0;top:0;width:1rem;height:0;visibility:hidden;pointer-events:none;contain:strict';
    body.appendChild(probe);
    new Observer((entries) => {
      const width = entries.at(-1)?.contentRect.width;
      if (!width || width === this.font) return;
      this.font = width;
      for (const h of this.resizeHandlers) h();
    }).observe(probe);
    this.fontWatched = true;
    return true;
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
    const from = this.focusedOutside(this.windowEl(name));
    const again = this.focusedLike(this.windowEl(name));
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
    // What index.html painted before the code ran stays under the start's own (empty) window and
    // goes with the first window that covers it.
    if (name !== 'root') this.root.querySelector(':scope > .boot')?.remove();
    el.dataset.page = page;
    el.dataset.animation = String(animation);
    el.style.zIndex = String(++this.z);
    // Newest window last in the DOM as well, so that it is the top one for assistive technology too.
    this.root.append(el);
    this.blocked.delete(el);
    this.cameForward(el, from, again);
    return el;
  }

  closeWindow(name: string): void {
    const el = this.windowEl(name);
    if (!el) return;
    this.forget(el);
    this.blocked.delete(el);
    el.remove();
    this.arrange();
    this.giveBack(el);
  }

  openPopover(windowName: string, name: string, page: string, frame: Frame): HTMLElement {
    const win = this.windowEl(windowName);
    if (!win) throw new Error('no window ' + windowName);
    const from = this.focusedOutside(this.popoverEl(windowName, name));
    const again = this.focusedLike(this.popoverEl(windowName, name));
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
    this.blocked.delete(el);
    this.cameForward(el, from, again);
    return el;
  }

  /**
   * Drop what the manager keeps for a surface's content: the bounce areas of the surface and of
   * everything inside it, and the frames of the popovers inside it. Their handlers hold the pages
   * that set them, so a window closed without this would keep its pages and their elements alive.
   */
  private forget(el: HTMLElement): void {
    if (this.pulls.asked) this.pulls.run((p) => p.forget(el));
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
      this.blocked.delete(el);
      el.remove();
      this.arrange();
      this.giveBack(el);
    }
  }

  setPopoverFrame(windowName: string, name: string, frame: Frame): void {
    const el = this.popoverEl(windowName, name);
    if (el) {
      this.place(el, frame);
      this.arrange();
    }
  }

  bringToFront(windowName: string, popoverName?: string): void {
    const el = this.surface({ windowName, popoverName });
    if (!el) return;
    const from = this.focusedOutside(el);
    el.style.zIndex = String(++this.z);
    if (popoverName === undefined) this.root.append(el);
    this.cameForward(el, from);
  }

  // ---- the screen in front -----------------------------------------------------------------

  private get doc(): Document {
    return this.root.ownerDocument;
  }

  /** The element with focus, or the control last pressed, when it lies outside a surface. */
  private focusedOutside(el: HTMLElement | null): Element | undefined {
    const active = this.doc.activeElement;
    const had = active && active !== this.doc.body && active !== this.doc.documentElement ? active : this.lastPressed;
    if (!had || !had.isConnected || (el && el.contains(had))) return undefined;
    return had;
  }

  /** What the control with focus is like, when it lies in a surface about to be drawn anew. */
  private focusedLike(el: HTMLElement | null): string | undefined {
    const active = this.doc.activeElement;
    return el && active && el.contains(active) ? likeness(active) : undefined;
  }

  private windowsInOrder(): HTMLElement[] {
    return [...this.root.querySelectorAll<HTMLElement>(':scope > section[data-window]')];
  }

  private zOf(el: HTMLElement): number {
    return Number(el.style.zIndex) || 0;
  }

  /** A frame's place, cut to the window: what lies past its edge is not seen either way. */
  private rectOf(frame: Frame, size: { width: number; height: number }): Rect {
    return {
      left: Math.max(0, frame.left),
      top: Math.max(0, frame.top),
      right: Math.min(size.width, frame.width > 0 ? frame.left + frame.width : size.width),
      bottom: Math.min(size.height, frame.height > 0 ? frame.top + frame.height : size.height),
    };
  }

  /**
   * Mark what is behind: every window but the last, and inside each window what a later popover
   * covers whole. The window's own drawing (header, tab bar, footer) spans the whole window, so only
   * a popover over the whole window lies over it. A blocked surface stays inert as well.
   */
  private arrange(): void {
    const wins = this.windowsInOrder();
    const size = this.size();
    const whole: Rect = { left: 0, top: 0, right: size.width, bottom: size.height };
    const covers = (a: Rect, b: Rect) => a.left <= b.left + 1 && a.top <= b.top + 1 && a.right >= b.right - 1 && a.bottom >= b.bottom - 1;
    wins.forEach((win, i) => {
      this.mark(win, i < wins.length - 1, this.blocked.has(win));
      const pops = [...win.querySelectorAll<HTMLElement>(':scope > section[data-popover]')].map((el) => ({
        el,
        z: this.zOf(el),
        rect: this.rectOf(this.frames.get(el) ?? { left: 0, top: 0, width: 0, height: 0 }, size),
      }));
      const under = (rect: Rect, z: number) => pops.some((p) => p.z > z && covers(p.rect, rect));
      for (const p of pops) this.mark(p.el, under(p.rect, p.z), this.blocked.has(p.el));
      const ownBehind = under(whole, -Infinity);
      for (const child of win.children) {
        if (child instanceof HTMLElement && !child.matches('section[data-popover]')) this.mark(child, ownBehind, false);
      }
    });
  }

  private mark(el: HTMLElement, behind: boolean, blocked: boolean): void {
    // The attribute rather than the property: the same in every engine, and what the tests see.
    el.toggleAttribute('inert', behind || blocked);
    if (behind) el.setAttribute('aria-hidden', 'true');
    else el.removeAttribute('aria-hidden');
  }

  /**
   * A surface is opened or brought to the front: the rest steps back, and (once the user has done
   * something) focus comes to it.
   */
  private cameForward(el: HTMLElement, from: Element | undefined, again?: string): void {
    if (from) this.returnTo.set(el, { el: from, surface: from.closest('section[data-popover], section[data-window]'), like: likeness(from) });
    this.arrange();
    if (this.interacted) this.focus.run((f) => f.cameForward(el, from, again));
  }

  /** A surface closed: focus goes back where it was, or to the screen now in front. */
  private giveBack(el: HTMLElement): void {
    // Before the user has done anything, focus moves only back to what had it when the surface opened.
    const interacted = this.interacted;
    if (interacted || this.returnTo.has(el)) this.focus.run((f) => f.giveBack(el, interacted));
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
    if (blocked) {
      const active = this.doc.activeElement;
      this.blocked.set(el, active && el.contains(active) ? active : null);
    } else {
      const had = this.blocked.get(el);
      this.blocked.delete(el);
      this.arrange();
      el.toggleAttribute('aria-busy', false);
      // The wait took focus from the control that started it: it gets it back, if it is still there.
      if (had) this.focus.run((f) => f.released(had));
      return;
    }
    this.arrange();
    el.toggleAttribute('aria-busy', blocked);
  }

  setBounce(ref: SurfaceRef, area: BounceArea, options: BounceOptions, onState: (state: number) => void): void {
    const el = this.surface(ref);
    if (!el) return;
    el.classList.add('zy-scroll');
    el.style.background = el.style.background || options.background;
    this.pulls.run((p) => p.set(el, area, options, onState));
  }

  resetBounce(ref: SurfaceRef, area: BounceArea): void {
    const el = this.surface(ref);
    if (el && this.pulls.asked) this.pulls.run((p) => p.reset(el, area));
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

  useStyleSheet(id: string, href: string, later = false): void {
    const doc = this.root.ownerDocument;
    if (later) {
      whenStartIsOver(doc.defaultView!, () => this.useStyleSheet(id, href));
      return;
    }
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
