import { html } from 'lit-html';
import { Page } from '../../core/page';
import { emptyNote } from '../../ui/empty';
import { decodeBankAccounts, type BankAccount } from '../../wire/finance';
import './bankMsg.css';
import { signedIn } from '../../core/lasting';


/** The supplier's bank accounts for the chosen payment method, read-only. */
export default class PayeeAccounts extends Page {
  accounts: BankAccount[] | null = null;
  failed = false;
  supplier = '';
  cardId = '';

  override load(): void {
    const p = this.readParams('bankMsg/bankMessage_Content');
    this.supplier = p.supplier ?? '';
    this.cardId = p.cardId ?? '';
    this.fetch();
  }

  fetch(): void {
    this.accounts = null;
    this.failed = false;
    this.overlay.loading();
    this.call('bankCardInfoListNews', decodeBankAccounts, {
      params: { userId: signedIn.userId(), supplierId: this.supplier, cardTypeId: this.cardId },
      ok: (accounts) => {
        this.overlay.closeLoading();
        // A reply without a list of accounts shows nothing; an empty list says so.
        this.accounts = accounts ?? null;
        this.render();
      },
      fail: () => {
        this.overlay.closeLoading();
        this.failed = true;
        this.render();
      },
    });
  }

  view() {
    if (this.failed) {
      return html`<div class="bank-note" role="alert"><p>收款人信息加载失败，请检查网络</p>
        <button type="button" class="zy-btn" @click=${() => this.fetch()}>重新加载</button></div>`;
    }
    if (this.accounts === null) return html``;
    if (this.accounts.length === 0) return html`<div class="bank-empty">${emptyNote('暂无数据')}</div>`;
    return html`<ul class="bank-list">
      ${this.accounts.map(
        (a) => html`<li class="bank-card">
          <div class="bank-line"><span>收款方：</span><b>${a.ORG_NAME}</b></div>
          <div class="bank-line"><span>银行：</span><b>${a.BANK_NAME}</b></div>
          <div class="bank-line"><span>卡号：</span><b class="bank-no">${a.BANK_ACCOUNT_NO}</b></div>
          <div class="bank-line"><span>户名：</span><b>${a.BANK_ACCOUNT_NAME}</b></div>
        </li>`,
      )}
    </ul>`;
  }
}
