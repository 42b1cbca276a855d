// Dialogs (role "alertdialog") and action sheets, drawn in the prompt layer above every window:
// loaded the first time a screen asks for one.
import type { DialogOptions } from '../prompts';
import { focusTarget } from './focus';

/** While a dialog or sheet is open the windows under it are inert; closing the last gives focus back. */
export class WebModals {
  private open = 0;

  /** `behind` is what a dialog makes unreachable while it is open (the windows' root). */
  constructor(
    private readonly layer: HTMLElement,
    private readonly behind: HTMLElement | undefined,
    private readonly lastPressed: () => Element | null,
  ) {}

  private get doc(): Document {
    return this.layer.ownerDocument;
  }

  /** The shade over the windows and the modal box on it, not yet in the layer. */
  private layerBox(shadeClass: string, boxClass: string, role: 'alertdialog' | 'dialog'): { shade: HTMLElement; box: HTMLElement } {
    const shade = this.doc.createElement('div');
    shade.className = shadeClass;
    const box = this.doc.createElement('div');
    box.className = boxClass;
    box.setAttribute('role', role);
    box.setAttribute('aria-modal', 'true');
    return { shade, box };
  }

  /** A dialog or sheet opens over the windows: they step back, and focus goes back when the last closes. */
  private modal(shade: HTMLElement, first: HTMLElement | null): () => void {
    const active = this.doc.activeElement;
    const from = active && active !== this.doc.body ? active : this.lastPressed();
    if (this.open++ === 0 && this.behind) {
      this.behind.toggleAttribute('inert', true);
      this.behind.setAttribute('aria-hidden', 'true');
    }
    this.layer.append(shade);
    (first ?? focusTarget(shade))?.focus({ preventScroll: true });
    return () => {
      shade.remove();
      if (--this.open > 0 || !this.behind) return;
      this.behind.toggleAttribute('inert', false);
      this.behind.removeAttribute('aria-hidden');
      const now = this.doc.activeElement;
      if ((!now || now === this.doc.body) && from instanceof HTMLElement && from.isConnected && !from.closest('[inert]')) from.focus({ preventScroll: true });
    };
  }

  dialog(options: DialogOptions): Promise<number> {
    return new Promise((resolve) => {
      const doc = this.doc;
      const { shade, box } = this.layerBox('zy-shade', 'zy-dialog', 'alertdialog');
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
      const { shade, box } = this.layerBox('zy-shade zy-sheet-shade', 'zy-sheet', 'dialog');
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
  }}
