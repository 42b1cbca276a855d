/*
 * Runs the home tab against canned server replies and checks what it requests, draws and opens.
 * Most page tests start with home(), which boots a harness, registers replies and opens the tab as
 * a popover of a blank "index" window; the later steps then read the DOM, the stored values and
 * the recorded requests. The harness sits in one shared variable that each page test fills anew
 * and the hook after each test disposes of, so the tests must run one after another. The last two
 * groups call the layout rules directly, with plain numbers and no page.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
import { loadPage } from '../registry';
import { bookingBoxes, tilesInFirstScreen } from './rules';

/**
 * Assigned inside a test, by home() or by bootHarness directly, so helpers that read it work only
 * after that.
 */
let h: Harness;
beforeAll(async () => {
  // Imported ahead of the tests because a first import takes real time, while settle() grants only
  // five turns of the event loop.
  await loadPage('indexCon_0/indexCon_0');
  // The home tab loads the update check's code when there is something to ask.
  await import('../../core/update');
});
// The optional call covers the rule tests at the end, which may run with no harness booted, and a
// test that failed before its harness was there.
afterEach(() => h?.dispose());

const HOME = { windowName: 'index', popoverName: 'content_0' };
/**
 * Ids and picture names count up from the start value: tiles(3, 20) gives t20 to t22 with dataId
 * "20" to "22" and adId "a20" to "a22". There is no itemName, so the naming test sees the fallback
 * label for these rows.
 */
const tiles = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ imgUrl: `http://pic.test/t${from + i}.png`, dataId: String(from + i), adId: `a${from + i}` }));

/**
 * One reply can set off a further promise or a short timer, so the clock and the event loop take
 * turns five times. Each call also moves the clock on by 5 ms, which the slider tests can afford
 * because they check whole steps of 4 s.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await h.advance(1);
    await new Promise((r) => setImmediate(r));
  }
}

async function home(store: Record<string, unknown> = signedIn(), address = '../indexCon_0/indexCon_0?itemOrgId=39765') {
  // Only the home page is real: the screens it opens get placeholders, which read no parameters.
  const loader = async (path: string) => (path === 'indexCon_0/indexCon_0' ? loadPage(path) : undefined);
  // The caller's store is spread last, so a test can override a default, as the update test does
  // with checkupdate. The default "1" keeps the update check out of the other tests.
  h = await bootHarness({ store: { itemOrgId2: '39765', Category: 'tessaline', BodyWidth: 400, checkupdate: '1', ...store }, loader });
  // Replies are registered before the tab opens, since it sends its requests while loading. The
  // three adverts carry a product id, an empty one and a null one, which are the cases the tap
  // test tells apart.
  h.server
    .on('_commercialsUrl', { result: 1, data: [{ imgUrl: 'http://pic.test/ad1.png', dataId: '88', adId: '5' }, { imgUrl: 'http://pic.test/ad2.png', dataId: '', adId: '6' }, { imgUrl: 'http://pic.test/ad3.png', dataId: null, adId: '7' }] })
    .on('_promotionUrl', { result: 1, data: tiles(7) })
    .on('_newItemUrl', { result: 1, data: tiles(3, 20) })
    .on('_bookNewsUrl', { result: 1, data: [{ image1: 'b1.png', image2: 'b2.png', image3: 'b3.png', image4: 'b4.png', dataId1: '31', dataId2: '32', dataId3: '33', dataId4: '34' }] })
    .on('loadAgentOrderInfoListNewsCountUrl', { result: 1, data: 2 })
    .on('getSalesOrderInfoListNews', { result: 1, data: [], length: 5 })
    .on('addToShopping', { result: 1, data: 3 });
  // the frame itself is another screen; a blank window holds the tab here
  await h.open('index', '../blank/blank', 'start');
  await h.openPopover('index', 'content_0', address);
  await settle();
}

describe('home page', () => {
  it('sends its requests in order with the edition and shows slider dots, counts, tiles and bookings', async () => {
    await home();
    const order = h.server.requests.map((r) => r.names[0]);
    // the two counts side by side, before the cart count
    expect(order.slice(0, 7)).toEqual(['_commercialsUrl', '_bookNewsUrl', '_promotionUrl', '_newItemUrl', 'loadAgentOrderInfoListNewsCountUrl', 'getSalesOrderInfoListNews', 'addToShopping']);
    expect(h.server.sent('_commercialsUrl')[0].address).toMatch(/getAdsNews\.action\?itemOrgId=39765&callback=/);
    // An exact match on the parsed query: a parameter too many fails as well as a missing one.
    expect(h.server.sent('_bookNewsUrl')[0].params).toEqual({ itemOrgId: '39765', userId: '1001' });
    expect(h.server.sent('loadAgentOrderInfoListNewsCountUrl')[0].address).toMatch(/getAgentOrderTotal\.action\?userId=1001&callback=/);
    expect(h.server.sent('getSalesOrderInfoListNews')[0].params).toEqual({ userId: '1001', confirmStatus: '0' });
    const text = h.text(HOME);
    expect(text).toContain('确定订单(2)');
    // The 5 comes from the reply's length field; its data list is empty, so counting rows would
    // show 0.
    expect(text).toContain('待收货(5)');
    expect(text).toContain('全网促销');
    expect(text).toContain('新品上线');
    expect(text).toContain('本地促销');
    const el = h.el(HOME);
    expect(el.querySelectorAll('.h0-slide')).toHaveLength(3);
    // 0.55 of the stored BodyWidth: 400 × 0.55 = 220.
    expect(el.querySelector<HTMLElement>('.h0-slider')!.style.height).toBe('220px');
    const dots = () => [...el.querySelectorAll('.h0-dot')].map((d) => d.classList.contains('on'));
    expect(dots()).toEqual([true, false, false]);
    // Reports the carousel at rest on the third slide, as after a swipe; the lit dot has to follow
    // the position reported.
    h.p.carousel.rest(2);
    await settle();
    expect(dots()).toEqual([false, false, true]);
    expect(h.store('CarNum')).toBe('3');
  });

  it('moves the slider on by itself after 4 s on a slide, and only by swiping once less motion is asked for', async () => {
    await home();
    const el = h.el(HOME);
    const dots = () => [...el.querySelectorAll('.h0-dot')].map((d) => d.classList.contains('on'));
    await h.advance(4000);
    await settle();
    expect(dots()).toEqual([false, true, false]);
    h.p.carousel.reduced = true;
    // The automatic step has left the second dot lit, so the slider is put back on the first slide
    // before the wait without motion.
    h.p.carousel.rest(0);
    await settle();
    await h.advance(12000);
    await settle();
    expect(dots()).toEqual([true, false, false]);
  });

  it('keeps its slide while another tab or screen lies over it, and moves on again once it is in front', async () => {
    await home();
    const el = h.el(HOME);
    const dots = () => [...el.querySelectorAll('.h0-dot')].map((d) => d.classList.contains('on'));
    el.setAttribute('inert', '');
    // Two full intervals pass while the tab is inert; a slider that kept running would stand on
    // the third slide by now.
    await h.advance(8000);
    await settle();
    expect(dots()).toEqual([true, false, false]);
    el.removeAttribute('inert');
    // One interval in front gives exactly one step, so the time spent covered is not made up for.
    await h.advance(4000);
    await settle();
    expect(dots()).toEqual([false, true, false]);
  });

  it('shows seven promotion tiles as three lines, the last with one tile and two empty places', async () => {
    await home();
    const lines = [...h.el(HOME).querySelectorAll('.h0-block')[0].querySelectorAll('.zy-tiles-line')];
    expect(lines.map((l) => l.querySelectorAll('.zy-tile:not(.zy-tile-empty)').length)).toEqual([3, 3, 1]);
    expect(lines[2].querySelectorAll('.zy-tile-empty')).toHaveLength(2);
    // the home page shows pictures only: no name and no price line
    expect(h.el(HOME).querySelector('.zy-tile-name, .zy-tile-price')).toBeNull();
  });

  it('asks at once for the pictures of the tiles on the first screen when the promotions come before any frame, the rest when they come into view', async () => {
    // The test phone is 375 x 667: the grid begins at 392 px, lines of 113 px, the tab bar 56 px high.
    await home();
    const imgs = [...h.el(HOME).querySelectorAll('.h0-block')[0].querySelectorAll('.zy-tile-pic img')];
    // Lines begin at 392, 513 and 634 px (113 px plus a gap of 8), and the visible part ends at
    // 667 - 56 = 611. Two lines begin above that, so six pictures load eagerly and the seventh is
    // lazy.
    expect(imgs.map((i) => i.getAttribute('loading') ?? 'eager')).toEqual([...Array(6).fill('eager'), 'lazy']);
    expect(imgs[0].getAttribute('src')).toBe('http://pic.test/t1.png');
  });

  it('names each tile button by its goods, or by its block and place when the reply names no goods', async () => {
    await home();
    h.server.on('_newItemUrl', { result: 1, data: [{ imgUrl: 'n1.png', dataId: '20', adId: '', itemName: '星河 X5 手机' }, { imgUrl: 'n2.png', dataId: '21', adId: '', itemName: { bad: 1 } }] });
    // Loading again on the open page fetches the replaced reply. The second row's itemName is an
    // object, not text, so that tile falls back to block title and place.
    h.page('index/content_0').load();
    await settle();
    const names = (block: string) => [...h.el(HOME).querySelectorAll<HTMLElement>('.h0-block')].find((b) => b.textContent!.includes(block))!
      .querySelectorAll('.zy-tile-pic');
    const promo = [...names('全网促销')].map((b) => b.getAttribute('aria-label'));
    expect(promo).toEqual(['全网促销 1', '全网促销 2', '全网促销 3', '全网促销 4', '全网促销 5', '全网促销 6', '全网促销 7']);
    expect([...names('新品上线')].map((b) => b.getAttribute('aria-label'))).toEqual(['星河 X5 手机', '新品上线 2']);
  });

  it('stays whole when replies hold nulls, wrong types or far too many rows', async () => {
    await home();
    // The good replies have already been drawn, so the second load must also take away what they
    // left, such as the bookings block. Of the three adverts, null and 7 are dropped, while the
    // object row keeps its slide despite its badly typed fields.
    h.server
      .on('_bookNewsUrl', { result: 1, data: [null] })
      .on('_commercialsUrl', { result: 1, data: [null, 7, { imgUrl: { x: 1 }, dataId: ['88'], adId: '5' }] })
      .on('_promotionUrl', { result: 1, data: tiles(10000) })
      .on('_newItemUrl', { result: 1, data: 'tiles' });
    h.page('index/content_0').load();
    await settle();
    expect(h.text(HOME)).toContain('全网促销');
    expect(h.el(HOME).querySelectorAll('.h0-slide')).toHaveLength(1);
    expect(h.el(HOME).querySelector('.h0-bookings')).toBeNull();
    const promo = h.el(HOME).querySelectorAll('.h0-block')[0].querySelectorAll('.zy-tile-pic').length;
    // The lower bound matters too: a page that threw the oversized list away altogether would pass
    // the upper one.
    expect(promo).toBeGreaterThan(0);
    expect(promo).toBeLessThanOrEqual(60);
  });

  it('opens product details for a picture with a product id and the information detail for one without', async () => {
    await home();
    await h.tap('广告 1', HOME);
    expect(h.store('_$windowGobalUrl')).toBe('../productDetails/productDetails?itemid=88');
    await h.tap('广告 2', HOME);
    expect(h.store('_$windowGobalUrl')).toBe('../infoDetail/infoDetail?infoId=6');
    await h.tap('广告 3', HOME);
    expect(h.store('_$windowGobalUrl')).toBe('../infoDetail/infoDetail?infoId=7');
    // Index 6 is the seventh promotion tile, with dataId "7", since the promotions block comes
    // first in the tab. The click handler runs synchronously, so the address can be read without
    // settling.
    h.el(HOME).querySelectorAll<HTMLButtonElement>('.zy-tile-pic')[6].click();
    expect(h.store('_$windowGobalUrl')).toBe('../productDetails/productDetails?itemid=7');
    await h.tap('本地促销 3', HOME);
    expect(h.store('_$windowGobalUrl')).toBe('../productDetails/productDetails?itemid=33');
    await h.tap('确定订单(2)', HOME);
    expect(h.store('_$windowGobalUrl')).toBe('../orderList/orderList?ordertype=confirm');
    expect(h.windows()).toEqual(expect.arrayContaining(['productDetails', 'infoDetail', 'orderList']));
  });

  it('for a signed-out user shows no bookings and no counts, and each shortcut opens the sign-in screen', async () => {
    await home({});
    expect(h.server.sent('_bookNewsUrl')).toHaveLength(0);
    expect(h.server.sent('loadAgentOrderInfoListNewsCountUrl')).toHaveLength(0);
    expect(h.text(HOME)).not.toContain('本地促销');
    for (const label of ['确定订单', '待收货', '关注', '消息']) {
      await h.tap(label, HOME);
      expect(h.store('_$windowGobalUrl')).toBe('../login/login?');
    }
    // Four taps asked for the sign-in screen, yet it is listed once.
    expect(h.windows()).toEqual(['index', 'login']);
  });

  it('shows the chosen edition after an industry switch', async () => {
    // The store still holds 39765 in itemOrgId2, so this passes only if the edition in the address
    // wins over the stored one.
    await home(signedIn(), '../indexCon_0/indexCon_0?itemOrgId=37805');
    for (const name of ['_commercialsUrl', '_promotionUrl', '_newItemUrl', '_bookNewsUrl']) {
      expect(h.server.sent(name)[0].params.itemOrgId).toBe('37805');
    }
  });

  it('reloads both counts on showWaitCount and keeps a count that comes back null', async () => {
    await home();
    h.server.on('loadAgentOrderInfoListNewsCountUrl', { result: 1, data: 4 }).on('getSalesOrderInfoListNews', { result: 1, length: 0 });
    h.shell.deliver({ windowName: 'index', popoverName: 'content_0' }, { name: 'showWaitCount', args: [] });
    await settle();
    expect(h.text(HOME)).toContain('确定订单(4)');
    expect(h.text(HOME)).toContain('待收货(0)');
    // a waiting count that comes back null keeps both counts as they were, whatever the receipt count says
    h.server.on('loadAgentOrderInfoListNewsCountUrl', { result: 1, data: null }).on('getSalesOrderInfoListNews', { result: 1, length: 9 });
    h.shell.deliver({ windowName: 'index', popoverName: 'content_0' }, { name: 'showWaitCount', args: [] });
    await settle();
    expect(h.text(HOME)).toContain('确定订单(4)');
    expect(h.text(HOME)).toContain('待收货(0)');
    // One request from the load and one from each of the two commands: the receipt count is asked
    // for even when the waiting count comes back null.
    expect(h.server.sent('getSalesOrderInfoListNews')).toHaveLength(3);
  });

  it('leaves the slider empty for an advert reply that is not a success', async () => {
    h = await bootHarness({ store: { itemOrgId2: '39765', checkupdate: '1' } });
    // The refused reply carries two usable rows, so an empty slider shows that the result code was
    // checked. The promotions request fails outright, and its block title must still appear.
    h.server.on('_commercialsUrl', { result: 0, data: tiles(2) }).on('_promotionUrl', { fail: 'error' }).on('_newItemUrl', { result: 1, data: [] });
    // the frame itself is another screen; a blank window holds the tab here
  await h.open('index', '../blank/blank', 'start');
    await h.openPopover('index', 'content_0', '../indexCon_0/indexCon_0?itemOrgId=39765');
    await settle();
    expect(h.el(HOME).querySelectorAll('.h0-slide')).toHaveLength(0);
    expect(h.text(HOME)).toContain('全网促销');
  });

  it('runs the automatic update check once per frame start and answers the scan icon with a toast', async () => {
    // the test update service answers that a newer package exists: the reminder screen offers it
    await home({ ...signedIn(), checkupdate: '0' });
    const reminders = () => h.p.windows.opened.filter((o) => o.kind === 'popover' && o.name === 'Remind');
    expect(h.store('checkupdate')).toBe('1');
    expect(reminders().map((o) => o.page)).toEqual(['remind/remind']);
    // Opening the tab again loads it a second time, but checkupdate is "1" by now, so no second
    // reminder comes up.
    await h.openPopover('index', 'content_0', '../indexCon_0/indexCon_0?itemOrgId=39765');
    await settle();
    expect(reminders()).toHaveLength(1);
    await h.tap('扫一扫', HOME);
    expect(h.lastToast()).toBe('该功能正在开发中，敬请期待！');
    expect(h.p.prompts.toasts[h.p.prompts.toasts.length - 1].duration).toBe(2000);
  });
});

describe('booking picture sizes', () => {
  it('follow the body width', () => {
    // The sizes interlock: 88 + 84 is 8 short of the first height 180, 98 + 98 is 8 short of 204,
    // and 180 + 204 is 16 short of the body width 400.
    expect(bookingBoxes(400).map((b) => [b.w, b.h])).toEqual([[180, 180], [204, 88], [98, 84], [98, 84]]);
  });
});

// A line counts once its top edge lies above viewBottom, even if its lower part is cut off. With a
// step of 126.67 px, top 500 gives lines at 500, 626.67 and 753.33; the last is past 740, so 6
// tiles count. From top 700 the second line begins at 826.67, past 784, which leaves 3.
describe('tiles of the first screen', () => {
  // 3 tiles of (372 - 16) / 3 = 118.67 px to a line, 8 px between lines
  it.each([
    ['all three lines begin above the end', { top: 380, width: 372, viewBottom: 784 }, 7, 7],
    ['the third line begins below the end', { top: 500, width: 372, viewBottom: 740 }, 7, 6],
    ['only the first line', { top: 700, width: 372, viewBottom: 784 }, 7, 3],
    ['the grid below the first screen', { top: 800, width: 372, viewBottom: 784 }, 7, 0],
    ['a grid not laid out', { top: 0, width: 0, viewBottom: 0 }, 7, 0],
    ['no rows', { top: 0, width: 372, viewBottom: 784 }, 0, 0],
  ])('%s', (_name, place, count, eager) => {
    // The result is capped by the row count: three visible lines have nine places, but seven rows
    // give 7.
    expect(tilesInFirstScreen(place, count)).toBe(eager);
  });
});
