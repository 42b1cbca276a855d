/*
 * Shows the code form of registration, sends the code again on request and lets the flow go on to
 * `register_third` once the server accepts it. `load()` takes the mobile from the store, so
 * `_registerUserMobile` has to be set before this page opens; both requests then use that one
 * copy. `resend()` and `next()` each run through their own `BusyRequest`, whose busy state the
 * view reads to lock the matching button or the form. Leaving backwards goes through `back()`,
 * from the header as well as from the back key.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Page } from '../../core/page';
import { backKeyRuns } from '../../core/backKey';
import { address } from '../../core/screens';
import { getLocVal, zy_setLocal } from '../../core/store';
import { hasCode } from '../../core/account';
import { BusyRequest } from '../../core/busy';
import { accountForm } from '../../ui/accountForm';
import { decodeOutcome } from '../../wire/account';
import { REGISTER_SMS_TITLE } from './rules';
import './register.css';

/** Registration step 2: the SMS code, its resend and its check. */
export default class RegisterSeconed extends Page {
  static override readonly ownsBackKey = true;

  mobile = '';
  code = '';
  /**
   * Two trackers, so a resend under way greys only its own button and does not hold up the check
   * of a code already typed, nor the other way round.
   */
  private readonly resending = new BusyRequest();
  private readonly checking = new BusyRequest();

  override load(): void {
    this.mobile = getLocVal('_registerUserMobile');
    // The back key must run `back()` like the header button; a plain close of the window would
    // leave step 1 without the `_registerBack` mark and the `reSend` message.
    backKeyRuns(this, () => this.back());
  }

  /** Back to step 1, which may ask for a code again. */
  back(): void {
    // The mark is stored and the message sent before this window closes, so step 1 has both by the
    // time it is in front again.
    zy_setLocal('_registerBack', 'yes');
    this.nav.send({ windowName: 'register_first', page: 'register/register_first' }, 'reSend');
    this.nav.zy_back();
  }

  resend(): void {
    // The mobile goes as the user name too: the platform's resend form has no other name at hand.
    this.resending.call(this, '_checkCodeUrl', decodeOutcome, {
      params: { userMobile: this.mobile, userName: this.mobile, title: REGISTER_SMS_TITLE },
      // A sent code gives no message here; only a result other than 1 does, with the server's
      // reason or, when that is empty, the fixed text.
      ok: (sent) => {
        if (sent.result !== 1) this.prompts.toast(sent.reason || '验证码发送失败，请稍后重试', 2000);
      },
      fail: (word) => this.prompts.alert('异常,请联系管理员' + word),
    });
  }

  next(): void {
    // A submit that arrives while a check is running ends here, so the same code is not sent twice
    // at once.
    if (this.checking.busy) return;
    // Refused locally, without a request; the typed text stays in the field for correction.
    if (!hasCode(this.code)) {
      this.prompts.toast('您输入的验证码有误', 2000);
      return;
    }
    this.checking.call(this, '_checkUserCode', decodeOutcome, {
      params: { userMobile: this.mobile, code: this.code },
      ok: (checked) => {
        // Nothing is handed over in the address: step 3 reads the mobile from the store itself. On
        // any other result the page stays and another code can be tried.
        if (checked.result === 1) this.nav.open('register_third', address('register/register_third'));
        else this.prompts.toast(checked.reason || '验证码错误', 2000);
      },
      fail: (word) => this.prompts.alert('异常,请联系管理员' + word),
    });
  }

  view() {
    return accountForm(
      { title: '填写验证码', onBack: () => this.back(), onSubmit: () => this.next(), busy: this.checking.busy },
      html`<p class="acc-lead">请输入您手机${this.mobile}收到的验证码</p>
        <div class="acc-card acc-code-row">
          <label class="acc-field"><span class="acc-label">验证码</span>
            <input type="text" inputmode="numeric" autocomplete="one-time-code" placeholder="短信验证码"
              .value=${live(this.code)} @input=${(e: Event) => (this.code = (e.target as HTMLInputElement).value)} /></label>
          <button type="button" class="acc-code-btn" ?disabled=${this.resending.busy} @click=${() => this.resend()}>${this.resending.busy ? '发送中...' : '重发验证码'}</button>
        </div>`,
    );
  }
}
