/*
 * Keeps a single shop name and sends it with the signed-in user's id through the shared
 * application sender. The window's submit button arrives as a named command, the form's own submit
 * event as a direct call, and both run the same check. The name is cleared only once the
 * application is accepted.
 */
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { CommandTable } from '../../core/page';
import { ShopApplication } from './application';
import './openStore.css';
import { signedIn } from '../../core/lasting';

/** The B2C shop application form. */
export default class OpenStoreSecond extends ShopApplication {
  protected override commands(): CommandTable<'openStore/openStore_second'> {
    return { applyb2c: () => this.applyb2c() };
  }

  storeName = '';

  applyb2c(): void {
    // A running application ends the call here, before the empty check can toast.
    if (this.sending) return;
    // Tested as typed: blanks are a name to the platform.
    if (this.storeName === '') {
      this.prompts.toast('店铺名称不能为空', 1000);
      return;
    }
    // The callback runs only for result 1, so a refused or failed request leaves the name in
    // place.
    this.send('registerInfo', { storeName: this.storeName, userId: signedIn.userId() }, () => (this.storeName = ''));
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
