import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { Page, type CommandTable } from '../../../core/page';
import { sharedPic } from '../../../core/assets';
import { leadingInt } from '../../../core/helpers';
import { cmd } from '../../../core/navigation';
import { address } from '../../../core/screens';
import { getLocVal, zy_setLocal } from '../../../core/store';
import { AddCardNum } from '../../../core/login';
import { decodeActionReply as decodeCartReply } from '../../../wire/catalogue';
import { tick } from '../../../ui/tick';
import { cutNote, Progressive } from '../../../ui/longList';
import { wasCut } from '../../../core/wire';
import {
  decodeActionReply, decodeOrderDetailReply, decodeSalesDetailReply, type ActionReply, type Consignee, type DetailReply, type Kept, type OrderDetail,
  type SalesDetail,
} from '../../../wire/orders';
import {
  cancelText, confirmListAddress, confirmText, numMatch, orderApplied, orderLabels, quantitySum, receiptApplied, receiptCheck, receiptText, remarkText,
  returnApplied, returnSubmission,
  returnText, returnTotals, sectionsOf, selectAll, singleTick, type ReturnDocument, type ReturnLine, type ReturnTotals, type Sections,
} from '../rules';
import { againLines, againSummary, isReceived, progressText, type AgainLine, type AgainMiss } from '../buyAgain';
import '../orderDetail.css';

/** A goods line of the return form: what the rules need, and what the entry shows. */
interface ReturnEntry extends ReturnLine {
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

const RESULT_MS = 3000;
const CHECKING = '正在核对处理结果...';
const NOT_SENT = '未能提交，请重试';
const UNSURE = '无法确认是否已提交，请检查网络后重新核对';
/** A return the server took, learnt from the document read again (its flow number is in "退货单"). */
const RETURN_TAKEN = '申请退货提交成功，流程号可在“退货单”中查看';
const AGAIN_NO_NETWORK = '网络异常';

/**
 * The content of the order detail: loads the purchase document or the order, shows its cards,
 * and carries out confirm and cancel, receipt and return. One action request per opening.
 */
export default class DifferentGoodsDetail extends Page {
  protected override commands(): CommandTable {
    return {
      recieveGoods: (kind) => this.recieveGoods(Number(kind)),
      returnGoods: () => this.returnGoods(),
      toMarkSureOrder: () => this.toMarkSureOrder(),
      toCancelOrder: () => this.toCancelOrder(),
    };
  }

  id = '';
  type = '';
  dataFrom = '';
  salesNum = '';
  confirmStatus = '';
  formType = '';
  passType = '';
  contHeight = 0;
  orderType = '';
  showButton = '';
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

  entries: ReturnEntry[] = [];
  allOn = false;
  totals: ReturnTotals = { quantity: '0', amount: '0' };
  returnDoc: ReturnDocument = { salesId: '', dataFrom: '', ecomOrgId: '', consigneeId: '' };

  /** An action whose request got no answer, waiting to learn from the document what happened. */
  pending: Pending | null = null;
  /** What the detail says about the last action that got no answer. */
  notice: { text: string; recheck?: boolean } | null = null;
  /** The flow number of a confirmed order, as the order read again tells it. */
  private flowAfter = '';
  private verifying = false;

  /** The reply held more records or lines than the detail keeps. */
  cut = false;
  /** Many goods lines are drawn a part at a time. */
  private readonly progress = new Progressive(this);

  /** "再次购买" under way: the line being sent (from 1) and how many there are. */
  again: { at: number; total: number } | null = null;

  /** A busy toast of this screen may be showing: it goes when the screen does. */
  private busyShown = false;
  private toastToken = 0;
  private nextKey = 0;

  override load(): void {
    this.busy('数据加载中...');
    this.orderType = getLocVal('_orderType');
    this.showButton = getLocVal('_showButton');
    const p = this.readParams('orderDetail/differentGoods/differentGoodsDetail');
    this.id = p.id ?? '';
    this.type = p.type ?? '';
    this.dataFrom = p.dataFrom ?? '';
    this.salesNum = p.salesNum ?? '';
    this.confirmStatus = p.confirmStatus ?? '';
    this.formType = p.formType ?? '';
    this.passType = p.passType ?? '';
    const h = leadingInt(p.contHeight);
    this.contHeight = Number.isNaN(h) ? 0 : Math.max(0, h);
    this.kind = this.type === '1' ? 'doc' : 'order';
    this.sections = sectionsOf(this.kind, this.orderType, this.showButton);
    this.fetch();
    this.closeToastOfMine();
  }

  override unload(): void {
    if (this.busyShown) this.closeToast();
  }

  // ---- prompts ---------------------------------------------------------------------------

  private busy(text: string, ms?: number): void {
    const token = ++this.toastToken;
    this.busyShown = true;
    this.zy_toastAll({ Content: text, type: 1, ...(ms ? { time: ms } : {}) });
    if (ms) {
      this.setTimeout(() => {
        if (token === this.toastToken) this.closeToastOfMine();
      }, ms);
    }
  }

  private plainToast(text: string): void {
    ++this.toastToken;
    this.busyShown = false;
    this.toast(text);
  }

  private closeToastOfMine(): void {
    ++this.toastToken;
    this.busyShown = false;
    this.closeToast();
  }

  // ---- loading ---------------------------------------------------------------------------

  private fetch(): void {
    this.loading = true;
    this.failed = false;
    const userId = getLocVal('userld');
    const fail = (message = '系统错误') => {
      this.loading = false;
      this.failed = true;
      this.alert(message);
      this.render();
    };
    // A refusal (no such document, not the store's) is told with the server's reason.
    const refusal = (r: DetailReply<unknown>) => (r.refused || (r.records === undefined && r.reason !== '') ? r.reason || '系统错误' : null);
    if (this.kind === 'doc') {
      this.call('getSalesOrderDetailNews', decodeSalesDetailReply, {
        params: { userId, salesId: this.id, dataFrom: this.dataFrom },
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
        params: { userId, orderId: this.id, itemOrgId: getLocVal('_itemOrgId') },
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
      this.returnDoc = { salesId: first.salesId, dataFrom: first.dataFrom, ecomOrgId: first.ecomOrgId, consigneeId: first.logisticsVo?.id ?? '' };
    }
    this.entries = records.flatMap((r) =>
      r.detailList.map((l) => ({
        key: ++this.nextKey, itemId: l.itemId, image: l.image, name: l.name, price: l.price, quantity: l.quantity,
        lineId: l.lineId, supportId: l.supportId, supplierId: l.supplierId, qty: '', ticked: false,
      })),
    );
    this.totalQuantity = quantitySum(this.entries.map((e) => e.quantity));
    this.allOn = false;
    this.totals = { quantity: '0', amount: '0' };
    this.loading = false;
    this.progress.reset(this.entries.length);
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
    this.zy_open('productDetails', '../' + address('productDetails/productDetails', { itemid: itemId }));
  }

  // ---- actions ---------------------------------------------------------------------------

  private flag(on: boolean): void {
    this.zy_script(this.windowName, cmd(on ? 'setGobalFlagTrue' : 'setGobalFlagFalse'));
  }

  private recount(): void {
    this.zy_PopoverScript('index', 'content_0', cmd('showWaitCount'));
    this.zy_PopoverScript('index', 'content_4', cmd('showWaitCount'));
  }

  /** After a request that got no answer: say so, and let the store try again or leave. */
  private recover(message: string): void {
    this.attempts = 0;
    this.flag(false);
    this.closeToastOfMine();
    this.notice = { text: NOT_SENT };
    this.render();
    this.alert(message);
  }

  /**
   * A changing request failed or timed out: the server may still have applied it. The document is
   * read again first, and the store learns what really happened: applied, the success path; not
   * applied, the failure and a new try; the document unreadable, a check again (never a blind resend).
   */
  private verify(check: Pending): void {
    this.pending = check;
    if (this.verifying) return;
    this.verifying = true;
    this.notice = null;
    this.flag(false);
    this.busy(CHECKING);
    this.render();
    const settle = (outcome: boolean | undefined) => {
      this.verifying = false;
      if (outcome === undefined) {
        this.closeToastOfMine();
        this.notice = { text: UNSURE, recheck: true };
        this.render();
        return;
      }
      this.pending = null;
      if (outcome) {
        this.notice = null;
        this.render();
        this.finish(check.applied());
        if (check.recount) this.recount();
      } else this.recover(check.failure);
    };
    const userId = getLocVal('userld');
    if (this.kind === 'doc') {
      this.call('getSalesOrderDetailNews', decodeSalesDetailReply, {
        params: { userId, salesId: this.id, dataFrom: this.dataFrom },
        ok: (r) => settle(r.refused || r.records === undefined || r.records.length === 0 ? undefined : check.doc?.(r.records)),
        fail: () => settle(undefined),
      });
    } else {
      this.call('orderInfoDetailNews', decodeOrderDetailReply, {
        params: { userId, orderId: this.id, itemOrgId: getLocVal('_itemOrgId') },
        ok: (r) => settle(r.refused || r.records === undefined || r.records.length === 0 ? undefined : check.order?.(r.records)),
        fail: () => settle(undefined),
      });
    }
  }

  /** "重新核对": the document is read again for the action whose outcome is not known yet. */
  recheck(): void {
    if (this.pending) this.verify(this.pending);
  }

  /** The result text for 3 s, then the detail hands over. */
  private finish(text: string): void {
    this.busy(text, RESULT_MS);
    this.setTimeout(() => this.endOfAction(), RESULT_MS);
  }

  /** The step every action ends with: the list reloads and the detail closes. */
  endOfAction(): void {
    this.closeToastOfMine();
    if (this.passType === '0') {
      this.zy_open('orderList', confirmListAddress());
      this.zy_script(this.windowName, cmd('passClose'));
    } else {
      this.zy_script(this.windowName, cmd('closeThisPage'));
    }
  }

  /** Counts an attempt; false (and says so) when one has been sent already from this detail. */
  private firstAttempt(again: string): boolean {
    this.attempts++;
    this.flag(true);
    if (this.attempts > 1) {
      this.busy(again);
      return false;
    }
    return true;
  }

  recieveGoods(kind: number): void {
    if (kind !== 1 && kind !== 2) return;
    const refusal = receiptCheck(kind, this.confirmStatus, this.remark);
    if (refusal) {
      this.plainToast(refusal);
      return;
    }
    if (this.pending) return this.verify(this.pending);
    if (!this.firstAttempt('数据在处理中...')) return;
    this.busy('数据处理中...');
    this.notice = null;
    // What the receipt would change: the document's receipt status as the detail shows it now.
    const before = this.docs.map((d) => d.confirmStatusName);
    this.call('_confirmGoodsUrl', decodeActionReply, {
      params: { confirmStatus: kind, salesNum: this.salesNum, userId: getLocVal('userld'), remark: this.remark },
      ok: (r) => {
        this.finish(receiptText(kind, r.result));
        this.recount();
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
    if (this.pending) return this.verify(this.pending);
    if (!this.firstAttempt('数据在处理中...')) return;
    this.busy('数据处理中...');
    this.notice = null;
    const before = this.orders[0]?.statusName ?? '';
    // Without an answer nobody knows what happened: the order tells, read again.
    const check: Pending = {
      failure: '操作失败,请联系管理员',
      applied: () => textOf(1, this.flowAfter),
      recount: true,
      order: (records) => {
        const now = records[0];
        this.flowAfter = now.flowNum;
        return orderApplied(before, now.statusName);
      },
    };
    this.call(endpoint, decodeActionReply, {
      params: { orderId: this.id, userId: getLocVal('userld'), remark: this.remark },
      ok: (r: ActionReply) => {
        if (r.result === undefined) {
          this.verify(check);
          return;
        }
        this.flag(false);
        this.finish(textOf(r.result, r.data));
        this.recount();
      },
      fail: () => this.verify(check),
    });
  }

  // ---- buy again -------------------------------------------------------------------------

  /** A received purchase document offers its lines for the cart again. */
  get canBuyAgain(): boolean {
    return this.kind === 'doc' && isReceived(this.confirmStatus) && this.docs.some((d) => d.detailList.length > 0);
  }

  /** Every line into the cart with its quantity, one request after another; then the cart opens. */
  buyAgain(): void {
    if (this.again || !this.canBuyAgain) return;
    const { lines, skipped } = againLines(this.docs);
    const missed: AgainMiss[] = [...skipped];
    let added = 0;
    const done = () => {
      this.again = null;
      this.closeToastOfMine();
      this.render();
      if (added > 0) AddCardNum(this);
      const summary = againSummary(added, missed);
      if (summary.kind === 'toast') this.plainToast(summary.text);
      else this.alert(summary.text);
      if (added > 0) {
        // As the product details open it: the cart as a window of its own.
        zy_setLocal('OpenCard', '1');
        this.zy_open('Card', '../' + address('indexCon_3/indexCon_3'));
      }
    };
    const next = (i: number) => {
      if (i >= lines.length) return done();
      this.again = { at: i + 1, total: lines.length };
      this.busy(progressText(i + 1, lines.length));
      this.render();
      this.addLine(lines[i], (miss) => {
        if (miss === null) added++;
        else missed.push(miss);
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
    this.call('addToShopping', decodeCartReply, {
      params: { userId: getLocVal('userld'), quantity: line.quantity, itemId: line.itemId },
      ok: (r) => {
        const refused = r.result !== undefined && r.result.trim() !== '1';
        then(refused ? { name: line.name, reason: r.message || '加入购物车失败' } : null);
      },
      fail: () => then({ name: line.name, reason: AGAIN_NO_NETWORK }),
    });
  }

  // ---- returns ---------------------------------------------------------------------------

  singleCheckbtn(index: number): void {
    const step = singleTick(this.entries, index, this.allOn);
    if (step.toast) {
      this.plainToast(step.toast);
      return;
    }
    this.entries = step.lines;
    this.allOn = step.allOn;
    this.totals = returnTotals(this.entries);
    this.render();
  }

  allCheckbtn(): void {
    const step = selectAll(this.entries, this.allOn);
    if (step.toast) this.plainToast(step.toast);
    this.entries = step.lines;
    this.allOn = step.allOn;
    this.totals = returnTotals(this.entries);
    this.render();
  }

  typed(index: number, value: string): void {
    this.entries = this.entries.map((e, i) => (i === index ? { ...e, qty: value } : e));
  }

  myOnblur(index: number): void {
    const e = this.entries[index];
    if (!e) return;
    const toast = numMatch(e.qty, e.quantity);
    if (toast) {
      this.plainToast(toast);
      return;
    }
    this.totals = returnTotals(this.entries);
    this.render();
  }

  returnGoods(): void {
    if (this.pending) return this.verify(this.pending);
    const step = returnSubmission(this.returnDoc, this.entries, this.remark, getLocVal('userld'));
    if (step.kind === 'refuse') {
      if (step.busy) this.busy(step.toast, RESULT_MS);
      else this.plainToast(step.toast);
      return;
    }
    // What goes out is what the bar shows: the lines as they stand at the tap.
    this.totals = step.totals;
    this.render();
    if (!this.firstAttempt('数据处理中...')) return;
    this.busy('数据处理中...');
    this.notice = null;
    // What the return would change: what is left to return of each ticked line.
    const asked = this.entries.filter((e) => e.ticked).map((e) => ({ lineId: e.lineId, left: e.quantity, qty: e.qty }));
    this.call('_returnGoodsUrl', decodeActionReply, {
      params: step.params,
      ok: (r) => {
        this.flag(false);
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
    return html`<div class="od-wrap" style="min-height:${this.contHeight}px"><div class="od-body">
        ${this.loading
          ? html`<div class="od-loading" style="height:${this.contHeight}px"><img src=${sharedPic('Loading')} alt="加载中" /></div>`
          : nothing}
        ${this.failed
          ? html`<div class="od-note" role="alert"><p>详情加载失败</p><button type="button" class="zy-btn" @click=${() => this.retry()}>重新加载</button></div>`
          : nothing}
        ${this.notice ? this.noticeView(this.notice) : nothing}
        ${this.loading || this.failed ? nothing : this.kind === 'doc' ? this.docView() : this.orderView()}
      </div>
      ${this.sections.returnBar ? this.returnBar() : nothing}</div>`;
  }

  private noticeView(n: { text: string; recheck?: boolean }) {
    return html`<div class="od-note od-outcome" role="status"><p>${n.text}</p>
      ${n.recheck ? html`<button type="button" class="zy-btn" @click=${() => this.recheck()}>重新核对</button>` : nothing}</div>`;
  }

  private remarkBox() {
    return html`<label class="od-card od-remark"><span>备注:</span>
      <textarea rows="3" aria-label="备注" .value=${this.remark} @input=${(e: Event) => (this.remark = (e.target as HTMLTextAreaElement).value)}></textarea>
    </label>`;
  }

  private consigneeCard(c: Consignee | undefined) {
    return html`<section class="od-card od-consignee">
      <p>收货人：${c?.name ?? ''}</p>
      <p>收货电话：${c?.phone ?? ''}</p>
      <p>收货地址：${c?.address ?? ''}</p>
    </section>`;
  }

  private picture(itemId: Kept, image: string, name: string) {
    return html`<button type="button" class="od-pic" aria-label=${name || '商品'} @click=${() => this.openProduct(itemId)}>
      <img src=${image || sharedPic('defaultItem')} alt="" @error=${(e: Event) => {
        const img = e.target as HTMLImageElement;
        if (img.getAttribute('src') !== sharedPic('defaultItem')) img.src = sharedPic('defaultItem');
      }} />
    </button>`;
  }

  private docView() {
    const first = this.docs[0];
    const s = this.sections;
    let offset = 0;
    const drawn = this.progress.shown;
    const lineCount = this.entries.length;
    return html`${this.docs.map((d) => {
        const start = offset;
        offset += d.detailList.length;
        // Lines past what is drawn so far follow in later tasks.
        const upto = Math.min(offset, Math.max(start, drawn));
        return html`<section class="od-card od-head">
            <p class="od-first"><span>流程号：${d.flowOrderNo}</span> <span>收货状态：<em class="od-state">${d.confirmStatusName}</em></span></p>
            <p>供应商：${d.supplierName}</p>
            <p>单据编码：${d.salesNum}</p>
            <p>单据数量：<em class="od-num">${this.totalQuantity !== 0 ? String(this.totalQuantity) : ''}</em></p>
            <p>单据金额：<em class="od-num">￥${d.salesSumAmount}</em></p>
            <p>单据时间：${d.salesDate}</p>
            <p>交易方式：${first.bankCardTypeName}</p>
            <p>备注：${remarkText(first.description)}</p>
          </section>
          <section class="od-card od-goods">
            <h2>商品详情</h2>
            ${s.returnForm
              ? repeat(this.entries.slice(start, upto), (e) => e.key, (e, i) => this.returnEntry(e, start + i))
              : d.detailList.slice(0, upto - start).map(
                  (l) => html`<div class="od-entry">
                    ${this.picture(l.itemId, l.image, l.name)}
                    <div class="od-entry-text">
                      <p class="od-name">${l.name}</p>
                      <p>成交价：<em class="od-num">￥${l.price}</em> 数量:<em class="od-num">${l.quantity ?? ''}</em></p>
                      <p>合计：<em class="od-num">￥${l.amount}</em></p>
                    </div>
                  </div>`,
                )}
          </section>
          ${s.consignee ? this.consigneeCard(d.logisticsVo) : nothing}`;
      })}
      ${this.cut && this.progress.done ? cutNote(lineCount) : nothing}
      ${this.canBuyAgain ? this.againButton() : nothing}
      ${s.remarkBox ? this.remarkBox() : nothing}`;
  }

  private againButton() {
    const a = this.again;
    return html`<div class="od-again">
      <button type="button" class="zy-btn-primary zy-btn-block" ?disabled=${a !== null} @click=${() => this.buyAgain()}>再次购买</button>
      <p class="od-again-progress" role="status">${a ? progressText(a.at, a.total) : ''}</p>
    </div>`;
  }

  private returnEntry(e: ReturnEntry, index: number) {
    return html`<div class="od-entry od-return">
      ${tick(e.ticked, e.name || '商品', () => this.singleCheckbtn(index), 'od-tick')}
      ${this.picture(e.itemId, e.image, e.name)}
      <div class="od-entry-text">
        <p class="od-name">${e.name}</p>
        <p>成交价：<em class="od-num">￥${e.price}</em> 数量：<em class="od-num">${e.quantity ?? ''}</em></p>
        <label class="od-qty">退货数量:<input type="text" inputmode="numeric" aria-label=${'退货数量 ' + e.name} .value=${e.qty}
          @input=${(ev: Event) => this.typed(index, (ev.target as HTMLInputElement).value)}
          @blur=${() => this.myOnblur(index)} /></label>
      </div>
    </div>`;
  }

  private orderView() {
    const first = this.orders[0];
    const labels = orderLabels(this.orderType, this.formType);
    const s = this.sections;
    let room = this.progress.shown;
    let lineCount = 0;
    return html`${this.orders.map((o) => {
        const lines = o.detail.slice(0, Math.max(0, room));
        room -= o.detail.length;
        lineCount += o.detail.length;
        return html`<section class="od-card od-head">
            <p class="od-first"><span>${labels.first}${labels.first === '流程号：' ? o.flowNum : o.orderNum}</span>
              <span>订单状态：<em class="od-state">${o.statusName}</em></span></p>
            <p>供应商：${o.supplierName}</p>
            ${labels.extraLine ? html`<p>单据编码：${o.orderNum}</p>` : nothing}
            <p>${labels.quantity}<em class="od-num">${o.oldTotalQuantity ?? ''}</em></p>
            <p>${labels.amount}<em class="od-num">￥${o.oldTotalAmount}</em></p>
            <p>订单时间：${o.orderDate}</p>
            <p>交易方式：${first.bankCardTypeName}</p>
            <p>备注：${remarkText(first.detail[0]?.description ?? '')}</p>
            ${s.dealLine
              ? html`<p class="od-deal">成交总数：<em class="od-num">${first.totalQuantity ?? ''}</em>
                  成交总价：<em class="od-num">￥${first.totalAmount}</em></p>`
              : nothing}
          </section>
          <section class="od-card od-goods">
            <h2>商品详情</h2>
            ${lines.map(
              (l) => html`<div class="od-entry">
                ${this.picture(l.itemId, l.image, l.name)}
                <div class="od-entry-text">
                  <p class="od-name">${l.name}</p>
                  <p>订购价：<em class="od-num">￥${l.orderPrice}</em> 成交价：<em class="od-num">￥${l.price}</em></p>
                  <p>数量:<em class="od-num">${l.quantity ?? ''}</em> 合计：<em class="od-num">￥${l.amount}</em></p>
                </div>
              </div>`,
            )}
          </section>
          ${s.consignee ? this.consigneeCard(o.logisticsVo) : nothing}`;
      })}
      ${this.cut && this.progress.done ? cutNote(lineCount) : nothing}
      ${s.remarkBox ? this.remarkBox() : nothing}`;
  }

  private returnBar() {
    return html`<div class="od-bar">
      ${tick(this.allOn, '全选', () => this.allCheckbtn(), 'od-tick')}<span class="od-bar-label">全选</span>
      <span class="od-bar-total">退货总数:<em class="od-num od-total-qty">${this.totals.quantity}</em></span>
      <span class="od-bar-total">退货总额:<em class="od-num od-total-amount">${this.totals.amount}</em></span>
    </div>`;
  }
}
