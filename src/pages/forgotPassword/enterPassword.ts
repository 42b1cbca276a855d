/*
 * Takes the new password twice, checks the pair here and sends it for the user id that the
 * previous step left in the local store. Once the server accepts it, the password is held under
 * 'recovery' for the next window, which signs in with it. A local refusal, a server refusal or a
 * lost request ends in a toast, and this window stays open.
 */
import { html } from 'lit-html';
import { Page } from '../../core/page';
import { isDefine } from '../../core/helpers';
import { checkPasswords, holdPassword } from '../../core/account';
import { BusyRequest } from '../../core/busy';
import { address } from '../../core/screens';
import { getLocVal } from '../../core/store';
import { accountForm, newPasswordFields } from '../../ui/accountForm';
import { decodeOutcome } from '../../wire/account';
import '../register/register.css';

/** Password recovery, step 2: the new password. */
export default class EnterPassword extends Page {
  password = '';
  confirm = '';
  private readonly sending = new BusyRequest();

  next(): void {
    if (this.sending.busy) return;
    // The last argument says what counts as empty. A refusal comes back as the text to show, so a
    // falsy result means the pair may be sent.
    const refusal = checkPasswords(this.password, this.confirm, (v) => !isDefine(v));
    if (refusal) {
      this.prompts.toast(refusal, 1000);
      return;
    }
    // Copied before the request goes out, so typing in the fields meanwhile cannot change which
    // password is held for the sign-in.
    const password = this.confirm;
    this.sending.call(this, '_updatePassWdUrl', decodeOutcome, {
      params: { userId: getLocVal('_findPswUid'), newpwd: password },
      ok: (changed) => {
        if (changed.result !== 1) {
          // The server says why (an expired code check, say); the window stays for another try.
          this.prompts.toast(changed.reason || '密码修改失败，请稍后重试', 1000);
          return;
        }
        // Held before the next window is opened, as that window takes it in its load().
        holdPassword('recovery', password);
        this.nav.open('updateSuccess', address('forgotPassword/updateSuccess'));
      },
      fail: () => this.prompts.toast('密码修改失败，请检查网络后重试', 1000),
    });
  }

  view() {
    return accountForm(
      { title: '输入密码', onBack: () => this.nav.zy_back(), onSubmit: () => this.next(), busy: this.sending.busy },
      html`<p class="acc-lead">请设置您的密码</p>
        ${newPasswordFields(
          { label: '新密码', value: this.password, set: (v) => (this.password = v) },
          { label: '确认密码', value: this.confirm, set: (v) => (this.confirm = v) },
        )}`,
    );
  }
}
