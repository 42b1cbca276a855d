import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { Page, type CommandTable } from '../../core/page';
import { sharedPic } from '../../core/assets';
import { leadingInt } from '../../core/helpers';
import { address } from '../../core/screens';
import { getLocVal, zy_setLocal } from '../../core/store';
import { wasCut } from '../../core/wire';
import { cutNote } from '../../ui/longList';
import { decodeOrderPage, decodeSalesDocPage, type ListPage, type OrderRow, type SalesDocRow } from '../../wire/orders';
import {
  QUERIES, detailParams, firstPageStep, freshPaging, isListId, listToShow, nextPageStep, orderRowLines, pageParams, pullUpStep,
  showButtonFor, shown, type ListId, type Paging,
} from './rules';
import './orderList.css';
import { signedIn } from '../../core/lasting';

type Row = { key: number; doc: SalesDocRow; order?: undefined } | { key: number; order: OrderRow; doc?: undefined };

interface ListState {
  rows: Row[];
  paging: Paging;
  /** The first page said there is nothing: the empty picture. */
  empty: boolean;
  /** The first page could not be had: the list offers to load again. */
  failed: boolean;
  /** The first page is on its way. */
  loading: boolean;
  /** A next page is on its way; no second one is asked for meanwhile. */
  nextOutstanding: boolean;
  /** Bumped whenever the list is emptied, so that replies to earlier requests are dropped. */
  gen: number;
  /** A page held more rows than the list keeps of one. */
  cut: boolean;
}

function freshState(gen = 0): ListState {
  return { rows: [], paging: freshPaging(), empty: false, failed: false, loading: false, nextOutstanding: false, gen, cut: false };
}

const NO_MORE = '没有更多的数据...';

/**
 * The lists of the order list window. Each list keeps its own rows, paging and generation: a reply
 * lands only in the list that asked for it, and only while that list has not been emptied since.
 */
export default class OrderListCards extends Page {
  protected override commands(): CommandTable<'orderList/orderListContent'> {
    const show = (id: unknown) => this.showList(String(id ?? ''));
    return {
      showorder0: show,
      showorder2: show,
      showorder3: show,
      showorder4: show,
      reload: () => this.initData(),
    };
  }

  /** The list shown; a value that is none of the six shows nothing. */
  current = '';
  contentHeight = 0;
  readonly lists = new Map<ListId, ListState>();
  private nextKey = 0;

  override load(): void {
    const p = this.readParams('orderList/orderListContent');
    this.current = p.ordertype ?? '';
    const h = leadingInt(p.contentHeight);
    this.contentHeight = Number.isNaN(h) ? 0 : Math.max(0, h);
    this.initData();
    this.surface.setPageBounce(1, () => this.dorpDownUpdate(), () => this.pullUpUpdate());
  }

  private stateOf(id: ListId): ListState {
    let s = this.lists.get(id);
    if (!s) {
      s = freshState();
      this.lists.set(id, s);
    }
    return s;
  }

  /** The shown list's state, if a list is shown. */
  get shownState(): ListState | undefined {
    return isListId(this.current) ? this.stateOf(this.current) : undefined;
  }

  /** Load (or reload) from the first page: the tab last tapped wins over the list shown so far. */
  initData(): void {
    this.showList(listToShow(getLocVal('_gobalTabType'), this.current));
  }

  /** Show a list, emptied, and ask for its first page. */
  showList(id: string): void {
    this.current = id;
    if (!isListId(id)) {
      this.render();
      return;
    }
    zy_setLocal('_orderType', id);
    zy_setLocal('_showButton', showButtonFor(id));
    this.nav.send({ page: 'orderList/orderList' }, 'setNoneStyle');
    this.nav.send({ page: 'orderList/orderList' }, 'setStyle', id, 'd-choice1');
    const s = this.stateOf(id);
    Object.assign(s, freshState(s.gen + 1), { loading: true });
    this.el.scrollTop = 0;
    this.requestPage(id, s, 0, true);
    this.render();
  }

  private requestPage(id: ListId, s: ListState, start: number, first: boolean): void {
    const gen = s.gen;
    const q = QUERIES[id];
    const stale = () => s.gen !== gen;
    const failed = () => {
      if (stale()) return;
      // Nothing of the paging changes: a later pull asks for the same page again.
      if (first) {
        s.loading = false;
        s.failed = true;
      } else s.nextOutstanding = false;
      this.prompts.alert('操作失败,请联系管理员');
      this.render();
    };
    const landed = (page: ListPage<SalesDocRow | OrderRow>) => {
      if (stale()) return;
      if (first) this.firstPage(id, s, page);
      else this.nextPage(s, page);
      this.render();
    };
    const params = pageParams(id, signedIn.userId(), start);
    if (q.rows === 'doc') this.call(q.endpoint, decodeSalesDocPage, { params, ok: landed, fail: failed });
    else this.call(q.endpoint, decodeOrderPage, { params, ok: landed, fail: failed });
  }

  private toRows(page: ListPage<SalesDocRow | OrderRow>): Row[] {
    return page.rows.map((r): Row => ('ORDER_ID' in r ? { key: ++this.nextKey, order: r } : { key: ++this.nextKey, doc: r }));
  }

  private firstPage(id: ListId, s: ListState, page: ListPage<SalesDocRow | OrderRow>): void {
    s.loading = false;
    const step = firstPageStep(s.paging, page.length);
    if (step.empty) {
      s.empty = true;
      return;
    }
    s.paging = step.paging;
    s.rows.push(...this.toRows(page));
    if (wasCut(page.rows)) s.cut = true;
    if (id === this.current) this.prompts.closeToast();
  }

  private nextPage(s: ListState, page: ListPage<SalesDocRow | OrderRow>): void {
    s.nextOutstanding = false;
    s.paging = nextPageStep(s.paging, page.length);
    s.rows.push(...this.toRows(page));
    if (wasCut(page.rows)) s.cut = true;
  }

  /** Pull down: the list shown, from its first page. */
  dorpDownUpdate(): void {
    this.initData();
    this.surface.zy_resetBounceView('0');
  }

  /** Pull up at the end (or "加载更多"): the next page, once. */
  pullUpUpdate(): void {
    const id = this.current;
    if (isListId(id)) {
      const s = this.stateOf(id);
      const step = pullUpStep(s.paging, s.nextOutstanding);
      if (step === 'send') {
        s.nextOutstanding = true;
        this.requestPage(id, s, s.paging.nextStart, false);
        this.render();
      } else if (step === 'none') this.prompts.toast(NO_MORE);
    }
    this.surface.zy_resetBounceView('1');
  }

  /** A row: the detail of its document or order. */
  openOrderDetails(id: ListId, row: Row): void {
    const params = detailParams(id, row.doc ?? row.order);
    this.nav.open('differentGoods', address('orderDetail/differentGoods/differentGoods', { ...params }));
  }

  // ---- view ------------------------------------------------------------------------------

  view() {
    const id = this.current;
    if (!isListId(id)) return nothing;
    const s = this.stateOf(id);
    return html`${s.loading || s.nextOutstanding
        ? html`<div class="ol-busy" role="progressbar" aria-label="加载中"><img src=${sharedPic('Loading')} alt="" /></div>`
        : nothing}
      <div class="ol-list" data-list=${id}>
        ${s.empty
          ? html`<div class="ol-empty" style="height:${this.contentHeight}px"><img src=${sharedPic('lack')} alt="暂无数据" /></div>`
          : nothing}
        ${s.failed
          ? html`<div class="ol-note"><p>加载失败</p><button type="button" class="zy-btn" @click=${() => this.dorpDownUpdate()}>重新加载</button></div>`
          : nothing}
        ${s.rows.length ? html`<ul class="ol-rows">${repeat(s.rows, (r) => r.key, (r) => this.rowView(id, r))}</ul>` : nothing}
        ${s.cut && s.rows.length ? cutNote(s.rows.length) : nothing}
        ${this.moreView(s)}
      </div>
`;
  }

  // The web has no pull gesture for a list shorter than the screen: the next page is also a button.
  private moreView(s: ListState) {
    if (s.rows.length === 0 || s.loading) return nothing;
    if (s.nextOutstanding) return html`<p class="ol-more-note">正在加载…</p>`;
    if (pullUpStep(s.paging, false) !== 'send') return nothing;
    return html`<div class="ol-more"><button type="button" class="zy-btn" @click=${() => this.pullUpUpdate()}>加载更多</button></div>`;
  }

  private rowView(id: ListId, row: Row) {
    const open = () => this.openOrderDetails(id, row);
    const body = row.doc ? this.docLines(id, row.doc) : this.orderLines(id, row.order);
    return html`<li><button type="button" class="ol-card" @click=${open}>${body}</button></li>`;
  }

  private docLines(id: ListId, d: SalesDocRow) {
    const shipping = id === 'purchaseOrder' || id === 'receive';
    return html`<span class="ol-line ol-first"><span>流程号：${d.flowOrderNo}</span> <span class="ol-date">${d.salesDate}</span></span>
      <span class="ol-line">供应商：${d.purchaseName}</span>
      <span class="ol-line">单据数量：<em class="ol-num">${shown(d.quantityTotal)}</em></span>
      <span class="ol-line">单据金额：<em class="ol-num">￥${d.salesSumAmount}</em></span>
      <span class="ol-line ol-status">
        ${shipping ? html`<span>发货状态：<em class="ol-state">${d.shippingStatusName}</em></span>` : nothing}
        <span>收货状态：<em class="ol-state">${d.confirmStatusName}</em></span>
      </span>`;
  }

  private orderLines(id: ListId, o: OrderRow) {
    const l = orderRowLines(id, o);
    return html`<span class="ol-line ol-first"><span>${l.first[0]}${l.first[1]}</span> <span class="ol-date">${o.ORDER_DATE}</span></span>
      <span class="ol-line">供应商：${o.SUPPLIER_NAME}</span>
      <span class="ol-line">${l.quantityLabel}<em class="ol-num">${shown(o.QUANTITY_TOTAL)}</em></span>
      <span class="ol-line">${l.amountLabel}<em class="ol-num">￥${o.TOTAL_AMOUNT}</em></span>
      ${id === 'confirm' ? html`<span class="ol-line ol-blank"></span>` : l.orderNumLine ? html`<span class="ol-line">订单号：${o.ORDER_NUM}</span>` : nothing}
      <span class="ol-line">订单状态：<em class="ol-state">${o.STATUS_NAME}</em></span>`;
  }
}
