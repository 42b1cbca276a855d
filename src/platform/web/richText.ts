import type { RichTextView } from '../richText';

type Purifier = ReturnType<typeof import('dompurify').default>;

let purifier: Promise<Purifier> | undefined;

/** The sanitiser is loaded on first use: most screens never show rich text. */
function loadPurifier(win: Window): Promise<Purifier> {
  purifier ??= import('dompurify').then(({ default: DOMPurify }) => {
    const purify = DOMPurify(win as any);
    purify.addHook('afterSanitizeAttributes', (node) => {
      const el = node as Element;
      if (el.tagName === 'IMG') {
        el.setAttribute('referrerpolicy', 'no-referrer');
        el.setAttribute('loading', 'lazy');
        el.removeAttribute('width');
        el.removeAttribute('height');
        el.setAttribute('style', 'max-width:100%;height:auto');
        if (!el.hasAttribute('alt')) el.setAttribute('alt', '');
      } else if (el.tagName === 'A') {
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      }
    });
    return purify;
  });
  return purifier;
}

/**
 * Headings of server markup follow the screen's own: the screen's title is the one h1, so the
 * markup's levels become 2, 3, … in their order, without gaps, whatever levels the text was written with.
 */
export function fitHeadings(fragment: DocumentFragment): void {
  const headings = [...fragment.querySelectorAll('h1, h2, h3, h4, h5, h6')];
  const levels = [...new Set(headings.map((h) => Number(h.tagName[1])))].sort((a, b) => a - b);
  for (const h of headings) {
    const level = Math.min(6, 2 + levels.indexOf(Number(h.tagName[1])));
    if (level === Number(h.tagName[1])) continue;
    const next = h.ownerDocument.createElement('h' + level);
    for (const a of h.attributes) next.setAttribute(a.name, a.value);
    next.append(...h.childNodes);
    h.replaceWith(next);
  }
}

/**
 * The one place where markup from the server becomes DOM: sanitised, scripts and handlers gone,
 * pictures sized to the width and loaded without a referrer, links opened outside the app, headings
 * fitted under the screen's own.
 */
export class WebRichText implements RichTextView {
  private readonly latest = new WeakMap<HTMLElement, string>();

  constructor(private readonly win: Window) {}

  /** Resolves once the container shows the sanitised markup. */
  async showAsync(container: HTMLElement, markup: string): Promise<void> {
    this.latest.set(container, markup);
    const purify = await loadPurifier(this.win);
    // A later call for the same container wins, whatever order the loads finish in.
    if (this.latest.get(container) !== markup) return;
    const fragment = purify.sanitize(markup ?? '', {
      RETURN_DOM_FRAGMENT: true,
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
      FORBID_ATTR: ['style', 'class', 'id'],
      ALLOW_DATA_ATTR: false,
    }) as unknown as DocumentFragment;
    fitHeadings(fragment);
    container.replaceChildren(container.ownerDocument.importNode(fragment, true));
  }

  show(container: HTMLElement, markup: string): void {
    void this.showAsync(container, markup);
  }
}
