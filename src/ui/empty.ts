import { html } from 'lit-html';
import { sharedPic } from '../core/assets';

/** An inline empty-list note (for lists that show their emptiness in place, not as an overlay). */
export function emptyNote(text: string) {
  return html`<div class="zy-empty"><img src=${sharedPic('lack')} alt="" /><p>${text}</p></div>`;
}
