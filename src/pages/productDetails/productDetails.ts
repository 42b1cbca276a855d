import { html } from 'lit-html';
import { Page, type CommandTable } from '../../core/page';
import { platform } from '../../core/runtime';
import { zy_getLocal } from '../../core/store';
import { signedIn } from '../../core/lasting';
import { isDefine } from '../../core/helpers';
import { address } from '../../core/screens';
import { headerBar } from '../../ui/header';
import { quantityStepper } from '../../ui/stepper';
import { cartIcon } from './icons';
import { addItemToCart, openCartWindow } from './cart';
import { footerAdd, footerLeave, footerMinus, footerPlus, type QtyStep } from './rules';
import './productDetails.css';
import { textPx } from '../../core/textSize';

const HEADER_H = (): number => textPx(45);
const FOOTER_H = (): number => textPx(56);

// "undefined" and "null" in an address mean the opener had no value.
function given(v: string | undefined): string {
  return v !== undefined && isDefine(v) ? v : '';
}

/** The product details window: header, the content popover with the first or second page, the footer. */
export default class ProductDetailsPage extends Page {
  static override readonly ownsBackKey = true;
  protected override commands(): CommandTable<'productDetails/productDetails'> {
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
  /**
   * "加入购物车" is being pressed. The press takes the focus from the quantity field before the
   * tap arrives; the field's own check then waits, so that the add judges the text as typed
   * instead of the "1" the check would put there.
   */
  private addPressed = false;

  override load(): void {
    const p = this.readParams('productDetails/productDetails');
    this.itemid = given(p.itemid);
    this.itemPrice = given(p.itemPrice);
    this.shownItemId = this.itemid;
    this.openFirst();
    this.own(platform().windows.onResize(() => this.placeContent()));
    this.own(
      platform().windows.onBackKey(() => {
        // Only the window in front answers; it acts after every window has looked, so that
        // closing this one does not make the next one think the key was meant for it.
        const names = this.shell.windowNames();
        if (names[names.length - 1] === this.windowName) this.timers.setTimeout(() => this.backKey(), 0);
      }),
    );
  }

  /** The back key closes the selector first, then acts as the back button. */
  private backKey(): void {
    if (this.shell.isOpen({ windowName: this.windowName, popoverName: 'productDetailAttr' })) {
      this.nav.send({ popoverName: 'productDetailAttr', page: 'productDetails/productDetail_attr' }, 'closeAttr');
      return;
    }
    this.back();
  }

  private contentHeight(): number {
    return Math.max(0, platform().windows.size().height - HEADER_H() - FOOTER_H());
  }

  private placeContent(): void {
    platform().windows.setPopoverFrame(this.windowName, 'content', { left: 0, top: HEADER_H(), width: 0, height: this.contentHeight() });
  }

  private openFirst(): void {
    const first = address('productDetails/productDetails_Content', { itemid: this.shownItemId, itemPrice: this.itemPrice });
    this.nav.zy_openContPopover('content', first, HEADER_H(), this.contentHeight());
  }

  /** Sent by the first page on every load, so the footer adds the item the user sees. */
  setShownItem(itemId: unknown): void {
    if (isDefine(itemId)) this.shownItemId = String(itemId);
  }

  /** The second page: description and parameters; the back button then returns to the first. */
  productDetails2(): void {
    this.onSecond = true;
    const second = address('productDetails/productDetails_second', { itemid: this.shownItemId, itemPrice: this.itemPrice, topHeight: HEADER_H() });
    this.nav.zy_openContPopover('content', second, HEADER_H(), this.contentHeight());
    this.render();
  }

  back(): void {
    if (!this.onSecond) {
      this.nav.zy_back();
      return;
    }
    this.onSecond = false;
    this.nav.zy_closePopover('productThird');
    this.openFirst();
    this.render();
  }

  private apply(step: QtyStep): void {
    if (step.toast) this.prompts.toast(step.toast, 1000);
    if (step.text !== undefined) this.qty = step.text;
    this.render();
  }

  minus(): void {
    this.apply(footerMinus(this.qty));
  }

  plus(): void {
    this.apply(footerPlus(this.qty));
  }

  /** Leaving the field: only a positive whole number stays. */
  leave(value: string): void {
    this.qty = value;
    if (this.addPressed) {
      // The add is on its way and answers for the text itself: one verdict, not two.
      this.addPressed = false;
      return;
    }
    this.apply(footerLeave(value));
  }

  addToCart(): void {
    this.addPressed = false;
    if (!signedIn.present()) {
      this.nav.open('login', address('login/login', undefined, true));
      return;
    }
    // The first page stores the price it shows; "0" reads as the number zero, which is no price.
    const verdict = footerAdd(this.qty, zy_getLocal('ProductDetailPrice'));
    if ('refuse' in verdict) {
      this.apply(verdict.refuse);
      return;
    }
    if (this.adding) return;
    this.adding = true;
    // The field shows the whole number that goes to the server.
    this.qty = String(verdict.quantity);
    this.render();
    addItemToCart(this, this.shownItemId, verdict.quantity, (added) => {
      this.adding = false;
      if (added) {
        this.qty = '1';
        this.render();
      }
    });
  }

  toCart(): void {
    openCartWindow(this);
  }

  view() {
    return html`<div class="pd-window">
      ${headerBar({ title: '商品详情', onBack: () => this.back() })}
      <footer class="pd-footer" style="height:${FOOTER_H()}px">
        <div class="pd-footer-qty">
          ${quantityStepper({
            value: this.qty,
            label: '购买',
            onMinus: () => this.minus(),
            onPlus: () => this.plus(),
            onInput: (v) => {
              this.qty = v;
              this.addPressed = false;
            },
            onBlur: (v) => this.leave(v),
          })}
        </div>
        <button type="button" class="pd-btn-cart" @click=${() => this.toCart()}>${cartIcon}<span>去购物车</span></button>
        <button type="button" class="pd-btn-add" @pointerdown=${() => void (this.addPressed = true)} @pointercancel=${() => void (this.addPressed = false)}
          @click=${() => this.addToCart()}>加入购物车</button>
      </footer>
    </div>`;
  }
}
