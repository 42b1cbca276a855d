/*
 * Drives the product list window and its `content` popover through the test harness and checks
 * what the user would see and what the server is asked for. A test boots a harness with stored
 * values, registers server replies, opens the window and then taps, types or pulls, with `settle`
 * in between so that commands, requests and rendering can run. The harness is kept in the shared
 * `h`, which the helpers read when they are called, so booting has to come first. Replies also go
 * in before the window opens, because opening already sends the first request. The category
 * variant runs in `productList` and the supplier variant in `suppProductList`, each with its own
 * request name.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';

let h: Harness;
// Load the page modules once up front, so that opening a screen does not wait on the module loader.
beforeAll(async () => {
  await Promise.all([import('./productList'), import('./productList_Content'), import('../remindTip/remindTip')]);
});
// The `?.` covers a first test that fails before a harness has been assigned; without it the
// cleanup would throw as well and blur the real failure.
afterEach(() => h?.dispose());

/**
 * Both windows name their popover `content`, so only the window name tells the two references
 * apart.
 */
const CONTENT = { windowName: 'productList', popoverName: 'content' };
const SUPP = { windowName: 'suppProductList', popoverName: 'content' };

/**
 * Names and prices derive from the id, so an assertion can tell which row it sees: id 2 gives the
 * price 200.00 and the media price 250.00. `extra` is spread last and therefore replaces the
 * defaults, which is how tests make items without a price.
 */
function item(id: number, extra: Record<string, unknown> = {}) {
  return { itemId: id, displayItemName: `测试手机 ${id}`, itemName: `手机${id}`, itemPrice: `${id}00.00`, mediaPrice: `${id}50.00`, imgUrl: `http://pic.test/${id}.png`, ...extra };
}

/** A product list server over `total` items: answers the page asked for by start and Limit. */
function catalogue(total: number, make: (id: number) => unknown = (id) => item(id)) {
  return (req: { params: Record<string, string> }) => {
    const start = Number(req.params.start);
    const limit = Number(req.params.Limit);
    const data = [];
    // `start` counts from 0 while ids count from 1. With a total of 9, start 8 and Limit 8, the
    // loop runs for i = 8 alone and returns item 9. A start at or past the total returns an empty
    // page, yet `length` still reports the full total.
    for (let i = start; i < Math.min(total, start + limit); i++) data.push(make(i + 1));
    return { result: 1, data, length: total };
  };
}

// Page modules load for real (not on fake time): give them a few real turns as well. A command sent
// from a timer callback falls due a millisecond later on the fake clock, hence advance(1).
async function settle() {
  // Fake timers and real turns alternate, so that work begun by one kind can continue in the
  // other: a timer sends a command, its handling awaits a promise, and that may set the next
  // timer. One round would stop partway through such a chain.
  for (let i = 0; i < 6; i++) {
    await h.advance(1);
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * The default applies only when the argument is left out, so passing `{}` boots a signed-out user.
 * Caller values are spread last and override the two set here; `itemOrgId2` is the value the cart
 * requests later carry as `itemOrgId`.
 */
async function openCategory(store: Record<string, unknown> = signedIn()) {
  h = await bootHarness({ store: { itemOrgId2: '39765', searchcontent: '', ...store } });
  return h;
}

async function openList(address = '../productList/productList?selectType=no&id=21') {
  await h.open('productList', address, 'indexCon_1/indexCon_1');
  await settle();
}

/**
 * Decided at each call from the open windows, so the counting helpers below serve both variants
 * without being told which one runs.
 */
const content = () => (h.windows().includes('suppProductList') ? SUPP : CONTENT);
const gridRows = () => [...h.el(content()).querySelectorAll('.pl-grid .pl-grid-row')];
/**
 * Filler cells are left out of the count. Nine items fill five rows of two cells, and this gives
 * 9, not 10.
 */
const gridItems = () => h.el(content()).querySelectorAll('.pl-grid .pl-item:not(.pl-empty)').length;
const listItems = () => h.el(content()).querySelectorAll('.pl-list .pl-item').length;
/**
 * The default is the category popover and does not follow `content()`, so supplier tests have to
 * pass `SUPP`.
 */
const pullUp = async (ref = CONTENT) => {
  h.p.windows.pull(ref, 'bottom');
  await settle();
};

describe('product list paging', () => {
  it('sends the category request with its parameters in order and shows the first page in the grid', async () => {
    await openCategory({ ...signedIn(), searchcontent: '' });
    h.server.on('productListUrl', catalogue(20));
    await openList();
    const [req] = h.server.sent('productListUrl');
    // Compares the ordered pairs, since a params object would hide a change of order. `callback`
    // and `_` are filtered out because they belong to the transport and not to the query.
    expect(req.pairs.filter(([k]) => k !== 'callback' && k !== '_')).toEqual([
      ['supplierId', ''], ['itemCategoryId', '21'], ['UserID', '1001'], ['start', '0'], ['Limit', '8'], ['itemName', ''],
    ]);
    expect(gridItems()).toBe(8);
    // Two cells a row, so the page of 8 makes 4 rows.
    expect(gridRows()).toHaveLength(4);
    expect(h.el(CONTENT).querySelector('.pl-list')!.hasAttribute('hidden')).toBe(true);
    expect(h.el(CONTENT).querySelector('.zy-loading')).toBeNull();
    expect(h.text(CONTENT)).toContain('测试手机 1');
    expect(h.text(CONTENT)).toContain('￥100.00');
    expect(h.text(CONTENT)).toContain('媒体价：150.00');
  });

  // The end is noticed by an empty page. A total of 8 fills the first page exactly, so the first
  // pull asks from 8, gets nothing and shows the toast. With 9, the first pull still brings one
  // item and the toast waits for the second pull.
  it.each([
    // total, items after first page, after first pull up, toast on which pull (0 = none within two pulls)
    { total: 0, first: 0, second: 0, doneOnPull: 0 },
    { total: 8, first: 8, second: 8, doneOnPull: 1 },
    { total: 9, first: 8, second: 9, doneOnPull: 2 },
  ])('grid with a total of $total', async ({ total, first, second, doneOnPull }) => {
    await openCategory();
    h.server.on('productListUrl', catalogue(total));
    await openList();
    expect(gridItems()).toBe(first);
    expect(h.queryControl('逛逛其他') !== null).toBe(total === 0);
    // With no items there is nothing to page through; the button offering other products, checked
    // just above, is the whole result.
    if (total === 0) return;
    await pullUp();
    expect(gridItems()).toBe(second);
    expect(h.server.sent('productListUrl')[1].params.start).toBe('8');
    expect(h.toasts().includes('产品已加载完毕')).toBe(doneOnPull === 1);
    if (total === 9) {
      // Item 9 stands alone in the fifth row, next to one filler cell that keeps the row two cells
      // wide.
      const last = gridRows()[gridRows().length - 1];
      expect(last.querySelectorAll('.pl-item:not(.pl-empty)')).toHaveLength(1);
      expect(last.querySelectorAll('.pl-empty')).toHaveLength(1);
    }
    await pullUp();
    // Counts both pulls together: with 8 items each of them reports the end, giving 2, while with
    // 9 only the second does, giving 1.
    expect(h.toasts().filter((t) => t === '产品已加载完毕')).toHaveLength(doneOnPull === 1 ? 2 : 1);
    expect(gridItems()).toBe(second);
  });

  it('shows the loading picture until an item picture has loaded, and loads only the page it was given', async () => {
    await openCategory();
    let release: (ok: boolean) => void = () => {};
    const asked: string[] = [];
    // Replaced after booting but before the window opens, so the first page's pictures already go
    // through it.
    h.p.images.load = (url: string) => {
      asked.push(url);
      // Each call overwrites `release`, so after three pictures it settles the third one only.
      // That is why the check at the end looks at index 2.
      return new Promise<boolean>((r) => (release = r));
    };
    h.server.on('productListUrl', catalogue(3));
    await openList();
    const img = () => h.el(CONTENT).querySelector<HTMLImageElement>('.pl-grid .pl-pic img')!;
    expect(img().getAttribute('src')).toBe('Category/tessaline/LoadImg.svg');
    // Three items ask for three pictures. Six would mean that the hidden list view was loading its
    // own set too.
    expect(asked).toHaveLength(3);
    release(true);
    await settle();
    expect(h.el(CONTENT).querySelectorAll('.pl-grid .pl-pic img')[2].getAttribute('src')).toBe('http://pic.test/3.png');
  });

  it('loads the first list page on the first press of the switch and only toggles on a second press', async () => {
    await openCategory();
    h.server.on('productListUrl', catalogue(12));
    await openList();
    await h.tap('切换视图', 'productList');
    await settle();
    const reqs = h.server.sent('productListUrl');
    expect(reqs).toHaveLength(2);
    // The list view starts at its own offset 0, although the grid has already loaded its first 8
    // items.
    expect(reqs[1].params.start).toBe('0');
    expect(h.store('PageType')).toBe('other');
    expect(listItems()).toBe(8);
    expect(h.el(CONTENT).querySelector('.pl-grid')!.hasAttribute('hidden')).toBe(true);

    await h.tap('切换视图', 'productList');
    await settle();
    expect(h.server.sent('productListUrl')).toHaveLength(2);
    // `frist` is the stored value exactly as the page writes it for the grid view, and `other`
    // stands for the list. The spelling has to match.
    expect(h.store('PageType')).toBe('frist');
    expect(h.el(CONTENT).querySelector('.pl-grid')!.hasAttribute('hidden')).toBe(false);
    expect(gridItems()).toBe(8);

    // the list keeps its own offset: back in the list view a pull up asks for its second page
    await h.tap('切换视图', 'productList');
    await settle();
    await pullUp();
    // An offset shared by the views would already stand at 16 after two pages of 8. The last
    // request asks from 8 and brings the remaining 4, so the list reaches 12.
    expect(h.server.sent('productListUrl').map((r) => r.params.start)).toEqual(['0', '0', '8']);
    expect(listItems()).toBe(12);
  });

  // Both variants show the grid picture before any press, but the supplier variant starts in the
  // list view. Its first press therefore switches to the grid and leaves the icon as it was, while
  // the category variant's first press changes it to the list picture.
  it.each([
    // variant address, icon before any press, after the first press, after the second
    ['category', '../productList/productList?selectType=no&id=21', ['viewGrid', 'viewList', 'viewGrid']],
    ['supplier', '../productList/productList?selectType=yes&supplierId=501', ['viewGrid', 'viewGrid', 'viewList']],
  ])('the switch icon of the %s variant shows the view each press switched to', async (_, address, icons) => {
    await openCategory();
    // The variants use different request names, so both get a reply and the same body can run
    // either row of the table.
    h.server.on('productListUrl', catalogue(12)).on('getItemsNewsBySupplier', catalogue(12));
    const win = address.includes('yes') ? 'suppProductList' : 'productList';
    await h.open(win, address, 'indexCon_1/indexCon_1');
    await settle();
    // Takes the bare picture name from the path, so the check does not depend on the theme folder.
    const icon = () => /\/(\w+)\.svg$/.exec(h.el(win).querySelector('.pl-switch img')!.getAttribute('src')!)![1];
    const seen = [icon()];
    for (let i = 0; i < 2; i++) {
      await h.tap('切换视图', win);
      await settle();
      seen.push(icon());
    }
    expect(seen).toEqual(icons);
  });

  it('loads the view the first press showed once the page it had to wait for is in', async () => {
    await openCategory();
    h.server.on('productListUrl', { hold: true });
    await openList();
    await h.tap('切换视图', 'productList');
    await settle();
    expect(h.lastToast()).toBe('数据正在加载中，请稍等');
    // The press changes the visible view at once but sends nothing while the grid's page is still
    // out.
    expect(h.server.sent('productListUrl')).toHaveLength(1);
    // The normal reply goes in before the held request is released, because that release sets off
    // the list's own request, which must find a reply waiting.
    h.server.on('productListUrl', catalogue(12));
    h.server.release('productListUrl', catalogue(12)({ params: { start: '0', Limit: '8' } }));
    await settle();
    // Two requests from 0: the grid's first page and then the list's, sent without another press.
    expect(h.server.sent('productListUrl').map((r) => r.params.start)).toEqual(['0', '0']);
    expect(listItems()).toBe(8);
    expect(h.el(CONTENT).querySelector('.pl-list')!.hasAttribute('hidden')).toBe(false);
    expect(h.el(CONTENT).querySelector('.pl-grid')!.hasAttribute('hidden')).toBe(true);
    expect(h.el(CONTENT).querySelector('.zy-loading')).toBeNull();
    // back in the grid its page is there, without another request
    await h.tap('切换视图', 'productList');
    await settle();
    expect(gridItems()).toBe(8);
    expect(h.server.sent('productListUrl')).toHaveLength(2);
  });

  it('sends one request for two quick pull ups', async () => {
    await openCategory();
    h.server.on('productListUrl', catalogue(30));
    await openList();
    h.server.on('productListUrl', { hold: true });
    await pullUp();
    await pullUp();
    // The first page plus one pull up; the second pull meets the in-flight request and only shows
    // the toast.
    expect(h.server.sent('productListUrl')).toHaveLength(2);
    expect(h.lastToast()).toBe('数据正在加载中，请稍等');
    // The refused pull has to reset the bounce too, otherwise its pull-up indicator would stay
    // open.
    expect(h.p.windows.bounce(CONTENT, 'bottom')!.resets).toBe(2);
    h.server.release('productListUrl', catalogue(30)({ params: { start: '8', Limit: '8' } }));
    await settle();
    expect(gridItems()).toBe(16);
    // The reply is still held here, so only the sending counts: a third request shows that the
    // in-flight flag was cleared.
    await pullUp();
    expect(h.server.sent('productListUrl')).toHaveLength(3);
  });

  it('clears the overlay and the in-flight flag when a list request fails, and offers to load again', async () => {
    await openCategory();
    // Fails the very first page, so there are no rows to fall back on and the view shows its error
    // text with a reload button.
    h.server.on('productListUrl', { fail: 'error' });
    await openList();
    expect(h.el(CONTENT).querySelector('.zy-loading')).toBeNull();
    expect(h.lastToast()).toBe('加载失败，请稍后重试');
    expect(h.text(CONTENT)).toContain('商品加载失败');
    h.server.on('productListUrl', catalogue(5));
    await h.tap('重新加载', CONTENT);
    await settle();
    expect(h.server.sent('productListUrl')).toHaveLength(2);
    expect(gridItems()).toBe(5);
    expect(h.text(CONTENT)).not.toContain('商品加载失败');
    // and a pull up still works after a failure
    h.server.on('productListUrl', catalogue(20));
    await pullUp();
    expect(h.server.sent('productListUrl')).toHaveLength(3);
  });

  it('keeps the rows and the selection a failed pull down would have replaced', async () => {
    h = await bootHarness({ store: { ...signedIn(), itemOrgId2: '39765', searchcontent: '星河', selectSuppName: '星河', searchSupItemName: '' } });
    h.server.on('getItemsNewsBySupplier', catalogue(20));
    await h.open('suppProductList', '../productList/productList?selectType=yes&supplierId=501', 'serachhistr/serachhistr');
    await settle();
    // Brings the list to 16 rows, so a kept list can be told from a freshly loaded first page of
    // 8.
    await pullUp(SUPP);
    h.el(SUPP).querySelector<HTMLElement>('[role=checkbox][aria-label="测试手机 2"]')!.click();
    await settle();
    h.server.on('getItemsNewsBySupplier', { fail: 'error' });
    h.p.windows.pull(SUPP, 'top');
    await settle();
    expect(h.lastToast()).toBe('加载失败，请稍后重试');
    expect(listItems()).toBe(16);
    // The error text belongs to a view without rows; here the toast alone reports the failure.
    expect(h.text(SUPP)).not.toContain('商品加载失败');
    expect(h.text('suppProductList')).toContain('已选商品数:1类');
    // the next page follows on from the rows that stayed
    h.server.on('getItemsNewsBySupplier', catalogue(20));
    await pullUp(SUPP);
    // Start 16 shows that the failed reload did not leave the offset at 0. The page from there
    // holds the last 4 of the 20 items.
    expect(h.server.sent('getItemsNewsBySupplier').pop()!.params.start).toBe('16');
    expect(listItems()).toBe(20);
  });

  it('pull down reloads the current view from the start and drops a reply to an earlier request', async () => {
    await openCategory();
    h.server.on('productListUrl', catalogue(20));
    await openList();
    h.server.on('productListUrl', { hold: true });
    await pullUp();
    // Unlike a second pull up, a pull down does not wait for the request in flight; it sends its
    // own from offset 0.
    h.p.windows.pull(CONTENT, 'top');
    await settle();
    const reqs = h.server.sent('productListUrl');
    expect(reqs.map((r) => r.params.start)).toEqual(['0', '8', '0']);
    // the newer first page arrives first, then the stale second page
    h.server.release(undefined, catalogue(20)({ params: { start: '8', Limit: '8' } }));
    await settle();
    // The pull down has emptied the grid, and the body with items 9 to 16 adds nothing to it.
    // Appending it would put later items in front of the first page.
    expect(gridItems()).toBe(0);
    h.server.release('productListUrl', catalogue(20)({ params: { start: '0', Limit: '8' } }));
    await settle();
    expect(gridItems()).toBe(8);
    expect(h.text(CONTENT)).toContain('测试手机 1');
    expect(h.p.windows.bounce(CONTENT, 'top')!.resets).toBe(1);
  });

  it('opens product details with the item id and price from a picture', async () => {
    await openCategory();
    h.server.on('productListUrl', catalogue(2));
    await openList();
    await h.tap('测试手机 2', CONTENT);
    expect(h.windows()).toContain('productDetails');
    // Id and price both come from the row, so item 2 passes on 200.00 without another request.
    expect(h.openedWith('productDetails')).toBe('../productDetails/productDetails?itemid=2&itemPrice=200.00');
  });
});

describe('product list rows for a signed-out user', () => {
  it('says prices show after sign-in instead of a bare "￥", and sends nobody to the cart', async () => {
    // The empty object keeps the signed-in default out of the store.
    await openCategory({});
    h.server.on('productListUrl', catalogue(3));
    await openList();
    const prices = [...h.el(CONTENT).querySelectorAll('.pl-grid .pl-price')].map((p) => p.textContent!.trim());
    expect(prices).toEqual(['登录后查看价格', '登录后查看价格', '登录后查看价格']);
    h.el(CONTENT).querySelector<HTMLButtonElement>('.pl-grid .pl-cart')!.click();
    await settle();
    expect(h.windows()).toContain('login');
    expect(h.server.sent('addToShopping')).toHaveLength(0);
    // The catalogue is still requested for a signed-out user, with `UserID` present but empty.
    expect(h.server.sent('productListUrl')[0].params.UserID).toBe('');
  });
});

describe('quantity stepper and add to cart', () => {
  async function oneRow(extra: Record<string, unknown> = {}) {
    await openCategory();
    h.server.on('productListUrl', catalogue(1, (id) => item(id, extra)));
    await openList();
  }
  const field = () => h.el(CONTENT).querySelector<HTMLInputElement>('.pl-grid .zy-qty input')!;
  const minus = () => h.el(CONTENT).querySelector<HTMLButtonElement>('.pl-grid .zy-qty-minus')!;

  // A fraction is cut to its whole part without a word, and zero or less becomes 1 with a toast.
  // Letters become 1 silently on leaving the field; the toast for letters comes from the step
  // buttons, tested further down.
  it.each([
    ['2.5', '2', undefined],
    ['0', '1', '请输入正确数量'],
    ['-3', '1', '请输入正确数量'],
    ['abc', '1', undefined],
    ['7', '7', undefined],
  ])('leaving the field with "%s" gives "%s"', async (typed, shown, toast) => {
    await oneRow();
    await h.type('测试手机 1 数量', typed, CONTENT);
    expect(field().value).toBe(shown);
    expect(h.lastToast()).toBe(toast);
  });

  it('steps up and down, greys "-" at 1 and resets letters with "请输入数字"', async () => {
    await oneRow();
    expect(minus().classList.contains('grey')).toBe(true);
    // The grey "-" still reacts to a press: it explains itself with a toast and leaves the 1
    // alone.
    await h.tap('减少', CONTENT);
    expect(h.lastToast()).toBe('数量已最少');
    expect(field().value).toBe('1');
    await h.tap('增加', CONTENT);
    await h.tap('增加', CONTENT);
    expect(field().value).toBe('3');
    expect(minus().classList.contains('grey')).toBe(false);
    await h.tap('减少', CONTENT);
    await h.tap('减少', CONTENT);
    expect(field().value).toBe('1');
    expect(minus().classList.contains('grey')).toBe(true);
    // Sets the text and fires `input` without leaving the field, so the letters are still there
    // when "+" is pressed. That press resets the field to 1 and does not step on to 2.
    field().value = 'xy';
    field().dispatchEvent(new Event('input'));
    await h.tap('增加', CONTENT);
    expect(field().value).toBe('1');
    expect(h.lastToast()).toBe('请输入数字');
  });

  it('adds the whole-number quantity, then resets the field, refreshes the badge and confirms', async () => {
    await oneRow();
    // One request name does two jobs: with a `quantity` it adds to the cart, without one it asks
    // for the cart count. The stub tells them apart by that parameter.
    h.server.on('addToShopping', (req: { params: Record<string, string> }) => (req.params.quantity ? { result: 1 } : { result: 1, data: 4 }));
    await h.type('测试手机 1 数量', '3', CONTENT);
    await h.tap('加入购物车', CONTENT);
    await settle();
    // The addition comes first and the count second, so the badge value already includes the new
    // item.
    const [add, count] = h.server.sent('addToShopping');
    expect(add.pairs.filter(([k]) => k !== 'callback' && k !== '_')).toEqual([['userId', '1001'], ['quantity', '3'], ['itemId', '1'], ['itemOrgId', '39765']]);
    expect(count.params).toEqual({ userId: '1001' });
    expect(h.store('CarNum')).toBe('4');
    expect(field().value).toBe('1');
    expect(h.toasts()).toContain('加入购物车成功');
  });

  it('tells a refused addition and keeps the quantity', async () => {
    await oneRow();
    h.server.on('addToShopping', (req: { params: Record<string, string> }) => (req.params.quantity ? { result: 0, data: '商品已下架' } : { result: 1, data: 4 }));
    await h.type('测试手机 1 数量', '3', CONTENT);
    await h.tap('加入购物车', CONTENT);
    await settle();
    expect(h.lastToast()).toBe('商品已下架');
    expect(h.toasts()).not.toContain('加入购物车成功');
    // Only an accepted addition resets the field; after a refusal the 3 stays for another try.
    expect(field().value).toBe('3');
  });

  it('refuses an item without a price', async () => {
    await oneRow({ itemPrice: '' });
    await h.tap('加入购物车', CONTENT);
    expect(h.lastToast()).toBe('该商品无价格，无法加入购物车');
    // The price is checked before anything is sent, so the server never sees the item.
    expect(h.server.sent('addToShopping')).toHaveLength(0);
  });

  it('opens the chat of the group the server starts', async () => {
    await oneRow();
    h.server.on('startImChat', { imGroupId: 'g77' });
    await h.tap('咨询', CONTENT);
    await settle();
    expect(h.server.sent('startImChat')[0].params).toEqual({ userId: '1001', itemId: '1' });
    expect(h.windows()).toContain('cusMsg');
    // The group id from the reply, not the item id, ends up in the chat address.
    expect(h.store('_$windowGobalUrl')).toBe('../myMessage/cusMsg?id=g77');
  });
});

describe('supplier variant', () => {
  async function openSupplier(make: (id: number) => unknown = (id) => item(id), total = 10) {
    h = await bootHarness({
      store: { ...signedIn(), itemOrgId2: '39765', searchcontent: '星河', selectSuppName: '深圳星河通讯器材有限公司', searchSupItemName: '' },
    });
    h.server.on('getItemsNewsBySupplier', catalogue(total, make));
    // The cart count is asked for again after a batch addition, so this reply is what later puts 2
    // into `CarNum`.
    h.server.on('addToShopping', { result: 1, data: 2 });
    await h.open('suppProductList', '../productList/productList?selectType=yes&supplierId=501', 'serachhistr/serachhistr');
    await settle();
  }
  const bar = () => h.el('suppProductList').querySelector('.pl-bar')!;
  // the rows' cart icons carry the same name, so the bar's buttons are found by their place
  const barButton = async (cls: string) => {
    h.el('suppProductList').querySelector<HTMLButtonElement>(`.pl-bar .${cls}`)!.click();
    await settle();
  };
  const tickOf = (name: string) => h.el(SUPP).querySelector<HTMLElement>(`[role=checkbox][aria-label="${name}"]`)!;

  it('starts in the list view with the supplier request and shows the name, the total and the bar', async () => {
    await openSupplier();
    const [req] = h.server.sent('getItemsNewsBySupplier');
    // `supplierName` carries the search text 星河, while the heading shows the full name from
    // `selectSuppName`. `itemName` stays empty until the user searches within the supplier.
    expect(req.pairs.filter(([k]) => k !== 'callback' && k !== '_')).toEqual([
      ['supplierId', '501'], ['UserID', '1001'], ['start', '0'], ['Limit', '8'], ['supplierName', '星河'], ['itemName', ''],
    ]);
    expect(h.server.sent('productListUrl')).toHaveLength(0);
    expect(listItems()).toBe(8);
    const win = h.text('suppProductList');
    expect(win).toContain('深圳星河通讯器材有限公司');
    // The total is the server's `length`, so it reads 10 while only 8 rows are loaded.
    expect(win).toContain('搜索到10个商品');
    expect(win).toContain('已选商品数:0类');
    expect(h.el('suppProductList').querySelector<HTMLInputElement>('input[type=search]')!.placeholder).toBe('请输入商品名称或关键字');
  });

  it('batch adds the ticked rows in selection order with their quantities', async () => {
    // Shifting the ids by 5 keeps them apart from row positions: the rows start at item 6, so a
    // mix-up of index and id would show in the request.
    await openSupplier((id) => item(id + 5));
    await h.type('测试手机 7 数量', '3', SUPP);
    tickOf('测试手机 7').click();
    tickOf('测试手机 9').click();
    tickOf('测试手机 8').click();
    // The second click takes item 8 out again, leaving 7 and 9 in the order they were ticked.
    tickOf('测试手机 8').click();
    await settle();
    expect(h.text('suppProductList')).toContain('已选商品数:2类');
    expect(bar().classList.contains('on')).toBe(true);
    h.server.on('batchAddToShoppingCartNews', { result: 1 });
    await barButton('pl-addall');
    const [req] = h.server.sent('batchAddToShoppingCartNews');
    // Each entry is id:quantity followed by a comma, the last one included. Item 7 has the typed 3
    // and item 9 the untouched 1.
    expect(req.pairs.filter(([k]) => k !== 'callback' && k !== '_')).toEqual([['itemIds', '7:3,9:1,'], ['itemOrgId', '39765'], ['userId', '1001']]);
    expect(h.toasts()).toContain('批量加入购物车成功');
    expect(tickOf('测试手机 7').getAttribute('aria-checked')).toBe('false');
    expect(h.text('suppProductList')).toContain('已选商品数:0类');
    expect(bar().classList.contains('on')).toBe(false);
    expect(h.store('CarNum')).toBe('2');
    // quantity fields keep their values
    expect(h.el(SUPP).querySelectorAll<HTMLInputElement>('.pl-list .zy-qty input')[1].value).toBe('3');
  });

  it('tells a refused batch and keeps the ticks', async () => {
    await openSupplier();
    tickOf('测试手机 1').click();
    await settle();
    h.server.on('batchAddToShoppingCartNews', { result: 0, data: '商品不存在' });
    await barButton('pl-addall');
    expect(h.lastToast()).toBe('商品不存在');
    expect(h.toasts()).not.toContain('批量加入购物车成功');
    expect(tickOf('测试手机 1').getAttribute('aria-checked')).toBe('true');
    expect(h.text('suppProductList')).toContain('已选商品数:1类');
  });

  it('selects all loaded rows of the view, twice still selected', async () => {
    await openSupplier();
    await barButton('pl-selectall');
    await barButton('pl-selectall');
    // Eight, not the total of 10, since rows that are not loaded cannot be selected. The second
    // press selects again and does not clear.
    expect(h.text('suppProductList')).toContain('已选商品数:8类');
    expect([...h.el(SUPP).querySelectorAll('[role=checkbox]')].every((t) => t.getAttribute('aria-checked') === 'true')).toBe(true);
  });

  it('refuses a batch with nothing selected or with an item without a price', async () => {
    await openSupplier((id) => item(id, id === 3 ? { itemPrice: null } : {}));
    await barButton('pl-addall');
    expect(h.lastToast()).toBe('请勾选产品');
    tickOf('测试手机 1').click();
    tickOf('测试手机 3').click();
    await barButton('pl-addall');
    expect(h.lastToast()).toBe('存在无价格商品，无法加入购物车');
    // One item without a price stops the whole batch; item 1 is not sent on its own.
    expect(h.server.sent('batchAddToShoppingCartNews')).toHaveLength(0);
  });

  it('searches within the supplier: both views start again, the list view first', async () => {
    await openSupplier();
    await h.tap('切换视图', 'suppProductList');
    await settle();
    expect(gridItems()).toBe(8);
    tickOf('测试手机 1').click();
    await settle();
    await h.type('请输入商品名称或关键字', 'X9', 'suppProductList');
    await h.tap('搜索', 'suppProductList');
    await settle();
    const reqs = h.server.sent('getItemsNewsBySupplier');
    // Opening, the first switch to the grid and the search make three requests. The search loads
    // the list view alone.
    expect(reqs).toHaveLength(3);
    expect(reqs[2].params).toMatchObject({ start: '0', supplierName: '星河', itemName: 'X9' });
    expect(h.store('searchSupItemName')).toBe('X9');
    expect(h.store('PageType')).toBe('other');
    // The grid is emptied along with its offset, so rows from before the search cannot reappear
    // when the user switches back.
    expect(gridItems()).toBe(0);
    expect(listItems()).toBe(8);
    expect(h.text('suppProductList')).toContain('已选商品数:0类');
    // the switch loads again on its next press
    await h.tap('切换视图', 'suppProductList');
    await settle();
    // The search sets `firstPress` again, so this switch loads the grid with the new keyword and
    // does not merely show it.
    expect(h.server.sent('getItemsNewsBySupplier')).toHaveLength(4);
    expect(gridItems()).toBe(8);
  });

  it('shows the supplier full name in the dialog box', async () => {
    await openSupplier();
    await h.tap('供应商：深圳星河通讯器材有限公司', 'suppProductList');
    await settle();
    // The box is a popover of the supplier window itself, so it is looked up under that window's
    // name.
    expect(h.text({ windowName: 'suppProductList', popoverName: 'remindTip' })).toContain('供应商全称');
    expect(h.text({ windowName: 'suppProductList', popoverName: 'remindTip' })).toContain('深圳星河通讯器材有限公司');
  });
});
