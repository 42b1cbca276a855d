import { html, nothing } from 'lit-html';
import { Page, type CommandTable } from '../../core/page';
import { platform } from '../../core/runtime';
import { getLocVal, zy_setLocal } from '../../core/store';
import { isDefine } from '../../core/helpers';
import { AddCardNum } from '../../core/login';
import { updateWanted } from '../../core/updateWanted';
import type { CarouselHandle } from '../../platform';
import { itemPrice, lazySrc } from '../../ui/itemTiles';
import { loadFailed } from '../../ui/failed';
import { themeIcon } from '../../ui/themeIcon';
import { decodeAgentOrderCount, decodeSalesDocPage } from '../../wire/startReplies';
import { decodeAdSlides, decodeBookings, decodeHomeTiles, type AdSlide, type Booking, type HomeTile } from '../../wire/misc';
import { address } from '../../core/screens';
import { bookingBoxes, countText, tilesInFirstScreen, type GridPlace } from './rules';
import { scanGoods } from '../../core/scan';
import { firstScreenPromotions, homeRequests } from './firstRequests';
import './indexCon_0.css';
import { signedIn } from '../../core/lasting';

const enc = (v: string) => encodeURIComponent(v);

// The slider moves on by itself after this long on one slide.
const SLIDE_MS = 4000;
// The slides after the first load half-way to the first move: after the start, in time for the move.
const REST_SLIDES_MS = SLIDE_MS / 2;
// Time for an open product list to close before the new one opens (as the search screen does).
const REOPEN_MS = 200;


/** The home tab: search entry, advert slider, shortcuts with counts, promotions, new goods, bookings. */
export default class HomePage extends Page {
  protected override commands(): CommandTable<'indexCon_0/indexCon_0'> {
    return {
      showWaitCount: () => this.showWaitCount(),
    };
  }

  edition = '';
  slides: AdSlide[] = [];
  current = 0;
  promotions: HomeTile[] = [];
  newGoods: HomeTile[] = [];
  bookings: Booking[] = [];
  waitCount = '';
  receiveCount = '';
  private slider: CarouselHandle | undefined;
  private autoTimer: number | undefined;
  /**
   * A block's tiles show once the blocks above have theirs (or cannot have them): what is shown never
   * moves down under the user, and tiles below the fold are not drawn in view for a moment, which
   * would load their pictures at start.
   */
  private promotionsIn = false;
  private promotionsFailed = false;
  private newGoodsFailed = false;
  private newGoodsIn = false;
  /**
   * The slides after the first get their pictures a while after the first has been shown, when the
   * start has what is in view, and in any case before the slider first moves or is swiped on.
   */
  private restSlides = false;
  private readonly firstSlideShown = () => {
    if (!this.restSlides) this.timers.setTimeout(() => this.showRestSlides(), REST_SLIDES_MS);
  };
  /** Promotion tiles in the first screen: their pictures are asked with the reply. */
  private promotionsEager = 0;
  private gridPlace: GridPlace | undefined;
  private reopenTimer: number | undefined;

  override load(): void {
    // The slider's track is drawn before the page loads, and stays as long as the page.
    const track = this.el.querySelector<HTMLElement>('.h0-track');
    if (track) this.slider = platform().carousel.attach(track, (i) => this.onRest(i));
    const p = this.readParams('indexCon_0/indexCon_0');
    this.edition = isDefine(p.itemOrgId) ? String(p.itemOrgId) : getLocVal('itemOrgId2');
    const ed = this.edition;
    const adverts = homeRequests.adverts(ed);
    this.call(adverts.name, decodeAdSlides, {
      suffix: adverts.suffix,
      ok: (r) => {
        if (r.result !== 1) return;
        this.slides = r.slides;
        this.current = 0;
        this.render();
        // The track was there before its slides: the slider starts moving now that it has them.
        this.scheduleNext();
      },
    });
    const userId = signedIn.userId();
    if (userId !== '') {
      const bookings = homeRequests.bookings(ed, userId);
      this.call(bookings.name, decodeBookings, {
        suffix: bookings.suffix,
        ok: (rows) => {
          this.bookings = rows;
          this.render();
        },
      });
    }
    this.loadPromotions();
    this.loadNewGoods();
    // Where the promotions will lie, read when the browser lays the page out for its first frame
    // anyway: read later, while replies redraw the page, it would force a layout of its own.
    this.el.ownerDocument.defaultView?.requestAnimationFrame?.(() => {
      if (this.alive && !this.promotionsIn) this.gridPlace = this.promotionsPlace();
    });
    this.showWaitCount();
    AddCardNum(this, 'home');
    if (getLocVal('checkupdate') === '0') {
      zy_setLocal('checkupdate', '1');
      // The check and its dialogs are code of their own, loaded only where there is something to ask.
      if (updateWanted()) {
        void import('../../core/update').then(({ autoCheckUpdate }) => {
          if (this.alive) autoCheckUpdate(this);
        });
      }
    }
  }

  private loadPromotions(): void {
    this.promotionsFailed = false;
    const promotions = homeRequests.promotions(this.edition);
    this.call(promotions.name, decodeHomeTiles, {
      suffix: promotions.suffix,
      ok: (rows) => {
        // Before the first frame (replies asked early come in that soon) the grid is not laid out:
        // reading its place, or the window's inner size, would lay out the whole start once more
        // in the middle of drawing it; the size the window manager measured when the frame opened
        // tells the first screen as the early requests reckoned it.
        const screen = platform().windows.size();
        this.promotionsEager = this.gridPlace ? tilesInFirstScreen(this.gridPlace, rows.length) : firstScreenPromotions(screen.width, screen.height, rows.length);
        this.promotions = rows;
        this.promotionsIn = true;
        this.render();
      },
      fail: () => {
        this.promotionsIn = true;
        this.promotionsFailed = true;
        this.render();
      },
    });
  }

  private loadNewGoods(): void {
    this.newGoodsFailed = false;
    const newGoods = homeRequests.newGoods(this.edition);
    this.call(newGoods.name, decodeHomeTiles, {
      suffix: newGoods.suffix,
      ok: (rows) => {
        this.newGoods = rows;
        this.newGoodsIn = true;
        this.render();
      },
      fail: () => {
        this.newGoodsIn = true;
        this.newGoodsFailed = true;
        this.render();
      },
    });
  }

  /** "重新加载" under a block of tiles: ask again for whichever could not be loaded. */
  private reloadTiles(): void {
    if (this.promotionsFailed) this.loadPromotions();
    if (this.newGoodsFailed) this.loadNewGoods();
    this.render();
  }

  override unload(): void {
    this.slider?.destroy();
  }

  /**
   * Reload both pending counts (the order screens ask for it after an action). Both are asked
   * side by side; the receipt count shows once the waiting count has shown, as it always has.
   */
  showWaitCount(): void {
    const userId = signedIn.userId();
    if (userId === '') return;
    let waitShown = false;
    let receive: string | undefined;
    const showReceive = () => {
      if (!waitShown || receive === undefined) return;
      this.receiveCount = receive;
      this.render();
    };
    const wait = homeRequests.waitCount(userId);
    this.call(wait.name, decodeAgentOrderCount, {
      suffix: wait.suffix,
      ok: (n) => {
        if (n === undefined) return;
        this.waitCount = countText(n);
        waitShown = true;
        this.render();
        showReceive();
      },
    });
    const receipt = homeRequests.receiveCount(userId);
    this.call(receipt.name, decodeSalesDocPage, {
      suffix: receipt.suffix,
      ok: ({ length }) => {
        if (length === undefined) return;
        receive = countText(length);
        showReceive();
      },
    });
  }

  openDetails(productId: string, infoId: string): void {
    if (isDefine(productId)) this.nav.open('productDetails', address('productDetails/productDetails', { itemid: productId }));
    else this.nav.open('infoDetail', '../infoDetail/infoDetail?infoId=' + enc(infoId));
  }

  /** The scan icon: the scanner where the runtime has one, and the code read searches goods. */
  scan(): void {
    scanGoods(this, (keyword) => this.searchGoods(keyword));
  }

  /** A code read searches goods exactly as a keyword typed into the search screen does. */
  private searchGoods(keyword: string): void {
    zy_setLocal('searchcontent', keyword);
    this.nav.send({ windowName: 'productList' }, 'zy_back');
    this.timers.clearTimeout(this.reopenTimer);
    this.reopenTimer = this.timers.setTimeout(() => this.nav.open('productList', address('productList/productList', { selectType: 'false' })), REOPEN_MS);
  }

  /** A shortcut to a personal screen: the sign-in screen first when nobody is signed in. */
  private personal(name: string, address: string): void {
    if (getLocVal('loginData') === '') this.nav.open('login', '../login/login?');
    else this.nav.open(name, address);
  }

  // ---- slider ----------------------------------------------------------------------------

  private showRestSlides(): void {
    if (this.restSlides) return;
    this.restSlides = true;
    this.render();
  }

  private onRest(i: number): void {
    if (i < 0 || i >= this.slides.length) return;
    if (i > 0) this.showRestSlides();
    this.current = i;
    this.render();
    this.scheduleNext();
  }

  private scheduleNext(): void {
    this.timers.clearTimeout(this.autoTimer);
    this.autoTimer = undefined;
    // Less motion asked for: the slides change only when swiped.
    if (this.slides.length < 2 || platform().carousel.reducedMotion()) return;
    this.autoTimer = this.timers.setTimeout(() => {
      // Behind another tab or screen, or with the app in the background, the slides wait: moving
      // them there costs a style pass and a smooth scroll that nobody sees, in the middle of
      // whatever the screen in front is drawing.
      if (this.el.closest('[inert]') || this.el.ownerDocument.visibilityState === 'hidden') {
        this.scheduleNext();
        return;
      }
      this.showRestSlides();
      this.slider?.goTo((this.current + 1) % this.slides.length);
    }, SLIDE_MS);
  }

  // ---- view ------------------------------------------------------------------------------

  /** Where the promotions' grid lies now (it is there, empty, before its reply), and where the visible part ends. */
  private promotionsPlace(): GridPlace | undefined {
    const grid = this.el.querySelector('.h0-shortcuts + .h0-block .zy-tiles');
    const surface = grid?.closest('section[data-popover], section[data-window]');
    if (!grid || !surface) return undefined;
    const g = grid.getBoundingClientRect();
    return { top: g.top, width: g.width, viewBottom: surface.getBoundingClientRect().bottom };
  }

  private bodyWidth(): number {
    const w = Number(getLocVal('BodyWidth'));
    return w > 0 ? w : platform().windows.size().width;
  }

  private sliderView(width: number) {
    const height = Math.round(width * 0.55);
    return html`<section class="h0-slider" style="height:${height}px" aria-label="广告" aria-roledescription="carousel">
      <div class="h0-track">
        ${this.slides.map(
          (s, i) => html`<button type="button" class="h0-slide" aria-label=${`广告 ${i + 1}`} @click=${() => this.openDetails(s.dataId, s.adId)}>
            ${i === 0
              ? html`<img src=${s.imgUrl} alt=${`广告 ${i + 1}`} @load=${this.firstSlideShown} @error=${this.firstSlideShown} />`
              : html`<img src=${this.restSlides ? s.imgUrl : nothing} alt=${`广告 ${i + 1}`} />`}
          </button>`,
        )}
      </div>
      <div class="h0-dots" aria-hidden="true">
        ${this.slides.map((_, i) => html`<span class="h0-dot ${i === this.current ? 'on' : ''}"></span>`)}
      </div>
    </section>`;
  }

  private shortcuts() {
    const item = (label: string, icon: string, count: string, go: () => void) => html`<button type="button" class="h0-short" @click=${go}>
      ${themeIcon(icon)}
      <span>${label}${count ? html`<em class="h0-count">${count}</em>` : nothing}</span>
    </button>`;
    return html`<nav class="h0-shortcuts" aria-label="快捷入口">
      ${item('确定订单', 'orderConfirm', this.waitCount, () => this.personal('orderList', '../orderList/orderList?ordertype=confirm'))}
      ${item('待收货', 'orderReceive', this.receiveCount, () => this.personal('orderList', '../orderList/orderList?ordertype=receive'))}
      ${item('关注', 'follow', '', () => this.personal('collectList', '../collectList/collectList'))}
      ${item('消息', 'message', '', () => this.personal('mymessage', '../myMessage/myMessage'))}
    </nav>`;
  }

  private block(title: string, icon: string, rows: HomeTile[], failed = false, eager = 0) {
    return html`<section class="h0-block">
      <h2 class="h0-title">${themeIcon(icon)}${title}</h2>
      ${failed ? loadFailed('商品加载失败，请检查网络', () => this.reloadTiles()) : itemPrice({ arrData: rows.map((r) => ({ imgUrl: r.imgUrl, dataId: r.dataId, adId: r.adId, name: r.name })), label: (n) => `${title} ${n + 1}`, onOpen: (d, a) => this.openDetails(d, a), eager })}
    </section>`;
  }

  private bookingsView(width: number) {
    if (signedIn.userId() === '' || this.bookings.length === 0) return nothing;
    return html`<section class="h0-block h0-bookings">
      <h2 class="h0-title">${themeIcon('yuding')}本地促销</h2>
      ${this.bookings.map(
        (b) => html`<div class="h0-booking">
          ${bookingBoxes(width).map(
            (box) => html`<button type="button" class="h0-bk h0-bk${box.k}" style="width:${box.w}px;height:${box.h}px"
              aria-label=${`本地促销 ${box.k}`} @click=${() => this.openDetails(b[`dataId${box.k}`], '')}>
              <img ${lazySrc(b[`image${box.k}`])} alt=${`本地促销 ${box.k}`} />
            </button>`,
          )}
        </div>`,
      )}
    </section>`;
  }

  view() {
    const width = this.bodyWidth();
    return html`<div class="h0">
      <header class="h0-top">
        ${themeIcon('logo', '首页', 'h0-logo')}
        <button type="button" class="h0-search" @click=${() => this.nav.open('serachhistr', '../serachhistr/serachhistr?')}>
          ${themeIcon('search')}<span>搜索商品/供应商</span>
        </button>
        <button type="button" class="h0-scan" aria-label="扫一扫" @click=${() => this.scan()}>
          ${themeIcon('scan')}
        </button>
      </header>
      <div class="h0-body">
        ${this.sliderView(width)}
        ${this.shortcuts()}
        ${this.block('全网促销', 'cuxiao', this.promotions, this.promotionsFailed, this.promotionsEager)}
        ${this.block('新品上线', 'xinji', this.promotionsIn ? this.newGoods : [], this.promotionsIn && this.newGoodsFailed)}
        ${this.promotionsIn && this.newGoodsIn ? this.bookingsView(width) : nothing}
      </div>
    </div>`;
  }
}
