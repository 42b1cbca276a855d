import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Page } from '../../core/page';
import { isDefine } from '../../core/helpers';
import { address } from '../../core/screens';
import { getLocVal } from '../../core/store';
import { headerBar } from '../../ui/header';
import { decodeOutcome } from '../../wire/account';
import { checkPasswords } from '../register/rules';
import { holdPassword } from '../register/handover';
import '../register/register.css';

/** Password recovery, step 2: the new password. */
export default class EnterPassword extends Page {
  password = '';
  confirm = '';
  sending = false;

  next(): void {
    if (this.sending) return;
    const refusal = checkPasswords(this.password, this.confirm, (v) => !isDefine(v));
    if (refusal) {
      this.zy_toast(refusal);
      return;
    }
    const password = this.confirm;
    this.sending = true;
    this.render();
    this.call('_updatePassWdUrl', decodeOutcome, {
      params: { userId: getLocVal('_findPswUid'), newpwd: password },
      ok: (changed) => {
        this.sending = false;
        this.render();
        if (changed.result !== 1) {
          // The server says why (an expired code check, say); the window stays for another try.
          this.zy_toast(changed.reason || '密码修改失败，请稍后重试');
          return;
        }
        holdPassword('recovery', password);
        this.zy_open('updateSuccess', address('forgotPassword/updateSuccess'));
      },
      fail: () => {
        this.sending = false;
        this.render();
        this.zy_toast('密码修改失败，请检查网络后重试');
      },
    });
  }

  view() {
    const field = (label: string, hint: string, value: string, set: (v: string) => void) => html`<label class="acc-field">
      <span class="acc-label">${label}</span>
      <input type="password" autocomplete="new-password" placeholder=${hint} .value=${live(value)}
        @input=${(e: Event) => set((e.target as HTMLInputElement).value)} /></label>`;
    return html`<div class="acc">
      ${headerBar({ title: '输入密码', onBack: () => this.zy_back() })}
      <form class="acc-main" novalidate @submit=${(e: Event) => {
        e.preventDefault();
        this.next();
      }}>
        <p class="acc-lead">请设置您的密码</p>
        <div class="acc-card">
          ${field('新密码', '输入您的密码', this.password, (v) => (this.password = v))}
          ${field('确认密码', '确认您的密码', this.confirm, (v) => (this.confirm = v))}
        </div>
        <p class="acc-note">6-20位，由字母、数字和符号(!@#$%^&)中的两种以上组合</p>
        <button type="submit" class="zy-btn-primary acc-submit" ?disabled=${this.sending} aria-busy=${this.sending ? 'true' : 'false'}>下一步</button>
      </form>
    </div>`;
  }
}
