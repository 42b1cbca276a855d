import { html } from 'lit-html';
import { Page } from '../../core/page';
import { backKeyRuns } from '../../core/backKey';
import { HeldSignIn } from '../../core/account';
import { themePic } from '../../core/assets';
import { zy_clearLocal } from '../../core/store';
import { loginSuccess } from '../../core/signIn';
import '../register/register.css';

/** Password recovery, step 3: success, then the sign-in with the new password. */
export default class UpdateSuccess extends Page {
  static override readonly ownsBackKey = true;

  /** With the new password; only here, only until the sign-in succeeds. */
  private readonly login = new HeldSignIn();

  override load(): void {
    this.login.take('recovery');
    backKeyRuns(this, () => this.signIn());
  }

  override unload(): void {
    this.login.drop();
  }

  signIn(): void {
    this.login.send(
      this,
      (reply) => {
        // The keys name the account for a retry, so they go only once the store is signed in.
        if (!loginSuccess(this, reply)) return false;
        zy_clearLocal('_findPswUid');
        zy_clearLocal('_loginName');
        return true;
      },
      () => this.prompts.toast('登录失败，请检查网络后重试', 2000, true),
    );
  }

  view() {
    return html`<div class="acc">
      <header class="zy-header">
        <button type="button" class="zy-back" ?disabled=${this.login.busy} @click=${() => this.signIn()}>返回首页</button>
        <h1>修改成功</h1>
      </header>
      <div class="acc-main acc-done">
        <img class="acc-logo" src=${themePic('logo')} alt="采购通" />
        <button type="button" class="zy-btn-primary acc-submit" ?disabled=${this.login.busy} aria-busy=${this.login.busy ? 'true' : 'false'}
          @click=${() => this.signIn()}>恭喜你修改密码成功</button>
      </div>
    </div>`;
  }
}
