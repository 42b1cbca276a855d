import { html, nothing } from 'lit-html';
import { Page, type CommandTable, type DialogAnswer } from '../../core/page';
import { platform } from '../../core/runtime';
import { address, type ScreenTable } from '../../core/screens';
import { zy_setLocal } from '../../core/store';
import { isDefine, leadingInt } from '../../core/helpers';
import { AddCardNum } from '../../core/login';
import { text, wasCut } from '../../core/wire';
import { headerBar } from '../../ui/header';
import { Progressive } from '../../ui/longList';
import { decodeChatStart } from '../../wire/catalogue';
import {
  decodeCart, decodeCartAnswer, decodeProviders, type CartGroupRecord, type Kept, type ProviderRecord,
} from '../../wire/cart';
import {
  checkProposal, chooseQuantity, emptySelection, idleSync, keepSelection, money, quantityBack, readDecides, readDecimal, readQuantity,
  removeSelected, toggleAll, toggleLine, toggleSupplier, totals, type QuantitySync, type Selection,
} from './rules';
import './indexCon_3.css';
import { takeCartTicks } from '../../core/cartTicks';
import { body, bottomBar, lineCount } from './cartView';
import { edition, signedIn } from '../../core/lasting';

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
/**
 * Lines of a first drawing, and added by each later one. On a slow phone a line costs some
 * milliseconds to build and as many again to lay out and paint in the frame that first shows it,
 * so the lines of the first screen come one per frame rather than several laid out in one.
 * Lines below the screen cost only their building (their layout and paint wait until they are
 * near), so a long cart goes on two at a time without a task that holds the phone.
 */
const FIRST_LINES = 1;
const MORE_LINES = 2;
/** Lines about one screen holds (the sheet lays out the ones after them only when near). */
const SCREEN_LINES = 6;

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

/** The shopping cart: the tab popover `content_3` of `index`, or the window `Card`. */
export default class CartPage extends Page {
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
    return signedIn.userId();
  }

  /** The reply held more lines than the cart keeps. */
  cut = false;
  /**
   * A long cart is drawn a part at a time: the lines of about one screen first (on a slow phone the
   * first drawing of each line costs some milliseconds), the rest in the tasks after it.
   */
  readonly progress = new Progressive(this, FIRST_LINES, MORE_LINES, SCREEN_LINES);

  /** Quantity requests per line: one out at a time, the latest tap next. */
  private readonly syncs = new Map<string, QuantitySync>();
  /** Cart reads begun; a read's number tells whether it began after a line's last change came back. */
  private reads = 0;
  private readOut = false;
  private readAgain = false;

  protected override commands(): CommandTable<'indexCon_3/indexCon_3'> {
    // An opener that added to the cart brings this window to the front.
    return { refreshCart: () => this.refresh() };
  }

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
      params: { userId: this.userId, itemOrgId: edition.orgId() },
      ok: (records) => {
        const fresh = toGroups(records).filter((g) => g.lines.length > 0);
        this.cut = wasCut(records);
        if (first || this.state !== 'ready') {
          this.groups = fresh;
          this.selection = emptySelection();
          this.progress.reset(lineCount(this.groups));
        } else {
          this.groups = this.merge(fresh, n);
          this.selection = keepSelection(this.shapes(), this.selection);
          this.progress.resize(lineCount(this.groups));
        }
        // Goods just put in from 常购商品 or 再次购买 come ticked, so the total shows them.
        const added = new Set(takeCartTicks());
        for (const g of this.groups) {
          for (const l of g.lines) if (added.has(l.itemId) && !this.selection.lines.includes(l.cartId)) this.selection = toggleLine(this.shapes(), this.selection, l.cartId);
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
      if (failed) this.prompts.toast('网络异常，数量未修改', 2000, true);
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
      this.prompts.toast('请输入数字', 1000, true);
      line.quantity = 1;
    } else if (q === 1) {
      this.prompts.toast('数量已为最少', 1000);
    } else if (q > 1) {
      line.quantity = q - 1;
      this.sendQuantity(line, q - 1);
    }
    this.render();
  }

  plus(line: CartLine): void {
    const q = readQuantity(line.quantity);
    if (Number.isNaN(q)) {
      this.prompts.toast('请输入数字', 1000, true);
      line.quantity = 1;
    } else if (q > 0) {
      line.quantity = q + 1;
      this.sendQuantity(line, q + 1);
    }
    this.render();
  }

  // The dialog box answers this very page; OpenCard is still written as the system writes it.
  private openDialog(params: Partial<Record<ScreenTable['remindTip/remindTip'], string | number>>): Promise<DialogAnswer | undefined> {
    zy_setLocal('OpenCard', this.isWindow ? '1' : 0);
    return this.nav.dialog('remindTip', address('remindTip/remindTip', params));
  }

  async editQuantity(line: CartLine): Promise<void> {
    const answer = await this.openDialog({ type: 'numEditBox', title: '修改产品价格', functionOk: 'sureCardNum', cartId: line.cartId, cartNum: line.quantity });
    if (!answer) return;
    // A number stays a number; anything else is told as unusable.
    const n = leadingInt(answer.text);
    this.sureCardNumCallback(Number.isNaN(n) ? answer.text : n, line.cartId);
  }

  sureCardNumCallback(quantity: unknown, cartId: unknown): void {
    const line = this.lineOf(cartId);
    if (!line) return;
    let q = typeof quantity === 'number' ? quantity : readQuantity(quantity);
    if (Number.isNaN(q)) {
      this.prompts.toast('请输入正确的数量', 1000, true);
      q = 1;
    } else if (q <= 0) {
      this.prompts.toast('请输入正整数', 1000, true);
      q = 1;
    }
    line.quantity = q;
    this.render();
    this.sendQuantity(line, q);
  }

  // ---- price proposals -------------------------------------------------------------------

  async editProposal(line: CartLine): Promise<void> {
    const answer = await this.openDialog({ type: 'textEditBox', content: '', title: '请输入议价价格', button: '确定', functionOk: 'sureCardPrice', cartId: line.cartId });
    if (answer) this.sureCardPriceCallback(line.cartId, answer.text);
  }

  /** The price typed for a line: checked, shown and sent. */
  sureCardPriceCallback(cartId: unknown, price: string): void {
    const line = this.lineOf(cartId);
    if (!line) return;
    const outcome = checkProposal(price);
    if (!outcome.ok) {
      // Nothing was sent, so the button keeps the proposal the server holds.
      this.prompts.toast(outcome.toast, 1000);
      return;
    }
    if (outcome.warning) this.prompts.toast(outcome.warning, 1000);
    const before = line.proposal;
    line.proposal = outcome.price;
    this.render();
    this.call('changeShoppingCart', decodeCartAnswer, {
      params: { userId: this.userId, shoppingCartId: line.cartId, price: outcome.price },
      ok: () => this.refresh(),
      fail: () => {
        if (line.proposal === outcome.price) line.proposal = before;
        this.prompts.toast('网络异常，议价未保存', 2000, true);
        this.render();
        this.refresh();
      },
    });
  }

  // ---- links -----------------------------------------------------------------------------

  openDetails(line: CartLine): void {
    if (!isDefine(line.itemId)) return;
    this.nav.open('productDetails', address('productDetails/productDetails', { itemid: line.itemId }));
  }

  contactSupplier(line: CartLine): void {
    this.call('startImChat', decodeChatStart, {
      params: { userId: this.userId, itemId: line.itemId },
      ok: (chat) => {
        if (!isDefine(chat.imGroupId)) {
          this.prompts.toast('暂时无法联系供应商，请稍后再试', 2000, true);
          return;
        }
        this.nav.open('cusMsg', address('myMessage/cusMsg', { id: chat.imGroupId }));
      },
      fail: () => this.prompts.toast('网络异常，请稍后再试', 2000, true),
    });
  }

  goShopping(): void {
    this.nav.send({ windowName: 'index', page: 'index/index' }, 'openIndex', 0);
    // In its own window the cart would stay over the home tab; leave it.
    if (this.isWindow) this.back();
  }

  back(): void {
    zy_setLocal('OpenCard', 0);
    this.nav.zy_back();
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
      this.prompts.toast('请选择产品', 1000, true);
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
        this.nav.open('ele_order', address('ele_order/ele_order', { cartIds: this.selection.lines.join(','), selnum: first?.methodId ?? '' }));
      },
      fail: () => {
        this.checking = false;
        this.prompts.toast('网络异常，请稍后再试', 2000, true);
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
        this.nav.send({ windowName: 'index', page: 'index/index' }, 'ReloadCardNum');
        this.refresh();
      },
      fail: () => {
        // The lines are gone from the screen but maybe not from the server: show the server's cart.
        this.prompts.toast('删除失败，请重试', 2000, true);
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
          this.prompts.toast('切换成功', 1000);
          this.refresh();
        } else this.prompts.toast('切换失败', 1000, true);
        this.render();
      },
      fail: () => {
        this.prompts.toast('切换失败', 1000, true);
        // Without an answer the server may hold either method: the cart read again tells which.
        this.refresh();
      },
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
          this.prompts.toast('切换银行失败', 1000, true);
          return;
        }
        this.prompts.toast('选择银行成功', 1000);
        onDone();
        g.providerOpen = false;
        g.payOpen = false;
        this.render();
        this.refresh();
      },
      fail: () => {
        this.prompts.toast('切换银行失败', 1000, true);
        this.refresh();
      },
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
      <div class="cart-main" aria-busy=${this.state === 'ready' && !this.progress.done ? 'true' : 'false'}>${body(this)}</div>
      ${empty || this.state !== 'ready' ? nothing : bottomBar(this)}
    </div>`;
  }
}
