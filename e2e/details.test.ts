// A signed-in store opens a phone from the catalogue, picks its variant, adds it to the cart,
// sees the chosen variant's details, marks it as a favourite and finds it in "我的关注".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserAvailable, openPhone, type Phone, poll, signIn, tabButton } from './browser';

/**
 * Browser tests that follow one product through a signed-in session, skipped when no Chromium was
 * found. The tests share one phone and must run in order, each going on from the screen the last
 * one left. The product is opened as the 128G variant and changed to 256G in the selector, and
 * from then on the name, price, favourite and list row are expected to be those of the 256G one.
 * The last test removes the favourite set earlier, while the item put in the cart stays there.
 */
const run = browserAvailable() ? describe : describe.skip;

run('product details in the browser', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone('/');
  });
  afterAll(async () => {
    await phone?.close();
  });

  const tab = (name: string) => tabButton(phone.page, name);
  const win = (name: string) => phone.page.locator(`section[data-window="${name}"]`);
  const pop = (w: string, p: string) => win(w).locator(`section[data-popover="${p}"]`);
  const details = () => win('productDetails');
  const first = () => pop('productDetails', 'content');
  // The selector is made of two popovers, this one with picture, price and buttons and `values`
  // with the choices, so a test has to wait for the closing of both.
  const panel = () => pop('productDetails', 'productDetailAttr');
  const values = () => pop('productDetails', 'ProdAttrCon');
  const badge = () => phone.page.locator('#index-cart-badge');

  it('store01 signs in through the personal centre', async () => {
    await signIn(phone.page, 'store01', 'abc123');
    // Waits for the element to exist, not to be visible, because the badge may be in the page
    // while hidden.
    await badge().waitFor({ state: 'attached' });
    // The count arrives after the element does. Waiting for digits gives the cart test a real
    // number to start from; a missing badge reads as empty text and keeps the wait going.
    await phone.page.waitForFunction(() => /^\d+$/.test(document.querySelector('#index-cart-badge')?.textContent?.trim() ?? ''));
  });

  it('opens a phone with variants from the category browser', async () => {
    await tab('商品分类').click();
    await pop('index', 'content_1').getByRole('button', { name: '旗舰机', exact: true }).click();
    const item = win('productList').getByRole('button', { name: '星河 X9 曜石黑 128G', exact: true }).first();
    await item.waitFor();
    await item.click();
    await first().getByText('订购价：￥').waitFor();
    await poll(() => first().locator('.pd-name').textContent()).toBe('星河 X9 曜石黑 128G');
    await poll(() => first().locator('.pd-price').textContent()).toContain('2999.00');
    await poll(() => first().getByRole('button', { name: /^已选:/ }).textContent()).toContain('曜石黑');
    // A broken picture also counts as `complete` but has a natural width of 0, so the second
    // condition makes sure the slides really loaded.
    await phone.page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-popover="content"] .pd-slide img')].every((i) => i.complete && i.naturalWidth > 0),
    );
    await phone.shot('details-first');
  });

  it('picks values until a variant is identified and sees its price and picture', async () => {
    await first().getByRole('button', { name: /^已选:/ }).click();
    await values().getByRole('button', { name: '256G', exact: true }).waitFor();
    // the current item's values start picked
    await poll(() => values().getByRole('button', { name: '曜石黑', exact: true }).getAttribute('aria-pressed')).toBe('true');
    const value = (name: string) => values().getByRole('button', { name, exact: true });
    // unpick the colour: 128G alone fits three variants, nothing is identified yet
    await value('曜石黑').click();
    // The change is awaited before the next tap, so that 256G is picked with no colour chosen.
    await poll(() => value('曜石黑').getAttribute('aria-pressed')).toBe('false');
    await value('256G').click();
    // no 海湾蓝 variant has 256G: it is greyed
    await poll(() => value('海湾蓝').getAttribute('aria-disabled')).toBe('true');
    // Picking 256G releases 128G, as one attribute holds one value at a time.
    await poll(() => value('128G').getAttribute('aria-pressed')).toBe('false');
    // Colour and storage together now fit one variant, so the panel goes from the 2999.00 item to
    // the 3299.00 one.
    await value('曜石黑').click();
    await panel().getByText('星河 X9 曜石黑 256G').waitFor();
    await poll(() => panel().locator('.pa-price').textContent()).toBe('￥3299.00');
    await poll(() => panel().locator('.pa-pic img').getAttribute('src')).toMatch(/upload\/item\/\d+\.svg$/);
    await phone.page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-popover="productDetailAttr"] .pa-pic img');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await phone.shot('details-selector');
  });

  it('adds the variant to the cart and the frame badge changes', async () => {
    // The badge is read before the tap, as the check below is relative: a badge of 3 has to become
    // exactly 4, whatever the cart held at the start.
    const before = Number(await badge().textContent());
    await panel().getByRole('button', { name: '加入购物车', exact: true }).click();
    await phone.page.getByText('加入购物车成功').waitFor();
    await phone.page.waitForFunction((n) => Number(document.querySelector('#index-cart-badge')?.textContent) === n + 1, before);
  });

  it('closing the selector shows the details of the chosen variant', async () => {
    await panel().getByRole('button', { name: '关闭', exact: true }).click();
    await panel().waitFor({ state: 'detached' });
    // the value list closes on a command of its own, a task after the panel
    await values().waitFor({ state: 'detached' });
    // The page behind the selector was opened for the 128G item; after closing it has to show the
    // newly chosen one.
    await poll(() => first().locator('.pd-name').textContent()).toBe('星河 X9 曜石黑 256G');
    await poll(() => first().locator('.pd-price').textContent()).toContain('3299.00');
    await poll(() => first().getByRole('button', { name: /^已选:/ }).textContent()).toContain('256G');
  });

  it('letters in the footer quantity: "加入购物车" says so once and adds nothing', async () => {
    const field = details().locator('.pd-footer input');
    await field.fill('abc');
    // the press moves the focus out of the field before the tap lands, as a finger does
    await details().locator('.pd-footer').getByRole('button', { name: '加入购物车', exact: true }).click();
    // The locator must match a single element, so two copies of the message on screen at once
    // would fail here.
    await phone.page.getByRole('status').getByText('请输入数量重新加入购物车').waitFor();
    await poll(() => field.inputValue()).toBe('1');
    await phone.page.getByText('请输入数量重新加入购物车').waitFor({ state: 'hidden' });
  });

  it('marks it as a favourite', async () => {
    const fav = first().getByRole('switch', { name: '关注' });
    // the details of the chosen variant (shown above) carry its favourite mark
    await poll(() => fav.getAttribute('aria-checked')).toBe('false');
    await fav.click();
    await phone.page.getByText('添加关注成功').waitFor();
    await poll(() => fav.getAttribute('aria-checked')).toBe('true');
    // The message is left to disappear, so the next test starts with a clear screen.
    await phone.page.getByText('添加关注成功').waitFor({ state: 'hidden' });
  });

  it('the second page shows the description and, once asked, the parameters', async () => {
    await first().getByRole('button', { name: '查看商品描述' }).click();
    const third = pop('productDetails', 'productThird');
    await third.locator('.pd-rich').waitFor();
    // Only `complete` is asked for here, so a description picture that failed to load does not
    // hold up the test, unlike the slides on the first page.
    await phone.page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-popover="productThird"] .pd-rich img')].every((i) => i.complete),
    );
    await phone.shot('details-second');
    await pop('productDetails', 'content').getByRole('tab', { name: '规格参数' }).click();
    await third.getByText('主要参数:').waitFor();
    await phone.shot('details-params');
    // On the second page the back button returns to the first page and leaves the window open. It
    // takes another press, in the next test, to close the details.
    await details().getByRole('button', { name: '返回' }).first().click();
    await first().getByText('订购价：￥').waitFor();
    await poll(() => first().locator('.pd-name').textContent()).toBe('星河 X9 曜石黑 256G');
  });

  it('finds the favourite in "我的关注"', async () => {
    await details().getByRole('button', { name: '返回' }).first().click();
    // Both windows must be gone before the tab bar is used, so each one is waited for after its
    // back button.
    await details().waitFor({ state: 'detached' });
    await win('productList').getByRole('button', { name: '返回' }).first().click();
    await win('productList').waitFor({ state: 'detached' });
    await tab('个人中心').click();
    await pop('index', 'content_4').getByText('我的关注').click();
    const list = pop('collectList', 'content');
    await list.getByText('星河 X9 曜石黑 256G').waitFor();
    const mark = list.getByRole('checkbox', { name: '星河 X9 曜石黑 256G' });
    // The tick is left in place on purpose: the next test removes the ticked row without ticking
    // it again.
    await mark.click();
    await poll(() => mark.getAttribute('aria-checked')).toBe('true');
    await phone.page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-popover="content"] .cl-pic img')].every((i) => i.complete),
    );
    await phone.shot('details-favourites');
  });

  it('removes the ticked favourite; select-all ticks every row, and the next press unticks them', async () => {
    const list = pop('collectList', 'content');
    const footer = win('collectList');
    await footer.getByRole('button', { name: '取消关注', exact: true }).click();
    await phone.page.getByText('取消关注成功').waitFor();
    await list.getByText('星河 X9 曜石黑 256G').waitFor({ state: 'detached' });
    const marks = list.getByRole('checkbox');
    // Counted after the removed row has gone. Without the check for at least one row, the
    // select-all comparison below would pass on an empty list as 0 equals 0.
    const rows = await marks.count();
    expect(rows).toBeGreaterThan(0);
    const all = footer.getByRole('checkbox', { name: '全选' });
    await poll(() => all.getAttribute('aria-checked')).toBe('false');
    await all.click();
    await poll(() => all.getAttribute('aria-checked')).toBe('true');
    // Counts the ticked rows inside the list's popover only, so the select-all box in the footer
    // is not added to them.
    await phone.page.waitForFunction(
      (n) => document.querySelectorAll('[data-window="collectList"] [data-popover="content"] [role="checkbox"][aria-checked="true"]').length === n,
      rows,
    );
    await all.click();
    await poll(() => all.getAttribute('aria-checked')).toBe('false');
    await phone.page.waitForFunction(
      () => document.querySelectorAll('[data-window="collectList"] [data-popover="content"] [role="checkbox"][aria-checked="true"]').length === 0,
    );
    // nothing ticked: the removal asks for a tick and the rows stay
    await footer.getByRole('button', { name: '取消关注', exact: true }).click();
    await phone.page.getByText('请勾选产品').waitFor();
    // The message has already appeared, so the removal has been answered and a single read of the
    // count is enough.
    expect(await marks.count()).toBe(rows);
  });
});
