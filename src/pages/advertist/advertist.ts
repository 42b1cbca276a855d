import { html, nothing } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { Page } from '../../core/page';
import { platform } from '../../core/runtime';
import { getLocVal } from '../../core/store';
import { decodeAdSlides, type AdSlide } from '../../wire/misc';
import type { CarouselHandle } from '../../platform';
import './advertist.css';


/** The splash advert: the edition's slides full screen; "马上体验" on the last one leads to the frame. */
export default class AdvertPage extends Page {
  slides: AdSlide[] = [];
  current = 0;
  private carousel: CarouselHandle | null = null;
  private track: HTMLElement | null = null;

  override load(): void {
    this.call('_commercialsUrl', decodeAdSlides, {
      suffix: '?itemOrgId=' + getLocVal('itemOrgId2'),
      ok: (reply) => {
        const data = reply.slides;
        if (reply.result !== 1 || data.length === 0) {
          // Nothing to show: an advert window without slides would be a dead end.
          this.openIndex();
          return;
        }
        this.slides = data;
        this.current = 0;
        this.render();
      },
      fail: () => this.openIndex(),
    });
  }

  override unload(): void {
    this.carousel?.destroy();
  }

  /** The main frame, opened the way the start page opens it after the advert. */
  openIndex(): void {
    this.nav.send({ windowName: 'advertist' }, 'winClose');
    this.nav.openWindowDirect('index', '../index/index?');
  }

  private attach(el: Element | undefined): void {
    if (!el || el === this.track) return;
    this.carousel?.destroy();
    this.track = el as HTMLElement;
    this.carousel = platform().carousel.attach(this.track, (i) => this.rest(i));
  }

  /** The slider came to rest on slide i. */
  rest(i: number): void {
    if (i < 0 || i >= this.slides.length) return;
    this.current = i;
    this.render();
  }

  view() {
    if (this.slides.length === 0) return html`<div class="ad-stage"></div>`;
    const last = this.current === this.slides.length - 1;
    return html`<div class="ad-stage">
      <div class="ad-track" ${ref((el) => this.attach(el))}>
        ${this.slides.map(
          (s, i) => html`<div class="ad-slide"><img src=${s.imgUrl ?? ''} alt=${`广告 ${i + 1}`} referrerpolicy="no-referrer" /></div>`,
        )}
      </div>
      <div class="ad-dots" aria-hidden="true">
        ${this.slides.map((_, i) => html`<span class="ad-dot ${i === this.current ? 'on' : ''}"></span>`)}
      </div>
      ${last ? html`<button type="button" class="ad-go" @click=${() => this.openIndex()}>马上体验</button>` : nothing}
    </div>`;
  }
}
