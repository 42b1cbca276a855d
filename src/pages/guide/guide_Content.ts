/*
 * Asks for the edition's articles on load and shows one of four states: a failure note with a
 * retry, a placeholder, nothing while waiting, or the list. The request callbacks only set fields
 * and render; `view` picks the state from them. A tap on a row opens the article window with the
 * article's id.
 */
import { html, nothing } from 'lit-html';
import { Page } from '../../core/page';
import { sharedPic } from '../../core/assets';
import { getLocVal } from '../../core/store';
import { decodeInfoList, type InfoEntry } from '../../wire/info';
import { loadFailed } from '../../ui/failed';
import './guide.css';


/** The list of how-to articles of the edition. */
export default class GuideContent extends Page {
  entries: InfoEntry[] = [];
  /**
   * Set only by a reply, so that waiting with no entries yet isn't taken for an edition without
   * articles.
   */
  empty = false;
  /** The list request failed or went unanswered within the time limit. */
  failed = false;

  override load(): void {
    this.fetch();
  }

  fetch(): void {
    // Cleared and rendered before asking, so a retry removes the note at once.
    this.failed = false;
    this.render();
    this.call('getInfoList', decodeInfoList, {
      params: { itemOrgId: getLocVal('itemOrgId2'), infoTypeId: 318 },
      ok: (entries) => {
        // An empty list counts as no list, as the empty test takes it.
        this.empty = !entries || entries.length === 0;
        this.entries = entries ?? [];
        this.render();
      },
      fail: () => {
        this.failed = true;
        this.render();
      },
    });
  }

  private openArticle(entry: InfoEntry): void {
    this.nav.open('register', '../guideDetail/guideDetail?adId=' + encodeURIComponent(entry.adId));
  }

  view() {
    if (this.failed) return loadFailed('操作指引加载失败，请检查网络', () => this.fetch());
    if (this.empty) {
      return html`<div class="guide-empty">
        <img src=${sharedPic('lack')} alt="暂无数据" />
        <p>暂无数据，先<a href="#" class="zy-link" @click=${(e: Event) => {
          e.preventDefault();
          this.nav.zy_others();
        }}>逛逛其他</a>！</p>
      </div>`;
    }
    // No reply yet: show neither list nor placeholder.
    if (this.entries.length === 0) return nothing;
    return html`<ul class="guide-list">
      ${this.entries.map(
        (entry) => html`<li class="guide-row">
          <span class="guide-title">${entry.title}</span>
          <button type="button" class="guide-go" aria-label=${`查看 ${entry.title}`} @click=${() => this.openArticle(entry)}> &gt; </button>
        </li>`,
      )}
    </ul>`;
  }
}
