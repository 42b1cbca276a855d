import { platform } from './runtime';
import { getLocVal, isSignedIn, looseEq, zy_clearLocal, zy_setLocal, zy_setLocalJson } from './store';
import { STORE_KEYS } from './keys';
import { forgetOfflineReplies } from './offline';
import { decodeCartAddition } from '../wire/cart';
import type { Page } from './page';
import type { LoginRecord, LoginReply } from '../wire/account';
import { signedIn } from './lasting';

/** What the sign-in test needs of a screen. */
export type SignInScreen = Pick<Page, 'nav'>;

/** What the cart count needs of a screen. */
export type CartCountScreen = Pick<Page, 'call' | 'nav' | 'prompts'>;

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
    page.prompts.toast('用户名或密码错误', 1000);
    return false;
  }
  if (result === -3) {
    page.prompts.toast('用户不可用', 1000);
    return false;
  }
  const record = reply.record;
  if (result !== 1 || !record) return false;
  if (!looseEq(record.loginType, 1)) {
    page.prompts.toast('供应商用户不允许登录!!!', 1000);
    return false;
  }
  storeLoginRecord(record);
  AddCardNum(page, 'frame');
  page.nav.closeAllPage();
  page.nav.send({ windowName: 'index', page: 'index/index' }, 'openIndex', 0);
  page.nav.open('index', '../index/index');
  return true;
}

/** Run onSignedIn when a store user is signed in; otherwise open the sign-in screen. */
export function checkLogin(page: SignInScreen, onSignedIn: () => void): void {
  if (!isSignedIn()) {
    page.nav.open('login', '../login/login?');
    return;
  }
  onSignedIn();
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

/**
 * Refresh the cart count and tell the frame to show it. The home page's variant also reloads the
 * badge when nobody is signed in and reports a failed request.
 */
export function AddCardNum(page: CartCountScreen, variant: 'frame' | 'home' = 'frame'): void {
  if (!isSignedIn()) {
    zy_setLocal('CarNum', '');
    if (variant === 'home') page.nav.send({ windowName: 'index', page: 'index/index' }, 'ReloadCardNum');
    return;
  }
  page.call('addToShopping', decodeCartAddition, {
    params: { userId: signedIn.userId() },
    ok: (reply) => {
      // A count that is not a number or its text shows as 0 rather than as whatever came.
      zy_setLocal('CarNum', reply.count === '' ? 0 : reply.count);
      page.nav.send({ windowName: 'index', page: 'index/index' }, 'ReloadCardNum');
    },
    fail: () => {
      if (variant === 'home') page.prompts.toast('系统错误!', 2000);
    },
  });
}

/** Whether the badge shows for a `CarNum` value: hidden for the empty text and 0. */
export function badgeVisible(carNum: unknown): boolean {
  return !(carNum === '' || carNum === 0 || carNum === '0' || carNum === undefined || carNum === null);
}
