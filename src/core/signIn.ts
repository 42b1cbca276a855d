// Signing in and out: what a sign-in keeps of the store and what the sign-out forgets. Only the
// sign-in, registration, recovery and profile screens use it, so the start code does not carry it.
import { platform } from './runtime';
import { getLocVal, looseEq, zy_clearLocal, zy_getLocal, zy_setLocal, zy_setLocalJson } from './store';
import { STORE_KEYS } from './keys';
import { forgetOfflineReplies } from './offline';
import type { Page } from './page';
import { decodeLoginRecord, type LoginRecord, type LoginReply } from '../wire/account';
import { signedIn } from './lasting';
import { AddCardNum, type CartCountScreen } from './login';

/** The signed-in login record, or undefined. */
export function loginRecord(): LoginRecord | undefined {
  return decodeLoginRecord(zy_getLocal('loginData'));
}

/**
 * Store a login record and the keys taken from it. Only the fields the client reads are kept:
 * whatever else a reply carries (a password, say) never reaches the store.
 */
export function storeLoginRecord(record: LoginRecord): void {
  keepLoginRecord(record);
  setAlias(record.userId);
}

/** The store half of a sign-in, without the push alias (the registration's automatic sign-in). */
export function keepLoginRecord(record: LoginRecord): void {
  zy_setLocalJson('loginData', record);
  zy_setLocal('_personalPhotoimg', '');
  zy_setLocal('userld', record.userId);
  zy_setLocal('userName', record.userName);
  zy_setLocal('imHost', record.imHost);
}

/** What the sign-in handling needs of a screen. */
export type SignInReplyScreen = CartCountScreen & Pick<Page, 'prompts' | 'nav'>;

/**
 * The sign-in handling of a reply: refusals are told, a supplier is turned away, a store user is
 * signed in and taken to the home tab with every listed window closed. True once signed in.
 */
export function loginSuccess(page: SignInReplyScreen, reply: LoginReply): boolean {
  const result = reply.result;
  if (result === -1 || result === -2) {
    page.prompts.toast('用户名或密码错误', 1000, true);
    return false;
  }
  if (result === -3) {
    page.prompts.toast('用户不可用', 1000, true);
    return false;
  }
  const record = reply.record;
  if (result !== 1 || !record) return false;
  if (!looseEq(record.loginType, 1)) {
    page.prompts.toast('供应商用户不允许登录!!!', 1000, true);
    return false;
  }
  storeLoginRecord(record);
  AddCardNum(page, 'frame');
  page.nav.closeAllPage();
  page.nav.send({ windowName: 'index', page: 'index/index' }, 'openIndex', 0);
  page.nav.open('index', '../index/index');
  return true;
}

/** Tie the push service to the user; on the check server the alias is marked "test". */
export function setAlias(userId: unknown): void {
  if (getLocVal('jiguang') !== '1') return;
  const alias = String(userId ?? '') + (getLocVal('server') === '1' ? 'test' : '');
  platform().push.setAlias(JSON.stringify({ alias }));
}

/** Untie the push service from the user at sign-out. */
export function CancelAlias(userId: unknown): void {
  if (getLocVal('jiguang') !== '1') return;
  platform().push.setAlias(JSON.stringify({ alias: String(userId ?? '') + 'tuichu' }));
}

/**
 * The sign-out's forgetting: untie the push alias, then remove every key of the store (see
 * `KEY_OWNER`) and the replies kept for offline use, so the next store to sign in on this phone
 * finds nothing of this one. The device's own settings stay.
 */
export function forgetStore(): void {
  CancelAlias(signedIn.userId());
  for (const key of STORE_KEYS) zy_clearLocal(key);
  forgetOfflineReplies();
}
