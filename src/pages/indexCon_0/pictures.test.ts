// What the home tab loads at start: the first advert at once and the others later, tile blocks in
// page order (so tiles below the fold are never drawn in view for a moment), icons from the sprite.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
import { loadPage } from '../registry';

let h: Harness;
// The page module is brought in before the tests, so the first test does not also have to wait for
// it.
beforeAll(async () => {
  await loadPage('indexCon_0/indexCon_0');
});
// The `?.` matters when booting fails before `h` is assigned: this hook still runs and must not
// add an error of its own.
afterEach(() => h?.dispose());

const HOME = { windowName: 'index', popoverName: 'content_0' };
/**
 * `from` keeps the blocks apart: `tiles(7)` numbers its goods 1 to 7, while `tiles(3, 20)` gives
 * 20, 21 and 22.
 */
const tiles = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ imgUrl: `http://pic.test/t${from + i}.png`, dataId: String(from + i), adId: `a${from + i}` }));
const ADS = { result: 1, data: [1, 2, 3].map((n) => ({ imgUrl: `http://pic.test/ad${n}.png`, dataId: String(n), adId: String(n) })) };

/**
 * Each round moves the harness clock 1 ms and then yields to the real event loop, so a reply and
 * the redraw it causes can follow one another. The five rounds use up 5 ms of page time, which the
 * timing tests have to allow for.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await h.advance(1);
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * `answers` is spread last, so a test replaces a single route by its name and keeps the good
 * replies for the others.
 */
async function home(answers: Record<string, unknown> = {}) {
  const loader = async (path: string) => (path === 'indexCon_0/indexCon_0' ? loadPage(path) : undefined);
  // `checkupdate` is '1' because `load()` starts the update check only on '0'. A positive
  // `BodyWidth` is used as it stands, so the sizes do not depend on the harness window.
  h = await bootHarness({ store: { ...signedIn(), itemOrgId2: '39765', Category: 'tessaline', BodyWidth: 400, checkupdate: '1' }, loader });
  const all: Record<string, unknown> = {
    _commercialsUrl: ADS,
    _promotionUrl: { result: 1, data: tiles(7) },
    _newItemUrl: { result: 1, data: tiles(3, 20) },
    _bookNewsUrl: { result: 1, data: [{ image1: 'b1.png', image2: 'b2.png', image3: 'b3.png', image4: 'b4.png', dataId1: '31', dataId2: '32', dataId3: '33', dataId4: '34' }] },
    loadAgentOrderInfoListNewsCountUrl: { result: 1, data: 0 },
    getSalesOrderInfoListNews: { result: 1, data: [], length: 0 },
    addToShopping: { result: 1, data: 0 },
    ...answers,
  };
  // The routes must be in place before the popover opens, because the page sends its requests from
  // `load()`.
  for (const [name, answer] of Object.entries(all)) h.server.on(name as never, answer as never);
  await h.open('index', '../blank/blank', 'start');
  await h.openPopover('index', 'content_0', '../indexCon_0/indexCon_0?itemOrgId=39765');
  await settle();
}

const slides = () => [...h.el(HOME).querySelectorAll<HTMLImageElement>('.h0-slide img')];
/**
 * The attribute is read, not the `src` property: a slide whose picture is held back has no `src`
 * attribute at all, which gives null here.
 */
const sources = () => slides().map((i) => i.getAttribute('src'));
/**
 * Blocks count in page order: 0 is the promotions, 1 the new goods. The bookings follow only when
 * they are drawn.
 */
const blockTiles = (n: number) => h.el(HOME).querySelectorAll('.h0-block')[n].querySelectorAll('.zy-tile-pic').length;

describe('home pictures at start', () => {
  it('the first advert loads at once, the others a while after it has been shown', async () => {
    await home();
    expect(sources()).toEqual(['http://pic.test/ad1.png', null, null]);
    expect(h.el(HOME).querySelectorAll('.h0-dot')).toHaveLength(3);
    // This starts the page's 2000 ms wait. After the first 1000 ms nothing may have changed, after
    // the second the pictures are due. The slider's own move at 4000 ms is still ahead, so it
    // cannot be what brought them.
    slides()[0].dispatchEvent(new Event('load'));
    await h.advance(1000);
    expect(sources()).toEqual(['http://pic.test/ad1.png', null, null]);
    await h.advance(1000);
    await settle();
    expect(sources()).toEqual(['http://pic.test/ad1.png', 'http://pic.test/ad2.png', 'http://pic.test/ad3.png']);
  });

  // No load event is sent in these cases, so each one has to reach `showRestSlides()` by its own
  // route: the error handler and its 2000 ms wait, a rest on slide 1, or the automatic move.
  it.each([
    ['the first advert cannot be loaded', async () => {
      slides()[0].dispatchEvent(new Event('error'));
      await h.advance(2000);
    }],
    ['the user swipes on', async () => h.p.carousel.rest(1)],
    ['the slider moves by itself', async () => h.advance(4000)],
  ])('the other adverts come when %s', async (_when, act) => {
    await home();
    await act();
    await settle();
    expect(sources()).toEqual(['http://pic.test/ad1.png', 'http://pic.test/ad2.png', 'http://pic.test/ad3.png']);
  });

  it('the slider moves on by itself every 4 s once its slides are in', async () => {
    await home();
    const on = () => [...h.el(HOME).querySelectorAll('.h0-dot')].findIndex((d) => d.classList.contains('on'));
    expect(on()).toBe(0);
    // The timer began while `home()` was still settling, so a few milliseconds of the 4000 are
    // already gone. Stopping at 3900 leaves room for them, and the next 100 surely pass the mark.
    await h.advance(3900);
    expect(on()).toBe(0);
    await h.advance(100);
    await settle();
    // `goTo()` leaves `current` alone. The dot moves only when the carousel reports the slide at
    // rest, and that report also starts the next 4000 ms.
    expect(on()).toBe(1);
    await h.advance(4000);
    await settle();
    expect(on()).toBe(2);
  });

  it('new goods are drawn once the promotions above are in, bookings once both are', async () => {
    await home({ _promotionUrl: { hold: true }, _newItemUrl: { hold: true } });
    expect([blockTiles(0), blockTiles(1)]).toEqual([0, 0]);
    // The new goods answer first. The page keeps the rows but passes an empty list to their block
    // until `promotionsIn` is set, hence still 0 and 0.
    h.server.release('_newItemUrl', { result: 1, data: tiles(3, 20) });
    await settle();
    expect([blockTiles(0), blockTiles(1)]).toEqual([0, 0]);
    expect(h.el(HOME).querySelector('.h0-bookings')).toBeNull();
    h.server.release('_promotionUrl', { result: 1, data: tiles(7) });
    await settle();
    expect([blockTiles(0), blockTiles(1)]).toEqual([7, 3]);
    expect(h.el(HOME).querySelector('.h0-bookings')).not.toBeNull();
  });

  it('promotions that cannot be loaded do not hold back the new goods, and say so with "重新加载"', async () => {
    await home({ _promotionUrl: { fail: 'error' } });
    // The failure handler sets `promotionsIn` as well, and that is what lets the blocks below
    // appear.
    expect(blockTiles(1)).toBe(3);
    expect(h.el(HOME).querySelector('.h0-bookings')).not.toBeNull();
    const blocks = h.el(HOME).querySelectorAll('.h0-block');
    expect(blocks[0].querySelector('[role="alert"]')!.textContent).toContain('商品加载失败，请检查网络');
    expect(blocks[1].querySelector('[role="alert"]')).toBeNull();
    // The good answer has to replace the failing one before the tap, since the tap sends the
    // request at once.
    h.server.on('_promotionUrl', { result: 1, data: tiles(7) });
    await h.tap('重新加载', HOME);
    await settle();
    expect(h.server.sent('_promotionUrl')).toHaveLength(2);
    // only what failed is asked for again
    expect(h.server.sent('_newItemUrl')).toHaveLength(1);
    expect(blockTiles(0)).toBe(7);
    expect(h.el(HOME).querySelector('[role="alert"]')).toBeNull();
  });

  it('the logo and the icons come from the theme sprite, their single pictures kept as src', async () => {
    await home();
    const logo = h.el(HOME).querySelector('.h0-logo')!;
    expect([logo.getAttribute('src'), logo.getAttribute('srcset')]).toEqual(['Category/tessaline/logo.svg', 'Category/tessaline/icons.svg#logo']);
    const shortcuts = [...h.el(HOME).querySelectorAll('.h0-short img')].map((i) => i.getAttribute('srcset'));
    expect(shortcuts).toEqual(['orderConfirm', 'orderReceive', 'follow', 'message'].map((n) => `Category/tessaline/icons.svg#${n}`));
    const titles = [...h.el(HOME).querySelectorAll('.h0-title img')].map((i) => i.getAttribute('srcset'));
    // The third title belongs to the bookings, so this list also relies on a signed-in user and at
    // least one booking row.
    expect(titles).toEqual(['cuxiao', 'xinji', 'yuding'].map((n) => `Category/tessaline/icons.svg#${n}`));
  });
});
