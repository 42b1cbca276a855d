// Replies of the finance endpoints: credit, statement, payee bank accounts.
import { list, object, text, type Wire } from '../core/wire';

/** One payee bank account of a supplier (`bankCardInfoListNews`). */
export interface BankAccount {
  ORG_NAME: string;
  BANK_NAME: string;
  BANK_ACCOUNT_NO: string;
  BANK_ACCOUNT_NAME: string;
}

function bankAccount(v: Wire): BankAccount | undefined {
  const o = object(v);
  if (!o) return undefined;
  return { ORG_NAME: text(o.ORG_NAME), BANK_NAME: text(o.BANK_NAME), BANK_ACCOUNT_NO: text(o.BANK_ACCOUNT_NO), BANK_ACCOUNT_NAME: text(o.BANK_ACCOUNT_NAME) };
}

/** `bankCardInfoListNews`: the accounts, or undefined when the reply holds no list of them. */
export function decodeBankAccounts(reply: Wire): BankAccount[] | undefined {
  return list(object(reply)?.data, bankAccount);
}
