import { html } from 'lit-html';
import { Page } from '../../core/page';
import { backKeyRuns } from '../../core/backKey';
import { themePic } from '../../core/assets';
import { getLocVal, zy_clearLocal } from '../../core/store';
import { loginSuccess } from '../../core/login';
import { decodeLoginReply } from '../../wire/account';
import { takePassword } from '../register/handover';
import '../register/register.css';

/** Password recovery, step 3: success, then the sign-in with the new password. */
export default class UpdateSuccess extends Page {
  static override readonly ownsBackKey = true;

  signingIn = false;
  /** The new password; only here, only until the sign-in succeeds. */
  private password = '';

  override load(): void {
    this.password = takePassword('recovery');
    backKeyRuns(this, () => this.signIn());
  }

  override unload(): void {
    this.password = '';
  }

  signIn(): void {
    if (this.signingIn) return;
    this.signingIn = true;
    this.render();
    this.call('_loginUrl', decodeLoginReply, {
      params: { loginName: getLocVal('_loginName'), passWD: this.password },
      ok: (reply) => {
        this.signingIn = false;
        this.render();
        // The keys name the account for a retry, so they go only once the store is signed in.
        if (!loginSuccess(this, reply)) return;
        this.password = '';
        zy_clearLocal('_findPswUid');
        zy_clearLocal('_loginName');
      },
      fail: () => {
        this.signingIn = false;
        this.render();
        this.toast('登录失败，请检查网络后重试');
      },
    });
  }

  view() {
    return html`<div class="acc">
      <header class="zy-header">
        <button type="button" class="zy-back" ?disabled=${this.signingIn} @click=${() => this.signIn()}>返回首页</button>
        <h1>修改成功</h1>
      </header>
      <div class="acc-main acc-done">
        <img class="acc-logo" src=${themePic('logo')} alt="采购通" />
        <button type="button" class="zy-btn-primary acc-submit" ?disabled=${this.signingIn} aria-busy=${this.signingIn ? 'true' : 'false'}
          @click=${() => this.signIn()}>恭喜你修改密码成功</button>
      </div>
    </div>`;
  }
}
