import { html } from 'lit-html';
import { Page, type CommandTable } from '../../core/page';
import { platform } from '../../core/runtime';
import { isSignedIn, zy_getLocal } from '../../core/store';
import { isDefine, leadingInt } from '../../core/helpers';
import { cmd } from '../../core/navigation';
import { headerBar } from '../../ui/header';
import { quantityStepper } from '../../ui/stepper';
import { cartIcon } from './icons';
import { addItemToCart, openCartWindow } from './reply';
import './productDetails.css';

const HEADER_H = 45;
const FOOTER_H = 56;

function text(v: string | string[] | undefined): string {
  return typeof v === 'string' && isDefine(v) ? v : '';
}

/** The product details window: header, the content popover with the first or second page, the footer. */
export default class ProductDetails extends Page {
  static override readonly ownsBackKey = true;
  protected override commands(): CommandTable {
    return {
      productDetails2: () => this.productDetails2(),
      setShownItem: (itemId) => this.setShownItem(itemId),
    };
  }

  itemid = '';
  itemPrice = '';
  /** The item the first page shows last; the selector may have switched it to another variant. */
  shownItemId = '';
  onSecond = false;
  qty = '1';
  private adding = false;

  override load(): void {
    const p = this.zy_parse();
    this.itemid = text(p.itemid);
    this.itemPrice = text(p.itemPrice);
    this.shownItemId = this.itemid;
    this.openFirst();
    this.own(platform().windows.onResize(() => this.placeContent()));
    this.own(
      platform().windows.onBackKey(() => {
        // Only the window in front answers; it acts after every window has looked, so that
        // closing this one does not make the next one think the key was meant for it.
        const names = this.shell.windowNames();
        if (names[names.length - 1] === this.windowName) this.setTimeout(() => this.backKey(), 0);
      }),
    );
  }

  /** The back key closes the selector first, then acts as the back button. */
  private backKey(): void {
    if (this.shell.isOpen({ windowName: this.windowName, popoverName: 'productDetailAttr' })) {
      this.zy_PopoverScript(this.windowName, 'productDetailAttr', cmd('closeAttr'));
      return;
    }
    this.back();
  }

  private contentHeight(): number {
    return Math.max(0, platform().windows.size().height - HEADER_H - FOOTER_H);
  }

  private placeContent(): void {
    platform().windows.setPopoverFrame(this.windowName, 'content', { left: 0, top: HEADER_H, width: 0, height: this.contentHeight() });
  }

  private query(extra = ''): string {
    return `itemid=${encodeURIComponent(this.shownItemId)}&itemPrice=${encodeURIComponent(this.itemPrice)}${extra}`;
  }

  private openFirst(): void {
    this.zy_openContPopover('content', `./productDetails_Content?${this.query()}`, HEADER_H, this.contentHeight());
  }

  /** Sent by the first page on every load, so the footer adds the item the user sees. */
  setShownItem(itemId: unknown): void {
    if (isDefine(itemId)) this.shownItemId = String(itemId);
  }

  /** The second page: description and parameters; the back button then returns to the first. */
  productDetails2(): void {
    this.onSecond = true;
    this.zy_openContPopover('content', `./productDetails_second?${this.query(`&topHeight=${HEADER_H}`)}`, HEADER_H, this.contentHeight());
    this.render();
  }

  back(): void {
    if (!this.onSecond) {
      this.zy_back();
      return;
    }
    this.onSecond = false;
    this.zy_closePopover('productThird');
    this.openFirst();
    this.render();
  }

  minus(): void {
    const n = leadingInt(this.qty);
    if (Number.isNaN(n)) {
      this.zy_toast('请输入数字');
      this.setQty('1');
    } else if (n === 1) this.zy_toast('数量已为最少');
    else if (n > 1) this.setQty(String(n - 1));
  }

  plus(): void {
    const n = leadingInt(this.qty);
    if (Number.isNaN(n)) {
      this.zy_toast('请输入数字');
      this.setQty('1');
    } else if (n > 0) this.setQty(String(n + 1));
  }

  /** Leaving the field: only a positive whole number stays. */
  leave(value: string): void {
    this.qty = value;
    const n = leadingInt(value);
    if (Number.isNaN(n)) {
      this.zy_toast('请输入正确的数量');
      this.setQty('1');
    } else if (n <= 0) {
      this.zy_toast('请输入正整数');
      this.setQty('1');
    } else this.setQty(String(n));
  }

  private setQty(v: string): void {
    this.qty = v;
    this.render();
  }

  addToCart(): void {
    if (!isSignedIn()) {
      this.zy_open('login', '../login/login?');
      return;
    }
    // The first page stores the price it shows; "0" reads as the number zero, which is no price.
    const price = zy_getLocal('ProductDetailPrice');
    const n = leadingInt(this.qty);
    if (Number.isNaN(n)) {
      this.zy_toast('请输入数量重新加入购物车');
      this.setQty('1');
      return;
    }
    if (n <= 0) {
      this.zy_toast('请输入正整数');
      this.setQty('1');
      return;
    }
    if (!isDefine(price)) {
      this.zy_toast('该商品无价格，无法加入购物车');
      return;
    }
    if (this.adding) return;
    this.adding = true;
    addItemToCart(this, this.shownItemId, n, (added) => {
      this.adding = false;
      if (added) this.setQty('1');
    });
  }

  toCart(): void {
    openCartWindow(this);
  }

  view() {
    return html`<div class="pd-window">
      ${headerBar({ title: '商品详情', onBack: () => this.back() })}
      <footer class="pd-footer" style="height:${FOOTER_H}px">
        <div class="pd-footer-qty">
          ${quantityStepper({
            value: this.qty,
            label: '购买',
            onMinus: () => this.minus(),
            onPlus: () => this.plus(),
            onInput: (v) => (this.qty = v),
            onBlur: (v) => this.leave(v),
          })}
        </div>
        <button type="button" class="pd-btn-cart" @click=${() => this.toCart()}>${cartIcon}<span>去购物车</span></button>
        <button type="button" class="pd-btn-add" @click=${() => this.addToCart()}>加入购物车</button>
      </footer>
    </div>`;
  }
}
