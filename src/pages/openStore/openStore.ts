import { html } from 'lit-html';
import { Page } from '../../core/page';
import { platform } from '../../core/runtime';
import { address } from '../../core/screens';
import { headerBar } from '../../ui/header';
import './openStore.css';
import { textPx } from '../../core/textSize';

const HEADER_H = (): number => textPx(45);
const TABS_H = (): number => textPx(46);
const FOOTER_H = (): number => textPx(64);

const TABS = [
  { label: '申请微商城', page: './openStore_Content' },
  { label: '申请B2C商城', page: './openStore_second' },
] as const;

/** Applications for an online shop: a WeChat micro-shop or a B2C shop, one form per tab. */
export default class OpenStore extends Page {
  tab = 0;

  override load(): void {
    this.select(0);
    this.nav.zy_openContPopover('remindTip', address('remindTip/remindTip', { type: 'TipBox', content: '（申请微商城需有公众号，未有公众号请到微信公众号平台申请）' }), 0, 0);
    this.own(
      platform().windows.onResize(() =>
        platform().windows.setPopoverFrame(this.windowName, 'content', { left: 0, top: HEADER_H() + TABS_H(), width: 0, height: this.contentHeight() }),
      ),
    );
  }

  private contentHeight(): number {
    return Math.max(0, platform().windows.size().height - HEADER_H() - TABS_H() - FOOTER_H());
  }

  /** Show a tab's form afresh; what was typed into the other one is dropped. */
  select(n: number): void {
    this.tab = n;
    this.nav.zy_openContPopover('content', TABS[n].page, HEADER_H() + TABS_H(), this.contentHeight());
    this.render();
  }

  submit(): void {
    // Each tab's form is its own page; the command goes only to the one shown.
    if (this.tab === 0) this.nav.send({ popoverName: 'content', page: 'openStore/openStore_Content' }, 'applyMicCon');
    else this.nav.send({ popoverName: 'content', page: 'openStore/openStore_second' }, 'applyb2c');
  }

  view() {
    return html`<div class="os-window">
      ${headerBar({ title: '开通商城', onBack: () => this.nav.zy_back() })}
      <div class="os-tabs" role="tablist" style="height:${TABS_H()}px">
        ${TABS.map((t, n) => html`<button type="button" role="tab" aria-selected=${this.tab === n ? 'true' : 'false'} @click=${() => this.select(n)}>${t.label}</button>`)}
      </div>
      <footer class="os-footer" style="height:${FOOTER_H()}px">
        <button type="button" class="zy-btn-primary os-submit" @click=${() => this.submit()}>提交</button>
      </footer>
    </div>`;
  }
}
