/*
 * Drives a window manager on a fresh root element and checks what it leaves in the DOM and in its
 * own maps. The tests cover the clean-up after closed surfaces, cached sizes, which surfaces are
 * inert, where focus goes, loading that fails, and the removal of the first paint. Work of the
 * focus and pull parts is queued and asynchronous, so a test opens and draws its surfaces, waits
 * with later or settle, and then looks. Tests about returning focus must press a control before
 * they open anything, as that press is what the manager goes back to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebWindowManager } from './windows';

// What the manager keeps per surface; a closed window must leave none of it behind. Focus keeping
// and pull to refresh are parts of their own, loaded on first use: `later` is what they were asked.
type Part = { tail: Promise<void>; get(): Promise<unknown> };
/**
 * Private state of the manager, reached by a cast through unknown. The compiler does not compare
 * these names with the class, so renaming a field there shows up when the tests run.
 */
type Internals = { frames: Map<HTMLElement, unknown>; focus: Part; pulls: Part };
const internals = (wm: WebWindowManager) => wm as unknown as Internals;
/** Until the parts have done everything they were asked (they may be asked more meanwhile). */
async function later(wm: WebWindowManager): Promise<void> {
  const { focus, pulls } = internals(wm);
  // tails starts empty, so the loop waits at least once. Work done during a wait may put a new
  // promise at the tail of either queue; the loop ends when both tails are still the ones just
  // awaited. A tail that rejected would fail the test here, so a part that cannot load must still
  // leave a tail that resolves.
  for (let tails: unknown[] = []; tails[0] !== focus.tail || tails[1] !== pulls.tail; ) {
    tails = [focus.tail, pulls.tail];
    await Promise.all(tails);
  }
}
const kept = async (wm: WebWindowManager) => {
  await later(wm);
  // Asked for after the queue has run dry, so the part is loaded and its map filled. Both maps
  // returned are the live ones, not copies: a later close changes what an earlier result shows.
  const pulls = (await internals(wm).pulls.get()) as { bounces: Map<HTMLElement, unknown> };
  return { frames: internals(wm).frames, bounces: pulls.bounces };
};

let root: HTMLElement;
let wm: WebWindowManager;
beforeEach(() => {
  // jsdom has no CSS.escape; the names here need none.
  if (typeof CSS === 'undefined' || !CSS.escape) vi.stubGlobal('CSS', { escape: (s: string) => s });
  // The root has to be in the document, since an element outside it cannot take focus.
  root = document.createElement('main');
  document.body.append(root);
  wm = new WebWindowManager(root);
});
afterEach(() => {
  root.remove();
  vi.unstubAllGlobals();
});

const frame = { left: 0, top: 45, width: 0, height: 0 };

/** A window with a content popover that pulls to refresh, as the product list has. */
function listWindow(name: string, onState = vi.fn()) {
  const win = wm.openWindow(name, 'productList/productList');
  const pop = wm.openPopover(name, 'content', 'productList/productList_Content', frame);
  // Two edges of one surface share one entry in bounces. The popover with top and bottom and the
  // window with top therefore make two entries per list window, beside one entry in frames for the
  // popover.
  wm.setBounce({ windowName: name, popoverName: 'content' }, 'top', { indicator: true, background: '#f2f2f2' }, onState);
  wm.setBounce({ windowName: name, popoverName: 'content' }, 'bottom', { indicator: true, background: '#f2f2f2' }, onState);
  wm.setBounce({ windowName: name }, 'top', { indicator: false, background: '#fff' }, onState);
  return { win, pop, onState };
}

describe('web window manager: what a closed surface leaves', () => {
  // Opening a window under a name already in use counts as closing what was in it: the old page's
  // popovers must go just as with closeWindow.
  it.each([
    ['closing the window', (name: string) => wm.closeWindow(name)],
    ['reopening the window with another page', (name: string) => void wm.openWindow(name, 'productDetails/productDetails')],
  ])('%s drops the frames and pull handlers of its popovers', async (_what, close) => {
    listWindow('productList');
    const other = listWindow('collectList');
    // Two list windows with one popover each give 2 frames, and with two pulling surfaces each 4
    // bounces. Closing one must leave 1 and 2.
    expect((await kept(wm)).frames.size).toBe(2);
    expect((await kept(wm)).bounces.size).toBe(4);
    close('productList');
    // Only the other window's surfaces are still known.
    const after = await kept(wm);
    expect([...after.frames.keys()]).toEqual([other.pop]);
    // Sorted with the window first, so the check does not depend on the order in which the map was
    // filled.
    expect([...after.bounces.keys()].sort((a, b) => (a === other.win ? -1 : b === other.win ? 1 : 0))).toEqual([other.win, other.pop]);
    expect(wm.popoverFrame('collectList', 'content')).toMatchObject({ top: 45 });
  });

  it('closing a popover drops its frame and its handlers, the window keeps its own', async () => {
    const { win } = listWindow('productList');
    wm.closePopover('productList', 'content');
    const after = await kept(wm);
    expect(after.frames.size).toBe(0);
    expect([...after.bounces.keys()]).toEqual([win]);
  });

  it('a reopened window that pulls to refresh again keeps one set of listeners and reports to its new page', async () => {
    const first = listWindow('productList');
    const el = first.win;
    await later(wm);
    // The spy is set after the first set-up is done, so it counts just the listeners that the
    // reopening adds. It sits on the old element, which is right because a window reopened under
    // its name is expected to keep its element.
    const added = vi.spyOn(el, 'addEventListener');
    wm.openWindow('productList', 'productList/productList');
    const onState = vi.fn();
    wm.setBounce({ windowName: 'productList' }, 'bottom', { indicator: true, background: '#fff' }, onState);
    await later(wm);
    expect(added).not.toHaveBeenCalled();
    // jsdom lays nothing out and reports 0 for these, so they are given by hand: 1000 of content
    // in a view of 400 leaves 600 to scroll, and scrollTop 600 is the very bottom.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true });
    el.scrollTop = 600;
    el.dispatchEvent(new Event('scroll'));
    expect(onState).toHaveBeenCalledWith(2);
    // The page that was in the window before must not hear of pulls any more, although its element
    // lives on.
    expect(first.onState).not.toHaveBeenCalled();
  });
});

describe('web window manager: its size', () => {
  it('measures the window once per resize: later reads cost no layout', () => {
    let height = 844;
    // The mock reads height anew on each call, so a changed value comes through just when the
    // manager really measures again.
    const measure = vi.spyOn(root, 'getBoundingClientRect').mockImplementation(() => ({ width: 390, height, top: 0, left: 0, right: 390, bottom: height }) as DOMRect);
    expect(wm.size()).toEqual({ width: 390, height: 844 });
    const s = wm.size();
    // Writing to the returned object must not reach the stored size: the next read still gives
    // 390.
    s.width = 1;
    expect(wm.size()).toEqual({ width: 390, height: 844 });
    expect(measure).toHaveBeenCalledTimes(1);
    height = 600;
    window.dispatchEvent(new Event('resize'));
    expect(wm.size()).toEqual({ width: 390, height: 600 });
    expect(measure).toHaveBeenCalledTimes(2);
  });

  it('reads the root text size once per task, and anew in the next one (the user may have changed it)', async () => {
    const style = vi.spyOn(window, 'getComputedStyle');
    document.documentElement.style.fontSize = '20px';
    expect(wm.fontSize()).toBe(20);
    expect(wm.fontSize()).toBe(20);
    expect(style).toHaveBeenCalledTimes(1);
    document.documentElement.style.fontSize = '32px';
    // A timer ends the current task. The size read before it may be reused within its own task, so
    // 32 has to be picked up from here on.
    await new Promise((r) => setTimeout(r, 0));
    expect(wm.fontSize()).toBe(32);
    expect(style).toHaveBeenCalledTimes(2);
    document.documentElement.style.fontSize = '';
    // Taken back by hand: unstubAllGlobals in afterEach undoes stubbed globals, not spies.
    style.mockRestore();
  });

  it('where a change of the text size is reported, reads it once and follows the reports, telling the screens as a resize', async () => {
    let report: ((entries: { contentRect: { width: number } }[]) => void) | undefined;
    let watched: Element | undefined;
    // Stubbed after the manager was built in beforeEach, so the manager has to look for
    // ResizeObserver when it first needs it and not in its constructor. The class keeps the
    // callback, which lets the test send reports itself.
    vi.stubGlobal('ResizeObserver', class {
      constructor(fn: typeof report) {
        report = fn;
      }
      observe(el: Element) {
        watched = el;
      }
    });
    const style = vi.spyOn(window, 'getComputedStyle');
    const resized = vi.fn();
    wm.onResize(resized);
    document.documentElement.style.fontSize = '20px';
    expect(wm.fontSize()).toBe(20);
    await new Promise((r) => setTimeout(r, 0));
    // A new task, and still one style read: with reports to follow, the known size does not lapse
    // as it does in the test above.
    expect(wm.fontSize()).toBe(20);
    expect(style).toHaveBeenCalledTimes(1);
    // An element 1rem wide is as many pixels wide as the root text size, so its reported width of
    // 32 means a text size of 32px.
    expect((watched as HTMLElement).style.width).toBe('1rem');
    // The first report tells the size already known: nothing moves.
    report!([{ contentRect: { width: 20 } }]);
    expect(resized).not.toHaveBeenCalled();
    report!([{ contentRect: { width: 32 } }]);
    // The new size comes from the report itself: one call to the resize handler, and the count of
    // style reads stays at 1.
    expect([wm.fontSize(), resized.mock.calls.length, style.mock.calls.length]).toEqual([32, 1, 1]);
    // A window resize keeps what the watch reported.
    window.dispatchEvent(new Event('resize'));
    expect([wm.fontSize(), style.mock.calls.length]).toEqual([32, 1]);
    watched!.remove();
    document.documentElement.style.fontSize = '';
    style.mockRestore();
  });

  it('a root not laid out yet is measured again next time', () => {
    // The first measurement gives 0 by 0 and the later ones 390 by 844. The zero size must not be
    // stored: the first read falls back to the browser window's inner size, and the second
    // measures again.
    const measure = vi.spyOn(root, 'getBoundingClientRect').mockImplementationOnce(() => ({ width: 0, height: 0 }) as DOMRect);
    measure.mockImplementation(() => ({ width: 390, height: 844 }) as DOMRect);
    expect(wm.size()).toEqual({ width: window.innerWidth, height: window.innerHeight });
    expect(wm.size()).toEqual({ width: 390, height: 844 });
  });
});

describe('web window manager: only the screen in front is reachable', () => {
  // A width and height of 0 stand for the whole extent here: the tests below expect a popover with
  // this frame to cover its window.
  const full = { left: 0, top: 0, width: 0, height: 0 };
  const tab = { left: 0, top: 4, width: 390, height: 784 };
  // Both attributes are wanted: inert keeps focus and clicks out, aria-hidden takes the content
  // from assistive technology.
  const behind = (el: Element) => el.hasAttribute('inert') && el.getAttribute('aria-hidden') === 'true';
  // Not the opposite of behind: an element with just one of the two attributes is neither. A
  // blocked window is such a case, inert without being hidden.
  const reachable = (el: Element) => !el.hasAttribute('inert') && !el.hasAttribute('aria-hidden');
  /** A page's drawing, as the shell puts it into its surface. */
  const draw = (el: HTMLElement, markup: string) => {
    const host = document.createElement('div');
    host.className = 'page-host';
    host.innerHTML = markup;
    el.append(host);
    // The host is returned because it is hidden on its own: a window's drawing can be behind while
    // a popover of the same window is reachable, and the other way round.
    return host;
  };
  const button = (el: HTMLElement, name: string) => [...el.querySelectorAll('button')].find((b) => b.textContent === name)!;
  /** A key press as a keyboard user starts: focus moves only after the user has done something. */
  const press = (el: HTMLElement) => {
    el.focus();
    // focus() alone sends no key event, and the manager moves focus only after a sign of the user.
    // The event bubbles, so a listener further up hears it too.
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  };
  const settle = async () => {
    await later(wm);
    // One more task after the queues are empty, for focus moves that follow on a drawing just
    // added.
    await new Promise((r) => setTimeout(r, 0));
  };

  it('every window but the newest is inert and hidden, and comes back when the one over it closes', () => {
    const home = wm.openWindow('index', 'index/index');
    const login = wm.openWindow('login', 'login/login');
    expect(behind(home)).toBe(true);
    expect(reachable(login)).toBe(true);
    const other = wm.openWindow('productDetails', 'productDetails/productDetails');
    expect([home, login].every(behind)).toBe(true);
    wm.bringToFront('login');
    expect([home, other].every(behind)).toBe(true);
    expect(reachable(login)).toBe(true);
    // login was brought over productDetails, so closing it uncovers productDetails and not index,
    // although index was opened first.
    wm.closeWindow('login');
    expect(reachable(other)).toBe(true);
    wm.closeWindow('productDetails');
    expect(reachable(home)).toBe(true);
  });

  it('a tab over a tab hides it, the frame\'s own tab bar stays; the tab brought forward is reachable again', () => {
    const win = wm.openWindow('index', 'index/index');
    const bar = draw(win, '<nav><button>首页</button><button>购物车</button></nav>');
    const home = wm.openPopover('index', 'content_0', 'indexCon_0/indexCon_0', tab);
    const cart = wm.openPopover('index', 'content_3', 'indexCon_3/indexCon_3', tab);
    expect(behind(home)).toBe(true);
    // Both tabs have the same frame, so the newer one covers the older. The bar is part of the
    // window's own drawing, which a tab does not cover.
    expect([bar, cart].every(reachable)).toBe(true);
    wm.bringToFront('index', 'content_0');
    expect(behind(cart)).toBe(true);
    expect([bar, home].every(reachable)).toBe(true);
    // Closing the tab in front makes the one beneath reachable without a call to bringToFront.
    wm.closePopover('index', 'content_0');
    expect(reachable(cart)).toBe(true);
  });

  // What decides is the area covered. The panel starts at 101 while the content starts at 45, so
  // part of the content stays in sight and has to stay usable.
  it.each([
    ['a dialog box over the whole window hides the window\'s own drawing and every popover', full, true],
    ['a panel inside the content (the description under the details\' tabs) hides nothing', { left: 0, top: 101, width: 0, height: 700 }, false],
  ])('%s', (_what, frame, hides) => {
    const win = wm.openWindow('productDetails', 'productDetails/productDetails');
    const header = draw(win, '<header><button>返回</button><h1>商品详情</h1></header>');
    const content = wm.openPopover('productDetails', 'content', 'productDetails/productDetails_second', { left: 0, top: 45, width: 0, height: 0 });
    const over = wm.openPopover('productDetails', 'over', 'remindTip/remindTip', frame);
    // The same elements are checked in both rows, either all behind or all reachable.
    expect([header, content].every(hides ? behind : reachable)).toBe(true);
    expect(reachable(over)).toBe(true);
    // Drawn after the box opened (a page loaded again under it): behind as well.
    wm.setPopoverFrame('productDetails', 'over', frame);
    wm.closePopover('productDetails', 'over');
    expect([header, content].every(reachable)).toBe(true);
  });

  it('a new window takes focus at its heading once drawn; closing it gives focus back to the control that opened it', async () => {
    const home = wm.openWindow('index', 'index/index');
    draw(home, '<nav><button>首页</button><button>购物车</button></nav>');
    const cartTab = button(home, '购物车');
    press(cartTab);
    const login = wm.openWindow('login', 'login/login');
    // login is still empty, so there is nothing to focus yet and the old control keeps it.
    expect(document.activeElement).toBe(cartTab);
    // The page module arrives later: focus waits for a heading or a control.
    draw(login, '<header><button>返回</button><h1>登录</h1></header><input placeholder="请输入你的用户名">');
    await settle();
    expect(document.activeElement).toBe(login.querySelector('h1'));
    // A heading cannot take focus by itself. With tabindex -1 a script can focus it, while the Tab
    // key still passes it by.
    expect(login.querySelector('h1')!.getAttribute('tabindex')).toBe('-1');
    wm.closeWindow('login');
    // Checked without settle: once the focus part is loaded, closing gives focus back in the same
    // call.
    expect(document.activeElement).toBe(cartTab);
  });

  it('a window without a heading takes focus at its first control that can be reached', async () => {
    const home = wm.openWindow('index', 'index/index');
    press(draw(home, '<button>搜索</button>').querySelector('button')!);
    const win = wm.openWindow('serachhistr', 'serachhistr/serachhistr');
    // The first button is hidden and the second disabled, so the input is the first control that
    // can take focus.
    draw(win, '<button hidden>清空</button><button disabled>搜索</button><input placeholder="请输入关键字">');
    await settle();
    expect(document.activeElement).toBe(win.querySelector('input'));
  });

  it('before the user has done anything no focus is moved: the start keeps the page\'s own', async () => {
    // The same steps as above without a press, so focus stays on the body even though there is a
    // heading.
    const win = wm.openWindow('index', 'index/index');
    draw(win, '<h1>采购通</h1>');
    await settle();
    expect(document.activeElement).toBe(document.body);
  });

  it('a dialog box over the window takes focus and gives it back; a tab opened from the tab bar leaves it there', async () => {
    const win = wm.openWindow('index', 'index/index');
    const bar = draw(win, '<nav><button>首页</button><button>购物车</button></nav>');
    const cart = wm.openPopover('index', 'content_3', 'indexCon_3/indexCon_3', tab);
    draw(cart, '<button>结算</button>');
    press(button(bar, '首页'));
    const home = wm.openPopover('index', 'content_0', 'indexCon_0/indexCon_0', tab);
    draw(home, '<h2>新品上市</h2>');
    await settle();
    // The new tab has a heading, yet focus stays: a user stepping through the tab bar would
    // otherwise be thrown out of it at each tab.
    expect(document.activeElement).toBe(button(bar, '首页'));

    press(button(cart, '结算'));
    wm.bringToFront('index', 'content_3');
    // With the full frame the popover covers the window and counts as a dialog, so unlike the tab
    // above it takes focus.
    const box = wm.openPopover('index', 'remindTip', 'remindTip/remindTip', full);
    draw(box, '<h2>提醒</h2><button>确定</button>');
    await settle();
    expect(document.activeElement).toBe(box.querySelector('h2'));
    wm.closePopover('index', 'remindTip');
    // The control lies in the cart tab, not in the window's own drawing: focus goes back across
    // popovers of one window.
    expect(document.activeElement).toBe(button(cart, '结算'));
  });

  it('a control drawn anew while a panel lay over it: focus goes back to the one of the same kind in its place', async () => {
    const win = wm.openWindow('productDetails', 'productDetails/productDetails');
    draw(win, '<header><h1>商品详情</h1></header>');
    const content = wm.openPopover('productDetails', 'content', 'productDetails/productDetails_Content', { left: 0, top: 45, width: 0, height: 0 });
    const old = draw(content, '<button class="pd-more">详情</button><button class="pd-card pd-attr">已选: 128G</button>');
    press(old.querySelector<HTMLElement>('.pd-attr')!);
    const panel = wm.openPopover('productDetails', 'productDetailAttr', 'productDetails/productDetail_attr', full);
    draw(panel, '<button aria-label="关闭"></button>');
    await settle();
    // The chosen variant loads the details again: the old control is gone.
    old.remove();
    // The button is a new element and its text went from 128G to 256G, so neither identity nor
    // text can find it. Its classes still match, and the button before it, of another class, must
    // not be taken instead.
    const again = draw(content, '<button class="pd-more">详情</button><button class="pd-card pd-attr">已选: 256G</button>');
    wm.closePopover('productDetails', 'productDetailAttr');
    expect(document.activeElement).toBe(again.querySelector('.pd-attr'));
  });

  it('a value list opened from a selector: closing both gives focus back to what opened the selector', async () => {
    wm.openWindow('productDetails', 'productDetails/productDetails');
    const content = wm.openPopover('productDetails', 'content', 'productDetails/productDetails_Content', { left: 0, top: 45, width: 0, height: 0 });
    const opener = draw(content, '<button class="pd-card pd-attr">已选: 128G</button>').querySelector<HTMLElement>('button')!;
    press(opener);
    const panel = wm.openPopover('productDetails', 'productDetailAttr', 'productDetails/productDetail_attr', full);
    draw(panel, '<button aria-label="关闭"></button>');
    await settle();
    // The list opens while focus is inside the panel, so what it would give focus back to belongs
    // to the panel.
    wm.openPopover('productDetails', 'ProdAttrCon', 'productDetails/productDetail_attr_con', { left: 0, top: 300, width: 0, height: 400 });
    // The panel goes first, and the control remembered for the list goes with it. Closing the list
    // then has to follow the chain one step further, to the button that opened the panel.
    wm.closePopover('productDetails', 'productDetailAttr');
    wm.closePopover('productDetails', 'ProdAttrCon');
    expect(document.activeElement).toBe(opener);
  });

  it('a blocked window stays inert under a window that opens and closes over it; its control gets focus back when the wait ends', async () => {
    const win = wm.openWindow('login', 'login/login');
    const go = draw(win, '<button>登录</button>').querySelector('button')!;
    press(go);
    wm.setBlocked({ windowName: 'login' }, true);
    expect(win.hasAttribute('inert')).toBe(true);
    wm.openWindow('register_first', 'register/register_first');
    wm.closeWindow('register_first');
    // Closing the window on top uncovers login, but uncovering must not lift the block: being
    // covered and being blocked are two separate reasons for inert.
    expect(win.hasAttribute('inert')).toBe(true);
    // A blocked window in front stays known to assistive technology, as nothing lies over it.
    expect(win.hasAttribute('aria-hidden')).toBe(false);
    // Drops focus by hand, so that the check below shows focus being given back and not merely
    // left where it was.
    go.blur();
    wm.setBlocked({ windowName: 'login' }, false);
    expect(reachable(win)).toBe(true);
    await settle();
    expect(document.activeElement).toBe(go);
  });
});

describe('web window manager: focus and pull code that cannot be fetched', () => {
  afterEach(() => {
    vi.doUnmock('./focus');
    vi.doUnmock('./pull');
  });

  it('windows still open, close and step back; focus and pulling work once the code comes on a later try', async () => {
    // Throws the way a dynamic import does when the network is gone.
    const offline = () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    };
    // doMock is not hoisted: it holds for imports made after this call. That works as the manager
    // imports the two parts when it first needs them.
    vi.doMock('./focus', offline);
    vi.doMock('./pull', offline);
    const home = wm.openWindow('index', 'index/index');
    home.innerHTML = '<button>搜索</button>';
    const search = home.querySelector('button')!;
    search.focus();
    search.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    const list = wm.openWindow('productList', 'productList/productList');
    const pulled = vi.fn();
    wm.setBounce({ windowName: 'productList' }, 'bottom', { indicator: true, background: '#fff' }, pulled);
    list.innerHTML = '<h1>商品列表</h1>';
    // Must resolve although both loads failed; a rejection left in a queue would also stop the
    // work asked for later.
    await later(wm);
    expect(home.hasAttribute('inert')).toBe(true);
    // Hiding the window beneath works without the focus part, and focus simply stays where it was,
    // although the new window has a heading.
    expect(document.activeElement).toBe(search);
    wm.closeWindow('productList');
    expect(home.hasAttribute('inert')).toBe(false);

    vi.doUnmock('./focus');
    vi.doUnmock('./pull');
    // The same manager asks again, so a failed load must not be remembered as the final answer.
    const again = wm.openWindow('productList', 'productList/productList');
    // The handler set while offline was lost with its window, so it is set anew for the reopened
    // one.
    wm.setBounce({ windowName: 'productList' }, 'bottom', { indicator: true, background: '#fff' }, pulled);
    again.innerHTML = '<h1>商品列表</h1>';
    await later(wm);
    await new Promise((r) => setTimeout(r, 0));
    expect(document.activeElement).toBe(again.querySelector('h1'));
    Object.defineProperty(again, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(again, 'clientHeight', { value: 400, configurable: true });
    // 1000 less 400 is 600, the bottom again: the pull part is now loaded and reports to the
    // handler.
    again.scrollTop = 600;
    again.dispatchEvent(new Event('scroll'));
    expect(pulled).toHaveBeenCalledWith(2);
  });
});

describe('web window manager: the page\'s own first paint', () => {
  it('stays under the start\'s own window and goes with the first window that covers it', () => {
    const boot = document.createElement('div');
    boot.className = 'boot';
    root.append(boot);
    // The window of the start itself leaves the first paint in place, as it has nothing of its own
    // to show in its stead.
    wm.openWindow('root', 'start', 0);
    expect(boot.isConnected).toBe(true);
    wm.openWindow('index', 'index/index', 0);
    expect(boot.isConnected).toBe(false);
    // The first paint goes, but the start's window stays under index: both sections are still
    // direct children of the root.
    expect(root.querySelectorAll(':scope > section[data-window]')).toHaveLength(2);
  });
});
