/*
 * Draws a two-tab bar and opens the popover productThird below it, which shows the content. On
 * load the address parameters are read, cleaned and passed on, and the height left for that
 * popover is worked out. After that a tap records the tab, sends the popover a command and redraws
 * the bar.
 */
import { html } from 'lit-html';
import { Page } from '../../core/page';
import { platform } from '../../core/runtime';
import { isDefine, leadingInt } from '../../core/helpers';
import { address } from '../../core/screens';
import './productDetails.css';
import { textPx } from '../../core/textSize';

const TABBAR_H = (): number => textPx(44);

// "undefined" and "null" in an address mean the opener had no value.
function given(v: string | undefined): string {
  return v !== undefined && isDefine(v) ? v : '';
}

/** Second page of the details: a tab bar over the popover that shows the description or the parameters. */
export default class ProductSecondPage extends Page {
  tab: 'desc' | 'param' = 'desc';

  override load(): void {
    const p = this.readParams('productDetails/productDetails_second');
    const itemid = given(p.itemid);
    const itemPrice = given(p.itemPrice);
    const top = leadingInt(p.topHeight);
    const own = platform().windows.popoverFrame(this.windowName, this.popoverName ?? 'content');
    // A popover frame with a positive height wins; otherwise it is the window height less the top
    // offset, an unreadable offset counting as 0. A window of 800 with topHeight "120" gives 680,
    // and a bar of 44 leaves 636 for the content.
    const pageHeight = own && own.height > 0 ? own.height : platform().windows.size().height - (Number.isNaN(top) ? 0 : top);
    this.nav.zy_openPopover({
      name: 'productThird',
      url: address('productDetails/productDetails_third', { itemid, itemPrice }),
      left: 0,
      top: (Number.isNaN(top) ? 0 : top) + TABBAR_H(),
      width: 0,
      height: Math.max(0, pageHeight - TABBAR_H()),
    });
  }

  select(tab: 'desc' | 'param'): void {
    this.tab = tab;
    // The command names must stay equal to the keys of the command table in productDetails_third.
    this.nav.send({ popoverName: 'productThird', page: 'productDetails/productDetails_third' }, tab === 'desc' ? 'changeProductDetail' : 'changeParameter');
    this.render();
  }

  view() {
    const tab = (id: 'desc' | 'param', label: string) =>
      html`<button type="button" role="tab" class="pd-tab ${this.tab === id ? 'on' : ''}" aria-selected=${this.tab === id ? 'true' : 'false'}
        @click=${() => this.select(id)}>${label}</button>`;
    return html`<div class="pd-tabs" role="tablist" style="height:${TABBAR_H()}px">${tab('desc', '商品描述')}${tab('param', '规格参数')}</div>`;
  }
}
