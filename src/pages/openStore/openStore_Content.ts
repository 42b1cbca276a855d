import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Page, type CommandTable } from '../../core/page';
import { getLocVal } from '../../core/store';
import { decodeShopReply } from '../../wire/account';
import { WECHAT_FIELDS, checkWechat, type WechatForm } from './rules';
import './openStore.css';

const EMPTY = { wechatStoreName: '', contactsName: '', mobileNum: '', wechatPublicName: '' };

/** The WeChat micro-shop application form. */
export default class OpenStoreContent extends Page {
  protected override commands(): CommandTable {
    return { applyMicCon: () => this.applyMicCon() };
  }

  form: WechatForm = { ...EMPTY, wechatType: 0, certifications: 0 };
  sending = false;

  applyMicCon(): void {
    if (this.sending) return;
    const refusal = checkWechat(this.form);
    if (refusal) {
      this.zy_toast(refusal);
      return;
    }
    this.sending = true;
    this.render();
    const f = this.form;
    this.call('registerStore', decodeShopReply, {
      kind: 'json',
      block: true,
      params: {
        userId: getLocVal('userld'), wechatStoreName: f.wechatStoreName, contactsName: f.contactsName, mobileNum: f.mobileNum,
        wechatPublicName: f.wechatPublicName, wechatType: f.wechatType, certifications: f.certifications,
      },
      ok: (reply) => {
        this.sending = false;
        // Only an accepted application empties the fields; a refusal keeps them for a correction.
        if (reply.result === 1) this.form = { ...this.form, ...EMPTY };
        this.render();
        this.toast(reply.message || (reply.result === 1 ? '申请已提交' : '提交失败，请稍后重试'), 2000);
      },
      fail: () => {
        this.sending = false;
        this.render();
        this.toast('提交失败，请检查网络后重试', 2000);
      },
    });
  }

  private choose(key: 'wechatType' | 'certifications', value: 0 | 1): void {
    this.form = { ...this.form, [key]: value };
    this.render();
  }

  view() {
    const selector = (label: string, key: 'wechatType' | 'certifications', names: readonly [string, string]) => html`<div class="os-row">
      <span class="os-label">${label}</span>
      <div class="os-choices" role="radiogroup" aria-label=${label}>
        ${names.map((name, i) => html`<button type="button" role="radio" aria-checked=${this.form[key] === i ? 'true' : 'false'}
          @click=${() => this.choose(key, i as 0 | 1)}>${name}</button>`)}
      </div>
    </div>`;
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
