// A walk over the main screens as a store meets them, stopping at each once it is still: home,
// category browser, sign-in, product list, details, the chat, cart, order confirmation,
// personal centre, order list and order detail. Nothing is bought or changed on the server.
import type { Page } from 'playwright-core';
import { poll, quiet, submitSignIn, surfaces } from './browser';

/**
 * `as const` keeps the literal names, from which the type below is derived. A screen added here
 * becomes a valid argument of `at`, but is visited only if the walk gets a step for it.
 */
export const MAIN_SCREENS = [
  'home', 'category', 'sign-in', 'product list', 'details', 'chat', 'cart', 'order confirmation',
  'personal centre', 'order list', 'order detail',
] as const;
export type MainScreen = (typeof MAIN_SCREENS)[number];

const PRODUCT = '星河 X9 曜石黑 128G';

/** Walk the main screens from a fresh, signed-out start; `visit` runs on each while it is in front. */
export async function walkMainScreens(page: Page, visit: (screen: MainScreen) => Promise<void>): Promise<void> {
  const { tab, win, pop } = surfaces(() => page);
  // Each stop waits for the page to settle before the visitor runs, so callers needn't wait
  // themselves.
  const at = async (screen: MainScreen) => {
    await quiet(page);
    await visit(screen);
  };
  // Waiting for the window to detach keeps the next step from acting on a screen that is still
  // leaving.
  const back = async (name: string) => {
    await win(name).getByRole('button', { name: /^返回/ }).first().click();
    await win(name).waitFor({ state: 'detached' });
  };

  await pop('index', 'content_0').locator('.h0-short').first().waitFor();
  await pop('index', 'content_0').locator('.zy-tile').first().waitFor();
  await at('home');

  await tab('商品分类').click();
  await pop('index', 'content_1').locator('.c1-tile').first().waitFor();
  await at('category');

  // Signed out, this tab leads to the sign-in window; the same press after signing in shows the
  // personal centre.
  await tab('个人中心').click();
  await win('login').getByPlaceholder('请输入你的用户名').waitFor();
  await at('sign-in');
  await submitSignIn(page, 'store01', 'abc123');
  await win('login').waitFor({ state: 'detached' });
  // The closed window alone doesn't show that the session is stored, so the walk also waits for
  // the user's id in local storage.
  await poll(() => page.evaluate(() => localStorage.getItem('userld'))).toBe('1001');

  await tab('商品分类').click();
  await pop('index', 'content_1').getByRole('button', { name: '旗舰机', exact: true }).click();
  const row = pop('productList', 'content').getByRole('button', { name: PRODUCT, exact: true }).first();
  await row.waitFor();
  await at('product list');

  await row.click();
  await pop('productDetails', 'content').getByText('订购价：￥').waitFor();
  await at('details');
  await back('productDetails');
  // Finds the list row that holds the product's button, because the consultation button beside it
  // has the same label in other rows.
  const chat = pop('productList', 'content').locator('.pl-item', { has: page.getByRole('button', { name: PRODUCT, exact: true }) }).first();
  await chat.getByRole('button', { name: '咨询', exact: true }).click();
  await pop('cusMsg', 'content').locator('.cu-msg').first().waitFor();
  await at('chat');
  await back('cusMsg');
  await back('productList');

  await tab('购物车').click();
  const cart = pop('index', 'content_3');
  const line = cart.locator('.cart-line').first();
  await line.waitFor();
  await at('cart');
  const tick = line.getByRole('checkbox').first();
  await tick.click();
  // The cart is submitted only after the box reports itself ticked, so that the order confirmation
  // has a line to show.
  await poll(() => tick.getAttribute('aria-checked')).toBe('true');
  await cart.locator('.cart-submit').click();
  await win('ele_order').getByText('收货人：').waitFor();
  await at('order confirmation');
  // Leaves by the back button without submitting, which is why the walk places no order.
  await back('ele_order');

  await tab('个人中心').click();
  const centre = pop('index', 'content_4');
  await centre.locator('.pc-name').waitFor();
  // The name can be there before the counters are filled. Each must read as a bracketed number:
  // "(12)" passes, while "()" or an empty text keeps the walk waiting.
  await page.waitForFunction(() => [...document.querySelectorAll('[data-popover="content_4"] .pc-count')].every((e) => /^\(\d+\)$/.test(e.textContent ?? '')));
  await at('personal centre');

  await centre.locator('.pc-kind', { hasText: '待收货' }).click();
  const card = pop('orderList', 'orderListContent').locator('.ol-card').first();
  await card.waitFor();
  await at('order list');
  await card.click();
  await pop('differentGoods', 'goodsContent').locator('.od-card').first().waitFor();
  await at('order detail');
  // Windows are closed from the innermost outwards, the detail before the list it was opened from.
  await back('differentGoods');
  await back('orderList');
}
