import type { SurfaceRef } from '../platform';
import { platform } from './runtime';

/** What the window manager keeps of one screen: its pull-to-refresh areas and whether its input waits. */
export class Surface {
  private blocked = 0;

  constructor(private readonly ref: () => SurfaceRef, private readonly isAlive: () => boolean) {}

  /** Mode 1 sets both areas; mode 0 does nothing. */
  setPageBounce(mode: number, onPullDown?: () => void, onPullUp?: () => void): void {
    if (mode !== 1) return;
    const wm = platform().windows;
    const guard = (fn?: () => void) => (state: number) => {
      if (state === 2 && fn && this.isAlive()) fn();
    };
    wm.setBounce(this.ref(), 'top', { indicator: !!onPullDown, background: '#f2f2f2' }, guard(onPullDown));
    wm.setBounce(this.ref(), 'bottom', { indicator: !!onPullUp, background: '#f2f2f2' }, guard(onPullUp));
  }

  zy_resetBounceView(area: '0' | '1' | 0 | 1): void {
    platform().windows.resetBounce(this.ref(), String(area) === '0' ? 'top' : 'bottom');
  }

  /** A blocking request starts (on) or ends; input waits while any is out. */
  setBlocked(on: boolean): void {
    const before = this.blocked;
    this.blocked = Math.max(0, this.blocked + (on ? 1 : -1));
    if (!this.isAlive()) return;
    if ((before === 0) !== (this.blocked === 0)) platform().windows.setBlocked(this.ref(), this.blocked > 0);
  }

  /** The screen closes: give its input back if a request still held it. */
  dispose(): void {
    if (this.blocked > 0) platform().windows.setBlocked(this.ref(), false);
    this.blocked = 0;
  }
}
