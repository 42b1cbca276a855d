// The add-to-cart and open-cart steps that the footer and the attribute selector share.
import type { Page } from '../../core/page';
import { address } from '../../core/screens';
import { AddCardNum, checkLogin } from '../../core/login';
import type { WireId } from '../../wire/catalogue';
import { addToCart, refusalText, showCartWindow } from '../../core/cart';

/**
 * Put an item into the cart; a refusal or a failed request is told. `done` learns whether the
 * item went in, and runs in every case so that the caller can take the next tap again.
 */
export function addItemToCart(page: Page, itemId: WireId, quantity: string | number, done: (added: boolean) => void): void {
  addToCart(page, { itemId, quantity }, (outcome) => {
    if (outcome.kind === 'added') {
      done(true);
      page.prompts.toast('加入购物车成功', 1000);
      AddCardNum(page);
      return;
    }
    page.prompts.toast(outcome.kind === 'refused' ? refusalText(outcome.reason, '加入购物车失败，请稍后重试') : '网络异常，未能加入购物车，请重试');
    done(false);
  });
}

/** "去购物车": the cart as a window of its own, for a signed-in store. */
export function openCartWindow(page: Page): void {
  checkLogin(page, () => showCartWindow(page, address('indexCon_3/indexCon_3')));
}
