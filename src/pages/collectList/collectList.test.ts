/*
 * Plays the favourites window against a small scripted server that pages through a list and really
 * removes from it. Tests open the window with a given number of favourites, then pull, tick,
 * remove or go back, and read the rows, the select-all mark, the toasts and the requests sent.
 * Because the server's list shrinks with each removal, a wrong start for the next page shows up as
 * missing or repeated rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
// Loaded up front: the window opens its list itself, and a first import takes real time.
import './collectList_Content';

const CONTENT = 'collectList/content';

/**
 * Ids and names run together: with from = 1 the first entry is item 701, "关注商品 1", so a test can
 * tell the id from the name it taps.
 */
function favourites(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    itemId: 700 + from + i,
    itemName: `关注商品 ${from + i}`,
    imgUrl: `http://pic.test/${from + i}.svg`,
    mediaPrice: '20.00',
    itemPrice: '18.00',
  }));
}

/** A server holding `total` favourites, answering pages by `start` and `Limit`. */
function serveFavourites(h: Harness, total: number) {
  // Shared by both handlers below, so a removal changes what later pages hold.
  let all = favourites(total);
  h.server.on('getMyFavoriteItemsNews', (req: { params: Record<string, string> }) => {
    const start = Number(req.params.start);
    // A start at or past the end gives an empty page, not an error: with 12 favourites, start 12
    // returns no rows and a length of 12.
    return { result: 1, data: all.slice(start, start + Number(req.params.Limit)), length: all.length };
  });
  h.server.on('itemFavoritedel', (req: { params: Record<string, string> }) => {
    // The ids arrive as one string joined by commas, so the numeric itemId is turned into a string
    // to compare.
    const gone = req.params.itemIds.split(',');
    all = all.filter((f) => !gone.includes(String(f.itemId)));
    return { result: 1 };
  });
}

const rows = (h: Harness) => h.el(CONTENT).querySelectorAll('.cl-row').length;
/**
 * The mark is looked up in the outer window, whereas the rows are in the content popover.
 */
const allMark = (h: Harness) => h.findControl('全选', 'collectList').getAttribute('aria-checked');
/**
 * Pulling at the bottom asks for more rows; the refresh test pulls at the top instead.
 */
const pullUp = async (h: Harness) => {
  h.p.windows.pull({ windowName: 'collectList', popoverName: 'content' }, 'bottom');
  await h.flush();
};

let h: Harness;
afterEach(() => h?.dispose());

async function openFavourites(total: number) {
  h = await bootHarness({ store: { ...signedIn(), itemOrgId2: '39765' } });
  serveFavourites(h, total);
  await h.open('collectList', '../collectList/collectList', 'indexCon_4/indexCon_4');
  await h.flush();
}

describe('favourites that cannot be loaded', () => {
  it.each(['error', 'timeout'])('a first page that ends in %s says so in place of the list; "重新加载" loads it', async (word) => {
    h = await bootHarness({ store: { ...signedIn(), itemOrgId2: '39765' } });
    h.server.on('getMyFavoriteItemsNews', { fail: word });
    await h.open('collectList', '../collectList/collectList', 'indexCon_4/indexCon_4');
    // Time is moved on by 20 seconds before looking, so that the same steps serve the 'timeout'
    // case as well as 'error'.
    await h.advance(20_000);
    expect(h.el(CONTENT).querySelector('[role="alert"]')!.textContent).toContain('关注列表加载失败，请检查网络');
    expect(h.el(CONTENT).querySelector('[role="progressbar"]')).toBeNull();
    // Replaces the failing handler before the retry is tapped.
    serveFavourites(h, 3);
    await h.tap('重新加载', CONTENT);
    await h.flush();
    expect(rows(h)).toBe(3);
    expect(h.el(CONTENT).querySelector('[role="alert"]')).toBeNull();
  });

  it('a later page that fails keeps the rows shown and says so in a toast', async () => {
    await openFavourites(30);
    // Changed only once the first 12 rows are in; 30 favourites make sure that there is a further
    // page to fail.
    h.server.on('getMyFavoriteItemsNews', { fail: 'error' });
    await pullUp(h);
    expect(rows(h)).toBe(12);
    expect(h.lastToast()).toBe('网络异常，关注列表加载失败，请下拉刷新');
    expect(h.el(CONTENT).querySelector('[role="alert"]')).toBeNull();
  });
});

describe('favourites paging', () => {
  // A full first page can't tell that it was the last. The first pull asks from 12 and gets
  // nothing, silently; only the second, from 24, brings the toast. The start moves on by 12 even
  // after an empty page.
  it('with 12 favourites: 12 rows, a pull up appends nothing, the next says all is loaded', async () => {
    await openFavourites(12);
    expect(rows(h)).toBe(12);
    expect(h.server.sent('getMyFavoriteItemsNews')[0].pairs.filter(([k]) => k !== 'callback' && k !== '_')).toEqual([
      ['userId', '1001'], ['start', '0'], ['Limit', '12'], ['itemOrgId', '39765'],
    ]);
    expect(h.text(CONTENT)).toContain('关注商品 1 媒体价：￥20.00 订购价：￥18.00');
    await pullUp(h);
    expect(rows(h)).toBe(12);
    expect(h.toasts()).not.toContain('产品已加载完毕');
    await pullUp(h);
    expect(h.lastToast()).toBe('产品已加载完毕');
    expect(h.server.sent('getMyFavoriteItemsNews').map((r) => r.params.start)).toEqual(['0', '12', '24']);
  });

  it('pages on by 12 and refreshes from the start on a pull down', async () => {
    await openFavourites(20);
    expect(rows(h)).toBe(12);
    await pullUp(h);
    // The second page brings the remaining 8 rows, 12 + 8 = 20.
    expect(rows(h)).toBe(20);
    await h.tap('关注商品 3');
    h.p.windows.pull({ windowName: 'collectList', popoverName: 'content' }, 'top');
    await h.flush();
    expect(h.toasts()).toContain('刷新成功');
    // A refresh goes back to the first page alone: 12 rows, not the 20 shown before.
    expect(rows(h)).toBe(12);
    expect(h.server.sent('getMyFavoriteItemsNews').map((r) => r.params.start)).toEqual(['0', '12', '0']);
    // the tick went with the old rows
    await h.tap('取消关注');
    expect(h.lastToast()).toBe('请勾选产品');
  });

  it('no favourites shows the empty-list placeholder', async () => {
    await openFavourites(0);
    expect(rows(h)).toBe(0);
    expect(h.text(CONTENT)).toContain('暂无商品，先逛逛其他！');
  });

  it('a picture opens the product details', async () => {
    await openFavourites(2);
    await h.tap('查看 关注商品 2');
    expect(h.windows()).toContain('productDetails');
    expect(h.openedWith('productDetails')).toBe('../productDetails/productDetails?itemid=702');
  });
});

describe('ticks and select-all', () => {
  it('ticking every row ticks the select-all mark; unticking one unticks it', async () => {
    await openFavourites(3);
    await h.tap('关注商品 1');
    await h.tap('关注商品 2');
    expect(allMark(h)).toBe('false');
    await h.tap('关注商品 3');
    await h.flush();
    expect(allMark(h)).toBe('true');
    await h.tap('关注商品 2');
    await h.flush();
    expect(allMark(h)).toBe('false');
  });

  // The button goes by its own last press and not by the ticks. After "tick all" and one row
  // unticked by hand, two rows are still ticked and the mark is off, yet the next press unticks
  // those two instead of ticking the third.
  it('the button alternates tick all / untick all, whatever the rows show', async () => {
    await openFavourites(3);
    const ticked = () => [...h.el(CONTENT).querySelectorAll('[role="checkbox"]')].map((c) => c.getAttribute('aria-checked'));
    await h.tap('全选', 'collectList');
    await h.flush();
    expect(ticked()).toEqual(['true', 'true', 'true']);
    expect(allMark(h)).toBe('true');
    await h.tap('关注商品 1');
    await h.flush();
    expect(allMark(h)).toBe('false');
    // the next press unticks all, although the mark shows unticked
    await h.tap('全选', 'collectList');
    await h.flush();
    expect(ticked()).toEqual(['false', 'false', 'false']);
    await h.tap('全选', 'collectList');
    await h.flush();
    expect(ticked()).toEqual(['true', 'true', 'true']);
  });

  it('removes the ticked goods; removing the last rows shows the placeholder', async () => {
    await openFavourites(3);
    await h.tap('关注商品 3');
    await h.tap('关注商品 1');
    await h.tap('取消关注');
    await h.flush();
    // The ids go out in the order of ticking, not of the list: product 3 was ticked first, so 703
    // comes before 701.
    expect(h.server.sent('itemFavoritedel')[0].params).toEqual({ userId: '1001', itemIds: '703,701' });
    expect(h.lastToast()).toBe('取消关注成功');
    expect(h.text(CONTENT)).not.toContain('关注商品 1');
    expect(rows(h)).toBe(1);
    // The row left over, 702, was never ticked, so the mark must stay off after the removal.
    expect(allMark(h)).toBe('false');

    await h.tap('全选', 'collectList');
    await h.flush();
    await h.tap('取消关注');
    await h.flush();
    expect(h.server.sent('itemFavoritedel')[1].params.itemIds).toBe('702');
    expect(rows(h)).toBe(0);
    expect(h.text(CONTENT)).toContain('暂无商品，先逛逛其他！');
  });

  // Of the 12 rows shown 2 are removed, so 10 are left and the next page must start at 10. The
  // server then returns products 13, 14 and 15, which makes 13 rows. Asking from 12 would return
  // product 15 alone and skip two.
  it('after a removal the next page starts where the shrunken list continues', async () => {
    await openFavourites(15);
    await h.tap('关注商品 2');
    await h.tap('关注商品 5');
    await h.tap('取消关注');
    await h.flush();
    await pullUp(h);
    // 13 remain on the server: rows 1..12 without 2 and 5, then 13..15
    expect(h.server.sent('getMyFavoriteItemsNews').map((r) => r.params.start)).toEqual(['0', '10']);
    expect(rows(h)).toBe(13);
    // Counting distinct names rules out that a row was repeated to reach 13.
    expect(new Set([...h.el(CONTENT).querySelectorAll('.cl-name')].map((e) => e.textContent)).size).toBe(13);
  });

  it('a failed removal says so and keeps the ticks', async () => {
    await openFavourites(2);
    // Only the removal fails; the list itself was served normally, so the two rows are there to be
    // kept.
    h.server.on('itemFavoritedel', { fail: 'error' });
    await h.tap('关注商品 1');
    await h.tap('取消关注');
    await h.flush();
    expect(h.lastToast()).toContain('取消关注未成功');
    expect(rows(h)).toBe(2);
    expect(h.findControl('关注商品 1').getAttribute('aria-checked')).toBe('true');
  });

  // A refusal arrives as a normal reply, not as a failed request. The first case gives a reason,
  // which is shown as it is; the second gives none and has the result as the string '0', which
  // must count as a refusal too and brings the general message.
  it.each([
    [{ result: 0, data: '商品已不在关注中' }, '商品已不在关注中'],
    [{ result: '0' }, '取消关注未成功，请重试'],
  ])('a removal the server refuses (%j) is told and keeps the rows', async (reply, told) => {
    await openFavourites(2);
    h.server.on('itemFavoritedel', reply);
    await h.tap('关注商品 2');
    await h.tap('取消关注');
    await h.flush();
    expect(h.lastToast()).toBe(told);
    expect(h.toasts()).not.toContain('取消关注成功');
    expect(rows(h)).toBe(2);
    expect(h.findControl('关注商品 2').getAttribute('aria-checked')).toBe('true');
  });
});

describe('back key', () => {
  it('closes the favourites window in front, not the app', async () => {
    h = await bootHarness({ store: signedIn() });
    serveFavourites(h, 1);
    // The frame is opened first, so that a window remains beneath the favourites when the back key
    // closes them.
    await h.open('index', '../index/index', 'start/start');
    await h.open('collectList', '../collectList/collectList', 'indexCon_4/indexCon_4');
    h.p.windows.pressBack();
    await h.advance(1);
    await h.advance(1);
    expect(h.windows()).not.toContain('collectList');
    expect(h.windows()).toContain('index');
    // Closing the front window uses up the key press; the app must not exit as well.
    expect(h.p.windows.exited).toBe(false);
  });
});
