import { html, nothing } from 'lit-html';
import { Page } from '../../core/page';
import { sharedPic } from '../../core/assets';
import { refused, wasCut } from '../../core/wire';
import { cutNote, Progressive } from '../../ui/longList';
import { decodeShortCredits, type ShortCredit } from '../../wire/finance';
import './MyShortCredit.css';
import { signedIn } from '../../core/lasting';

/** For every credit provider of the store: the credit line and what is left of it. Read-only. */
export default class CreditStatusList extends Page {
  /** null until a reply with a list has come (and for a reply without one). */
  credits: ShortCredit[] | null = null;
  /** A long list is drawn a part at a time. */
  private readonly progress = new Progressive(this);
  /** The platform's reason for refusing, shown in place of the list. */
  refusal = '';
  failed = false;

  override load(): void {
    this.fetch();
  }

  fetch(): void {
    this.credits = null;
    this.refusal = '';
    this.failed = false;
    this.overlay.loading();
    this.call('loadGetMyShortCreditNews', decodeShortCredits, {
      params: { userId: signedIn.userId() },
      ok: (reply) => {
        this.overlay.closeLoading();
        // A reply without a list shows nothing more, unless the platform said why.
        this.credits = reply.data ?? null;
        this.progress.reset(this.credits?.length ?? 0);
        if (reply.data === undefined && refused(reply)) this.refusal = reply.reason;
        this.render();
      },
      fail: () => {
        this.overlay.closeLoading();
        this.failed = true;
        this.render();
      },
    });
  }

  view() {
    if (this.failed) {
      return html`<div class="credit-note" role="alert"><p>查询失败，请稍后重试</p>
        <button type="button" class="zy-btn" @click=${() => this.fetch()}>重新加载</button></div>`;
    }
    if (this.refusal) return html`<div class="credit-note" role="alert"><p>${this.refusal}</p></div>`;
    if (this.credits === null) return nothing;
    if (this.credits.length === 0) {
      return html`<div class="credit-empty">
        <img src=${sharedPic('lack')} alt="" />
        <p>暂无信用数据，先<a href="#" class="zy-link" @click=${(e: Event) => {
          e.preventDefault();
          this.nav.zy_others();
        }}>逛逛其他</a>！</p>
      </div>`;
    }
    return html`<ul class="credit-list">
      ${this.progress.slice(this.credits).map(
        (c) => html`<li class="credit-card">
          <div class="credit-line"><span>授信提供者：</span><b>${c.SUPPORT_NAME}</b></div>
          <div class="credit-line"><span>总额度：</span><b class="credit-sum">${c.CREDIT}</b></div>
          <div class="credit-line"><span>剩余额度：</span><b class="credit-sum">${c.END_CREDIT}</b></div>
        </li>`,
      )}
    </ul>
    ${wasCut(this.credits) && this.progress.done ? cutNote(this.credits.length) : nothing}`;
  }
}
