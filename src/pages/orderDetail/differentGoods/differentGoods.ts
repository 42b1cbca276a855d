import { html, nothing } from 'lit-html';
import { Page, type CommandTable } from '../../../core/page';
import { themePic } from '../../../core/assets';
import { platform } from '../../../core/runtime';
import { backKeyRuns } from '../../../core/backKey';
import type { ArgsOf, CommandName } from '../../../core/commands';
import { address } from '../../../core/screens';
import { getLocVal } from '../../../core/store';
import { headerBar } from '../../../ui/header';
import { besideAddress, confirmListAddress, footerOf, type Footer, type FooterButton } from '../rules';
import '../orderDetail.css';
import { textPx } from '../../../core/textSize';

const HEADER_H = (): number => textPx(45);
const FOOTER_H = (): number => textPx(60);
const CONTENT = 'goodsContent';
const DETAIL = 'orderDetail/differentGoods/differentGoodsDetail';

/**
 * The order detail window: header with the back control and the title, the content popover
 * `goodsContent` that loads and shows the record and carries out the actions, and the footer with
 * the picture buttons of the list the detail was opened from.
 */
export default class OrderDetailPage extends Page {
  static override readonly ownsBackKey = true;
  protected override commands(): CommandTable<'orderDetail/differentGoods/differentGoods'> {
    return {
      recieveGoods: (kind) => this.toContent('recieveGoods', kind),
      returnGoods: () => this.toContent('returnGoods'),
      confirmGoods: () => this.confirmGoods(),
      cancelConfirmGoods: () => this.cancelConfirmGoods(),
      setBusy: (on) => this.setGobalFlag(on),
      closeThisPage: () => this.closeThisPage(),
      passClose: () => this.passClose(),
    };
  }

  footer: Footer = { title: '' };
  passType = '';
  /** Set while a receipt or return is under way: the back control keeps the window. */
  gobalFlag = false;

  override load(): void {
    this.footer = footerOf(getLocVal('_orderType'), getLocVal('_showButton'));
    const p = this.readParams('orderDetail/differentGoods/differentGoods');
    this.passType = p.passType ?? '';
    const wm = platform().windows;
    const content = address('orderDetail/differentGoods/differentGoodsDetail', {
      id: p.id ?? '',
      type: p.type ?? '',
      dataFrom: p.dataFrom ?? '',
      salesNum: p.salesNum ?? '',
      passType: p.passType ?? '',
      confirmStatus: p.confirmStatus ?? '',
      contHeight: this.contentHeight(),
      formType: p.formType ?? '',
    });
    this.nav.zy_openContPopover(CONTENT, besideAddress(content), HEADER_H(), this.contentHeight());
    this.own(wm.onResize(() => wm.setPopoverFrame(this.windowName, CONTENT, { left: 0, top: HEADER_H(), width: 0, height: this.contentHeight() })));
    backKeyRuns(this, () => this.back());
  }

  private contentHeight(): number {
    return Math.max(0, platform().windows.size().height - HEADER_H() - FOOTER_H());
  }

  /** The footer's actions are carried out by the content, which holds the record. */
  private toContent<N extends CommandName<typeof DETAIL>>(name: N, ...args: ArgsOf<typeof DETAIL, N>): void {
    this.nav.send({ popoverName: CONTENT, page: DETAIL }, name, ...args);
  }

  // The counts of the home tab and the personal centre are asked for once the answer is in
  // (by the content), not before the request as they would still show the old number.
  confirmGoods(): void {
    this.toContent('toMarkSureOrder');
  }

  cancelConfirmGoods(): void {
    this.toContent('toCancelOrder');
  }

  setGobalFlag(on: boolean): void {
    this.gobalFlag = on;
  }

  /** End of an action: the order list behind reloads its list, and the detail closes. */
  closeThisPage(): void {
    this.nav.send({ windowName: 'orderList', popoverName: 'orderListContent', page: 'orderList/orderListContent' }, 'reload');
    this.nav.zy_back();
  }

  passClose(): void {
    this.nav.winClose();
  }

  /** "返回": refused while a request is under way; from a push notification, on to the order list. */
  back(): void {
    if (this.gobalFlag) {
      this.prompts.zy_toastAll({ Content: '数据在处理中...', type: 1 });
      return;
    }
    if (this.passType === '0') {
      this.nav.open('orderList', confirmListAddress());
      this.nav.winClose();
      return;
    }
    this.nav.zy_back();
  }

  private button(b: FooterButton | undefined, side: string) {
    if (!b) return html`<span class="od-foot-slot ${side}"></span>`;
    return html`<button type="button" class="od-foot-btn ${side}" aria-label=${b.label} @click=${() => this.press(b)}>
      <img src=${themePic(b.picture)} alt="" />
    </button>`;
  }

  private press(b: FooterButton): void {
    if (b.command === 'recieveGoods') this.toContent('recieveGoods', Number(b.args[0]));
    else if (b.command === 'returnGoods') this.toContent('returnGoods');
    else if (b.command === 'confirmGoods') this.confirmGoods();
    else this.cancelConfirmGoods();
  }

  view() {
    const f = this.footer;
    return html`${headerBar({ title: f.title, onBack: () => this.back() })}
      <footer class="od-foot">
        ${f.left || f.right ? html`${this.button(f.left, 'left')}${this.button(f.right, 'right')}` : nothing}
      </footer>`;
  }
}
