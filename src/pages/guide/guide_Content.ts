import { html, nothing } from 'lit-html';
import { Page } from '../../core/page';
import { sharedPic } from '../../core/assets';
import { isDefine } from '../../core/helpers';
import { getLocVal } from '../../core/store';
import './guide.css';

interface GuideEntry {
  title?: string;
  adId?: unknown;
}

/** The list of how-to articles of the edition. */
export default class GuideContent extends Page {
  entries: GuideEntry[] = [];
  empty = false;

  override load(): void {
    this.zy_ajax(this.url('getInfoList'), { itemOrgId: getLocVal('itemOrgId2'), infoTypeId: 318 }, (reply) => {
      const data = reply?.data;
      if (!isDefine(data) || !Array.isArray(data)) {
        this.empty = true;
        this.entries = [];
      } else {
        this.empty = false;
        this.entries = data as GuideEntry[];
      }
      this.render();
    });
  }

  private openArticle(entry: GuideEntry): void {
    this.zy_open('register', '../guideDetail/guideDetail?adId=' + encodeURIComponent(String(entry.adId ?? '')));
  }

  view() {
    if (this.empty) {
      return html`<div class="guide-empty">
        <img src=${sharedPic('lack')} alt="暂无数据" />
        <p>暂无数据，先<a href="#" class="zy-link" @click=${(e: Event) => {
          e.preventDefault();
          this.zy_others();
        }}>逛逛其他</a>！</p>
      </div>`;
    }
    if (this.entries.length === 0) return nothing;
    return html`<ul class="guide-list">
      ${this.entries.map(
        (entry) => html`<li class="guide-row">
          <span class="guide-title">${entry.title ?? ''}</span>
          <button type="button" class="guide-go" aria-label=${`查看 ${entry.title ?? ''}`} @click=${() => this.openArticle(entry)}> &gt; </button>
        </li>`,
      )}
    </ul>`;
  }
}
