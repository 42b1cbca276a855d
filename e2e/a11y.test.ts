// Every screen family, signed out and signed in, with its dialogs, pickers, the chat and the offline
// strip, is checked by axe-core as a user reaches it; any violation fails.
import type { Locator } from 'playwright-core';
import { describe, it } from 'vitest';
import { expectAxeClean } from './axe';
import { browserAvailable, poll, signIn, usePhone } from './browser';

/**
 * Without a browser to drive, the whole group is reported as skipped instead of failed.
 */
const run = browserAvailable() ? describe : describe.skip;

// The walks share one page and run in the order written. The first two need nobody signed in; the
// third signs in as store01, and the last three never do so themselves, so they go on in that
// session. A walk moved ahead of the third would meet other screens. Each step opens a screen,
// hands check() an element that proves it is drawn, and then steps back so that the next button
// can be reached.
run('accessibility: axe-core on every screen family', () => {
  // Destructured while vitest collects the group, so page and phone are functions to call inside a
  // walk, not ready values.
  const { page, tab, win, pop, phone } = usePhone();
  /** Wait for what the screen is to show, then let axe look at it; every screen's findings are collected. */
  async function check(what: string, ready: Locator): Promise<void> {
    // first() lets a caller pass a locator that matches a whole list: waitFor() on several matches
    // would throw in Playwright's strict mode. A screen that never shows the element ends the walk
    // here with a timeout.
    await ready.first().waitFor();
    // Findings are soft failures filed under `what`, and the walk goes on. A screen that stays
    // busy throws instead and ends the walk.
    await expectAxeClean(page(), what);
  }
  // A string name matches any button whose name contains it, hence first(). The click happens
  // inside the named window, so naming a window that is not open waits until the timeout.
  const back = (name: string) => win(name).getByRole('button', { name: '返回' }).first().click();
  /** Each walk starts from the home tab, whatever the one before left open. */
  async function fresh(): Promise<void> {
    // Loading the address anew drops whatever windows were open, but not the session, on which the
    // later walks depend.
    await page().goto(phone().baseUrl);
    // The tabs are used straight after this, so the home content has to be drawn first.
    await pop('index', 'content_0').locator('.h0-slide').first().waitFor();
  }

  it('signed out: home, categories, the industry panel, search, product list, details and their panels', async () => {
    await fresh();
    await check('home', pop('index', 'content_0').locator('.h0-slide'));
    await tab('商品分类').click();
    await check('categories', pop('index', 'content_1').locator('.c1-tile'));
    await tab('行业首页').click();
    await check('industry panel', pop('index', 'content_2').locator('.c2-logo'));
    await tab('行业首页').click();
    await tab('首页').click();
    await pop('index', 'content_0').getByRole('button', { name: '搜索商品/供应商' }).click();
    await check('search', win('serachhistr').locator('.sh-word'));
    // exact is needed for short names: 商品 as a plain string would also match a name such as 商品分类.
    await win('serachhistr').getByRole('button', { name: '商品', exact: true }).click();
    await check('search kind menu', win('serachhistr').getByRole('menuitem', { name: '供应商' }));
    // The kind chosen here decides what the next search returns: suppliers, read from
    // .sh-supp-list below. No word is typed before searching.
    await win('serachhistr').getByRole('menuitem', { name: '供应商' }).click();
    await win('serachhistr').getByRole('button', { name: '搜索', exact: true }).click();
    // Waiting for a result button, not for the list around it, keeps an empty list from passing as
    // the result screen.
    await check('suppliers found', win('serachhistr').locator('.sh-supp-list button'));
    await win('serachhistr').locator('.sh-supp-list button').first().click();
    await check('supplier product list', pop('suppProductList', 'content').locator('.pl-item'));
    await back('suppProductList');
    await back('serachhistr');

    await tab('商品分类').click();
    await pop('index', 'content_1').getByRole('button', { name: '旗舰机', exact: true }).click();
    // The :not() leaves out cells marked pl-empty, so the wait ends on a cell without that mark.
    await check('product list, grid', pop('productList', 'content').locator('.pl-grid .pl-item:not(.pl-empty)'));
    await win('productList').getByRole('button', { name: '切换视图' }).click();
    await check('product list, rows', pop('productList', 'content').locator('.pl-list .pl-item'));
    await win('productList').getByRole('button', { name: '星河 X9 曜石黑 128G', exact: true }).first().click();
    // A locator is looked up again at each use, so this one stays good while viewers and panels
    // open and close over the page.
    const first = pop('productDetails', 'content');
    await check('product details', first.locator('.pd-name'));
    await first.getByRole('button', { name: /^查看大图/ }).first().click();
    await check('picture viewer', win('picViewer').locator('.pv-pic'));
    await page().keyboard.press('Escape');
    // Escape only starts the closing. The attribute button is clicked once the viewer has left the
    // document, not while it may still cover it.
    await win('picViewer').waitFor({ state: 'detached' });
    await first.getByRole('button', { name: /^已选:/ }).click();
    await check('attribute selector', pop('productDetails', 'ProdAttrCon').getByRole('button', { name: '256G', exact: true }));
    await pop('productDetails', 'productDetailAttr').getByRole('button', { name: '关闭', exact: true }).click();
    await first.getByRole('button', { name: /详情/ }).click();
    await check('product description', pop('productDetails', 'productThird').locator('.pd-rich'));
    // The tab strip sits in the window's content while the text it switches is in productThird,
    // hence two different lookups for one click.
    await pop('productDetails', 'content').getByRole('tab', { name: '规格参数' }).click();
    await check('product parameters', pop('productDetails', 'productThird').locator('.pd-params'));
    // Two steps back are needed here: one leaves the description, the other the product. The fifth
    // walk, which doesn't open the description, takes one.
    await back('productDetails');
    await back('productDetails');
    await back('productList');
  });

  it('signed out: sign-in with its refusal, registration with the region picker, password recovery', async () => {
    await fresh();
    await tab('个人中心').click();
    const login = win('login');
    await check('sign-in', login.getByPlaceholder('请输入你的用户名'));
    // Nothing has been filled in, so this click brings the refusal that the next line waits for.
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await check('sign-in refused (toast)', page().getByRole('alert').filter({ hasText: '请输入用户名' }));
    await login.getByRole('button', { name: '注册', exact: true }).click();
    await check('registration', win('register_first').getByRole('button', { name: '下一步' }));
    await win('register_first').getByRole('button', { name: /^所在区域/ }).click();
    await check('region picker', win('region').getByRole('button', { name: '浙江省' }));
    await win('region').getByRole('button', { name: '浙江省' }).click();
    await check('region picker, cities', win('region').getByRole('button', { name: '杭州市' }));
    // Choosing the city also closes the picker, so the next step back belongs to the registration
    // window.
    await win('region').getByRole('button', { name: '杭州市' }).click();
    await back('register_first');
    // The sign-in window was under the registration all along, so recovery starts from it without
    // opening it again.
    await login.getByRole('button', { name: '忘记密码?' }).click();
    await check('password recovery', win('forgotPassword').getByRole('button', { name: '获取验证码' }));
    await back('forgotPassword');
    await back('login');
  });

  it('signed in: the personal centre and every screen it opens', async () => {
    await fresh();
    // This session also serves the three walks after this one.
    await signIn(page(), 'store01', 'abc123');
    await tab('个人中心').click();
    const centre = pop('index', 'content_4');
    await check('personal centre', centre.locator('.pc-name'));
    // Taps an entry of the personal centre. It works only with the centre in front, so each branch
    // below has to close the windows it opened before the next call.
    const menu = (label: string) => centre.getByRole('button', { name: label }).first().click();

    await menu('消息中心');
    await check('message centre', win('mymessage').getByRole('button', { name: '资讯公告' }));
    await win('mymessage').getByRole('button', { name: '资讯公告' }).click();
    await check('notices', pop('inforannounce', 'content').getByRole('button'));
    await pop('inforannounce', 'content').getByRole('button').first().click();
    await check('notice', pop('velmoradetails', 'content').getByRole('heading'));
    await back('velmoradetails');
    await back('inforannounce');
    await win('mymessage').getByRole('button', { name: /咨询消息/ }).click();
    await check('conversations', pop('consultMessage', 'content').getByRole('button'));
    await pop('consultMessage', 'content').getByRole('button').first().click();
    await check('chat', pop('cusMsg', 'content').getByRole('log'));
    await win('cusMsg').getByRole('button', { name: /^返回/ }).first().click();
    await back('consultMessage');
    await win('mymessage').getByRole('button', { name: /代下订单/ }).click();
    // This list may hold orders or none, so a button, the empty notice or a picture each count as
    // ready.
    await check('agent-placed orders', pop('orderList', 'orderListContent').locator('button, .zy-empty, img'));
    await back('orderList');
    await back('mymessage');

    await centre.getByRole('link', { name: /查看全部订单/ }).click();
    await check('order lists', pop('orderList', 'orderListContent').locator('.ol-card'));
    for (const name of ['采购单', '待收货', '退货单']) {
      await win('orderList').getByRole('tab', { name }).click();
      // The cards of the tab before already match the locator checked next. Without waiting for
      // aria-selected, axe could look at the old list under the new name.
      await poll(() => win('orderList').getByRole('tab', { name }).getAttribute('aria-selected')).toBe('true');
      await check('order list ' + name, pop('orderList', 'orderListContent').locator('.ol-card, .ol-empty'));
    }
    // Back to the first tab, because the wait before the loop proved that it holds at least one
    // card to open.
    await win('orderList').getByRole('tab', { name: '订单' }).click();
    await pop('orderList', 'orderListContent').locator('.ol-card').first().click();
    await check('order detail', pop('differentGoods', 'goodsContent').locator('.page-body > *'));
    await back('differentGoods');
    await back('orderList');

    // Each row gives the menu label, the window to close afterwards and the element that shows it
    // is ready. The locators can be built before their windows exist, as they are looked up on
    // use. `as const` keeps the rows as tuples, so that label stays a string and ready a Locator.
    for (const [label, name, ready] of [
      ['我的关注', 'collectList', pop('collectList', 'content').getByRole('checkbox')],
      ['常购商品', 'frequentGoods', win('frequentGoods').locator('.fg-row')],
      ['收货地址', 'receivedAddress', win('receivedAddress').getByRole('tab', { name: '收货信息' })],
      ['我的信用', 'MyShortCredit', pop('MyShortCredit', 'content').locator('.page-body > *')],
      ['我的账单', 'myCredit', pop('myCredit', 'content').getByRole('button', { name: /^开始时间/ })],
      ['操作指引', 'guide', pop('guide', 'content').locator('.guide-go')],
    ] as const) {
      await menu(label);
      await check(label, ready);
      // Three of the windows lead to a further screen, visited here while their window is still
      // open.
      if (name === 'guide') {
        await pop('guide', 'content').locator('.guide-go').first().click();
        await check('guide article', pop('register', 'content').locator('.page-body > *'));
        await back('register');
      }
      if (name === 'receivedAddress') {
        await win(name).getByRole('tab', { name: '新增物流' }).click();
        await check('new address', win(name).getByRole('textbox').first());
      }
      if (name === 'myCredit') {
        await pop('myCredit', 'content').getByRole('button', { name: /^开始时间 / }).click();
        // The dialog is looked up on the page and not in the myCredit window. Cancelling leaves
        // the start date as it was.
        await check('date picker', page().getByRole('dialog', { name: '开始时间' }));
        await page().getByRole('dialog', { name: '开始时间' }).getByRole('button', { name: '取消' }).click();
      }
      await back(name);
    }

    await centre.getByRole('button', { name: '个人资料' }).click();
    await check('store profile', win('personalMessage').getByRole('button', { name: '更新信息' }));
    await win('personalMessage').getByRole('button', { name: /营业性质|公司性质/ }).click();
    await check('profile picker', win('description').getByRole('option').first());
    // Picking an option closes this picker as well, so no step back follows.
    await win('description').getByRole('option').first().click();
    await win('personalMessage').getByRole('button', { name: '选择头像' }).click();
    await check('photo sheet', page().getByRole('dialog', { name: '选择图片' }));
    await page().getByRole('dialog', { name: '选择图片' }).getByRole('button', { name: '取消' }).click();
    await back('personalMessage');

    await menu('开通商城');
    await check('online store, its notice', pop('openStore', 'remindTip').getByRole('button'));
    // The notice opens over the form and is dismissed first, so that the form is checked by
    // itself.
    await pop('openStore', 'remindTip').getByRole('button').first().click();
    await check('online store', pop('openStore', 'content').getByRole('textbox').first());
    await back('openStore');

    await centre.getByRole('button', { name: '退出' }).click();
    await check('sign-out confirm', page().getByRole('alertdialog'));
    // Cancelled on purpose: confirming would end the session that the following walks use.
    await page().getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
  });

  it('signed in: the cart with its dialogs and pickers, the confirmation, the payee details', async () => {
    await fresh();
    await tab('购物车').click();
    const cart = pop('index', 'content_3');
    await check('cart', cart.locator('.cart-line'));
    await cart.locator('.cart-qty-value').first().click();
    // The quantity and the price proposal both open in this one popover. Each is cancelled before
    // the next opens, which also leaves the cart line unchanged.
    const tip = pop('index', 'remindTip');
    await check('quantity dialog', tip.getByRole('button', { name: '确定' }));
    await tip.getByRole('button', { name: '取消' }).click();
    await cart.locator('.cart-proposal').first().click();
    await check('price proposal dialog', tip.getByRole('textbox'));
    await tip.getByRole('button', { name: '取消' }).click();
    await cart.getByRole('button', { name: '交易方式' }).first().click();
    await check('payment methods', cart.locator('.cart-option'));
    await cart.getByRole('button', { name: '交易方式' }).first().click();
    await cart.locator('.cart-line').first().getByRole('checkbox').click();
    await cart.locator('.cart-submit').click();
    // 提交订单 is waited for but not clicked: the walk goes back from the confirmation without placing
    // the order.
    await check('order confirmation', win('ele_order').getByRole('button', { name: '提交订单' }));
    const payee = win('ele_order').getByRole('button', { name: /收款人信息/ });
    // count() answers at once without waiting. That is enough here, because the check above
    // returned only after the screen had settled.
    if (await payee.count()) {
      await payee.first().click();
      await check('payee bank details', win('bankMessage').locator('section[data-popover="content"] *'));
      await back('bankMessage');
    }
    await back('ele_order');
  });

  it('signed in: the detail of each order list with its footer, the update check, the cart as a window, a notice from a slide, the supplier\'s full name', async () => {
    await fresh();
    await tab('个人中心').click();
    const centre = pop('index', 'content_4');
    for (const kind of ['待确认', '待收货', '申请退货']) {
      // The pattern is tied to the start of the name only, so anything that follows the label on
      // the button doesn't matter.
      await centre.getByRole('button', { name: new RegExp('^' + kind) }).click();
      const list = pop('orderList', 'orderListContent');
      // Either outcome must be on screen before the cards are counted; a count taken while the
      // list loads would give 0 and skip the detail.
      await list.locator('.ol-card, .ol-empty').first().waitFor();
      if (await list.locator('.ol-card').count()) {
        await list.locator('.ol-card').first().click();
        await check('order detail from ' + kind, pop('differentGoods', 'goodsContent').locator('.page-body > *'));
        await back('differentGoods');
      }
      await back('orderList');
    }
    await centre.getByRole('button', { name: '检查更新' }).click();
    // The check ends either in a status message or in a dialog. The /\S/ filter passes over a
    // status element that has no text yet.
    await page().getByRole('status').filter({ hasText: /\S/ }).or(pop('index', 'remindTip')).first().waitFor();
    await check('update check', page().getByRole('status').filter({ hasText: /\S/ }).or(pop('index', 'remindTip')));
    // Only the dialog needs closing; after a plain message there is nothing to cancel.
    if (await pop('index', 'remindTip').count()) await pop('index', 'remindTip').getByRole('button', { name: '取消' }).click();

    await tab('首页').click();
    const slides = pop('index', 'content_0').locator('.h0-slide');
    // A slide leads to a notice or to a product. If the first opens a product, the walk steps back
    // and tries the second, and so on until one opens a notice.
    for (let i = 0; i < (await slides.count()); i++) {
      // force skips Playwright's actionability checks, such as waiting for the element to hold
      // still and to be the one under the pointer, which a slide may not satisfy.
      await slides.nth(i).click({ force: true });
      await win('infoDetail').or(win('productDetails')).first().waitFor();
      if (await win('infoDetail').count()) {
        await check('notice from a slide', pop('infoDetail', 'content').locator('.page-body > *'));
        await back('infoDetail');
        break;
      }
      await back('productDetails');
    }

    await tab('商品分类').click();
    await pop('index', 'content_1').getByRole('button', { name: '旗舰机', exact: true }).click();
    await win('productList').getByRole('button', { name: '星河 X9 曜石黑 128G', exact: true }).first().click();
    await win('productDetails').getByRole('button', { name: '去购物车' }).click();
    // These are the same cart lines as on the tab, but in a window of their own, so the lookup
    // goes through win('Card').
    await check('the cart as a window', win('Card').locator('.cart-line'));
    await back('Card');
    await back('productDetails');
    await back('productList');

    await tab('首页').click();
    await pop('index', 'content_0').getByRole('button', { name: '搜索商品/供应商' }).click();
    const search = win('serachhistr');
    await search.getByRole('button', { name: '商品', exact: true }).click();
    await search.getByRole('menuitem', { name: '供应商' }).click();
    await search.getByRole('button', { name: '搜索', exact: true }).click();
    await search.locator('.sh-supp-list button').first().click();
    await win('suppProductList').getByRole('button', { name: /^供应商：/ }).first().click();
    await check('supplier\'s full name', pop('suppProductList', 'remindTip').getByRole('button', { name: '确定' }));
    await pop('suppProductList', 'remindTip').getByRole('button', { name: '确定' }).click();

    // Starting over replaces stepping back through the supplier list and the search, which are
    // both still open.
    await fresh();
    await tab('个人中心').click();
    await centre.getByRole('button', { name: '开通商城' }).click();
    // The notice shows again each time the window is opened, so it has to be dismissed before the
    // tabs can be used.
    await pop('openStore', 'remindTip').getByRole('button').first().click();
    await win('openStore').getByRole('tab', { name: '申请B2C商城' }).click();
    await check('B2C shop form', pop('openStore', 'content').getByRole('textbox').first());
  });

  it('offline: the strip above the windows', async () => {
    await fresh();
    // Cut off only after fresh() has loaded the page, which needs the network. The check itself
    // does not: axe is read from disk and handed over by the driver.
    await phone().context.setOffline(true);
    await check('offline strip', page().getByText('网络不可用，当前显示的是离线数据'));
    await phone().context.setOffline(false);
    // isVisible() doesn't wait, and it is false for a missing strip as well as a hidden one, so it
    // is polled until the client has noticed the connection.
    await poll(() => page().getByText('网络不可用，当前显示的是离线数据').isVisible()).toBe(false);
  });
});
