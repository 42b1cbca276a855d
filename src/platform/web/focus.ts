// Where focus goes as screens come and go: loaded with the first input of the user, since no focus
// is moved before it (the screens of the start keep the page's own).
import { CONTROLS, likeness, type ReturnPoint } from './windows';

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

/**
 * The window manager's focus: a window that comes forward takes it (its heading or first control,
 * once its page has drawn one), and it goes back to where it was when the window or popover closes.
 */
export class FocusKeeper {
  /** A surface that is to take focus once its page has drawn something focusable. */
  private pending: { surface: HTMLElement; observer: MutationObserver } | undefined;

  /**
   * `returnTo`: what had focus when each surface opened, kept by the window manager as it opens
   * them; `front`: the window in front now.
   */
  constructor(
    private readonly doc: Document,
    private readonly returnTo: WeakMap<HTMLElement, ReturnPoint>,
    private readonly front: () => HTMLElement | undefined,
  ) {}

  /**
   * A surface came to the front after the user has done something. A surface drawn anew with focus
   * inside (a page loaded again) gives it to the same kind of control once it is drawn again.
   */
  cameForward(el: HTMLElement, from: Element | undefined, again?: string): void {
    const active = this.doc.activeElement;
    const lost = !active || active === this.doc.body || !!active.closest('[inert]');
    // A window takes focus; a popover only when what had focus is now behind it (a dialog box over
    // the window, a tab over a tab whose control had focus), so the tab bar keeps its own.
    if (el.matches('section[data-window]') || lost || !!from?.closest('[inert]')) this.focusSoon(el, again);
  }

  /** A surface closed: focus goes back where it was, or (once the user has acted) to the screen now in front. */
  giveBack(el: HTMLElement, interacted: boolean): void {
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
    if (!interacted) return;
    const front = this.front();
    // Its screen is being drawn anew: the heading holds focus until that control is back.
    const redrawn = kept && !kept.el.isConnected && kept.surface?.isConnected && front?.contains(kept.surface) ? kept.like : undefined;
    // A control of the front window is already awaited: that wait stands.
    if (redrawn === undefined && this.pending && front?.contains(this.pending.surface)) return;
    if (front) this.focusSoon(front, redrawn);
  }

  /** A blocking wait on a surface is over: the control that had focus when it began gets it back, if it is still there. */
  released(had: Element): void {
    const active = this.doc.activeElement;
    if (had instanceof HTMLElement && had.isConnected && (!active || active === this.doc.body) && !unreachable(had)) had.focus({ preventScroll: true });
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

  /** The user acts: a focus still waiting for a page to draw is dropped. */
  cancelPending(): void {
    this.pending?.observer.disconnect();
    this.pending = undefined;
  }
}
