import { html } from 'lit-html';
import { Page } from '../../core/page';
import { backKeyRuns } from '../../core/backKey';
import { HeldSignIn, closeRegistration } from '../../core/account';
import { address } from '../../core/screens';
import { getLocVal } from '../../core/store';
import { keepLoginRecord } from '../../core/signIn';
import './register.css';

type Way = 'profile' | 'centre';

/** Registration step 4: success, then the automatic sign-in towards the profile or the personal centre. */
export default class RegisterFourth extends Page {
  static override readonly ownsBackKey = true;

  loginName = '';
  /** With the password the server accepted in step 3; only here, only until the sign-in succeeds. */
  private readonly login = new HeldSignIn();

  override load(): void {
    this.loginName = this.readParams('register/register_fourth').loginName ?? getLocVal('_loginName');
    this.login.take('register');
    backKeyRuns(this, () => this.signIn('centre'));
  }

  override unload(): void {
    this.login.drop();
  }

  /** Sign the new store in; the way decides where it lands. A refusal leaves the page for a retry. */
  signIn(way: Way): void {
    this.login.send(
      this,
      (reply) => {
        if (reply.result === -1 || reply.result === -2) {
          this.prompts.toast('用户名或密码错误', 1000, true);
          return false;
        }
        if (reply.result === -3) {
          this.prompts.toast('用户不可用', 1000, true);
          return false;
        }
        if (reply.result !== 1 || !reply.record) {
          this.prompts.toast('登录失败，请稍后重试', 1000, true);
          return false;
        }
        keepLoginRecord(reply.record);
        // A sign-in screen left under the registration would greet a signed-in store later on.
        this.nav.send({ windowName: 'login' }, 'winClose');
        if (way === 'profile') {
          this.nav.open('personalMessage', address('personalMessage/personalMessage', { clickType: 'clickType' }));
          return true;
        }
        closeRegistration(this);
        this.nav.send({ windowName: 'index', page: 'index/index' }, 'openIndex', 4);
        this.nav.open('index', '../index/index');
        return true;
      },
      (word) => this.prompts.alert('登录异常,请联系管理员' + word),
    );
  }

  view() {
    return html`<div class="acc">
      <header class="zy-header">
        <button type="button" class="zy-back" ?disabled=${this.login.busy} @click=${() => this.signIn('centre')}>个人中心</button>
        <h1>注册成功</h1>
      </header>
      <div class="acc-main acc-done">
        <svg class="acc-done-mark" viewBox="0 0 64 64" width="64" height="64" aria-hidden="true">
          <circle cx="32" cy="32" r="30" fill="var(--theme)" /><path d="M18 33l9 9 19-20" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" />
        </svg>
        <h2 class="acc-done-title">恭喜你注册成功！</h2>
        <p class="acc-done-name">用户名:<b>${this.loginName}</b></p>
        <div class="acc-card acc-notes">
          <p>您已经获得7天临时游客浏览资格。</p>
          <p>现在即享游客资格，游客身份不支持下单订购功能。</p>
          <p>如需成为零售商，和了解更多优惠信息，请继续完善详细资料。</p>
        </div>
        <button type="button" class="zy-btn-primary acc-submit" ?disabled=${this.login.busy} aria-busy=${this.login.busy ? 'true' : 'false'}
          @click=${() => this.signIn('profile')}>完善详细资料</button>
      </div>
    </div>`;
  }
}
