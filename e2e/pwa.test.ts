// The client as an installed app: it installs (manifest and service worker), starts a second time
// with the network cut and shows what was seen before with the offline strip, refuses an addition
// to the cart at once keeping the quantity, and loads the screen in front again once the network
// is back. A barcode read by the camera searches goods; "再次购买" on a received purchase document
// puts its lines into the cart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserAvailable, openPhone, type Phone, poll, signIn } from './browser';
import { ean13Svg, fakeCameraAndDetector } from './ean13';

/**
 * When browserAvailable() is false, both suites of this file are registered as skipped, so neither
 * their hooks nor their tests run and no phone is opened.
 */
const run = browserAvailable() ? describe : describe.skip;

const OFFLINE = '网络不可用，当前显示的是离线数据';
const REFUSED = '网络不可用，请联网后重试';
const PHONE = '星河 X9 曜石黑 128G';
// The request time limit is 20 s: a refusal "at once" comes well before it.
const AT_ONCE = 8000;

// The tests share one phone and depend on their order: the first waits for the service worker, the
// second visits the screens whose replies are needed later, the third cuts the network and leaves
// it cut, the fourth works offline on the screen the third opened, the fifth restores the network,
// and the last is still signed in from the second. One of them run alone does not find the state
// it starts from.
run('installed and offline', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone('/');
  });
  afterAll(async () => {
    // Gives the network back even if a test failed between the cut and the return. The "?." covers
    // an openPhone that threw and left phone unset.
    await phone?.context.setOffline(false);
    await phone?.close();
  });

  // The locators are functions because phone is assigned only in beforeAll, after the body of this
  // suite has run; a constant would read phone.page too early.
  const page = () => phone.page;
  const tab = (name: string) => page().getByRole('button', { name, exact: true });
  const win = (name: string) => page().locator(`section[data-window="${name}"]`);
  const pop = (w: string, p: string) => win(w).locator(`section[data-popover="${p}"]`);
  const banner = () => page().locator('.zy-offline');
  const home = () => pop('index', 'content_0');
  const cart = () => pop('index', 'content_3');
  const details = () => win('productDetails');

  it('installs: the manifest is valid, nothing keeps it from being installed, the service worker is active', async () => {
    // Both come once the start is over.
    await poll(() => page().evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none')).toBe('activated');
    // The manifest as Chromium parsed it, and its reasons against installing, can be asked only
    // through the DevTools protocol, not by a script in the page.
    const cdp = await phone.context.newCDPSession(page());
    await poll(async () => (await cdp.send('Page.getAppManifest')).url).toMatch(/manifest\.webmanifest$/);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    // With no manifest text the empty object fails the comparison below with a readable
    // difference, instead of JSON.parse throwing.
    const m = JSON.parse(manifest.data ?? '{}');
    expect(m).toMatchObject({ name: '采购通', short_name: '采购通', display: 'standalone', start_url: './', theme_color: '#1f6fd1' });
    // Size and purpose are joined so that they are checked as a pair: a 512x512 icon for "any"
    // cannot pass for the maskable one. Further icons are allowed.
    expect(m.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of m.icons as { src: string; type: string }[]) {
      // An icon's src is relative to the manifest, not to the page, so it is resolved against the
      // manifest's address.
      const r = await page().request.get(new URL(icon.src, manifest.url).href);
      expect([r.status(), r.headers()['content-type']]).toEqual([200, 'image/png']);
    }
    // A test browser's context is a private one, which Chromium never installs from; nothing else may stand in the way.
    const blockers = async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito');
    await poll(blockers).toEqual([]);
    // A second DevTools session on the page would keep the network emulation of the next steps from taking hold.
    await cdp.detach();
    // the app shell and the theme pictures are kept; no reply of the platform is
    const kept = await page().evaluate(async () => {
      // Only the path is kept, without origin and query, so that the patterns below can be
      // anchored at its start.
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    expect(kept).toEqual(expect.arrayContaining(['/index.html', '/Category/tessaline/logo.svg', '/Category/tessaline/style.css', '/img/Loading.svg']));
    expect(kept.some((u) => /\/assets\/.+\.js$/.test(u))).toBe(true);
    expect(kept.filter((u) => /^\/(platform|im|demo)\//.test(u))).toEqual([]);
    // nor the phone shell's services, which a browser never loads
    expect(kept.filter((u) => u.startsWith('/assets/native-'))).toEqual([]);
  });

  // Opens online what the later tests open without a network: home tab, cart, category, goods list
  // and product. A screen added to the offline tests has to be visited here first.
  it('signs in as store01 and looks at the home tab, the cart and a phone while online', async () => {
    await signIn(page(), 'store01', 'abc123');
    await poll(() => home().locator('.h0-count').count()).toBe(2);
    await tab('购物车').click();
    await cart().locator('.cart-line').first().waitFor();
    await tab('商品分类').click();
    await pop('index', 'content_1').getByRole('button', { name: '旗舰机', exact: true }).click();
    const item = win('productList').getByRole('button', { name: PHONE, exact: true }).first();
    await item.click();
    await poll(() => pop('productDetails', 'content').locator('.pd-name').textContent()).toBe(PHONE);
    await details().getByRole('button', { name: '返回', exact: true }).click();
    await details().waitFor({ state: 'detached' });
    await win('productList').getByRole('button', { name: '返回', exact: true }).click();
    await win('productList').waitFor({ state: 'detached' });
  });

  it('starts again with the network cut: the strip says so, the home tab and the cart show their last replies', async () => {
    await phone.context.setOffline(true);
    // The reload drops all that the page held in memory, and with the network cut the page itself
    // has to come from the service worker.
    await page().reload();
    await banner().getByText(OFFLINE).waitFor();
    expect(await banner().getAttribute('role')).toBe('status');
    await poll(() => home().locator('.h0-count').count()).toBe(2);
    await poll(() => home().locator('.zy-tile-pic').count()).toBeGreaterThan(0);
    await phone.shot('pwa-offline-home');
    await tab('购物车').click();
    await cart().locator('.cart-line').first().waitFor();
    await phone.shot('pwa-offline-cart');
  });

  it('an addition to the cart without a network is refused at once and the quantity stays', async () => {
    await tab('商品分类').click();
    await pop('index', 'content_1').getByRole('button', { name: '旗舰机', exact: true }).click();
    await win('productList').getByRole('button', { name: PHONE, exact: true }).first().click();
    await poll(() => pop('productDetails', 'content').locator('.pd-name').textContent()).toBe(PHONE);
    // Playwright reports a request even when it then fails offline, so an empty list shows that
    // the refusal came before anything was sent. The pattern asks for itemId=, so a call of the
    // same action without an item is not counted.
    const additions: string[] = [];
    page().on('request', (r) => {
      if (/addToShoppingCartNews.*itemId=/.test(r.url())) additions.push(r.url());
    });
    const field = details().locator('.pd-footer input');
    await field.fill('3');
    await field.blur();
    await details().locator('.pd-footer').getByRole('button', { name: '加入购物车', exact: true }).click();
    // A refusal that came only when the 20 s limit ran out would miss this wait of 8 s.
    await page().getByRole('status').getByText(REFUSED).waitFor({ timeout: AT_ONCE });
    expect(await field.inputValue()).toBe('3');
    expect(additions).toEqual([]);
    await phone.shot('pwa-offline-refused');
  });

  it('back online the strip goes and the screen in front loads again, keeping the quantity', async () => {
    // The wait is set up before the network returns; set up afterwards, it could miss a request
    // sent at once.
    const reloaded = page().waitForRequest(/itemDetailNews/);
    await phone.context.setOffline(false);
    await reloaded;
    await banner().waitFor({ state: 'hidden' });
    await poll(() => pop('productDetails', 'content').locator('.pd-name').textContent()).toBe(PHONE);
    // The 3 was typed in the test before, so it has survived both the refusal and the new loading.
    expect(await details().locator('.pd-footer input').inputValue()).toBe('3');
  });

  it('"再次购买" on a received purchase document puts its lines into the cart and the badge counts them', async () => {
    await details().getByRole('button', { name: '返回', exact: true }).click();
    await details().waitFor({ state: 'detached' });
    await win('productList').getByRole('button', { name: '返回', exact: true }).click();
    await win('productList').waitFor({ state: 'detached' });
    await tab('个人中心').click();
    await pop('index', 'content_4').getByText('查看全部订单').click();
    await win('orderList').getByRole('tab', { name: '采购单', exact: true }).click();
    const list = pop('orderList', 'orderListContent');
    // The locator is evaluated anew at each use, so it also finds a card that a later "加载更多"
    // brings in.
    const card = list.locator('.ol-card', { hasText: '收货状态：已收货' }).first();
    // count() does not wait, so the loop may start only once some card is there.
    await list.locator('.ol-card').first().waitFor();
    // Loads up to 20 further batches. If the first received document is in the third batch, the
    // button is pressed twice and the third check ends the loop. If none turns up, the click after
    // the loop times out and the test fails.
    for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
      const more = list.getByRole('button', { name: '加载更多', exact: true });
      if ((await more.count()) === 0) break;
      const before = await list.locator('.ol-card').count();
      await more.click();
      // Without this wait the next pass would count the old list and press the button again.
      await poll(() => list.locator('.ol-card').count()).toBeGreaterThan(before);
    }
    await card.click();
    const detail = pop('differentGoods', 'goodsContent');
    await detail.locator('.od-name').first().waitFor();
    const names = await detail.locator('.od-name').allTextContents();
    // With no names the loops over them below would pass without checking anything.
    expect(names.length).toBeGreaterThan(0);
    await phone.shot('pwa-buy-again-detail');
    const added = page().waitForRequest(/addToShoppingCartNews.*itemId=/);
    await detail.getByRole('button', { name: '再次购买', exact: true }).click();
    await added;
    // The message counts the document's lines: two names expect "已将 2 件商品加入购物车".
    await page().getByText(`已将 ${names.length} 件商品加入购物车`, { exact: true }).waitFor();
    // The cart opens here as a window of its own, not as the index tab that cart() finds.
    const shopping = win('Card');
    for (const name of names) await shopping.locator('.cart-line', { hasText: name }).first().waitFor();
    const lines = await shopping.locator('.cart-line').count();
    // The badge counts lines, not pieces: a line with quantity 5 adds one.
    await poll(() => page().locator('#index-cart-badge').textContent()).toBe(String(lines));
    // the lines just put in come ticked, and the total counts them
    for (const name of names) await poll(() => shopping.locator('.cart-line', { hasText: name }).first().getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    const ticked = shopping.locator('.cart-line.ticked');
    // Sums price times quantity over all ticked lines, including ones ticked earlier: ￥12.50 x 2
    // and ￥3.00 x 1 give 28, compared as "￥28.00".
    const sum = await ticked.evaluateAll((els) =>
      els.reduce((t, el) => t + Number(el.querySelector('.cart-price')!.textContent!.replace('￥', '')) * Number(el.querySelector('.cart-qty-value')!.textContent), 0));
    await poll(() => shopping.locator('.cart-total-price').textContent()).toBe('￥' + sum.toFixed(2));
    await phone.shot('pwa-buy-again-cart');
  });
});

run('scanning a barcode', () => {
  // The last digit has to fit the others: 26 from the odd places plus 3 x 34 from the even ones is
  // 128, and 2 more make 130.
  const CODE = '6901234567892';
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone('/');
    // The function passed on the next line runs in the page without its module, so a __name helper
    // it may call has to exist there; this one returns the function unchanged.
    await phone.context.addInitScript('globalThis.__name = (f) => f;');
    await phone.context.addInitScript(fakeCameraAndDetector, ean13Svg(CODE));
    // Init scripts take effect only at the next load, and the page was already open when they were
    // added.
    await phone.page.reload();
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('the scan icon opens the camera; the EAN-13 code read searches goods as a typed keyword', async () => {
    const page = phone.page;
    const search = page.waitForRequest((r) => /getItemsNews\.action/.test(r.url()) && new URL(r.url()).searchParams.get('itemName') === CODE);
    await page.locator('section[data-popover="content_0"]').getByRole('button', { name: '扫一扫', exact: true }).click();
    const scanner = page.getByRole('dialog', { name: '扫一扫' });
    await scanner.waitFor();
    await scanner.getByText('将条码放入框内，即可自动扫描').waitFor();
    await phone.shot('pwa-scan-camera');
    // Set only after the hint was seen and the picture taken, since the scanner closes once a code
    // is read.
    await page.evaluate(() => void ((window as unknown as { aimAtCode: boolean }).aimAtCode = true));
    await search;
    await scanner.waitFor({ state: 'detached' });
    await page.locator('section[data-window="productList"]').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('searchcontent'))).toBe(CODE);
    await phone.shot('pwa-scan-result');
  });
});
