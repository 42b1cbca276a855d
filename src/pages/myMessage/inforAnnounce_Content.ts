import { html, nothing } from 'lit-html';
import { Page } from '../../core/page';
import { sharedPic } from '../../core/assets';
import { address } from '../../core/screens';
import { decodeNoticePage, type NoticeRow } from '../../wire/messages';
import { advance, fetched, firstPaging, nextStart, NOTICE_PAGE, type NoticePaging } from './rules';
import './myMessage.css';

/**
 * The notices of an edition, ten to a page: pulling down starts again from the first page, pulling
 * up at the bottom loads the next one until the server's total is reached.
 */
export default class NoticeList extends Page {
  itemOrgId = '';
  infoTypeId = '';
  rows: NoticeRow[] = [];
  paging: NoticePaging = firstPaging();
  /** The first page came back with no rows. */
  empty = false;
  /** The first page could not be loaded. */
  failed = false;
  /** A page request is out; a second pull waits for it instead of asking for the same page. */
  private busy = false;
  /** Bumped by every first load, so a late page of an earlier load is dropped. */
  private generation = 0;

  override load(): void {
    const p = this.readParams('myMessage/inforAnnounce_Content');
    this.itemOrgId = p.itemOrgId ?? '';
    this.infoTypeId = p.infoTypeId ?? '';
    this.surface.setPageBounce(1, () => this.refresh(), () => this.more());
    this.first();
  }

  private fetchPage(start: number, ok: (rows: NoticeRow[] | undefined, length: number | undefined) => void, fail: () => void): void {
    const mine = this.generation;
    this.busy = true;
    this.call('_commercialsGetInfoUrl', (r) => decodeNoticePage(r, NOTICE_PAGE), {
      params: { itemOrgId: this.itemOrgId, infoTypeId: this.infoTypeId, start, limit: NOTICE_PAGE },
      ok: (page) => {
        if (mine !== this.generation) return;
        this.busy = false;
        ok(page.rows, page.length);
      },
      fail: () => {
        if (mine !== this.generation) return;
        this.busy = false;
        fail();
      },
    });
  }

  /** The first page, with the loading picture over the list. */
  first(): void {
    // A next page still out is dropped, and with it its busy toast.
    if (this.busy) this.prompts.closeToast();
    this.generation++;
    this.paging = firstPaging();
    this.rows = [];
    this.empty = false;
    this.failed = false;
    this.overlay.loading();
    this.render();
    this.fetchPage(
      0,
      (rows, length) => {
        this.overlay.closeLoading();
        this.apply(rows, length);
      },
      () => {
        this.overlay.closeLoading();
        this.failed = true;
        this.render();
      },
    );
  }

  private apply(rows: NoticeRow[] | undefined, length: number | undefined): void {
    if (rows && rows.length > 0) {
      this.rows = this.rows.concat(rows);
      this.prompts.closeToast();
    } else if (this.rows.length === 0) {
      this.empty = true;
    }
    this.paging = advance(this.paging, length);
    this.render();
  }

  /** Pull-down: the list starts again from its first page. */
  refresh(): void {
    this.first();
    this.surface.zy_resetBounceView('0');
  }

  /** Pull-up: the next page, while rows are still to come. */
  more(): void {
    const start = nextStart(this.paging);
    if (start !== null && !this.busy) {
      this.prompts.zy_toastAll({ Content: '数据加载中', type: 1 });
      this.fetchPage(
        start,
        (rows, length) => {
          // Closed even when the page came back empty: the toast must not stay.
          this.prompts.closeToast();
          this.paging = fetched(this.paging, start);
          this.apply(rows, length);
        },
        () => {
          this.prompts.closeToast();
          this.prompts.alert('操作失败,请联系管理员');
        },
      );
    }
    this.surface.zy_resetBounceView('1');
  }

  open(row: NoticeRow): void {
    this.nav.open('velmoradetails', address('myMessage/inforDetails', { infoId: row.adId }));
  }

  private row(r: NoticeRow) {
    return html`<li>
      <button type="button" class="ia-row" aria-label=${r.title || '资讯公告'} @click=${() => this.open(r)}>
        <b class="ia-title">${r.title}</b>
        <img class="ia-pic" src=${r.imgUrl || sharedPic('msg-default')} alt="" loading="lazy" />
        <time class="ia-time">${r.createdTime}</time>
      </button>
    </li>`;
  }

  view() {
    if (this.failed) {
      return html`<div class="mm-note" role="alert"><p>资讯加载失败，请检查网络</p>
        <button type="button" class="zy-btn" @click=${() => this.first()}>重新加载</button></div>`;
    }
    if (this.empty) {
      return html`<div class="ia-empty"><img src=${sharedPic('lack')} alt="暂无资讯" /><p>暂无资讯</p></div>`;
    }
    if (this.rows.length === 0) return nothing;
    return html`<ul class="ia-list">${this.rows.map((r) => this.row(r))}</ul>`;
  }
}
