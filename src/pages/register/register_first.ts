/*
 * Runs the first registration form: it validates the input, has the server check the name twice,
 * then opens step 2 and asks for the SMS code. The form shares its data with the other windows
 * through the local store, while the commands they send only tell it to read the store again or
 * free its button. Two separate states block the submit button: the running checks, and a code
 * already asked for.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Page, type CommandTable } from '../../core/page';
import { themePic } from '../../core/assets';
import { BusyRequest } from '../../core/busy';
import { address } from '../../core/screens';
import { getLocVal, zy_setLocal } from '../../core/store';
import { accountForm } from '../../ui/accountForm';
import { decodeOutcome } from '../../wire/account';
import { NAME_HINT, REGISTER_SMS_TITLE, checkRegistration, regionLabel } from './rules';
import './register.css';

/**
 * Also compared in the view to style the field as empty, so the text shown and the test must stay
 * the same constant.
 */
const NO_REGION = '选择区域';

/** Registration step 1: user name, mobile, region and the terms; both name checks, then the code. */
export default class RegisterFirst extends Page {
  protected override commands(): CommandTable<'register/register_first'> {
    return {
      setRegion: () => this.setRegion(),
      reSend: () => this.reSend(),
    };
  }

  loginName = '';
  mobile = '';
  regionText = NO_REGION;
  agreed = true;
  /** The name checks are under way. */
  private readonly checking = new BusyRequest();
  /** A code was asked for; the button stays inert until the user comes back from step 2. */
  sending = false;

  override load(): void {
    // Only a return from step 2 restores the mobile and region; the user name is not refilled.
    if (getLocVal('_registerBack') === 'yes') {
      this.mobile = getLocVal('_registerUserMobile');
      this.setRegion();
    }
  }

  /** Show the region the picker left, once it has both a province and a city. */
  setRegion(): void {
    const label = regionLabel(getLocVal('_registerProvince'), getLocVal('_registerRegion'));
    // A missing part gives no label and leaves the text alone, which is the placeholder after
    // pickRegion.
    if (label !== null) this.regionText = label;
    this.render();
  }

  reSend(): void {
    this.sending = false;
    this.render();
  }

  pickRegion(): void {
    // Both are cleared before the picker opens, so leaving it without a city cannot let an old
    // region pass the check in next().
    zy_setLocal('_registerProvince', '');
    zy_setLocal('_registerRegion', '');
    this.regionText = NO_REGION;
    this.render();
    this.nav.open('region', address('register/region/region'));
  }

  toggleTerms(): void {
    this.agreed = !this.agreed;
    this.render();
  }

  next(): void {
    // Covers both phases, so a second press cannot start another round of checks or another code.
    if (this.checking.busy || this.sending) return;
    // The region is taken from the store, not from the label on screen, so a province alone is
    // refused.
    const refusal = checkRegistration({ loginName: this.loginName, mobile: this.mobile, region: getLocVal('_registerRegion'), agreed: this.agreed });
    if (refusal) {
      this.prompts.toast(refusal, 2000);
      return;
    }
    // Copied once, so that typing during the checks cannot make the second check or the code
    // request use other values than the first.
    const loginName = this.loginName;
    const mobile = this.mobile;
    // Written before the server has answered, so a name that turns out to be taken is in the store
    // too, until the next valid press overwrites it.
    zy_setLocal('_loginName', loginName);
    zy_setLocal('_registerUserMobile', mobile);
    const failed = (word: string) => this.prompts.alert('异常,请联系管理员' + word);
    // The second check goes out as the first ends, so the button stays inert throughout.
    this.checking.call(this, '_checkUserExistsUrl', decodeOutcome, {
      params: { loginName, checkType: 'login' },
      // Any result other than 1 counts as taken and ends the chain here; the customer check and
      // the code request then never go out.
      ok: (login) => {
        if (login.result !== 1) {
          this.prompts.toast('此用户已经存在', 2000);
          return;
        }
        this.checking.call(this, '_checkUserExistsUrl', decodeOutcome, {
          params: { loginName, checkType: 'customer' },
          ok: (customer) => {
            if (customer.result !== 1) {
              this.prompts.toast('此客户已经存在', 2000);
              return;
            }
            this.requestCode(loginName, mobile);
          },
          fail: failed,
        });
      },
      fail: failed,
    });
  }

  private requestCode(loginName: string, mobile: string): void {
    // Set before the window opens and not reset by the reply, whether it succeeds, refuses or
    // fails; reSend() clears it.
    this.sending = true;
    this.render();
    this.nav.open('register_seconed', address('register/register_seconed'));
    this.call('_checkCodeUrl', decodeOutcome, {
      params: { userMobile: mobile, userName: loginName, title: REGISTER_SMS_TITLE },
      // Step 2 is open by now; its resend asks again. A refusal still says why.
      ok: (sent) => {
        if (sent.result !== 1 && sent.reason !== '') this.prompts.toast(sent.reason, 2000);
      },
      // Uses the same wording as a failed name check, but step 2 is already open and stays so.
      fail: (word) => this.prompts.alert('异常,请联系管理员' + word),
    });
  }

  view() {
    return accountForm(
      {
        title: '注册新用户',
        onBack: () => this.nav.zy_back(),
        // The handler calls next() even if the form submits while busy, which is why next() tests
        // the two states itself.
        onSubmit: () => this.next(),
        busy: this.checking.busy || this.sending,
        submitLabel: this.sending ? '发送中...' : '下一步',
      },
      html`<div class="acc-card">
          <label class="acc-field"><span class="acc-label">用户名</span>
            <input type="text" autocomplete="username" autocapitalize="off" spellcheck="false" placeholder=${NAME_HINT}
              .value=${live(this.loginName)} @input=${(e: Event) => (this.loginName = (e.target as HTMLInputElement).value)} /></label>
          <label class="acc-field"><span class="acc-label">手机号</span>
            <input type="tel" inputmode="numeric" autocomplete="tel" placeholder="请输入您的手机号"
              .value=${live(this.mobile)} @input=${(e: Event) => (this.mobile = (e.target as HTMLInputElement).value)} /></label>
          <button type="button" class="acc-field acc-pick" @click=${() => this.pickRegion()}>
            <span class="acc-label">所在区域</span>
            <span class="acc-pick-value ${this.regionText === NO_REGION ? 'empty' : ''}">${this.regionText}</span>
            <span class="acc-arrow" aria-hidden="true"></span>
          </button>
        </div>`,
      html`<div class="acc-terms">
          <button type="button" role="checkbox" class="acc-tick" aria-checked=${this.agreed ? 'true' : 'false'} aria-label="同意注册条款"
            @click=${() => this.toggleTerms()}><img src=${themePic(this.agreed ? 'SelOK' : 'SelCancel')} alt="" /></button>
          <span @click=${() => this.toggleTerms()}>我已阅读并同意《velmora平台服务条款》《法律声明》《隐私声明》</span>
        </div>`,
    );
  }
}
