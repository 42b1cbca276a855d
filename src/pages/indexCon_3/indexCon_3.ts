import { html, nothing, svg } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { Page, type CommandTable } from '../../core/page';
import { platform } from '../../core/runtime';
import { cmd } from '../../core/navigation';
import { address, type ScreenTable } from '../../core/screens';
import { getLocVal, getRaw, zy_setLocal } from '../../core/store';
import { isDefine } from '../../core/helpers';
import { AddCardNum } from '../../core/login';
import { text, wasCut } from '../../core/wire';
import { headerBar } from '../../ui/header';
import { cutNote, Progressive } from '../../ui/longList';
import { tick } from '../../ui/tick';
import { decodeChatStart } from '../../wire/catalogue';
import {
  decodeCart, decodeCartAnswer, decodeProviders, type CartGroupRecord, type Kept, type ProviderRecord,
} from '../../wire/cart';
import {
  checkProposal, chooseQuantity, emptySelection, idleSync, keepSelection, money, quantityBack, readDecides, readDecimal, readQuantity,
  removeSelected, toggleAll, toggleLine, toggleSupplier, totals, type QuantitySync, type Selection,
} from './rules';
import './indexCon_3.css';

interface Method {
  id: string;
  name: string;
  current: boolean;
}

interface Provider extends Omit<ProviderRecord, 'IS_DEF'> {
  ticked: boolean;
}

export interface CartLine {
  cartId: string;
  itemId: string;
  name: string;
  image: string;
  orderPrice: string;
  /** The displayed quantity: a whole number, or the server's text when that holds none. */
  quantity: number | string;
  /** Text of the proposal button: the proposal with two decimals, or empty for none. */
  proposal: string;
  customerId: Kept;
  categoryId: Kept;
}

export interface CartGroup {
  supplierId: string;
  supplierName: string;
  methodId: string;
  methodName: string;
  methods: Method[];
  lines: CartLine[];
  payOpen: boolean;
  providerOpen: boolean;
  /** null while the provider list is on its way. */
  providers: Provider[] | null;
  providerFailed: boolean;
  /** Bumped by every provider load, so a late reply of an older one is ignored. */
  providerToken: number;
}

const CREDIT_METHOD = '1';
const NO_PROPOSAL = '请输入议价';

function proposalText(v: Kept): string {
  if (!isDefine(v)) return '';
  const n = readDecimal(v);
  return Number.isNaN(n) ? text(v) : money(n);
}

function toGroups(records: readonly CartGroupRecord[]): CartGroup[] {
  return records.map((g) => ({
    supplierId: text(g.supplierId),
    supplierName: g.supplierName,
    methodId: text(g.bankCartTypeId),
    methodName: g.bankCartTypeName,
    methods: g.cardTypeVoList.map((m) => ({ id: text(m.id), name: m.name, current: m.select === 1 })),
    lines: g.detailList.map((l) => {
      const q = readQuantity(l.quantity);
      return {
        cartId: text(l.cartId),
        itemId: text(l.itemId),
        name: l.name,
        image: l.image,
        orderPrice: l.orderPrice,
        quantity: Number.isNaN(q) ? text(l.quantity) : q,
        proposal: proposalText(l.transactionCPrice),
        customerId: l.customerId,
        categoryId: l.categoryId,
      };
    }),
    payOpen: false,
    providerOpen: false,
    providers: null,
    providerFailed: false,
    providerToken: 0,
  }));
}

const emptyCartPicture = svg`<svg viewBox="0 0 120 100" width="120" height="100" aria-hidden="true">
  <circle cx="60" cy="52" r="46" fill="#eef3fb"/>
  <path d="M22 30h12l10 38h44l9-28H40" fill="none" stroke="#9db4d6" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="50" cy="80" r="6" fill="#9db4d6"/><circle cx="82" cy="80" r="6" fill="#9db4d6"/>
</svg>`;

/** The shopping cart: the tab popover `content_3` of `index`, or the window `Card`. */
export default class IndexCon3 extends Page {
  protected override commands(): CommandTable {
    return {
      sureCardNumCallback: (quantity, cartId) => this.sureCardNumCallback(quantity, cartId),
      sureCardPriceCallback: (cartId) => this.sureCardPriceCallback(cartId),
    };
  }

  state: 'loading' | 'failed' | 'ready' = 'loading';
  groups: CartGroup[] = [];
  selection: Selection = emptySelection();
  mode: 'checkout' | 'delete' = 'checkout';
  checking = false;

  /** The window form shows a back button and receives the dialog box results itself. */
  get isWindow(): boolean {
    return this.popoverName === undefined;
  }

  private get userId(): string {
    return getLocVal('userld');
  }

  /** The reply held more lines than the cart keeps. */
  cut = false;
  /** A long cart is drawn a part at a time. */
  private readonly progress = new Progressive(this);

  /** Quantity requests per line: one out at a time, the latest tap next. */
  private readonly syncs = new Map<string, QuantitySync>();
  /** Cart reads begun; a read's number tells whether it began after a line's last change came back. */
  private reads = 0;
  private readOut = false;
  private readAgain = false;

  override load(): void {
    // Another tab or phone may have changed the cart while this one was behind.
    this.own(platform().windows.onForeground(() => this.refresh()));
    this.reload();
  }

  /** The cart from scratch: the first load, and "重新加载" after a failed one. */
  reload(): void {
    this.state = 'loading';
    this.selection = emptySelection();
    this.readCart(true);
  }

  /** Read the cart again, keeping what the store has ticked and opened; one read out at a time. */
  refresh(): void {
    if (this.state !== 'ready') return;
    this.readCart(false);
  }

  private readCart(first: boolean): void {
    if (this.readOut) {
      this.readAgain = true;
      return;
    }
    this.readOut = true;
    const n = ++this.reads;
    const next = () => {
      this.readOut = false;
      if (this.readAgain) {
        this.readAgain = false;
        this.readCart(false);
      }
    };
    this.call('shopCarList', decodeCart, {
      params: { userId: this.userId, itemOrgId: getLocVal('_itemOrgId') },
      ok: (records) => {
        const fresh = toGroups(records).filter((g) => g.lines.length > 0);
        this.cut = wasCut(records);
        if (first || this.state !== 'ready') {
          this.groups = fresh;
          this.selection = emptySelection();
          this.progress.reset(this.lineCount);
        } else {
          this.groups = this.merge(fresh, n);
          this.selection = keepSelection(this.shapes(), this.selection);
          this.progress.resize(this.lineCount);
        }
        this.state = 'ready';
        this.render();
        next();
      },
      fail: () => {
        // A read behind the screen that fails leaves what is shown; the first one says so.
        if (first || this.state !== 'ready') this.state = 'failed';
        this.render();
        next();
      },
    });
  }

  /** The cart as the server holds it, with what the screen keeps: open panels, and quantities still on their way. */
  private merge(fresh: CartGroup[], read: number): CartGroup[] {
    const oldGroups = new Map(this.groups.map((g) => [g.supplierId, g]));
    const oldLines = new Map<string, CartLine>();
    for (const g of this.groups) for (const l of g.lines) oldLines.set(l.cartId, l);
    for (const g of fresh) {
      const was = oldGroups.get(g.supplierId);
      if (was) Object.assign(g, { payOpen: was.payOpen, providerOpen: was.providerOpen, providers: was.providers, providerFailed: was.providerFailed, providerToken: was.providerToken });
      g.lines = g.lines.map((l) => {
        const had = oldLines.get(l.cartId);
        return had && !readDecides(this.syncs.get(l.cartId), read) ? { ...l, quantity: had.quantity } : l;
      });
    }
    return fresh;
  }

  // ---- lookups ---------------------------------------------------------------------------

  private shapes() {
    return this.groups.map((g) => ({ supplierId: g.supplierId, lines: g.lines.map((l) => l.cartId) }));
  }

  private lineOf(cartId: unknown): CartLine | undefined {
    const id = text(cartId);
    for (const g of this.groups) for (const l of g.lines) if (l.cartId === id) return l;
    return undefined;
  }

  private groupOf(supplierId: string): CartGroup | undefined {
    return this.groups.find((g) => g.supplierId === supplierId);
  }

  get currentTotals() {
    const byId = new Map<string, CartLine>();
    for (const g of this.groups) for (const l of g.lines) byId.set(l.cartId, l);
    const chosen = this.selection.lines.map((id) => byId.get(id)).filter((l): l is CartLine => !!l);
    return totals(chosen);
  }

  private get lineCount(): number {
    let n = 0;
    for (const g of this.groups) n += g.lines.length;
    return n;
  }

  /** The groups with as many of their lines as are drawn so far. */
  private drawnGroups(): { g: CartGroup; lines: CartLine[] }[] {
    if (this.progress.done) return this.groups.map((g) => ({ g, lines: g.lines }));
    const out: { g: CartGroup; lines: CartLine[] }[] = [];
    let room = this.progress.shown;
    for (const g of this.groups) {
      if (room <= 0) break;
      out.push({ g, lines: g.lines.length <= room ? g.lines : g.lines.slice(0, room) });
      room -= g.lines.length;
    }
    return out;
  }

  get isEmpty(): boolean {
    return this.state === 'ready' && this.groups.length === 0;
  }

  // ---- selection -------------------------------------------------------------------------

  tickLine(cartId: string): void {
    this.selection = toggleLine(this.shapes(), this.selection, cartId);
    this.render();
  }

  tickSupplier(supplierId: string): void {
    this.selection = toggleSupplier(this.shapes(), this.selection, supplierId);
    this.render();
  }

  tickAll(): void {
    this.selection = toggleAll(this.shapes(), this.selection);
    this.render();
  }

  // ---- quantities ------------------------------------------------------------------------

  /** The quantity shown goes to the server; while one request of the line is out, the latest waits for it. */
  private sendQuantity(line: CartLine, quantity: number): void {
    const step = chooseQuantity(this.syncs.get(line.cartId) ?? idleSync(), quantity);
    this.syncs.set(line.cartId, step.sync);
    if (step.send !== null) this.putQuantity(line.cartId, step.send);
  }

  private putQuantity(cartId: string, quantity: number): void {
    const back = (failed: boolean) => {
      const step = quantityBack(this.syncs.get(cartId) ?? idleSync(), this.reads);
      this.syncs.set(cartId, step.sync);
      if (step.send !== null) this.putQuantity(cartId, step.send);
      // Nothing more to send: the line shows what the server holds.
      else this.refresh();
      if (failed) this.toast('网络异常，数量未修改');
    };
    this.call('updateShoppingCartNews', decodeCartAnswer, {
      params: { userId: this.userId, cartIds: cartId, quantity },
      ok: () => {
        AddCardNum(this);
        back(false);
      },
      fail: () => back(true),
    });
  }

  minus(line: CartLine): void {
    const q = readQuantity(line.quantity);
    if (Number.isNaN(q)) {
      this.zy_toast('请输入数字');
      line.quantity = 1;
    } else if (q === 1) {
      this.zy_toast('数量已为最少');
    } else if (q > 1) {
      line.quantity = q - 1;
      this.sendQuantity(line, q - 1);
    }
    this.render();
  }

  plus(line: CartLine): void {
    const q = readQuantity(line.quantity);
    if (Number.isNaN(q)) {
      this.zy_toast('请输入数字');
      line.quantity = 1;
    } else if (q > 0) {
      line.quantity = q + 1;
      this.sendQuantity(line, q + 1);
    }
    this.render();
  }

  // The dialog box sends its result to the cart through OpenCard; point it at this form of the page.
  private openDialog(params: Partial<Record<ScreenTable['remindTip/remindTip'], string | number>>): void {
    zy_setLocal('OpenCard', this.isWindow ? '1' : 0);
    this.zy_openContPopover('remindTip', address('remindTip/remindTip', params), 0, 0);
  }

  editQuantity(line: CartLine): void {
    this.openDialog({ type: 'numEditBox', title: '修改产品价格', functionOk: 'sureCardNum', cartId: line.cartId, cartNum: line.quantity });
  }

  sureCardNumCallback(quantity: unknown, cartId: unknown): void {
    const line = this.lineOf(cartId);
    if (!line) return;
    let q = typeof quantity === 'number' ? quantity : readQuantity(quantity);
    if (Number.isNaN(q)) {
      this.zy_toast('请输入正确的数量');
      q = 1;
    } else if (q <= 0) {
      this.zy_toast('请输入正整数');
      q = 1;
    }
    line.quantity = q;
    this.render();
    this.sendQuantity(line, q);
  }

  // ---- price proposals -------------------------------------------------------------------

  editProposal(line: CartLine): void {
    this.openDialog({ type: 'textEditBox', content: '', title: '请输入议价价格', button: '确定', functionOk: 'sureCardPrice', cartId: line.cartId });
  }

  sureCardPriceCallback(cartId: unknown): void {
    const line = this.lineOf(cartId);
    if (!line) return;
    const outcome = checkProposal(getRaw('CardPrice'));
    if (!outcome.ok) {
      // Nothing was sent, so the button keeps the proposal the server holds.
      this.zy_toast(outcome.toast);
      return;
    }
    if (outcome.warning) this.zy_toast(outcome.warning);
    const before = line.proposal;
    line.proposal = outcome.price;
    this.render();
    this.call('changeShoppingCart', decodeCartAnswer, {
      params: { userId: this.userId, shoppingCartId: line.cartId, price: outcome.price },
      ok: () => this.refresh(),
      fail: () => {
        if (line.proposal === outcome.price) line.proposal = before;
        this.toast('网络异常，议价未保存');
        this.render();
        this.refresh();
      },
    });
  }

  // ---- links -----------------------------------------------------------------------------

  openDetails(line: CartLine): void {
    if (!isDefine(line.itemId)) return;
    this.zy_open('productDetails', address('productDetails/productDetails', { itemid: line.itemId }));
  }

  contactSupplier(line: CartLine): void {
    this.call('startImChat', decodeChatStart, {
      params: { userId: this.userId, itemId: line.itemId },
      ok: (chat) => {
        if (!isDefine(chat.imGroupId)) {
          this.toast('暂时无法联系供应商，请稍后再试');
          return;
        }
        this.zy_open('cusMsg', address('myMessage/cusMsg', { id: chat.imGroupId }));
      },
      fail: () => this.toast('网络异常，请稍后再试'),
    });
  }

  goShopping(): void {
    this.zy_script('index', cmd('openIndex', 0));
    // In its own window the cart would stay over the home tab; leave it.
    if (this.isWindow) this.back();
  }

  back(): void {
    zy_setLocal('OpenCard', 0);
    this.zy_back();
  }

  toggleMode(): void {
    this.mode = this.mode === 'checkout' ? 'delete' : 'checkout';
    this.render();
  }

  // ---- submit ----------------------------------------------------------------------------

  submit(): void {
    const t = this.currentTotals;
    zy_setLocal('CardSupId', this.selection.suppliers);
    zy_setLocal('cartIds', this.selection.lines);
    zy_setLocal('totalPrice', t.price);
    zy_setLocal('totalQuantity', t.quantity);
    if (this.mode === 'delete') this.deleteSelected();
    else this.checkout();
  }

  private checkout(): void {
    if (this.selection.lines.length === 0) {
      this.zy_toast('请选择产品');
      return;
    }
    if (this.checking) return;
    this.checking = true;
    this.render();
    const ids = this.selection.lines.join(',');
    this.call('toConfirmOrderNews', decodeCartAnswer, {
      params: { userId: this.userId, cartIds: ids },
      ok: (answer) => {
        this.checking = false;
        this.render();
        if (answer.result === 0) {
          this.openDialog({ type: 'TipBox', content: text(answer.data) });
          return;
        }
        const first = this.groupOf(this.selection.suppliers[0]);
        zy_setLocal('seltype', first?.methodName ?? '');
        zy_setLocal('OpenCard', 0);
        this.zy_open('ele_order', address('ele_order/ele_order', { cartIds: this.selection.lines.join(','), selnum: first?.methodId ?? '' }));
      },
      fail: () => {
        this.checking = false;
        this.toast('网络异常，请稍后再试');
        this.render();
      },
    });
  }

  private deleteSelected(): void {
    if (this.selection.lines.length === 0) return;
    this.call('delShoppingCartNews', decodeCartAnswer, {
      params: { userId: this.userId, cartIds: this.selection.lines.join(',') },
      ok: (answer) => {
        zy_setLocal('CarNum', answer.data);
        this.zy_script('index', cmd('ReloadCardNum'));
        this.refresh();
      },
      fail: () => {
        // The lines are gone from the screen but maybe not from the server: show the server's cart.
        this.toast('删除失败，请重试');
        this.refresh();
      },
    });
    const out = removeSelected(this.groups, this.selection);
    this.groups = out.groups;
    this.selection = out.selection;
    this.render();
  }

  // ---- payment method and credit provider ----------------------------------------------

  togglePay(g: CartGroup): void {
    g.payOpen = !g.payOpen;
    if (!g.payOpen) g.providerOpen = false;
    else if (g.methodId === CREDIT_METHOD) this.showProviders(g);
    this.render();
  }

  chooseMethod(g: CartGroup, m: Method): void {
    if (m.id === CREDIT_METHOD) this.showProviders(g);
    else {
      g.providerOpen = false;
      g.payOpen = false;
    }
    for (const o of g.methods) o.current = o.id === m.id;
    g.methodId = m.id;
    this.render();
    this.call('updateOrderTypeNews', decodeCartAnswer, {
      params: { userId: this.userId, supplierId: g.supplierId, cardTypeId: m.id },
      ok: (answer) => {
        if (answer.result === 1) {
          g.methodName = text(answer.data);
          this.zy_toast('切换成功');
        } else this.zy_toast('切换失败');
        this.render();
      },
      fail: () => this.zy_toast('切换失败'),
    });
  }

  private showProviders(g: CartGroup): void {
    g.providerOpen = true;
    g.providers = null;
    g.providerFailed = false;
    const token = ++g.providerToken;
    const first = g.lines[0];
    this.call('supportInfoListNews', decodeProviders, {
      params: { userId: this.userId, customerId: first?.customerId, categoryId: first?.categoryId, supplierId: g.supplierId },
      ok: (answer) => {
        if (token !== g.providerToken) return;
        // Only the first `length` providers are the supplier's.
        const n = answer.length || 0;
        g.providers = answer.rows.slice(0, Math.max(0, n)).map(({ IS_DEF, ...r }) => ({ ...r, ticked: IS_DEF === 1 }));
        this.render();
      },
      fail: () => {
        if (token !== g.providerToken) return;
        g.providers = [];
        g.providerFailed = true;
        this.render();
      },
    });
  }

  private sendProvider(g: CartGroup, supportId: Kept, termId: Kept, supportName: string, onDone: () => void): void {
    this.call('updateCartSupportInfoNew', decodeCartAnswer, {
      params: { userId: this.userId, supportId, supplierId: g.supplierId, termId, supportName, credit: g.lines[0]?.cartId ?? '' },
      ok: (answer) => {
        if (answer.result !== 1) {
          this.zy_toast('切换银行失败');
          return;
        }
        this.zy_toast('选择银行成功');
        onDone();
        g.providerOpen = false;
        g.payOpen = false;
        this.render();
      },
      fail: () => this.zy_toast('切换银行失败'),
    });
  }

  chooseProvider(g: CartGroup, row: Provider): void {
    this.sendProvider(g, row.SUPPORT_ID, row.TERM_ID, row.SUPPORT_NAME, () => {
      for (const r of g.providers ?? []) r.ticked = r === row;
    });
  }

  chooseCash(g: CartGroup): void {
    this.sendProvider(g, '', '', '现款', () => undefined);
  }

  // ---- view ------------------------------------------------------------------------------

  view() {
    const empty = this.isEmpty;
    const right = empty || this.state !== 'ready' ? undefined : { label: this.mode === 'checkout' ? '删除' : '结算', onClick: () => this.toggleMode() };
    return html`<div class="cart ${this.isWindow ? 'cart-window' : 'cart-tab'}">
      ${headerBar({ title: '购物车', onBack: this.isWindow ? () => this.back() : undefined, right })}
      <div class="cart-main">${this.body()}</div>
      ${empty || this.state !== 'ready' ? nothing : this.bottomBar()}
    </div>`;
  }

  private body() {
    if (this.state === 'loading') return html`<p class="cart-note" role="status">正在加载购物车…</p>`;
    if (this.state === 'failed') {
      return html`<div class="cart-note" role="alert">
        <p>购物车加载失败，请检查网络</p>
        <button type="button" class="zy-btn" @click=${() => this.reload()}>重新加载</button>
      </div>`;
    }
    if (this.groups.length === 0) {
      return html`<div class="cart-empty">
        ${emptyCartPicture}
        <p>购物车是空的，<a href="#" class="zy-link" @click=${(e: Event) => {
          e.preventDefault();
          this.goShopping();
        }}>去逛逛吧</a></p>
      </div>`;
    }
    return html`${repeat(this.drawnGroups(), (d) => d.g.supplierId, (d) => this.groupView(d.g, d.lines))}
      ${this.cut && this.progress.done ? cutNote(this.lineCount) : nothing}`;
  }

  // The ticks of the current selection as sets, built once per selection rather than searched per row.
  private ticked: { of: Selection; lines: Set<string>; suppliers: Set<string> } | undefined;

  private ticks(): { lines: Set<string>; suppliers: Set<string> } {
    if (this.ticked?.of !== this.selection) {
      this.ticked = { of: this.selection, lines: new Set(this.selection.lines), suppliers: new Set(this.selection.suppliers) };
    }
    return this.ticked;
  }

  private groupView(g: CartGroup, lines: CartLine[]) {
    const sel = this.ticks();
    return html`<section class="cart-group" data-supplier-id=${g.supplierId}>
      <div class="cart-group-head">
        ${tick(sel.suppliers.has(g.supplierId), g.supplierName || '供应商', () => this.tickSupplier(g.supplierId))}
        <span class="cart-supplier">供应商：${g.supplierName}</span>
        <button type="button" class="cart-pay-link ${g.payOpen ? 'open' : ''}" aria-expanded=${g.payOpen ? 'true' : 'false'}
          @click=${() => this.togglePay(g)}>交易方式</button>
      </div>
      ${g.methodName ? html`<div class="cart-pay-current">当前：${g.methodName}</div>` : nothing}
      ${g.payOpen ? this.payPanel(g) : nothing}
      ${g.payOpen && g.providerOpen ? this.providerPanel(g) : nothing}
      ${repeat(lines, (l) => l.cartId, (l) => this.lineView(l))}
    </section>`;
  }

  private payPanel(g: CartGroup) {
    return html`<div class="cart-pay" role="group" aria-label="交易方式">
      ${g.methods.length === 0 ? html`<p class="cart-pay-none">暂无可选的交易方式</p>` : nothing}
      ${g.methods.map(
        (m) => html`<button type="button" role="checkbox" class="cart-option" aria-checked=${m.current ? 'true' : 'false'}
          aria-label=${m.name} @click=${() => this.chooseMethod(g, m)}><span class="cart-mark"></span>${m.name}</button>`,
      )}
    </div>`;
  }

  private providerPanel(g: CartGroup) {
    return html`<div class="cart-provider" role="group" aria-label="选择第三方">
      <div class="cart-provider-head">
        <span>选择第三方</span>
        <button type="button" class="cart-cash" @click=${() => this.chooseCash(g)}>使用现款</button>
      </div>
      <div class="cart-provider-cols"><span>额度提供方</span><span>当前剩余额度</span></div>
      ${g.providers === null ? html`<p class="cart-provider-note" role="status">加载中…</p>` : nothing}
      ${g.providerFailed ? html`<p class="cart-provider-note" role="alert">额度提供方加载失败，请重新打开交易方式</p>` : nothing}
      ${(g.providers ?? []).map(
        (r) => html`<button type="button" role="checkbox" class="cart-provider-row" aria-checked=${r.ticked ? 'true' : 'false'}
          aria-label=${r.SUPPORT_NAME} @click=${() => this.chooseProvider(g, r)}>
          <span class="cart-mark"></span><span class="cart-provider-name">${r.SUPPORT_NAME}</span>
          <span class="cart-provider-credit">${r.END_CREDIT}</span>
        </button>`,
      )}
    </div>`;
  }

  private lineView(l: CartLine) {
    const ticked = this.ticks().lines.has(l.cartId);
    return html`<article class="cart-line ${ticked ? 'ticked' : ''}" data-cart-id=${l.cartId}>
      ${tick(ticked, l.name || '商品', () => this.tickLine(l.cartId))}
      <img class="cart-pic" src=${l.image} alt=${l.name} loading="lazy" referrerpolicy="no-referrer" />
      <div class="cart-info">
        <button type="button" class="cart-name" @click=${() => this.openDetails(l)}>${l.name}</button>
        <div class="cart-price price">￥${l.orderPrice}</div>
        <div class="cart-row">
          <div class="zy-qty cart-qty">
            <button type="button" class="zy-qty-minus ${readQuantity(l.quantity) <= 1 ? 'grey' : ''}" aria-label="减少" @click=${() => this.minus(l)}>-</button>
            <button type="button" class="cart-qty-value" aria-label=${'数量 ' + l.quantity + '，点按修改'} @click=${() => this.editQuantity(l)}>${l.quantity}</button>
            <button type="button" class="zy-qty-plus" aria-label="增加" @click=${() => this.plus(l)}>+</button>
          </div>
          <button type="button" class="cart-contact" @click=${() => this.contactSupplier(l)}>联系供应商</button>
        </div>
        <div class="cart-bargain">
          <span>议价</span>
          <button type="button" class="cart-proposal ${l.proposal ? '' : 'none'}" @click=${() => this.editProposal(l)}>${l.proposal || NO_PROPOSAL}</button>
        </div>
      </div>
    </article>`;
  }

  private bottomBar() {
    const t = this.currentTotals;
    const del = this.mode === 'delete';
    return html`<footer class="cart-bar">
      <label class="cart-all">${tick(this.selection.all, '全选', () => this.tickAll())}<span aria-hidden="true">全选</span></label>
      <div class="cart-sum">
        <span>数量 <b class="cart-total-qty">${t.quantity}</b></span>
        <span>总价 <b class="price cart-total-price">￥${t.price}</b></span>
      </div>
      <button type="button" class="cart-submit ${del ? 'danger' : ''}" ?disabled=${this.checking} @click=${() => this.submit()}>
        ${del ? '删除' : this.checking ? '结算中…' : '结算'}</button>
    </footer>`;
  }
}
