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
import {
  decodeActionReply, decodeOrderDetailReply, decodeSalesDetailReply, type ActionReply, type Consignee, type DetailReply, type Kept, type OrderDetail,
  type SalesDetail,
} from '../../../wire/orders';
import {
  cancelText, confirmListAddress, confirmText, numMatch, orderLabels, quantitySum, receiptCheck, receiptText, remarkText, returnSubmission,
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

const RESULT_MS = 3000;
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

  /** `alert`: the toast tells a refusal or failure, announced at once. */
  private plainToast(text: string, alert = false): void {
    ++this.toastToken;
    this.busyShown = false;
    this.toast(text, 2000, alert);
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
          else this.orderDetail(r.records ?? []);
        },
        fail: () => fail(),
      });
    } else {
      this.call('orderInfoDetailNews', decodeOrderDetailReply, {
        params: { userId, orderId: this.id, itemOrgId: getLocVal('_itemOrgId') },
        ok: (r) => {
          const why = refusal(r);
          if (why !== null) fail(why);
          else this.orderDetail2(r.records ?? []);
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
    this.render();
  }

  /** An order's records. */
  orderDetail2(records: OrderDetail[]): void {
    this.orders = records;
    this.loading = false;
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
    this.alert(message);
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
      this.plainToast(refusal, true);
      return;
    }
    if (!this.firstAttempt('数据在处理中...')) return;
    this.busy('数据处理中...');
    this.call('_confirmGoodsUrl', decodeActionReply, {
      params: { confirmStatus: kind, salesNum: this.salesNum, userId: getLocVal('userld'), remark: this.remark },
      ok: (r) => {
        this.finish(receiptText(kind, r.result));
        this.recount();
      },
      fail: (word) => this.recover('异常,请联系管理员' + word),
    });
  }

  toMarkSureOrder(): void {
    this.agentOrder('agentCashOrderFlowNewsSubmitUrl', (result, data) => confirmText(result, data));
  }

  toCancelOrder(): void {
    this.agentOrder('loadAgentOrderInfoListNewsCancelUrl', (result) => cancelText(result));
  }

  private agentOrder(endpoint: 'agentCashOrderFlowNewsSubmitUrl' | 'loadAgentOrderInfoListNewsCancelUrl', textOf: (result: number, data: string) => string): void {
    if (!this.firstAttempt('数据在处理中...')) return;
    this.busy('数据处理中...');
    this.call(endpoint, decodeActionReply, {
      params: { orderId: this.id, userId: getLocVal('userld'), remark: this.remark },
      ok: (r: ActionReply) => {
        // Without a result nobody knows what happened: the store may try again.
        if (r.result === undefined) {
          this.recover('操作失败,请联系管理员');
          return;
        }
        this.flag(false);
        this.finish(textOf(r.result, r.data));
        this.recount();
      },
      fail: () => this.recover('操作失败,请联系管理员'),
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
    this.call('_returnGoodsUrl', decodeActionReply, {
      params: step.params,
      ok: (r) => {
        this.flag(false);
        this.finish(returnText(r.result, r.data));
      },
      fail: () => this.recover('操作失败,请联系管理员'),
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
        ${this.loading || this.failed ? nothing : this.kind === 'doc' ? this.docView() : this.orderView()}
      </div>
      ${this.sections.returnBar ? this.returnBar() : nothing}</div>`;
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
    return html`${this.docs.map((d) => {
        const start = offset;
        offset += d.detailList.length;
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
              ? repeat(this.entries.slice(start, offset), (e) => e.key, (e, i) => this.returnEntry(e, start + i))
              : d.detailList.map(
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
    return html`${this.orders.map(
        (o) => html`<section class="od-card od-head">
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
            ${o.detail.map(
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
          ${s.consignee ? this.consigneeCard(o.logisticsVo) : nothing}`,
      )}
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
