import { html, nothing } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { Page } from '../../core/page';
import { platform } from '../../core/runtime';
import { getLocVal, isSignedIn, zy_setLocal } from '../../core/store';
import { isDefine, leadingInt } from '../../core/helpers';
import { checkLogin } from '../../core/login';
import { cmd } from '../../core/navigation';
import type { CarouselHandle } from '../../platform';
import { arrowRight, heart, noPicture } from './icons';
import { refusal } from './reply';
import './productDetails.css';

interface Detail {
  itemId?: unknown;
  name?: unknown;
  itemPrice?: unknown;
  mediaPrice?: unknown;
  isFavorite?: unknown;
  imageList?: { image?: unknown }[];
}

function shown(v: unknown): string {
  return isDefine(v) ? String(v) : '';
}

function isEmptyData(d: unknown): boolean {
  if (!isDefine(d)) return true;
  return typeof d === 'object' && d !== null && Object.keys(d).length === 0;
}

/** First page of the details: pictures, name, prices, favourite switch and the attribute line. */
export default class ProductDetailsContent extends Page {
  itemid = '';
  state: 'loading' | 'failed' | 'empty' | 'shown' = 'loading';
  detail: Detail = {};
  price = '';
  mediaPrice = '';
  favorite = false;
  attrValue: string | null = null;
  slide = 0;
  private favBusy = false;
  private carousel: CarouselHandle | null = null;
  private track: HTMLElement | null = null;

  override load(): void {
    const p = this.zy_parse();
    this.itemid = typeof p.itemid === 'string' && isDefine(p.itemid) ? p.itemid : '';
    this.fetch();
  }

  override unload(): void {
    this.carousel?.destroy();
    this.carousel = null;
  }

  private fetch(): void {
    this.state = 'loading';
    this.Loading();
    const userId = getLocVal('userld');
    this.request({
      url: this.url('itemDetailNews'),
      params: { itemId: this.itemid, userId, itemOrgId: getLocVal('itemOrgId2') },
      success: (reply) => this.showDetail(reply?.data),
      failure: () => {
        this.CloseLoading();
        this.state = 'failed';
        this.render();
      },
    });
    // Independent of the details: asked at the same time, shown once the details are there.
    this.zy_ajax(this.url('getItemMapById'), { itemId: this.itemid, userId }, (reply) => {
      const ok = String(reply?.result) === '1';
      this.attrValue = ok ? shown(reply?.data?.attrValue) : null;
      this.render();
    });
  }

  private showDetail(data: unknown): void {
    this.CloseLoading();
    if (isEmptyData(data) || typeof data !== 'object') {
      // No stale price of an earlier item may stay behind for the footer.
      zy_setLocal('ProductDetailPrice', '');
      this.state = 'empty';
      this.render();
      return;
    }
    const d = data as Detail;
    this.detail = d;
    this.price = isSignedIn() ? shown(d.itemPrice) : '';
    this.mediaPrice = shown(d.mediaPrice);
    zy_setLocal('ProductDetailPrice', this.price);
    this.favorite = String(d.isFavorite) === '1';
    this.state = 'shown';
    this.zy_script(this.windowName, cmd('setShownItem', this.itemId()));
    this.render();
  }

  private itemId(): string {
    return isDefine(this.detail.itemId) ? String(this.detail.itemId) : this.itemid;
  }

  private pictures(): string[] {
    const list = Array.isArray(this.detail.imageList) ? this.detail.imageList : [];
    return list.map((p) => shown(p?.image)).filter((s) => s !== '');
  }

  toSecond(): void {
    this.zy_script(this.windowName, cmd('productDetails2'));
  }

  openAttr(): void {
    this.zy_openPopover({ name: 'productDetailAttr', url: `./productDetail_attr?itemid=${encodeURIComponent(this.itemId())}`, left: 0, top: 0, width: 0, height: 0 });
  }

  toggleFavorite(): void {
    if (this.favBusy) return;
    const userId = getLocVal('userld');
    if (!this.favorite) {
      checkLogin(this, () => {
        this.favBusy = true;
        this.request({
          url: this.url('itemFavorite'),
          params: { userId, itemIds: this.itemId(), itemOrgId: getLocVal('itemOrgId2') },
          success: (reply) => {
            this.favBusy = false;
            if (String(reply?.result) !== '1') return;
            this.zy_toast('添加关注成功');
            this.favorite = true;
            this.render();
          },
          failure: () => {
            this.favBusy = false;
            this.toast('网络异常，关注未成功，请重试');
          },
        });
      });
      return;
    }
    if (!isSignedIn()) {
      this.zy_open('login', '../login/login?');
      return;
    }
    this.favBusy = true;
    this.request({
      url: this.url('itemFavoritedel'),
      params: { userId, itemIds: this.itemId() },
      success: (reply) => {
        this.favBusy = false;
        const refused = refusal(reply, '取消关注未成功，请重试');
        if (refused) {
          this.toast(refused);
          return;
        }
        this.zy_toast('取消关注成功');
        this.favorite = false;
        this.render();
        this.pageReload('collectList');
      },
      failure: () => {
        this.favBusy = false;
        this.toast('网络异常，取消关注未成功，请重试');
      },
    });
  }

  // A stable callback: lit calls a new one on every render, which would re-attach each time.
  private readonly attachCarousel = (el: Element | undefined): void => {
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
          this.others(this.windowName);
        }}>逛逛其他</a>！</p>
      </div>`;
    }
    const bw = leadingInt(getLocVal('BodyWidth'));
    const side = bw > 0 ? bw : platform().windows.size().width;
    const pics = this.pictures();
    const name = shown(this.detail.name);
    return html`<div class="pd-first">
      <div class="pd-carousel" style="height:${side}px">
        ${pics.length
          ? html`<div class="pd-track" ${ref(this.attachCarousel)}>
              ${pics.map((src, i) => html`<div class="pd-slide"><img src=${src} alt=${`${name} 图${i + 1}`} referrerpolicy="no-referrer" /></div>`)}
            </div>
            ${pics.length > 1 ? html`<span class="pd-dots" aria-hidden="true">${Math.min(this.slide, pics.length - 1) + 1}/${pics.length}</span>` : nothing}`
          : html`<div class="pd-slide pd-nopic" role="img" aria-label="暂无图片">${noPicture}</div>`}
      </div>
      <section class="pd-card pd-info">
        <div class="pd-name-row">
          <h2 class="pd-name">${name}</h2>
          <button type="button" class="pd-more" aria-label="查看商品描述" @click=${() => this.toSecond()}><span>详情</span>${arrowRight}</button>
        </div>
        <div class="pd-price-row">
          <div>
            <p class="pd-price">订购价：￥<strong>${this.price}</strong></p>
            <p class="pd-media">媒体价：￥${this.mediaPrice}</p>
          </div>
          <button type="button" role="switch" class="pd-fav ${this.favorite ? 'on' : ''}" aria-checked=${this.favorite ? 'true' : 'false'}
            aria-label="关注" @click=${() => this.toggleFavorite()}>${heart(this.favorite)}<span>${this.favorite ? '已关注' : '关注'}</span></button>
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
