/*
 * Drives the search screen in a booted harness with scripted server answers, and checks what is
 * shown, stored and requested and which windows are open. Each test boots its own harness into the
 * shared h, which the helpers read and the hook after each test disposes. Time moves only when a
 * test advances it or settles, so the delay before a product list opens can be checked from both
 * sides. The second group follows the keyword history, including from one harness to the next.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
import { loadPage } from '../registry';

let h: Harness;
beforeAll(async () => {
  // The product list pages are loaded as well, because the searches open them as windows.
  for (const p of ['serachhistr/serachhistr', 'productList/productList', 'productList/productList_Content']) await loadPage(p);
});
// h is still unset if the first boot fails, hence the optional call.
afterEach(() => h?.dispose());

/**
 * Ids start at 500 and names at 1, so 星河供应商3 has the id 502.
 */
const suppliers = (n: number) => Array.from({ length: n }, (_, i) => ({ SUPPLIER_ID: 500 + i, SUPPLIER_NAME: `星河供应商${i + 1}` }));

/**
 * Each round moves the clock 1 ms and then lets pending promise callbacks run, so a chain of
 * request, answer and render can finish. The five rounds add 5 ms to the clock, which matters next
 * to an exact timing check.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await h.advance(1);
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * The supplier answer ignores the requested limit and returns 20 rows, so that the page's own cut
 * to 8 is tested; the name 无 returns none.
 */
async function search() {
  h = await bootHarness({ store: { ...signedIn(), itemOrgId2: '39765' } });
  h.server
    .on('getKeyWord', { result: 1, data: [{ value: '星河 X9' }, { value: '快充头' }] })
    .on('productListUrl', { result: 1, data: [], length: 0 })
    .on('getItemsNewsBySupplier', { result: 1, data: [], length: 0 })
    .on('loadSupplierInfoByKeyNew', (req: { params: Record<string, string> }) => ({ result: 1, data: suppliers(Number(req.params.supplierName === '无' ? 0 : 20)) }));
  await h.open('serachhistr', '../serachhistr/serachhistr?', 'indexCon_0/indexCon_0');
  await settle();
}

/**
 * The first tap opens the menu through the button showing the current kind, the second picks the
 * menu item. It therefore works only while goods is the current kind.
 */
async function supplierKind() {
  await h.tap('商品', 'serachhistr');
  await h.tap('供应商', 'serachhistr');
}

describe('search screen', () => {
  it('shows the popular words of the edition; a word starts a goods search', async () => {
    await search();
    expect(h.server.sent('getKeyWord')[0].params).toEqual({ itemOrgId: '39765' });
    expect(h.text('serachhistr')).toContain('热门搜索');
    await h.tap('快充头', 'serachhistr');
    expect(h.store('searchcontent')).toBe('快充头');
    expect(h.windows()).not.toContain('productList');
    // The list is opened by a 200 ms timer, which is why it was still absent on the check before.
    await h.advance(200);
    await settle();
    expect(h.windows()).toContain('productList');
    expect(h.server.sent('productListUrl')[0].params).toMatchObject({ itemCategoryId: '', itemName: '快充头' });
    expect(h.windows()).toContain('serachhistr');
  });

  it('closes an open keyword list before opening the new one 200 ms later', async () => {
    await search();
    await h.tap('星河 X9', 'serachhistr');
    await h.advance(200);
    await settle();
    const first = h.p.windows.windowEl('productList');
    expect(first).not.toBeNull();
    // Tapping a popular word does not copy it into the field, so the search button now searches
    // with empty text.
    await h.tap('搜索', 'serachhistr');
    // gone at once, back only after the delay, with the field's empty keyword
    expect(h.windows()).not.toContain('productList');
    expect(h.store('searchcontent')).toBe('');
    // The wait is split into 195 and 5 to pin the delay: still absent shortly before 200 ms,
    // present once it is reached.
    await h.advance(195);
    expect(h.windows()).not.toContain('productList');
    await h.advance(5);
    await settle();
    expect(h.windows()).toContain('productList');
    expect(h.server.sent('productListUrl').pop()!.params.itemName).toBe('');
  });

  it('switches kind with the menu: placeholder, sections and what the search button does', async () => {
    await search();
    expect(h.queryControl('搜索商品', 'serachhistr')).not.toBeNull();
    await supplierKind();
    expect(h.queryControl('搜索供应商', 'serachhistr')).not.toBeNull();
    expect(h.text('serachhistr')).not.toContain('热门搜索');
    expect(h.text('serachhistr')).toContain('供应商名称');
    expect(h.text('serachhistr')).toContain('搜索到0个供应商');
    // The kind button now reads 供应商, so this tap opens the menu again and the next one chooses
    // goods.
    await h.tap('供应商', 'serachhistr');
    await h.tap('商品', 'serachhistr');
    expect(h.text('serachhistr')).toContain('热门搜索');
    expect(h.queryControl('搜索商品', 'serachhistr')).not.toBeNull();
  });

  it('lists at most 8 suppliers with the count and replaces an earlier result', async () => {
    await search();
    await supplierKind();
    await h.type('搜索供应商', '星河', 'serachhistr');
    await h.tap('搜索', 'serachhistr');
    await settle();
    const [req] = h.server.sent('loadSupplierInfoByKeyNew');
    expect(req.address).toContain('platform.test//supplierAppInfo');
    // callback and _ are filtered out, so the comparison covers just the search's own parameters,
    // in the order they are sent.
    expect(req.pairs.filter(([k]) => k !== 'callback' && k !== '_')).toEqual([['supplierName', '星河'], ['userId', '1001'], ['start', '0'], ['Limit', '8']]);
    // The count is the number of rows kept, 8, and not the 20 the server returned.
    expect(h.text('serachhistr')).toContain('搜索到8个供应商');
    expect(h.el('serachhistr').querySelectorAll('.sh-supp-list li')).toHaveLength(8);
    // An empty second result shows that rows are replaced and not added to the first eight.
    await h.type('搜索供应商', '无', 'serachhistr');
    await h.tap('搜索', 'serachhistr');
    await settle();
    expect(h.text('serachhistr')).toContain('搜索到0个供应商');
    expect(h.el('serachhistr').querySelectorAll('.sh-supp-list li')).toHaveLength(0);
  });

  it('a chosen supplier opens its goods with the search text as supplier name and no keyword', async () => {
    await search();
    await supplierKind();
    await h.type('搜索供应商', '星河', 'serachhistr');
    await h.tap('搜索', 'serachhistr');
    await settle();
    await h.tap('星河供应商3', 'serachhistr');
    await settle();
    expect(h.store('selectSuppName')).toBe('星河供应商3');
    expect(h.store('searchSupItemName')).toBe('');
    expect(h.windows()).toContain('suppProductList');
    const [req] = h.server.sent('getItemsNewsBySupplier');
    // 502 is the third supplier counted from 500. supplierName is the typed 星河, while the full
    // name of the chosen one is kept under selectSuppName.
    expect(req.params).toMatchObject({ supplierId: '502', supplierName: '星河', itemName: '' });
    expect(h.text('suppProductList')).toContain('星河供应商3');
  });

  it('answers the scan icon with a toast and closes with its back button', async () => {
    await search();
    await h.tap('扫一扫', 'serachhistr');
    expect(h.lastToast()).toBe('该功能正在开发中，敬请期待！');
    await h.tap('返回', 'serachhistr');
    expect(h.windows()).not.toContain('serachhistr');
  });
});

describe('the search screen remembers', () => {
  // Popular words share the sh-word class, so the history is picked out by sh-past, which only its
  // own buttons carry.
  const history = () => [...h.el('serachhistr').querySelectorAll('.sh-past')].map((b) => b.textContent!.trim());
  const offered = () => [...h.el('serachhistr').querySelectorAll('.sh-suggestion')].map((b) => b.textContent!.trim());

  // Waits out the reopen delay, so each search has opened its list before the next one starts.
  async function goods(word: string) {
    await h.type('搜索商品', word, 'serachhistr');
    await h.tap('搜索', 'serachhistr');
    await h.advance(200);
    await settle();
  }

  it('the last keywords, newest first, each once; kept for the same store when the screen opens again', async () => {
    await search();
    // The clear button belongs to the history section, which is drawn only when there are words.
    expect(h.queryControl('清空', 'serachhistr')).toBeNull();
    await goods('耳机');
    await goods('充电宝');
    await h.tap('快充头', 'serachhistr');
    // Before this search the order is 快充头, 充电宝, 耳机; searching 耳机 again moves it to the front
    // without a second entry.
    await goods('耳机');
    expect(history()).toEqual(['耳机', '快充头', '充电宝']);
    h.dispose();
    // The new harness gets the stored history by hand. The argument is evaluated before h is
    // assigned, so it still reads the store of the harness just disposed.
    h = await bootHarness({ store: { ...signedIn(), itemOrgId2: '39765', zySearchHistory: h.store('zySearchHistory') } });
    // With no popular words, the later tap on 快充头 can only hit the remembered one.
    h.server.on('getKeyWord', { result: 1, data: [] });
    await h.open('serachhistr', '../serachhistr/serachhistr?', 'indexCon_0/indexCon_0');
    expect(history()).toEqual(['耳机', '快充头', '充电宝']);
    // a tap on a remembered word searches with it
    h.server.on('productListUrl', { result: 1, data: [], length: 0 });
    await h.tap('快充头', 'serachhistr');
    await h.advance(200);
    await settle();
    expect(h.server.sent('productListUrl')[0].params).toMatchObject({ itemName: '快充头' });
  });

  it('another store on the same phone sees none of them', async () => {
    // The stored words belong to 1001 while 1002 is signed in, so reading them gives an empty
    // list.
    h = await bootHarness({ store: { ...signedIn({ userId: 1002 }), itemOrgId2: '39765', zySearchHistory: { owner: '1001', words: ['耳机'] } } });
    h.server.on('getKeyWord', { result: 1, data: [] });
    await h.open('serachhistr', '../serachhistr/serachhistr?', 'indexCon_0/indexCon_0');
    expect(history()).toEqual([]);
  });

  it('removes one word, or all of them', async () => {
    await search();
    for (const w of ['耳机', '充电宝', '数据线']) await goods(w);
    // The middle word goes, which shows that the other two keep their order.
    await h.tap('删除 充电宝', 'serachhistr');
    expect(history()).toEqual(['数据线', '耳机']);
    expect(JSON.parse(h.store('zySearchHistory')!)).toEqual({ owner: '1001', words: ['数据线', '耳机'] });
    await h.tap('清空', 'serachhistr');
    expect(history()).toEqual([]);
    // Clearing removes the key itself instead of storing an empty list.
    expect(h.store('zySearchHistory')).toBeNull();
  });

  it('suggests remembered and popular words while typing; a suggestion searches with it', async () => {
    await search();
    // 快充线 is not a popular word, so it can be offered below only from the history, and ahead of
    // 快充头.
    await goods('快充线');
    await h.type('搜索商品', '快', 'serachhistr');
    expect(offered()).toEqual(['快充线', '快充头']);
    await h.type('搜索商品', '', 'serachhistr');
    expect(offered()).toEqual([]);
    await h.type('搜索商品', 'x9', 'serachhistr');
    expect(offered()).toEqual(['星河 X9']);
    // This text is on a suggestion and on a popular word at the same time; both start the same
    // goods search.
    await h.tap('星河 X9', 'serachhistr');
    await h.advance(200);
    await settle();
    expect(h.store('searchcontent')).toBe('星河 X9');
  });

  it('the results keep the keyword that found them in their search box', async () => {
    await search();
    await h.tap('快充头', 'serachhistr');
    await h.advance(200);
    await settle();
    // The control's label carries the keyword after 搜索商品, so it is found by the start of its name.
    expect(h.findControl(/^搜索商品/, 'productList').textContent!.trim()).toBe('快充头');
    expect(h.findControl(/^搜索商品/, 'productList').getAttribute('aria-label')).toBe('搜索商品 快充头');
  });
});
