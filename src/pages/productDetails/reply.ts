import { isDefine } from '../../core/helpers';
import type { Page } from '../../core/page';
import { getLocVal, zy_setLocal } from '../../core/store';
import { AddCardNum, checkLogin } from '../../core/login';

/**
 * What to tell the user when the server refused an action: its own message when it sent one as
 * text, else the fallback. Null when the action went through; a reply without `result` counts as
 * done, since such replies are not otherwise examined.
 */
export function refusal(reply: unknown, fallback: string): string | null {
  if (!reply || typeof reply !== 'object' || !('result' in reply)) return null;
  const r = reply as { result?: unknown; data?: unknown };
  if (String(r.result).trim() === '1') return null;
  return typeof r.data === 'string' && isDefine(r.data) ? r.data : fallback;
}

/**
 * Put an item into the cart; a refusal or a failed request is told. `done` learns whether the
 * item went in, and runs in every case so that the caller can take the next tap again.
 */
export function addItemToCart(page: Page, itemId: string, quantity: string | number, done: (added: boolean) => void): void {
  page.request({
    url: page.url('addToShopping'),
    params: { userId: getLocVal('userld'), quantity, itemId },
    success: (reply) => {
      const refused = refusal(reply, '加入购物车失败，请稍后重试');
      if (refused) {
        page.toast(refused);
        done(false);
        return;
      }
      done(true);
      page.zy_toast('加入购物车成功');
      AddCardNum(page);
    },
    failure: () => {
      page.toast('网络异常，未能加入购物车，请重试');
      done(false);
    },
  });
}

/** "去购物车": the cart as a window of its own, for a signed-in store. */
export function openCartWindow(page: Page): void {
  checkLogin(page, () => {
    zy_setLocal('OpenCard', '1');
    page.zy_open('Card', '../indexCon_3/indexCon_3');
  });
}
