import { html, nothing } from 'lit-html';
import { Page, type CommandTable } from '../../../core/page';
import { sharedPic } from '../../../core/assets';
import { leadingInt } from '../../../core/helpers';
import { address } from '../../../core/screens';
import { getLocVal } from '../../../core/store';
import { AddCardNum } from '../../../core/login';
import { addToCart, showCartWindow } from '../../../core/cart';
import { wasCut } from '../../../core/wire';
import { Progressive } from '../../../ui/longList';
import {
  decodeOrderAction, decodeOrderDetailReply, decodeSalesDetailReply, type OrderAction, type DetailReply, type Kept, type OrderDetail,
  type SalesDetail,
} from '../../../wire/orders';
import {
  cancelText, confirmListAddress, confirmText, numMatch, orderApplied, quantitySum, receiptApplied, receiptCheck, receiptText, returnApplied,
  returnSubmission,
  returnText, returnTotals, sectionsOf, selectAll, singleTick, type ReturnDocument, type ReturnLine, type ReturnTotals, type Sections,
} from '../rules';
import { againLines, againSummary, isReceived, progressText, type AgainLine, type AgainMiss } from '../buyAgain';
import '../orderDetail.css';
import { noteAddedToCart } from '../../../core/cartTicks';
import { docView, noticeView, orderView, returnBar } from './detailView';
import { ActionToasts } from './actionToasts';
import { edition, signedIn } from '../../../core/lasting';

/** A goods line of the return form: what the rules need, and what the entry shows. */
export interface ReturnEntry extends ReturnLine {
  key: number;
  itemId: Kept;
  image: string;
  name: string;
}

/** An action whose outcome is read from the document: how to tell it was applied, what to say then. */
interface Pending {
  failure: string;
  applied: () => string;
  recount: boolean;
  doc?: (records: SalesDetail[]) => boolean;
  order?: (records: OrderDetail[]) => boolean;
}

/** What the detail knows of an action whose request got no answer. */
interface Unsure {
  /** The action waiting to learn from the document what happened. */
  pending: Pending | null;
  /** What the detail says about it. */
  notice: { text: string; recheck?: boolean } | null;
  /** The flow number of a confirmed order, as the order read again tells it. */
  flowAfter: string;
  reading: boolean;
}

const RESULT_MS = 3000;
const CHECKING = '正在核对处理结果...';
const NOT_SENT = '未能提交，请重试';
const UNSURE = '无法确认是否已提交，请检查网络后重新核对';
/** A return the server took, learnt from the document read again (its flow number is in "退货单"). */
const RETURN_TAKEN = '申请退货提交成功，流程号可在“退货单”中查看';

/** The window keeps its back control while an action of the content is under way. */
function flag(page: Page, on: boolean): void {
  page.nav.send({ page: 'orderDetail/differentGoods/differentGoods' }, 'setBusy', on);
}

/** The counts of the home tab and the personal centre are asked for again. */
function recount(page: Page): void {
  page.nav.send({ windowName: 'index', popoverName: 'content_0', page: 'indexCon_0/indexCon_0' }, 'showWaitCount');
  page.nav.send({ windowName: 'index', popoverName: 'content_4', page: 'indexCon_4/indexCon_4' }, 'showWaitCount');
}
const AGAIN_NO_NETWORK = '网络异常';

/**
 * The content of the order detail: loads the purchase document or the order, shows its cards,
 * and carries out confirm and cancel, receipt and return. One action request per opening.
 */
export default class OrderDetailContent extends Page {
  protected override commands(): CommandTable<'orderDetail/differentGoods/differentGoodsDetail'> {
    return {
      recieveGoods: (kind) => this.recieveGoods(Number(kind)),
      returnGoods: () => this.returnGoods(),
      toMarkSureOrder: () => this.toMarkSureOrder(),
      toCancelOrder: () => this.toCancelOrder(),
    };
  }

  /** What the list handed over: the address's parameters and the list's keys. */
  opened = { id: '', type: '', dataFrom: '', salesNum: '', confirmStatus: '', formType: '', passType: '', contHeight: 0, orderType: '', showButton: '' };
  kind: 'doc' | 'order' = 'order';
  sections: Sections = sectionsOf('order', '', '');

  loading = true;
  failed = false;
  docs: SalesDetail[] = [];
  orders: OrderDetail[] = [];
  totalQuantity = 0;
  remark = '';
  /** Requests that passed their checks since the detail opened. */
  attempts = 0;

  /** The return form: its lines, "全选", the totals bar and the document it returns against. */
  ret: { entries: ReturnEntry[]; allOn: boolean; totals: ReturnTotals; doc: ReturnDocument; nextKey: number } = {
    entries: [],
    allOn: false,
    totals: { quantity: '0', amount: '0' },
    doc: { salesId: '', dataFrom: '', ecomOrgId: '', consigneeId: '' },
    nextKey: 0,
  };

  /** An action whose request got no answer: the document is read again before anything else is sent. */
  unsure: Unsure = { pending: null, notice: null, flowAfter: '', reading: false };

  /** The reply held more records or lines than the detail keeps. */
  cut = false;
  /** Many goods lines are drawn a part at a time. */
  readonly progress = new Progressive(this);

  /** "再次购买" under way: the line being sent (from 1) and how many there are. */
  again: { at: number; total: number } | null = null;

  private readonly toasts = new ActionToasts(this.prompts, this.timers);

  override load(): void {
    this.toasts.busy('数据加载中...');
    const p = this.readParams('orderDetail/differentGoods/differentGoodsDetail');
    const h = leadingInt(p.contHeight);
    this.opened = {
      id: p.id ?? '',
      type: p.type ?? '',
      dataFrom: p.dataFrom ?? '',
      salesNum: p.salesNum ?? '',
      confirmStatus: p.confirmStatus ?? '',
      formType: p.formType ?? '',
      passType: p.passType ?? '',
      contHeight: Number.isNaN(h) ? 0 : Math.max(0, h),
      orderType: getLocVal('_orderType'),
      showButton: getLocVal('_showButton'),
    };
    this.kind = this.opened.type === '1' ? 'doc' : 'order';
    this.sections = sectionsOf(this.kind, this.opened.orderType, this.opened.showButton);
    this.fetch();
    this.toasts.close();
  }

  override unload(): void {
    this.toasts.dispose();
  }

  // ---- loading ---------------------------------------------------------------------------

  private fetch(): void {
    this.loading = true;
    this.failed = false;
    const userId = signedIn.userId();
    const fail = (message = '系统错误') => {
      this.loading = false;
      this.failed = true;
      this.prompts.alert(message);
      this.render();
    };
    // A refusal (no such document, not the store's) is told with the server's reason.
    const refusal = (r: DetailReply<unknown>) => (r.refused || (r.records === undefined && r.reason !== '') ? r.reason || '系统错误' : null);
    if (this.kind === 'doc') {
      this.call('getSalesOrderDetailNews', decodeSalesDetailReply, {
        params: { userId, salesId: this.opened.id, dataFrom: this.opened.dataFrom },
        ok: (r) => {
          const why = refusal(r);
          if (why !== null) fail(why);
          else {
            this.cut = wasCut(r.records);
            this.orderDetail(r.records ?? []);
          }
        },
        fail: () => fail(),
      });
    } else {
      this.call('orderInfoDetailNews', decodeOrderDetailReply, {
        params: { userId, orderId: this.opened.id, itemOrgId: edition.orgId() },
        ok: (r) => {
          const why = refusal(r);
          if (why !== null) fail(why);
          else {
            this.cut = wasCut(r.records);
            this.orderDetail2(r.records ?? []);
          }
        },
        fail: () => fail(),
      });
    }
    this.render();
  }

  retry(): void {
    this.fetch();
  }

  /** A purchase document's records; what the return needs is kept from the first. */
  orderDetail(records: SalesDetail[]): void {
    this.docs = records;
    const first = records[0];
    if (first) {
      this.ret.doc = { salesId: first.salesId, dataFrom: first.dataFrom, ecomOrgId: first.ecomOrgId, consigneeId: first.logisticsVo?.id ?? '' };
    }
    this.ret.entries = records.flatMap((r) =>
      r.detailList.map((l) => ({
        key: ++this.ret.nextKey, itemId: l.itemId, image: l.image, name: l.name, price: l.price, quantity: l.quantity,
        lineId: l.lineId, supportId: l.supportId, supplierId: l.supplierId, qty: '', ticked: false,
      })),
    );
    this.totalQuantity = quantitySum(this.ret.entries.map((e) => e.quantity));
    this.ret.allOn = false;
    this.ret.totals = { quantity: '0', amount: '0' };
    this.loading = false;
    this.progress.reset(this.ret.entries.length);
    this.render();
  }

  /** An order's records. */
  orderDetail2(records: OrderDetail[]): void {
    this.orders = records;
    this.loading = false;
    this.progress.reset(records.reduce((n, r) => n + r.detail.length, 0));
    this.render();
  }

  openProduct(itemId: Kept): void {
    if (String(itemId).trim() === '') return;
    this.nav.open('productDetails', '../' + address('productDetails/productDetails', { itemid: itemId }));
  }

  // ---- actions ---------------------------------------------------------------------------

  /** After a request that got no answer: say so, and let the store try again or leave. */
  private recover(message: string): void {
    this.attempts = 0;
    flag(this, false);
    this.toasts.close();
    this.unsure.notice = { text: NOT_SENT };
    this.render();
    this.prompts.alert(message);
  }

  /**
   * A changing request failed or timed out: the server may still have applied it. The document is
   * read again first, and the store learns what really happened: applied, the success path; not
   * applied, the failure and a new try; the document unreadable, a check again (never a blind resend).
   */
  private verify(check: Pending): void {
    const u = this.unsure;
    u.pending = check;
    if (u.reading) return;
    u.reading = true;
    u.notice = null;
    flag(this, false);
    this.toasts.busy(CHECKING);
    this.render();
    const settle = (outcome: boolean | undefined) => {
      u.reading = false;
      if (outcome === undefined) {
        this.toasts.close();
        u.notice = { text: UNSURE, recheck: true };
        this.render();
        return;
      }
      u.pending = null;
      if (outcome) {
        u.notice = null;
        this.render();
        this.finish(check.applied());
        if (check.recount) recount(this);
      } else this.recover(check.failure);
    };
    const userId = signedIn.userId();
    if (this.kind === 'doc') {
      this.call('getSalesOrderDetailNews', decodeSalesDetailReply, {
        params: { userId, salesId: this.opened.id, dataFrom: this.opened.dataFrom },
        ok: (r) => settle(r.refused || r.records === undefined || r.records.length === 0 ? undefined : check.doc?.(r.records)),
        fail: () => settle(undefined),
      });
    } else {
      this.call('orderInfoDetailNews', decodeOrderDetailReply, {
        params: { userId, orderId: this.opened.id, itemOrgId: edition.orgId() },
        ok: (r) => settle(r.refused || r.records === undefined || r.records.length === 0 ? undefined : check.order?.(r.records)),
        fail: () => settle(undefined),
      });
    }
  }

  /** "重新核对": the document is read again for the action whose outcome is not known yet. */
  recheck(): void {
    if (this.unsure.pending) this.verify(this.unsure.pending);
  }

  /** The result text for 3 s, then the detail hands over. */
  private finish(text: string): void {
    this.toasts.busy(text, RESULT_MS);
    this.timers.setTimeout(() => this.endOfAction(), RESULT_MS);
  }

  /** The step every action ends with: the list reloads and the detail closes. */
  endOfAction(): void {
    this.toasts.close();
    if (this.opened.passType === '0') {
      this.nav.open('orderList', confirmListAddress());
      this.nav.send({ page: 'orderDetail/differentGoods/differentGoods' }, 'passClose');
    } else {
      this.nav.send({ page: 'orderDetail/differentGoods/differentGoods' }, 'closeThisPage');
    }
  }

  /** Counts an attempt; false (and says so) when one has been sent already from this detail. */
  private firstAttempt(again: string): boolean {
    this.attempts++;
    flag(this, true);
    if (this.attempts > 1) {
      this.toasts.busy(again);
      return false;
    }
    return true;
  }

  recieveGoods(kind: number): void {
    if (kind !== 1 && kind !== 2) return;
    const refusal = receiptCheck(kind, this.opened.confirmStatus, this.remark);
    if (refusal) {
      this.toasts.plain(refusal);
      return;
    }
    if (this.unsure.pending) return this.verify(this.unsure.pending);
    if (!this.firstAttempt('数据在处理中...')) return;
    this.toasts.busy('数据处理中...');
    this.unsure.notice = null;
    // What the receipt would change: the document's receipt status as the detail shows it now.
    const before = this.docs.map((d) => d.confirmStatusName);
    this.call('_confirmGoodsUrl', decodeOrderAction, {
      params: { confirmStatus: kind, salesNum: this.opened.salesNum, userId: signedIn.userId(), remark: this.remark },
      ok: (r) => {
        this.finish(receiptText(kind, r.result));
        recount(this);
      },
      fail: (word) => this.verify({
        failure: '异常,请联系管理员' + word,
        applied: () => receiptText(kind, 1),
        recount: true,
        doc: (records) => receiptApplied(before, records.map((d) => d.confirmStatusName)),
      }),
    });
  }

  toMarkSureOrder(): void {
    this.agentOrder('agentCashOrderFlowNewsSubmitUrl', (result, data) => confirmText(result, data));
  }

  toCancelOrder(): void {
    this.agentOrder('loadAgentOrderInfoListNewsCancelUrl', (result) => cancelText(result));
  }

  private agentOrder(endpoint: 'agentCashOrderFlowNewsSubmitUrl' | 'loadAgentOrderInfoListNewsCancelUrl', textOf: (result: number, data: string) => string): void {
    if (this.unsure.pending) return this.verify(this.unsure.pending);
    if (!this.firstAttempt('数据在处理中...')) return;
    this.toasts.busy('数据处理中...');
    this.unsure.notice = null;
    const before = this.orders[0]?.statusName ?? '';
    // Without an answer nobody knows what happened: the order tells, read again.
    const check: Pending = {
      failure: '操作失败,请联系管理员',
      applied: () => textOf(1, this.unsure.flowAfter),
      recount: true,
      order: (records) => {
        const now = records[0];
        this.unsure.flowAfter = now.flowNum;
        return orderApplied(before, now.statusName);
      },
    };
    this.call(endpoint, decodeOrderAction, {
      params: { orderId: this.opened.id, userId: signedIn.userId(), remark: this.remark },
      ok: (r: OrderAction) => {
        if (r.result === undefined) {
          this.verify(check);
          return;
        }
        flag(this, false);
        this.finish(textOf(r.result, r.data));
        recount(this);
      },
      fail: () => this.verify(check),
    });
  }

  // ---- buy again -------------------------------------------------------------------------

  /** A received purchase document offers its lines for the cart again. */
  get canBuyAgain(): boolean {
    return this.kind === 'doc' && isReceived(this.opened.confirmStatus) && this.docs.some((d) => d.detailList.length > 0);
  }

  /** Every line into the cart with its quantity, one request after another; then the cart opens. */
  buyAgain(): void {
    if (this.again || !this.canBuyAgain) return;
    const { lines, skipped } = againLines(this.docs);
    const missed: AgainMiss[] = [...skipped];
    let added = 0;
    const done = () => {
      this.again = null;
      this.toasts.close();
      this.render();
      if (added > 0) AddCardNum(this);
      const summary = againSummary(added, missed);
      if (summary.kind === 'toast') this.toasts.plain(summary.text);
      else this.prompts.alert(summary.text);
      if (added > 0) {
        // As the product details open it: the cart as a window of its own.
        showCartWindow(this, '../' + address('indexCon_3/indexCon_3'));
      }
    };
    const next = (i: number) => {
      if (i >= lines.length) return done();
      this.again = { at: i + 1, total: lines.length };
      this.toasts.busy(progressText(i + 1, lines.length));
      this.render();
      this.addLine(lines[i], (miss) => {
        if (miss === null) {
          added++;
          noteAddedToCart([String(lines[i].itemId)]);
        } else missed.push(miss);
        // Without a connection the rest would fail the same way: they are not tried.
        if (miss?.reason === AGAIN_NO_NETWORK) {
          for (const rest of lines.slice(i + 1)) missed.push({ name: rest.name, reason: '未加入' });
          return done();
        }
        next(i + 1);
      });
    };
    next(0);
  }

  /** The cart addition the product details send; `then` learns what went wrong, or null. */
  private addLine(line: AgainLine, then: (miss: AgainMiss | null) => void): void {
    addToCart(this, { itemId: line.itemId, quantity: line.quantity }, (outcome) => {
      if (outcome.kind === 'added') then(null);
      else then({ name: line.name, reason: outcome.kind === 'refused' ? outcome.reason || '加入购物车失败' : AGAIN_NO_NETWORK });
    });
  }

  // ---- returns ---------------------------------------------------------------------------

  singleCheckbtn(index: number): void {
    const step = singleTick(this.ret.entries, index, this.ret.allOn);
    if (step.toast) {
      this.toasts.plain(step.toast);
      return;
    }
    this.ret.entries = step.lines;
    this.ret.allOn = step.allOn;
    this.ret.totals = returnTotals(this.ret.entries);
    this.render();
  }

  allCheckbtn(): void {
    const step = selectAll(this.ret.entries, this.ret.allOn);
    if (step.toast) this.toasts.plain(step.toast);
    this.ret.entries = step.lines;
    this.ret.allOn = step.allOn;
    this.ret.totals = returnTotals(this.ret.entries);
    this.render();
  }

  typed(index: number, value: string): void {
    this.ret.entries = this.ret.entries.map((e, i) => (i === index ? { ...e, qty: value } : e));
  }

  myOnblur(index: number): void {
    const e = this.ret.entries[index];
    if (!e) return;
    const toast = numMatch(e.qty, e.quantity);
    if (toast) {
      this.toasts.plain(toast);
      return;
    }
    this.ret.totals = returnTotals(this.ret.entries);
    this.render();
  }

  returnGoods(): void {
    if (this.unsure.pending) return this.verify(this.unsure.pending);
    const step = returnSubmission(this.ret.doc, this.ret.entries, this.remark, signedIn.userId());
    if (step.kind === 'refuse') {
      if (step.busy) this.toasts.busy(step.toast, RESULT_MS);
      else this.toasts.plain(step.toast);
      return;
    }
    // What goes out is what the bar shows: the lines as they stand at the tap.
    this.ret.totals = step.totals;
    this.render();
    if (!this.firstAttempt('数据处理中...')) return;
    this.toasts.busy('数据处理中...');
    this.unsure.notice = null;
    // What the return would change: what is left to return of each ticked line.
    const asked = this.ret.entries.filter((e) => e.ticked).map((e) => ({ lineId: e.lineId, left: e.quantity, qty: e.qty }));
    this.call('_returnGoodsUrl', decodeOrderAction, {
      params: step.params,
      ok: (r) => {
        flag(this, false);
        this.finish(returnText(r.result, r.data));
      },
      fail: () => this.verify({
        failure: '操作失败,请联系管理员',
        applied: () => RETURN_TAKEN,
        recount: false,
        doc: (records) => returnApplied(asked, records.flatMap((d) => d.detailList)),
      }),
    });
  }

  // ---- view ------------------------------------------------------------------------------

  view() {
    return html`<div class="od-wrap" style="min-height:${this.opened.contHeight}px"><div class="od-body">
        ${this.loading
          ? html`<div class="od-loading" style="height:${this.opened.contHeight}px"><img src=${sharedPic('Loading')} alt="加载中" /></div>`
          : nothing}
        ${this.failed
          ? html`<div class="od-note" role="alert"><p>详情加载失败</p><button type="button" class="zy-btn" @click=${() => this.retry()}>重新加载</button></div>`
          : nothing}
        ${this.unsure.notice ? noticeView(this, this.unsure.notice) : nothing}
        ${this.loading || this.failed ? nothing : this.kind === 'doc' ? docView(this) : orderView(this)}
      </div>
      ${this.sections.returnBar ? returnBar(this) : nothing}</div>`;
  }
}
