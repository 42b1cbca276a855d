/*
 * Draws the user name and password form and hands what was typed to the sign-in request. The
 * inputs write each keystroke into loginName and password. Submitting runs toLogin(), which checks
 * both fields, raises waiting and sends. Either outcome lowers waiting again, and a reply goes on
 * to the imported loginSuccess. The links leave for registration or the forgotten-password page.
 */
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Page } from '../../core/page';
import { themePic } from '../../core/assets';
import { isDefine } from '../../core/helpers';
import { zy_setLocal } from '../../core/store';
import { loginSuccess } from '../../core/signIn';
import { decodeLoginReply, type LoginReply } from '../../wire/account';
import { headerBar } from '../../ui/header';
import './login.css';

/** The sign-in screen. The password only lives in the field and goes out in the sign-in request. */
export default class Login extends Page {
  loaded = false;
  loginName = '';
  password = '';
  /**
   * True from the moment a sign-in is sent until its reply or failure; it disables the button,
   * swaps its picture and makes toLogin() return at once.
   */
  waiting = false;

  override load(): void {
    this.loaded = true;
  }

  view() {
    if (!this.loaded) return nothing;
    return html`${headerBar({ title: '用户登录', onBack: () => this.nav.zy_back() })}
      <form class="login-form" @submit=${(e: Event) => {
        e.preventDefault();
        this.toLogin();
      }}>
        <img class="login-logo" src=${themePic('logo')} alt="采购通" />
        <label class="login-field">
          <span class="login-ico login-ico-user" aria-hidden="true"></span>
          <input type="text" name="loginName" autocomplete="username" autocapitalize="off" spellcheck="false"
            placeholder="请输入你的用户名" .value=${live(this.loginName)}
            @input=${(e: Event) => (this.loginName = (e.target as HTMLInputElement).value)}
            @change=${() => this.nameChanged()} />
        </label>
        <label class="login-field">
          <span class="login-ico login-ico-lock" aria-hidden="true"></span>
          <input type="password" name="password" autocomplete="current-password"
            placeholder="请输入你的密码" .value=${live(this.password)}
            @input=${(e: Event) => (this.password = (e.target as HTMLInputElement).value)} />
        </label>
        <button type="submit" class="login-submit ${this.waiting ? 'waiting' : ''}" aria-label="登录" ?disabled=${this.waiting} aria-busy=${this.waiting ? 'true' : 'false'}>
          <img src=${themePic(this.waiting ? 'logining' : 'loginbottom')} alt="" />
        </button>
        <div class="login-links">
          <button type="button" class="login-link" @click=${() => this.toForgot()}>忘记密码?</button>
          <button type="button" class="login-link" @click=${() => this.toRegister()}>注册</button>
        </div>
      </form>`;
  }

  /** A different user name makes the typed password meaningless. */
  private nameChanged(): void {
    // Runs on the field's change event, so once per finished edit and not per keystroke. The
    // live() binding compares with what the input really holds, so the emptied value reaches the
    // field.
    this.password = '';
    this.render();
  }

  toLogin(): void {
    // Without this a second submit during a request would send the credentials twice.
    if (this.waiting) return;
    if (!isDefine(this.loginName)) {
      this.prompts.toast('请输入用户名', 1000, true);
      return;
    }
    if (!isDefine(this.password)) {
      this.prompts.toast('请输入密码', 1000, true);
      return;
    }
    // Set before render(), so the button is drawn disabled before the request goes out.
    this.waiting = true;
    this.render();
    this.call('_loginUrl', decodeLoginReply, {
      params: { loginName: this.loginName, passWD: this.password },
      ok: (reply) => {
        // The form is usable again before the reply is examined, so a reply that does not lead
        // onward leaves no locked button behind.
        this.waiting = false;
        this.render();
        this.loginSuccess(reply);
      },
      fail: () => {
        this.waiting = false;
        this.render();
        this.prompts.toast('登录失败，请检查网络后重试', 2000, true);
      },
    });
  }

  loginSuccess(reply: LoginReply): void {
    // The bare name is the imported function, not this method, so there is no recursion.
    loginSuccess(this, reply);
  }

  private toRegister(): void {
    zy_setLocal('_registerBack', 'no');
    // Empties what an earlier registration may have stored; it has to happen before the
    // registration window opens and can read these keys.
    for (const key of ['_registerUserMobile', '_registerProvince', '_registerRegion', '_loginName'] as const) zy_setLocal(key, '');
    this.nav.open('register_first', '../register/register_first');
  }

  private toForgot(): void {
    this.nav.open('forgotPassword', '../forgotPassword/forgotPassword');
  }
}
