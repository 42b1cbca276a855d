import type { DialogOptions, Prompts, ToastOptions } from '../prompts';
import { focusTarget } from './windows';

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
  private modals = 0;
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

  /** A dialog or sheet opens over the windows: they step back, and focus goes back when the last closes. */
  private modal(shade: HTMLElement, first: HTMLElement | null): () => void {
    const active = this.doc.activeElement;
    const from = active && active !== this.doc.body ? active : this.lastPressed;
    if (this.modals++ === 0 && this.behind) {
      this.behind.toggleAttribute('inert', true);
      this.behind.setAttribute('aria-hidden', 'true');
    }
    this.layer.append(shade);
    (first ?? focusTarget(shade))?.focus({ preventScroll: true });
    return () => {
      shade.remove();
      if (--this.modals > 0 || !this.behind) return;
      this.behind.toggleAttribute('inert', false);
      this.behind.removeAttribute('aria-hidden');
      const now = this.doc.activeElement;
      if ((!now || now === this.doc.body) && from instanceof HTMLElement && from.isConnected && !from.closest('[inert]')) from.focus({ preventScroll: true });
    };
  }

  dialog(options: DialogOptions): Promise<number> {
    return new Promise((resolve) => {
      const doc = this.doc;
      const shade = doc.createElement('div');
      shade.className = 'zy-shade';
      const box = doc.createElement('div');
      box.className = 'zy-dialog';
      box.setAttribute('role', 'alertdialog');
      box.setAttribute('aria-modal', 'true');
      const id = 'zy-dialog-' + Math.random().toString(36).slice(2);
      const title = doc.createElement('h2');
      title.id = id + '-t';
      title.textContent = options.title;
      const text = doc.createElement('p');
      text.id = id + '-d';
      text.textContent = options.text;
      box.setAttribute('aria-labelledby', title.id);
      box.setAttribute('aria-describedby', text.id);
      const row = doc.createElement('div');
      row.className = 'zy-dialog-buttons';
      let close = () => {};
      options.buttons.forEach((label, index) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.textContent = label;
        b.addEventListener('click', () => {
          close();
          resolve(index);
        });
        row.append(b);
      });
      box.append(title, text, row);
      shade.append(box);
      close = this.modal(shade, row.querySelector('button'));
    });
  }

  actionSheet(options: { title?: string; cancel: string; buttons: string[] }): Promise<number> {
    return new Promise((resolve) => {
      const doc = this.doc;
      const shade = doc.createElement('div');
      shade.className = 'zy-shade zy-sheet-shade';
      const box = doc.createElement('div');
      box.className = 'zy-sheet';
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'true');
      if (options.title) {
        const t = doc.createElement('h2');
        t.textContent = options.title;
        box.append(t);
        box.setAttribute('aria-label', options.title);
      }
      let close = () => {};
      let done = false;
      const finish = (i: number) => {
        if (done) return;
        done = true;
        close();
        resolve(i);
      };
      options.buttons.forEach((label, i) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.textContent = label;
        b.addEventListener('click', () => finish(i));
        box.append(b);
      });
      const c = doc.createElement('button');
      c.type = 'button';
      c.className = 'zy-sheet-cancel';
      c.textContent = options.cancel;
      c.addEventListener('click', () => finish(-1));
      box.append(c);
      shade.addEventListener('click', (e) => {
        if (e.target === shade) finish(-1);
      });
      // Escape cancels, as the sheet's own "取消" does.
      shade.addEventListener('keydown', (e) => {
        if (e.key === 'Escape') finish(-1);
      });
      shade.append(box);
      close = this.modal(shade, box.querySelector('button'));
    });
  }
}
