/*
 * Takes the new password twice, creates the account with it and opens the success page. The user
 * name, mobile and region come from the store, where they must be before `next()` runs. The
 * password itself does not go into the next page's address: it is left with `holdPassword` under
 * the key `register`, which `RegisterFourth` takes up in its `load()`.
 */
import { html } from 'lit-html';
import { Page } from '../../core/page';
import { address } from '../../core/screens';
import { getLocVal } from '../../core/store';
import { checkPasswords, holdPassword } from '../../core/account';
import { BusyRequest } from '../../core/busy';
import { accountForm, newPasswordFields } from '../../ui/accountForm';
import { decodeOutcome } from '../../wire/account';
import './register.css';

/** Registration step 3: the password, then the account is created. */
export default class RegisterThird extends Page {
  password = '';
  confirm = '';
  private readonly sending = new BusyRequest();

  next(): void {
    if (this.sending.busy) return;
    // The predicate matches the empty string only, so a password made of blanks is not empty by
    // this test.
    const refusal = checkPasswords(this.password, this.confirm, (v) => v === '');
    if (refusal) {
      this.prompts.toast(refusal, 2000);
      return;
    }
    // Password and name are fixed before the request: the fields can still change while it runs,
    // and step 4 must sign in with exactly what the server was given.
    const password = this.confirm;
    const loginName = getLocVal('_loginName');
    this.sending.call(this, '_registerUrl', decodeOutcome, {
      params: { loginName, userMobile: getLocVal('_registerUserMobile'), passWD: password, cityId: getLocVal('_registerRegionId') },
      ok: (registered) => {
        if (registered.result !== 1) {
          // The server says which rule the account broke; a taken name is only one of them.
          this.prompts.toast(registered.reason || '此用户已存在', 2000);
          // No password is held and no page opened after a refusal, so the user can correct the
          // input and submit again.
          return;
        }
        // Held before step 4 opens, since that page takes the password as soon as it loads.
        holdPassword('register', password);
        this.nav.open('register_fourth', address('register/register_fourth', { loginName }));
      },
      fail: (word) => this.prompts.alert('异常,请联系管理员' + word),
    });
  }

  view() {
    return accountForm(
      { title: '输入密码', onBack: () => this.nav.zy_back(), onSubmit: () => this.next(), busy: this.sending.busy },
      html`<p class="acc-lead">请设置您的密码</p>
        ${newPasswordFields(
          { label: '密码', value: this.password, set: (v) => (this.password = v) },
          { label: '确认密码', value: this.confirm, set: (v) => (this.confirm = v) },
        )}`,
    );
  }
}
