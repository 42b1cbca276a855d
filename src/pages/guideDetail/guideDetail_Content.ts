/*
 * Shows the stored article text, read once on load, through the platform's rich text display.
 */
import { html } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { Page } from '../../core/page';
import { platform } from '../../core/runtime';
import { getLocVal } from '../../core/store';
import './guideDetail.css';

/** The article text handed over by the article window under `resigterCont`. */
export default class GuideDetailContent extends Page {
  markup = '';

  override load(): void {
    this.markup = getLocVal('resigterCont');
  }

  view() {
    // The markup is filled in once the element exists; `ref` also calls with undefined on removal,
    // hence the check.
    return html`<article class="guide-article" ${ref((el) => el && platform().richText.show(el as HTMLElement, this.markup))}></article>`;
  }
}
