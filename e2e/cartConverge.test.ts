// The cart's quantities end where the server is: two pages on one cart line each tapping "+", and
// fast taps whose requests are delayed at random, end with the server holding what the screens show.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { browserAvailable, openPhone, poll, signIn, surfaces, type Phone } from './browser';

const run = browserAvailable() ? describe : describe.skip;

let seq = 0;
async function platform(path: string, params: Record<string, string | number>): Promise<any> {
  const cb = `zy_cart_${++seq}`;
  const q = new URLSearchParams({ callback: cb, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), _: String(Date.now() + seq) });
  const res = await fetch(new URL(`platform/${path}${path.includes('?') ? '&' : '?'}${q}`, inject('baseUrl')));
  const text = await res.text();
  return JSON.parse(text.slice(cb.length + 1, text.lastIndexOf(')')));
}

const serverLines = async () =>
  ((await platform('mobileCart/cart!shoppingCartListNews.action', { userId: 1001, itemOrgId: 39765 })).data as any[]).flatMap((g) => g.detailList);
const setQuantity = (cartId: unknown, quantity: number) =>
  platform('mobileCart/cart!updateShoppingCartNews.action?', { userId: 1001, cartIds: String(cartId), quantity });

/** The app goes behind another one (hidden), or comes back to the front, as the runtime tells a page. */
async function showPage(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

run('cart quantities converge', () => {
  let phone: Phone;
  let cartId = '';
  let name = '';
  let start = 0;
  const cartOf = (page: Page) => surfaces(() => page).pop('index', 'content_3');
  const lineOf = (page: Page) => cartOf(page).locator(`[data-cart-id="${cartId}"]`);
  const shown = async (page: Page) => Number(await lineOf(page).locator('.cart-qty-value').textContent());
  const held = async () => (await serverLines()).find((l) => String(l.cartId) === cartId)?.quantity as number;

  async function openCart(page: Page) {
    await page.getByRole('button', { name: '购物车', exact: true }).click();
    await lineOf(page).waitFor();
  }

  beforeAll(async () => {
    // A line other tests leave alone: not the one the road of a purchase checks out.
    const line = (await serverLines()).find((l) => !String(l.name).includes('移动电源'));
    cartId = String(line.cartId);
    name = line.name;
    start = line.quantity;
    phone = await openPhone('/');
    await signIn(phone.page, 'store01', 'abc123');
  });
  afterAll(async () => {
    await phone?.close();
    if (cartId) await setQuantity(cartId, start);
  });

  it('two pages on one line each tap "+": the server holds what both show', async () => {
    const a = phone.page;
    const b = await phone.context.newPage();
    await b.goto(a.url());
    await openCart(a);
    await openCart(b);
    const before = await held();
    // The store works in page a, then turns to page b, then back.
    await showPage(b, false);
    await lineOf(a).getByRole('button', { name: '增加' }).click();
    await poll(() => held()).toBe(before + 1);
    await poll(() => shown(a)).toBe(before + 1);
    await showPage(a, false);
    await showPage(b, true);
    await poll(() => shown(b)).toBe(before + 1);
    await lineOf(b).getByRole('button', { name: '增加' }).click();
    await poll(() => held()).toBe(before + 2);
    await poll(() => shown(b)).toBe(before + 2);
    await showPage(b, false);
    await showPage(a, true);
    await poll(() => shown(a)).toBe(before + 2);
    expect(await held()).toBe(before + 2);
    await b.close();
  });

  it('five fast "+" with requests delayed 0–1.5 s at random: the server ends where the screen is', async () => {
    const page = phone.page;
    await showPage(page, true);
    await openCart(page);
    await poll(() => shown(page)).toBe(await held());
    const before = await shown(page);
    let out = 0;
    await page.route('**/*updateShoppingCartNews*', async (route) => {
      out++;
      await new Promise((r) => setTimeout(r, Math.random() * 1500));
      await route.continue();
      out--;
    });
    const plus = lineOf(page).getByRole('button', { name: '增加' });
    for (let i = 0; i < 5; i++) await plus.click();
    await poll(() => shown(page)).toBe(before + 5);
    // Every request has come back and the screen has read the cart again: the two agree.
    await poll(async () => (out === 0 ? [await held(), await shown(page)] : 'requests out'), 30_000).toEqual([before + 5, before + 5]);
    await phone.shot('cart-converged');
    expect(await cartOf(page).getByText(name).count()).toBeGreaterThan(0);
    await page.unroute('**/*updateShoppingCartNews*');
  });
});
