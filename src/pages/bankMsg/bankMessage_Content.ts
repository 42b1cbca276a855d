/*
 * Fetches and shows the accounts for the two ids in the popover's address. Loading stores the ids
 * and starts the request; its outcome is put into the fields and a render follows, from which the
 * view picks a failure note, nothing, an empty note or the cards. The retry button starts the same
 * request again.
 */
import { html, nothing } from 'lit-html';
import { Page } from '../../core/page';
import { wasCut } from '../../core/wire';
import { emptyNote } from '../../ui/empty';
import { cutNote, Progressive } from '../../ui/longList';
import { decodeBankAccounts, type BankAccount } from '../../wire/finance';
import './bankMsg.css';
import { signedIn } from '../../core/lasting';
import { copyControl } from '../../ui/copy';


/** The supplier's bank accounts for the chosen payment method, read-only. */
export default class PayeeAccounts extends Page {
  /** A short line for the store (what a copy came to). */
  private readonly say = (text: string): void => this.prompts.toast(text);
  /**
   * Null while no list is known, which draws nothing; an empty array draws "暂无数据".
   */
  accounts: BankAccount[] | null = null;
  /** A long list is drawn a part at a time. */
  private readonly progress = new Progressive(this);
  failed = false;
  /**
   * Both ids are kept in fields because a retry runs fetch() again without load().
   */
  supplier = '';
  cardId = '';

  override load(): void {
    const p = this.readParams('bankMsg/bankMessage_Content');
    this.supplier = p.supplier ?? '';
    this.cardId = p.cardId ?? '';
    this.fetch();
  }

  fetch(): void {
    // Clears the last outcome, so that a retry after a failure doesn't leave failed set and hide
    // the new list.
    this.accounts = null;
    this.failed = false;
    this.overlay.loading();
    this.call('bankCardInfoListNews', decodeBankAccounts, {
      params: { userId: signedIn.userId(), supplierId: this.supplier, cardTypeId: this.cardId },
      ok: (accounts) => {
        this.overlay.closeLoading();
        // A reply without a list of accounts shows nothing; an empty list says so.
        this.accounts = accounts ?? null;
        // Comes before the render because the view takes its rows from progress; a missing list
        // counts as 0.
        this.progress.reset(this.accounts?.length ?? 0);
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
    // Must be tested first: after a failure accounts is null as well, and the next check would
    // draw nothing, with no way to retry.
    if (this.failed) {
      return html`<div class="bank-note" role="alert"><p>收款人信息加载失败，请检查网络</p>
        <button type="button" class="zy-btn" @click=${() => this.fetch()}>重新加载</button></div>`;
    }
    if (this.accounts === null) return html``;
    if (this.accounts.length === 0) return html`<div class="bank-empty">${emptyNote('暂无数据')}</div>`;
    return html`<ul class="bank-list">
      ${this.progress.slice(this.accounts).map(
        (a) => html`<li class="bank-card">
          <div class="bank-line"><span>收款方：</span><b>${a.ORG_NAME}</b></div>
          <div class="bank-line"><span>银行：</span><b>${a.BANK_NAME}</b></div>
          <div class="bank-line"><span>卡号：</span><b class="bank-no">${a.BANK_ACCOUNT_NO}</b>${copyControl(this.say, a.BANK_ACCOUNT_NO, '卡号')}</div>
          <div class="bank-line"><span>户名：</span><b>${a.BANK_ACCOUNT_NAME}</b></div>
        </li>`,
      )}
    </ul>
    ${wasCut(this.accounts) && this.progress.done ? cutNote(this.accounts.length) : nothing}`;
  }
}
