import { backKeyHeld } from './backHold';
import type { BounceArea, BounceOptions, Frame, SurfaceRef, WindowManager } from '../windows';
import { whenStartIsOver } from './afterStart';

interface Bounce {
  options: BounceOptions;
  onState: (state: number) => void;
  /** True from a reported release until the screen resets the area. */
  refreshing: boolean;
  indicator?: HTMLElement;
}

const PULL_DISTANCE = 60;

const CONTROLS = 'button, [href], input:not([type="hidden"]), select, textarea, summary, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
const HEADINGS = 'h1, h2, h3, [role="heading"]';

/** Hidden, switched off or inert: no place for focus to go. */
function unreachable(el: Element): boolean {
  if (el.closest('[hidden], [inert], [aria-hidden="true"]')) return true;
  if ((el as HTMLButtonElement).disabled) return true;
  const check = (el as HTMLElement & { checkVisibility?: (o?: object) => boolean }).checkVisibility;
  return typeof check === 'function' ? !check.call(el, { visibilityProperty: true }) : false;
}

/** Where focus goes when a surface comes to the front: its heading, else its first control. */
export function focusTarget(surface: HTMLElement): HTMLElement | null {
  for (const sel of [HEADINGS, CONTROLS]) {
    for (const el of surface.querySelectorAll<HTMLElement>(sel)) {
      if (!unreachable(el)) return el;
    }
  }
  return null;
}

/** Focus an element; a heading takes focus only from script (tabindex -1), never from the Tab key. */
export function focusOn(el: HTMLElement): void {
  if (el.matches(HEADINGS) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/** What tells a control from its neighbours when its screen draws it anew: kind, class and name. */
function likeness(el: Element): string {
  return [el.tagName, el.getAttribute('class') ?? '', el.getAttribute('aria-label') ?? '', el.getAttribute('role') ?? ''].join('|');
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Windows are <section data-window> stacked in #app; popovers are <section data-popover> placed by
 * their frame inside their window. Pull-to-refresh is drawn here: a pull at the top of a scrolled
 * surface, and reaching its bottom, report state 2 once until the screen resets the area.
 *
 * Only the screen in front is reachable: every window behind the front one, and inside a window
 * every part that a later popover covers whole (the tabs under the chosen tab, the window's own
 * header and footer under a dialog box), is inert and hidden from assistive technology. A window
 * that opens takes focus (its heading or first control, once its page has drawn one), and focus
 * goes back to where it was when the window or popover closes.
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
  /** The root's text size, as read in the current task. */
  private font: number | undefined;
  private z = 10;
  /** Surfaces whose input waits for a blocking request, with the element that had focus then. */
  private readonly blocked = new Map<HTMLElement, Element | null>();
  /** Where focus goes back to when a surface closes: what had it when the surface opened. */
  private readonly returnTo = new WeakMap<HTMLElement, { el: Element; surface: Element | null; like: string }>();
  /** The control last pressed: WebKit does not focus a button that is tapped or clicked. */
  private lastPressed: Element | null = null;
  /** No focus is moved before the user has done anything: the screens of the start keep the page's own start. */
  private interacted = false;
  /** A surface that is to take focus once its page has drawn something focusable. */
  private pending: { surface: HTMLElement; observer: MutationObserver } | undefined;

  constructor(root: HTMLElement, platformName = 'web') {
    this.root = root;
    this.platformName = platformName;
    const win = root.ownerDocument.defaultView!;
    win.addEventListener('resize', () => {
      this.measured = undefined;
      this.font = undefined;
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
      this.interacted = true;
      // The user acts: a focus still waiting for a page to draw is dropped.
      if (e.type !== 'click') this.cancelPending();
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
      // Read once per task: the start's screens ask for it dozens of times while they draw, and
      // each reading after a change to the page costs a style pass. The user's text size never
      // changes inside one run of the screens' code; the next task reads it anew.
      win.setTimeout(() => (this.font = undefined), 0);
    }
    return this.font;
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
   * A surface is opened or brought to the front: the rest steps back, and focus comes to it. A
   * surface drawn anew with focus inside (a page loaded again) gives it to the same kind of control
   * once it is drawn again.
   */
  private cameForward(el: HTMLElement, from: Element | undefined, again?: string): void {
    if (from) this.returnTo.set(el, { el: from, surface: from.closest('section[data-popover], section[data-window]'), like: likeness(from) });
    this.arrange();
    const active = this.doc.activeElement;
    const lost = !active || active === this.doc.body || !!active.closest('[inert]');
    // A window takes focus; a popover only when what had focus is now behind it (a dialog box over
    // the window, a tab over a tab whose control had focus), so the tab bar keeps its own.
    if (this.interacted && (el.matches('section[data-window]') || lost || !!from?.closest('[inert]'))) this.focusSoon(el, again);
  }

  /** A surface closed: focus goes back where it was, or to the screen now in front. */
  private giveBack(el: HTMLElement): void {
    if (this.pending && !this.pending.surface.isConnected) this.cancelPending();
    let kept = this.returnTo.get(el);
    // Opened from a surface that has closed too (a value list opened by its selector): what opened that one.
    for (let i = 0; i < 8 && kept && !kept.el.isConnected && kept.surface && !kept.surface.isConnected; i++) {
      const up = this.returnTo.get(kept.surface as HTMLElement);
      if (!up) break;
      kept = up;
    }
    const active = this.doc.activeElement;
    const lost = !active || active === this.doc.body || el.contains(active) || !!active.closest('[inert]');
    if (!lost) return;
    // The control itself, or, when its screen drew itself anew meanwhile (a variant chosen loads
    // the details again), the control of the same kind in the same place.
    let back = kept?.el;
    if (kept && !kept.el.isConnected && kept.surface?.isConnected) {
      back = [...kept.surface.querySelectorAll(CONTROLS)].find((c) => likeness(c) === kept.like && !unreachable(c));
    }
    if (back instanceof HTMLElement && back.isConnected && !unreachable(back)) {
      back.focus({ preventScroll: true });
      return;
    }
    if (!this.interacted) return;
    const wins = this.windowsInOrder();
    const front = wins[wins.length - 1];
    // Its screen is being drawn anew: the heading holds focus until that control is back.
    const redrawn = kept && !kept.el.isConnected && kept.surface?.isConnected && front?.contains(kept.surface) ? kept.like : undefined;
    // A control of the front window is already awaited: that wait stands.
    if (redrawn === undefined && this.pending && front?.contains(this.pending.surface)) return;
    if (front) this.focusSoon(front, redrawn);
  }

  /**
   * Focus the surface's heading or first control, now or as soon as its page draws one. With
   * `like`, the control of that kind is what focus waits for; the heading holds it meanwhile.
   */
  private focusSoon(surface: HTMLElement, like?: string): void {
    this.cancelPending();
    const liked = () => (like === undefined ? undefined : [...surface.querySelectorAll<HTMLElement>(CONTROLS)].find((c) => likeness(c) === like && !unreachable(c)));
    const attempt = (): boolean => {
      const found = liked();
      if (found) {
        found.focus({ preventScroll: true });
        return true;
      }
      const active = this.doc.activeElement;
      const t = !active || active === this.doc.body || !surface.contains(active) ? focusTarget(surface) : null;
      if (t) focusOn(t);
      return like === undefined && (t !== null || surface.contains(active));
    };
    if (attempt()) return;
    const win = this.doc.defaultView as (Window & typeof globalThis) | null;
    if (!win?.MutationObserver) return;
    const observer = new win.MutationObserver(() => {
      if (!surface.isConnected) return this.cancelPending();
      if (attempt()) this.cancelPending();
    });
    observer.observe(surface, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden', 'inert', 'disabled'] });
    this.pending = { surface, observer };
  }

  private cancelPending(): void {
    this.pending?.observer.disconnect();
    this.pending = undefined;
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
      const active = this.doc.activeElement;
      if (had instanceof HTMLElement && had.isConnected && (!active || active === this.doc.body) && !unreachable(had)) had.focus({ preventScroll: true });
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
