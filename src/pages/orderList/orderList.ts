/*
 * Draws the header and, for some order types, a tab bar, and opens the popover that holds the
 * lists. Taps go down as messages to the popover's page, which answers with setNoneStyle and
 * setStyle, so the highlight follows the list really shown. The tab choice is also shared through
 * the stored key `_gobalTabType`, which the popover reads whenever it loads or reloads.
 */
import { html, nothing } from 'lit-html';
import { Page, type CommandTable } from '../../core/page';
import { platform } from '../../core/runtime';
import { backKeyRuns } from '../../core/backKey';
import { address } from '../../core/screens';
import { zy_setLocal } from '../../core/store';
import { headerBar } from '../../ui/header';
import { TABS, hasTabs, titleOf, type ListId } from './rules';
import './orderList.css';
import { textPx } from '../../core/textSize';

/**
 * A function, not a constant, so the text size is taken anew at each call.
 */
const HEADER_H = (): number => textPx(45);
const TABBAR_H = (): number => textPx(44);
const CONTENT = 'orderListContent';

/**
 * The order list window: header with the back control and the title, the tab bar for the full
 * order list, and the lists themselves in the popover `orderListContent`.
 */
export default class OrderListPage extends Page {
  static override readonly ownsBackKey = true;
  protected override commands(): CommandTable<'orderList/orderList'> {
    return {
      setNoneStyle: () => this.setNoneStyle(),
      setStyle: (id, style) => this.setStyle(String(id ?? ''), String(style ?? '')),
    };
  }

  ordertype = '';
  passType = '';
  /** The tab drawn highlighted; null for none. */
  highlighted: string | null = null;

  override load(): void {
    const p = this.readParams('orderList/orderList');
    this.ordertype = p.ordertype ?? '';
    this.passType = p.passType ?? '';
    // Must come before the popover opens: its page reads this key on load, and a tab left from an
    // earlier visit would win over `ordertype`.
    zy_setLocal('_gobalTabType', '');
    const wm = platform().windows;
    this.nav.zy_openPopover({
      name: CONTENT,
      url: address('orderList/orderListContent', { ordertype: this.ordertype, contentHeight: Math.max(0, wm.size().height - HEADER_H()) }),
      ...this.contentFrame(),
    });
    this.own(wm.onResize(() => wm.setPopoverFrame(this.windowName, CONTENT, this.contentFrame())));
    backKeyRuns(this, () => this.leave());
  }

  get tabs(): boolean {
    return hasTabs(this.ordertype);
  }

  /**
   * If textPx gives 45 and 44, a window 800 high with tabs yields top 89 and height 711; without
   * tabs, 45 and 755. The height never drops below 0.
   */
  private contentFrame() {
    const top = HEADER_H() + (this.tabs ? TABBAR_H() : 0);
    return { left: 0, top, width: 0, height: Math.max(0, platform().windows.size().height - top) };
  }

  setNoneStyle(): void {
    this.highlighted = null;
    this.render();
  }

  setStyle(id: string, style: string): void {
    // Another style leaves the highlight as it was; clearing is left to setNoneStyle, which the
    // content sends first.
    if (style !== 'd-choice1') return;
    this.highlighted = id;
    this.render();
  }

  /** A tab: remembered for the content's reloads, then shown. */
  showTab(id: ListId, command: 'showorder0' | 'showorder2' | 'showorder3' | 'showorder4'): void {
    // Stored before the message goes out, since a reload prefers this key to the list shown. The
    // highlight is not set here.
    zy_setLocal('_gobalTabType', id);
    this.nav.send({ popoverName: CONTENT, page: 'orderList/orderListContent' }, command, id);
  }

  /** "返回": a window reached from a push notification also closes the detail behind it. */
  leave(): void {
    if (this.passType === '0') this.nav.send({ windowName: 'differentGoods', page: 'orderDetail/differentGoods/differentGoods' }, 'passClose');
    this.nav.send({ windowName: 'mymessage', page: 'myMessage/myMessage' }, 'LoadingNum');
    this.nav.zy_back();
  }

  view() {
    return html`${headerBar({ title: titleOf(this.ordertype), onBack: () => this.leave() })}
      ${this.tabs
        ? html`<nav class="ol-tabs" role="tablist" aria-label="订单分类">
            ${TABS.map(
              (t) => html`<button type="button" role="tab" class="ol-tab ${this.highlighted === t.id ? 'd-choice1' : ''}"
                aria-selected=${this.highlighted === t.id ? 'true' : 'false'} @click=${() => this.showTab(t.id, t.command)}>${t.label}</button>`,
            )}
          </nav>`
        : nothing}`;
  }
}
