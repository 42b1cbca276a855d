/*
 * Finds the mobile number of a user name, has an SMS code sent to it and checks the code before
 * the new password may be entered. Leaving the name field starts the look-up, whose answer fills
 * the number and stores the user id and name for the later steps. A request for the code needs
 * that number, so one made during the look-up is put off until the answer comes. The look-up, the
 * sending and the checking each have their own busy state.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Page } from '../../core/page';
import { isDefine } from '../../core/helpers';
import { MOBILE, hasCode, maskMobile } from '../../core/account';
import { BusyRequest } from '../../core/busy';
import { address } from '../../core/screens';
import { zy_setLocal } from '../../core/store';
import { accountForm } from '../../ui/accountForm';
import { decodeFoundUser, decodeOutcome } from '../../wire/account';
import '../register/register.css';

const RECOVERY_SMS_TITLE = '找回密码验证码';

/** Password recovery, step 1: the user name, the mobile found for it, and the SMS code. */
export default class ForgotPassword extends Page {
  loginName = '';
  /** The number found for the name: requests carry it whole, the screen shows it masked. */
  mobile = '';
  code = '';
  private readonly sending = new BusyRequest();
  /**
   * Becomes true once the server has accepted a code request and is not set back; it changes
   * nothing but the button's label.
   */
  codeAsked = false;
  private readonly checking = new BusyRequest();
  /** A look-up is out; "获取验证码" tapped meanwhile waits for its answer. */
  private lookup = 0;
  /**
   * Set by getCode() while a look-up is out. A found number uses it up by calling getCode() again;
   * a look-up without a number or a lost request clears it.
   */
  private codeAfterLookup = false;

  /** The name field lost the focus: find the mobile of the name typed. */
  findPhone(): void {
    if (!isDefine(this.loginName)) {
      this.prompts.toast('请输入用户名！', 1000);
      return;
    }
    // Copied, so that the name stored below is the one that was looked up, even if the field has
    // been edited since.
    const loginName = this.loginName;
    // Zero stands for no look-up under way, so the number is raised before use and the first
    // look-up gets 1.
    const token = ++this.lookup;
    this.call('_findPhoneUrl', decodeFoundUser, {
      params: { loginName },
      ok: (found) => {
        if (token !== this.lookup) return;
        // Must be back at zero before getCode() runs below, or that call would take the look-up as
        // still out and merely set the flag again.
        this.lookup = 0;
        const mobile = found.user?.mobileNumber ?? '';
        // Success with an empty number does not count as found: it falls through to the reset,
        // like an unknown user, but gets its own toast.
        if (found.result === 1 && mobile !== '') {
          this.mobile = mobile;
          zy_setLocal('_findPswUid', found.user!.systemUserId);
          zy_setLocal('_loginName', loginName);
          this.render();
          if (this.codeAfterLookup) this.getCode();
          return;
        }
        this.codeAfterLookup = false;
        this.reset();
        this.prompts.toast(found.result === 1 ? '手机号码为空，请联系平台客服' : '没有此用户!', 1000);
      },
      fail: () => {
        if (token !== this.lookup) return;
        this.lookup = 0;
        this.codeAfterLookup = false;
        this.prompts.toast('查询失败，请检查网络后重试', 1000);
      },
    });
  }

  /**
   * Forgets the previous account as a whole, so that the id, the name and the number on screen
   * cannot belong to different users. The keys are set to empty strings here; they are removed
   * after the final sign-in.
   */
  private reset(): void {
    zy_setLocal('_findPswUid', '');
    zy_setLocal('_loginName', '');
    this.mobile = '';
    this.render();
  }

  getCode(): void {
    // Cleared first, so one remembered tap leads to one attempt; the look-up check below sets it
    // again if the wait is not over.
    this.codeAfterLookup = false;
    if (this.sending.busy) return;
    if (!isDefine(this.loginName)) {
      this.prompts.toast('请输入用户名', 1000);
      return;
    }
    // Tapping the button can itself take the focus from the name field and start the look-up, so
    // the tap may well get here before the number does.
    if (this.lookup !== 0) {
      this.codeAfterLookup = true;
      return;
    }
    // Checked ahead of the pattern, because an empty number would fail that too and get the wrong
    // message.
    if (!isDefine(this.mobile)) {
      this.prompts.toast('手机号码为空，请联系平台客服', 1000);
      return;
    }
    if (!MOBILE.test(this.mobile)) {
      this.prompts.toast('手机号码有误，请检查!', 1000);
      return;
    }
    this.sending.call(this, '_checkCodeUrl', decodeOutcome, {
      params: { userMobile: this.mobile, userName: this.mobile, title: RECOVERY_SMS_TITLE },
      ok: (sent) => {
        if (sent.result === 1) this.codeAsked = true;
        else this.prompts.toast(sent.reason || '验证码发送失败，请稍后重试', 1000);
      },
      fail: () => this.prompts.toast('验证码发送失败，请检查网络后重试', 1000),
    });
  }

  next(): void {
    if (this.checking.busy) return;
    // A code that hasCode() rejects never leaves the page; one that passes is sent exactly as
    // typed, including characters around the digits.
    if (!hasCode(this.code)) {
      this.prompts.toast('您输入的验证码为空或者错误', 1000);
      return;
    }
    this.checking.call(this, '_checkUserCode', decodeOutcome, {
      params: { userMobile: this.mobile, code: this.code },
      ok: (checked) => {
        if (checked.result === 1) this.nav.open('enterPassword', address('forgotPassword/enterPassword'));
        else this.prompts.toast(checked.reason || '验证码有误', 1000);
      },
      fail: () => this.prompts.toast('验证失败，请检查网络后重试', 1000),
    });
  }

  /**
   * live() compares with what the input holds now rather than with the last rendered value, so a
   * render also corrects a field whose content has changed in between. The look-up hangs on the
   * blur and not on the input event, so it does not run at every keystroke.
   */
  view() {
    return accountForm(
      { title: '忘记密码', onBack: () => this.nav.zy_back(), onSubmit: () => this.next(), busy: this.checking.busy },
      html`<div class="acc-card">
          <label class="acc-field"><span class="acc-label">用户名</span>
            <input type="text" autocomplete="username" autocapitalize="off" spellcheck="false" placeholder="输入您的用户名"
              .value=${live(this.loginName)} @input=${(e: Event) => (this.loginName = (e.target as HTMLInputElement).value)}
              @blur=${() => this.findPhone()} /></label>
          <div class="acc-code-row">
            <label class="acc-field"><span class="acc-label">手机号</span>
              <input type="text" readonly class=${this.mobile ? '' : 'small'} placeholder="输入您的用户名后将显示手机号"
                .value=${live(this.mobile ? maskMobile(this.mobile) : '')} /></label>
            <button type="button" class="acc-code-btn" ?disabled=${this.sending.busy} @click=${() => this.getCode()}>
              ${this.sending.busy ? '发送中...' : this.codeAsked ? '重发验证码' : '获取验证码'}</button>
          </div>
          <label class="acc-field"><span class="acc-label">验证码</span>
            <input type="text" inputmode="numeric" autocomplete="one-time-code" placeholder="验证码不能为空，请输入验证码"
              .value=${live(this.code)} @input=${(e: Event) => (this.code = (e.target as HTMLInputElement).value)} /></label>
        </div>`,
    );
  }
}
