/*
 * Gathers the goods of recently received purchase documents, ranks them and puts them into the
 * cart again with their last quantity. load() asks for two document lists, readDocs() then reads
 * the chosen documents in parallel, and the ranked result becomes the rows. Answers that belong to
 * an earlier load are dropped by their generation number. Additions go through addOne(), for a
 * single good or for the ticked ones in sequence, and busyWith keeps a second run from starting
 * meanwhile.
 */
import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { Page } from '../../core/page';
import { signedIn } from '../../core/lasting';
import { addToCart, refusalText, showCartWindow } from '../../core/cart';
import { AddCardNum } from '../../core/login';
import { address } from '../../core/screens';
import { noteAddedToCart } from '../../core/cartTicks';
import { decodeSalesDetailReply, decodeSalesDocPage, type SalesDetail, type SalesDocRow } from '../../wire/orders';
import { headerBar } from '../../ui/header';
import { tick } from '../../ui/tick';
import { emptyNote } from '../../ui/empty';
import { priceText } from '../../ui/price';
import { viewerAddress } from '../../ui/zoom';
import { DOC_LIMIT, boughtText, docsToRead, rank, type DocRef, type Frequent } from './rules';
import './frequentGoods.css';

/**
 * 'failed' is reached when both list requests fail. Documents that cannot be read still lead to
 * 'ready', with their number in read.failed.
 */
type State = 'loading' | 'failed' | 'ready';

/** Why one addition did not go in, or null when it did. */
type Miss = string | null;

/**
 * 常购商品: what the store bought most often, read from its newest received purchase documents
 * (side by side), each with one tap to put its last quantity into the cart again, and ticks to put
 * several in at once. What goes in is ticked when the cart next opens.
 */
export default class FrequentGoods extends Page {
  state: State = 'loading';
  goods: Frequent[] = [];
  /** Documents read of those asked for, while reading. */
  read = { done: 0, of: 0, failed: 0 };
  /**
   * Item ids. A reload keeps the ticks of goods that are still listed.
   */
  ticked = new Set<string>();
  /** Item ids put into the cart from here. */
  added = new Set<string>();
  /** An addition under way: one at a time, so the cart count stays true. */
  busyWith: { at: number; of: number } | null = null;
  /**
   * Raised by each load(). The callbacks compare the number they started with, so late answers
   * cannot mix into a newer reading.
   */
  private generation = 0;

  private get userId(): string {
    return signedIn.userId();
  }

  override load(): void {
    const gen = ++this.generation;
    this.state = 'loading';
    this.read = { done: 0, of: 0, failed: 0 };
    this.render();
    // Fully received (1) and received with differences (2): both are goods that came.
    const pages: (SalesDocRow[] | undefined)[] = [undefined, undefined];
    // Counts successes and failures alike, so the next stage starts after the second answer,
    // whichever way the requests end.
    let answered = 0;
    let failed = 0;
    const landed = () => {
      // The first answer makes the count 1, which is below 2, and returns; the second makes it 2
      // and goes on. An outdated answer returns before it is counted.
      if (gen !== this.generation || ++answered < pages.length) return;
      if (failed === pages.length) {
        this.state = 'failed';
        this.render();
        return;
      }
      // If one list failed, its place is still undefined and counts as an empty list, so the page
      // works with the other one.
      this.readDocs(gen, docsToRead(pages.map((p) => p ?? [])));
    };
    [1, 2].forEach((confirmStatus, i) => {
      this.call('getSalesOrderInfoListNews', decodeSalesDocPage, {
        params: { userId: this.userId, start: 0, limit: DOC_LIMIT, confirmStatus },
        ok: (page) => {
          // Stored by request and not by arrival, so the order of the lists does not depend on
          // which answer is faster.
          pages[i] = page.rows;
          landed();
        },
        fail: () => {
          failed++;
          landed();
        },
      });
    });
  }

  /**
   * Requests all documents at once and finishes when the last one has answered. Details are
   * collected in order of arrival, so each is kept together with its date.
   */
  private readDocs(gen: number, refs: DocRef[]): void {
    this.read = { done: 0, of: refs.length, failed: 0 };
    const details: { date: string; detail: SalesDetail }[] = [];
    const finish = () => {
      this.goods = rank(details);
      // Ticks of goods that dropped out must go, because toggleAll() and footer() compare just the
      // two counts: a leftover id would upset "all ticked" and the number on the button.
      this.ticked = new Set([...this.ticked].filter((id) => this.goods.some((g) => g.itemId === id)));
      this.state = 'ready';
      this.render();
    };
    // With nothing to request, no answer would ever call finish(), and the page would stay on
    // 'loading'.
    if (refs.length === 0) return finish();
    this.render();
    for (const ref of refs) {
      const landed = (records: SalesDetail[] | undefined) => {
        if (gen !== this.generation) return;
        // The date from the list wins; the one in the detail is used when the list has none. A
        // single answer may hold several records.
        if (records) for (const detail of records) details.push({ date: ref.salesDate || detail.salesDate, detail });
        else this.read.failed++;
        // Unread documents count as done too, otherwise one failure would keep the page loading
        // for good.
        if (++this.read.done === refs.length) finish();
        else this.render();
      };
      this.call('getSalesOrderDetailNews', decodeSalesDetailReply, {
        params: { userId: this.userId, salesId: ref.salesId, dataFrom: ref.dataFrom },
        // A refusal by the server is treated like a lost request: the document is counted as
        // failed and the others are still shown.
        ok: (r) => landed(r.refused ? undefined : r.records),
        fail: () => landed(undefined),
      });
    }
  }

  // ---- adding ----------------------------------------------------------------------------

  private addOne(f: Frequent, then: (miss: Miss) => void): void {
    // Passes null to then once the good is in, otherwise the text to show. The good is marked as
    // added, and noted for ticking in the cart, in the success case alone.
    addToCart(this, { itemId: f.itemId, quantity: f.lastQuantity }, (outcome) => {
      // addTicked() compares with this very text to recognise a lost connection, so the two
      // strings must be changed together.
      if (outcome.kind === 'failed') return then('网络异常');
      if (outcome.kind === 'refused') return then(refusalText(outcome.reason, '加入购物车失败'));
      this.added.add(f.itemId);
      noteAddedToCart([f.itemId]);
      then(null);
    });
  }


  /** One tap: this good with its last quantity. */
  addGood(f: Frequent): void {
    if (this.busyWith) return;
    // footer() shows progress for more than one good, so 1 of 1 disables the buttons without any
    // progress text.
    this.busyWith = { at: 1, of: 1 };
    this.render();
    this.addOne(f, (miss) => {
      this.busyWith = null;
      this.render();
      if (miss === null) {
        this.prompts.toast(`已加入购物车 ${f.lastQuantity} 件`, 1000);
        AddCardNum(this);
      } else this.prompts.toast(`${f.name || '商品'}未能加入购物车：${miss}`);
    });
  }

  /** The ticked goods, one after another; a lost connection stops the rest. */
  addTicked(): void {
    if (this.busyWith) return;
    // Fixed at the start and in list order: ticks changed while the run is under way do not alter
    // what is sent.
    const chosen = this.goods.filter((g) => this.ticked.has(g.itemId));
    if (chosen.length === 0) {
      this.prompts.toast('请先勾选商品');
      return;
    }
    const missed: string[] = [];
    let added = 0;
    // Handles the good at index i and calls itself from the answer, so the next request leaves
    // after the previous one is settled. With three goods and the second refused, it ends with
    // added at 2 and one line in missed.
    const next = (i: number) => {
      if (i >= chosen.length) {
        this.busyWith = null;
        // All ticks go, including those of goods that were missed; the alert lists these by name.
        this.ticked.clear();
        this.render();
        // The cart count is asked for once at the end, not after every good, and not at all if
        // nothing went in.
        if (added > 0) AddCardNum(this);
        // added counts goods, not pieces: 4 of one and 6 of another are reported as 2.
        if (missed.length === 0) this.prompts.toast(`已将 ${added} 件商品加入购物车`, 1000);
        else this.prompts.alert([added > 0 ? `已加入购物车 ${added} 件商品，以下 ${missed.length} 件未能加入：` : '商品未能加入购物车：', ...missed].join('\n'));
        return;
      }
      this.busyWith = { at: i + 1, of: chosen.length };
      this.render();
      this.addOne(chosen[i], (miss) => {
        if (miss === null) added++;
        else missed.push(`${chosen[i].name || '商品'}：${miss}`);
        // A refusal concerns one good and the run goes on, but a lost connection ends it. If the
        // first of three fails this way, the other two are listed as not added, and next(3) goes
        // straight to the closing branch.
        if (miss === '网络异常') {
          for (const rest of chosen.slice(i + 1)) missed.push(`${rest.name || '商品'}：未加入`);
          return next(chosen.length);
        }
        next(i + 1);
      });
    };
    next(0);
  }

  toggle(f: Frequent): void {
    if (this.ticked.has(f.itemId)) this.ticked.delete(f.itemId);
    else this.ticked.add(f.itemId);
    this.render();
  }

  toggleAll(): void {
    // The length check keeps an empty list from passing as fully ticked, since 0 equals 0.
    // Comparing sizes is enough because ticks belong to listed goods.
    const all = this.goods.length > 0 && this.ticked.size === this.goods.length;
    this.ticked = all ? new Set() : new Set(this.goods.map((g) => g.itemId));
    this.render();
  }

  openCart(): void {
    showCartWindow(this, address('indexCon_3/indexCon_3'));
  }

  // ---- view ------------------------------------------------------------------------------

  view() {
    return html`<div class="fg">
      ${headerBar({ title: '常购商品', onBack: () => this.nav.zy_back(), right: { label: '去购物车', onClick: () => this.openCart() } })}
      <div class="fg-main">${this.body()}</div>
      ${this.state === 'ready' && this.goods.length > 0 ? this.footer() : nothing}
    </div>`;
  }

  /**
   * The states are tested before the goods, as an empty list means "nothing bought" only once the
   * reading is over.
   */
  private body() {
    if (this.state === 'failed') {
      return html`<div class="fg-note" role="alert"><p>常购商品加载失败，请检查网络</p>
        <button type="button" class="zy-btn" @click=${() => this.load()}>重新加载</button></div>`;
    }
    if (this.state === 'loading') {
      // While the two lists are awaited, of is still 0 and the text has no numbers; readDocs()
      // then sets it, and the text counts up from 0.
      const r = this.read;
      return html`<p class="fg-note" role="status">${r.of > 0 ? `正在读取收货单据 ${r.done}/${r.of}` : '正在读取收货单据…'}</p>`;
    }
    if (this.goods.length === 0) return emptyNote('还没有已收货的采购单，暂无常购商品');
    // The rows are keyed by itemId, so an id must not occur twice in goods; repeat() needs unique
    // keys to match rows with their elements.
    return html`${this.read.failed > 0 ? html`<p class="fg-warn" role="status">有 ${this.read.failed} 张单据未能读取，以下为其余单据的商品</p>` : nothing}
      <ul class="fg-list" aria-label="常购商品">
        ${repeat(this.goods, (g) => g.itemId, (g) => this.row(g))}
      </ul>`;
  }

  private row(f: Frequent) {
    const name = f.name || '商品';
    return html`<li class="fg-row ${this.ticked.has(f.itemId) ? 'ticked' : ''}">
      ${tick(this.ticked.has(f.itemId), name, () => this.toggle(f))}
      <button type="button" class="fg-pic" aria-label=${'查看大图 ' + name} ?disabled=${f.image === ''}
        @click=${() => this.nav.open('picViewer', viewerAddress([f.image], 0, f.name))}>
        <img src=${f.image || 'img/defaultItem.svg'} alt="" loading="lazy" referrerpolicy="no-referrer" />
      </button>
      <div class="fg-info">
        <h2 class="fg-name">${name}</h2>
        <p class="fg-bought">${boughtText(f)}${this.added.has(f.itemId) ? html`<span class="fg-in"> · 已加入</span>` : nothing}</p>
        <p class="fg-price price">${priceText(f.price, true)}</p>
      </div>
      <button type="button" class="fg-add" aria-label=${`加入购物车：${name} ${f.lastQuantity}件`} ?disabled=${this.busyWith !== null}
        @click=${() => this.addGood(f)}>加入购物车</button>
    </li>`;
  }

  private footer() {
    const n = this.ticked.size;
    // view() leaves the footer out for an empty list, so this cannot be true merely because both
    // counts are 0.
    const all = n === this.goods.length;
    const b = this.busyWith;
    return html`<footer class="fg-bar">
      <span class="fg-all">${tick(all, '全选', () => this.toggleAll())}<span aria-hidden="true">全选</span></span>
      <span class="fg-progress" role="status">${b && b.of > 1 ? `正在加入购物车 ${b.at}/${b.of}` : ''}</span>
      <button type="button" class="fg-add-all" ?disabled=${b !== null || n === 0} @click=${() => this.addTicked()}>加入购物车(${n})</button>
    </footer>`;
  }
}
