/*
 * Loads the notice named by `infoId` and draws its title and body. `load` calls `fetch`, which
 * covers the page until a reply or a failure arrives; `view` then shows the article, nothing, or a
 * note whose button calls `fetch` again. The body is markup, so the platform's `richText` places
 * it through a ref instead of the template.
 */
import { html, nothing } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { Page } from '../../core/page';
import { platform } from '../../core/runtime';
import { decodeNoticeDetail, type NoticeDetail } from '../../wire/messages';
import './infoDetail.css';

/** A notice as written: its title and, below it, the body with its pictures. */
export default class LinkedNoticeBody extends Page {
  infoId = '';
  notice: NoticeDetail | undefined;
  failed = false;
  private shownBody: string | undefined;
  private shownIn: Element | undefined;

  override load(): void {
    this.infoId = this.readParams('infoDetail/infoDetail_Content').infoId ?? '';
    this.fetch();
  }

  fetch(): void {
    this.failed = false;
    this.overlay.loading();
    this.call('_checkInfoDetailUrl', decodeNoticeDetail, {
      params: { infoId: this.infoId },
      ok: (notice) => {
        this.overlay.closeLoading();
        // Without data the page stays empty.
        this.notice = notice;
        this.render();
      },
      fail: () => {
        // Both outcomes have to lift the cover themselves, or it would hide the retry button.
        this.overlay.closeLoading();
        this.failed = true;
        this.render();
      },
    });
  }

  // The sanitiser runs once per body, not on every redraw.
  private showBody(el: Element | undefined, markup: string): void {
    // The ref callback is a new function at each redraw, so lit calls it again every time, also
    // with undefined for the old one. The body is shown again only when the element or the markup
    // has changed.
    if (!el || (this.shownIn === el && this.shownBody === markup)) return;
    this.shownIn = el;
    this.shownBody = markup;
    platform().richText.show(el as HTMLElement, markup);
  }

  view() {
    if (this.failed) {
      return html`<div class="id-note" role="alert"><p>资讯加载失败，请检查网络</p>
        <button type="button" class="zy-btn" @click=${() => this.fetch()}>重新加载</button></div>`;
    }
    const n = this.notice;
    if (!n) return nothing;
    return html`<article class="id-article">
      <h2 class="id-title">${n.title}</h2>
      <div class="id-body" ${ref((el) => this.showBody(el, n.desc))}></div>
    </article>`;
  }
}
