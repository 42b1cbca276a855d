import type { Prompter } from '../../../core/prompter';
import type { Timers } from '../../../core/timers';

/**
 * The toasts of the order detail's actions: a busy toast (for a while, or until closed), a plain
 * one, and closing the own busy toast without touching a later one. A busy toast still showing
 * goes when the screen does.
 */
export class ActionToasts {
  private busyShown = false;
  private token = 0;

  constructor(private readonly prompts: Prompter, private readonly timers: Timers) {}

  busy(text: string, ms?: number): void {
    const token = ++this.token;
    this.busyShown = true;
    this.prompts.zy_toastAll({ Content: text, type: 1, ...(ms ? { time: ms } : {}) });
    if (ms) {
      this.timers.setTimeout(() => {
        if (token === this.token) this.close();
      }, ms);
    }
  }

  plain(text: string): void {
    ++this.token;
    this.busyShown = false;
    this.prompts.toast(text);
  }

  close(): void {
    ++this.token;
    this.busyShown = false;
    this.prompts.closeToast();
  }

  /** The screen closes. */
  dispose(): void {
    if (this.busyShown) this.prompts.closeToast();
  }
}
