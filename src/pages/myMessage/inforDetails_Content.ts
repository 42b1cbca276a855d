import { html, nothing } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { Page } from '../../core/page';
import { platform } from '../../core/runtime';
import { decodeNoticeDetail, type NoticeDetail } from '../../wire/messages';
import { takePictures } from './rules';
import './myMessage.css';

/** A notice: its title, its first picture above the body, the body without pictures, the time. */
export default class NoticeBody extends Page {
  infoId = '';
  notice: NoticeDetail | undefined;
  picture = '';
  body = '';
  missing = false;
  failed = false;
  private shownBody: string | undefined;
  private shownIn: Element | undefined;

  override load(): void {
    this.infoId = this.readParams('myMessage/inforDetails_Content').infoId ?? '';
    this.fetch();
  }

  fetch(): void {
    this.failed = false;
    this.missing = false;
    this.render();
    this.call('_checkInfoDetailUrl', decodeNoticeDetail, {
      params: { infoId: this.infoId },
      ok: (notice) => {
        if (!notice) {
          this.missing = true;
          this.prompts.toast('数据不存在', 2000);
        } else {
          this.notice = notice;
          ({ picture: this.picture, body: this.body } = takePictures(notice.desc));
        }
        this.render();
      },
      fail: () => {
        this.failed = true;
        this.render();
      },
    });
  }

  // The sanitiser runs once per body, not on every redraw.
  private showBody(el: Element | undefined): void {
    if (!el || (this.shownIn === el && this.shownBody === this.body)) return;
    this.shownIn = el;
    this.shownBody = this.body;
    platform().richText.show(el as HTMLElement, this.body);
  }

  view() {
    if (this.failed) {
      return html`<div class="mm-note" role="alert"><p>资讯加载失败，请检查网络</p>
        <button type="button" class="zy-btn" @click=${() => this.fetch()}>重新加载</button></div>`;
    }
    if (this.missing) return html`<p class="mm-none">数据不存在</p>`;
    const n = this.notice;
    if (!n) return nothing;
    return html`<article class="nd-article">
      <h2 class="nd-title">${n.title}</h2>
      ${this.picture ? html`<img class="nd-pic" src=${this.picture} alt=${n.title || '资讯图片'} referrerpolicy="no-referrer" />` : nothing}
      <div class="nd-body" ${ref((el) => this.showBody(el))}></div>
      <time class="nd-time">${n.createdTime}</time>
    </article>`;
  }
}
