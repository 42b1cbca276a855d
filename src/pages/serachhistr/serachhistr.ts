import { html, nothing } from 'lit-html';
import { Page } from '../../core/page';
import { themePic } from '../../core/assets';
import { getLocVal, zy_setLocal } from '../../core/store';
import { cmd } from '../../core/navigation';
import { asText } from '../../ui/itemTiles';
import './serachhistr.css';

type Kind = 'goods' | 'supplier';

interface SupplierRow {
  SUPPLIER_ID: string | number;
  SUPPLIER_NAME?: string | null;
}

// The supplier search asks for one page only.
const SUPPLIER_LIMIT = 8;
// Time for an open product list to close before the new one opens.
const REOPEN_MS = 200;

const enc = (v: unknown) => encodeURIComponent(asText(v));

/** The search screen: popular words and goods search, or supplier search with its result. */
export default class Serachhistr extends Page {
  kind: Kind = 'goods';
  menuOpen = false;
  field = '';
  words: string[] = [];
  suppliers: SupplierRow[] | null = null;
  /** The text the shown supplier result was found with. */
  private supplierQuery = '';
  private reopenTimer: number | undefined;

  override load(): void {
    this.zy_ajax(this.url('getKeyWord'), { itemOrgId: getLocVal('itemOrgId2') }, (reply) => {
      this.words = (Array.isArray(reply?.data) ? reply.data : []).map((r: any) => asText(r?.value)).filter((w: string) => w !== '');
      this.render();
    });
  }

  setKind(kind: Kind): void {
    this.kind = kind;
    this.menuOpen = false;
    this.render();
  }

  search(): void {
    if (this.kind === 'goods') this.goodsSearch(this.field);
    else this.supplierSearch();
  }

  goodsSearch(keyword: string): void {
    zy_setLocal('searchcontent', keyword);
    // An open keyword list closes first; the new one opens once it has gone.
    this.zy_script('productList', cmd('zy_back'));
    this.clearTimeout(this.reopenTimer);
    this.reopenTimer = this.setTimeout(() => this.zy_open('productList', '../productList/productList?selectType=false'), REOPEN_MS);
  }

  supplierSearch(): void {
    const text = this.field;
    this.request({
      url: this.url('loadSupplierInfoByKeyNew'),
      params: { supplierName: text, userId: getLocVal('userld'), start: 0, Limit: SUPPLIER_LIMIT },
      success: (reply) => {
        this.suppliers = (Array.isArray(reply?.data) ? reply.data : []).slice(0, SUPPLIER_LIMIT);
        this.supplierQuery = text;
        this.render();
      },
      failure: () => this.toast('搜索失败，请稍后重试'),
    });
  }

  chooseSupplier(s: SupplierRow): void {
    zy_setLocal('searchcontent', this.supplierQuery);
    zy_setLocal('selectSuppName', asText(s.SUPPLIER_NAME));
    zy_setLocal('searchSupItemName', '');
    this.zy_open('suppProductList', '../productList/productList?selectType=yes&supplierId=' + enc(s.SUPPLIER_ID));
  }

  view() {
    const goods = this.kind === 'goods';
    return html`<div class="sh">
      <header class="sh-top">
        <button type="button" class="sh-back" aria-label="返回" @click=${() => this.zy_back()}>返回</button>
        <form class="sh-box" role="search" @submit=${(e: Event) => {
          e.preventDefault();
          this.search();
        }}>
          <button type="button" class="sh-kind" aria-haspopup="menu" aria-expanded=${this.menuOpen ? 'true' : 'false'}
            @click=${() => {
              this.menuOpen = !this.menuOpen;
              this.render();
            }}>${goods ? '商品' : '供应商'}</button>
          ${this.menuOpen
            ? html`<div class="sh-menu" role="menu">
                <button type="button" role="menuitem" @click=${() => this.setKind('goods')}>商品</button>
                <button type="button" role="menuitem" @click=${() => this.setKind('supplier')}>供应商</button>
              </div>`
            : nothing}
          <input type="search" enterkeyhint="search" placeholder=${goods ? '搜索商品' : '搜索供应商'} .value=${this.field}
            @input=${(e: Event) => void (this.field = (e.target as HTMLInputElement).value)} />
          <button type="submit" class="sh-go" aria-label="搜索"><img src=${themePic('search')} alt="" /></button>
        </form>
        <button type="button" class="sh-scan" aria-label="扫一扫" @click=${() => this.zy_toast('该功能正在开发中，敬请期待！')}>
          <img src=${themePic('scan')} alt="" />
        </button>
      </header>
      ${goods
        ? html`<section class="sh-hot">
            <h2>热门搜索</h2>
            <div class="sh-words">
              ${this.words.map((w) => html`<button type="button" class="sh-word" @click=${() => this.goodsSearch(w)}>${w}</button>`)}
            </div>
          </section>`
        : html`<section class="sh-supp">
            <div class="sh-supp-head"><span>供应商名称</span><span>搜索到<b>${this.suppliers?.length ?? 0}</b>个供应商</span></div>
            <ul class="sh-supp-list">
              ${(this.suppliers ?? []).map(
                (s) => html`<li><button type="button" @click=${() => this.chooseSupplier(s)}>${asText(s.SUPPLIER_NAME)}</button></li>`,
              )}
            </ul>
          </section>`}
    </div>`;
  }
}
