import { html } from 'lit-html';
import { Page } from '../../core/page';
import { getLocVal } from '../../core/store';
import { emptyNote } from '../../ui/empty';
import './bankMsg.css';

interface Account {
  ORG_NAME: unknown;
  BANK_NAME: unknown;
  BANK_ACCOUNT_NO: unknown;
  BANK_ACCOUNT_NAME: unknown;
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The supplier's bank accounts for the chosen payment method, read-only. */
export default class BankMessageContent extends Page {
  accounts: Account[] | null = null;
  failed = false;
  supplier = '';
  cardId = '';

  override load(): void {
    const p = this.zy_parse();
    this.supplier = typeof p.supplier === 'string' ? p.supplier : '';
    this.cardId = typeof p.cardId === 'string' ? p.cardId : '';
    this.fetch();
  }

  fetch(): void {
    this.accounts = null;
    this.failed = false;
    this.Loading();
    this.request({
      url: this.url('bankCardInfoListNews'),
      params: { userId: getLocVal('userld'), supplierId: this.supplier, cardTypeId: this.cardId },
      success: (reply) => {
        this.CloseLoading();
        // A reply without a list of accounts shows nothing; an empty list says so.
        this.accounts = Array.isArray(reply?.data) ? reply.data : null;
        this.render();
      },
      failure: () => {
        this.CloseLoading();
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
          <div class="bank-line"><span>收款方：</span><b>${text(a.ORG_NAME)}</b></div>
          <div class="bank-line"><span>银行：</span><b>${text(a.BANK_NAME)}</b></div>
          <div class="bank-line"><span>卡号：</span><b class="bank-no">${text(a.BANK_ACCOUNT_NO)}</b></div>
          <div class="bank-line"><span>户名：</span><b>${text(a.BANK_ACCOUNT_NAME)}</b></div>
        </li>`,
      )}
    </ul>`;
  }
}
