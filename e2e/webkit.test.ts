// The main roads in WebKit, the engine of every iPhone, at phone size: sign in, the home tab with
// its logo at its own proportions and its tiles, goods found by a code read from the camera by the
// WebAssembly reader and by a code typed into the scanner, a phone's variant picked in its details
// and put into the cart, the order confirmed and submitted, its detail from "待收货", a
// conversation with the supplier's staff, the store profile and a goods picture full screen; the page
// throws no error on the way.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { checkDigit, ean13Svg, fakeCameraAndDetector } from './ean13';
import { OPEN_MS, STEP_MS, on, openWebKitPhone, type WebKitPhone } from './webkit';

/**
 * Both values come from the test setup through vitest's inject. The tool paths arrive as one JSON
 * string, parsed in beforeAll. If either is empty the suite is skipped with its hooks, so no
 * display or browser is started.
 */
const paths = inject('webkit');
const run = paths && inject('baseUrl') ? describe : describe.skip;

/**
 * The list offers the black phone and the walk then picks the blue one. Cart, confirmation and
 * order detail look for PRODUCT, so an order that kept the listed variant would fail there.
 */
const PRODUCT = '星河 X9 海湾蓝 128G';
const LISTED = '星河 X9 曜石黑 128G';
// The demo's first item and the code printed on it.
const SCANNED = LISTED;
/**
 * EAN-13 is twelve digits plus a check digit. Here the digits in odd places add up to 12 and those
 * in even places to 15; 12 + 3 × 15 = 57, and 3 more reach 60, so the code ends in 3.
 */
const CODE = '690123410001' + checkDigit('690123410001');

// The steps share one phone and run in order, some of them starting from windows, the login or the
// cart left by an earlier one. A step run alone or moved may not find its starting point. The
// timeout holds for one step, not for the whole walk.
run('the main roads in WebKit', { timeout: STEP_MS }, () => {
  let phone: WebKitPhone;
  let ui: ReturnType<typeof on>;
  // Filled by the step that submits the order and read by the next one to find its card, so those
  // two belong together.
  let flowNo = '';

  beforeAll(async () => {
    // OPEN_MS adds up to 18 × WAIT, because opening may need the display, two tries of driver and
    // session, and the first page.
    phone = await openWebKitPhone(JSON.parse(paths), inject('baseUrl'));
    ui = on(phone.driver);
  }, OPEN_MS);
  afterEach(async () => {
    // The page's error list is not emptied between steps, so one error also fails the steps after
    // it; the first failing step is where to look. Without the collector, errors() returns a
    // message of its own, so the check fails instead of passing unnoticed.
    if (phone) expect(await phone.errors()).toEqual([]);
  });
  afterAll(async () => {
    // There is no phone if opening it failed; openWebKitPhone has then already stopped its
    // processes and removed its temporary home.
    await phone?.close();
  });

  const tab = (name: string) => ui.tap({ scope: 'nav.index-tabbar', kind: 'button', name });
  // For text a plain string may be just a part of what is shown, and the innermost element holding
  // it is returned. For the other kinds a plain string must equal the whole name, which is why
  // some names below are patterns.
  const text = (scope: string, name: string | RegExp) => ui.find({ scope, kind: 'text', name });
  const local = (key: string) => phone.driver.executeScript('return localStorage.getItem(arguments[0])', key) as Promise<string | null>;

  it('opens at 390 px wide as an iPhone', async () => {
    const [w, h, ua] = (await phone.driver.executeScript('return [innerWidth, innerHeight, navigator.userAgent]')) as [number, number, string];
    // openWebKitPhone sizes the window twice to get this. If a window of 390 by 844 left the page
    // 390 by 800, the window would be set to a height of 844 + 44 = 888.
    expect([w, h]).toEqual([390, 844]);
    expect(ua).toContain('iPhone');
  });

  it('signs in as store01', async () => {
    await tab('个人中心');
    // A selector, not an element: it can be built before the window exists and is looked up afresh
    // on each poll.
    const login = ui.win('login');
    await ui.type({ scope: login, kind: 'textbox', name: '请输入你的用户名' }, 'store01');
    await ui.type({ scope: login, kind: 'textbox', name: '请输入你的密码' }, 'abc123');
    await ui.tap({ scope: login, kind: 'button', name: '登录' });
    await ui.closed(login);
    await ui.until('the user id', () => local('userld'), (v) => v === '1001');
  });

  it('the home tab: the logo at its own proportions, the shortcuts and the tiles with their pictures', async () => {
    await tab('首页');
    const home = ui.pop('index', 'content_0');
    // An image that failed to load also counts as complete, so naturalWidth is what shows that
    // there is a picture. Until the img exists the script gives null, which the condition turns
    // down.
    const logo = await ui.read<{ w: number; h: number; done: boolean }>(
      'the logo drawn',
      `const img = document.querySelector(arguments[0] + ' img.h0-logo');
       if (!img) return null;
       const r = img.getBoundingClientRect();
       return { w: r.width, h: r.height, done: img.complete && img.naturalWidth > 0 };`,
      (v) => !!v && v.done && v.h > 0,
      home,
    );
    // 220 by 64 is the logo's own drawing; the whole sprite's proportions would make it a few pixels wide.
    expect(logo.w / logo.h).toBeCloseTo(220 / 64, 1);
    // The ratio alone would also fit a tiny logo. It is compared to within 0.05 of 3.4375, and
    // this line adds a least width.
    expect(logo.w).toBeGreaterThan(60);
    // Anchored at the start only, so a label may go on after the name.
    for (const name of ['确定订单', '待收货', '关注', '消息']) await ui.find({ scope: home, kind: 'button', name: new RegExp('^' + name) });
    await ui.read<number>(
      'promotion tiles with their pictures',
      `return [...document.querySelectorAll(arguments[0] + ' .h0-block .zy-tile-pic img')].filter((i) => i.complete && i.naturalWidth > 0).length`,
      (n) => n >= 3,
      home,
    );
    // Every other picture from the sprite (the tab bar, the shortcuts, the section titles) is drawn at the proportions it declares.
    type Drawn = { src: string; w: number; h: number; ratio: number };
    // Hidden pictures have no client rects and are left out. Polling ends once ten are loaded, so
    // the comparison covers those drawn by then.
    const sprite = await ui.read<Drawn[]>(
      'the sprite pictures drawn',
      `return [...document.querySelectorAll('img[srcset*="icons.svg#"]')].filter((i) => i.getClientRects().length && i.complete && i.naturalWidth > 0)
         .map((i) => { const r = i.getBoundingClientRect(); return { src: i.getAttribute('srcset'), w: r.width, h: r.height, ratio: Number(i.getAttribute('width')) / Number(i.getAttribute('height')) }; })`,
      (v) => v.length >= 10,
    );
    // Both ratios are rounded to one decimal to absorb fractions of a pixel: 55 by 16 gives
    // 3.4375, compared as 3.4. The src stands on both sides so that a failure names the picture.
    for (const d of sprite) expect({ src: d.src, ratio: Math.round((d.w / d.h) * 10) / 10 }).toEqual({ src: d.src, ratio: Math.round(d.ratio * 10) / 10 });
    await phone.shot('webkit-home');
  });

  it('the scan: the reader is fetched from our origin and reads a camera picture of an EAN-13, and a code typed in the scanner finds the goods', async () => {
    const home = ui.pop('index', 'content_0');
    // The scanner is a dialog without a data-window, so ui.win and ui.closed do not fit it; it is
    // addressed by role and label.
    const scanner = '[role="dialog"][aria-label="扫一扫"]';
    const list = ui.win('productList');
    /** The list shows the one item carrying the code; then it is closed. */
    const foundTheItem = async () => {
      // The scope is body because a missing scope also counts as nothing found; with body, null
      // really means that no scanner is visible.
      await ui.gone({ scope: 'body', kind: 'css', css: scanner });
      await ui.find({ scope: list, kind: 'button', name: SCANNED });
      // Finding the item would also succeed in an unfiltered list; a count of one shows that the
      // search narrowed it.
      await ui.read<number>('one item found', `return [...document.querySelectorAll(arguments[0] + ' .pl-item:not(.pl-empty)')].filter((e) => e.getClientRects().length).length`, (n) => n === 1, list);
      expect(await local('searchcontent')).toBe(CODE);
    };
    const closeList = async () => {
      await ui.tap({ scope: list, kind: 'button', name: '返回' });
      await ui.closed(list);
    };
    // A camera showing the code once it is aimed there (WebDriver's script runs after the page's own: the scanner has not opened yet).
    await phone.driver.executeScript(`globalThis.__name = (f) => f; (${fakeCameraAndDetector.toString()})(arguments[0]);`, { svg: ean13Svg(CODE), detector: false });
    // With a native detector present the page might not need the WebAssembly reader, and the
    // checks below would prove nothing.
    expect(await phone.driver.executeScript('return "BarcodeDetector" in window')).toBe(false);
    try {
      await ui.tap({ scope: home, kind: 'button', name: '扫一扫' });
      // WebKit has no BarcodeDetector: the ZXing reader comes along as the scanner opens, and runs under the page's policy.
      await ui.read<string | null>('the scanner reading the camera', `return document.querySelector(arguments[0] + ' .zy-scan-hint')?.textContent ?? null`,
        (t) => t === '将条码放入框内，即可自动扫描', scanner);
      const origin = new URL(phone.baseUrl).origin;
      const wasm = await ui.read<string[]>('the reader\'s WebAssembly fetched',
        `return performance.getEntriesByType('resource').map((e) => e.name).filter((u) => u.endsWith('.wasm'))`, (u) => u.length > 0);
      // Equality with a list of one demands a single .wasm entry as well as the right origin.
      expect(wasm.map((u) => new URL(u).origin)).toEqual([origin]);
      await phone.shot('webkit-scan');
      // Aimed only now, since a code read earlier could close the scanner before the hint, the
      // fetch and the screenshot were checked.
      await phone.driver.executeScript('window.aimAtCode = true');
      await foundTheItem();
      await closeList();
      // the camera turned away: the code typed instead
      await phone.driver.executeScript('window.aimAtCode = false; localStorage.removeItem("searchcontent")');
      // The stored search was removed just before, so the second check of searchcontent cannot
      // pass on what the camera round left behind.
      await ui.tap({ scope: home, kind: 'button', name: '扫一扫' });
      await ui.type({ scope: scanner, kind: 'textbox', name: '手动输入条码' }, CODE);
      await ui.tap({ scope: scanner, kind: 'button', name: '确定' });
      await foundTheItem();
      await phone.shot('webkit-scan-typed');
      await closeList();
    } finally {
      // A scanner left open would stand over every later step.
      await phone.driver.executeScript('document.querySelector(".zy-scan-close")?.click()');
    }
  });

  it('picks a variant in the details of a phone and puts it into the cart', async () => {
    await tab('商品分类');
    await ui.tap({ scope: ui.pop('index', 'content_1'), kind: 'button', name: '旗舰机' });
    await ui.tap({ scope: ui.win('productList'), kind: 'button', name: LISTED });
    const details = ui.pop('productDetails', 'content');
    await text(details, '订购价：￥');
    await ui.tap({ scope: details, kind: 'button', name: /^已选:/ });
    await ui.tap({ scope: ui.pop('productDetails', 'ProdAttrCon'), kind: 'button', name: '海湾蓝' });
    const panel = ui.pop('productDetails', 'productDetailAttr');
    // Waits until the panel names the blue variant; adding to the cart sooner could still take the
    // earlier choice.
    await text(panel, PRODUCT);
    await phone.shot('webkit-variant');
    await ui.tap({ scope: panel, kind: 'button', name: '加入购物车' });
    await text('body', '加入购物车成功');
  });

  it('ticks the new line in the cart', async () => {
    // Still open from the step before; it has to close first, or it could cover the button that
    // leads to the cart.
    const panel = ui.pop('productDetails', 'productDetailAttr');
    await ui.tap({ scope: panel, kind: 'button', name: '关闭' });
    await ui.closed(panel);
    await ui.tap({ scope: ui.win('productDetails'), kind: 'button', name: '去购物车' });
    const cart = ui.win('Card');
    // Kept in a variable for two uses, so kind needs "as const" to stay the literal type that the
    // finder accepts.
    const tick = { scope: cart, kind: 'checkbox' as const, name: PRODUCT };
    await ui.tap(tick);
    // The checkbox is found anew on each poll, because a redraw after the tap may replace the
    // element.
    await ui.until('the line ticked', async () => (await ui.find(tick)).getAttribute('aria-checked'), (v) => v === 'true');
    await phone.shot('webkit-cart');
  });

  it('confirms the order with the default address and submits it', async () => {
    await ui.tap({ scope: ui.win('Card'), kind: 'css', css: '.cart-submit' });
    const confirm = ui.win('ele_order');
    await text(confirm, '收货人：');
    await text(confirm, PRODUCT);
    await phone.shot('webkit-confirmation');
    await ui.tap({ scope: confirm, kind: 'button', name: /提交订单/ });
    const done = ui.win('submitSuccess');
    await text(done, '恭喜你，订单提交成功！');
    // until returns the value it accepted, so flowNo is the first text that is not blank.
    flowNo = await ui.until('the process number', async () => (await ui.find({ scope: done, kind: 'css', css: '.eo-order-num' })).getText(), (v) => v.trim() !== '');
    await phone.shot('webkit-submitted');
    await ui.tap({ scope: done, kind: 'button', name: '返回' });
    await ui.closed(done);
  });

  it('the submitted order shows in "待收货" and opens its detail', async () => {
    await tab('个人中心');
    await ui.tap({ scope: ui.pop('index', 'content_4'), kind: 'css', css: '.pc-kind', name: /^待收货/ });
    const list = ui.pop('orderList', 'orderListContent');
    const card = { scope: list, kind: 'css' as const, css: '.ol-card', name: new RegExp('流程号：' + flowNo) };
    // Newer documents come first; further pages are asked for only while the card is not shown.
    await ui.until(`the card of ${flowNo}`, async () => {
      // query looks once and returns null at once, where find would wait out its full time before
      // another page could be asked for.
      if (await ui.query(card)) return true;
      const more = await ui.query({ scope: list, kind: 'button', name: '加载更多' });
      // A failed click, say on a button just redrawn, is dropped because the next poll looks for
      // both card and button again.
      if (more) await more.click().catch(() => undefined);
      return false;
    });
    await ui.tap(card);
    const detail = ui.pop('differentGoods', 'goodsContent');
    await text(detail, flowNo);
    await text(detail, PRODUCT);
    await phone.shot('webkit-order-detail');
    // Windows are closed from the top down, so that the list's own back button and then the tab
    // bar can be reached.
    await ui.tap({ scope: ui.win('differentGoods'), kind: 'button', name: '返回' });
    await ui.closed(ui.win('differentGoods'));
    await ui.tap({ scope: ui.win('orderList'), kind: 'button', name: '返回' });
    await ui.closed(ui.win('orderList'));
  });

  it('a consultation about a phone: a sent text comes back as an own message', async () => {
    await tab('商品分类');
    await ui.tap({ scope: ui.pop('index', 'content_1'), kind: 'button', name: '旗舰机' });
    // Rows can carry a button of the same name; within keeps the one whose row shows the listed
    // phone.
    await ui.tap({ scope: ui.pop('productList', 'content'), kind: 'button', name: '咨询', within: { css: '.pl-item', text: LISTED } });
    const chat = ui.win('cusMsg');
    await ui.find({ scope: chat, kind: 'css', css: '.cu-strip', name: new RegExp(LISTED) });
    // As on an iPhone: the bar at the foot opens the text entry, which hands the text to the chat.
    await ui.tap({ scope: ui.pop('cusMsg', 'footer'), kind: 'button', name: '点击发送消息' });
    const entry = ui.pop('cusMsg', 'Remind');
    // The time makes the text unique, so a message from an earlier run cannot satisfy the search
    // below.
    const message = `WebKit ${Date.now()}`;
    await ui.type({ scope: entry, kind: 'css', css: 'textarea', name: '议价留言' }, message);
    await ui.tap({ scope: entry, kind: 'button', name: '发送' });
    await ui.closed(entry);
    await ui.find({ scope: ui.pop('cusMsg', 'content'), kind: 'css', css: '.cu-own', name: new RegExp(message) });
    await phone.shot('webkit-chat');
    await ui.tap({ scope: chat, kind: 'button', name: /^返回/ });
    await ui.closed(chat);
    await ui.tap({ scope: ui.win('productList'), kind: 'button', name: '返回' });
    await ui.closed(ui.win('productList'));
  });

  it('the store profile opens in update mode with what was saved', async () => {
    await tab('个人中心');
    await ui.tap({ scope: ui.pop('index', 'content_4'), kind: 'button', name: /个人资料/ });
    const profile = ui.win('personalMessage');
    const company = { scope: ui.pop('personalMessage', 'personalMessageContent'), kind: 'textbox' as const, name: '输入您的公司名称信息' };
    // The window can be there before its data, so the field is polled until it holds more than
    // blanks.
    await ui.until('the company name', async () => (await ui.find(company)).getAttribute('value'), (v) => !!v && v.trim() !== '');
    await ui.until('"更新信息" enabled', async () => (await ui.find({ scope: profile, kind: 'button', name: '更新信息' })).isEnabled(), (v) => v);
    await phone.shot('webkit-profile');
    await ui.tap({ scope: profile, kind: 'button', name: '返回' });
    await ui.closed(profile);
  });
  it('a goods picture full screen: zoomed by a double tap and by keys, swiped to the next picture', async () => {
    await tab('商品分类');
    await ui.tap({ scope: ui.pop('index', 'content_1'), kind: 'button', name: '旗舰机' });
    await ui.tap({ scope: ui.win('productList'), kind: 'button', name: LISTED });
    await ui.tap({ scope: ui.pop('productDetails', 'content'), kind: 'button', name: /^查看大图/ });
    const viewer = ui.win('picViewer');
    const count = () => ui.read<string>('the picture count', 'return document.querySelector(arguments[0] + " .pv-count")?.textContent ?? ""', (v) => /^\d+\/\d+$/.test(v), viewer);
    // Reads the horizontal scale from the computed transform. No transform gives 1, and a missing
    // picture gives 0, which none of the conditions below accept.
    const scale = (what: string, ok: (v: number) => boolean) =>
      ui.read<number>(what, 'const img = document.querySelector(arguments[0] + " .pv-pic"); return img ? new DOMMatrix(getComputedStyle(img).transform).a : 0', ok, viewer);
    // "1/5" gives 5. With a single picture there is nothing to swipe to, and that part is left
    // out.
    const total = Number((await count()).split('/')[1]);
    const stage = await ui.find({ scope: viewer, kind: 'css', css: '.pv-stage' });
    // The pointer's double tap, as a finger's is for the viewer.
    await phone.driver.actions().doubleClick(stage).perform();
    await scale('zoomed in by a double tap', (v) => v > 2);
    await phone.driver.actions().sendKeys('0').perform();
    await scale('the whole picture again', (v) => v === 1);
    await phone.driver.actions().sendKeys('+').perform();
    await scale('zoomed in by "+"', (v) => v > 1);
    await phone.driver.actions().sendKeys('0').perform();
    await scale('the whole picture again', (v) => v === 1);
    if (total > 1) {
      // Moves with the stage as origin count from its centre. On a stage 390 px wide the pointer
      // goes from 117 to 20 to -117, a drag of 234 px to the left, in two timed moves rather than
      // one jump.
      const r = await stage.getRect();
      // A swipe to the left at the whole picture shows the next one.
      await phone.driver.actions()
        .move({ origin: stage, x: Math.round(r.width * 0.3), y: 0 })
        .press()
        .move({ origin: stage, x: Math.round(r.width * 0.05), y: 0, duration: 150 })
        .move({ origin: stage, x: -Math.round(r.width * 0.3), y: 0, duration: 150 })
        .release()
        .perform();
      await ui.until('the next picture', () => count(), (v) => v === `2/${total}`);
      await phone.driver.actions().sendKeys('\uE012').perform(); // ArrowLeft
      await ui.until('the first picture again', () => count(), (v) => v === `1/${total}`);
    }
    await phone.shot('webkit-viewer');
    await phone.driver.actions().sendKeys('\uE00C').perform(); // Escape
    await ui.closed(viewer);
    await ui.tap({ scope: ui.win('productDetails'), kind: 'button', name: '返回' });
    await ui.closed(ui.win('productDetails'));
    await ui.tap({ scope: ui.win('productList'), kind: 'button', name: '返回' });
    await ui.closed(ui.win('productList'));
  });
});
