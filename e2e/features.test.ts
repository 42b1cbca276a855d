// What stores use every day besides the system's own roads: the goods they buy again and again,
// a search that remembers, pictures full screen, and prices that say why they are missing.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserAvailable, poll, signIn, usePhone } from './browser';

/**
 * Runs the suites below in a phone browser, or skips them all when no browser is available. Within
 * a suite the tests carry on from one another: a later test starts from the screen, sign-in and
 * stored data the earlier one left, so their order matters. Screens are reached by tapping through
 * the locators that usePhone hands out, and what they show is mostly read through poll, since it
 * may arrive after the tap. The price checks read the rendered page itself through barePrices and
 * tickedSum.
 */
const run = browserAvailable() ? describe : describe.skip;

/** Visible elements whose "￥" has no amount after it: a price the screen could not show. */
function barePrices(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module, and its result
  // comes back as plain strings. An empty list means no visible sign lacks its amount.
  return page.evaluate(() => {
    const out: string[] = [];
    const walk = document.createTreeWalker(document.getElementById('app')!, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const el = n.parentElement;
      // Text the user cannot see is passed over: anything under an inert or hidden ancestor, and
      // elements without a layout box, such as those with display none.
      if (!n.textContent?.includes('￥') || !el || el.closest('[inert], [hidden]') || el.getClientRects().length === 0) continue;
      // the sign with what its element reads after it, children included
      const t = el.innerText.replace(/\s+/g, '');
      // A digit, dot or minus must follow the sign. "￥12.00" and "￥-5" pass, while "￥" alone or
      // "￥登录" is reported. Blanks are removed beforehand, so "￥ 12" passes as well.
      if (/￥(?![\d.-])/.test(t)) out.push(t);
    }
    return out;
  });
}

/** The sum of the ticked cart lines as the screen shows them. */
async function tickedSum(cart: Locator): Promise<string> {
  // Price times quantity is added up over the ticked lines: 10.50 × 2 and 3.00 × 1 give 24.
  // evaluateAll does not wait for lines to appear, so a cart with none ticked yields "￥0.00".
  const sum = await cart.locator('.cart-line.ticked').evaluateAll((els) =>
    els.reduce((t, el) => t + Number(el.querySelector('.cart-price')!.textContent!.replace('￥', '')) * Number(el.querySelector('.cart-qty-value')!.textContent), 0));
  // Rounding to two places hides binary fractions: 0.1 × 3 is 0.30000000000000004 as a number but
  // reads "￥0.30" here.
  return '￥' + sum.toFixed(2);
}

run('prices withheld, and the goods a store buys again', () => {
  const { phone, page, tab, win, pop } = usePhone('/');

  it('signed out, no screen shows a bare "￥": prices say they show after sign-in', async () => {
    await tab('商品分类').click();
    await pop('index', 'content_1').getByRole('button', { name: '旗舰机', exact: true }).click();
    const list = pop('productList', 'content');
    await list.locator('.pl-price').first().waitFor();
    await poll(() => list.locator('.pl-price').first().textContent()).toBe('登录后查看价格');
    expect(await barePrices(page())).toEqual([]);
    await list.locator('.pl-pic').first().click();
    const details = pop('productDetails', 'content');
    await details.getByText('订购价：登录后查看价格').waitFor();
    expect(await barePrices(page())).toEqual([]);
    await phone().shot('features-price-withheld');
    // The windows are closed from the top down, each awaited until it is gone, so the next test
    // can start from the tabs.
    await win('productDetails').getByRole('button', { name: '返回', exact: true }).click();
    await win('productDetails').waitFor({ state: 'detached' });
    await win('productList').getByRole('button', { name: '返回', exact: true }).click();
    await win('productList').waitFor({ state: 'detached' });
  });

  it('常购商品: three goods added with one tap each come ticked in the cart with their total', async () => {
    // Signing in belongs here and no earlier, because the test before needs a signed-out page to
    // see the prices withheld.
    await signIn(page(), 'store01', 'abc123');
    await tab('个人中心').click();
    await pop('index', 'content_4').getByRole('button', { name: '常购商品' }).click();
    const frequent = win('frequentGoods');
    const rows = frequent.locator('.fg-row');
    // The loop below taps rows 0 to 2, so at least three must have loaded first.
    await poll(() => rows.count()).toBeGreaterThanOrEqual(3);
    expect(await barePrices(page())).toEqual([]);
    await phone().shot('features-frequent');
    const names: string[] = [];
    for (let i = 0; i < 3; i++) {
      const row = rows.nth(i);
      names.push((await row.locator('.fg-name').textContent())!.trim());
      await row.getByRole('button', { name: /^加入购物车：/ }).click();
      // Waiting for the confirmation on the row keeps the walk from reaching the cart before the
      // goods have been added.
      await row.getByText('已加入').waitFor();
    }
    await frequent.getByRole('button', { name: '去购物车', exact: true }).click();
    const cart = win('Card');
    for (const name of names) {
      // hasText matches part of a line's text, so one name can fit several lines. first() settles
      // on one, where getAttribute would otherwise fail on more than one match.
      await poll(() => cart.locator('.cart-line', { hasText: name }).first().getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    }
    // A lower bound, since the cart may hold other ticked lines besides these three.
    await poll(() => cart.locator('.cart-line.ticked').count()).toBeGreaterThanOrEqual(3);
    // Total and lines are both read afresh on each try, so a total that catches up a moment after
    // its lines still passes.
    await poll(async () => (await cart.locator('.cart-total-price').textContent()) === (await tickedSum(cart))).toBe(true);
    expect(await barePrices(page())).toEqual([]);
    await phone().shot('features-frequent-cart');
    await cart.getByRole('button', { name: '返回', exact: true }).click();
    await cart.waitFor({ state: 'detached' });
    await frequent.getByRole('button', { name: '返回', exact: true }).click();
    await frequent.waitFor({ state: 'detached' });
  });
});

run('a search that remembers', () => {
  const { phone, page, tab, win, pop } = usePhone('/');
  const search = () => win('serachhistr');
  // allTextContents returns at once, with an empty list if nothing is there yet, which is why the
  // tests poll this function.
  const history = () => search().locator('.sh-past').allTextContents();

  // Ends where it began, on the search screen, so calls can follow one another. The button naming
  // the keyword shows that the results belong to this word and not to an earlier search.
  async function find(word: string) {
    await search().getByPlaceholder('搜索商品').fill(word);
    await search().getByRole('button', { name: '搜索', exact: true }).click();
    const list = win('productList');
    await list.getByRole('button', { name: '搜索商品 ' + word, exact: true }).waitFor();
    await list.getByRole('button', { name: '返回', exact: true }).click();
    await list.waitFor({ state: 'detached' });
  }

  it('keeps the last keywords, offers suggestions while typing, and the results show their keyword', async () => {
    await signIn(page(), 'store01', 'abc123');
    await tab('首页').click();
    await pop('index', 'content_0').getByRole('button', { name: '搜索商品/供应商' }).click();
    await search().getByText('热门搜索').waitFor();
    await find('快充头');
    await find('钢化膜');
    // The newest keyword comes first, the reverse of the order in which they were searched.
    await poll(history).toEqual(['钢化膜', '快充头']);
    await search().getByPlaceholder('搜索商品').fill('快');
    await poll(() => search().locator('.sh-suggestion').allTextContents()).toEqual(['快充头', '快充']);
    await phone().shot('features-search-suggest');
    // The pattern is anchored because "快充" as plain text would also match the suggestion "快充头",
    // and a click on two matches fails.
    await search().locator('.sh-suggestion', { hasText: /^快充$/ }).click();
    await win('productList').getByRole('button', { name: '搜索商品 快充', exact: true }).waitFor();
    await win('productList').getByRole('button', { name: '返回', exact: true }).click();
    // Tapping a suggestion counts as a search and goes to the front. The typed "快" was never
    // submitted, so it is absent.
    await poll(history).toEqual(['快充', '钢化膜', '快充头']);
    await search().getByRole('button', { name: '删除 钢化膜' }).click();
    await poll(history).toEqual(['快充', '快充头']);
    await phone().shot('features-search-history');
  });

  it('sign-out forgets them', async () => {
    // The search window is still open from the test before.
    await search().getByRole('button', { name: '返回', exact: true }).click();
    await search().waitFor({ state: 'detached' });
    await tab('个人中心').click();
    await pop('index', 'content_4').getByRole('button', { name: '退出' }).click();
    await page().getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await poll(() => page().evaluate(() => localStorage.getItem('loginData'))).toBeNull();
    // Read once without polling, so the history must already be gone by the time loginData is.
    expect(await page().evaluate(() => localStorage.getItem('zySearchHistory'))).toBeNull();
    await tab('首页').click();
    await pop('index', 'content_0').getByRole('button', { name: '搜索商品/供应商' }).click();
    // The screen has to be drawn before the heading's absence means anything; a count taken too
    // early would be 0 regardless.
    await search().getByText('热门搜索').waitFor();
    expect(await search().getByText('最近搜索').count()).toBe(0);
  });
});

run('the picture viewer', () => {
  const { phone, page, tab, win, pop } = usePhone('/');
  const viewer = () => win('picViewer');
  // The matrix entry a is the horizontal scale as long as the picture is not rotated; with no
  // transform it is 1. The computed style can give values from the middle of an animation, so
  // callers poll.
  const scale = () => viewer().locator('.pv-pic').evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a);
  const count = () => viewer().locator('.pv-count').textContent();
  // Opened by the first test and used again by touch in the second.
  let cdp: CDPSession;

  /** A finger (or two) put down, moved in steps and lifted, as the touch screen reports it. */
  async function touch(from: { x: number; y: number }[], to: { x: number; y: number }[]) {
    // Places each finger the fraction k of the way along a straight line, so both lists need the
    // same length. From x 100 to 40 the moves land on 85, 70, 55 and 40. The id ties a point to
    // the same finger throughout.
    const at = (pts: { x: number; y: number }[], k: number) => pts.map((p, i) => ({ x: p.x + (to[i].x - p.x) * k, y: p.y + (to[i].y - p.y) * k, id: i }));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from, 0) });
    for (const k of [0.25, 0.5, 0.75, 1]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from, k) });
    // An empty list of points means that all fingers have left the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  it('opens a goods picture full screen from the details and zooms it by double tap and pinch', async () => {
    cdp = await phone().context.newCDPSession(page());
    await tab('商品分类').click();
    await pop('index', 'content_1').getByRole('button', { name: '旗舰机', exact: true }).click();
    await pop('productList', 'content').locator('.pl-pic').first().click();
    const details = pop('productDetails', 'content');
    await details.getByRole('button', { name: /^查看大图/ }).first().click();
    await viewer().locator('.pv-pic').waitFor();
    await poll(count).toMatch(/^1\/\d+$/);
    const box = (await viewer().locator('.pv-stage').boundingBox())!;
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page().touchscreen.tap(c.x, c.y);
    await page().touchscreen.tap(c.x, c.y);
    await poll(scale).toBeGreaterThan(2);
    await page().touchscreen.tap(c.x, c.y);
    await page().touchscreen.tap(c.x, c.y);
    await poll(scale).toBe(1);
    // The fingers go from 60 to 180 pixels apart, a ratio of 3. The check asks only for more than
    // 2, leaving room for how the viewer measures the pinch.
    await touch([{ x: c.x - 30, y: c.y }, { x: c.x + 30, y: c.y }], [{ x: c.x - 90, y: c.y }, { x: c.x + 90, y: c.y }]);
    await poll(scale).toBeGreaterThan(2);
    await phone().shot('features-viewer-zoomed');
  });

  it('swipes between the pictures at the whole picture, and works by keys', async () => {
    // zoomed out step by step until the control has nothing left to do
    const out = viewer().getByRole('button', { name: '缩小' });
    // The bound of 10 stops the loop if the control never reports itself disabled; the poll after
    // it then decides whether the whole picture is back.
    for (let i = 0; i < 10 && (await out.getAttribute('aria-disabled')) !== 'true'; i++) await out.click();
    await poll(scale).toBe(1);
    // From "1/4" this takes 4.
    const total = Number((await count())!.split('/')[1]);
    const box = (await viewer().locator('.pv-stage').boundingBox())!;
    const y = box.y + box.height / 2;
    // With a single picture there is nothing to swipe to, so this part is left out.
    if (total > 1) {
      await touch([{ x: box.x + box.width * 0.8, y }], [{ x: box.x + box.width * 0.2, y }]);
      await poll(count).toBe(`2/${total}`);
      await page().keyboard.press('ArrowLeft');
      await poll(count).toBe(`1/${total}`);
    }
    await page().keyboard.press('+');
    await poll(scale).toBeGreaterThan(1);
    await page().keyboard.press('0');
    await poll(scale).toBe(1);
    await page().keyboard.press('Escape');
    await viewer().waitFor({ state: 'detached' });
    // Escape may close the viewer only; the details beneath it must still be there.
    await pop('productDetails', 'content').getByRole('button', { name: /^查看大图/ }).first().waitFor();
  });
});
