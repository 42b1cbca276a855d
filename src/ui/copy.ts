import { html, nothing } from 'lit-html';
import { copyText } from '../core/share';

/**
 * A small copy mark beside a number the store may need elsewhere (a bank transfer, a call to the
 * supplier): a picture-only control named "复制…", so the line still reads as the number alone.
 */
export function copyControl(say: (text: string) => void, value: string, what: string) {
  if (value.trim() === '') return nothing;
  return html`<button type="button" class="zy-copy" aria-label=${'复制' + what} @click=${(e: Event) => {
    e.stopPropagation();
    void copyText(say, value, what);
  }}></button>`;
}
