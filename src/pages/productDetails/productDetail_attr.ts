import { html, nothing } from 'lit-html';
import { loadFailed } from '../../ui/failed';
import { Page, type CommandTable } from '../../core/page';
import type { Frame } from '../../platform';
import { platform } from '../../core/runtime';
import { getLocVal, zy_setLocal, type StateKey } from '../../core/store';
import { isDefine, leadingInt } from '../../core/helpers';
import { checkLogin } from '../../core/login';
import { address } from '../../core/screens';
import { decodeCurrentVariant } from '../../wire/catalogue';
import { normId } from './rules';
import { closeIcon, noPicture } from './icons';
import { addItemToCart, openCartWindow } from './cart';
import './productDetails.css';
import { signedIn } from '../../core/lasting';
import { priceText } from '../../ui/price';

// Texts such as "null" that a server writes for a missing value are shown as nothing.
function shown(v: string | undefined): string {
  return v !== undefined && isDefine(v) ? v : '';
}

/** Screen sizes the frame recorded; the display's own size when they are missing. */
function sizes(): { H: number; W: number; BW: number } {
  const size = platform().windows.size();
  const read = (key: StateKey, dflt: number) => {
    const n = leadingInt(getLocVal(key));
    return n > 0 ? n : dflt;
  };
  const W = read('windowWidth', size.width);
  return { H: read('windowHeight', size.height), W, BW: read('BodyWidth', W) };
}

/** The attribute selector panel over the details window: chosen variant, close, cart buttons. */
export default class AttributeSelector extends Page {
  protected override commands(): CommandTable<'productDetails/productDetail_attr'> {
    return {
      reloadAttr: () => this.reloadAttr(),
      closeAttr: () => this.closeAttr(),
    };
  }

  itemid = '';
  image = '';
  name = '';
  price = '';
  /** Where the first request stands; the value list opens only once it brought the variant. */
  state: 'loading' | 'shown' | 'failed' = 'loading';
  private adding = false;

  override load(): void {
    this.itemid = shown(this.readParams('productDetails/productDetail_attr').itemid);
    zy_setLocal('ProAttrItemId', this.itemid);
    this.fetch();
  }

  /** The current variant, then the value list under it; a failure or no reply in time says so. */
  private fetch(): void {
    this.state = 'loading';
    this.render();
    this.call('getItemMapById', decodeCurrentVariant, {
      params: { itemId: this.itemid, userId: signedIn.userId() },
      ok: ({ variant }) => {
        this.state = 'shown';
        this.image = shown(variant.image);
        this.name = shown(variant.name);
        this.price = shown(variant.price);
        this.render();
        this.nav.zy_openPopover({
          name: 'ProdAttrCon',
          url: address('productDetails/productDetail_attr_con', { itemid: this.itemid, attrValueId: shown(variant.attrValueId) }),
          ...this.listFrame(),
        });
      },
      fail: () => {
        this.state = 'failed';
        this.render();
      },
    });
  }

  /**
   * The value list lies between the summary and the buttons, framed from the screen's size. At
   * large text both grow past their drawn heights (a name of two lines, labels that want more
   * than the bar's height): the list then starts under the one and ends over the other.
   */
  private listFrame(): Frame {
    const { H, W, BW } = sizes();
    const measured = (selector: string) => this.el.querySelector<HTMLElement>(selector)?.offsetHeight ?? 0;
    const growTop = Math.max(0, measured('.pa-summary') - Math.round(0.3 * BW));
    const growBar = Math.max(0, measured('.pa-buttons') - Math.round(0.12 * W));
    return {
      left: 0,
      top: Math.floor(0.3 * H + 0.3 * BW + growTop),
      width: 0,
      height: Math.max(0, Math.floor(0.7 * H - 0.42 * BW - growTop - growBar)),
    };
  }

  /** Show the variant the value list chose last. */
  reloadAttr(): void {
    this.image = getLocVal('ProAttrImage');
    this.name = getLocVal('ProAttrName');
    this.price = getLocVal('ProAttrPrices');
    this.render();
    if (platform().windows.isOpen({ windowName: this.windowName, popoverName: 'ProdAttrCon' })) {
      platform().windows.setPopoverFrame(this.windowName, 'ProdAttrCon', this.listFrame());
    }
  }

  /** The window's back key: the same as the close button. */
  closeAttr(): void {
    this.close();
  }

  close(): void {
    const chosen = getLocVal('ProAttrItemId');
    if (isDefine(chosen) && normId(chosen) !== normId(this.itemid)) {
      const next = address('productDetails/productDetails_Content', { itemid: chosen });
      zy_setLocal('_$windowGobalUrl', next);
      this.nav.pageReload(this.windowName, 'content', next);
    }
    this.nav.send({ popoverName: 'ProdAttrCon', page: 'productDetails/productDetail_attr_con' }, 'closeAttrCon');
    this.nav.zy_closePopover(this.popoverName ?? 'productDetailAttr');
  }

  addToCart(): void {
    checkLogin(this, () => {
      // Without the variant there is no price to judge yet: say what is missing, not "no price".
      if (this.state !== 'shown') {
        this.prompts.toast(this.state === 'loading' ? '规格加载中，请稍候' : '规格加载失败，请先重新加载', 1000);
        return;
      }
      if (!isDefine(this.price)) {
        this.prompts.toast('该商品无价格，无法加入购物车', 1000, true);
        return;
      }
      if (this.adding) return;
      this.adding = true;
      addItemToCart(this, getLocVal('ProAttrItemId'), '1', () => {
        this.adding = false;
      });
    });
  }

  toCart(): void {
    openCartWindow(this);
  }

  view() {
    const { H, W, BW } = sizes();
    const pic = Math.round(0.3 * W);
    const sheetTop = Math.round(0.3 * H);
    const src = this.image ? this.base + this.image : '';
    return html`<div class="pa-root" role="dialog" aria-modal="true" aria-label="选择规格">
      <div class="pa-shade" @click=${() => this.close()}></div>
      <div class="pa-sheet" style="top:${sheetTop}px">
        <div class="pa-summary" style="margin-left:${Math.round(0.06 * W) + pic}px;min-height:${Math.round(0.3 * BW)}px">
          <p class="pa-name">${this.name}</p>
          ${this.state === 'shown' ? html`<p class="pa-price">${priceText(this.price, signedIn.present(), true)}</p>` : nothing}
        </div>
        ${this.state === 'loading' ? html`<p class="pac-wait" role="status">规格加载中…</p>` : nothing}
        ${this.state === 'failed' ? loadFailed('规格加载失败，请检查网络', () => this.fetch()) : nothing}
        <div class="pa-buttons" style="height:${Math.round(0.12 * W)}px">
          <button type="button" class="pa-add" @click=${() => this.addToCart()}>加入购物车</button>
          <button type="button" class="pa-cart" @click=${() => this.toCart()}>去购买车</button>
        </div>
      </div>
      <div class="pa-pic" style="top:${Math.round(0.27 * H)}px;left:${Math.round(0.03 * W)}px;width:${pic}px;height:${pic}px">
        ${src ? html`<img src=${src} alt=${this.name} referrerpolicy="no-referrer" />` : noPicture}
      </div>
      <button type="button" class="pa-close" style="top:${sheetTop + 8}px" aria-label="关闭" @click=${() => this.close()}>${closeIcon}</button>
    </div>`;
  }
}
