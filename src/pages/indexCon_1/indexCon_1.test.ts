/*
 * Exercises the category browser in the `content_1` popover, from the list of top categories to
 * the product list that a tile opens. Top categories and sub-categories come from the same route,
 * `_categoryUrl`, and the fake server tells them apart by the `searchChild` parameter. Opening the
 * page sets off a chain: the top reply selects the first entry, which sends the child request, so
 * `browser()` settles before a test looks at anything. Many checks read the sequence of
 * `categoryIds` sent, where undefined stands for a top request.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bootHarness, type Harness } from '../../../test/harness';
import { loadPage } from '../registry';

let h: Harness;
type Req = { params: Record<string, string> };
beforeAll(async () => {
  // The product list and its content page are needed too, because tapping a tile really opens
  // them.
  for (const p of ['indexCon_1/indexCon_1', 'productList/productList', 'productList/productList_Content']) await loadPage(p);
});
afterEach(() => h?.dispose());

const TAB = { windowName: 'index', popoverName: 'content_1' };
const TOP = [{ id: 1, name: '手机通讯', url: '' }, { id: 2, name: '配件', url: '' }];
/**
 * Ids are derived from the parent so that a tile shows where it came from: entry 1 gives group 10
 * with tiles 101 and 102, entry 2 gives group 20 with 201 and 202.
 */
const children = (id: number) => ({
  result: 1,
  data: [{ id: id * 10, name: id === 1 ? '智能手机' : '充电器', children: [{ id: id * 100 + 1, image: `c${id}a.png` }, { id: id * 100 + 2, image: `c${id}b.png` }] }],
});

/**
 * Several rounds are needed because the child request goes out only after the top reply has been
 * handled.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await h.advance(1);
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * `child` may be a function of the request or one fixed answer; the default builds the children of
 * whichever entry was asked for.
 */
async function browser(top: unknown = { result: 1, data: TOP }, child: unknown = (req: Req) => children(Number(req.params.categoryIds))) {
  // The two edition keys hold different values on purpose, so a test can tell which one a request
  // used: 37802 for the top list, 39765 for the children. 'X9' plays the search word left over
  // from earlier.
  h = await bootHarness({ store: { _itemOrgId: '37802', itemOrgId2: '39765', FontSize: '16px', BodyHeight: 600, windowWidth: 400, searchcontent: 'X9' } });
  h.server.on('_categoryUrl', (req: Req) => (req.params.searchChild ? (typeof child === 'function' ? (child as (r: Req) => unknown)(req) : child) : top));
  await h.open('index', '../blank/blank', 'start');
  await h.openPopover('index', 'content_1', '../indexCon_1/indexCon_1');
  await settle();
}
const loading = () => h.el(TAB).querySelector('.zy-loading');

describe('category browser', () => {
  it('lists the edition\'s categories, chooses the first and shows its sub-categories under headings', async () => {
    await browser();
    const [top, child] = h.server.sent('_categoryUrl');
    expect(top.params).toEqual({ itemOrgId: '37802' });
    // `pairs` is compared instead of `params`, so the order of the parameters is checked as well.
    // `callback` and `_` are left out of the comparison.
    expect(child.pairs.filter(([k]) => k !== 'callback' && k !== '_')).toEqual([['itemOrgId', '39765'], ['searchChild', '1'], ['categoryIds', '1']]);
    expect(h.findControl('手机通讯', TAB).getAttribute('aria-current')).toBe('true');
    expect(h.text(TAB)).toContain('智能手机');
    expect(h.el(TAB).querySelectorAll('.c1-tile')).toHaveLength(2);
    expect(h.el(TAB).querySelector<HTMLElement>('.c1-tile')!.style.width).toBe('76px');
    expect(loading()).toBeNull();
  });

  it('sends the child request again for the same entry and shows another entry\'s children', async () => {
    await browser();
    await h.tap('手机通讯', TAB);
    await settle();
    await h.tap('配件', TAB);
    await settle();
    // In order: the top list, the automatic choice of entry 1, the tap on that same entry, then
    // entry 2. Choosing the current entry again is not skipped.
    expect(h.server.sent('_categoryUrl').map((r) => r.params.categoryIds)).toEqual([undefined, '1', '1', '2']);
    expect(h.findControl('配件', TAB).getAttribute('aria-current')).toBe('true');
    expect(h.findControl('手机通讯', TAB).getAttribute('aria-current')).toBe('false');
    expect(h.text(TAB)).toContain('充电器');
    expect(h.text(TAB)).not.toContain('智能手机');
  });

  it('opens the whole category from a tile, clearing a leftover search word', async () => {
    await browser();
    // The label is the group's name and the tile's position, so this is the second tile of entry
    // 1, id 102.
    await h.tap('智能手机 2', TAB);
    await settle();
    expect(h.store('searchcontent')).toBe('');
    expect(h.windows()).toContain('productList');
    expect(h.store('_$windowGobalUrl')).toContain('productList_Content?id=102');
    // The empty `itemName` shows that the old word was cleared before the product list sent its
    // request.
    expect(h.server.sent('productListUrl')[0].params).toMatchObject({ itemCategoryId: '102', itemName: '' });
  });

  it('shows only the reply to the latest choice', async () => {
    // With child replies held, two requests wait after the tap: the automatic one for entry 1 and
    // the one for entry 2.
    await browser({ result: 1, data: TOP }, { hold: true });
    await h.tap('配件', TAB);
    await settle();
    // the newer request is answered first, the older one after it
    h.server.held.push(h.server.held.shift()!);
    // `release` hands back the request it answered, which proves that the swap above put entry 2
    // first.
    expect(h.server.release('_categoryUrl', children(2)).params.categoryIds).toBe('2');
    // The late reply for entry 1 arrives last and must not overwrite the column of entry 2.
    h.server.release('_categoryUrl', children(1));
    await settle();
    expect(h.text(TAB)).toContain('充电器');
    expect(h.text(TAB)).not.toContain('智能手机');
  });

  it('removes the overlay and shows the empty placeholder for an edition without categories', async () => {
    await browser({ result: 1, data: [] });
    expect(loading()).toBeNull();
    expect(h.queryControl('逛逛其他', TAB)).not.toBeNull();
  });

  it('says so when the categories cannot be loaded and asks again on "重新加载"', async () => {
    await browser({ fail: 'error' });
    expect(loading()).toBeNull();
    expect(h.text(TAB)).toContain('分类加载失败，请稍后再试');
    h.server.on('_categoryUrl', (req: Req) => (req.params.searchChild ? children(Number(req.params.categoryIds)) : { result: 1, data: TOP }));
    await h.tap('重新加载', TAB);
    await settle();
    // Two top requests, the failed one and its repeat, and only then the child request: no
    // children are asked for while there is no top list.
    expect(h.server.sent('_categoryUrl').map((r) => r.params.categoryIds)).toEqual([undefined, undefined, '1']);
    expect(h.text(TAB)).not.toContain('分类加载失败');
    expect(h.text(TAB)).toContain('智能手机');
  });

  it.each([
    ['fails', { fail: 'error' }, '分类加载失败，请稍后再试'],
    ['answers null', { result: 1, data: null }, '分类加载失败，请稍后再试'],
    ['has no sub-categories', { result: 1, data: [] }, '该分类暂无商品'],
  ])('removes the overlay when the first child request %s and says so in the right column', async (_, child, note) => {
    await browser({ result: 1, data: TOP }, child);
    expect(loading()).toBeNull();
    expect(h.text(TAB)).toContain(note);
    expect(h.findControl('配件', TAB)).toBeTruthy();
    // The retry button goes with the two failure notes only; an empty category is a valid answer,
    // with nothing to ask again.
    expect(h.queryControl('重新加载', TAB) !== null).toBe(note !== '该分类暂无商品');
  });

  it('asks for the chosen entry\'s sub-categories again from "重新加载" after a failure', async () => {
    await browser({ result: 1, data: TOP }, { fail: 'error' });
    // This handler answers with children whatever is asked, which is enough because the retry does
    // not request the top list again.
    h.server.on('_categoryUrl', (req: Req) => children(Number(req.params.categoryIds)));
    await h.tap('重新加载', TAB);
    await settle();
    expect(h.server.sent('_categoryUrl').map((r) => r.params.categoryIds)).toEqual([undefined, '1', '1']);
    expect(h.text(TAB)).toContain('智能手机');
    expect(h.queryControl('重新加载', TAB)).toBeNull();
  });

  it('keeps the previous column when a later child reply is null', async () => {
    await browser();
    // A null reply is treated by what is already on show: as the first child reply it brings the
    // failure note, but here a filled column exists and stays.
    h.server.on('_categoryUrl', { result: 1, data: null });
    await h.tap('配件', TAB);
    await settle();
    expect(h.text(TAB)).toContain('智能手机');
  });

  it('opens the search screen from its search box', async () => {
    await browser();
    await h.tap('搜索商品/供应商', TAB);
    expect(h.windows()).toContain('serachhistr');
  });
});
