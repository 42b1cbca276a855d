/*
 * Takes the supplier and payment ids from its own address and hands them, encoded again, to the
 * popover that fetches the accounts.
 */
import { Page } from '../../core/page';
import { headerBar } from '../../ui/header';
import './bankMsg.css';

/** Payee bank details: a header window whose content popover lists the accounts. */
export default class PayeePage extends Page {
  override load(): void {
    const p = this.readParams('bankMsg/bankMessage');
    const supplier = p.supplier ?? '';
    const cardId = p.cardId ?? '';
    // Encodes between commas, leaving these bare: "501,5&x" becomes "501,5%26x".
    const enc = (v: string) => v.split(',').map(encodeURIComponent).join(',');
    this.nav.zy_openContPopover('content', `../bankMsg/bankMessage_Content?supplier=${enc(supplier)}&cardId=${enc(cardId)}`, '45px', 0);
  }

  view() {
    return headerBar({ title: '收款人', onBack: () => this.nav.zy_back() });
  }
}

