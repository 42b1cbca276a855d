import { html } from 'lit-html';

/** A tick mark: a real checkbox control named by what it selects. */
export function tick(checked: boolean, label: string, onToggle: () => void, extraClass = '') {
  return html`<button type="button" role="checkbox" class="zy-tick ${extraClass}" aria-checked=${checked ? 'true' : 'false'}
    aria-label=${label} @click=${(e: Event) => {
      e.stopPropagation();
      onToggle();
    }}></button>`;
}
