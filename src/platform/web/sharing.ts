import type { ShareItem, ShareOutcome, Sharing } from '../sharing';

/** The browser's clipboard (or the older copy command where it is refused) and the Web Share API. */
export class WebSharing implements Sharing {
  private startLink: string;

  constructor(private readonly win: Window) {
    this.startLink = win.location.hash.replace(/^#/, '');
  }

  takeStartLink(): string {
    const link = this.startLink;
    this.startLink = '';
    // A reload starts at home again rather than at the shared goods once more.
    if (link !== '') this.win.history.replaceState(this.win.history.state, '', this.win.location.pathname + this.win.location.search);
    return link;
  }

  onLink(handler: (query: string) => void): () => void {
    // A shared address opened in the tab that already shows the client only changes its hash.
    const listener = () => {
      const query = this.win.location.hash.replace(/^#/, '');
      if (query === '') return;
      this.win.history.replaceState(this.win.history.state, '', this.win.location.pathname + this.win.location.search);
      handler(query);
    };
    this.win.addEventListener('hashchange', listener);
    return () => this.win.removeEventListener('hashchange', listener);
  }

  async copy(text: string): Promise<boolean> {
    try {
      await this.win.navigator.clipboard.writeText(text);
      return true;
    } catch {
      return this.copyByCommand(text);
    }
  }

  // Pages served without a secure context, or web views without the clipboard permission, still
  // let a selected field be copied.
  private copyByCommand(text: string): boolean {
    const doc = this.win.document;
    const field = doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;';
    doc.body.append(field);
    const before = doc.activeElement as HTMLElement | null;
    field.select();
    let ok = false;
    try {
      ok = doc.execCommand('copy');
    } catch {
      ok = false;
    }
    field.remove();
    before?.focus?.();
    return ok;
  }

  async share(item: ShareItem): Promise<ShareOutcome> {
    const nav = this.win.navigator as Navigator & { share?: (d: ShareData) => Promise<void>; canShare?: (d: ShareData) => boolean };
    if (typeof nav.share !== 'function') return 'unavailable';
    const data: ShareData = { title: item.title, text: item.text, url: item.url };
    if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'unavailable';
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      // The person closed the sheet; anything else means sharing does not work here.
      return (e as { name?: string })?.name === 'AbortError' ? 'cancelled' : 'unavailable';
    }
  }

  linkTo(query: string): string {
    const here = new URL(this.win.location.href);
    here.search = '';
    here.hash = query;
    return here.href;
  }
}
