/*
 * Runs a search screen of two kinds: goods search opens a product list window, supplier search
 * lists its result in place and opens the goods of the one chosen. Loading reads the remembered
 * words from the store and asks the server for the popular ones. Later changes set fields and call
 * render, and the view works out the suggestions afresh from the typed text and both word lists.
 * The keyword travels to the product list in the store and not in its address, so it must be
 * written before the window opens.
 */
import { html, nothing } from 'lit-html';
import { Page } from '../../core/page';
import { themePic } from '../../core/assets';
import { getLocVal, zy_clearLocal, zy_setLocal, zy_setLocalJson } from '../../core/store';
import { address } from '../../core/screens';
import { decodeKeywords, decodeSuppliers, type SupplierRow } from '../../wire/catalogue';
import { forget, readHistory, remember, suggestions } from './rules';
import './serachhistr.css';
import { signedIn } from '../../core/lasting';

type Kind = 'goods' | 'supplier';

// The supplier search asks for one page only.
const SUPPLIER_LIMIT = 8;
// Time for an open product list to close before the new one opens.
const REOPEN_MS = 200;

/** The search screen: popular words and goods search, or supplier search with its result. */
export default class SearchPage extends Page {
  kind: Kind = 'goods';
  menuOpen = false;
  field = '';
  words: string[] = [];
  /** This store's last keywords on this phone, newest first. */
  history: string[] = [];
  /**
   * Null until the first supplier answer; the view then shows a count of 0 and no rows.
   */
  suppliers: SupplierRow[] | null = null;
  /** The text the shown supplier result was found with. */
  private supplierQuery = '';
  /**
   * Kept so that a second goods search can cancel the opening that the first one scheduled.
   */
  private reopenTimer: number | undefined;

  override load(): void {
    // Read before the request, so remembered words do not wait for the server. The user id makes
    // another store's words read as none.
    this.history = readHistory(getLocVal('zySearchHistory'), signedIn.userId());
    this.call('getKeyWord', decodeKeywords, {
      params: { itemOrgId: getLocVal('itemOrgId2') },
      // Until this answer arrives words is empty, and the popular section shows only its heading.
      ok: (words) => {
        this.words = words;
        this.render();
      },
    });
  }

  /**
   * The typed text and the last supplier result are left alone, so both are still there after
   * switching back and forth.
   */
  setKind(kind: Kind): void {
    this.kind = kind;
    this.menuOpen = false;
    this.render();
  }

  search(): void {
    if (this.kind === 'goods') this.goodsSearch(this.field);
    else this.supplierSearch();
  }

  /**
   * Field and store are changed together here. One key holds the words of one store: after 1001
   * has saved, a save by 1002 replaces those words and their owner.
   */
  private keepHistory(words: string[]): void {
    this.history = words;
    // A missing key and an empty list read back the same, so nothing is stored for an empty
    // history.
    if (words.length === 0) zy_clearLocal('zySearchHistory');
    else zy_setLocalJson('zySearchHistory', { owner: signedIn.userId(), words });
  }

  forgetWord(word: string): void {
    this.keepHistory(forget(this.history, word));
    this.render();
  }

  clearHistory(): void {
    this.keepHistory([]);
    this.render();
  }

  /**
   * Takes the keyword as an argument because popular, remembered and suggested words are searched
   * without going through the field. The store gets it as given while the history cleans it: ' 耳机
   * ' is searched with its blanks and remembered as 耳机. An empty keyword still searches but is not
   * remembered.
   */
  goodsSearch(keyword: string): void {
    zy_setLocal('searchcontent', keyword);
    this.keepHistory(remember(this.history, keyword));
    this.render();
    // An open keyword list closes first; the new one opens once it has gone.
    this.nav.send({ windowName: 'productList' }, 'zy_back');
    // Restarts the wait, so quick searches open one list: taps at 0 and 150 ms lead to a single
    // opening at 350 ms.
    this.timers.clearTimeout(this.reopenTimer);
    this.reopenTimer = this.timers.setTimeout(() => this.nav.open('productList', address('productList/productList', { selectType: 'false' })), REOPEN_MS);
  }

  supplierSearch(): void {
    // Copied before the request, so supplierQuery matches the result even if the user types on
    // while waiting.
    const text = this.field;
    // The limit goes both to the server and to the decoder, which holds the list to 8 rows when
    // the server sends more.
    this.call('loadSupplierInfoByKeyNew', (r) => decodeSuppliers(r, SUPPLIER_LIMIT), {
      params: { supplierName: text, userId: signedIn.userId(), start: 0, Limit: SUPPLIER_LIMIT },
      ok: (suppliers) => {
        this.suppliers = suppliers;
        this.supplierQuery = text;
        this.render();
      },
      // The earlier result and its query are not touched on failure, so they stay shown and can
      // still be chosen from.
      fail: () => this.prompts.toast('搜索失败，请稍后重试'),
    });
  }

  /**
   * Uses the text the shown result was found with, as the field may have changed since. The three
   * keys are written before the window opens. It shows the same page as a goods search under
   * another window name, so the close message sent to productList is not addressed to it.
   */
  chooseSupplier(s: SupplierRow): void {
    zy_setLocal('searchcontent', this.supplierQuery);
    zy_setLocal('selectSuppName', s.SUPPLIER_NAME);
    zy_setLocal('searchSupItemName', '');
    this.nav.open('suppProductList', address('productList/productList', { selectType: 'yes', supplierId: s.SUPPLIER_ID }));
  }

  view() {
    const goods = this.kind === 'goods';
    // Worked out at each render, which is why the input handler has to call render after storing
    // the text. Supplier search offers no suggestions.
    const offered = goods ? suggestions(this.field, this.history, this.words) : [];
    // The Enter key and the search button both go through the form's submit, whose default is
    // stopped so that the browser does not navigate away. The kind and menu buttons inside the
    // form have type button, otherwise a click on them would submit it too.
    return html`<div class="sh">
      <header class="sh-top">
        <button type="button" class="sh-back" aria-label="返回" @click=${() => this.nav.zy_back()}>返回</button>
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
            aria-label=${goods ? '搜索商品' : '搜索供应商'} aria-controls="sh-suggest" aria-autocomplete="list"
            @input=${(e: Event) => {
              this.field = (e.target as HTMLInputElement).value;
              this.render();
            }} />
          <button type="submit" class="sh-go" aria-label="搜索"><img src=${themePic('search')} alt="" /></button>
        </form>
        <button type="button" class="sh-scan" aria-label="扫一扫" @click=${() => this.prompts.toast('该功能正在开发中，敬请期待！', 1000)}>
          <img src=${themePic('scan')} alt="" />
        </button>
      </header>
      ${goods && offered.length > 0
        ? html`<ul class="sh-suggest" id="sh-suggest" aria-label="搜索建议">
            ${offered.map((w) => html`<li><button type="button" class="sh-suggestion" @click=${() => this.goodsSearch(w)}>${w}</button></li>`)}
          </ul>`
        : nothing}
      ${goods && this.history.length > 0
        ? html`<section class="sh-history" aria-labelledby="sh-history-title">
            <div class="sh-history-head">
              <h2 id="sh-history-title">最近搜索</h2>
              <button type="button" class="sh-clear" @click=${() => this.clearHistory()}>清空</button>
            </div>
            <ul class="sh-history-list">
              ${this.history.map(
                (w) => html`<li>
                  <button type="button" class="sh-word sh-past" @click=${() => this.goodsSearch(w)}>${w}</button>
                  <button type="button" class="sh-forget" aria-label=${'删除 ' + w} @click=${() => this.forgetWord(w)}>×</button>
                </li>`,
              )}
            </ul>
          </section>`
        : nothing}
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
                (s) => html`<li><button type="button" @click=${() => this.chooseSupplier(s)}>${s.SUPPLIER_NAME}</button></li>`,
              )}
            </ul>
          </section>`}
    </div>`;
  }
}
