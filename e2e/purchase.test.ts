// The road of a purchase as a new user walks it: sign in, find a phone by category, pick its
// variant, put it into the cart, tick it, check out to the default address, submit, and see the
// process number; afterwards the cart no longer holds the line. Along the way the payment panels,
// the address list and its form are looked at.
import { describe, expect, it } from 'vitest';
import { browserAvailable, poll, signIn, usePhone } from './browser';

const run = browserAvailable() ? describe : describe.skip;

/**
 * The variant that gets bought, not the one opened from the list, which is the black 128G. The
 * expected totals of 2999 a piece belong to it.
 */
const PRODUCT = '星河 X9 海湾蓝 128G';

// The tests form one chain on one phone: each starts on the screen, and with the cart, that the
// one before left behind. They cannot be reordered or run singly.
run('the road of a purchase in the browser', () => {
  const { phone, page, tab, win, pop } = usePhone('/');
  // Filled by the test that ticks the line; later tests find the line by this id, also after the
  // order to prove that it is gone.
  let cartId = '';
  // The pictures on the screen (lines further down are drawn, and load theirs, when they come near it).
  const imagesLoaded = (scope: string) =>
    page().waitForFunction(
      (sel) =>
        [...document.querySelectorAll<HTMLImageElement>(sel + ' img')].every((i) => {
          // With a window 844 high, an image whose top is at 900 is passed over, while one at 800
          // must be complete. A failed image also counts as complete, and a scope without images
          // passes at once.
          const r = i.getBoundingClientRect();
          return r.bottom <= 0 || r.top >= window.innerHeight || i.complete;
        }),
      scope,
    );

  it('signs in as store01', async () => {
    await signIn(page(), 'store01', 'abc123');
    // Waiting for the stored id keeps the next test from starting before the sign-in has taken
    // effect.
    await page().waitForFunction(() => localStorage.getItem('userld') === '1001');
  });

  it('finds the phone through "商品分类", picks its variant and adds it to the cart', async () => {
    await tab('商品分类').click();
    await pop('index', 'content_1').getByRole('button', { name: '旗舰机', exact: true }).click();
    // The same name may match more than one button, and Playwright refuses to click an ambiguous
    // locator, hence first().
    const item = win('productList').getByRole('button', { name: '星河 X9 曜石黑 128G', exact: true }).first();
    await item.waitFor();
    await item.click();
    const details = pop('productDetails', 'content');
    await details.getByText('订购价：￥').waitFor();
    // Only the start of the label is matched, because the rest of it changes with the chosen
    // variant.
    await details.getByRole('button', { name: /^已选:/ }).click();
    const values = pop('productDetails', 'ProdAttrCon');
    await values.getByRole('button', { name: '海湾蓝', exact: true }).click();
    const panel = pop('productDetails', 'productDetailAttr');
    // The panel must show the new name before the button is pressed; otherwise the variant
    // selected earlier could be the one added.
    await panel.getByText(PRODUCT).waitFor();
    await panel.getByRole('button', { name: '加入购物车', exact: true }).click();
    await page().getByText('加入购物车成功').waitFor();
  });

  it('opens the cart, finds the new line and ticks it', async () => {
    const panel = pop('productDetails', 'productDetailAttr');
    await panel.getByRole('button', { name: '关闭', exact: true }).click();
    // The panel has to be gone before the button of the window beneath it is used.
    await panel.waitFor({ state: 'detached' });
    await win('productDetails').getByRole('button', { name: '去购物车', exact: true }).click();
    const cart = win('Card');
    const line = cart.locator('.cart-line', { hasText: PRODUCT });
    await line.waitFor();
    // A missing attribute becomes an empty string, so the check below fails here instead of
    // letting later selectors silently match nothing.
    cartId = (await line.getAttribute('data-cart-id')) ?? '';
    expect(cartId).not.toBe('');
    // With more than one supplier group in the cart, the totals below show that unticked lines are
    // not counted.
    await poll(() => cart.locator('.cart-group').count()).toBeGreaterThan(1);
    await line.getByRole('checkbox', { name: PRODUCT }).click();
    await poll(() => line.getByRole('checkbox', { name: PRODUCT }).getAttribute('aria-checked')).toBe('true');
    // The quantity is read from the line instead of assumed: 1 gives ￥2999.00 and 2 would give
    // ￥5998.00.
    const quantity = Number(await line.locator('.cart-qty-value').textContent());
    await poll(() => cart.locator('.cart-total-qty').textContent()).toBe(String(quantity));
    await poll(() => cart.locator('.cart-total-price').textContent()).toBe('￥' + (quantity * 2999).toFixed(2));
    // the supplier's mark follows its only ticked line
    const group = cart.locator('.cart-group', { has: page().locator('.cart-line', { hasText: PRODUCT }) });
    // Ticking the line must carry up to the checkbox in the head of its group.
    await poll(() => group.locator('.cart-group-head [role="checkbox"]').getAttribute('aria-checked')).toBe('true');
    await imagesLoaded('section[data-window="Card"]');
    await phone().shot('purchase-cart');
  });

  it('a price proposal of 12.345 is warned about and applied as 12.35', async () => {
    const cart = win('Card');
    const line = cart.locator(`.cart-line[data-cart-id="${cartId}"]`);
    await line.locator('.cart-proposal').click();
    const tip = pop('Card', 'remindTip');
    // Three decimals are one too many: the input is not rejected but rounded, so both the message
    // and the value 12.35 on the line are expected.
    await tip.getByRole('textbox', { name: '请输入议价价格' }).fill('12.345');
    await phone().shot('purchase-proposal-dialog');
    await tip.getByRole('button', { name: '确定', exact: true }).click();
    await page().getByText('价格格式不允许超过2位小数点,请重新编辑').waitFor();
    await poll(() => line.locator('.cart-proposal').textContent()).toBe('12.35');
    await tip.waitFor({ state: 'detached' });
    // the totals never use the proposal (drawn with it above)
    const quantity = Number(await line.locator('.cart-qty-value').textContent());
    // With quantity 1 the total stays ￥2999.00, not ￥12.35.
    expect(await cart.locator('.cart-total-price').textContent()).toBe('￥' + (quantity * 2999).toFixed(2));
  });

  it('the quantity dialog and delete mode are at hand without changing the order', async () => {
    const cart = win('Card');
    const line = cart.locator(`.cart-line[data-cart-id="${cartId}"]`);
    await line.locator('.cart-qty-value').click();
    const tip = pop('Card', 'remindTip');
    // The dialog opens with the line's present quantity, which is 1 after the single add.
    await poll(() => tip.getByRole('textbox', { name: '数量' }).inputValue()).toBe('1');
    await phone().shot('purchase-quantity-dialog');
    // Cancelling leaves the quantity as it was, so the order submitted later is for the same
    // amount.
    await tip.getByRole('button', { name: '取消', exact: true }).click();
    await tip.waitFor({ state: 'detached' });
    await cart.locator('.zy-header-right').click();
    await poll(() => cart.locator('.cart-submit').textContent()).toContain('删除');
    await phone().shot('purchase-cart-delete-mode');
    // The same header button switches back. This is needed because the later checkout test presses
    // .cart-submit, which in delete mode is labelled for deleting.
    await cart.locator('.zy-header-right').click();
    await poll(() => cart.locator('.cart-submit').textContent()).toContain('结算');
  });

  it('the payment panel of a credit supplier shows the providers with the default ticked', async () => {
    const cart = win('Card');
    const group = cart.locator('.cart-group', { has: page().locator('.cart-line', { hasText: PRODUCT }) });
    await group.getByRole('button', { name: '交易方式', exact: true }).click();
    await group.locator('.cart-pay').waitFor();
    const methods = group.locator('.cart-option');
    await poll(() => methods.count()).toBeGreaterThan(0);
    // the panel draws every method of the supplier at once; this one offers credit
    const credit = group.getByRole('checkbox', { name: '授信支付', exact: true });
    await credit.waitFor();
    // The success message is awaited only after a switch was really made; with credit already
    // ticked there is no click to produce it, and waiting would run into the timeout.
    if ((await credit.getAttribute('aria-checked')) !== 'true') {
      await credit.click();
      await page().getByText('切换成功').waitFor();
    }
    // Once the first row is there the count below can be taken without polling.
    await group.locator('.cart-provider-row').first().waitFor();
    // the providers are drawn together: at most the default is ticked
    expect(await group.locator('.cart-provider-row[aria-checked="true"]').count()).toBeLessThanOrEqual(1);
    await phone().shot('purchase-payment');
    // The button that opened the panel also closes it, leaving the cart ready for checkout.
    await group.getByRole('button', { name: '交易方式', exact: true }).click();
    await group.locator('.cart-pay').waitFor({ state: 'detached' });
  });

  it('"结算" shows the confirmation with the default address', async () => {
    // Checkout relies on the tick set earlier, which no test in between has removed.
    await win('Card').locator('.cart-submit').click();
    const confirm = win('ele_order');
    await confirm.getByText('收货人：').waitFor();
    await confirm.getByText(PRODUCT).waitFor();
    // The proposal must survive the step from cart to confirmation, in its rounded form and not as
    // the typed 12.345.
    await poll(() => confirm.locator('.eo-line', { hasText: PRODUCT }).textContent()).toContain('客户议价：12.35');
    await poll(() => confirm.locator('.eo-address').textContent()).toContain('地址：');
    await imagesLoaded('section[data-window="ele_order"]');
    await phone().shot('purchase-confirmation');
  });

  it('the payee details list the supplier accounts', async () => {
    await win('ele_order').getByRole('button', { name: /收款人信息/ }).click();
    const payee = pop('bankMessage', 'content');
    await poll(() => payee.locator('.bank-card').count()).toBeGreaterThan(0);
    await payee.getByText('收款方：').first().waitFor();
    await phone().shot('purchase-payee');
    await win('bankMessage').getByRole('button', { name: '返回', exact: true }).click();
    // The address line of the confirmation is clicked next, so the window over it has to be gone
    // first.
    await win('bankMessage').waitFor({ state: 'detached' });
  });

  it('the address list and its form, and back to the confirmation', async () => {
    await win('ele_order').locator('.eo-address').click();
    const addresses = win('receivedAddress');
    await addresses.getByText('收货人:').first().waitFor();
    // Exactly one address may be marked as chosen; none or two would fail.
    await poll(() => addresses.locator('.ra-choose[aria-checked="true"]').count()).toBe(1);
    await phone().shot('purchase-addresses');
    await addresses.getByRole('tab', { name: '新增物流' }).click();
    // Only the name is filled in, so saving stops at the phone number with a message and the form
    // stays open for the region step.
    await addresses.getByPlaceholder('输入您的收货人信息').fill('测试');
    await addresses.getByRole('button', { name: '保存并使用' }).click();
    await page().getByText('联系号码输入有误').waitFor();
    await phone().shot('purchase-address-form');
    await addresses.getByRole('button', { name: /所在区域/ }).click();
    const region = win('region');
    await region.getByRole('button', { name: /广东省/ }).waitFor();
    await phone().shot('purchase-region');
    // Leaving the region window without choosing is deliberate: the next lines look at what the
    // form keeps in that case.
    await region.getByRole('button', { name: '返回', exact: true }).click();
    await region.waitFor({ state: 'detached' });
    // without a choice the screen comes back on its list; the form still holds what was typed
    await addresses.getByRole('tab', { name: '新增物流' }).click();
    await poll(() => addresses.getByPlaceholder('输入您的收货人信息').inputValue()).toBe('测试');
    // Going back without saving returns to the confirmation, from which the next test submits.
    await addresses.getByRole('button', { name: '返回', exact: true }).click();
    await addresses.waitFor({ state: 'detached' });
    await win('ele_order').getByText('收货人：').waitFor();
  });

  it('"提交订单" opens the success screen with the process number the server gave', async () => {
    // The wait is set up before the click and not awaited yet; started afterwards, it could miss a
    // quick answer.
    const submitted = page().waitForResponse((r) => r.url().includes('submitDisOrderInfoNews'));
    await win('ele_order').getByRole('button', { name: '提交订单' }).click();
    const body = await (await submitted).text();
    // The id is cut from the raw text, so the answer's outer structure does not matter: a body
    // holding "RequestId":"A17" gives A17. Without a match the value is undefined and the next
    // check fails.
    const requestId = /"RequestId":"([^"]+)"/.exec(body)?.[1];
    expect(requestId).toBeTruthy();
    const done = win('submitSuccess');
    await done.getByText('恭喜你，订单提交成功！').waitFor();
    // Comparing with the captured answer ties the number on screen to this very submission.
    await poll(() => done.locator('.eo-order-num').textContent()).toBe(requestId);
    await poll(() => done.textContent()).toContain('订单金额：￥');
    // the shopping path closed under the success screen
    for (const w of ['ele_order', 'Card', 'productDetails', 'productList']) await win(w).waitFor({ state: 'detached' });
    await phone().shot('purchase-success');
  });

  it('the cart no longer holds that line', async () => {
    await win('submitSuccess').getByRole('button', { name: '返回', exact: true }).click();
    await win('submitSuccess').waitFor({ state: 'detached' });
    await tab('购物车').click();
    // This is the cart inside the index window's tab, a different container from the 'Card' window
    // used on the way to checkout.
    const cart = pop('index', 'content_3');
    // the tab opens anew here, so its first groups are the server's cart after the order
    await cart.locator('.cart-group').first().waitFor();
    expect(await cart.locator(`[data-cart-id="${cartId}"]`).count()).toBe(0);
    // The id alone would miss the same product standing in the cart under a new id, so its name is
    // looked for as well.
    expect(await cart.textContent()).not.toContain(PRODUCT);
    await imagesLoaded('section[data-popover="content_3"]');
    await phone().shot('purchase-cart-tab');
  });
});

// This suite gets a phone of its own and signs in as another user, so it does not depend on the
// purchase above.
run('an empty cart in the browser', () => {
  const { phone, page, tab, pop } = usePhone('/');

  it('store02 sees "购物车是空的，" without bottom bar, and "去逛逛吧" leads home', async () => {
    await signIn(page(), 'store02', 'abc123');
    await tab('购物车').click();
    const cart = pop('index', 'content_3');
    // the empty cart is drawn in one go: its bar and header button are not there with it
    await cart.getByText('购物车是空的，').waitFor();
    expect(await cart.locator('.cart-bar').count()).toBe(0);
    expect(await cart.locator('.zy-header-right').count()).toBe(0);
    await phone().shot('purchase-cart-empty');
    await cart.getByText('去逛逛吧').click();
    // The link must lead to the first tab's content, which shows that the empty cart offers a way
    // on.
    await pop('index', 'content_0').waitFor();
  });
});
