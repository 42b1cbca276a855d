import { html, nothing, type ChildPart } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { Page, type CommandTable } from '../../core/page';
import { themePic } from '../../core/assets';
import { platform } from '../../core/runtime';
import { getLocVal, zy_setLocal } from '../../core/store';
import { delInArray, isDefine, notInArray } from '../../core/helpers';
import { AddCardNum, checkLogin } from '../../core/login';
import { quantityStepper } from '../../ui/stepper';
import { tick } from '../../ui/tick';
import { address } from '../../core/screens';
import { decodeItemAction, decodeChatStart, decodeItemPage, type ItemPage, type ItemRecord, type WireId } from '../../wire/catalogue';
import {
  PAGE_SIZE, batchItemIds, gridStep, listStep, minusGrey, pairs, qtyBlur, qtyMinus, qtyPlus, qtyToSend, refusal, totalOf, type QtyStep,
} from './rules';
import './productList.css';
import { addToCart, refusalText } from '../../core/cart';
import { signedIn } from '../../core/lasting';
import { priceText } from '../../ui/price';
import { zoomControl } from '../../ui/zoom';

type ViewName = 'grid' | 'list';

interface Row {
  key: number;
  item: ItemRecord;
  /** The quantity field's text. */
  qty: string;
  /** The item picture has loaded and replaces the loading picture. */
  loaded: boolean;
}

interface ListView {
  /** Rows by reply page (the grid pairs each page on its own). */
  pages: Row[][];
  offset: number;
  selection: WireId[];
  hidden: boolean;
}

// The loading picture is the same in every edition.
const LOAD_IMG = 'Category/tessaline/LoadImg.svg';

const SUPPLIER_WINDOW = 'suppProductList';

function sameId(a: WireId, b: WireId): boolean {
  return String(a) === String(b);
}

/** Whether a row's price text is there; a row without one cannot go into the cart. */
function hasPrice(item: ItemRecord): boolean {
  return isDefine(item.itemPrice);
}

/** The drawn parts of each row, so that a change to one row redraws that row and nothing else. */
type RowParts = Map<Row, Set<RowPart>>;

/**
 * One row of a list, drawn in place by the full view and again on its own when only the row changed
 * (its quantity, its picture, its tick): with hundreds of rows a whole-list redraw per tap or per
 * picture is what makes a long list slow.
 */
class RowPart extends AsyncDirective {
  private parts: RowParts | undefined;
  private row: Row | undefined;
  private draw: (() => unknown) | undefined;

  render(_parts: RowParts, _row: Row, drawn: unknown, _draw: () => unknown) {
    return drawn;
  }

  override update(_part: ChildPart, [parts, row, drawn, draw]: [RowParts, Row, unknown, () => unknown]) {
    if (this.row !== row || this.parts !== parts) {
      this.leave();
      this.parts = parts;
      this.row = row;
      if (this.isConnected) this.join();
    }
    this.draw = draw;
    return drawn;
  }

  /** Draw the row again from its current state. */
  redraw(): void {
    if (this.draw && this.isConnected) this.setValue(this.draw());
  }

  private join(): void {
    if (!this.parts || !this.row) return;
    let set = this.parts.get(this.row);
    if (!set) this.parts.set(this.row, (set = new Set()));
    set.add(this);
  }

  private leave(): void {
    const set = this.row && this.parts?.get(this.row);
    if (!set) return;
    set.delete(this);
    if (set.size === 0) this.parts!.delete(this.row!);
  }

  protected override disconnected(): void {
    this.leave();
  }

  protected override reconnected(): void {
    this.join();
  }
}

const rowPart = directive(RowPart);

const chatIcon = () => html`<img src=${themePic('talk')} alt="" />`;
const cartIcon = () => html`<img src=${themePic('addCart')} alt="" />`;

/**
 * The body of the product list: a two-column grid and a one-column list, each paged by 8 with its
 * own offset and selection. Only one list request is outstanding at a time.
 */
export default class ProductListGrid extends Page {
  protected override commands(): CommandTable<'productList/productList_Content'> {
    return {
      changeList: (i) => this.changeList(String(i ?? '')),
      selectAll: () => this.selectAll(),
      addAllcard: () => this.addAllcard(),
      searchSuppilerProduct: () => this.searchSuppilerProduct(),
    };
  }

  id = '';
  supplierId = '';
  /** "yes": the supplier variant. Read once: another product list window may rewrite the key later. */
  selectType = '';
  current: ViewName = 'grid';
  inFlight = false;
  readonly views: Record<ViewName, ListView> = {
    grid: { pages: [], offset: 0, selection: [], hidden: false },
    list: { pages: [], offset: 0, selection: [], hidden: true },
  };
  /** What a pull down emptied; put back when the first page that should replace it cannot be had. */
  private before: { view: ViewName; pages: Row[][]; offset: number; selection: WireId[] } | null = null;
  /** A view whose load failed while it showed nothing: it offers to load again. */
  failedView: ViewName | null = null;
  /** A view the switch showed while another page was loading; it loads once that reply is in. */
  private waiting: ViewName | null = null;
  /** Bumped when the views are emptied, so that a reply to an earlier request is dropped. */
  private generation = 0;
  private nextKey = 0;
  readonly rowParts: RowParts = new Map();

  override load(): void {
    const p = this.readParams('productList/productList_Content');
    // A name without "=" reads as "undefined": the window had no such value.
    this.id = p.id === undefined || p.id === 'undefined' ? '' : p.id;
    this.supplierId = p.supplierId === undefined || p.supplierId === 'undefined' ? '' : p.supplierId;
    this.selectType = getLocVal('selectType');
    this.current = getLocVal('PageType') === 'frist' ? 'grid' : 'list';
    this.views.grid.hidden = this.current !== 'grid';
    this.views.list.hidden = this.current !== 'list';
    this.overlay.loading();
    this.show();
    this.surface.setPageBounce(1, () => this.refresh(), () => this.more());
  }

  get supplierVariant(): boolean {
    return this.selectType === 'yes';
  }

  private setCurrent(view: ViewName): void {
    this.current = view;
    zy_setLocal('PageType', view === 'grid' ? 'frist' : 'other');
  }

  rowsOf(view: ViewName): Row[] {
    return this.views[view].pages.flat();
  }

  // ---- loading ---------------------------------------------------------------------------

  /** Next page of the current view, unless a request is outstanding. */
  show(): void {
    if (this.inFlight) {
      this.prompts.toast('数据正在加载中，请稍等', 1000);
      return;
    }
    this.requestPage(this.current);
  }

  private requestPage(view: ViewName): void {
    this.inFlight = true;
    const gen = this.generation;
    const v = this.views[view];
    const userId = signedIn.userId();
    const itemName = getLocVal('searchcontent');
    const supplier = this.supplierVariant;
    const params = supplier
      ? { supplierId: this.supplierId, UserID: userId, start: v.offset, Limit: PAGE_SIZE, supplierName: itemName, itemName: getLocVal('searchSupItemName') }
      : { supplierId: this.supplierId, itemCategoryId: this.id, UserID: userId, start: v.offset, Limit: PAGE_SIZE, itemName };
    this.call(supplier ? 'getItemsNewsBySupplier' : 'productListUrl', (r) => decodeItemPage(r, PAGE_SIZE), {
      params,
      ok: (page) => {
        if (gen !== this.generation) return;
        this.before = null;
        if (this.failedView === view) this.failedView = null;
        this.onPage(view, page);
      },
      fail: () => {
        if (gen !== this.generation) return;
        // Without this the overlay would stay and every later load would be refused.
        this.inFlight = false;
        this.overlay.closeLoading();
        this.putBack();
        if (this.views[view].pages.length === 0) this.failedView = view;
        this.prompts.toast('加载失败，请稍后重试', 2000, true);
        this.render();
        this.loadWaiting();
      },
    });
  }

  private onPage(view: ViewName, page: ItemPage): void {
    this.overlay.closeLoading();
    const v = this.views[view];
    const other = this.views[view === 'grid' ? 'list' : 'grid'];
    const total = totalOf(page.length);
    const data = page.rows;
    this.nav.send({ windowName: SUPPLIER_WINDOW, page: 'productList/productList' }, 'SupTotalNum', total);
    if (v.offset === 0 && !v.hidden) other.hidden = true;
    const step = view === 'grid' ? gridStep(total, v.offset) : listStep(total, v.offset);
    if (step.kind === 'empty') {
      this.overlay.defaultImg();
    } else if (step.kind === 'append') {
      const rows = data.map((item) => ({ key: ++this.nextKey, item, qty: '1', loaded: false }));
      if (rows.length) v.pages.push(rows);
      v.offset = step.offset;
      this.overlay.closeDefaultImg();
      for (const row of rows.slice(0, step.preload)) this.loadPicture(row);
    } else {
      this.prompts.toast('产品已加载完毕', 1000);
    }
    this.inFlight = false;
    this.render();
    this.loadWaiting();
  }

  /** The switch's load was refused while a page was on its way; without this the view it showed would
   *  stay blank, since later presses only toggle. */
  private loadWaiting(): void {
    const view = this.waiting;
    if (view === null || view !== this.current || this.inFlight) return;
    this.waiting = null;
    this.overlay.loading();
    this.requestPage(view);
  }

  private loadPicture(row: Row): void {
    const url = row.item.imgUrl;
    if (!url) return;
    void platform()
      .images.load(url)
      .then((ok) => {
        if (!ok || !this.alive) return;
        row.loaded = true;
        this.redrawRow(row);
      });
  }

  /** Rows a pull down emptied go back into their view: their replacement could not be loaded. */
  private putBack(): void {
    const b = this.before;
    this.before = null;
    if (!b) return;
    Object.assign(this.views[b.view], { pages: b.pages, offset: b.offset, selection: b.selection });
    if (b.view === this.current) this.count();
  }

  /** The failed view's "重新加载". */
  retry(): void {
    this.failedView = null;
    this.overlay.loading();
    this.show();
  }

  /** Pull down: the current view from its first page. */
  refresh(): void {
    const v = this.views[this.current];
    this.generation++;
    this.inFlight = false;
    this.waiting = null;
    this.failedView = null;
    // A pull down before the last one's page arrived keeps the rows that one emptied.
    if (this.before && this.before.view !== this.current) this.putBack();
    if (!this.before && v.pages.length) this.before = { view: this.current, pages: v.pages, offset: v.offset, selection: v.selection };
    v.pages = [];
    v.offset = 0;
    v.selection = [];
    this.count();
    this.show();
    this.surface.zy_resetBounceView('0');
    this.render();
  }

  /** The view now shown starts at its top; left at the old view's end it would count as a pull up. */
  private toTop(): void {
    this.el.scrollTop = 0;
  }

  /** Pull up at the end: the next page. */
  more(): void {
    this.show();
    this.surface.zy_resetBounceView('1');
  }

  // ---- commands from the window ----------------------------------------------------------

  /** Switch the view; with 0 also load the next page of the view now shown. */
  changeList(i: number | string): void {
    this.setCurrent(this.views.grid.hidden ? 'grid' : 'list');
    this.views.grid.hidden = !this.views.grid.hidden;
    this.views.list.hidden = !this.views.list.hidden;
    this.toTop();
    this.count();
    if (String(i) === '0') {
      this.overlay.loading();
      if (this.inFlight) this.waiting = this.current;
      this.show();
    } else {
      this.loadWaiting();
    }
    this.render();
  }

  /** A new keyword within the supplier: both views from scratch, the list view first. */
  searchSuppilerProduct(): void {
    this.setCurrent('list');
    this.views.grid.selection = [];
    this.views.list.selection = [];
    this.count();
    this.overlay.closeDefaultImg();
    for (const v of Object.values(this.views)) {
      v.pages = [];
      v.offset = 0;
    }
    this.overlay.loading();
    this.views.list.hidden = false;
    this.views.grid.hidden = true;
    this.toTop();
    this.generation++;
    this.inFlight = false;
    this.waiting = null;
    this.before = null;
    this.failedView = null;
    this.requestPage('list');
    this.render();
  }

  selectAll(): void {
    const v = this.views[this.current];
    v.selection = [];
    for (const row of this.rowsOf(this.current)) {
      if (notInArray(v.selection, row.item.itemId)) v.selection.push(row.item.itemId);
    }
    this.count();
    this.render();
  }

  addAllcard(): void {
    checkLogin(this, () => {
      const view = this.current;
      const v = this.views[view];
      if (v.selection.length === 0) {
        this.prompts.toast('请勾选产品', 1000, true);
        return;
      }
      const rows = this.rowsOf(view);
      const rowOf = (id: WireId) => rows.find((r) => sameId(r.item.itemId, id));
      const itemIds = batchItemIds(v.selection, (id) => rowOf(id)?.qty ?? '');
      if (v.selection.some((id) => !rowOf(id) || !hasPrice(rowOf(id)!.item))) {
        this.prompts.toast('存在无价格商品，无法加入购物车', 1000, true);
        return;
      }
      this.call('batchAddToShoppingCartNews', decodeItemAction, {
        params: { itemIds, itemOrgId: getLocVal('itemOrgId2'), userId: signedIn.userId() },
        ok: (reply) => {
          // A refused batch adds nothing: the ticks stay for another try.
          const why = refusal(reply, '加入购物车失败，请稍后重试');
          if (why !== null) {
            this.prompts.toast(why, 2000, true);
            return;
          }
          this.prompts.toast('批量加入购物车成功', 1000);
          this.views[view].selection = [];
          if (view === this.current) this.count();
          AddCardNum(this);
          this.render();
        },
        fail: () => this.prompts.toast('加入购物车失败，请稍后重试', 2000, true),
      });
    });
  }

  // ---- selection -------------------------------------------------------------------------

  /** Report the current view's selection to the supplier window's bar. */
  count(): void {
    const n = this.views[this.current].selection.length;
    this.nav.send({ windowName: SUPPLIER_WINDOW, page: 'productList/productList' }, n === 0 ? 'changeAddCardColor' : 'changeAddCardColorTrue');
    this.nav.send({ windowName: SUPPLIER_WINDOW, page: 'productList/productList' }, 'reloadSelectedNum', String(n));
  }

  toggle(view: ViewName, row: Row): void {
    const sel = this.views[view].selection;
    if (notInArray(sel, row.item.itemId)) sel.push(row.item.itemId);
    else delInArray(sel, row.item.itemId);
    this.count();
    this.redrawRow(row);
  }

  // ---- row actions -----------------------------------------------------------------------

  applyQty(row: Row, step: QtyStep): void {
    row.qty = step.text;
    if (step.toast) this.prompts.toast(step.toast, 1000);
    this.redrawRow(row);
  }

  /** Redraw one row where it is drawn; a row not drawn yet is drawn by the next full redraw. */
  private redrawRow(row: Row): void {
    const parts = this.rowParts.get(row);
    if (!parts?.size) {
      this.render();
      return;
    }
    try {
      for (const part of [...parts]) part.redraw();
    } catch (e) {
      this.fault(e);
    }
  }

  openDetails(row: Row): void {
    this.nav.open('productDetails', address('productDetails/productDetails', { itemid: row.item.itemId, itemPrice: row.item.itemPrice }));
  }

  addToCart(row: Row): void {
    checkLogin(this, () => {
      if (!hasPrice(row.item)) {
        this.prompts.toast('该商品无价格，无法加入购物车', 1000, true);
        return;
      }
      const quantity = qtyToSend(row.qty);
      if (quantity === null) {
        this.applyQty(row, { text: '1', toast: '请输入正确数量' });
        return;
      }
      addToCart(this, { itemId: row.item.itemId, quantity, itemOrgId: getLocVal('itemOrgId2') }, (outcome) => {
        if (outcome.kind !== 'added') {
          this.prompts.toast(outcome.kind === 'refused' ? refusalText(outcome.reason, '加入购物车失败，请稍后重试') : '加入购物车失败，请稍后重试', 2000, true);
          return;
        }
        row.qty = '1';
        AddCardNum(this);
        this.prompts.toast('加入购物车成功', 1000);
        this.redrawRow(row);
      });
    });
  }

  talk(row: Row): void {
    checkLogin(this, () => {
      this.call('startImChat', decodeChatStart, {
        params: { userId: signedIn.userId(), itemId: row.item.itemId },
        ok: ({ imGroupId }) => {
          if (!isDefine(imGroupId)) {
            this.prompts.toast('暂时无法发起咨询，请稍后重试', 2000, true);
            return;
          }
          this.nav.open('cusMsg', address('myMessage/cusMsg', { id: imGroupId }));
        },
        fail: () => this.prompts.toast('暂时无法发起咨询，请稍后重试', 2000, true),
      });
    });
  }

  // ---- view ------------------------------------------------------------------------------

  view() {
    const known = signedIn.present();
    const { grid, list } = this.views;
    return html`<div class="pl-content ${this.supplierVariant ? 'pl-supplier' : ''}">
      <section class="pl-grid" ?hidden=${grid.hidden} aria-label="网格视图">
        ${failedNote(this, 'grid')}
        ${grid.pages.map((page) =>
          pairs(page).map(
            ([a, b]) => html`<div class="pl-grid-row">
              ${rowCell(this, 'grid', a, known)}
              ${b ? rowCell(this, 'grid', b, known) : html`<div class="pl-item pl-empty" aria-hidden="true"></div>`}
            </div>`,
          ),
        )}
      </section>
      <section class="pl-list" ?hidden=${list.hidden} aria-label="列表视图">
        ${failedNote(this, 'list')}
        ${repeat(this.rowsOf('list'), (r) => r.key, (r) => rowCell(this, 'list', r, known))}
      </section>
    </div>`;
  }
}

// ---- the rows ------------------------------------------------------------------------------

function cell(p: ProductListGrid, view: ViewName, row: Row, known: boolean) {
  const name = row.item.displayItemName;
  const ticked = !notInArray(p.views[view].selection, row.item.itemId);
  return html`<article class="pl-item">
    ${p.supplierVariant ? tick(ticked, name || '选择商品', () => p.toggle(view, row), 'pl-tick') : nothing}
    <div class="zy-zoom-wrap pl-picwrap">
      <button type="button" class="pl-pic" aria-label=${name || '商品详情'} @click=${() => p.openDetails(row)}>
        <img src=${row.loaded ? row.item.imgUrl : LOAD_IMG} alt=${name || '商品图片'} />
      </button>
      ${row.loaded ? zoomControl(row.item.imgUrl, name, (a) => p.nav.open('picViewer', a)) : nothing}
    </div>
    <div class="pl-info">
      <h3 class="pl-name">${name}</h3>
      <p class="pl-price">${priceText(known ? row.item.itemPrice : '', known)}</p>
      <p class="pl-media">媒体价：${row.item.mediaPrice}</p>
      <div class="pl-actions">
        ${quantityStepper({
          value: row.qty,
          label: name,
          minusGrey: minusGrey(row.qty),
          onMinus: () => p.applyQty(row, qtyMinus(row.qty)),
          onPlus: () => p.applyQty(row, qtyPlus(row.qty)),
          onInput: (t) => void (row.qty = t),
          onBlur: (t) => p.applyQty(row, qtyBlur(t)),
        })}
        <button type="button" class="pl-icon pl-talk" aria-label="咨询" @click=${() => p.talk(row)}>${chatIcon()}</button>
        <button type="button" class="pl-icon pl-cart" aria-label="加入购物车" @click=${() => p.addToCart(row)}>${cartIcon()}</button>
      </div>
    </div>
  </article>`;
}

function rowCell(p: ProductListGrid, view: ViewName, row: Row, known: boolean) {
  return rowPart(p.rowParts, row, cell(p, view, row, known), () => cell(p, view, row, signedIn.present()));
}

function failedNote(p: ProductListGrid, view: ViewName) {
  if (p.failedView !== view || p.views[view].pages.length) return nothing;
  return html`<div class="pl-failed">
    <p>商品加载失败</p>
    <button type="button" class="zy-btn-primary" @click=${() => p.retry()}>重新加载</button>
  </div>`;
}
