// What the account flows share: registration and password recovery test the same mobile pattern,
// code entry and password rule, hand the password their server accepted to a last step that signs
// in with it, and the store profile reads numbers and closes the registration the same way. Each
// check answers the toast that refuses the input, or null when it may go on.
import type { Page } from './page';
import { getLocVal } from './store';
import { BusyRequest } from './busy';
import { decodeLoginReply, type LoginReply } from '../wire/account';

/** Mobile numbers the platform sends SMS to: 11 digits, "1", then 3, 4, 5, 6 or 8. */
export const MOBILE = /^1[34568]\d{9}$/;

/** Two of the three kinds digit, Latin letter, one of !@#$%^&; first of those; 6 to 20 in all. */
export const PASSWORD = /^((?=.*?\d)(?=.*?[A-Za-z])|(?=.*?\d)(?=.*?[!@#$%^&])|(?=.*?[A-Za-z])(?=.*?[!@#$%^&]))[\dA-Za-z!@#$%^&].{5,19}$/;

/** The toast of a password that breaks PASSWORD. */
export const PASSWORD_RULE = '密码要求由字母、数字和符号的两种以上组合，请重新输入';

/** PASSWORD as the password forms tell it under their fields. */
export const PASSWORD_NOTE = '6-20位，由字母、数字和符号(!@#$%^&)中的两种以上组合';

/**
 * Whether a text, trimmed, reads as a number the way the platform's own forms read it: signs,
 * decimal points, exponents, 0x numbers and Infinity all count, and so does white space alone.
 */
export function readsAsNumber(value: string): boolean {
  const t = value.trim();
  return t === '' || !Number.isNaN(Number(t));
}

/** Whether a code entry holds six digits in a row somewhere; the entry goes out whole. */
export function hasCode(entry: string): boolean {
  return /\d{6}/.test(entry);
}

/**
 * The password checks of both flows. `isEmpty` is the flow's empty test: registration asks for
 * no text at all, recovery also refuses blanks.
 */
export function checkPasswords(first: string, second: string, isEmpty: (v: string) => boolean): string | null {
  if (isEmpty(first) || isEmpty(second)) return '密码不能为空';
  if (!PASSWORD.test(first)) return PASSWORD_RULE;
  if (first !== second) return '密码不一致';
  return null;
}

/** A mobile as shown to whoever typed a user name: the middle digits hidden (138****8002). */
export function maskMobile(mobile: string): string {
  const m = mobile.trim();
  if (m.length <= 4) return m;
  if (m.length <= 7) return '*'.repeat(m.length - 4) + m.slice(-4);
  return m.slice(0, 3) + '*'.repeat(m.length - 7) + m.slice(-4);
}

/** The four registration windows. */
export const REGISTER_WINDOWS = ['register_first', 'register_seconed', 'register_third', 'register_fourth'] as const;

/** Close the four registration windows (those open; the others drop the command). */
export function closeRegistration(page: Pick<Page, 'nav'>): void {
  for (const name of REGISTER_WINDOWS) page.nav.send({ windowName: name }, 'winClose');
}

// The password a flow's server accepted, on its way to the step that signs in with it. It lives in
// memory only: never in the state store, a screen address or a log, and the signing-in step takes
// it out of here at once, so it goes when that window closes.
type Flow = 'register' | 'recovery';
const held = new Map<Flow, string>();

/** Keep the password the flow's server accepted for its last step. */
export function holdPassword(flow: Flow, password: string): void {
  held.set(flow, password);
}

/**
 * The last step's sign-in with the held password under `_loginName`: one request at a time, the
 * password kept for retries until a reply signs the store in or the step closes.
 */
export class HeldSignIn {
  private readonly request = new BusyRequest();
  private password = '';

  /** A sign-in is under way; the step's controls wait. */
  get busy(): boolean {
    return this.request.busy;
  }

  /** Take the flow's held password out of the hand-over, once, as the step loads. */
  take(flow: Flow): void {
    this.password = held.get(flow) ?? '';
    held.delete(flow);
  }

  /** Send the sign-in; `signedIn` handles the reply and answers whether it signed the store in. */
  send(page: Pick<Page, 'call' | 'render'>, signedIn: (reply: LoginReply) => boolean, failed: (word: string) => void): void {
    this.request.call(page, '_loginUrl', decodeLoginReply, {
      params: { loginName: getLocVal('_loginName'), passWD: this.password },
      ok: (reply) => {
        if (signedIn(reply)) this.drop();
      },
      fail: failed,
    });
  }

  /** Forget the password (the step closes). */
  drop(): void {
    this.password = '';
  }
}
