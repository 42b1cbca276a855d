/*
 * Holds the micro-shop form's values, checks them and hands them to the shared application sender.
 * Its submit button lives in the surrounding window, which reaches this page by a named command; a
 * submit event of the form itself ends in the same method. Typed text goes into the form object as
 * it is entered, and only an accepted reply clears it.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { CommandTable } from '../../core/page';
import { ShopApplication } from './application';
import { WECHAT_FIELDS, checkWechat, type WechatForm } from './rules';
import './openStore.css';
import { signedIn } from '../../core/lasting';

/**
 * Lists the text fields only. Spread over a form it blanks those and leaves wechatType and
 * certifications untouched.
 */
const EMPTY = { wechatStoreName: '', contactsName: '', mobileNum: '', wechatPublicName: '' };

/** The WeChat micro-shop application form. */
export default class OpenStoreContent extends ShopApplication {
  /**
   * The key must equal the command name the window sends, or its submit button does nothing here.
   */
  protected override commands(): CommandTable<'openStore/openStore_Content'> {
    return { applyMicCon: () => this.applyMicCon() };
  }

  form: WechatForm = { ...EMPTY, wechatType: 0, certifications: 0 };

  applyMicCon(): void {
    // Comes before the check, so a tap during a running application brings neither a toast nor a
    // second request.
    if (this.sending) return;
    const refusal = checkWechat(this.form);
    if (refusal) {
      this.prompts.toast(refusal, 1000);
      return;
    }
    const f = this.form;
    this.send(
      'registerStore',
      {
        userId: signedIn.userId(), wechatStoreName: f.wechatStoreName, contactsName: f.contactsName, mobileNum: f.mobileNum,
        wechatPublicName: f.wechatPublicName, wechatType: f.wechatType, certifications: f.certifications,
      },
      // the choices stay as they were
      () => (this.form = { ...this.form, ...EMPTY }),
    );
  }

  /**
   * Renders because aria-checked is computed from the form; typing needs no render, as the input
   * already shows its text.
   */
  private choose(key: 'wechatType' | 'certifications', value: 0 | 1): void {
    this.form = { ...this.form, [key]: value };
    this.render();
  }

  view() {
    // The position of a name in its pair is the value sent, so swapping two names would change
    // what an application says.
    const selector = (label: string, key: 'wechatType' | 'certifications', names: readonly [string, string]) => html`<div class="os-row">
      <span class="os-label">${label}</span>
      <div class="os-choices" role="radiogroup" aria-label=${label}>
        ${names.map((name, i) => html`<button type="button" role="radio" aria-checked=${this.form[key] === i ? 'true' : 'false'}
          @click=${() => this.choose(key, i as 0 | 1)}>${name}</button>`)}
      </div>
    </div>`;
    // preventDefault keeps the browser from submitting the form and leaving the page. The inputs
    // use live(), which compares with the text really in the field: typing changes the field
    // without a render, and a plain binding could take '' for unchanged and leave the old text
    // standing.
    return html`<form class="os-form" novalidate aria-busy=${this.sending ? 'true' : 'false'} @submit=${(e: Event) => {
      e.preventDefault();
      this.applyMicCon();
    }}>
      ${WECHAT_FIELDS.map((f) => html`<label class="os-row">
        <span class="os-label">${f.label}</span>
        <input type="text" inputmode=${f.key === 'mobileNum' ? 'tel' : 'text'} autocomplete="off" placeholder=${f.hint}
          .value=${live(this.form[f.key])} @input=${(e: Event) => (this.form[f.key] = (e.target as HTMLInputElement).value)} />
      </label>`)}
      ${selector('公众号类型', 'wechatType', ['服务号', '订阅号'])}
      ${selector('是否认证', 'certifications', ['是', '否'])}
    </form>`;
  }
}
