/*
 * Drives the real cart page through the harness and checks the requests it sends, the values it
 * stores and what it shows, both as the frame's tab and as the window Card. openTab() hands a
 * normal cart reply to serveCart(), a small server model that applies the page's changes, so the
 * cart read after a change contains that change. Tests steer replies through model.answers or by
 * replacing an endpoint's handler, and the two differ in whether the model still changes. The
 * variables h and model are shared, so each test must set them up before using the helpers that
 * read them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pageLife, type Page } from '../../core/page';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
import { openCartWindow } from '../productDetails/cart';
import { noteAddedToCart } from '../../core/cartTicks';
import type CartPage from './indexCon_3';

/**
 * The cart as popover content_3 of the window index; the tests of the cart as a window of its own
 * use the name Card instead.
 */
const TAB = 'index/content_3';

/**
 * Builds a new object on each call, so a test may alter its copy. Supplier 501 is on credit with
 * two lines of 3 and 1 pieces; supplier 502 is on cash with one line of 2 pieces that has no item
 * id, no price and a null proposal. All lines together make 6 pieces.
 */
function cartReply() {
  return {
    result: 1,
    data: [
      {
        supplierId: 501,
        supplierName: '深圳星河通讯',
        bankCartTypeId: 1,
        bankCartTypeName: '授信支付',
        cardTypeVoList: [
          { id: 0, name: '现款现货', select: 0 },
          { id: 1, name: '授信支付', select: 1 },
          { id: 2, name: '银行转账', select: 0 },
        ],
        detailList: [
          { cartId: 11, itemId: 901, name: '星河 X9 手机', image: 'x9.svg', orderPrice: '19.90', quantity: 3, transactionCPrice: '18', customerId: 71, categoryId: 81 },
          { cartId: 12, itemId: 902, name: '星河 数据线', image: 'c.svg', orderPrice: '0.10', quantity: 1, transactionCPrice: '', customerId: 71, categoryId: 82 },
        ],
      },
      {
        supplierId: 502,
        supplierName: '联拓配件',
        bankCartTypeId: 0,
        bankCartTypeName: '现款现货',
        cardTypeVoList: [
          { id: 0, name: '现款现货', select: 1 },
          { id: 1, name: '授信支付', select: 0 },
          { id: 2, name: '银行转账', select: 0 },
        ],
        detailList: [{ cartId: 21, itemId: '', name: '联拓 钢化膜', image: 'f.svg', orderPrice: '', quantity: 2, transactionCPrice: null, customerId: 72, categoryId: 83 }],
      },
    ],
  };
}

type CartReply = ReturnType<typeof cartReply>;

/**
 * The server's cart as the screen changes it: quantities, proposals and deletions are applied, so
 * that a fresh read shows what the server holds. Answers may be set per endpoint.
 */
function serveCart(harness: Harness, base: CartReply = cartReply()) {
  // The clone keeps the caller's reply unchanged; the cast names just the fields that the handlers
  // below read or change.
  const cart = structuredClone(base) as {
    result: number;
    data: {
      supplierId: number;
      bankCartTypeId: number;
      bankCartTypeName: string;
      cardTypeVoList: { id: number; name: string; select: number }[];
      detailList: { cartId: number; quantity: number; transactionCPrice: string | null }[];
    }[];
  };
  // An entry here replaces only the reply: the handler has already changed the cart by then. That
  // plays an answer lost after the server did the work, whereas a new handler set with server.on
  // leaves the cart untouched.
  const answers: Record<string, unknown> = {};
  // Collected anew on each call, because a deletion replaces the detailList arrays and a kept list
  // would still hold the removed lines.
  const lines = () => cart.data.flatMap((g) => g.detailList);
  // Each read returns a copy, so the page cannot share objects with the model and appear to be up
  // to date without reading.
  harness.server.on('shopCarList', () => structuredClone(cart));
  harness.server.on('updateShoppingCartNews', (req: { params: Record<string, string> }) => {
    // Request parameters arrive as strings while the model holds numbers, so ids are compared as
    // strings and the quantity is converted back.
    for (const l of lines()) if (String(l.cartId) === req.params.cartIds) l.quantity = Number(req.params.quantity);
    return answers.updateShoppingCartNews ?? {};
  });
  harness.server.on('changeShoppingCart', (req: { params: Record<string, string> }) => {
    // The proposal is stored as the string that was sent, and an empty string clears it.
    for (const l of lines()) if (String(l.cartId) === req.params.shoppingCartId) l.transactionCPrice = req.params.price;
    return answers.changeShoppingCart ?? {};
  });
  harness.server.on('updateOrderTypeNews', (req: { params: Record<string, string> }) => {
    const g = cart.data.find((x) => String(x.supplierId) === req.params.supplierId);
    const m = g?.cardTypeVoList.find((x) => String(x.id) === req.params.cardTypeId);
    // Without a prepared answer, a known method is accepted and answered with its name, while an
    // unknown one gets result 0.
    const answer = (answers.updateOrderTypeNews ?? { result: m ? 1 : 0, data: m?.name ?? '' }) as { data?: string };
    // The method changes whenever group and method are found, even if the prepared answer is a
    // failure.
    if (g && m) {
      g.bankCartTypeId = m.id;
      // The name the server answers with is the one it keeps.
      g.bankCartTypeName = answer.data ?? m.name;
      for (const x of g.cardTypeVoList) x.select = x === m ? 1 : 0;
    }
    return answer;
  });
  // The ids come as one comma-separated string, such as 21,12. Emptied groups are dropped as well,
  // and the default reply counts the lines that remain after the removal.
  harness.server.on('delShoppingCartNews', (req: { params: Record<string, string> }) => {
    const gone = new Set(req.params.cartIds.split(','));
    for (const g of cart.data) g.detailList = g.detailList.filter((l) => !gone.has(String(l.cartId)));
    cart.data = cart.data.filter((g) => g.detailList.length > 0);
    return answers.delShoppingCartNews ?? { data: lines().length };
  });
  // The live cart is returned, not a copy, so a test can change it to play another device editing
  // the same cart.
  return { cart, answers };
}

let h: Harness;
let model: ReturnType<typeof serveCart>;
// The optional call covers a test that fails before its harness is booted.
afterEach(() => h?.dispose());
// The dialog box module loads lazily; have it ready so that one flush shows it.
beforeAll(async () => {
  await import('../remindTip/remindTip');
});

/**
 * Opens the cart as a tab of the real frame. A reply with a data array is served through
 * serveCart() and sets model; any other reply is returned as it stands and leaves model as it was.
 */
async function openTab(reply: unknown = cartReply()) {
  h = await bootHarness({ store: { ...signedIn(), _itemOrgId: '39765', itemOrgId2: '39765' } });
  const r = reply as CartReply;
  if (r && typeof r === 'object' && Array.isArray(r.data)) model = serveCart(h, r);
  else h.server.on('shopCarList', reply);
  // The badge request answers 7, a number that differs from the cart's own 3 lines and 6 pieces,
  // so a test can tell where a stored count came from.
  h.server.on('addToShopping', { data: 7 });
  await h.open('index', '../index/index', 'start/start');
  await h.openPopover('index', 'content_3', '../indexCon_3/indexCon_3');
  return h;
}

/**
 * Suppliers, lines, payment methods, providers and the select-all mark share the checkbox role and
 * are told apart by label alone, so labels must be unique within the cart. A label that is not
 * found throws, which stops a test from passing on nothing.
 */
function mark(label: string, within = TAB): HTMLElement {
  const el = [...h.el(within).querySelectorAll<HTMLElement>('[role="checkbox"]')].find((c) => c.getAttribute('aria-label') === label);
  if (!el) throw new Error('no mark ' + label);
  return el;
}
const ticked = (label: string) => mark(label).getAttribute('aria-checked') === 'true';
/**
 * A click toggles: calling this twice with the same label ticks and then clears it.
 */
async function tickMark(label: string) {
  mark(label).click();
  await h.flush();
}
/**
 * Gives null for a line that is no longer shown, in spite of the type; the deletion tests rely on
 * that.
 */
function line(cartId: number): HTMLElement {
  return h.el(TAB).querySelector<HTMLElement>(`[data-cart-id="${cartId}"]`)!;
}
async function tapIn(el: HTMLElement, selector: string) {
  el.querySelector<HTMLElement>(selector)!.click();
  await h.flush();
}
/**
 * Keeps the parameters in the order sent, which a params object would not make plain, and leaves
 * out the two that belong to the script request itself.
 */
const sentPairs = (name: string, i = 0) => h.server.sent(name)[i].pairs.filter(([k]) => k !== 'callback' && k !== '_');
const totalQty = () => h.el(TAB).querySelector('.cart-total-qty')!.textContent;
const totalPrice = () => h.el(TAB).querySelector('.cart-total-price')!.textContent;

describe('cart load', () => {
  it('asks for the user cart of the edition and shows groups, lines, prices and proposals', async () => {
    await openTab();
    expect(h.server.sent('shopCarList')[0].params).toEqual({ userId: '1001', itemOrgId: '39765' });
    const text = h.text(TAB);
    expect(text).toContain('供应商：深圳星河通讯');
    expect(text).toContain('供应商：联拓配件');
    expect(text).toContain('￥19.90');
    expect(line(11).querySelector('.cart-proposal')!.textContent).toBe('18.00');
    expect(line(12).querySelector('.cart-proposal')!.textContent).toBe('请输入议价');
    expect(line(21).querySelector('.cart-proposal')!.textContent).toBe('请输入议价');
    // Nothing is ticked on a first load, so both totals start at zero although the cart holds 6
    // pieces.
    expect(totalQty()).toBe('0');
    expect(totalPrice()).toBe('￥0.00');
    // the tab has no back button; the "-" of a single piece is grey
    expect(h.el(TAB).querySelector('.zy-back')).toBeNull();
    expect(line(12).querySelector('.zy-qty-minus')!.classList.contains('grey')).toBe(true);
    expect(line(11).querySelector('.zy-qty-minus')!.classList.contains('grey')).toBe(false);
  });

  it('shows the empty cart without mode button or bottom bar, and its link goes shopping', async () => {
    await openTab({ result: 1, data: [] });
    expect(h.text(TAB)).toContain('购物车是空的，');
    expect(h.el(TAB).querySelector('.cart-bar')).toBeNull();
    expect(h.queryControl('删除', TAB)).toBeNull();
    // The link opens no window: it sends the frame an openIndex message with 0, which is why the
    // spy sits on the shell's delivery.
    const deliver = vi.spyOn(h.shell, 'deliver');
    await h.tap('去逛逛吧', TAB);
    expect(deliver).toHaveBeenCalledWith({ windowName: 'index' }, { name: 'openIndex', args: [0] }, 'index/index');
  });

  it('tells when the cart cannot be loaded and loads again on request', async () => {
    h = await bootHarness({ store: signedIn() });
    h.server.on('shopCarList', { fail: 'error' });
    await h.open('index', '../index/index', 'start/start');
    await h.openPopover('index', 'content_3', '../indexCon_3/indexCon_3');
    expect(h.text(TAB)).toContain('购物车加载失败');
    // Only the endpoint is replaced; the same open tab has to recover through its retry button.
    h.server.on('shopCarList', cartReply());
    await h.tap('重新加载', TAB);
    expect(h.text(TAB)).toContain('供应商：联拓配件');
  });

  it('as window Card shows a back button that resets OpenCard and closes the window', async () => {
    h = await bootHarness({ store: { ...signedIn(), OpenCard: '1' } });
    h.server.on('shopCarList', cartReply());
    await h.open('productDetails', '../productDetails/productDetails?itemid=1', 'start/start');
    await h.open('Card', '../indexCon_3/indexCon_3', 'productDetails/productDetails');
    expect(h.text('Card')).toContain('星河 X9 手机');
    await h.tap('返回', 'Card');
    expect(h.store('OpenCard')).toBe('0');
    expect(h.windows()).not.toContain('Card');
    // Closing has to restore the record of the page in front too, not just remove the window.
    expect(h.store('OpenedPage')).toBe('productDetails');
  });
});

describe('a cart window brought to the front', () => {
  it('by "去购物车" of details opened from it reads itself again, keeping its ticks', async () => {
    h = await bootHarness({ store: { ...signedIn(), OpenCard: '1' } });
    model = serveCart(h);
    await h.open('productDetails', '../productDetails/productDetails?itemid=1', 'start/start');
    // This opening makes the first of the two cart reads counted below.
    await h.open('Card', '../indexCon_3/indexCon_3', 'productDetails/productDetails');
    mark('星河 数据线', 'Card').click();
    await h.flush();
    // The details add a line while the cart window waits behind them; goods added so come ticked.
    (model.cart.data[1].detailList as unknown[]).push({ ...cartReply().data[1].detailList[0], cartId: 22, itemId: 905, name: '联拓 充电头' });
    // Takes item ids, not cart ids: the new line has cartId 22 but is noted by its itemId 905.
    noteAddedToCart(['905']);
    // The window already exists behind the details, so this brings it to the front, and that has
    // to cause the second read.
    openCartWindow(h.page('productDetails'));
    await h.flush();
    expect(h.server.sent('shopCarList')).toHaveLength(2);
    expect(h.text('Card')).toContain('联拓 充电头');
    expect(mark('星河 数据线', 'Card').getAttribute('aria-checked')).toBe('true');
    expect(mark('联拓 充电头', 'Card').getAttribute('aria-checked')).toBe('true');
    // The line that was never ticked stays so, which shows that the reload restores particular
    // ticks and does not select everything.
    expect(mark('星河 X9 手机', 'Card').getAttribute('aria-checked')).toBe('false');
  });

  it('when it opens anew reads once', async () => {
    h = await bootHarness({ store: { ...signedIn(), OpenCard: '1' } });
    model = serveCart(h);
    await h.open('productDetails', '../productDetails/productDetails?itemid=1', 'start/start');
    openCartWindow(h.page('productDetails'));
    await h.flush();
    expect(h.text('Card')).toContain('星河 数据线');
    // Opening and coming to the front happen together here and must not both read the cart.
    expect(h.server.sent('shopCarList')).toHaveLength(1);
  });
});

describe('selection and totals', () => {
  it('sums the ticked lines: 3 x 19.90 + 1 x 0.10 = 59.80, and an empty price gives 0.00', async () => {
    await openTab();
    await tickMark('星河 X9 手机');
    expect([totalQty(), totalPrice()]).toEqual(['3', '￥59.70']);
    await tickMark('星河 数据线');
    // The sum is 59.70 + 0.10, and the text must show exactly two decimals whatever binary
    // fractions do.
    expect([totalQty(), totalPrice()]).toEqual(['4', '￥59.80']);
    await tickMark('联拓 钢化膜');
    // One ticked line without a price turns the whole price total into 0.00, not just its own
    // share, while its 2 pieces still count: 4 + 2 = 6.
    expect([totalQty(), totalPrice()]).toEqual(['6', '￥0.00']);
    expect(ticked('全选')).toBe(true);
  });

  it('supplier marks follow the line marks', async () => {
    await openTab();
    await tickMark('联拓 钢化膜');
    expect(ticked('联拓配件')).toBe(true);
    // Only one of this supplier's two lines is ticked, yet the supplier mark is on: a single
    // ticked line is enough.
    await tickMark('星河 数据线');
    expect(ticked('深圳星河通讯')).toBe(true);
    await tickMark('联拓 钢化膜');
    expect(ticked('联拓配件')).toBe(false);
    // the supplier tick takes all its lines, the untick drops them
    await tickMark('深圳星河通讯');
    expect(ticked('深圳星河通讯')).toBe(false);
    expect(ticked('星河 数据线')).toBe(false);
    await tickMark('深圳星河通讯');
    expect([ticked('星河 X9 手机'), ticked('星河 数据线')]).toEqual([true, true]);
    expect(totalQty()).toBe('4');
  });

  it('select all ticks everything and a second tap clears everything', async () => {
    await openTab();
    await tickMark('全选');
    // Select-all has to set the supplier marks together with the line marks.
    expect(['深圳星河通讯', '联拓配件', '星河 X9 手机', '星河 数据线', '联拓 钢化膜'].map(ticked)).toEqual([true, true, true, true, true]);
    expect(totalQty()).toBe('6');
    await tickMark('全选');
    expect(['深圳星河通讯', '联拓配件', '星河 X9 手机'].map(ticked)).toEqual([false, false, false]);
    expect(totalQty()).toBe('0');
  });
});

// The select-all button keeps a flag of its own that decides whether the next tap selects or
// clears. The flag can differ from the mark shown, which is on when all lines are ticked; these
// tests pin down where the two part.
describe('the all-selected flag', () => {
  const lines = ['星河 X9 手机', '星河 数据线', '联拓 钢化膜'];

  it('a supplier tick arms the select-all button to clear, though its mark is not ticked', async () => {
    await openTab();
    // Ticking supplier 501 covers 4 of the 6 pieces, so the mark stays off, but the flag is set
    // and the next tap on select-all clears.
    await tickMark('深圳星河通讯');
    expect([ticked('全选'), totalQty()]).toEqual([false, '4']);
    await tickMark('全选');
    expect([...lines.map(ticked), ticked('深圳星河通讯'), ticked('全选'), totalQty()]).toEqual([false, false, false, false, false, '0']);
    await tickMark('全选');
    expect([...lines.map(ticked), ticked('全选'), totalQty()]).toEqual([true, true, true, true, '6']);
  });

  it('lines ticked one by one tick the mark; the button then selects (nothing changes) and clears on the next tap', async () => {
    await openTab();
    // Single line ticks complete the mark without setting the flag, so it takes two taps on
    // select-all to clear the cart.
    for (const l of lines) await tickMark(l);
    expect(ticked('全选')).toBe(true);
    await tickMark('全选');
    expect([ticked('全选'), totalQty()]).toEqual([true, '6']);
    await tickMark('全选');
    expect([ticked('全选'), totalQty()]).toEqual([false, '0']);
  });

  it('a supplier untick clears the flag, so the button selects everything again', async () => {
    await openTab();
    await tickMark('全选');
    // Removes the 2 pieces of supplier 502, leaving 4. Were the flag still set, the next tap would
    // clear those instead of selecting all 6.
    await tickMark('联拓配件');
    expect([ticked('全选'), totalQty()]).toEqual([false, '4']);
    await tickMark('全选');
    expect([ticked('全选'), ticked('联拓 钢化膜'), totalQty()]).toEqual([true, true, '6']);
  });
});

describe('quantities', () => {
  it('"-" and "+" change the quantity, send it, refresh the badge and the totals', async () => {
    await openTab();
    await tickMark('星河 X9 手机');
    // Opening the frame and tab may already have asked for the badge, so the test compares with
    // this count and not with a fixed number.
    const badgeBefore = h.server.sent('addToShopping').length;
    await tapIn(line(11), '.zy-qty-minus');
    expect(line(11).querySelector('.cart-qty-value')!.textContent).toBe('2');
    // The request carries the new quantity itself, not the difference from the old one.
    expect(h.server.sent('updateShoppingCartNews')[0].params).toEqual({ userId: '1001', cartIds: '11', quantity: '2' });
    expect(h.server.sent('updateShoppingCartNews')[0].address).toContain('updateShoppingCartNews.action?&callback=');
    expect(h.server.sent('addToShopping').length).toBeGreaterThan(badgeBefore);
    expect(h.store('CarNum')).toBe('7');
    // The ticked line now has 2 pieces, so the total is 2 x 19.90 = 39.80.
    expect(totalPrice()).toBe('￥39.80');
    await tapIn(line(11), '.zy-qty-minus');
    expect(line(11).querySelector('.zy-qty-minus')!.classList.contains('grey')).toBe(true);
    // The line is already at 1: the tap gives a message and sends nothing, so the number of
    // requests stays at two.
    await tapIn(line(11), '.zy-qty-minus');
    expect(h.lastToast()).toBe('数量已为最少');
    expect(h.server.sent('updateShoppingCartNews')).toHaveLength(2);
    await tapIn(line(11), '.zy-qty-plus');
    expect(line(11).querySelector('.cart-qty-value')!.textContent).toBe('2');
    expect(h.server.sent('updateShoppingCartNews')[2].params.quantity).toBe('2');
    expect(totalQty()).toBe('2');
  });

  it('a quantity that is not a number is shown as sent; "-" or "+" then toasts "请输入数字" and shows 1', async () => {
    const reply = cartReply();
    // The cast gets text past the fixture's number type, since the server may send a quantity that
    // is not numeric.
    reply.data[1].detailList[0].quantity = '若干' as unknown as number;
    await openTab(reply);
    expect(line(21).querySelector('.cart-qty-value')!.textContent).toBe('若干');
    await tickMark('联拓 钢化膜');
    // The line is ticked but its unreadable quantity adds 0 to the total.
    expect(totalQty()).toBe('0');
    await tapIn(line(21), '.zy-qty-minus');
    expect(h.lastToast()).toBe('请输入数字');
    expect(line(21).querySelector('.cart-qty-value')!.textContent).toBe('1');
    expect(line(21).querySelector('.zy-qty-minus')!.classList.contains('grey')).toBe(true);
    expect(totalQty()).toBe('1');
    // Setting the line to 1 is a local repair; no request goes out for it.
    expect(h.server.sent('updateShoppingCartNews')).toHaveLength(0);
  });

  it('a quantity the server did not take is shown as before', async () => {
    await openTab();
    // The new handler bypasses serveCart(), so the model keeps 3 pieces and the page has to return
    // from the tapped 4 to 3.
    h.server.on('updateShoppingCartNews', { fail: 'error' });
    await tapIn(line(11), '.zy-qty-plus');
    expect(line(11).querySelector('.cart-qty-value')!.textContent).toBe('3');
    expect(h.lastToast()).toBe('网络异常，数量未修改');
  });

  it('the quantity dialog hands back its number; unusable numbers become 1', async () => {
    await openTab();
    await tapIn(line(11), '.cart-qty-value');
    const tip = h.el('index/remindTip');
    expect(h.text('index/remindTip')).toContain('修改产品价格');
    expect(tip.querySelector('input')!.value).toBe('3');
    await h.type('数量', '8', 'index/remindTip');
    await h.tap('确定', 'index/remindTip');
    expect(line(11).querySelector('.cart-qty-value')!.textContent).toBe('8');
    expect(h.server.sent('updateShoppingCartNews').at(-1)!.params).toEqual({ userId: '1001', cartIds: '11', quantity: '8' });
    // The dialog goes away only after some time, so the clock has to move on first; h.el throws
    // for a page that is no longer there.
    await h.advance(400);
    expect(() => h.el('index/remindTip')).toThrow();

    // The dialog is told the name sureCardNum and its result arrives in the method with Callback
    // added. Calling that directly lets the test pass values of other types, including an id as a
    // number or as a string.
    const page = h.page<Page & { sureCardNumCallback(n: unknown, id: unknown): void }>(TAB);
    page.sureCardNumCallback('abc', 11);
    expect(h.lastToast()).toBe('请输入正确的数量');
    await h.flush();
    expect(line(11).querySelector('.cart-qty-value')!.textContent).toBe('1');
    page.sureCardNumCallback(-4, '12');
    expect(h.lastToast()).toBe('请输入正整数');
    await h.flush();
    expect(h.server.sent('updateShoppingCartNews').at(-1)!.params).toEqual({ userId: '1001', cartIds: '12', quantity: '1' });
  });
});

describe('dialog results reach the cart that asked', () => {
  it('in window Card', async () => {
    h = await bootHarness({ store: { ...signedIn(), OpenCard: '0' } });
    model = serveCart(h);
    h.server.on('addToShopping', { data: 7 });
    await h.open('Card', '../indexCon_3/indexCon_3', 'productDetails/productDetails');
    h.el('Card').querySelector<HTMLElement>('[data-cart-id="12"] .cart-qty-value')!.click();
    await h.flush();
    // Opening the dialog from the window sets OpenCard, which started at 0 here.
    expect(h.store('OpenCard')).toBe('1');
    await h.type('数量', '4', 'Card/remindTip');
    await h.tap('确定', 'Card/remindTip');
    expect(h.el('Card').querySelector('[data-cart-id="12"] .cart-qty-value')!.textContent).toBe('4');
  });

  it('after another window opened while the dialog was up (a pushed order does)', async () => {
    await openTab();
    await tapIn(line(11), '.cart-qty-value');
    // Another window now covers the frame, so the result must go to the page that opened the
    // dialog and not to whichever window is in front.
    await h.open('infoDetail', '../infoDetail/infoDetail?infoId=5');
    await h.type('数量', '6', 'index/remindTip');
    await h.tap('确定', 'index/remindTip');
    expect(h.server.sent('updateShoppingCartNews').at(-1)!.params).toEqual({ userId: '1001', cartIds: '11', quantity: '6' });
    expect(line(11).querySelector('.cart-qty-value')!.textContent).toBe('6');
  });

  it('in the tab, even when a closed cart window left OpenCard at "1"', async () => {
    await openTab();
    // Sets the value a closed cart window may leave behind; the tab must receive its result
    // regardless.
    h.p.store.set('OpenCard', '1');
    await tapIn(line(12), '.cart-proposal');
    await h.type('请输入议价价格', '0.5', 'index/remindTip');
    await h.tap('确定', 'index/remindTip');
    expect(line(12).querySelector('.cart-proposal')!.textContent).toBe('0.50');
  });
});

describe('price proposals', () => {
  // The columns are the typed text, the message, the button text and the price sent. Too many
  // decimals are rounded and still sent: 12.345 gives a message and 12.35. An empty text is no
  // error but removes the proposal, so an empty price is sent and the prompt returns.
  it.each([
    ['12.345', '价格格式不允许超过2位小数点,请重新编辑', '12.35', '12.35'],
    ['5', undefined, '5.00', '5.00'],
    ['', undefined, '请输入议价', ''],
  ])('%j through the dialog: toast %s, button %s, sent %j', async (typed, toast, shown, sent) => {
    await openTab();
    await tapIn(line(11), '.cart-proposal');
    expect(h.text('index/remindTip')).toContain('请输入议价价格');
    await h.type('请输入议价价格', typed, 'index/remindTip');
    await h.tap('确定', 'index/remindTip');
    // The store keeps the text as typed, before rounding: 12.345 and not 12.35.
    expect(h.store('CardPrice')).toBe(typed);
    if (toast) expect(h.toasts()).toContain(toast);
    expect(line(11).querySelector('.cart-proposal')!.textContent).toBe(shown);
    expect(sentPairs('changeShoppingCart')).toEqual([['userId', '1001'], ['shoppingCartId', '11'], ['price', sent]]);
    expect(h.server.sent('changeShoppingCart')[0].address).toContain('changeShoppingCart.action?&');
  });

  // These inputs are turned down outright, unlike extra decimals: a point needs digits on both
  // sides and the number must not be negative.
  it.each([
    ['.5', '价格格式不正确,请重新编辑'],
    ['5.', '价格格式不正确,请重新编辑'],
    ['-2', '价格格式不允许为负数,请重新编辑'],
    ['abc', '价格格式不正确,请重新编辑'],
  ])('%j is refused with %s and nothing is sent', async (typed, toast) => {
    await openTab();
    // This callback takes the id first and the value second, the reverse of sureCardNumCallback.
    h.page<Page & { sureCardPriceCallback(id: unknown, price: string): void }>(TAB).sureCardPriceCallback('11', typed);
    await h.flush();
    expect(h.lastToast()).toBe(toast);
    expect(h.server.sent('changeShoppingCart')).toHaveLength(0);
    expect(line(11).querySelector('.cart-proposal')!.textContent).toBe('18.00');
  });

  it('the totals never use the proposal', async () => {
    await openTab();
    await tickMark('星河 X9 手机');
    // The total is 3 x 19.90 = 59.70; with the proposal of 18 it would be 54.00.
    expect(totalPrice()).toBe('￥59.70');
  });
});

describe('links', () => {
  it('a name opens the product details; a name without item does nothing', async () => {
    await openTab();
    const open = vi.spyOn(h.page(TAB).nav, 'open');
    await h.tap('星河 X9 手机', TAB);
    expect(open).toHaveBeenCalledWith('productDetails', '../productDetails/productDetails?itemid=901');
    expect(h.windows()).toContain('productDetails');
    await h.tap('联拓 钢化膜', TAB);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('"联系供应商" starts a chat about the item and opens it', async () => {
    await openTab();
    // The group id in this reply becomes the id in the chat screen's address.
    h.server.on('startImChat', { imGroupId: 'g77' });
    const open = vi.spyOn(h.page(TAB).nav, 'open');
    await tapIn(line(12), '.cart-contact');
    expect(h.server.sent('startImChat')[0].params).toEqual({ userId: '1001', itemId: '902' });
    expect(open).toHaveBeenCalledWith('cusMsg', '../myMessage/cusMsg?id=g77');
  });
});

describe('server values in screen addresses', () => {
  it('a line id is handed to the dialog as one parameter, whatever it holds', async () => {
    const reply = cartReply();
    // Joined into an address without encoding, this id would split in two and bring a second
    // functionOk parameter with it.
    reply.data[0].detailList[0].cartId = '11&functionOk=downloadApp' as unknown as number;
    await openTab(reply);
    const odd = [...h.el(TAB).querySelectorAll<HTMLElement>('.cart-line')].find((l) => l.dataset.cartId === '11&functionOk=downloadApp')!;
    await tapIn(odd, '.cart-qty-value');
    const params = h.page('index/remindTip').readParams('remindTip/remindTip');
    // The id must come back whole, with the page's own callback name and the quantity 3 beside it.
    expect([params.cartId, params.functionOk, params.cartNum]).toEqual(['11&functionOk=downloadApp', 'sureCardNum', '3']);
  });
});

describe('checkout', () => {
  it('without a selection asks for products and sends nothing', async () => {
    await openTab();
    await h.tap('结算', TAB);
    expect(h.lastToast()).toBe('请选择产品');
    expect(h.server.sent('toConfirmOrderNews')).toHaveLength(0);
  });

  it('a refusal shows the server reason in the dialog box and keeps the selection', async () => {
    await openTab();
    // The reason contains an ampersand, which must survive the way into the dialog.
    h.server.on('toConfirmOrderNews', { result: 0, data: '星河 X9 手机 库存不足 & 已下架' });
    await tickMark('星河 X9 手机');
    await h.tap('结算', TAB);
    expect(h.text('index/remindTip')).toContain('星河 X9 手机 库存不足 & 已下架');
    // After a refusal the user should be able to adjust the cart and try again, so the ticks stay
    // and no confirmation window opens.
    expect(ticked('星河 X9 手机')).toBe(true);
    expect(h.windows()).not.toContain('ele_order');
  });

  it('hands the selection and totals over and opens the confirmation', async () => {
    await openTab();
    h.server.on('toConfirmOrderNews', { result: 1 });
    // The lines are ticked from the bottom up so that the order of ticking differs from the order
    // on screen.
    await tickMark('联拓 钢化膜');
    await tickMark('星河 数据线');
    await tickMark('星河 X9 手机');
    h.p.store.set('OpenCard', '1');
    const open = vi.spyOn(h.page(TAB).nav, 'open');
    await h.tap('结算', TAB);
    // Cart ids go out in the order they were ticked, 21,12,11, and the supplier ids stored below
    // follow the same order.
    expect(sentPairs('toConfirmOrderNews')).toEqual([['userId', '1001'], ['cartIds', '21,12,11']]);
    expect(h.store('cartIds')).toBe('21,12,11');
    expect(h.store('CardSupId')).toBe('502,501');
    expect(h.store('totalQuantity')).toBe('6');
    expect(h.store('totalPrice')).toBe('0.00');
    // The method is that of supplier 502, whose line was ticked first, although supplier 501 is on
    // credit; selnum=0 in the address below belongs to the same method.
    expect(h.store('seltype')).toBe('现款现货');
    // The value was set to 1 above, so this shows that checkout resets it.
    expect(h.store('OpenCard')).toBe('0');
    expect(open).toHaveBeenCalledWith('ele_order', '../ele_order/ele_order?cartIds=21,12,11&selnum=0');
  });
});

describe('delete mode', () => {
  it('the mode button swaps the labels and back', async () => {
    await openTab();
    await h.tap('删除', TAB);
    // The header button names the mode it leads to and the bottom button names what it does now,
    // so in delete mode the two labels trade places.
    expect(h.findControl('结算', TAB).classList.contains('zy-header-right')).toBe(true);
    expect(h.el(TAB).querySelector('.cart-submit')!.textContent!.trim()).toBe('删除');
    await h.tap('结算', TAB);
    expect(h.el(TAB).querySelector('.cart-submit')!.textContent!.trim()).toBe('结算');
  });

  it('deletes the ticked lines at once, drops emptied groups and stores the new count', async () => {
    await openTab();
    // One line is left after the deletion, yet the reply says 2, so the stored count can only be
    // taken from the reply.
    model.answers.delShoppingCartNews = { data: 2 };
    await tickMark('联拓 钢化膜');
    await tickMark('星河 数据线');
    await h.tap('删除', TAB);
    // Taken by its class because this label belongs to the header button in one mode and to the
    // bottom button in the other.
    h.el(TAB).querySelector<HTMLElement>('.cart-submit')!.click();
    await h.flush();
    expect(h.server.sent('delShoppingCartNews')[0].params).toEqual({ userId: '1001', cartIds: '21,12' });
    expect(h.store('CarNum')).toBe('2');
    expect(h.text(TAB)).not.toContain('联拓配件');
    expect(line(12)).toBeNull();
    expect(line(11)).not.toBeNull();
    expect([ticked('深圳星河通讯'), ticked('全选'), totalQty()]).toEqual([false, false, '0']);
  });

  it('deleting every line shows the empty cart and hides the bottom bar', async () => {
    await openTab();
    model.answers.delShoppingCartNews = { data: 0 };
    const deliver = vi.spyOn(h.shell, 'deliver');
    await h.tap('删除', TAB);
    await tickMark('全选');
    h.el(TAB).querySelector<HTMLElement>('.cart-submit')!.click();
    await h.flush();
    expect(h.text(TAB)).toContain('购物车是空的，');
    expect(h.text(TAB)).toContain('去逛逛吧');
    expect(h.el(TAB).querySelector('.cart-bar')).toBeNull();
    // With no lines left there is nothing to switch modes for, so the header button disappears
    // along with the bottom bar.
    expect(h.el(TAB).querySelector('.zy-header-right')).toBeNull();
    // The frame draws the cart badge, so it has to be told to refresh its number.
    expect(deliver).toHaveBeenCalledWith({ windowName: 'index' }, { name: 'ReloadCardNum', args: [] }, 'index/index');
  });

  it('a failed delete says so and shows the cart as the server has it', async () => {
    await openTab();
    h.server.on('delShoppingCartNews', { fail: 'error' });
    await tickMark('联拓 钢化膜');
    await h.tap('删除', TAB);
    h.el(TAB).querySelector<HTMLElement>('.cart-submit')!.click();
    await h.flush();
    expect(h.lastToast()).toBe('删除失败，请重试');
    expect(h.server.sent('shopCarList')).toHaveLength(2);
    expect(line(21)).not.toBeNull();
  });

  it('nothing ticked sends nothing', async () => {
    await openTab();
    await h.tap('删除', TAB);
    h.el(TAB).querySelector<HTMLElement>('.cart-submit')!.click();
    await h.flush();
    expect(h.server.sent('delShoppingCartNews')).toHaveLength(0);
  });
});

describe('payment method and credit provider', () => {
  // The list has three rows but length says 2, and the page has to go by length. IS_DEF 1 marks
  // the provider that is ticked at first.
  const providers = {
    length: 2,
    data: [
      { SUPPORT_ID: 's1', SUPPORT_NAME: '鹏城小贷', TERM_ID: 't1', END_CREDIT: '50000.00', IS_DEF: 0 },
      { SUPPORT_ID: 's2', SUPPORT_NAME: '粤信保理', TERM_ID: 't2', END_CREDIT: '12000.00', IS_DEF: 1 },
      { SUPPORT_ID: 's3', SUPPORT_NAME: '多余一行', TERM_ID: 't3', END_CREDIT: '1', IS_DEF: 0 },
    ],
  };
  const group = (id: number) => h.el(TAB).querySelector<HTMLElement>(`[data-supplier-id="${id}"]`)!;
  const payLink = (id: number) => tapIn(group(id), '.cart-pay-link');

  it('on a credit group the panel opens with the provider panel and the default provider ticked', async () => {
    await openTab();
    h.server.on('supportInfoListNews', providers);
    await payLink(501);
    // The customer and category are those of the group's first line, 71 and 81; the second line
    // has category 82.
    expect(sentPairs('supportInfoListNews')).toEqual([['userId', '1001'], ['customerId', '71'], ['categoryId', '81'], ['supplierId', '501']]);
    expect([ticked('现款现货'), ticked('授信支付'), ticked('银行转账')]).toEqual([false, true, false]);
    const text = h.text(TAB);
    expect(text).toContain('选择第三方');
    expect(text).toContain('额度提供方');
    expect(text).toContain('当前剩余额度');
    expect(text).toContain('50000.00');
    expect(text).not.toContain('多余一行'); // only the first `length` rows
    expect([ticked('鹏城小贷'), ticked('粤信保理')]).toEqual([false, true]);
    // A second tap on the link closes the payment panel, and the provider panel goes with it.
    await payLink(501);
    expect(h.text(TAB)).not.toContain('选择第三方');
  });

  it('a provider reply with length 0 shows only the heads and "使用现款"', async () => {
    await openTab();
    // The rows are still in the reply, so an empty list here shows that length decides.
    h.server.on('supportInfoListNews', { length: 0, data: providers.data });
    await payLink(501);
    expect(group(501).querySelectorAll('.cart-provider-row')).toHaveLength(0);
    expect(h.text(TAB)).toContain('额度提供方');
    expect(h.queryControl('使用现款', TAB)).not.toBeNull();
  });

  it('choosing method 1 keeps the panel open with the providers; method 0 closes both', async () => {
    await openTab();
    h.server.on('supportInfoListNews', providers);
    await payLink(502);
    // Supplier 502 is on cash, so opening its panel asks for no providers; the request belongs to
    // the credit method.
    expect(h.server.sent('supportInfoListNews')).toHaveLength(0);
    await tickMark('授信支付');
    // The endpoint's address has a bare c before the other parameters, which reads back as a name
    // with an empty value.
    expect(sentPairs('updateOrderTypeNews')).toEqual([['c', ''], ['userId', '1001'], ['supplierId', '502'], ['cardTypeId', '1']]);
    expect(h.server.sent('updateOrderTypeNews')[0].address).toContain('updateOrderTypeNews.action?c&callback=');
    expect(h.lastToast()).toBe('切换成功');
    expect(group(502).querySelector('.cart-provider')).not.toBeNull();
    expect(ticked('授信支付')).toBe(true);
    await tickMark('现款现货');
    expect(group(502).querySelector('.cart-pay')).toBeNull();
    expect(group(502).querySelector('.cart-provider')).toBeNull();
  });

  it('after switching to method 2 the checkout passes the server name as seltype and 2 as selnum', async () => {
    await openTab();
    // The name in the reply differs from the 银行转账 in the method list, so the test can tell which
    // of them is shown and handed on. The model keeps it as well, so the read that follows does
    // not undo it.
    model.answers.updateOrderTypeNews = { result: 1, data: '对公转账' };
    h.server.on('toConfirmOrderNews', { result: 1 });
    await payLink(502);
    await tickMark('银行转账');
    expect(h.text(TAB)).toContain('当前：对公转账');
    await tickMark('联拓 钢化膜');
    const open = vi.spyOn(h.page(TAB).nav, 'open');
    await h.tap('结算', TAB);
    expect(h.store('seltype')).toBe('对公转账');
    expect(open).toHaveBeenCalledWith('ele_order', '../ele_order/ele_order?cartIds=21&selnum=2');
  });

  it('a refused method change says so and keeps the new choice on screen', async () => {
    await openTab();
    // Result 0 is a clear refusal, unlike a lost answer: the cart is not read again, and the
    // tapped method stays marked.
    h.server.on('updateOrderTypeNews', { result: 0 });
    await payLink(502);
    await tickMark('授信支付');
    expect(h.lastToast()).toBe('切换失败');
    expect(ticked('授信支付')).toBe(true);
    // Refused, nothing changed on the server: no need to read the cart again.
    expect(h.server.sent('shopCarList')).toHaveLength(1);
  });

  // In both rows serveCart() has already switched the method. In the second only the answer is
  // lost, so the message says failed while the new read shows the switch did happen.
  it.each([
    ['taken', undefined, '切换成功', '授信支付'],
    ['lost after the server took it', { fail: 'error' }, '切换失败', '授信支付'],
  ])('a method change whose answer is %s reads the cart again, which shows the server\'s method', async (_name, answer, toast, held) => {
    await openTab();
    h.server.on('supportInfoListNews', providers);
    // An undefined entry makes the model fall back to its normal reply.
    model.answers.updateOrderTypeNews = answer;
    await payLink(502);
    await tickMark('授信支付');
    expect(h.lastToast()).toBe(toast);
    expect(h.server.sent('shopCarList')).toHaveLength(2);
    expect(ticked(held)).toBe(true);
    expect(h.text(TAB)).toContain('当前：' + held);
  });

  it('a method change lost before the server took it shows the server\'s method again', async () => {
    await openTab();
    // Replacing the handler means the model never switches, so the new read brings back cash, the
    // opposite outcome to the lost answer above.
    h.server.on('updateOrderTypeNews', { fail: 'error' });
    await payLink(502);
    await tickMark('银行转账');
    expect(h.lastToast()).toBe('切换失败');
    expect(h.server.sent('shopCarList')).toHaveLength(2);
    expect(h.text(TAB)).toContain('当前：现款现货');
  });

  it('a provider choice, taken or lost, reads the cart again', async () => {
    await openTab();
    h.server.on('supportInfoListNews', providers);
    h.server.on('updateCartSupportInfoNew', { fail: 'error' });
    await payLink(501);
    await tickMark('鹏城小贷');
    expect(h.lastToast()).toBe('切换银行失败');
    // One read on opening and one after the lost choice: without an answer the page cannot know
    // what the server holds.
    expect(h.server.sent('shopCarList')).toHaveLength(2);
    h.server.on('updateCartSupportInfoNew', { result: 1 });
    // The panel stays open through the read.
    await tickMark('鹏城小贷');
    expect(h.lastToast()).toBe('选择银行成功');
    expect(h.server.sent('shopCarList')).toHaveLength(3);
  });

  it('a provider choice ticks the row and closes both panels; a refusal keeps them open', async () => {
    await openTab();
    h.server.on('supportInfoListNews', providers);
    h.server.on('updateCartSupportInfoNew', { result: 0 });
    await payLink(501);
    await tickMark('鹏城小贷');
    expect(h.lastToast()).toBe('切换银行失败');
    // After a refusal the panels stay, so another provider can be tapped at once.
    expect(group(501).querySelector('.cart-provider')).not.toBeNull();
    h.server.on('updateCartSupportInfoNew', { result: 1 });
    await tickMark('鹏城小贷');
    // Index 1 is the second request; the first one was refused above.
    expect(sentPairs('updateCartSupportInfoNew', 1)).toEqual([
      ['userId', '1001'], ['supportId', 's1'], ['supplierId', '501'], ['termId', 't1'], ['supportName', '鹏城小贷'], ['credit', '11'],
    ]);
    expect(h.lastToast()).toBe('选择银行成功');
    expect(group(501).querySelector('.cart-pay')).toBeNull();
  });

  it('"使用现款" sends an empty provider named 现款', async () => {
    await openTab();
    h.server.on('supportInfoListNews', providers);
    h.server.on('updateCartSupportInfoNew', { result: 1 });
    await payLink(501);
    await h.tap('使用现款', TAB);
    // Cash uses the same endpoint as a provider, with both ids empty and only the name filled in.
    expect(h.server.sent('updateCartSupportInfoNew')[0].params).toEqual({
      userId: '1001', supportId: '', supplierId: '501', termId: '', supportName: '现款', credit: '11',
    });
    expect(h.lastToast()).toBe('选择银行成功');
    expect(group(501).querySelector('.cart-provider')).toBeNull();
  });
});

// These tests cover the order of taps, replies and cart reads. A quantity shows at once when
// tapped, is sent with at most one request out per line, and finally gives way to what the server
// holds.
describe('quantities converge with the server', () => {
  const shown = (cartId: number) => line(cartId).querySelector('.cart-qty-value')!.textContent;
  const held = () => h.server.held.filter((x) => x.req.names.includes('updateShoppingCartNews')).length;

  it('one request per line is out; taps meanwhile go as one request of the latest value, then the line shows the server', async () => {
    await openTab();
    h.server.on('updateShoppingCartNews', { hold: true });
    // Five taps take the line from 3 to 8, but only the first, with 4, is sent; the others wait
    // for its reply.
    for (let i = 0; i < 5; i++) await tapIn(line(11), '.zy-qty-plus');
    expect(shown(11)).toBe('8');
    expect(h.server.sent('updateShoppingCartNews').map((r) => r.params.quantity)).toEqual(['4']);
    // Another line is not held up by this one.
    await tapIn(line(21), '.zy-qty-plus');
    expect(h.server.sent('updateShoppingCartNews').map((r) => r.params.cartIds)).toEqual(['11', '21']);
    // The held handler does not touch the model, so the test applies the accepted quantity itself.
    model.cart.data[0].detailList[0].quantity = 4;
    h.server.release('updateShoppingCartNews', {});
    await h.flush();
    expect(h.server.sent('updateShoppingCartNews').map((r) => r.params.quantity)).toEqual(['4', '3', '8']);
    const reads = h.server.sent('shopCarList').length;
    // What the server holds when the last reply comes is what the line shows.
    model.cart.data[0].detailList[0].quantity = 8;
    h.server.release('updateShoppingCartNews', {});
    h.server.release('updateShoppingCartNews', {});
    await h.flush();
    expect(held()).toBe(0);
    // The count was taken before the last replies, so a higher number means that they caused a new
    // read.
    expect(h.server.sent('shopCarList').length).toBeGreaterThan(reads);
    expect(shown(11)).toBe('8');
  });

  it('after the last reply the line shows what the server holds, not what was tapped', async () => {
    await openTab();
    await tickMark('星河 X9 手机');
    h.server.on('updateShoppingCartNews', { hold: true });
    await tapIn(line(11), '.zy-qty-plus');
    expect(shown(11)).toBe('4');
    // The server ends elsewhere (another phone changed the line meanwhile).
    model.cart.data[0].detailList[0].quantity = 6;
    h.server.release('updateShoppingCartNews', {});
    await h.flush();
    expect(shown(11)).toBe('6');
    // The ticks stay, and the totals follow the quantity shown.
    expect([ticked('星河 X9 手机'), totalQty()]).toEqual([true, '6']);
  });

  it('a read of the cart while a quantity is out leaves the tapped value', async () => {
    await openTab();
    h.server.on('updateShoppingCartNews', { hold: true });
    await tapIn(line(11), '.zy-qty-plus');
    // Coming to the front reads the cart while the quantity request is still unanswered. The
    // server says 3 then, and taking that over would undo the tap on screen.
    h.p.windows.foreground();
    await h.flush();
    expect(h.server.sent('shopCarList')).toHaveLength(2);
    expect(shown(11)).toBe('4');
  });

  it('coming back to the front reads the cart again, keeping the ticks of the lines still there', async () => {
    await openTab();
    await tickMark('星河 数据线');
    await tickMark('联拓 钢化膜');
    model.cart.data[0].detailList[0].quantity = 9;
    // Supplier 502 vanishes from the server's cart together with its ticked line.
    model.cart.data[1].detailList = [];
    model.cart.data.pop();
    h.p.windows.foreground();
    await h.flush();
    expect(shown(11)).toBe('9');
    expect(line(21)).toBeNull();
    expect([ticked('星河 数据线'), ticked('深圳星河通讯'), totalQty()]).toEqual([true, true, '1']);
  });

  it('a proposal and a delete read the cart again after their reply', async () => {
    await openTab();
    await tapIn(line(12), '.cart-proposal');
    await h.type('请输入议价价格', '2', 'index/remindTip');
    await h.tap('确定', 'index/remindTip');
    // One read came from opening the tab and one from the accepted proposal; the delete below adds
    // the third.
    expect(h.server.sent('shopCarList')).toHaveLength(2);
    expect(line(12).querySelector('.cart-proposal')!.textContent).toBe('2.00');
    await tickMark('联拓 钢化膜');
    await h.tap('删除', TAB);
    h.el(TAB).querySelector<HTMLElement>('.cart-submit')!.click();
    await h.flush();
    expect(h.server.sent('shopCarList')).toHaveLength(3);
    expect(line(21)).toBeNull();
  });

  it('a closed cart no longer reads itself when the app comes back', async () => {
    await openTab();
    const before = h.server.sent('shopCarList').length;
    // Stopping the page must also end its reaction to the app's return, or a closed cart would
    // keep sending requests.
    pageLife.stop(h.page(TAB));
    h.p.windows.foreground();
    await h.flush();
    expect(h.server.sent('shopCarList')).toHaveLength(before);
  });
});

describe('a long cart', () => {
  // One supplier with n copies of the first line, each of 3 pieces, numbered from cartId 1000 so
  // that the keys stay unique.
  const longCart = (n: number) => ({
    result: 1,
    data: [{ ...cartReply().data[0], detailList: Array.from({ length: n }, (_, i) => ({ ...cartReply().data[0].detailList[0], cartId: 1000 + i, name: `商品${i}` })) }],
  });

  it('is drawn a part at a time; more lines than the cart keeps end with how many are shown', async () => {
    h = await bootHarness({ store: { ...signedIn(), _itemOrgId: '39765' } });
    h.server.on('shopCarList', longCart(700));
    h.server.on('addToShopping', { data: 7 });
    await h.open('index', '../index/index', 'start/start');
    await h.openPopover('index', 'content_3', '../indexCon_3/indexCon_3');
    // Of the 700 lines sent the page keeps 500, and the note below gives that number.
    expect(h.el(TAB).querySelectorAll('.cart-line')).toHaveLength(500);
    expect(h.el(TAB).querySelector('.cart-group + .zy-cut-note')!.textContent).toBe('仅显示前500条');
    // "全选" takes every line kept, drawn or not.
    await tickMark('全选');
    // The total is 500 kept lines x 3 pieces = 1500; the 200 lines beyond the limit do not count.
    expect(totalQty()).toBe('1500');
  });

  it('draws the lines of a screen one at a time, then two more per drawing, busy until it ends with every line in order', async () => {
    await openTab(longCart(3));
    const list = () => h.el(TAB).querySelector('.cart-main')!;
    expect(list().getAttribute('aria-busy')).toBe('false');
    // Each drawing is a task of its own: what the tab holds after each one is seen between them.
    const seen: string[] = [];
    // The observer's callback runs after the script that changed the page, so it sees each drawing
    // as a whole. It notes the line count and busy flag and skips repeats.
    const watch = new MutationObserver(() => {
      const now = `${h.el(TAB).querySelectorAll('.cart-line').length} ${list().getAttribute('aria-busy')}`;
      if (seen[seen.length - 1] !== now) seen.push(now);
    });
    watch.observe(h.el(TAB), { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-busy'] });
    h.server.on('shopCarList', longCart(90));
    h.page<CartPage>(TAB).reload();
    await h.flush();
    watch.disconnect();
    // Entries with no lines come from the loading state and are not part of the drawing.
    const drawn = seen.map((s) => s.split(' ')).filter(([n]) => n !== '0');
    // Six drawings add one line each, then 42 add two each: 8, 10 and so on up to 8 + 2 x 41 = 90.
    expect(drawn.map(([n]) => Number(n))).toEqual([1, 2, 3, 4, 5, 6, ...Array.from({ length: 42 }, (_, i) => 8 + 2 * i)]);
    // Busy while lines are still to come, and no longer once the last of them is drawn.
    expect(drawn.slice(0, -1).every(([, busy]) => busy === 'true')).toBe(true);
    expect(drawn[drawn.length - 1]).toEqual(['90', 'false']);
    // The order is checked at the end, as drawing in parts must neither repeat nor swap lines.
    expect([...h.el(TAB).querySelectorAll('.cart-line .cart-name')].map((e) => e.textContent)).toEqual(Array.from({ length: 90 }, (_, i) => `商品${i}`));
  });

  it('says nothing when the cart holds no more than it keeps', async () => {
    // Exactly the limit: all 500 lines are kept, nothing was cut, and so no note may appear.
    await openTab(longCart(500));
    expect(h.el(TAB).querySelectorAll('.cart-line')).toHaveLength(500);
    expect(h.el(TAB).querySelector('.zy-cut-note')).toBeNull();
  });
});
