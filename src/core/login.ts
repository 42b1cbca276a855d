import { platform } from './runtime';
import { getLocVal, isSignedIn, zy_setLocal } from './store';
import { cmd } from './navigation';
import type { Page } from './page';

/** Run onSignedIn when a store user is signed in; otherwise open the sign-in screen. */
export function checkLogin(page: Page, onSignedIn: () => void): void {
  if (!isSignedIn()) {
    page.zy_open('login', '../login/login?');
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
 * Refresh the cart count and tell the frame to show it. The home page's variant also reloads the
 * badge when nobody is signed in and reports a failed request.
 */
export function AddCardNum(page: Page, variant: 'frame' | 'home' = 'frame'): void {
  if (!isSignedIn()) {
    zy_setLocal('CarNum', '');
    if (variant === 'home') page.zy_script('index', cmd('ReloadCardNum'));
    return;
  }
  page.request({
    url: page.url('addToShopping'),
    params: { userId: getLocVal('userld') },
    success: (reply) => {
      const n = reply?.data ?? 0;
      zy_setLocal('CarNum', n === null ? 0 : n);
      page.zy_script('index', cmd('ReloadCardNum'));
    },
    failure: () => {
      if (variant === 'home') page.toast('系统错误!', 2000);
    },
  });
}

/** Whether the badge shows for a `CarNum` value: hidden for the empty text and 0. */
export function badgeVisible(carNum: unknown): boolean {
  return !(carNum === '' || carNum === 0 || carNum === '0' || carNum === undefined || carNum === null);
}
