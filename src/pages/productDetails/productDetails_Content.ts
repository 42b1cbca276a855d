/*
 * Draws the first page of a product's details and tells the surrounding window which item and
 * price are on show. Loading starts two independent requests, one for the details and one for the
 * current variant's attribute text, and each successful reply fills fields and renders again. The
 * state field decides which view is drawn. A details reply also stores the price and sends the
 * item id to the window, whose footer uses both when adding to the cart. The favourite switch,
 * attribute popover and sharing work on that same id.
 */
import { html, nothing } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { Page } from '../../core/page';
import { platform } from '../../core/runtime';
import { getLocVal, zy_setLocal } from '../../core/store';
import { isDefine, leadingInt } from '../../core/helpers';
import { checkLogin } from '../../core/login';
import { address } from '../../core/screens';
import type { CarouselHandle } from '../../platform';
import { decodeItemAction, decodeCurrentVariant, decodeItemDetail, type ItemDetail } from '../../wire/catalogue';
import { arrowRight, heart, noPicture, shareIcon } from './icons';
import { refusal } from './rules';
import './productDetails.css';
import { signedIn } from '../../core/lasting';
import { priceText } from '../../ui/price';
import { shareProduct } from '../../core/share';
import { viewerAddress } from '../../ui/zoom';

// Texts such as "null" that a server writes for a missing value are shown as nothing.
function shown(v: string | number | undefined): string {
  return isDefine(v) ? String(v) : '';
}

/** First page of the details: pictures, name, prices, favourite switch and the attribute line. */
export default class ProductFirstPage extends Page {
  /** A short line for the store (what a share came to). */
  private readonly say = (text: string): void => this.prompts.toast(text);
  itemid = '';
  state: 'loading' | 'failed' | 'empty' | 'shown' = 'loading';
  detail: ItemDetail | null = null;
  price = '';
  mediaPrice = '';
  favorite = false;
  /**
   * Null hides the attribute line; an empty string still draws it, with its label and no value.
   */
  attrValue: string | null = null;
  /**
   * Zero-based index of the picture in front; the view adds one for display.
   */
  slide = 0;
  /**
   * True from sending a favourite request until its reply or failure, so that a second tap cannot
   * send another one meanwhile.
   */
  private favBusy = false;
  private carousel: CarouselHandle | null = null;
  private track: HTMLElement | null = null;

  override load(): void {
    this.itemid = shown(this.readParams('productDetails/productDetails_Content').itemid);
    this.fetch();
  }

  override unload(): void {
    this.carousel?.destroy();
    this.carousel = null;
  }

  /**
   * Runs on load and again from the retry button. The overlay opened here is closed by showDetail
   * or by the failure branch, so a new outcome must close it too.
   */
  private fetch(): void {
    this.state = 'loading';
    this.overlay.loading();
    const userId = signedIn.userId();
    this.call('itemDetailNews', decodeItemDetail, {
      params: { itemId: this.itemid, userId, itemOrgId: getLocVal('itemOrgId2') },
      ok: (detail) => this.showDetail(detail),
      fail: () => {
        this.overlay.closeLoading();
        this.state = 'failed';
        this.render();
      },
    });
    // Independent of the details: asked at the same time, shown once the details are there.
    this.call('getItemMapById', decodeCurrentVariant, {
      params: { itemId: this.itemid, userId },
      // This may arrive before the details; the render then changes nothing visible, because the
      // view looks at the state first. With no failure handler, a failed request leaves the
      // attribute line as it was.
      ok: ({ ok, variant }) => {
        this.attrValue = ok ? shown(variant.attrValue) : null;
        this.render();
      },
    });
  }

  /**
   * Order matters: the detail field must be set before itemId() is called, since that reads the id
   * from it. With no detail, the window is not told of an item and keeps the id it had.
   */
  private showDetail(d: ItemDetail | undefined): void {
    this.overlay.closeLoading();
    if (!d) {
      // No stale price of an earlier item may stay behind for the footer.
      zy_setLocal('ProductDetailPrice', '');
      this.state = 'empty';
      this.render();
      return;
    }
    this.detail = d;
    // Without a sign-in the price stays empty, and that empty text is also what gets stored for
    // the footer.
    this.price = signedIn.present() ? shown(d.itemPrice) : '';
    this.mediaPrice = shown(d.mediaPrice);
    zy_setLocal('ProductDetailPrice', this.price);
    this.favorite = d.isFavorite === 1;
    this.state = 'shown';
    this.nav.send({ page: 'productDetails/productDetails' }, 'setShownItem', this.itemId());
    this.render();
  }

  /**
   * The id in the reply wins over the one the page was opened with, which serves only while the
   * reply is missing or carries no id.
   */
  private itemId(): string {
    return shown(this.detail?.itemId) || this.itemid;
  }

  /**
   * Entries without a usable address are dropped here, so the slides, the counter and the index
   * given to the viewer all count the same list.
   */
  private pictures(): string[] {
    return (this.detail?.imageList ?? []).map((p) => shown(p.image)).filter((s) => s !== '');
  }

  toSecond(): void {
    this.nav.send({ page: 'productDetails/productDetails' }, 'productDetails2');
  }

  openAttr(): void {
    // The popover name must match the one the window's back key handling looks for, or that key
    // would not close the selector first.
    this.nav.zy_openPopover({ name: 'productDetailAttr', url: address('productDetails/productDetail_attr', { itemid: this.itemId() }), left: 0, top: 0, width: 0, height: 0 });
  }

  toggleFavorite(): void {
    if (this.favBusy) return;
    const userId = signedIn.userId();
    if (!this.favorite) {
      checkLogin(this, () => {
        // Set inside the callback, not before checkLogin, so the switch is not locked while the
        // callback has yet to run.
        this.favBusy = true;
        this.call('itemFavorite', decodeItemAction, {
          params: { userId, itemIds: this.itemId(), itemOrgId: getLocVal('itemOrgId2') },
          ok: (reply) => {
            // Cleared before the result is examined, because the early return below would
            // otherwise leave the switch locked.
            this.favBusy = false;
            // Any other answer leaves the switch off, without a message.
            if (reply.result !== '1') return;
            this.prompts.toast('添加关注成功', 1000);
            this.favorite = true;
            this.render();
          },
          fail: () => {
            this.favBusy = false;
            this.prompts.toast('网络异常，关注未成功，请重试', 2000, true);
          },
        });
      });
      return;
    }
    if (!signedIn.present()) {
      this.nav.open('login', address('login/login', undefined, true));
      return;
    }
    this.favBusy = true;
    this.call('itemFavoritedel', decodeItemAction, {
      params: { userId, itemIds: this.itemId() },
      ok: (reply) => {
        this.favBusy = false;
        // A non-empty text means the removal was refused; the switch then stays on and the text is
        // shown.
        const refused = refusal(reply, '取消关注未成功，请重试');
        if (refused) {
          this.prompts.toast(refused, 2000, true);
          return;
        }
        this.prompts.toast('取消关注成功', 1000);
        this.favorite = false;
        this.render();
        // The favourites list is reloaded only after a confirmed removal.
        this.nav.pageReload('collectList');
      },
      fail: () => {
        this.favBusy = false;
        this.prompts.toast('网络异常，取消关注未成功，请重试', 2000, true);
      },
    });
  }

  // A stable callback: lit calls a new one on every render, which would re-attach each time.
  private readonly attachCarousel = (el: Element | undefined): void => {
    // Lit passes the element once it is in the page and undefined when it is removed. The same
    // element keeps its carousel; a different one, or none, first destroys the old carousel so
    // that two never run at once.
    if (el === this.track) return;
    this.carousel?.destroy();
    this.carousel = null;
    this.track = (el as HTMLElement) ?? null;
    if (!this.track) return;
    this.carousel = platform().carousel.attach(this.track, (i) => {
      this.slide = i;
      this.render();
    });
  };

  view() {
    if (this.state === 'loading') return html`<div class="pd-first"></div>`;
    if (this.state === 'failed') {
      return html`<div class="pd-first pd-missing">
        <p>商品详情加载失败，请检查网络</p>
        <button type="button" class="zy-btn" @click=${() => this.fetch()}>重新加载</button>
      </div>`;
    }
    if (this.state === 'empty') {
      return html`<div class="pd-first pd-missing">
        <p>暂无商品详情，先<a href="#" class="zy-link" @click=${(e: Event) => {
          e.preventDefault();
          this.nav.others(this.windowName);
        }}>逛逛其他</a>！</p>
      </div>`;
    }
    const bw = leadingInt(getLocVal('BodyWidth'));
    // The picture area is as high as this width, making it square on a page that wide: a stored
    // 360 gives 360px. A value that does not parse to a number above zero falls back to the window
    // width.
    const side = bw > 0 ? bw : platform().windows.size().width;
    const pics = this.pictures();
    const name = shown(this.detail?.name);
    // The counter limits the slide index to the last picture, as a reload may bring fewer: index 4
    // with 3 pictures gives min(4, 2) + 1, shown as 3/3. A single picture gets no counter.
    return html`<div class="pd-first">
      <div class="pd-carousel" style="height:${side}px">
        ${pics.length
          ? html`<div class="pd-track" role="region" aria-label="商品图片" ${ref(this.attachCarousel)}>
              ${pics.map(
                (src, i) => html`<div class="pd-slide"><button type="button" class="pd-zoom" aria-label=${`查看大图 ${name} 图${i + 1}`}
                  @click=${() => this.nav.open('picViewer', viewerAddress(pics, i, name))}><img src=${src} alt=${`${name} 图${i + 1}`} referrerpolicy="no-referrer" /></button></div>`,
              )}
            </div>
            ${pics.length > 1 ? html`<span class="pd-dots" aria-hidden="true">${Math.min(this.slide, pics.length - 1) + 1}/${pics.length}</span>` : nothing}`
          : html`<div class="pd-slide pd-nopic" role="img" aria-label="暂无图片">${noPicture}</div>`}
      </div>
      <section class="pd-card pd-info">
        <div class="pd-name-row">
          <h2 class="pd-name">${name}</h2>
          <button type="button" class="pd-more" @click=${() => this.toSecond()}><span>详情</span><span class="visually-hidden">（查看商品描述）</span>${arrowRight}</button>
        </div>
        <div class="pd-price-row">
          <div>
            <p class="pd-price">订购价：${priceText(this.price, signedIn.present(), true)}</p>
            <p class="pd-media">媒体价：${priceText(this.mediaPrice, signedIn.present())}</p>
          </div>
          <button type="button" role="switch" class="pd-fav ${this.favorite ? 'on' : ''}" aria-checked=${this.favorite ? 'true' : 'false'}
            @click=${() => this.toggleFavorite()}>${heart(this.favorite)}<span>${this.favorite ? '已关注' : '关注'}</span></button>
          <button type="button" class="pd-share" @click=${() => void shareProduct(this.say, { itemId: this.itemId(), name })}>${shareIcon}<span>分享</span></button>
        </div>
      </section>
      ${this.attrValue !== null
        ? html`<button type="button" class="pd-card pd-attr" @click=${() => this.openAttr()}>
            <span class="pd-attr-label">已选:</span><span class="pd-attr-value">${this.attrValue}</span>${arrowRight}
          </button>`
        : nothing}
      <button type="button" class="pd-card pd-to-second" @click=${() => this.toSecond()}>商品描述 · 规格参数 ${arrowRight}</button>
    </div>`;
  }
}
