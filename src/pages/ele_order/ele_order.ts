import { html } from 'lit-html';
import { Page, type CommandTable } from '../../core/page';
import { address } from '../../core/screens';
import { getLocVal, zy_setLocal } from '../../core/store';
import { isDefine } from '../../core/helpers';
import { text } from '../../core/wire';
import { headerBar } from '../../ui/header';
import { decodeCart, decodeDefaultAddress, decodeSubmitAnswer, type AddressRecord, type DefaultAddress, type Kept, type SubmitAnswer } from '../../wire/cart';
import './ele_order.css';
import { signedIn } from '../../core/lasting';

/** The default address of a `wuLiuUrl` reply, or null when the store has none. */
function addressOf(reply: DefaultAddress): AddressRecord | null {
  const a = reply.address;
  return a && isDefine(a.id) ? a : null;
}

const DECIMAL = /^\s*\+?(\d+\.?\d*|\.\d+)\s*$/;

// Proposals are never negative (the cart refuses them), and for x >= 0 toFixed already gives the
// two-place decimal nearest to the double, the larger on a tie, as the cart's totals do.
function proposal(v: Kept): string {
  if (!isDefine(v)) return '0.00';
  if (typeof v === 'number') return v >= 0 ? v.toFixed(2) : String(v);
  return DECIMAL.test(v) ? Number(v).toFixed(2) : v;
}

/** Why the server refused an order, when its reply says anything. */
function refusalText(answer: SubmitAnswer): string {
  for (const v of [answer.msg, answer.message, answer.data]) if (typeof v === 'string' && isDefine(v)) return v;
  return '订单提交失败，请稍后重试';
}

interface Group {
  supplierName: string;
  lines: { cartId: string; name: string; image: string; orderPrice: string; proposal: string; quantity: string }[];
}

/** Order confirmation: default address, payment way, payee, the chosen lines, remark, submission. */
export default class OrderConfirmationPage extends Page {
  protected override commands(): CommandTable<'ele_order/ele_order'> {
    return {
      showOrder: () => this.showOrder(),
    };
  }

  address: AddressRecord | null | undefined = undefined;
  addressFailed = false;
  groups: Group[] | null = null;
  linesFailed = false;
  remark = '';
  submitting = false;
  totalPrice = '';
  totalQuantity = '';
  seltype = '';
  /** The cart lines to order and the payment method, as the cart hands them over in the address. */
  private cartIds = '';
  private selnum = '';

  override load(): void {
    const p = this.readParams('ele_order/ele_order');
    this.cartIds = p.cartIds ?? '';
    this.selnum = p.selnum ?? '';
    this.totalPrice = getLocVal('totalPrice');
    this.totalQuantity = getLocVal('totalQuantity');
    this.seltype = getLocVal('seltype');
    // Still written as the system writes it; this screen reads the address.
    zy_setLocal('seltnum', this.selnum);
    this.showOrder();
    this.loadLines();
  }

  private get userId(): string {
    return signedIn.userId();
  }

  /** Load and show the default address again (also sent by the address screen when it closes). */
  showOrder(): void {
    this.call('wuLiuUrl', decodeDefaultAddress, {
      params: { userId: this.userId },
      ok: (reply) => this.showAddress(reply),
      fail: () => {
        if (this.address === undefined) this.addressFailed = true;
        this.render();
      },
    });
  }

  private showAddress(reply: DefaultAddress): AddressRecord | null {
    this.address = addressOf(reply);
    this.addressFailed = false;
    if (this.address) zy_setLocal('AdressId', text(this.address.id));
    this.render();
    return this.address;
  }

  private loadLines(): void {
    this.linesFailed = false;
    this.call('getShopCarList', decodeCart, {
      params: { userId: this.userId, cartIds: this.cartIds },
      ok: (records) => {
        // Every group that will be ordered is shown, not only the first supplier's.
        this.groups = records.map((g) => ({
          supplierName: g.supplierName,
          lines: g.detailList.map((l) => ({
            cartId: text(l.cartId),
            name: l.name,
            image: l.image,
            orderPrice: l.orderPrice,
            proposal: proposal(l.transactionCPrice),
            quantity: text(l.quantity),
          })),
        }));
        this.render();
      },
      fail: () => {
        this.linesFailed = true;
        this.render();
      },
    });
  }

  openAddresses(): void {
    this.nav.open('receivedAddress', address('receivedAddress/receivedAddress'));
  }

  openPayee(): void {
    // The suppliers' ids stay one comma-joined parameter value, whatever the server put into them.
    this.nav.open('bankMessage', address('bankMsg/bankMessage', { supplier: getLocVal('CardSupId'), cardId: this.selnum }));
  }

  /** Home tab; this window closes itself too, in case the list of opened windows has lost its name. */
  back(): void {
    this.nav.zy_others();
    this.nav.winClose();
  }

  /**
   * After a submission whose answer was lost: the server takes the ordered lines out of the cart,
   * so none of them left means the order went in (a new tap would order them twice); all still
   * there means it did not, and the store may try again.
   */
  private checkSubmitted(stop: (message?: string) => void): void {
    const ours = new Set(this.cartIds.split(',').filter((id) => id !== ''));
    this.call('getShopCarList', decodeCart, {
      params: { userId: this.userId, cartIds: this.cartIds },
      ok: (records) => {
        const left = records.flatMap((g) => g.detailList).filter((l) => ours.has(text(l.cartId)));
        if (left.length === 0 && ours.size > 0) {
          this.submitting = false;
          this.render();
          this.prompts.alert('订单已提交，请到我的订单查看', () => this.back());
        } else if (left.length === ours.size) stop('网络异常，订单未提交，请重试');
        else stop('网络异常，订单可能未提交，请到我的订单查看后再试');
      },
      fail: () => stop('网络异常，订单可能未提交，请到我的订单查看后再试'),
    });
  }

  submitOrder(): void {
    if (this.submitting) return;
    this.submitting = true;
    this.render();
    const stop = (message?: string) => {
      this.submitting = false;
      if (message) this.prompts.alert(message);
      this.render();
    };
    this.call('wuLiuUrl', decodeDefaultAddress, {
      params: { userId: this.userId },
      ok: (reply) => {
        // The block shows the address the order goes to at the moment it is sent.
        if (!this.showAddress(reply)) {
          this.prompts.toast('请选择配送地址', 1000);
          stop();
          return;
        }
        this.call('submitOrderUrl', decodeSubmitAnswer, {
          params: {
            userId: this.userId,
            cartIds: this.cartIds,
            customerLosId: getLocVal('AdressId'),
            description: this.remark,
            itemOrgId: getLocVal('itemOrgId2'),
          },
          ok: (r) => {
            if (!isDefine(r.RequestId)) {
              stop(refusalText(r));
              return;
            }
            zy_setLocal('price', '￥' + this.totalPrice);
            zy_setLocal('orderNum', r.RequestId);
            this.submitting = false;
            this.nav.open('submitSuccess', address('ele_order/submitSuccess', { orderNum: r.RequestId }));
          },
          // The order may have been taken with its answer lost: the cart tells (taken lines leave it).
          fail: () => this.checkSubmitted(stop),
        });
      },
      fail: () => stop('网络异常，订单未提交，请稍后重试'),
    });
  }

  view() {
    return html`<div class="eo">
      ${headerBar({ title: '确认订单', onBack: () => this.back() })}
      <div class="eo-main">
        ${this.addressBlock()}
        <div class="eo-card eo-rows">
          <div class="eo-row"><span class="eo-label">交易方式</span><span class="eo-value">${this.seltype}</span></div>
          <button type="button" class="eo-row eo-link" @click=${() => this.openPayee()}>
            <span class="eo-label">收款人信息</span><span class="eo-value eo-muted">详情右键</span><span class="eo-arrow" aria-hidden="true"></span>
          </button>
        </div>
        <div class="eo-card">
          <h2 class="eo-title">查看商品清单</h2>
          ${this.linesView()}
        </div>
        <div class="eo-card">
          <textarea class="eo-remark" rows="3" placeholder="此处为备注" aria-label="备注" .value=${this.remark}
            @input=${(e: Event) => (this.remark = (e.target as HTMLTextAreaElement).value)}></textarea>
        </div>
      </div>
      <footer class="eo-bar">
        <div class="eo-sum">
          <span>总额 <b class="price eo-total">￥${this.totalPrice}</b></span>
          <span class="eo-qty">数量 <b>${this.totalQuantity}</b></span>
        </div>
        <button type="button" class="eo-submit" ?disabled=${this.submitting} @click=${() => this.submitOrder()}>
          ${this.submitting ? '提交中…' : '提交订单'}</button>
      </footer>
    </div>`;
  }

  private addressBlock() {
    const a = this.address;
    return html`<button type="button" class="eo-card eo-address" aria-label=${a ? '收货人信息，点按更换' : '暂无收货人，请选择'}
      @click=${() => this.openAddresses()}>
      <span class="eo-pin" aria-hidden="true"></span>
      <span class="eo-address-body">
        <span class="eo-title">收货人信息</span>
        ${a === undefined
          ? html`<span class="eo-muted">${this.addressFailed ? '收货地址加载失败，点按选择' : '加载中…'}</span>`
          : a === null
            ? html`<span class="eo-none">暂无收货人，请选择</span>`
            : html`<span class="eo-person"><span>收货人：${a.name}</span><span>电话：${a.phone}</span></span>
                <span class="eo-addr">地址：${a.address}</span>`}
      </span>
      <span class="eo-arrow" aria-hidden="true"></span>
    </button>`;
  }

  private linesView() {
    if (this.linesFailed) {
      return html`<div class="eo-note" role="alert">商品清单加载失败
        <button type="button" class="zy-btn" @click=${() => this.loadLines()}>重新加载</button></div>`;
    }
    if (this.groups === null) return html`<p class="eo-note" role="status">加载中…</p>`;
    if (this.groups.length === 0) return html`<p class="eo-note">没有可下单的商品，请返回购物车重新选择</p>`;
    return this.groups.map(
      (g) => html`<div class="eo-group">
        <div class="eo-supplier">${g.supplierName}</div>
        ${g.lines.map(
          (l) => html`<div class="eo-line">
            <img class="eo-pic" src=${l.image} alt=${l.name} loading="lazy" referrerpolicy="no-referrer" />
            <div class="eo-info">
              <button type="button" class="eo-name" @click=${() => this.prompts.toast(l.name, 1000)}>${l.name}</button>
              <div class="eo-prices"><span>订购价：<b class="price">${l.orderPrice}</b></span><span>客户议价：<b>${l.proposal}</b></span></div>
              <div class="eo-count">共<b>${l.quantity}</b>件</div>
            </div>
          </div>`,
        )}
      </div>`,
    );
  }
}
