// Pull to refresh, drawn by the window manager: loaded with the first screen that asks for it (no
// screen of the start does).
import type { BounceArea, BounceOptions } from '../windows';

interface Bounce {
  options: BounceOptions;
  onState: (state: number) => void;
  /** True from a reported release until the screen resets the area. */
  refreshing: boolean;
  indicator?: HTMLElement;
}

const PULL_DISTANCE = 60;

/**
 * The bounce areas of the surfaces: a pull at the top of a scrolled surface, and reaching its
 * bottom, report state 2 once until the screen resets the area.
 */
export class PullAreas {
  private readonly bounces = new Map<HTMLElement, Partial<Record<BounceArea, Bounce>>>();
  /** Surfaces whose touch and scroll listeners are attached; a reopened window keeps its element. */
  private readonly watched = new WeakSet<HTMLElement>();

  set(el: HTMLElement, area: BounceArea, options: BounceOptions, onState: (state: number) => void): void {
    let areas = this.bounces.get(el);
    if (!areas) {
      areas = {};
      this.bounces.set(el, areas);
      this.watch(el);
    }
    areas[area] = { options, onState, refreshing: false };
  }

  reset(el: HTMLElement, area: BounceArea): void {
    const b = this.bounces.get(el)?.[area];
    if (!b) return;
    b.refreshing = false;
    this.indicator(el, area, null);
  }

  /**
   * Drop the areas of a surface and of everything inside it: their handlers hold the pages that
   * set them, so a window closed without this would keep its pages and their elements alive.
   */
  forget(el: HTMLElement): void {
    for (const key of [...this.bounces.keys()]) {
      if (el.contains(key)) this.bounces.delete(key);
    }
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
}
