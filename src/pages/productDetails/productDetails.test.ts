/*
 * Runs the product details window end to end against a scripted server: first page, favourite
 * switch, footer, second page, attribute selector and back key. Each test boots its own harness,
 * scripts the answers, opens the window and then checks text, toasts, stored values and the
 * requests that went out. The fixtures describe one phone with three variants, and
 * `serveCatalogue` turns them into answers that a test can override. Answers and page commands
 * arrive later than the tap that causes them, so flushing or advancing the clock comes before the
 * checks that depend on them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
// Loaded up front: pages open these popovers themselves, and a first import takes real time.
import './productDetails_Content';
import './productDetails_second';
import './productDetails_third';
import './productDetail_attr';
import './productDetail_attr_con';
import '../collectList/collectList';
import '../collectList/collectList_Content';

// Item 10 is one variant of a phone: colour {1 黑, 2 白} x size {3 S, 4 M}; 1;3 -> 10, 1;4 -> 11, 2;3 -> 12.
const VARIANTS = {
  '1;3': { itemId: 10, price: '100.00', image: 'upload/10.svg', name: '星河 黑 S' },
  '1;4': { itemId: 11, price: '110.00', image: 'upload/11.svg', name: '星河 黑 M' },
  '2;3': { itemId: 12, price: '', image: 'upload/12.svg', name: '星河 白 S' },
};
/**
 * Colour comes before size, in the order of the ids in the VARIANTS keys. The pair 2;4 has no
 * variant, which is what makes 白 unavailable once M is picked.
 */
const ATTRS = [
  { ListName: '颜色', ListValue: [{ id: 1, value: '黑' }, { id: 2, value: '白' }] },
  { ListName: '尺寸', ListValue: [{ id: 3, value: 'S' }, { id: 4, value: 'M' }] },
];
/**
 * The VARIANTS keys by item id, served as the current picks of an item. Change both together, or
 * the selector opens with the wrong values pressed.
 */
const VALUE_IDS: Record<number, string> = { 10: '1;3', 11: '1;4', 12: '2;3' };

/**
 * `extra` is spread last, so a test can replace a field, such as isFavorite. An item id that is
 * not in VARIANTS throws here, since the lookup result is used unchecked.
 */
function detail(itemId: number, extra: Record<string, unknown> = {}) {
  const v = Object.values(VARIANTS).find((x) => x.itemId === itemId)!;
  return { itemId, name: v.name, itemPrice: v.price, mediaPrice: '129.00', isFavorite: 0, imageList: [{ image: `http://pic.test/${itemId}a.svg` }, { image: `http://pic.test/${itemId}b.svg` }], ...extra };
}

/**
 * The answer to addToShopping depends on the request: with a quantity it is an add, without one it
 * is the question for the cart count, answered with 7. Tests may call this again midway to put
 * working answers back.
 */
function serveCatalogue(h: Harness, overrides: Record<string, unknown> = {}) {
  h.server
    .on('itemDetailNews', (req: { params: Record<string, string> }) => ({ result: 1, data: detail(Number(req.params.itemId)) }))
    .on('getItemMapById', (req: { params: Record<string, string> }) => {
      // Item 10 is named "星河 黑 S"; dropping the first word leaves "黑 S", the text the first page
      // shows after "已选:".
      const id = Number(req.params.itemId);
      const v = Object.values(VARIANTS).find((x) => x.itemId === id)!;
      return { result: 1, data: { name: v.name, price: v.price, image: v.image, attrValueId: VALUE_IDS[id], attrValue: v.name.split(' ').slice(1).join(' ') } };
    })
    .on('getItemMap', { result: 1, data: VARIANTS })
    .on('getItemAttrValue', { result: 1, data: ATTRS })
    .on('addToShopping', (req: { params: Record<string, string> }) => (req.params.quantity ? { result: 1 } : { result: 1, data: 7 }))
    .on('itemIntroduceNews', { data: '<p>旗舰<b>影像</b>，imgur 风格 img 文案</p><img src="http://pic.test/d1.png" width="300" onerror="alert(1)"><script>alert(2)</script>' })
    .on('itemParamNews', { data: [{ TITLE_NAME: '屏幕尺寸', VALUES_NAME: '6.7英寸' }, { TITLE_NAME: '电池容量', VALUES_NAME: '5000mAh' }] });
  // Set after the defaults, so an override replaces the standard answer of the same name.
  for (const [k, v] of Object.entries(overrides)) h.server.on(k, v);
}

/**
 * Names the frame, not the page in it: after moving to the second page the same name finds that
 * page.
 */
const FIRST = 'productDetails/content';
/** The favourite switch is named by what it shows: "关注", or "已关注" once on. */
const FAV = /^已?关注$/;

async function openDetails(h: Harness, itemId = 10) {
  // The address says 99 while the server says 100.00, so a test that reads ￥100.00 knows the price
  // came from the answer.
  await h.open('productDetails', `../productDetails/productDetails?itemid=${itemId}&itemPrice=99`, 'productList/productList_Content');
  await h.flush();
}

/** Put text into the footer's field the way typing does, without leaving it. */
async function typeOnly(h: Harness, value: string) {
  const f = h.el('productDetails').querySelector<HTMLInputElement>('.pd-footer input')!;
  f.value = value;
  // No blur follows, so the field's own check has not run and text such as "abc" is still there
  // for the next tap.
  f.dispatchEvent(new Event('input', { bubbles: true }));
  await h.flush();
}
const qty = (h: Harness) => h.el('productDetails').querySelector<HTMLInputElement>('.pd-footer input')!.value;

let h: Harness;
// Disposes what the test booted; `?.` covers a first boot that failed before `h` was set.
afterEach(() => h?.dispose());

describe('details first page', () => {
  it('shows pictures, name, prices and the attribute line, asking details and attributes together', async () => {
    // BodyWidth is given because the carousel takes its height from it, checked below as 375px.
    h = await bootHarness({ store: { ...signedIn(), itemOrgId2: '39765', BodyWidth: 375 } });
    serveCatalogue(h);
    await openDetails(h);
    const text = h.text(FIRST);
    expect(text).toContain('星河 黑 S');
    expect(text).toContain('订购价：￥100.00');
    expect(text).toContain('媒体价：￥129.00');
    expect(text).toContain('已选:黑 S');
    expect(h.el(FIRST).querySelectorAll('.pd-slide img')).toHaveLength(2);
    expect(h.el(FIRST).querySelector<HTMLElement>('.pd-carousel')!.style.height).toBe('375px');
    // Compared as a list of pairs, which pins the order of the parameters too; `callback` and `_`
    // belong to the transport and are left out.
    expect(h.server.sent('itemDetailNews')[0].pairs.filter(([k]) => k !== 'callback' && k !== '_')).toEqual([['itemId', '10'], ['userId', '1001'], ['itemOrgId', '39765']]);
    expect(h.server.sent('getItemMapById')[0].params).toMatchObject({ itemId: '10', userId: '1001' });
    expect(h.store('ProductDetailPrice')).toBe('100.00');
    expect(h.findControl(FAV).getAttribute('aria-checked')).toBe('false');
  });

  it('signed out: no order price, and adding to the cart opens the sign-in screen', async () => {
    h = await bootHarness({ store: { itemOrgId2: '39765' } });
    serveCatalogue(h);
    await openDetails(h);
    expect(h.text(FIRST)).toContain('订购价：登录后查看价格 媒体价：￥129.00');
    // The stored price is what the footer judges by, so a signed-out visitor must not leave one
    // there.
    expect(h.store('ProductDetailPrice')).toBe('');
    await h.tap('加入购物车', 'productDetails');
    expect(h.windows()).toContain('login');
    expect(h.server.sent('addToShopping')).toHaveLength(0);
  });

  it('an item without details offers the way home and leaves no price of an earlier item behind', async () => {
    // Starts with the price of an earlier item in the store; if it survived, the footer could
    // accept an item that has no details.
    h = await bootHarness({ store: { ...signedIn(), ProductDetailPrice: '55.00' } });
    serveCatalogue(h, { itemDetailNews: { result: 1, data: '' } });
    await openDetails(h);
    expect(h.text(FIRST)).toContain('暂无商品详情，先逛逛其他！');
    expect(h.store('ProductDetailPrice')).toBe('');
    expect(h.text(FIRST)).not.toContain('已选');
    await h.tap('逛逛其他');
    await h.flush();
    expect(h.windows()).not.toContain('productDetails');
    expect(h.windows()).toContain('index');
  });

  it('a failed load says so and can be tried again', async () => {
    h = await bootHarness({ store: signedIn() });
    serveCatalogue(h, { itemDetailNews: { fail: 'error' } });
    await openDetails(h);
    expect(h.text(FIRST)).toContain('商品详情加载失败');
    // Replaces the failing answer before the retry, so the second request succeeds.
    serveCatalogue(h);
    await h.tap('重新加载');
    expect(h.text(FIRST)).toContain('星河 黑 S');
  });
});

describe('favourite switch', () => {
  it('saves, refuses quietly, and removal makes an open favourites list reload', async () => {
    h = await bootHarness({ store: { ...signedIn(), itemOrgId2: '39765' } });
    serveCatalogue(h, { itemFavorite: { result: 0 }, itemFavoritedel: { result: 1 }, getMyFavoriteItemsNews: { data: [], length: 0 } });
    // The favourites list is opened first, so that it is there to be told about the removal; its
    // own first load counts as 1.
    await h.open('collectList', '../collectList/collectList');
    const listLoads = () => h.server.sent('getMyFavoriteItemsNews').length;
    expect(listLoads()).toBe(1);
    await openDetails(h);

    await h.tap(FAV);
    expect(h.server.sent('itemFavorite')[0].params).toMatchObject({ userId: '1001', itemIds: '10', itemOrgId: '39765' });
    // A refused save leaves the switch off, and the next line checks that no success message was
    // shown.
    expect(h.findControl(FAV).getAttribute('aria-checked')).toBe('false');
    expect(h.toasts()).not.toContain('添加关注成功');

    // The result is the text '1' here, while other answers carry the number; both have to count as
    // success.
    h.server.on('itemFavorite', { result: '1' });
    await h.tap(FAV);
    expect(h.lastToast()).toBe('添加关注成功');
    expect(h.findControl(FAV).getAttribute('aria-checked')).toBe('true');
    expect(h.text(FIRST)).toContain('已关注');

    await h.tap(FAV);
    expect(h.server.sent('itemFavoritedel')[0].params).toMatchObject({ userId: '1001', itemIds: '10' });
    expect(h.lastToast()).toBe('取消关注成功');
    expect(h.findControl(FAV).getAttribute('aria-checked')).toBe('false');
    await h.flush();
    // One load on opening and one after the removal. A reload on adding as well would make it
    // three.
    expect(listLoads()).toBe(2);
  });

  it('a refused removal keeps the switch on and leaves the favourites list alone', async () => {
    h = await bootHarness({ store: { ...signedIn(), itemOrgId2: '39765' } });
    serveCatalogue(h, { itemFavoritedel: { result: 0, data: '' }, getMyFavoriteItemsNews: { data: [], length: 0 } });
    // Set after `serveCatalogue`, so the item arrives already marked as a favourite and the tap
    // below is a removal.
    h.server.on('itemDetailNews', { result: 1, data: detail(10, { isFavorite: 1 }) });
    await h.open('collectList', '../collectList/collectList');
    await openDetails(h);
    expect(h.findControl(FAV).getAttribute('aria-checked')).toBe('true');
    await h.tap(FAV);
    await h.flush();
    expect(h.lastToast()).toBe('取消关注未成功，请重试');
    expect(h.findControl(FAV).getAttribute('aria-checked')).toBe('true');
    // Still the single load from opening the list: a refused removal has changed nothing there.
    expect(h.server.sent('getMyFavoriteItemsNews')).toHaveLength(1);
  });

  it('signed out: tapping opens the sign-in screen and sends nothing', async () => {
    h = await bootHarness({ store: {} });
    serveCatalogue(h);
    await openDetails(h);
    await h.tap(FAV);
    expect(h.windows()).toContain('login');
    expect(h.server.sent('itemFavorite')).toHaveLength(0);
  });
});

describe('footer', () => {
  it('steps and checks the quantity', async () => {
    h = await bootHarness({ store: signedIn() });
    serveCatalogue(h);
    await openDetails(h);
    // At quantity 1 the minus button only gives a message; the two taps on plus then lead to 3.
    await h.tap('减少', 'productDetails');
    expect(h.lastToast()).toBe('数量已为最少');
    expect(qty(h)).toBe('1');
    await h.tap('增加', 'productDetails');
    await h.tap('增加', 'productDetails');
    expect(qty(h)).toBe('3');
    await h.tap('减少', 'productDetails');
    expect(qty(h)).toBe('2');

    // Columns: typed text, value left in the field, message. A decimal is cut to its whole part
    // without a message, so "2.5" becomes 2.
    const cases: [string, string, string | undefined][] = [
      ['0', '1', '请输入正整数'],
      ['-3', '1', '请输入正整数'],
      ['abc', '1', '请输入正确的数量'],
      ['2.5', '2', undefined],
      ['7', '7', undefined],
    ];
    for (const [typed, after, toast] of cases) {
      // Messages add up over the loop, so only those after this mark belong to the current case.
      const before = h.toasts().length;
      await h.type('购买 数量', typed, 'productDetails');
      expect(qty(h), typed).toBe(after);
      expect(h.toasts().slice(before), typed).toEqual(toast ? [toast] : []);
    }
    // Letters left in the field make the plus button complain and fall back to 1; it does not go
    // on to 2.
    await typeOnly(h, 'x');
    await h.tap('增加', 'productDetails');
    expect(h.lastToast()).toBe('请输入数字');
    expect(qty(h)).toBe('1');
  });

  it('adds the quantity, resets it and refreshes the cart badge', async () => {
    h = await bootHarness({ store: signedIn() });
    serveCatalogue(h);
    await openDetails(h);
    await h.type('购买 数量', '3', 'productDetails');
    await h.tap('加入购物车', 'productDetails');
    // Two requests under one name: the add itself, then the count for the badge, which carries the
    // user id alone. The 7 it returns ends up in CarNum.
    const [add, count] = h.server.sent('addToShopping');
    expect(add.pairs.filter(([k]) => k !== 'callback' && k !== '_')).toEqual([['userId', '1001'], ['quantity', '3'], ['itemId', '10']]);
    expect(count.params).toEqual({ userId: '1001' });
    expect(h.lastToast()).toBe('加入购物车成功');
    expect(qty(h)).toBe('1');
    expect(h.store('CarNum')).toBe('7');
  });

  it('refuses letters in the field and an item without price', async () => {
    h = await bootHarness({ store: signedIn() });
    serveCatalogue(h);
    await openDetails(h);
    await typeOnly(h, 'abc');
    await h.tap('加入购物车', 'productDetails');
    expect(h.lastToast()).toBe('请输入数量重新加入购物车');
    expect(qty(h)).toBe('1');

    // An empty price and both ways of writing zero count as no price. The store is set directly,
    // which spares opening an item for each.
    for (const stored of ['', '0', '0.00']) {
      h.p.store.set('ProductDetailPrice', stored);
      await h.tap('加入购物车', 'productDetails');
      expect(h.lastToast(), stored).toBe('该商品无价格，无法加入购物车');
    }
    // Covers the whole test: neither the letters nor any of the three prices led to a request.
    expect(h.server.sent('addToShopping')).toHaveLength(0);
  });

  // A press on the button takes the focus from the field before the tap arrives, as a browser does.
  async function pressAdd(h: Harness, release: 'tap' | 'cancel' = 'tap') {
    const field = h.el('productDetails').querySelector<HTMLInputElement>('.pd-footer input')!;
    const add = h.findControl('加入购物车', 'productDetails');
    // The order matters: pointerdown, then blur, then the tap. The press has to be known before
    // the blur, or the field would give its own message and the button a second one.
    add.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    if (release === 'cancel') add.dispatchEvent(new Event('pointercancel', { bubbles: true }));
    field.dispatchEvent(new FocusEvent('blur'));
    await h.flush();
    if (release === 'tap') await h.tap('加入购物车', 'productDetails');
  }

  it.each([
    // typed, toasts of the press, quantity sent (none: nothing added)
    ['abc', ['请输入数量重新加入购物车'], undefined],
    ['0', ['请输入正整数'], undefined],
    ['2.5', ['加入购物车成功'], '2'],
  ])('pressing "加入购物车" while the field holds "%s" gives one verdict', async (typed, toasts, sent) => {
    h = await bootHarness({ store: signedIn() });
    serveCatalogue(h);
    await openDetails(h);
    await typeOnly(h, typed);
    // Counted after typing, so the comparison below holds just the messages of the press.
    const before = h.toasts().length;
    await pressAdd(h);
    expect(h.toasts().slice(before)).toEqual(toasts);
    // 1 in all three rows, for different reasons: the refused texts are reset, and the accepted
    // "2.5" adds 2 and resets after the success.
    expect(qty(h)).toBe('1');
    // Requests for the cart count have no item id and are filtered out, leaving the adds.
    const adds = h.server.sent('addToShopping').filter((r) => r.params.itemId !== undefined);
    expect(adds.map((r) => r.params.quantity)).toEqual(sent ? [sent] : []);
  });

  it('a press that never becomes a tap leaves the field to its own check', async () => {
    h = await bootHarness({ store: signedIn() });
    serveCatalogue(h);
    await openDetails(h);
    await typeOnly(h, 'abc');
    // With the press cancelled, the blur is judged as usual: the message is the field's own and
    // not the one of the cart button.
    await pressAdd(h, 'cancel');
    expect(h.lastToast()).toBe('请输入正确的数量');
    expect(qty(h)).toBe('1');
    expect(h.server.sent('addToShopping')).toHaveLength(0);
  });

  it('a failed add says so and keeps the quantity', async () => {
    h = await bootHarness({ store: signedIn() });
    serveCatalogue(h, { addToShopping: { fail: 'error' } });
    await openDetails(h);
    await h.type('购买 数量', '4', 'productDetails');
    await h.tap('加入购物车', 'productDetails');
    expect(h.lastToast()).toContain('未能加入购物车');
    // The typed 4 stays, so the user can try again without entering it anew; a successful add
    // would have put it back to 1.
    expect(qty(h)).toBe('4');
  });

  it('a refusal of the server is shown, not reported as success', async () => {
    h = await bootHarness({ store: { ...signedIn(), CarNum: '2' } });
    // Refuses adds and answers 9 to a count. CarNum staying at 2 below therefore shows that no
    // count was taken over after the refusal.
    const refuse = (data: unknown) => (req: { params: Record<string, string> }) => (req.params.quantity ? { result: 0, data } : { result: 1, data: 9 });
    serveCatalogue(h, { addToShopping: refuse('库存不足') });
    await openDetails(h);
    await h.type('购买 数量', '3', 'productDetails');
    await h.tap('加入购物车', 'productDetails');
    expect(h.lastToast()).toBe('库存不足');
    expect(h.toasts()).not.toContain('加入购物车成功');
    expect(qty(h)).toBe('3');
    // The add alone; a count request would make it two.
    expect(h.server.sent('addToShopping')).toHaveLength(1);
    expect(h.store('CarNum')).toBe('2');
    // a refusal without a message of its own
    h.server.on('addToShopping', refuse(''));
    await h.tap('加入购物车', 'productDetails');
    expect(h.lastToast()).toBe('加入购物车失败，请稍后重试');
  });

  it('opens the cart as its own window', async () => {
    h = await bootHarness({ store: signedIn() });
    serveCatalogue(h);
    await openDetails(h);
    await h.tap('去购物车');
    expect(h.store('OpenCard')).toBe('1');
    expect(h.windows()).toContain('Card');
    // The window is called Card, but the page in it is the cart tab's own page.
    expect(h.el('Card').dataset.page).toBe('indexCon_3/indexCon_3');
  });
});

describe('second page', () => {
  it('shows the sanitised description, loads parameters once, and goes back to the first page', async () => {
    h = await bootHarness({ store: signedIn() });
    serveCatalogue(h);
    await openDetails(h);
    await h.tap('详情（查看商品描述）');
    await h.flush();
    // The frame keeps its name and now holds the second page, whose texts are in a popover of
    // their own.
    expect(h.el(FIRST).dataset.page).toBe('productDetails/productDetails_second');
    const third = 'productDetails/productThird';
    await h.flush();
    const rich = h.el(third).querySelector('.pd-rich')!;
    // "imgur" and the bare word "img" must survive in the text: cleaning works on elements, not on
    // matching letters.
    expect(rich.textContent).toContain('旗舰影像，imgur 风格 img 文案');
    expect(rich.querySelector('b')?.textContent).toBe('影像');
    const img = rich.querySelector('img')!;
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The picture itself stays but loses its event handler and its fixed width; the script element
    // disappears altogether.
    expect(img.hasAttribute('onerror')).toBe(false);
    expect(img.hasAttribute('width')).toBe(false);
    expect(rich.querySelector('script')).toBeNull();
    expect(h.server.sent('itemIntroduceNews')[0].params).toEqual({ itemId: '10' });

    await h.tap('规格参数');
    expect(h.text(third)).toContain('主要参数:');
    expect([...h.el(third).querySelectorAll('.pd-param')].map((r) => r.textContent)).toEqual(['屏幕尺寸:6.7英寸', '电池容量:5000mAh']);
    expect(h.el(third).querySelector<HTMLElement>('.pd-desc')!.hidden).toBe(true);
    await h.tap('商品描述');
    expect(h.el(third).querySelector<HTMLElement>('.pd-params')!.hidden).toBe(true);
    await h.tap('规格参数');
    // The parameters were shown twice but requested once; switching tabs hides a part instead of
    // dropping it.
    expect(h.server.sent('itemParamNews')).toHaveLength(1);

    await h.tap('返回', 'productDetails');
    expect(h.el(FIRST).dataset.page).toBe('productDetails/productDetails_Content');
    expect(h.p.windows.isOpen({ windowName: 'productDetails', popoverName: 'productThird' })).toBe(false);
    // Going back loads the first page again, hence the second request for the details. The same
    // button then closes the window.
    expect(h.server.sent('itemDetailNews')).toHaveLength(2);
    await h.tap('返回', 'productDetails');
    expect(h.windows()).not.toContain('productDetails');
  });

  it('an empty description or parameter list shows the placeholder', async () => {
    h = await bootHarness({ store: signedIn() });
    // One answer is a bare 0 and the other an empty list; both have to end in the placeholder, the
    // latter without its heading.
    serveCatalogue(h, { itemIntroduceNews: { data: 0 }, itemParamNews: { data: [] } });
    await openDetails(h);
    await h.tap('详情（查看商品描述）');
    await h.flush();
    const third = 'productDetails/productThird';
    expect(h.text(third)).toContain('暂无商品');
    await h.tap('规格参数');
    expect(h.text(third)).toContain('暂无商品');
    expect(h.text(third)).not.toContain('主要参数');
  });
});

describe('attribute selector', () => {
  async function openSelector() {
    // Round sizes keep the frame sums readable: 0.3 * 800 + 0.3 * 400 puts the list at 360, and
    // 0.7 * 800 - 0.42 * 400 makes it 392 high.
    h = await bootHarness({ store: { ...signedIn(), windowHeight: 800, windowWidth: 400, BodyWidth: 400 } });
    serveCatalogue(h);
    await openDetails(h);
    await h.tap(/^已选:/);
    await h.flush();
  }
  const PANEL = 'productDetails/productDetailAttr';
  const LIST = 'productDetails/ProdAttrCon';
  const value = (label: string) => h.findControl(label, LIST);

  it('opens the value list inside the panel with the current picks', async () => {
    await openSelector();
    expect(h.store('ProAttrItemId')).toBe('10');
    // the name, and under it the price
    expect([...h.el(PANEL).querySelectorAll('.pa-summary p')].map((p) => p.textContent)).toEqual(['星河 黑 S', '￥100.00']);
    const frame = h.p.windows.popoverFrame('productDetails', 'ProdAttrCon')!;
    // Elements measure 0 high in jsdom, so neither growth term applies and the frame is the plain
    // one.
    expect(frame.top).toBe(Math.floor(0.3 * 800 + 0.3 * 400));
    expect(frame.height).toBe(Math.floor(0.7 * 800 - 0.42 * 400));
    expect(h.server.sent('getItemMap')[0].params).toMatchObject({ itemId: '10', userId: '1001' });
    expect(h.text(LIST)).toContain('颜色');
    expect(value('黑').getAttribute('aria-pressed')).toBe('true');
    expect(value('S').getAttribute('aria-pressed')).toBe('true');
    expect(value('M').getAttribute('aria-disabled')).toBe('false');
  });

  it('at large text the value list starts under a taller summary and ends over a taller button bar', async () => {
    // jsdom lays nothing out: the heights large text gives the summary and the bar, set by hand
    const drawn = { summary: 0.3 * 400 + 40, bar: 0.12 * 400 + 30 };
    // Kept so that the getter can pass other elements on to it and the prototype can be restored
    // at the end.
    const real = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        if (this.classList.contains('pa-summary')) return drawn.summary;
        if (this.classList.contains('pa-buttons')) return drawn.bar;
        return real.get!.call(this) as number;
      },
    });
    try {
      // Opened after the getter is in place, because the panel measures itself while it frames the
      // list.
      await openSelector();
      let frame = h.p.windows.popoverFrame('productDetails', 'ProdAttrCon')!;
      // The summary is 160 against a drawn 120 and the bar 78 against 48, so the list starts 40
      // lower, at 400, and loses 70 in height, leaving 322.
      expect(frame.top).toBe(Math.floor(0.3 * 800 + 0.3 * 400 + 40));
      expect(frame.height).toBe(Math.floor(0.7 * 800 - 0.42 * 400 - 40 - 30));
      // another variant's name takes a third line: the list moves down with it
      drawn.summary += 20;
      await h.tap('M', LIST);
      await h.flush();
      frame = h.p.windows.popoverFrame('productDetails', 'ProdAttrCon')!;
      // The growth at the top is now 60, giving 420 and a height of 302. It reaches the frame
      // because `reloadAttr` renders first and measures afterwards.
      expect(frame.top).toBe(Math.floor(0.3 * 800 + 0.3 * 400 + 60));
      expect(frame.height).toBe(Math.floor(0.7 * 800 - 0.42 * 400 - 60 - 30));
    } finally {
      // Restored even when a check fails, since the prototype is shared with the tests that
      // follow.
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', real);
    }
  });

  it('identifies a variant, adds it, and closing shows it on the first page and in the footer', async () => {
    await openSelector();

    // 黑 is already picked, so M completes 1;4 and names item 11.
    await h.tap('M', LIST);
    await h.flush();
    expect(value('白').getAttribute('aria-disabled')).toBe('true');
    expect(h.store('ProAttrItemId')).toBe('11');
    expect(h.store('ProAttrImage')).toBe('upload/11.svg');
    expect(h.text(PANEL)).toContain('￥110.00');
    expect(h.text(PANEL)).toContain('星河 黑 M');
    // The stored path is relative; the panel puts the platform's base address in front of it.
    expect(h.el(PANEL).querySelector('img')!.getAttribute('src')).toBe('http://platform.test/upload/11.svg');

    // The button is marked as disabled but can still be tapped; the tap must not change the picks.
    await h.tap('白', LIST);
    expect(value('白').getAttribute('aria-pressed')).toBe('false');

    await h.tap('加入购物车', PANEL);
    // The panel has no quantity field and adds one piece of the variant chosen last, not of the
    // item it was opened for.
    expect(h.server.sent('addToShopping')[0].params).toMatchObject({ userId: '1001', quantity: '1', itemId: '11' });
    expect(h.lastToast()).toBe('加入购物车成功');

    await h.tap('关闭', PANEL);
    await h.flush();
    expect(h.p.windows.isOpen({ windowName: 'productDetails', popoverName: 'productDetailAttr' })).toBe(false);
    expect(h.p.windows.isOpen({ windowName: 'productDetails', popoverName: 'ProdAttrCon' })).toBe(false);
    // The second request comes from closing: 11 differs from the 10 the panel opened with, so the
    // details load again for it.
    expect(h.server.sent('itemDetailNews').map((r) => r.params.itemId)).toEqual(['10', '11']);
    expect(h.text(FIRST)).toContain('订购价：￥110.00');
    expect(h.store('ProductDetailPrice')).toBe('110.00');
    // the first page tells the window which item it shows; flush() alone leaves that command waiting
    await h.advance(1);
    await h.tap('加入购物车', 'productDetails');
    // One add from the panel and one from the footer. The second 11 proves that the footer has
    // followed the change of item; count requests have no quantity and are left out.
    expect(h.server.sent('addToShopping').filter((r) => r.params.quantity).map((r) => r.params.itemId)).toEqual(['11', '11']);
  });

  it('the server refusing the variant is shown, not reported as success', async () => {
    await openSelector();
    // The refusal comes as the text '0', which has to be read like the number 0.
    h.server.on('addToShopping', (req: { params: Record<string, string> }) => (req.params.quantity ? { result: '0', data: '该商品已下架' } : { result: 1, data: 9 }));
    await h.tap('M', LIST);
    await h.flush();
    await h.tap('加入购物车', PANEL);
    expect(h.lastToast()).toBe('该商品已下架');
    expect(h.toasts()).not.toContain('加入购物车成功');
    expect(h.server.sent('addToShopping')).toHaveLength(1);
  });

  it('a variant without price cannot be added; closing unchanged reloads nothing', async () => {
    await openSelector();
    // With S still picked, 白 completes 2;3 and names item 12, the variant without a price.
    await h.tap('白', LIST);
    await h.flush();
    expect(h.store('ProAttrItemId')).toBe('12');
    await h.tap('加入购物车', PANEL);
    expect(h.lastToast()).toBe('该商品无价格，无法加入购物车');
    // back to the item the panel opened for: no reload of the details
    await h.tap('黑', LIST);
    await h.flush();
    expect(h.store('ProAttrItemId')).toBe('10');
    await h.tap('关闭', PANEL);
    await h.flush();
    // The choice is back at item 10, the same as on opening, so closing finds nothing to switch
    // to.
    expect(h.server.sent('itemDetailNews')).toHaveLength(1);
    expect(h.server.sent('addToShopping')).toHaveLength(0);
  });

  it('an empty variant map draws no attribute list', async () => {
    h = await bootHarness({ store: signedIn() });
    serveCatalogue(h, { getItemMap: { result: 1, data: {} } });
    await openDetails(h);
    await h.tap(/^已选:/);
    await h.flush();
    // An empty map ends the loading at once; the second request is skipped, and the waiting text
    // has to go as well.
    expect(h.server.sent('getItemAttrValue')).toHaveLength(0);
    expect(h.el(LIST).querySelectorAll('.pac-val')).toHaveLength(0);
    expect(h.text(LIST)).not.toContain('规格加载中');
  });

  it('shows that the values are on their way, and a failure with a way to retry', async () => {
    h = await bootHarness({ store: signedIn() });
    // Keeps the request unanswered until `release`, which makes the waiting state visible to the
    // checks.
    serveCatalogue(h, { getItemMap: { hold: true } });
    await openDetails(h);
    await h.tap(/^已选:/);
    await h.flush();
    expect(h.text(LIST)).toContain('规格加载中…');
    h.server.release('getItemMap', { fail: 'error' });
    await h.flush();
    expect(h.text(LIST)).toContain('规格加载失败');
    h.server.on('getItemMap', { result: 1, data: VARIANTS });
    await h.tap('重新加载', LIST);
    // The retry runs the whole sequence, so the current item's values are pressed as after a first
    // load that worked.
    expect(h.findControl('黑', LIST).getAttribute('aria-pressed')).toBe('true');
  });

  it('a panel whose variant does not come says so and offers to load it again; then the values follow', async () => {
    h = await bootHarness({ store: signedIn() });
    serveCatalogue(h);
    await openDetails(h);
    // Held only now: the first page asks for the same answer to show its attribute line, and the
    // tap below needs that line.
    h.server.on('getItemMapById', { hold: true });
    await h.tap(/^已选:/);
    await h.flush();
    expect(h.text(PANEL)).toContain('规格加载中…');
    h.server.release('getItemMapById', { fail: 'timeout' });
    // Moves the clock far enough for the lost answer to be reported as a failure.
    await h.advance(20000);
    expect(h.el(PANEL).querySelector('[role="alert"]')?.textContent).toContain('规格加载失败，请检查网络');
    expect(h.text(PANEL)).not.toContain('规格加载中');
    // The value list opens on success alone, so a failed panel stands without it.
    expect(h.p.windows.isOpen({ windowName: 'productDetails', popoverName: 'ProdAttrCon' })).toBe(false);
    // nothing is added for a variant that never came
    await h.tap('加入购物车', PANEL);
    expect(h.lastToast()).toBe('规格加载失败，请先重新加载');
    expect(h.server.sent('addToShopping').filter((r) => r.params.quantity)).toHaveLength(0);
    serveCatalogue(h);
    await h.tap('重新加载', PANEL);
    await h.flush();
    expect(h.el(PANEL).querySelector('[role="alert"]')).toBeNull();
    expect(h.text(PANEL)).toContain('星河 黑 S');
    expect(value('黑').getAttribute('aria-pressed')).toBe('true');
  });

  it('"去购买车" opens the cart window; signed out it opens the sign-in screen', async () => {
    await openSelector();
    await h.tap('去购买车', PANEL);
    expect(h.store('OpenCard')).toBe('1');
    expect(h.windows()).toContain('Card');
    // Removed while the panel is open, which shows that the sign-in is checked at the tap and not
    // remembered from opening.
    h.p.store.remove('loginData');
    await h.tap('加入购物车', PANEL);
    expect(h.windows()).toContain('login');
  });
});

describe('back key', () => {
  // commands and page timers chained one after another
  const settle = async () => {
    // Flushing does not run timers, and one timer may start the next, so the clock moves in four
    // small steps instead of one.
    for (let n = 0; n < 4; n++) await h.advance(1);
  };

  it('closes the selector, then returns from the second page, then closes the window', async () => {
    h = await bootHarness({ store: signedIn() });
    serveCatalogue(h);
    // A window below the details, so that the last press of the back key has somewhere to return
    // to.
    await h.open('index', '../index/index', 'start/start');
    await openDetails(h);
    await h.tap(/^已选:/);
    await h.flush();
    // Chooses item 11 before the key is pressed; without a change, closing would load nothing and
    // the key could not be told from a plain close.
    await h.tap('M', 'productDetails/ProdAttrCon');
    await h.flush();
    h.p.windows.pressBack();
    await settle();
    expect(h.p.windows.isOpen({ windowName: 'productDetails', popoverName: 'productDetailAttr' })).toBe(false);
    // closing by key switches the details to the chosen variant like the close button
    expect(h.server.sent('itemDetailNews').map((r) => r.params.itemId)).toEqual(['10', '11']);
    await settle();
    await h.tap('详情（查看商品描述）');
    await h.flush();
    h.p.windows.pressBack();
    await settle();
    expect(h.el(FIRST).dataset.page).toBe('productDetails/productDetails_Content');
    // The return from the second page asks for 11 again, not for the 10 the window was opened
    // with: the chosen variant is kept on the way.
    expect(h.server.sent('itemDetailNews').map((r) => r.params.itemId)).toEqual(['10', '11', '11']);
    h.p.windows.pressBack();
    await settle();
    expect(h.windows()).not.toContain('productDetails');
    // The key closed one window and left the app running, with the index window still below.
    expect(h.p.windows.exited).toBe(false);
  });
});
