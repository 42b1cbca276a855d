import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Page, type CommandTable } from '../../core/page';
import { getLocVal } from '../../core/store';
import { decodeShopReply } from '../../wire/account';
import './openStore.css';

/** The B2C shop application form. */
export default class OpenStoreSecond extends Page {
  protected override commands(): CommandTable {
    return { applyb2c: () => this.applyb2c() };
  }

  storeName = '';
  sending = false;

  applyb2c(): void {
    if (this.sending) return;
    // Tested as typed: blanks are a name to the platform.
    if (this.storeName === '') {
      this.zy_toast('店铺名称不能为空');
      return;
    }
    this.sending = true;
    this.render();
    this.call('registerInfo', decodeShopReply, {
      kind: 'json',
      block: true,
      params: { storeName: this.storeName, userId: getLocVal('userld') },
      ok: (reply) => {
        this.sending = false;
        if (reply.result === 1) this.storeName = '';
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

  view() {
    return html`<form class="os-form" novalidate aria-busy=${this.sending ? 'true' : 'false'} @submit=${(e: Event) => {
      e.preventDefault();
      this.applyb2c();
    }}>
      <label class="os-row"><span class="os-label">店铺名称</span>
        <input type="text" autocomplete="off" placeholder="输入店铺名称" .value=${live(this.storeName)}
          @input=${(e: Event) => (this.storeName = (e.target as HTMLInputElement).value)} /></label>
    </form>`;
  }
}
