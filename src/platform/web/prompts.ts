import type { DialogOptions, Prompts, ToastOptions } from '../prompts';
import type { WebModals as Modals } from './dialogs';
import { once } from './deferred';

/**
 * How long a toast's text stays readable to assistive technology after the toast shows, at the
 * least: the visual toast goes after its own duration (1 s for most), which a screen reader would
 * cut short mid-sentence.
 */
export const ANNOUNCE_MS = 7000;

/**
 * Toasts and dialogs (role "alertdialog") drawn in a layer above every window. A toast is shown in
 * one of two live regions that are there from the start, "status" and, for failures, "alert": a
 * region made together with its text is not read out by every screen reader. While a dialog or
 * sheet is open, the windows under it are inert; closing it gives focus back to what had it.
 */
export class WebPrompts implements Prompts {
  private toastEl: HTMLElement | null = null;
  private toastTimer = 0;
  private goneTimer = 0;
  private lastPressed: Element | null = null;
  private readonly live: { status: HTMLElement; alert: HTMLElement };

  /** `behind` is what a dialog makes unreachable while it is open (the windows' root). */
  constructor(private readonly layer: HTMLElement, private readonly behind?: HTMLElement) {
    // WebKit does not focus a tapped button: remember it to give focus back to after a dialog.
    layer.ownerDocument.addEventListener('click', (e) => {
      const t = e.target instanceof Element ? e.target.closest('button, [href], input, select, textarea, [tabindex]') : null;
      if (t && !layer.contains(t)) this.lastPressed = t;
    }, true);
    const region = (role: 'status' | 'alert') => {
      const el = this.doc.createElement('div');
      el.className = 'zy-live';
      el.setAttribute('role', role);
      el.setAttribute('aria-live', role === 'alert' ? 'assertive' : 'polite');
      el.setAttribute('aria-atomic', 'true');
      layer.append(el);
      return el;
    };
    this.live = { status: region('status'), alert: region('alert') };
  }

  private get doc(): Document {
    return this.layer.ownerDocument;
  }

  toast(options: ToastOptions): void {
    const win = this.doc.defaultView!;
    this.closeToast();
    const el = this.doc.createElement('div');
    el.className = 'zy-toast' + (options.busy ? ' zy-toast-busy' : '');
    el.dataset.position = String(options.position);
    if (options.busy) {
      const spin = this.doc.createElement('span');
      spin.className = 'zy-spinner';
      spin.setAttribute('aria-hidden', 'true');
      el.append(spin);
    }
    const text = this.doc.createElement('span');
    text.textContent = options.text;
    el.append(text);
    (options.alert ? this.live.alert : this.live.status).append(el);
    this.toastEl = el;
    if (options.busy) return;
    // The toast leaves the screen after its duration but keeps its text for assistive technology
    // a while longer, hidden from sight, unless another toast takes its place first.
    const shown = Math.max(0, options.duration);
    this.toastTimer = win.setTimeout(() => {
      el.classList.add('zy-toast-gone', 'visually-hidden');
      el.dataset.gone = '';
      this.goneTimer = win.setTimeout(() => this.closeToast(), Math.max(0, ANNOUNCE_MS - shown));
    }, shown);
  }

  closeToast(): void {
    const win = this.doc.defaultView!;
    win.clearTimeout(this.toastTimer);
    win.clearTimeout(this.goneTimer);
    this.toastEl?.remove();
    this.toastEl = null;
  }

  /**
   * The dialogs' code, loaded the first time one opens (no screen of the start asks for one); code
   * that could not be fetched (the network went before the worker kept it) is asked again next time.
   */
  private readonly modalsNow = once<Modals>(() => import('./dialogs').then(({ WebModals }) => new WebModals(this.layer, this.behind, () => this.lastPressed)));

  dialog(options: DialogOptions): Promise<number> {
    return this.modalsNow().then((m) => m.dialog(options), () => this.plainDialog(options));
  }

  actionSheet(options: { title?: string; cancel: string; buttons: string[] }): Promise<number> {
    // Without its code a sheet cannot be drawn: taken as cancelled, as if dismissed.
    return this.modalsNow().then((m) => m.actionSheet(options), () => -1);
  }

  /** The browser's own dialog, where ours could not be loaded: the question is still asked. */
  private plainDialog(options: DialogOptions): number {
    const win = this.doc.defaultView!;
    const text = options.title ? `${options.title}\n${options.text}` : options.text;
    if (options.buttons.length < 2) {
      win.alert(text);
      return 0;
    }
    return win.confirm(text) ? 0 : 1;
  }
}
