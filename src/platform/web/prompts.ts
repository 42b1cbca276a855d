import type { DialogOptions, Prompts, ToastOptions } from '../prompts';

/** Toasts (role="status") and dialogs (role="alertdialog") drawn in a layer above every window. */
export class WebPrompts implements Prompts {
  private toastEl: HTMLElement | null = null;
  private toastTimer = 0;

  constructor(private readonly layer: HTMLElement) {}

  private get doc(): Document {
    return this.layer.ownerDocument;
  }

  toast(options: ToastOptions): void {
    const win = this.doc.defaultView!;
    this.closeToast();
    const el = this.doc.createElement('div');
    el.className = 'zy-toast' + (options.busy ? ' zy-toast-busy' : '');
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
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
    this.layer.append(el);
    this.toastEl = el;
    if (!options.busy) this.toastTimer = win.setTimeout(() => this.closeToast(), options.duration);
  }

  closeToast(): void {
    this.doc.defaultView!.clearTimeout(this.toastTimer);
    this.toastEl?.remove();
    this.toastEl = null;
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
      options.buttons.forEach((label, index) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.textContent = label;
        b.addEventListener('click', () => {
          shade.remove();
          resolve(index);
        });
        row.append(b);
      });
      box.append(title, text, row);
      shade.append(box);
      this.layer.append(shade);
      (row.querySelector('button') as HTMLButtonElement | null)?.focus();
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
      const done = (i: number) => {
        shade.remove();
        resolve(i);
      };
      options.buttons.forEach((label, i) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.textContent = label;
        b.addEventListener('click', () => done(i));
        box.append(b);
      });
      const c = doc.createElement('button');
      c.type = 'button';
      c.className = 'zy-sheet-cancel';
      c.textContent = options.cancel;
      c.addEventListener('click', () => done(-1));
      box.append(c);
      shade.addEventListener('click', (e) => {
        if (e.target === shade) done(-1);
      });
      shade.append(box);
      this.layer.append(shade);
    });
  }
}
