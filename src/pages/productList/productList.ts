import { html, nothing } from 'lit-html';
import { Page, type CommandTable } from '../../core/page';
import { themePic } from '../../core/assets';
import { platform } from '../../core/runtime';
import { getLocVal, zy_setLocal } from '../../core/store';
import { address } from '../../core/screens';
import { text } from '../../core/wire';
import './productList.css';
import { textPx } from '../../core/textSize';

const HEADER_H = (): number => textPx(45);
const SUPPLINE_H = (): number => textPx(38);
const BAR_H = (): number => textPx(50);

const gridIcon = () => html`<img src=${themePic('viewGrid')} alt="" />`;
const listIcon = () => html`<img src=${themePic('viewList')} alt="" />`;
const searchIcon = () => html`<img class="pl-search-icon" src=${themePic('search')} alt="" />`;

/**
 * The product list window: header with search and view switch; in the supplier variant also the
 * supplier line and the selection bar. The lists themselves live in the popover `content`.
 */
export default class ProductListPage extends Page {
  protected override commands(): CommandTable<'productList/productList'> {
    return {
      SupTotalNum: (n) => this.SupTotalNum(n),
      reloadSelectedNum: (n) => this.reloadSelectedNum(n),
      changeAddCardColor: () => this.changeAddCardColor(),
      changeAddCardColorTrue: () => this.changeAddCardColorTrue(),
    };
  }

  selectType = '';
  supplierName = '';
  total = '0';
  selectedNum = '0';
  barOn = false;
  keyword = '';
  /** The next press of the view switch loads the view it shows (until then it only toggles). */
  firstPress = true;
  /** The view the content shows, counted from the presses: the supplier variant starts in the list. */
  shownView: 'grid' | 'list' = 'grid';
  /** The switch icon: the grid picture before the first press, then the picture of the view switched to. */
  iconGrid = true;

  get supplierVariant(): boolean {
    return this.selectType === 'yes';
  }

  /** The window whose content the switch talks to. */
  private get contentWindow(): string {
    return this.supplierVariant ? 'suppProductList' : 'productList';
  }

  override load(): void {
    const p = this.readParams('productList/productList');
    this.selectType = p.selectType ?? '';
    zy_setLocal('selectType', this.selectType);
    // A name without "=" reads as "undefined": the window was opened without that value.
    const given = (v: string | undefined) => (v === undefined || v === 'undefined' ? '' : v);
    const id = given(p.id);
    if (this.supplierVariant) {
      zy_setLocal('PageType', 'other');
      this.shownView = 'list';
      this.supplierName = getLocVal('selectSuppName');
      const top = HEADER_H() + SUPPLINE_H();
      const height = Math.max(0, platform().windows.size().height - top - BAR_H());
      this.nav.zy_openContPopover('content', address('productList/productList_Content', { id, supplierId: given(p.supplierId) }), top, height);
    } else {
      zy_setLocal('PageType', 'frist');
      // The box shows what the list was found with ("" from a category).
      this.keyword = getLocVal('searchcontent');
      this.nav.zy_openContPopover('content', address('productList/productList_Content', { id }), HEADER_H(), 0);
    }
  }

  // ---- commands from the content ---------------------------------------------------------

  SupTotalNum(n: unknown): void {
    this.total = text(n);
    this.render();
  }

  reloadSelectedNum(n: unknown): void {
    this.selectedNum = text(n);
    this.render();
  }

  changeAddCardColor(): void {
    this.barOn = false;
    this.render();
  }

  changeAddCardColorTrue(): void {
    this.barOn = true;
    this.render();
  }

  // ---- controls --------------------------------------------------------------------------

  switchView(): void {
    this.nav.send({ windowName: this.contentWindow, popoverName: 'content', page: 'productList/productList_Content' }, 'changeList', this.firstPress ? 0 : 1);
    this.firstPress = false;
    this.shownView = this.shownView === 'grid' ? 'list' : 'grid';
    this.iconGrid = this.shownView === 'grid';
    this.render();
  }

  searchInSupplier(): void {
    this.firstPress = true;
    // The search shows the list view, so the icon says so too.
    this.shownView = 'list';
    this.iconGrid = false;
    zy_setLocal('searchSupItemName', this.keyword);
    this.changeAddCardColor();
    this.nav.send({ windowName: 'suppProductList', popoverName: 'content', page: 'productList/productList_Content' }, 'searchSuppilerProduct');
  }

  showFullName(): void {
    this.nav.zy_openContPopover('remindTip', address('remindTip/remindTip', { type: 'TipBox', content: this.supplierName, title: '供应商全称', button: '确定' }), 0, 0);
  }

  view() {
    const sw = html`<button type="button" class="pl-switch" aria-label="切换视图" @click=${() => this.switchView()}>
      ${this.iconGrid ? gridIcon() : listIcon()}
    </button>`;
    const back = html`<button type="button" class="pl-back" aria-label="返回" @click=${() => this.nav.zy_back()}>返回</button>`;
    if (!this.supplierVariant) {
      return html`<header class="pl-header">
        ${back}
        <button type="button" class="pl-searchbox" aria-label=${this.keyword ? '搜索商品 ' + this.keyword : '搜索商品'} @click=${() => this.nav.open('serachhistr', '../serachhistr/serachhistr?')}>
          ${searchIcon()}<span>${this.keyword || '搜索商品'}</span>
        </button>
        ${sw}
      </header>`;
    }
    return html`<header class="pl-header">
        ${back}
        <form class="pl-searchbox pl-searchform" role="search" @submit=${(e: Event) => {
          e.preventDefault();
          this.searchInSupplier();
        }}>
          ${searchIcon()}
          <input type="search" placeholder="请输入商品名称或关键字" .value=${this.keyword}
            @input=${(e: Event) => void (this.keyword = (e.target as HTMLInputElement).value)} />
        </form>
        <button type="button" class="pl-searchbtn" @click=${() => this.searchInSupplier()}>搜索</button>
        ${sw}
      </header>
      <div class="pl-supline">
        <button type="button" class="pl-supname" aria-label=${'供应商：' + this.supplierName} @click=${() => this.showFullName()}>${this.supplierName || nothing}</button>
        <span class="pl-total">搜索到<b>${this.total}</b>个商品</span>
      </div>
      <footer class="pl-bar ${this.barOn ? 'on' : ''}">
        <button type="button" class="pl-selectall" @click=${() => this.nav.send({ windowName: 'suppProductList', popoverName: 'content', page: 'productList/productList_Content' }, 'selectAll')}>全选</button>
        <span class="pl-count">已选商品数:<b>${this.selectedNum}类</b></span>
        <button type="button" class="pl-addall" @click=${() => this.nav.send({ windowName: 'suppProductList', popoverName: 'content', page: 'productList/productList_Content' }, 'addAllcard')}>加入购物车</button>
      </footer>`;
  }
}
