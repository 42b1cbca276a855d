import { Page } from '../../core/page';
import { zy_setLocal } from '../../core/store';
import { headerBar } from '../../ui/header';
import { decodeInfoArticle } from '../../wire/info';
import { loadFailed } from '../../ui/failed';
import { html, nothing } from 'lit-html';
import './guideDetail.css';

const CONTENT = '../guideDetail/guideDetail_Content?';

/** One guide article: its title in the header, its text in the popover below. */
export default class GuideDetail extends Page {
  title = '';
  /** The article request failed or went unanswered within the time limit. */
  failed = false;
  private adId = '';

  override load(): void {
    this.adId = this.readParams('guideDetail/guideDetail').adId ?? '';
    this.fetch();
  }

  fetch(): void {
    this.failed = false;
    this.render();
    // The popover shows only the text stored for this article, never one read earlier.
    zy_setLocal('resigterCont', '');
    this.nav.zy_openContPopover('content', CONTENT, '45px', 0);
    this.call('checkInfoDetail', decodeInfoArticle, {
      params: { infoId: this.adId },
      ok: (article) => {
        if (!article) {
          this.fetchFailed();
          return;
        }
        this.title = article.title;
        zy_setLocal('resigterCont', article.desc);
        this.render();
        this.nav.zy_openContPopover('content', CONTENT, '45px', 0);
      },
      fail: () => this.fetchFailed(),
    });
  }

  private fetchFailed(): void {
    // The empty popover would cover the note.
    this.nav.zy_closePopover('content');
    this.failed = true;
    this.render();
  }

  view() {
    return html`${headerBar({ title: this.title, onBack: () => this.nav.zy_back() })}
      ${this.failed ? loadFailed('文章加载失败，请检查网络', () => this.fetch()) : nothing}`;
  }
}
