// Measures, in the page, what a person with large text or big fingers meets on the screen in front:
// controls cut by their boxes, controls lying over each other, and how big a place each one offers
// to a finger (its hit area, found by asking the page what a tap at each point would land on).
import type { Page } from 'playwright-core';

export interface LayoutFault {
  kind: 'clipped' | 'overlap' | 'small';
  what: string;
  detail: string;
}

/** What counts as a control for these checks. */
export const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], [role="tab"], [role="link"]';

/**
 * Controls a person taps again and again: these want 44 x 44 px (ticks, steppers, header buttons,
 * the tab bar, the footers and bottom bars); every other control wants 24 x 24 px.
 */
export const FREQUENT = [
  '.zy-tick', '[role="checkbox"]', '.zy-qty button', '.zy-header button', '.index-tab',
  'footer button', '.cart-bar button', '.cart-all', '.eo-bar button', '.od-foot button', '.cu-writer button', '.pa-buttons button',
].join(', ');

/**
 * Faults of the controls that are visible in front: a control (or text inside it) cut by a box
 * that hides overflow, and two controls whose visible parts intersect (one inside the other is
 * nesting, not overlap). With `targets`, also controls whose hit area is below 24 x 24 px, or
 * below 44 x 44 px for the frequent ones.
 */
export function layoutFaults(page: Page, options: { targets?: boolean } = {}): Promise<LayoutFault[]> {
  return page.evaluate(({ controls, frequent, targets }) => {
    const faults: { kind: 'clipped' | 'overlap' | 'small'; what: string; detail: string }[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const name = (el: Element): string => {
      const text = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || (el as HTMLInputElement).placeholder || '').trim().replace(/\s+/g, ' ').slice(0, 24);
      const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).join('.') : '';
      return `${el.tagName.toLowerCase()}${cls} "${text}"`;
    };
    const hides = (s: CSSStyleDeclaration) => s.overflowX !== 'visible' || s.overflowY !== 'visible';
    const scrolls = (s: CSSStyleDeclaration) => /auto|scroll/.test(s.overflowX + s.overflowY);
    type Box = { left: number; top: number; right: number; bottom: number };
    const cut = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
    const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;

    /** What the boxes around an element let show of a box of it; a box that hides without scrolling cuts it. */
    const shows = (el: Element, from: Box): { box: Box; clippedBy?: Element } => {
      let box = from;
      let clippedBy: Element | undefined;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const as = getComputedStyle(a);
        if (!hides(as)) continue;
        const ar = a.getBoundingClientRect();
        const before = box;
        box = cut(box, ar);
        if (!scrolls(as) && !empty(box) && (before.left < ar.left - 1 || before.right > ar.right + 1 || before.top < ar.top - 1 || before.bottom > ar.bottom + 1)) clippedBy = a;
        if (scrolls(as) && empty(box)) break;
      }
      return { box, clippedBy };
    };

    // The window in front (the last one), and a prompt over it when one shows.
    const windows = [...document.querySelectorAll<HTMLElement>('#app > section[data-window]')];
    const front = windows[windows.length - 1];
    const scopes = [front, document.getElementById('prompts')].filter((e): e is HTMLElement => !!e);
    /** The controls in view; `whole` when none of it is scrolled out of sight. */
    const shown: { el: HTMLElement; box: Box; whole: boolean }[] = [];
    for (const scope of scopes) {
      for (const el of scope.querySelectorAll<HTMLElement>(controls)) {
        if (el.closest('[inert], [aria-hidden="true"], [hidden]')) continue;
        const s = getComputedStyle(el);
        if (s.visibility === 'hidden' || s.display === 'none') continue;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) continue;
        const seen = shows(el, { left: r.left, top: r.top, right: r.right, bottom: r.bottom });
        let box = seen.box;
        const clippedBy = seen.clippedBy;
        if (empty(box)) continue;
        // What the scrolling boxes let show must be on the screen: nothing sits beyond its edges.
        if (box.left < -1 || box.right > vw + 1 || box.top < -1 || box.bottom > vh + 1) {
          faults.push({ kind: 'clipped', what: name(el), detail: 'off the screen' });
          box = cut(box, { left: 0, top: 0, right: vw, bottom: vh });
          if (empty(box)) continue;
        }
        // Covered by something in front of it (another surface, a bar): not what the user sees.
        const cx = (box.left + box.right) / 2;
        const cy = (box.top + box.bottom) / 2;
        const hit = document.elementFromPoint(cx, cy);
        if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) continue;
        if (clippedBy) faults.push({ kind: 'clipped', what: name(el), detail: 'cut by ' + name(clippedBy) });
        // Its text partly under something in front of it (a panel, a bar laid over it).
        const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        covered: for (let t = texts.nextNode(); t; t = texts.nextNode()) {
          // Words only assistive technology reads (a count joined to a name) are not drawn.
          if (!t.textContent?.trim() || t.parentElement?.closest('.visually-hidden')) continue;
          const range = document.createRange();
          range.selectNodeContents(t);
          for (const q of range.getClientRects()) {
            const line = cut({ left: q.left, top: q.top, right: q.right, bottom: q.bottom }, box);
            if (empty(line)) continue;
            const x = (line.left + line.right) / 2;
            for (const y of [line.top + 2, line.bottom - 2]) {
              const over = document.elementFromPoint(x, y);
              if (over && !(over === el || el.contains(over) || over.contains(el))) {
                faults.push({ kind: 'overlap', what: name(el), detail: `text "${t.textContent.trim().slice(0, 12)}" lies under ${name(over)}` });
                break covered;
              }
            }
          }
        }
        // Text cut inside the control or its parts (line-clamped names say they go on elsewhere).
        for (const part of [el, ...el.querySelectorAll<HTMLElement>('*')]) {
          const ps = getComputedStyle(part);
          if (ps.display === 'none' || !hides(ps) || part.tagName === 'IMG' || part.tagName === 'svg') continue;
          if (part.tagName === 'INPUT' || part.tagName === 'TEXTAREA' || part.closest('.visually-hidden')) continue;
          const clamp = ps.getPropertyValue('-webkit-line-clamp');
          if (part.scrollWidth > part.clientWidth + 1) faults.push({ kind: 'clipped', what: name(el), detail: `text wider than its box (${part.scrollWidth} > ${part.clientWidth})` });
          else if ((!clamp || clamp === 'none') && part.scrollHeight > part.clientHeight + 1) faults.push({ kind: 'clipped', what: name(el), detail: `text taller than its box (${part.scrollHeight} > ${part.clientHeight})` });
        }
        // Text that spills out of the control's box, over whatever lies beside it.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let t = walker.nextNode(); t; t = walker.nextNode()) {
          if (!t.textContent?.trim() || t.parentElement?.closest('.visually-hidden')) continue;
          const range = document.createRange();
          range.selectNodeContents(t);
          const out = [...range.getClientRects()].some((q) => q.width > 0 && (q.left < r.left - 1 || q.right > r.right + 1 || q.top < r.top - 1 || q.bottom > r.bottom + 1));
          if (out) {
            faults.push({ kind: 'clipped', what: name(el), detail: `text "${t.textContent.trim().slice(0, 12)}" spills out of its box` });
            break;
          }
        }
        // An input whose own text is taller than the field.
        if (el.tagName === 'INPUT') {
          const lh = parseFloat(s.fontSize) * 1.1;
          if (el.clientHeight + 1 < lh) faults.push({ kind: 'clipped', what: name(el), detail: `field lower than its text (${el.clientHeight} < ${Math.round(lh)})` });
          // A text field squeezed between its neighbours shows too little of what is typed (a
          // quantity is a few digits: two characters' width).
          const type = (el as HTMLInputElement).type;
          const chars = type === 'number' || el.getAttribute('inputmode') === 'numeric' ? 2 : 4;
          if (/^(text|search|tel|number|password|email)$/.test(type) && el.clientWidth + 1 < parseFloat(s.fontSize) * chars) {
            faults.push({ kind: 'clipped', what: name(el), detail: `field narrower than ${chars} characters (${el.clientWidth})` });
          }
        }
        const whole = box.left <= r.left + 1 && box.right >= r.right - 1 && box.top <= r.top + 1 && box.bottom >= r.bottom - 1;
        shown.push({ el, box, whole });
      }
    }
    // Text that spills out of a drawn box of its own (a badge, a label on a colour) that does not grow with it.
    for (const scope of scopes) {
      for (const el of scope.querySelectorAll<HTMLElement>('*')) {
        if (el.closest('[inert], [aria-hidden="true"], [hidden], .visually-hidden') || el.matches(controls)) continue;
        const s = getComputedStyle(el);
        const drawn = s.backgroundColor !== 'rgba(0, 0, 0, 0)' || parseFloat(s.borderTopWidth) > 0 || parseFloat(s.borderBottomWidth) > 0;
        if (!drawn || s.display === 'none' || s.visibility === 'hidden' || hides(s)) continue;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= vh) continue;
        for (const t of el.childNodes) {
          if (t.nodeType !== Node.TEXT_NODE || !t.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(t);
          if ([...range.getClientRects()].some((q) => q.width > 0 && (q.top < r.top - 1 || q.bottom > r.bottom + 1 || q.left < r.left - 1 || q.right > r.right + 1))) {
            faults.push({ kind: 'clipped', what: name(el), detail: `text "${t.textContent.trim().slice(0, 12)}" spills out of its box` });
            break;
          }
        }
      }
    }
    // Text of the screen (a title, a label) that a control lies over.
    for (const scope of scopes) {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        const owner = t.parentElement;
        if (!owner || !t.textContent?.trim() || owner.closest('[inert], [aria-hidden="true"], [hidden], .visually-hidden')) continue;
        const range = document.createRange();
        range.selectNodeContents(t);
        for (const rect of range.getClientRects()) {
          const q = shows(owner, { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom }).box;
          if (empty(q) || q.bottom <= 0 || q.top >= vh) continue;
          const seen = document.elementFromPoint(Math.min(Math.max((q.left + q.right) / 2, 0), vw - 1), Math.min(Math.max((q.top + q.bottom) / 2, 0), vh - 1));
          if (!seen || !(seen === owner || owner.contains(seen) || seen.contains(owner))) continue;
          for (const c of shown) {
            if (c.el.contains(owner)) continue;
            const both = cut(c.box, q);
            if (both.right - both.left > 2 && both.bottom - both.top > 2) faults.push({ kind: 'overlap', what: name(c.el), detail: `lies over the text "${t.textContent.trim().slice(0, 12)}"` });
          }
        }
      }
    }
    // Any other text cut short with an ellipsis (names, titles, hints).
    for (const scope of scopes) {
      for (const el of scope.querySelectorAll<HTMLElement>('*')) {
        if (el.closest('[inert], [aria-hidden="true"], [hidden]')) continue;
        const s = getComputedStyle(el);
        if (s.textOverflow !== 'ellipsis' || s.display === 'none' || s.visibility === 'hidden') continue;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= vh) continue;
        const cx = Math.min(Math.max((r.left + r.right) / 2, 0), vw - 1);
        const cy = Math.min(Math.max((r.top + r.bottom) / 2, 0), vh - 1);
        const hit = document.elementFromPoint(cx, cy);
        if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) continue;
        if (el.scrollWidth > el.clientWidth + 1) faults.push({ kind: 'clipped', what: name(el), detail: `text cut short (${el.scrollWidth} > ${el.clientWidth})` });
      }
    }
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const a = shown[i];
        const b = shown[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // A small control laid on another's corner (the magnifier over a picture), in front of it with
        // its middle inside it, is placed there, not pushed there.
        const inside = (p: Box, q: Box) => {
          const x = (p.left + p.right) / 2;
          const y = (p.top + p.bottom) / 2;
          const small = p.right - p.left <= (q.right - q.left) / 2 && p.bottom - p.top <= (q.bottom - q.top) / 2;
          return small && x > q.left && x < q.right && y > q.top && y < q.bottom;
        };
        const inFront = (c: { el: HTMLElement; box: Box }) => {
          const hit = document.elementFromPoint((c.box.left + c.box.right) / 2, (c.box.top + c.box.bottom) / 2);
          return !!hit && (hit === c.el || c.el.contains(hit));
        };
        if ((inside(b.box, a.box) && inFront(b)) || (inside(a.box, b.box) && inFront(a))) continue;
        const both = cut(a.box, b.box);
        if (both.right - both.left > 1 && both.bottom - both.top > 1) faults.push({ kind: 'overlap', what: name(a.el), detail: 'lies over ' + name(b.el) });
      }
    }
    if (targets) {
      const lands = (el: Element, x: number, y: number) => {
        if (x < 0 || y < 0 || x >= vw || y >= vh) return false;
        const h = document.elementFromPoint(x, y);
        return !!h && (h === el || el.contains(h));
      };
      // The run of points through the centre, each way, where a tap lands on the control.
      const extent = (el: Element, cx: number, cy: number, dx: number, dy: number) => {
        let n = 0;
        for (let k = 1; k < 200 && lands(el, cx + dx * k, cy + dy * k); k++) n = k;
        return n;
      };
      // Measured on controls wholly in view: a half-scrolled one shows only part of its area.
      for (const { el, box } of shown.filter((c) => c.whole)) {
        const cx = Math.floor((box.left + box.right) / 2) + 0.5;
        const cy = Math.floor((box.top + box.bottom) / 2) + 0.5;
        const w = extent(el, cx, cy, -1, 0) + extent(el, cx, cy, 1, 0) + 1;
        const h = extent(el, cx, cy, 0, -1) + extent(el, cx, cy, 0, 1) + 1;
        const need = el.matches(frequent) ? 44 : 24;
        if (w < need || h < need) faults.push({ kind: 'small', what: name(el), detail: `hit area ${w} x ${h}, wants ${need} x ${need}` });
      }
    }
    return faults;
  }, { controls: CONTROLS, frequent: FREQUENT, targets: options.targets ?? false });
}

/** Faults as lines, for a failure message that says where to look. */
export function describe(faults: LayoutFault[]): string[] {
  return faults.map((f) => `${f.kind}: ${f.what} ${f.detail}`);
}
