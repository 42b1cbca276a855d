// Replies of the finance endpoints: credit, statement, payee bank accounts.
import { envelope, list, object, text, type Envelope, type Wire } from '../core/wire';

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

/** One credit provider of the store and what is left of its credit line (`loadGetMyShortCreditNews`). */
export interface ShortCredit {
  SUPPORT_NAME: string;
  CREDIT: string;
  END_CREDIT: string;
}

function shortCredit(v: Wire): ShortCredit | undefined {
  const o = object(v);
  if (!o) return undefined;
  return { SUPPORT_NAME: text(o.SUPPORT_NAME), CREDIT: text(o.CREDIT), END_CREDIT: text(o.END_CREDIT) };
}

/** `loadGetMyShortCreditNews`: the envelope with the providers; `data` undefined when it holds no list. */
export function decodeShortCredits(reply: Wire): Envelope<ShortCredit[] | undefined> {
  return envelope(reply, (d) => list(d, shortCredit));
}

/** What the store owes one credit provider department over the period (`mySalesRecordsList`). */
export interface StatementRow {
  StrCustomerName: string;
  StartPay: string;
  AlreadyPay: string;
  DealwithPay: string;
  EndPay: string;
}

function statementRow(v: Wire): StatementRow | undefined {
  const o = object(v);
  if (!o) return undefined;
  return {
    StrCustomerName: text(o.StrCustomerName),
    StartPay: text(o.StartPay),
    AlreadyPay: text(o.AlreadyPay),
    DealwithPay: text(o.DealwithPay),
    EndPay: text(o.EndPay),
  };
}

/** `mySalesRecordsList`: the envelope with its rows; `data` undefined when it holds no list. */
export function decodeStatement(reply: Wire): Envelope<StatementRow[] | undefined> {
  return envelope(reply, (d) => list(d, statementRow));
}
