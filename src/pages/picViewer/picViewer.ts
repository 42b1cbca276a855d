/*
 * Shows one picture of a list at a time and turns pointer, key and button input into zooming,
 * panning and stepping. Putting a finger down stores a snapshot of the view and the finger
 * positions; moves work out the new view from that snapshot, and the last lift decides between
 * tap, double tap and swipe. The arithmetic sits in the rules functions, while the class keeps
 * their result in `shown` and renders again. Stepping goes through `go`, which also resets the
 * zoom.
 */
import { html } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { Page } from '../../core/page';
import {
  DOUBLE_TAP_MS, DOUBLE_TAP_PX, STEP, WHOLE, clampPan, doubleTap, pinch, readIndex, readPictures, stepTo, swipeTo, zoomAt,
  type View,
} from './rules';
import './picViewer.css';

interface Point {
  x: number;
  y: number;
}

/** Where a gesture began: the view then and the fingers then. */
interface Gesture {
  view: View;
  points: Point[];
  /** Fingers were on the picture two at a time: the lift that ends it is no tap and no swipe. */
  pinched: boolean;
}

const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * The goods pictures full screen: pinch or double tap to zoom, drag to look around a zoomed
 * picture, swipe or the arrow controls to go between pictures; the keys do the same (arrows,
 * + and -, 0 for the whole picture, Esc to close), and the back key closes it.
 */
export default class PicViewer extends Page {
  pics: string[] = [];
  at = 0;
  name = '';
  shown: View = WHOLE;
  /**
   * Pointer id to latest position. Updating a key of a Map keeps its place, so entry 0 here and
   * point 0 of the snapshot are the same finger.
   */
  private readonly fingers = new Map<number, Point>();
  private gesture: Gesture | undefined;
  private lastTap: { t: number; p: Point } | undefined;
  private stage: HTMLElement | undefined;

  override load(): void {
    const p = this.readParams('picViewer/picViewer');
    this.pics = readPictures(p.pics ?? '');
    // Needs the list read first, because the index is checked against its length: index 3 of 3
    // pictures becomes 0.
    this.at = readIndex(p.at ?? '', this.pics.length);
    this.name = p.name ?? '';
  }

  private size(): { w: number; h: number } {
    const r = this.stage?.getBoundingClientRect();
    // `||` rather than `??`, so that a stage measured as 0 wide counts as 1, like a missing one.
    return { w: r?.width || 1, h: r?.height || 1 };
  }

  /** A point of the stage, from its centre. */
  private local(e: PointerEvent): Point {
    // The centre is the origin that View offsets and `zoomAt` use: on a stage 390 wide at left 0,
    // clientX 295 gives x = 100.
    const r = this.stage?.getBoundingClientRect();
    return { x: e.clientX - (r ? r.left + r.width / 2 : 0), y: e.clientY - (r ? r.top + r.height / 2 : 0) };
  }

  go(step: number): void {
    const next = stepTo(this.at, this.pics.length, step);
    // At either end the index stays the same, and the current zoom is kept.
    if (next === this.at) return;
    this.at = next;
    this.shown = WHOLE;
    this.render();
  }

  zoom(factor: number): void {
    const { w, h } = this.size();
    // Factor 0 stands for the whole picture; other factors zoom about the centre. From 1x, zooming
    // in gives 1.5, 2.25, 3.375 and then 4, the limit.
    this.shown = factor === 0 ? WHOLE : zoomAt(this.shown, this.shown.scale * factor, 0, 0, w, h);
    this.render();
  }

  private down(e: PointerEvent): void {
    this.fingers.set(e.pointerId, this.local(e));
    // Capture keeps moves and the lift coming to the stage when the finger slides off it.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    // Taken afresh for each added finger, so a pinch starts from the view reached so far.
    // `pinched` carries over until the last finger lifts.
    this.gesture = { view: this.shown, points: [...this.fingers.values()], pinched: (this.gesture?.pinched ?? false) || this.fingers.size > 1 };
  }

  private move(e: PointerEvent): void {
    // A mouse also sends moves with no button pressed; those have no entry in `fingers`.
    if (!this.fingers.has(e.pointerId) || !this.gesture) return;
    this.fingers.set(e.pointerId, this.local(e));
    const now = [...this.fingers.values()];
    const g = this.gesture;
    const { w, h } = this.size();
    // The first two fingers down make the pinch; a third is ignored. Spreading from 100 to 200 px
    // doubles the scale of the snapshot.
    if (now.length >= 2 && g.points.length >= 2) {
      const c = mid(now[0], now[1]);
      this.shown = pinch(g.view, dist(g.points[0], g.points[1]), dist(now[0], now[1]), c.x, c.y, w, h);
    } else if (now.length === 1 && g.view.scale > 1) {
      // Offset at the start plus the finger's travel: x 20 and a drag from 10 to 40 give 50,
      // before clamping.
      this.shown = clampPan({ scale: g.view.scale, x: g.view.x + now[0].x - g.points[0].x, y: g.view.y + now[0].y - g.points[0].y }, w, h);
    } else return;
    this.render();
  }

  private up(e: PointerEvent): void {
    const start = this.gesture;
    // Read before the delete below, which would lose the last known position.
    const p = this.fingers.get(e.pointerId) ?? this.local(e);
    this.fingers.delete(e.pointerId);
    if (this.fingers.size > 0) {
      // one finger of a pinch lifted: the other goes on from here
      this.gesture = { view: this.shown, points: [...this.fingers.values()], pinched: true };
      return;
    }
    this.gesture = undefined;
    if (!start || start.pinched || e.type === 'pointercancel') return;
    const from = start.points[0];
    const dx = p.x - from.x;
    const dy = p.y - from.y;
    const moved = Math.hypot(dx, dy);
    // Under 10 px of travel is a tap. Between that and the swipe distance a lift does nothing.
    if (moved < 10) {
      const t = e.timeStamp;
      const last = this.lastTap;
      if (last && t - last.t < DOUBLE_TAP_MS && dist(last.p, p) < DOUBLE_TAP_PX) {
        // Forgotten after a pair, so a quick third tap starts a new pair instead of zooming again.
        this.lastTap = undefined;
        const { w, h } = this.size();
        this.shown = doubleTap(this.shown, p.x, p.y, w, h);
        this.render();
      } else this.lastTap = { t, p };
      return;
    }
    const to = swipeTo(this.at, this.pics.length, dx, dy, start.view.scale);
    if (to !== this.at) this.go(to - this.at);
  }

  private key(e: KeyboardEvent): void {
    const act: Record<string, () => void> = {
      ArrowRight: () => this.go(1),
      ArrowLeft: () => this.go(-1),
      '+': () => this.zoom(STEP),
      '=': () => this.zoom(STEP),
      '-': () => this.zoom(1 / STEP),
      '0': () => this.zoom(0),
      Escape: () => this.nav.zy_back(),
    };
    const run = act[e.key];
    if (!run) return;
    // Reached for handled keys only, so Tab and the rest keep their normal effect.
    e.preventDefault();
    run();
  }

  /**
   * Kept as a field so that its identity is stable: lit-html calls a ref again when the callback
   * changes. Focus already inside the dialog is left where it is.
   */
  private readonly focusFirst = (el?: Element) => {
    if (el instanceof HTMLElement && !el.contains(el.ownerDocument.activeElement)) el.focus({ preventScroll: true });
  };

  // Marked rather than disabled: a disabled button drops the focus, and with it the keys.
  private tool(cls: string, label: string, off: boolean, run: () => void) {
    // aria-disabled is only announced and the click still arrives, hence the check of `off` in the
    // handler.
    return html`<button type="button" class=${cls} aria-label=${label} aria-disabled=${off ? 'true' : 'false'} @click=${() => {
      if (!off) run();
    }}></button>`;
  }

  view() {
    const n = this.pics.length;
    const src = this.pics[this.at];
    // The offsets are screen pixels, so the transform puts translate before scale; the other way
    // round, 100 px at 2x would move the picture 200 px.
    const v = this.shown;
    const label = `${this.name || '商品图片'} 第${this.at + 1}张，共${n}张`;
    return html`<div class="pv" role="dialog" aria-modal="true" aria-label="查看大图" tabindex="-1" ${ref(this.focusFirst)}
      @keydown=${(e: KeyboardEvent) => this.key(e)}>
      <header class="pv-bar">
        <span class="pv-count" aria-live="polite">${n > 0 ? `${this.at + 1}/${n}` : ''}</span>
        <button type="button" class="pv-close" aria-label="关闭" @click=${() => this.nav.zy_back()}></button>
      </header>
      <div class="pv-stage" ${ref((el) => void (this.stage = el instanceof HTMLElement ? el : undefined))}
        @pointerdown=${(e: PointerEvent) => this.down(e)} @pointermove=${(e: PointerEvent) => this.move(e)}
        @pointerup=${(e: PointerEvent) => this.up(e)} @pointercancel=${(e: PointerEvent) => this.up(e)}>
        ${src
          ? html`<img class="pv-pic" src=${src} alt=${label} draggable="false" referrerpolicy="no-referrer"
              style=${styleMap({ transform: `translate(${v.x}px, ${v.y}px) scale(${v.scale})` })} />`
          : html`<p class="pv-none">暂无图片</p>`}
      </div>
      <footer class="pv-tools">
        ${this.tool('pv-prev', '上一张', this.at <= 0, () => this.go(-1))}
        ${this.tool('pv-out', '缩小', v.scale <= 1, () => this.zoom(1 / STEP))}
        ${this.tool('pv-in', '放大', v.scale >= 4, () => this.zoom(STEP))}
        ${this.tool('pv-next', '下一张', this.at >= n - 1, () => this.go(1))}
      </footer>
    </div>`;
  }
}
