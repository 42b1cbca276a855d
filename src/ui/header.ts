import { html, nothing } from 'lit-html';

export interface HeaderOptions {
  title: string;
  /** The back action; omitted for a header without back button. */
  onBack?: () => void;
  /** A text button on the right. */
  right?: { label: string; onClick: () => void };
}

/** The header bar of a window: back button, title, optional right-hand button. */
export function headerBar(o: HeaderOptions) {
  return html`<header class="zy-header">
    ${o.onBack ? html`<button type="button" class="zy-back" @click=${o.onBack}>返回</button>` : nothing}
    <h1>${o.title}</h1>
    ${o.right ? html`<button type="button" class="zy-header-right" @click=${o.right.onClick}>${o.right.label}</button>` : nothing}
  </header>`;
}
