// A new user browses the catalogue: categories, a product list paged by pulling up, both views,
// and the search screen by a popular word and by a supplier.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserAvailable, openPhone, type Phone, poll, signIn, tabButton } from './browser';

/**
 * Browser tests of the catalogue, in two suites that are skipped when no Chromium was found. Each
 * suite opens one phone and its tests form one continued session: a test starts on the screen the
 * one before it left, so the order matters and a test cannot run alone. The first suite stays
 * signed out and records the URLs of the list requests, then checks paging by their `start`
 * values. The second signs in as a store, for what needs prices and a cart, and makes requests
 * fail by aborting their routes.
 */
const run = browserAvailable() ? describe : describe.skip;

run('catalogue in the browser', () => {
  let phone: Phone;
  // Shared by the tests of this suite and never emptied. A test that cares about its own requests
  // notes the length first and looks only at what was added after it.
  const listRequests: string[] = [];
  beforeAll(async () => {
    phone = await openPhone('/');
    // Attached once `openPhone` has returned, so requests sent during the opening itself are not
    // in the record.
    phone.page.on('request', (r) => {
      // The optional group lets one pattern take both the plain and the supplier action, so both
      // kinds of list share one record in the order they were sent.
      if (/getItemsNews(BySupplier)?\.action/.test(r.url())) listRequests.push(r.url());
    });
  });
  afterAll(async () => {
    await phone?.close();
  });

  // The locators are functions because `phone` is assigned only in `beforeAll`: reading
  // `phone.page` while the describe body runs would throw.
  const tab = (name: string) => tabButton(phone.page, name);
  const home = () => phone.page.locator('section[data-popover="content_0"]');
  const categories = () => phone.page.locator('section[data-popover="content_1"]');
  // The window has to be named because other windows may hold a popover called "content" too.
  const list = (win = 'productList') => phone.page.locator(`section[data-window="${win}"] section[data-popover="content"]`);
  const search = () => phone.page.locator('section[data-window="serachhistr"]');
  /** Scroll the list to its end: the window manager reports that as a pull up. */
  const pullUp = (win = 'productList') => list(win).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // The `start` offsets of the requests recorded since index `from`, as strings, since they are
  // read from the query. With 1 request on record before a pull and one for the second page after
  // it, `started(1)` is ['8'].
  const started = (from: number) => listRequests.slice(from).map((u) => new URL(u).searchParams.get('start'));

  it('shows the home page with the slider, shortcuts and tile grids', async () => {
    await home().locator('.h0-slide').first().waitFor();
    await home().locator('.zy-tile-pic').first().waitFor();
    // one dot per slide
    const slides = await home().locator('.h0-slide').count();
    // Polled, as the dots may be drawn later than the slides they are compared with.
    await poll(() => home().locator('.h0-dot').count()).toBe(slides);
    // `exact: false` accepts the text inside a longer label, and `first()` keeps the wait from
    // failing when a text is found more than once.
    for (const t of ['确定订单', '待收货', '关注', '消息', '全网促销', '新品上线']) await home().getByText(t, { exact: false }).first().waitFor();
    await phone.shot('catalogue-home');
  });

  it('商品分类 lists categories; a sub-category tile opens its product list in the grid', async () => {
    await tab('商品分类').click();
    const entries = categories().locator('.c1-entry');
    await entries.first().waitFor();
    await categories().locator('.c1-tile').first().waitFor();
    await phone.shot('catalogue-categories');
    // The tile looked for next belongs to the first category, so that entry is tapped before
    // waiting for it.
    await entries.nth(0).click();
    const tile = categories().getByRole('button', { name: '千元机' });
    await tile.waitFor();
    await tile.click();
    // Cells with the class `pl-empty` are left out, so a cell without a product cannot end the
    // wait or be counted as a row.
    await list().locator('.pl-grid .pl-item:not(.pl-empty)').first().waitFor();
    // rows are drawn from the reply, so the request is on record
    expect(new URL(listRequests[0]).searchParams.get('itemCategoryId')).toBe('112');
    await poll(() => list().locator('.pl-grid .pl-item:not(.pl-empty)').count()).toBeGreaterThan(0);
    await phone.shot('catalogue-list-grid');
  });

  it('pulling up at the end asks for the next page; the last one says so', async () => {
    const before = listRequests.length;
    await pullUp();
    await phone.page.getByText('产品已加载完毕').waitFor();
    // The exact array proves two things: the pull sent one request and not several, and it asked
    // from row 8, right after a first page of 8 rows.
    expect(started(before)).toEqual(['8']);
  });

  it('the view switch shows the list view, loading its first page once', async () => {
    const before = listRequests.length;
    await phone.page.locator('section[data-window="productList"]').getByRole('button', { name: '切换视图' }).click();
    await list().locator('.pl-list .pl-item').first().waitFor();
    await list().locator('.pl-grid').waitFor({ state: 'hidden' });
    // The list view does not reuse the rows of the grid: its first showing asks from row 0 again.
    expect(started(before)).toEqual(['0']);
    await phone.shot('catalogue-list-rows');
    await phone.page.locator('section[data-window="productList"]').getByRole('button', { name: '切换视图' }).click();
    await list().locator('.pl-grid').waitFor({ state: 'visible' });
    // The one extra request is that of the first switch. Going back to the grid must send none,
    // because its rows are still there.
    expect(listRequests.length).toBe(before + 1);
  });

  it('searches by a popular word: the keyword list replaces the category list and pages on', async () => {
    await phone.page.locator('section[data-window="productList"]').getByRole('button', { name: '搜索商品' }).click();
    await search().getByText('热门搜索').waitFor();
    const word = search().locator('.sh-word').first();
    await word.waitFor();
    await phone.shot('catalogue-search');
    const before = listRequests.length;
    // Read before the tap, because the search screen may be covered or changed afterwards and the
    // request is compared with this text.
    const text = (await word.textContent())!.trim();
    // the category list closes first and the keyword list opens a little later: its first page's
    // answer is the sign that the new list is there (the old one still shows rows until it closes)
    const answered = phone.page.waitForResponse(/getItemsNews\.action/);
    // The wait for the answer is set up before this tap; started after it, a quick answer could be
    // missed.
    await word.click();
    const first = new URL((await answered).url());
    expect(first.searchParams.get('itemName')).toBe(text);
    expect(first.searchParams.get('itemCategoryId')).toBe('');
    // Until the old list has closed there can be two windows of this name. The row wait below
    // could then be met by old rows, and `pullUp` would fail because its locator matches two
    // elements.
    await poll(() => phone.page.locator('section[data-window="productList"]').count()).toBe(1);
    await list().locator('.pl-grid .pl-item:not(.pl-empty)').first().waitFor();
    await pullUp();
    // Polled because the request follows the scroll a little later. Only the first two offsets are
    // compared, so a further page asked for by the same scroll does not fail the test.
    await poll(() => started(before).slice(0, 2)).toEqual(['0', '8']);
    // Returns to the search screen, where the supplier test begins.
    await phone.page.locator('section[data-window="productList"]').getByRole('button', { name: '返回' }).click();
  });

  it('searches by a supplier and opens its goods in the supplier variant with the selection bar', async () => {
    // The button carries the current kind of search. Choosing the other kind in its menu also
    // changes the placeholder by which the field is found below.
    await search().getByRole('button', { name: '商品', exact: true }).click();
    await search().getByRole('menuitem', { name: '供应商' }).click();
    await search().getByPlaceholder('搜索供应商').fill('星河');
    await search().getByRole('button', { name: '搜索', exact: true }).click();
    await search().getByText(/搜索到\s*\d+\s*个供应商/).waitFor();
    const name = search().locator('.sh-supp-list button').first();
    await name.waitFor();
    const supplier = (await name.textContent())!.trim();
    await phone.shot('catalogue-search-suppliers');
    const before = listRequests.length;
    await name.click();
    const win = phone.page.locator('section[data-window="suppProductList"]');
    await win.getByText(supplier).waitFor();
    await list('suppProductList').locator('.pl-list .pl-item').first().waitFor();
    // The rows are on screen by now, so the request that brought them is on record, and index
    // `before` is the first one sent after the tap.
    const req = new URL(listRequests[before]);
    expect(req.pathname).toContain('getItemsNewsBySupplier');
    // The list is asked for with the typed keyword, not with the full name shown on the tapped
    // button.
    expect(req.searchParams.get('supplierName')).toBe('星河');
    await win.getByText(/搜索到\d+个商品/).waitFor();
    // more than a page: a pull up appends the rest to the list
    const total = Number((await win.locator('.pl-total b').textContent())!.trim());
    expect(total).toBeGreaterThan(8);
    await pullUp('suppProductList');
    // Two pages of 8 give at most 16 rows, and a shorter list ends at its total: 12 goods give 12
    // rows, 30 give 16. The number is passed as an argument because the function runs in the page
    // and cannot see the test's variables.
    await phone.page.waitForFunction((n) => document.querySelectorAll('section[data-window="suppProductList"] .pl-list .pl-item').length === n, Math.min(total, 16));
    expect(started(before)).toEqual(['0', '8']);
    await list('suppProductList').evaluate((el) => el.scrollTo({ top: 0 }));
    await win.getByText('已选商品数:0类').waitFor();
    await win.getByRole('button', { name: '全选' }).click();
    // The number must not start with 0, so the "0类" shown before the press cannot satisfy this
    // wait.
    await win.getByText(/已选商品数:[1-9]\d*类/).waitFor();
    await phone.shot('catalogue-supplier-list');
  });
});

// A second phone means a new browser context, so no cookies or storage of the first suite carry
// over.
run('catalogue for a signed-in store in the browser', () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone('/');
  });
  afterAll(async () => {
    await phone?.close();
  });

  const tab = (name: string) => tabButton(phone.page, name);
  const categories = () => phone.page.locator('section[data-popover="content_1"]');
  const panel = () => phone.page.locator('section[data-popover="content_2"]');
  const win = (name: string) => phone.page.locator(`section[data-window="${name}"]`);
  const list = (name = 'productList') => win(name).locator('section[data-popover="content"]');
  const toast = (text: string) => phone.page.getByRole('status').filter({ hasText: text });
  /** A toast that tells a failure or refusal: announced at once. */
  const refusedToast = (text: string) => phone.page.getByRole('alert').filter({ hasText: text });

  it('signs in as store01', async () => {
    await signIn(phone.page, 'store01', 'abc123');
  });

  it('行业首页 opens the panel; a tap beside the logos closes it and the next tap opens it again', async () => {
    await tab('行业首页').click();
    await panel().locator('.c2-logo').first().waitFor();
    await phone.shot('catalogue-industry');
    await panel().getByRole('button', { name: '关闭' }).click();
    await panel().waitFor({ state: 'detached' });
    await tab('行业首页').click();
    await panel().locator('.c2-logo').first().waitFor();
    // While the panel is open its own tab closes it, so the tab works as a toggle.
    await tab('行业首页').click();
    await panel().waitFor({ state: 'detached' });
  });

  it('categories that cannot be loaded say so and load on "重新加载"', async () => {
    // Set before the tab is tapped, since the categories are requested when their panel opens.
    // `abort` makes the request fail as a broken connection would, without any HTTP status.
    await phone.page.route(/loadNavCategoryNews\.action/, (r) => r.abort());
    await tab('商品分类').click();
    await categories().getByText('分类加载失败，请稍后再试').waitFor();
    await phone.shot('catalogue-categories-failed');
    // Lifted before "重新加载" is tapped, otherwise the second attempt would fail as well.
    await phone.page.unroute(/loadNavCategoryNews\.action/);
    await categories().getByRole('button', { name: '重新加载' }).click();
    await categories().locator('.c1-tile').first().waitFor();
  });

  it('shows prices to a store; the stepper and the cart icon work on a row', async () => {
    await tab('商品分类').click();
    await categories().getByRole('button', { name: '千元机' }).click();
    const first = list().locator('.pl-grid .pl-item:not(.pl-empty)').first();
    // The whole text must be a price with two decimals, such as ￥2999.00, so a placeholder shown
    // in place of a price does not pass.
    await poll(() => first.locator('.pl-price').textContent()).toMatch(/^￥\d+\.\d{2}$/);
    const field = first.getByRole('textbox');
    await field.fill('2.5');
    // The typed quantity is corrected when the field loses focus: 2.5 becomes 2, and the stepper
    // then goes on from 2 to 3.
    await field.blur();
    await poll(() => field.inputValue()).toBe('2');
    await first.getByRole('button', { name: '增加' }).click();
    await poll(() => field.inputValue()).toBe('3');
    await first.getByRole('button', { name: '加入购物车' }).click();
    await toast('加入购物车成功').waitFor();
    // A successful add puts the quantity back to 1. The 0 entered next is refused with a message
    // and also ends at 1.
    await poll(() => field.inputValue()).toBe('1');
    await field.fill('0');
    await field.blur();
    await toast('请输入正确数量').waitFor();
    await poll(() => field.inputValue()).toBe('1');
    await phone.shot('catalogue-list-signed-in');
  });

  it('a failed page says so and a pull down loads the list again', async () => {
    await phone.page.route(/getItemsNews\.action/, (r) => r.abort());
    // Wheel events go to whatever is under the pointer, so the pointer must be over the list
    // first.
    await list().hover();
    // The list has to be at its top for the upward wheel turn below to count as a pull down and
    // not as plain scrolling.
    await list().evaluate((el) => el.scrollTo({ top: 0 }));
    await phone.page.mouse.wheel(0, -200);
    await refusedToast('加载失败，请稍后重试').waitFor();
    await phone.shot('catalogue-list-failed');
    await phone.page.unroute(/getItemsNews\.action/);
    // the rows of before stay on screen after the failure: the page answered is the sign of the reload
    const reloaded = phone.page.waitForResponse((r) => /getItemsNews\.action/.test(r.url()) && r.ok());
    await phone.page.mouse.wheel(0, -200);
    // Offset 0 shows that the pull down loads from the first page and does not retry a later one.
    expect(new URL((await reloaded).url()).searchParams.get('start')).toBe('0');
    await list().locator('.pl-grid .pl-item:not(.pl-empty)').first().waitFor();
    await win('productList').getByRole('button', { name: '返回' }).click();
    await win('productList').waitFor({ state: 'detached' });
  });

  it('a keyword without goods shows the empty placeholder; a supplier search without match shows 0', async () => {
    await tab('首页').click();
    await phone.page.locator('section[data-popover="content_0"]').getByRole('button', { name: '搜索商品/供应商' }).click();
    const search = win('serachhistr');
    await search.getByPlaceholder('搜索商品').fill('没有这种商品');
    await search.getByRole('button', { name: '搜索', exact: true }).click();
    await list().getByText('逛逛其他').waitFor();
    await phone.shot('catalogue-list-empty');
    // Back on the search screen, which is still set to goods and has to be switched to suppliers.
    await win('productList').getByRole('button', { name: '返回' }).click();
    await search.getByRole('button', { name: '商品', exact: true }).click();
    await search.getByRole('menuitem', { name: '供应商' }).click();
    await search.getByPlaceholder('搜索供应商').fill('没有这家');
    await search.getByRole('button', { name: '搜索', exact: true }).click();
    await search.getByText(/搜索到\s*0\s*个供应商/).waitFor();
    await phone.shot('catalogue-search-no-supplier');
  });

  it('in the supplier variant ticks rows, batch adds them, refuses rows without a price and shows the full name', async () => {
    const search = win('serachhistr');
    // The kind of search is not chosen here: the test relies on the one before it having left the
    // screen on suppliers.
    await search.getByPlaceholder('搜索供应商').fill('星河');
    await search.getByRole('button', { name: '搜索', exact: true }).click();
    await search.getByRole('button', { name: '深圳星河通讯器材有限公司' }).click();
    const supp = win('suppProductList');
    const rows = list('suppProductList').locator('.pl-list .pl-item');
    await rows.first().waitFor();
    await rows.nth(0).getByRole('checkbox').click();
    // Rows 0 and 2 are ticked, not neighbours, and the bar must count 2.
    await rows.nth(2).getByRole('checkbox').click();
    await supp.getByText('已选商品数:2类').waitFor();
    await phone.shot('catalogue-supplier-ticked');
    await supp.locator('.pl-bar').getByRole('button', { name: '加入购物车' }).click();
    await toast('批量加入购物车成功').waitFor();
    // Adding the batch clears the ticks, so the refusal below is tested with a fresh selection.
    await supp.getByText('已选商品数:0类').waitFor();
    // 星河 A5 晨曦金 128G has no price
    await supp.getByPlaceholder('请输入商品名称或关键字').fill('A5');
    await supp.getByRole('button', { name: '搜索', exact: true }).click();
    await list('suppProductList').getByText('星河 A5 晨曦金 128G').waitFor();
    await supp.locator('.pl-bar').getByRole('button', { name: '全选' }).click();
    await supp.locator('.pl-bar').getByRole('button', { name: '加入购物车' }).click();
    // One row without a price is enough to refuse the batch. The message is looked for as an
    // alert, unlike the success message, which has the role status.
    await refusedToast('存在无价格商品，无法加入购物车').waitFor();
    await supp.getByRole('button', { name: '供应商：深圳星河通讯器材有限公司' }).click();
    const tip = supp.locator('section[data-popover="remindTip"]');
    await tip.getByText('供应商全称').waitFor();
    await phone.shot('catalogue-supplier-fullname');
    await tip.getByRole('button', { name: '确定' }).click();
    await tip.waitFor({ state: 'detached' });
  });
});
