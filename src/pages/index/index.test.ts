/*
 * Drives the main tab frame in the test harness: what it stores and reports at start, how it
 * opens, keeps, reopens and closes the popover of each tab, and how the badge, icons and sizes
 * follow. `frame` boots a store and server and opens the frame; the cases then tap tabs or deliver
 * commands to it. Results are read from the store, from the requests sent and from the platform's
 * record of opened popovers, where a second entry for a tab means it was opened anew and not kept.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
import { Page, type CommandHandlers } from '../../core/page';
import { cmd } from '../../core/navigation';
import { loadPage } from '../registry';
import type { PageLoader } from '../../core/shell';

// The other tabs' screens are someone else's; a stub shows which page and address each popover got.
class TabStub extends Page {
  protected override commands(): CommandHandlers {
    return {
      showWaitCount: () => {},
    };
  }
  address = '';
  override load() {
    // Read once on load, so a kept tab goes on showing the edition it was opened with. The edition
    // case relies on this to tell a kept tab from one opened anew.
    this.address = String(this.platformAddress());
  }
  private platformAddress() {
    return this.readParams('indexCon_0/indexCon_0').itemOrgId ?? '';
  }
  view() {
    return html`<p>stub ${this.path} ${this.address}</p>`;
  }
}
/**
 * Tabs 0 to 3 get the stub; tab 4 and the other pages are the real ones.
 */
const loader: PageLoader = async (path) => (/^indexCon_[0-3]\//.test(path) ? TabStub : loadPage(path));

let h: Harness;
// Page modules load by dynamic import, which takes real time; have them ready before fake time runs.
beforeAll(async () => {
  for (const p of ['index/index', 'login/login', 'remindTip/remindTip']) await loadPage(p);
});
afterEach(() => h?.dispose());

/**
 * Entries in `store` override the defaults. Font and replies are set before the frame opens,
 * because its start already measures the text size and sends its requests.
 */
async function frame(store: Record<string, unknown> = {}, platformName?: string, font = 16) {
  h = await bootHarness({ store: { itemOrgId2: '39765', _itemOrgId3: '39765', Category: 'tessaline', ...store }, loader, platformName });
  h.p.windows.font = font;
  h.server.on('addToShopping', { result: 1, data: 3 }).on('uploadInfo', { result: 1 });
  await h.open('index', './index/index?', 'start');
  await h.flush();
}
/**
 * Every opening is listed, including those closed since, so the length counts how often a tab was
 * opened.
 */
const popoverOpens = (name: string) => h.p.windows.opened.filter((o) => o.kind === 'popover' && o.name === name);
const tabBadge = () => h.el('index').querySelector<HTMLElement>('.index-badge')!;
/** The cart tab, named by its label and, with the badge shown, its count ("购物车，3件"). */
const CART = /^\d*\s*购物车(\s*，\d+件)?$/;

describe('main tab frame start', () => {
  it('writes the frame entries, reports the device and shows the home tab', async () => {
    await frame({ OpenedPage: 'login,orderList' });
    expect(h.store('OpenedPage')).toBe('');
    expect(h.store('windowHeight')).toBe('667');
    expect(h.store('windowWidth')).toBe('375');
    // Window height less the header strip (4) and the tab bar (56): 607, the height of the tab
    // popovers.
    expect(h.store('BodyHeight')).toBe(String(667 - 4 - 56));
    expect(h.store('BodyWidth')).toBe('375');
    expect(h.store('filepath2')).toBe('wgt://data/corvane.apk');
    expect(h.store('checkupdate')).toBe('0');
    expect(h.store('FontSize')).toBe('16px');
    expect(h.store('FontSizeNum')).toBe('16');
    expect(h.store('plat')).toBe('1');
    const [report] = h.server.sent('uploadInfo');
    // `callback` and `_` belong to the transport and not to the report, so they are left out. The
    // remaining pairs are compared in order.
    expect(report.pairs.filter(([k]) => k !== 'callback' && k !== '_')).toEqual([
      ['type', '2'], ['itemOrgId', '39765'], ['platformType', '1'], ['serialNum', '860000000000001'],
    ]);
    const [home] = popoverOpens('content_0');
    expect(home.page).toBe('indexCon_0/indexCon_0');
    expect(home.frame).toEqual({ left: 0, top: 4, width: 375, height: 607 });
    expect(h.text('index/content_0')).toContain('39765');
  });

  it('with the text at 200 % the header strip and the tab bar grow alike and the tabs lie between them', async () => {
    // Twice the usual 16 px doubles both bars: 4 becomes 8 and 56 becomes 112, which leaves 667 -
    // 120 = 547 for the tabs.
    await frame({}, undefined, 32);
    expect(h.store('FontSize')).toBe('32px');
    expect(h.store('BodyHeight')).toBe(String(667 - 8 - 112));
    expect(popoverOpens('content_0')[0].frame).toEqual({ left: 0, top: 8, width: 375, height: 547 });
    expect(h.el('index').querySelector<HTMLElement>('.index-tabbar')!.style.height).toBe('112px');
  });

  it('on iOS stores plat 0 and reports type 1; without an IMEI nothing is reported', async () => {
    await frame({}, 'iOS');
    expect(h.store('plat')).toBe('0');
    expect(h.server.sent('uploadInfo')[0].params.type).toBe('1');
    // Only the last harness is disposed of after the case, so the first must go before a second is
    // booted.
    h.dispose();
    h = await bootHarness({ store: { itemOrgId2: '39765', _itemOrgId3: '39765' }, loader });
    // Set before the frame opens, since the report is sent during its start.
    h.p.imei = null;
    await h.open('index', './index/index?', 'start');
    expect(h.server.sent('uploadInfo')).toHaveLength(0);
  });

  it('signed out: badge hidden, no cart count asked, cart and personal centre open the sign-in screen', async () => {
    // The count of 5 left in the store must not survive a signed-out start.
    await frame({ CarNum: 5 });
    expect(h.store('CarNum')).toBe('');
    expect(h.server.sent('addToShopping')).toHaveLength(0);
    expect(tabBadge().hidden).toBe(true);
    for (const tab of ['购物车', '个人中心']) {
      await h.tap(tab);
      expect(h.windows()).toContain('login');
      // Closed again so that the next tab has to open the sign-in screen itself.
      h.shell.closeWindow('login');
    }
    expect(popoverOpens('content_3')).toHaveLength(0);
    expect(popoverOpens('content_4')).toHaveLength(0);
  });

  it('signed in: the cart count from the server shows on the badge', async () => {
    await frame(signedIn());
    expect(h.server.sent('addToShopping')[0].params).toEqual({ userId: '1001' });
    expect(h.store('CarNum')).toBe('3');
    expect(tabBadge().hidden).toBe(false);
    expect(tabBadge().textContent).toBe('3');
  });

  it.each([
    ['"0"', '0', true],
    ['0', 0, true],
    ['the empty text', '', true],
    ['3', 3, false],
  ])('ReloadCardNum with CarNum %s', async (_name, value, hidden) => {
    await frame();
    // Stored after the start, because the signed-out start empties `CarNum`. The command then has
    // to take the count from the store.
    h.p.store.set('CarNum', String(value));
    h.page('index').shell.deliver({ windowName: 'index' }, cmd('ReloadCardNum'));
    await h.flush();
    expect(tabBadge().hidden).toBe(hidden);
    if (!hidden) expect(tabBadge().textContent).toBe('3');
  });

  it('the back key ends the app only while the frame is in front', async () => {
    await frame();
    await h.open('login', '../login/login?');
    // With the sign-in window in front, the key must not reach the frame's exit.
    h.p.windows.pressBack();
    expect(h.p.windows.exited).toBe(false);
    h.shell.closeWindow('login');
    h.p.windows.pressBack();
    expect(h.p.windows.exited).toBe(true);
  });
});

describe('choosing tabs', () => {
  it('the industry panel opens, closes, and opens again after another tab was chosen', async () => {
    await frame();
    await h.tap('行业首页');
    expect(h.p.windows.isOpen({ windowName: 'index', popoverName: 'content_2' })).toBe(true);
    await h.tap('行业首页');
    expect(h.p.windows.isOpen({ windowName: 'index', popoverName: 'content_2' })).toBe(false);
    await h.tap('行业首页');
    await h.tap('商品分类');
    await h.tap('行业首页');
    // Opened by the first, third and last tap on the tab; the second closed it. Had choosing
    // "商品分类" left the panel counted as open, the last tap would have closed it instead.
    expect(popoverOpens('content_2')).toHaveLength(3);
    expect(h.p.windows.isOpen({ windowName: 'index', popoverName: 'content_2' })).toBe(true);
  });

  it('a signed-out tap on "购物车" with the panel open closes the panel; the next "行业首页" opens it', async () => {
    await frame();
    await h.tap('行业首页');
    expect(h.p.windows.isOpen({ windowName: 'index', popoverName: 'content_2' })).toBe(true);
    await h.tap(CART);
    expect(h.windows()).toContain('login');
    expect(h.p.windows.isOpen({ windowName: 'index', popoverName: 'content_2' })).toBe(false);
    h.shell.closeWindow('login');
    // The panel was closed by the cart tap, not by its own tab, so this tap must count as opening.
    await h.tap('行业首页');
    expect(h.p.windows.isOpen({ windowName: 'index', popoverName: 'content_2' })).toBe(true);
  });

  it('keeps tabs 0, 1 and 4, reopens 3 each time, and openIndex makes every tab open anew once', async () => {
    await frame(signedIn());
    await h.tap('商品分类');
    await h.tap('个人中心');
    await h.tap(CART);
    await h.tap('首页');
    await h.tap('商品分类');
    await h.tap('个人中心');
    await h.tap(CART);
    expect(popoverOpens('content_0')).toHaveLength(1);
    expect(popoverOpens('content_1')).toHaveLength(1);
    expect(popoverOpens('content_4')).toHaveLength(1);
    // Two taps on the cart, two openings, while the other tabs above stay at one however often
    // they are chosen.
    expect(popoverOpens('content_3')).toHaveLength(2);
    // the cart count is refreshed at every choice of the cart
    expect(h.server.sent('addToShopping')).toHaveLength(3);

    // `openIndex` drops what was kept: tab 0 opens anew at once, tabs 1 and 4 when they are next
    // chosen.
    h.page('index').shell.deliver({ windowName: 'index' }, cmd('openIndex', 0));
    await h.flush();
    expect(popoverOpens('content_0')).toHaveLength(2);
    await h.tap('商品分类');
    await h.tap('个人中心');
    expect(popoverOpens('content_1')).toHaveLength(2);
    expect(popoverOpens('content_4')).toHaveLength(2);
    await h.tap('商品分类');
    // Still two: after the one reopening the tab is kept again.
    expect(popoverOpens('content_1')).toHaveLength(2);
  });

  it('a tab opened anew is marked at once and what is left of its last visit is gone at once, its screen follows; a kept tab is in front at once', async () => {
    await frame(signedIn());
    await h.tap(CART);
    await h.tap('首页');
    // The last popover section in the document is taken as the one in front.
    const front = () => [...h.el('index').querySelectorAll(':scope > section[data-popover]')].at(-1)?.getAttribute('data-popover');
    const cartOpen = () => h.p.windows.isOpen({ windowName: 'index', popoverName: 'content_3' });
    const marked = () => h.el('index').querySelector('.index-tab[aria-current="page"]')?.textContent?.replace(/\s+/g, '');
    // The cart is still open beneath the home tab, which is the leftover the next tap has to
    // remove.
    expect([front(), cartOpen()]).toEqual(['content_0', true]);
    // Tapped, before the task after the tap: the old cart can take no input, the tab shows the tap.
    h.findControl(CART).click();
    // Lets pending promise callbacks run but no later task, so the checks see the state straight
    // after the tap, before the new screen opens.
    await Promise.resolve();
    expect([cartOpen(), marked()?.includes('购物车')]).toEqual([false, true]);
    await h.flush();
    expect([front(), cartOpen(), popoverOpens('content_3').length]).toEqual(['content_3', true, 2]);
    // The home tab is kept: in front within the tap itself.
    h.findControl('首页').click();
    await Promise.resolve();
    expect([front(), marked()]).toEqual(['content_0', '首页']);
    await h.flush();
    expect(popoverOpens('content_0')).toHaveLength(1);
  });

  it('another edition set by the industry switch shows once, then the package edition again', async () => {
    await frame();
    // The other edition is put in the store first; `openIndex` then opens the home tab with it.
    h.p.store.set('_itemOrgId3', '37802');
    h.page('index').shell.deliver({ windowName: 'index' }, cmd('openIndex', 0));
    await h.flush();
    expect(h.text('index/content_0')).toContain('37802');
    // Set back as soon as it is used, so 37802 serves for one opening only.
    expect(h.store('_itemOrgId3')).toBe('39765');
    await h.tap('商品分类');
    await h.tap('首页');
    expect(h.text('index/content_0')).toContain('39765');
    // Opened with 39765 at the start, then with 37802, then with 39765 again because the kept tab
    // showed the other edition. The next visit finds the right edition and keeps it, so the count
    // stays at three.
    expect(popoverOpens('content_0')).toHaveLength(3);
    await h.tap('商品分类');
    await h.tap('首页');
    expect(popoverOpens('content_0')).toHaveLength(3);
  });

  it('a push message makes the home tab offer the message centre after 500 ms, once', async () => {
    await frame({ MessOpen: '1' });
    // The flag is reset at the start, before the delay is over, so that a later opening of the
    // home tab doesn't offer the message centre again.
    expect(h.store('MessOpen')).toBe('0');
    await h.advance(499);
    expect(h.p.windows.isOpen({ windowName: 'index', popoverName: 'remindTip' })).toBe(false);
    await h.advance(1);
    expect(h.text('index/remindTip')).toContain('你有新的消息提醒，是否查看');
    expect(h.text('index/remindTip')).toContain('消息提醒');
    h.shell.closePopover('index', 'remindTip');
    h.page('index').shell.deliver({ windowName: 'index' }, cmd('openIndex', 0));
    await h.advance(1000);
    expect(popoverOpens('remindTip')).toHaveLength(1);
  });

  it('marks the chosen tab: selected icon and highlight on it, normal forms on the others', async () => {
    await frame();
    const tabs = () => [...h.el('index').querySelectorAll<HTMLElement>('.index-tab')];
    const icons = () => tabs().map((t) => t.querySelector('img')!.getAttribute('src'));
    // Each tab has a normal icon n and a selected icon n + 5: tab 0 uses menu1 and menu6, tab 1
    // menu2 and menu7, tab 2 menu3 and menu8. At the start only tab 0 has its selected form.
    expect(icons()).toEqual(['menu6', 'menu2', 'menu3', 'menu4', 'menu5'].map((n) => `Category/tessaline/${n}.svg`));
    await h.tap('商品分类');
    expect(icons()[0]).toBe('Category/tessaline/menu1.svg');
    expect(icons()[1]).toBe('Category/tessaline/menu7.svg');
    expect(tabs()[1].classList.contains('on')).toBe(true);
    expect(tabs()[1].getAttribute('aria-current')).toBe('page');
    // Here the tab is chosen by command and not by a tap; the marking must follow in the same way.
    h.page('index').shell.deliver({ windowName: 'index' }, cmd('openCon', 0));
    await h.flush();
    expect(icons()[0]).toBe('Category/tessaline/menu6.svg');
    // closing the industry panel marks the tab that shows under it again
    await h.tap('行业首页');
    expect(icons()[2]).toBe('Category/tessaline/menu8.svg');
    await h.tap('行业首页');
    expect(icons()[0]).toBe('Category/tessaline/menu6.svg');
  });

  it('re-frames every open tab when the window changes size, kept or not, so none covers the tab bar', async () => {
    await frame();
    await h.tap('商品分类');
    await h.tap('行业首页');
    // Width and height change places, as when the device is turned. The tabs get 375 - 60 = 315 in
    // height, the 60 being strip and tab bar together.
    h.p.windows.resize(812, 375);
    const frameOf = (n: number) => h.p.windows.popoverFrame('index', 'content_' + n);
    expect(frameOf(0)).toEqual({ left: 0, top: 4, width: 812, height: 375 - 60 });
    // This tab lies under the industry panel, yet it must be resized too, since closing the panel
    // brings it back to view.
    expect(frameOf(1)).toEqual({ left: 0, top: 4, width: 812, height: 375 - 60 });
    expect(frameOf(2)).toEqual({ left: 0, top: 4, width: 812, height: 375 - 60 });
  });
});
