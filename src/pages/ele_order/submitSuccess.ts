import { html } from 'lit-html';
import { Page } from '../../core/page';
import { getLocVal } from '../../core/store';
import { AddCardNum } from '../../core/login';
import { headerBar } from '../../ui/header';
import './ele_order.css';

/** The order went through: its process number and amount; the shopping path closes under it. */
export default class OrderSubmittedPage extends Page {
  orderNum = '';
  price = '';

  override load(): void {
    const { orderNum } = this.readParams('ele_order/submitSuccess');
    this.orderNum = orderNum !== undefined && orderNum !== 'undefined' ? orderNum : getLocVal('orderNum');
    this.price = getLocVal('price');
    AddCardNum(this);
    this.nav.send({ windowName: 'productList' }, 'zy_back');
    this.nav.send({ windowName: 'productDetails' }, 'winClose');
    this.nav.send({ windowName: 'Card' }, 'winClose');
    this.nav.send({ windowName: 'ele_order' }, 'zy_back');
  }

  /** Home tab; this window closes itself too, as the commands it sent may have taken its name off the list. */
  back(): void {
    this.nav.zy_others();
    this.nav.winClose();
  }

  view() {
    return html`<div class="eo eo-success">
      ${headerBar({ title: '提交成功', onBack: () => this.back() })}
      <div class="eo-main">
        <div class="eo-card eo-done">
          <svg class="eo-done-mark" viewBox="0 0 64 64" width="64" height="64" aria-hidden="true">
            <circle cx="32" cy="32" r="30" fill="#2bb673"/>
            <path d="M18 33l9 9 19-20" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
          </svg>
          <h2>恭喜你，订单提交成功！</h2>
          <p>您的流程号：<b class="eo-order-num">${this.orderNum}</b></p>
          <p>订单金额：<b class="price">${this.price}</b></p>
          <button type="button" class="zy-btn-primary eo-home" @click=${() => this.back()}>返回首页</button>
        </div>
      </div>
    </div>`;
  }
}
