// A walk over the further screens a store opens now and then, stopping at each once it is still:
// the industry panel, search, registration and its region picker, password recovery (signed out),
// then signed in the whole order list, the message centre and its notices, favourites, credit,
// statement, addresses, the profile, the open-a-shop forms, the guide and an article, the goods
// bought often, and a product's description and attribute selector. Nothing is changed on the server.
import type { Page } from 'playwright-core';
import { poll, quiet, submitSignIn, surfaces } from './browser';

/**
 * The names are in the order of the walk. The type below comes from this list, so a misspelt name
 * passed to `at` fails the type check.
 */
export const MORE_SCREENS = [
  'industry panel', 'search', 'registration', 'region picker', 'password recovery', 'all orders', 'message centre',
  'notices', 'favourites', 'credit', 'statement', 'addresses', 'profile', 'open a shop', 'guide', 'guide article', 'frequent goods',
  'goods description', 'attribute selector',
] as const;
export type MoreScreen = (typeof MORE_SCREENS)[number];

/** Walk the further screens from a fresh, signed-out start; `visit` runs on each while it is in front. */
export async function walkMoreScreens(page: Page, visit: (screen: MoreScreen) => Promise<void>): Promise<void> {
  const { tab, win, pop } = surfaces(() => page);
  // Settling comes before the visit, so the visitor meets a screen that has stopped loading and
  // moving.
  const at = async (screen: MoreScreen) => {
    await quiet(page);
    await visit(screen);
  };
  // Fits only windows that close on a single press, since it waits for the whole window to be
  // detached.
  const back = async (name: string) => {
    await win(name).getByRole('button', { name: /^返回/ }).first().click();
    await win(name).waitFor({ state: 'detached' });
  };

  const home = pop('index', 'content_0');
  await home.locator('.zy-tile').first().waitFor();
  await tab('行业首页').click();
  await pop('index', 'content_2').locator('button.c2-logo').first().waitFor();
  await at('industry panel');
  // A second press on the same tab closes the panel again. The walk waits until it is gone, as the
  // search field pressed next belongs to the home page.
  await tab('行业首页').click();
  await pop('index', 'content_2').waitFor({ state: 'detached' });

  await home.locator('.h0-search').click();
  await win('serachhistr').locator('.sh-word').first().waitFor();
  await at('search');
  await back('serachhistr');

  await tab('个人中心').click();
  await win('login').getByRole('button', { name: '注册' }).click();
  const register = win('register_first');
  await register.getByPlaceholder('请输入您的用户名').waitFor();
  await at('registration');
  // The region picker opens over the registration form, so it has to be closed before the form is.
  await register.locator('button', { hasText: '选择区域' }).click();
  await win('region').getByRole('button', { name: /广东省/ }).waitFor();
  await at('region picker');
  await back('region');
  await back('register_first');
  // Still the sign-in window from before: registration was opened on top of it and has been
  // closed, so no new press on the tab is needed.
  await win('login').getByRole('button', { name: '忘记密码?' }).click();
  await win('forgotPassword').getByPlaceholder('输入您的用户名', { exact: true }).waitFor();
  await at('password recovery');
  await back('forgotPassword');

  // Signs in through that same window, which is why the signed-out screens all come before this
  // point.
  await submitSignIn(page, 'store01', 'abc123');
  await win('login').waitFor({ state: 'detached' });
  // The personal centre needs the stored session, so the tab is pressed only once the id is there.
  await poll(() => page.evaluate(() => localStorage.getItem('userld'))).toBe('1001');
  await tab('个人中心').click();
  const centre = pop('index', 'content_4');
  await centre.locator('.pc-name').waitFor();

  await centre.locator('.pc-all').click();
  await pop('orderList', 'orderListContent').locator('.ol-card').first().waitFor();
  await at('all orders');
  await back('orderList');

  await centre.getByRole('button', { name: '消息中心' }).click();
  // The badges arrive after the window itself; without this wait the screen could be visited with
  // its counts missing.
  await win('mymessage').locator('.mm-badge').first().waitFor();
  await at('message centre');
  await win('mymessage').getByRole('button', { name: '资讯公告' }).click();
  await pop('inforannounce', 'content').locator('.ia-row').first().waitFor();
  await at('notices');
  await back('inforannounce');
  await back('mymessage');

  // Each entry gives the button's label, the window it opens, the screen's name for the visitor
  // and a wait for its content. The credit entry opens `MyShortCredit`, waits for a `.credit-line`
  // and is visited as 'credit'. The wait differs because each screen has its own sign of being
  // loaded.
  const entries: [string, string, MoreScreen, (w: string) => Promise<void>][] = [
    ['我的关注', 'collectList', 'favourites', (w) => pop(w, 'content').locator('.cl-row').first().waitFor()],
    ['我的信用', 'MyShortCredit', 'credit', (w) => pop(w, 'content').locator('.credit-line').first().waitFor()],
    ['我的账单', 'myCredit', 'statement', (w) => pop(w, 'content').locator('.stmt-query').waitFor()],
    ['收货地址', 'receivedAddress', 'addresses', (w) => win(w).locator('.ra-name').first().waitFor()],
  ];
  // All these buttons are on the personal centre, so each window must be fully closed before the
  // next label is pressed.
  for (const [label, name, screen, ready] of entries) {
    await centre.getByRole('button', { name: label }).click();
    await ready(name);
    await at(screen);
    await back(name);
  }

  await centre.locator('.pc-photo').click();
  await pop('personalMessage', 'personalMessageContent').locator('.pm-row').first().waitFor();
  await at('profile');
  await back('personalMessage');

  await centre.getByRole('button', { name: '开通商城' }).click();
  const shop = win('openStore');
  await pop('openStore', 'content').locator('.os-row').first().waitFor();
  // the reminder shown over the form on opening
  const tip = pop('openStore', 'remindTip').getByRole('button', { name: '确定' });
  // The reminder covers the form, so it is confirmed and gone before the visit, which is meant for
  // the form.
  await tip.click();
  await pop('openStore', 'remindTip').waitFor({ state: 'detached' });
  await at('open a shop');
  await shop.getByRole('button', { name: /^返回/ }).first().click();
  await shop.waitFor({ state: 'detached' });

  await centre.getByRole('button', { name: '操作指引' }).click();
  const guide = pop('guide', 'content');
  await guide.locator('.guide-title').first().waitFor();
  await at('guide');
  await guide.locator('.guide-row button').first().click();
  await page.locator('.guide-article :is(h2, h3)').first().waitFor();
  await at('guide article');
  // The article opens in a window named `register`, above the guide, so that one is closed first.
  await back('register');
  await back('guide');

  await centre.getByRole('button', { name: '常购商品' }).click();
  await win('frequentGoods').locator('.fg-row').first().waitFor();
  await at('frequent goods');
  await back('frequentGoods');

  await tab('商品分类').click();
  await pop('index', 'content_1').getByRole('button', { name: '旗舰机', exact: true }).click();
  await pop('productList', 'content').locator('.pl-item').first().getByRole('button').first().click();
  const details = pop('productDetails', 'content');
  await details.getByText('订购价：￥').waitFor();
  // The description is a second part of the details screen, reached by this control; the tabs show
  // that it has been drawn.
  await details.locator('.pd-to-second').click();
  await details.locator('.pd-tabs').waitFor();
  await at('goods description');
  // Here the back button leads from the description to the first part of the same window, which
  // stays open. `back` would wait in vain for it to detach, so the press is made directly.
  await win('productDetails').getByRole('button', { name: /^返回/ }).first().click();
  await details.locator('.pd-attr').click();
  await win('productDetails').locator('.pac-val').first().waitFor();
  // The walk ends with the selector still open, so a caller that goes on with the page starts from
  // there and not from the home screen.
  await at('attribute selector');
}
