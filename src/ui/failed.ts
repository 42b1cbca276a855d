import { html } from 'lit-html';

/**
 * What a screen shows in place of content its request could not bring (a failure or no reply
 * within the time limit): the text, said to assistive technology at once, and "重新加载".
 */
export function loadFailed(text: string, reload: () => void) {
  return html`<div class="zy-failed" role="alert"><p>${text}</p>
    <button type="button" class="zy-btn" @click=${reload}>重新加载</button></div>`;
}
