/*
 * Turns the state of the order detail's content into lit-html templates and hands taps and typing
 * back to it. The content's view() picks docView for a purchase document or orderView for an
 * order, and both build on the same small cards. Which parts appear follows from `sections`, and
 * how many goods lines are drawn follows from `progress.shown`, so a long record fills in over
 * several renders. Nothing is kept here between renders: a change shows once the content has
 * updated its fields and rendered again.
 */
import { html, nothing } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { sharedPic } from '../../../core/assets';
import { cutNote } from '../../../ui/longList';
import { tick } from '../../../ui/tick';
import type { Consignee, Kept } from '../../../wire/orders';
import { orderLabels, remarkText } from '../rules';
import { progressText } from '../buyAgain';
import type OrderDetailContent from './differentGoodsDetail';
import type { ReturnEntry } from './differentGoodsDetail';
import { priceText } from '../../../ui/price';
import { copyControl } from '../../../ui/copy';
import { zoomControl } from '../../../ui/zoom';

/** A short line for the store (what a copy came to). */
const say = (p: OrderDetailContent) => (text: string): void => p.prompts.toast(text);

// The cards of the order detail's content: the document or the order, the return form and its bar.

/** What the detail learnt of an action whose request got no answer, and "重新核对" when it could not tell. */
export function noticeView(p: OrderDetailContent, n: { text: string; recheck?: boolean }) {
  // The button depends on `recheck` because recheck() needs a pending action. After a failed
  // action that was settled, pending is already cleared and the notice comes without the button.
  return html`<div class="od-note od-outcome" role="status"><p>${n.text}</p>
    ${n.recheck ? html`<button type="button" class="zy-btn" @click=${() => p.recheck()}>重新核对</button>` : nothing}</div>`;
}

/**
 * Typing goes straight into `p.remark` without a render; the actions read that field at the moment
 * they send, so it has to follow every input event.
 */
function remarkBox(p: OrderDetailContent) {
  return html`<label class="od-card od-remark"><span>备注:</span>
    <textarea rows="3" aria-label="备注" .value=${p.remark} @input=${(e: Event) => (p.remark = (e.target as HTMLTextAreaElement).value)}></textarea>
  </label>`;
}

/**
 * A record without a consignee still gets the card, with the labels and empty values.
 */
function consigneeCard(p: OrderDetailContent, c: Consignee | undefined) {
  return html`<section class="od-card od-consignee">
    <p>收货人：${c?.name ?? ''}</p>
    <p>收货电话：${c?.phone ?? ''}</p>
    <p>收货地址：${c?.address ?? ''}</p>
  </section>`;
}

/**
 * An empty image address starts with the default picture, and one that fails to load is replaced
 * by it. The handler compares the src first: if the default picture itself fails, setting it again
 * could raise the error event over and over. The zoom control sits beside the button, not inside
 * it, so a tap on it does not also open the product.
 */
function picture(p: OrderDetailContent, itemId: Kept, image: string, name: string) {
  return html`<div class="zy-zoom-wrap od-picwrap"><button type="button" class="od-pic" aria-label=${name || '商品'} @click=${() => p.openProduct(itemId)}>
    <img src=${image || sharedPic('defaultItem')} alt="" @error=${(e: Event) => {
      const img = e.target as HTMLImageElement;
      if (img.getAttribute('src') !== sharedPic('defaultItem')) img.src = sharedPic('defaultItem');
    }} />
  </button>${zoomControl(image, name, (a) => p.nav.open('picViewer', a))}</div>`;
}

export function docView(p: OrderDetailContent) {
  // Trade method and remark on every card come from the first record. With no records the map
  // callback does not run, so the undefined `first` is not read.
  const first = p.docs[0];
  const s = p.sections;
  // Position of a record's first line among the lines of all records, the same order in which
  // `ret.entries` was built. With records of 3 and 4 lines and 5 drawn, the second has start 3 and
  // upto 5, so 2 of its lines show. With 2 drawn, Math.max holds upto at 3 and none show; without
  // it, slice(0, -1) would draw three.
  let offset = 0;
  const drawn = p.progress.shown;
  // The map has to stay ahead of the cut note: it advances `offset`, which by then is the count of
  // all lines received.
  return html`${p.docs.map((d) => {
      const start = offset;
      offset += d.detailList.length;
      // Lines past what is drawn so far follow in later tasks.
      const upto = Math.min(offset, Math.max(start, drawn));
      return html`<section class="od-card od-head">
          <p class="od-first"><span>流程号：${d.flowOrderNo}${copyControl(say(p), d.flowOrderNo, '流程号')}</span> <span>收货状态：<em class="od-state">${d.confirmStatusName}</em></span></p>
          <p>供应商：${d.supplierName}</p>
          <p>单据编码：${d.salesNum}${copyControl(say(p), d.salesNum, '单据编码')}</p>
          <p>单据数量：<em class="od-num">${p.totalQuantity !== 0 ? String(p.totalQuantity) : ''}</em></p>
          <p>单据金额：<em class="od-num">￥${d.salesSumAmount}</em></p>
          <p>单据时间：${d.salesDate}</p>
          <p>交易方式：${first.bankCardTypeName}</p>
          <p>备注：${remarkText(first.description)}</p>
        </section>
        <section class="od-card od-goods">
          <h2>商品详情</h2>
          ${s.returnForm
            ? repeat(p.ret.entries.slice(start, upto), (e) => e.key, (e, i) => returnEntry(p, e, start + i))
            : d.detailList.slice(0, upto - start).map(
                (l) => html`<div class="od-entry">
                  ${picture(p, l.itemId, l.image, l.name)}
                  <div class="od-entry-text">
                    <p class="od-name">${l.name}</p>
                    <p>成交价：<em class="od-num">${priceText(l.price, true)}</em> 数量:<em class="od-num">${l.quantity ?? ''}</em></p>
                    <p>合计：<em class="od-num">￥${l.amount}</em></p>
                  </div>
                </div>`,
              )}
        </section>
        ${s.consignee ? consigneeCard(p, d.logisticsVo) : nothing}`;
    })}
    ${p.cut && p.progress.done ? cutNote(offset) : nothing}
    ${p.canBuyAgain ? againButton(p) : nothing}
    ${s.remarkBox ? remarkBox(p) : nothing}`;
}

/**
 * `p.again` is set while lines are being sent, which disables the button and fills the progress
 * text. The status paragraph stays in place when empty, so screen readers can announce its
 * changes.
 */
function againButton(p: OrderDetailContent) {
  const a = p.again;
  return html`<div class="od-again">
    <button type="button" class="zy-btn-primary zy-btn-block" ?disabled=${a !== null} @click=${() => p.buyAgain()}>再次购买</button>
    <p class="od-again-progress" role="status">${a ? progressText(a.at, a.total) : ''}</p>
  </div>`;
}

/**
 * `index` counts through `ret.entries` across all records, not within one card: after a record of
 * 3 lines, the next record's first entry is 3. Typing stores the raw text without a render;
 * leaving the field checks it, and the totals are renewed only if it passes.
 */
function returnEntry(p: OrderDetailContent, e: ReturnEntry, index: number) {
  return html`<div class="od-entry od-return">
    ${tick(e.ticked, e.name || '商品', () => p.singleCheckbtn(index), 'od-tick')}
    ${picture(p, e.itemId, e.image, e.name)}
    <div class="od-entry-text">
      <p class="od-name">${e.name}</p>
      <p>成交价：<em class="od-num">${priceText(e.price, true)}</em> 数量：<em class="od-num">${e.quantity ?? ''}</em></p>
      <label class="od-qty">退货数量:<input type="text" inputmode="numeric" aria-label=${'退货数量 ' + e.name} .value=${e.qty}
        @input=${(ev: Event) => p.typed(index, (ev.target as HTMLInputElement).value)}
        @blur=${() => p.myOnblur(index)} /></label>
    </div>
  </div>`;
}

export function orderView(p: OrderDetailContent) {
  const first = p.orders[0];
  // `labels.first` also selects the number shown and copied, by comparison with the literal
  // '流程号：'. If that wording changes in orderLabels alone, the card falls back to the order number.
  const labels = orderLabels(p.opened.orderType, p.opened.formType);
  const s = p.sections;
  // Lines that may still be drawn, reduced by each order's full length. With 5 shown and orders of
  // 3 and 4 lines, the second draws 2 and leaves -2; Math.max turns that into 0 for a third order,
  // where a negative end would count from the back.
  let room = p.progress.shown;
  let lineCount = 0;
  return html`${p.orders.map((o) => {
      const lines = o.detail.slice(0, Math.max(0, room));
      room -= o.detail.length;
      lineCount += o.detail.length;
      return html`<section class="od-card od-head">
          <p class="od-first"><span>${labels.first}${labels.first === '流程号：' ? o.flowNum : o.orderNum}${copyControl(say(p), labels.first === '流程号：' ? o.flowNum : o.orderNum, labels.first === '流程号：' ? '流程号' : '订单号')}</span>
            <span>订单状态：<em class="od-state">${o.statusName}</em></span></p>
          <p>供应商：${o.supplierName}</p>
          ${labels.extraLine ? html`<p>单据编码：${o.orderNum}${copyControl(say(p), o.orderNum, '单据编码')}</p>` : nothing}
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
              ${picture(p, l.itemId, l.image, l.name)}
              <div class="od-entry-text">
                <p class="od-name">${l.name}</p>
                <p>订购价：<em class="od-num">${priceText(l.orderPrice, true)}</em> 成交价：<em class="od-num">${priceText(l.price, true)}</em></p>
                <p>数量:<em class="od-num">${l.quantity ?? ''}</em> 合计：<em class="od-num">￥${l.amount}</em></p>
              </div>
            </div>`,
          )}
        </section>
        ${s.consignee ? consigneeCard(p, o.logisticsVo) : nothing}`;
    })}
    ${p.cut && p.progress.done ? cutNote(lineCount) : nothing}
    ${s.remarkBox ? remarkBox(p) : nothing}`;
}

/**
 * Shows the stored totals and computes nothing, so a quantity still being typed is not counted
 * until its field is left or another step renews the totals.
 */
export function returnBar(p: OrderDetailContent) {
  return html`<div class="od-bar">
    ${tick(p.ret.allOn, '全选', () => p.allCheckbtn(), 'od-tick')}<span class="od-bar-label">全选</span>
    <span class="od-bar-total">退货总数:<em class="od-num od-total-qty">${p.ret.totals.quantity}</em></span>
    <span class="od-bar-total">退货总额:<em class="od-num od-total-amount">${p.ret.totals.amount}</em></span>
  </div>`;
}
