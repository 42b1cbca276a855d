/*
 * Covers the list of opened windows, the reading of addresses and the way the navigator, the shell
 * and the pages work together. Most tests load one recording page class for every path, open
 * windows through the harness and compare the shared log, the store or the window order. Opening,
 * reloading and command delivery finish later, so a flush comes between acting and checking. The
 * log outlives a test, so those that read it empty it first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, type Harness } from '../../test/harness';
import { Page, pageLife, type CommandHandlers, type PageClass } from './page';
import { RequestForms } from './requestForms';
import { endpoints, type EndpointName } from './endpoints';
import { cmd, openedPages, parseAddress, recordBack, recordOpen, resolvePagePath } from './navigation';
import { zy_setLocal } from './store';

/** The parameters of the address the shell handed a page. */
const ownParams = (ref: string) => parseAddress(pageLife.address(h.page(ref)));

// The older request forms of a page, over the page's own request layer.
const forms = (w: Page) => new RequestForms(pageLife.requester(w), (text) => w.prompts.alert(text));
const urlOf = (w: Page, name: EndpointName) => w.base + endpoints[name];


let h: Harness;
afterEach(() => h?.dispose());

/** A page that records what it receives; accepts `openCon` under any page path. */
class Probe extends Page {
  /**
   * This table decides what may be delivered: `unload` is a method of the class too, but a command
   * of that name is dropped.
   */
  protected override commands(): CommandHandlers {
    return {
      openCon: (a: unknown, b: unknown) => this.ping(a, b),
    };
  }
  /**
   * Static because the shell creates and replaces the instances; one log keeps the order of events
   * across all of them.
   */
  static log: string[] = [];
  override load() {
    // A window logs as "load a/a w" and a popover as "load a/aContent w/content"; unloading logs
    // no path.
    Probe.log.push('load ' + this.path + ' ' + this.windowName + (this.popoverName ? '/' + this.popoverName : ''));
  }
  ping(a: unknown, b: unknown) {
    // Written as JSON so that 3 and "3", or null and a missing list entry's text, cannot be
    // mistaken for each other.
    Probe.log.push(`ping ${JSON.stringify([a, b])} at ${this.windowName}`);
  }
  override unload() {
    Probe.log.push('unload ' + this.windowName + (this.popoverName ? '/' + this.popoverName : ''));
  }
  view() {
    return html`<p>${this.path}</p>`;
  }
}
const probeLoader = async () => Probe as unknown as PageClass;

describe('OpenedPage', () => {
  it('is a stack of unique window names; index only enters an empty list', async () => {
    h = await bootHarness();
    zy_setLocal('OpenedPage', '');
    recordOpen('login');
    expect(openedPages()).toEqual(['login']);
    recordOpen('login');
    expect(openedPages()).toEqual(['login']);
    recordOpen('orderList');
    recordOpen('index');
    // The list is not empty here, so `index` was left out.
    expect(h.store('OpenedPage')).toBe('login,orderList');
    recordBack();
    expect(h.store('OpenedPage')).toBe('login');
    recordBack();
    // One back more than there are entries: the list goes from "login" to empty and then stays
    // empty.
    recordBack();
    expect(h.store('OpenedPage')).toBe('');
    recordOpen('index');
    expect(h.store('OpenedPage')).toBe('index');
  });
});

describe('screen parameters', () => {
  // A value ends at a second "=", so "x=1=2" gives "1", and a key without "=" gets the text
  // "undefined". A repeated key keeps its last value but is listed twice. Percent codes are
  // decoded, "+" stays as it is, and a malformed code leaves the raw text. With no "?" the whole
  // address becomes one key.
  it.each([
    ['../remindTip/remindTip?type=TipBox&content=', { type: 'TipBox', content: '' }, ['type', 'content']],
    ['a/b?x=1=2&y', { x: '1', y: 'undefined' }, ['x', 'y']],
    ['a/b?k=1&k=2', { k: '2' }, ['k', 'k']],
    ['a/b?name=%E6%89%8B+%E6%9C%BA', { name: '手+机' }, ['name']],
    ['a/b?bad=100%&ok=%zz', { bad: '100%', ok: '%zz' }, ['bad', 'ok']],
    ['../orderList/orderList', { '../orderList/orderList': 'undefined' }, ['../orderList/orderList']],
  ])('zy_parse of %s', (address, values, keys) => {
    const p = parseAddress(address);
    expect(p.keys).toEqual(keys);
    for (const [k, v] of Object.entries(values)) expect(p[k]).toBe(v);
  });

  // Addresses resolve against the opener's folder: from `orderList/orderList`,
  // "./orderListContent" stays in `orderList`, while "../" from `index/index` climbs out of
  // `index`. The query is cut off, and an opener without a folder, such as `start`, adds nothing.
  it.each([
    ['../login/login?', 'index/index', 'login/login'],
    ['./index/index?', 'start', 'index/index'],
    ['../orderDetail/differentGoods/differentGoods', 'orderList/orderList', 'orderDetail/differentGoods/differentGoods'],
    ['./orderListContent?type=1', 'orderList/orderList', 'orderList/orderListContent'],
  ])('%s from %s opens page %s', (address, opener, path) => {
    expect(resolvePagePath(address, opener)).toBe(path);
  });
});

describe('navigator and commands', () => {
  it('zy_open lists the window, stores the address and loads the page', async () => {
    Probe.log = [];
    h = await bootHarness({ loader: probeLoader, store: { OpenedPage: '' } });
    // The list starts empty, which is the one case where `index` enters it; that is why the later
    // list begins with it.
    const index = await h.open('index', '../index/index', 'start');
    index!.nav.open('orderList', '../orderList/orderList?ordertype=confirm');
    await h.flush();
    expect(h.store('OpenedPage')).toBe('index,orderList');
    expect(h.store('_$windowGobalUrl')).toBe('../orderList/orderList?ordertype=confirm');
    expect(ownParams('orderList').ordertype).toBe('confirm');
    expect(Probe.log).toContain('load orderList/orderList orderList');
  });

  it('commands are data, asynchronous, and dropped for closed targets or unknown names', async () => {
    Probe.log = [];
    h = await bootHarness({ loader: probeLoader });
    const index = await h.open('index', '../index/index', 'start');
    await h.openPopover('index', 'content_3', '../indexCon_3/indexCon_3');
    index!.nav.send({ windowName: 'index', page: 'index/index' }, 'openCon', 3, '17');
    h.shell.deliver({ windowName: 'index', popoverName: 'content_3' }, cmd('openCon', 'x', null));
    // Delivered without the type check that `send` applies, so that the receiving side has to
    // refuse it.
    h.shell.deliver({ windowName: 'index' }, cmd('unload'));
    index!.nav.send({ windowName: 'nowhere', page: 'index/index' }, 'openCon', 1);
    // meant for another page than the one shown there
    index!.nav.send({ popoverName: 'content_3', page: 'index/index' }, 'openCon', 2);
    // Never run: what the type checker refuses.
    const refused = () => {
      // @ts-expect-error a misspelt command
      index!.nav.send({ windowName: 'index', page: 'index/index' }, 'openCOn', 1);
      // @ts-expect-error a wrong argument
      index!.nav.send({ windowName: 'index', page: 'index/index' }, 'openCon', '1');
      // @ts-expect-error a page's own command without naming the page
      index!.nav.send({ windowName: 'index' }, 'openCon', 1);
    };
    // Using the value keeps the function from counting as unused. The type checker does the
    // testing: each expected error is itself an error if its line compiles.
    void refused;
    // Checked before the flush: sending must not run a command in the same turn.
    expect(Probe.log.filter((l) => l.startsWith('ping'))).toEqual([]);
    await h.flush();
    // Two of the five commands arrive, in the order sent. The second ran in the popover, which
    // reports its parent window's name.
    expect(Probe.log.filter((l) => l.startsWith('ping'))).toEqual(['ping [3,"17"] at index', 'ping ["x",null] at index']);
    expect(Probe.log).not.toContain('unload index');
  });

  it('closeAllPage sends zy_back to every listed window but index; each back closes one', async () => {
    Probe.log = [];
    h = await bootHarness({ loader: probeLoader, store: { OpenedPage: '' } });
    const index = await h.open('index', '../index/index', 'start');
    await h.open('login', '../login/login?');
    await h.open('orderList', '../orderList/orderList');
    expect(h.store('OpenedPage')).toBe('index,login,orderList');
    // Each `zy_back` takes the last entry off the list and closes the receiving window. Two backs
    // therefore shorten "index,login,orderList" to "index", even though the entry removed need not
    // be the receiver's own.
    index!.nav.closeAllPage();
    await h.flush();
    expect(h.windows()).toEqual(['index']);
    expect(h.store('OpenedPage')).toBe('index');
  });

  it('reopening an open window replaces its page; closing a window unloads its popovers', async () => {
    Probe.log = [];
    h = await bootHarness({ loader: probeLoader });
    await h.open('w', '../a/a');
    await h.openPopover('w', 'content', './aContent');
    await h.open('w', '../b/b');
    // The popover unloads before its window, and both are gone before the new page loads.
    expect(Probe.log).toEqual(['load a/a w', 'load a/aContent w/content', 'unload w/content', 'unload w', 'load b/b w']);
    h.shell.closeWindow('w');
    expect(h.shell.pageCount()).toBe(0);
  });

  it('reopening a window with the same page and parameters only brings it to the front', async () => {
    Probe.log = [];
    h = await bootHarness({ loader: probeLoader });
    const first = await h.open('w', '../a/a?x=1');
    await h.open('v', '../c/c');
    // The very same instance comes back, so a page keeps its state when its window is only brought
    // forward.
    expect(await h.open('w', '../a/a?x=1')).toBe(first);
    expect(h.windows()).toEqual(['v', 'w']);
    await h.open('w', '../a/a?x=2');
    // Changing x from 1 to 2 is enough to replace the page, while the earlier reopening left no
    // trace in the log.
    expect(Probe.log).toEqual(['load a/a w', 'load c/c v', 'unload w', 'load a/a w']);
  });

  it('page reload runs the load steps again with its own address, or the one it is given', async () => {
    Probe.log = [];
    h = await bootHarness({ loader: probeLoader });
    const w = await h.open('w', '../a/a?x=1');
    // A different address is put in the store on purpose: x must still be 1 after the reload,
    // which shows that the page's own address is used.
    zy_setLocal('_$windowGobalUrl', '../a/a?x=9');
    w!.nav.pageReload();
    await h.flush();
    expect(Probe.log).toEqual(['load a/a w', 'unload w', 'load a/a w']);
    expect(ownParams('w').x).toBe('1');
    expect(h.page('w')).not.toBe(w);
    // Asked through the page now shown, since the reload has replaced the instance held in `w`.
    h.page('w').nav.pageReload(undefined, undefined, '../a/a?x=2');
    await h.flush();
    expect(ownParams('w').x).toBe('2');
  });

  it('two popovers opened in one turn each read their own address', async () => {
    Probe.log = [];
    h = await bootHarness({ loader: probeLoader });
    const w = (await h.open('w', '../a/a'))!;
    w.nav.zy_openPopover({ name: 'content', url: '../a/aContent?friendId=7' });
    w.nav.zy_openPopover({ name: 'footer', url: '../a/aFoot?friendId=8' });
    await h.flush();
    // The shared key holds only the later address, so a popover reading it while loading would get
    // friendId 8 in both cases. Each must use the address handed to it.
    expect(h.store('_$windowGobalUrl')).toBe('../a/aFoot?friendId=8');
    expect(ownParams('w/content').friendId).toBe('7');
    expect(ownParams('w/footer').friendId).toBe('8');
  });

  it('zy_openContPopover takes the leading digits of length texts', async () => {
    h = await bootHarness({ loader: probeLoader });
    const w = await h.open('w', '../a/a');
    w!.nav.zy_openContPopover('content', './aContent', '45px');
    // "abc" has no leading digits, so the top falls back to 0 instead of passing on a value that
    // is not a number.
    w!.nav.zy_openContPopover('other', './aContent', 'abc', '120px');
    await h.flush();
    const frames = h.p.windows.opened.filter((o) => o.kind === 'popover').map((o) => o.frame);
    expect(frames).toEqual([{ left: 0, top: 45, width: 0, height: 0 }, { left: 0, top: 0, width: 0, height: 120 }]);
  });

  it('zy_openContPopover grows length texts with the text size, and leaves measured numbers as they are', async () => {
    h = await bootHarness({ loader: probeLoader });
    // Twice the size at which "45px" stays 45, so the same text now gives 90. The number 90 and
    // the text "607", which has no "px", are taken as measured and do not grow.
    h.p.windows.font = 32;
    const w = await h.open('w', '../a/a');
    w!.nav.zy_openContPopover('content', './aContent', '45px', 0);
    w!.nav.zy_openContPopover('other', './aContent', 90, '607');
    await h.flush();
    const frames = h.p.windows.opened.filter((o) => o.kind === 'popover').map((o) => o.frame);
    expect(frames).toEqual([{ left: 0, top: 90, width: 0, height: 0 }, { left: 0, top: 90, width: 0, height: 607 }]);
  });

  it('a closed page never acts: its timers, replies and bounce handlers are dropped', async () => {
    h = await bootHarness({ loader: probeLoader });
    const w = (await h.open('w', '../a/a'))!;
    const acted: string[] = [];
    w.timers.setTimeout(() => acted.push('timer'), 300);
    forms(w).zy_ajax(urlOf(w, 'shopCarList'), { userId: 1 }, () => acted.push('reply'));
    w.surface.setPageBounce(1, () => acted.push('pull'));
    w.nav.winClose();
    await h.flush();
    // The reply is released only after the window has closed, and the clock then passes the 300 ms
    // timer, so both had their chance to act.
    h.server.release('shopCarList', { result: 1 });
    await h.advance(1000);
    expect(acted).toEqual([]);
    expect(h.shell.pageCount()).toBe(0);
  });

  it('zy_others closes the listed windows and shows the home tab of index', async () => {
    Probe.log = [];
    h = await bootHarness({ loader: probeLoader, store: { OpenedPage: '' } });
    await h.open('index', '../index/index', 'start');
    const list = await h.open('productList', '../productList/productList');
    // Called from a window that is itself on the list, so the sender is closed by its own command
    // and `index` must still come to the front.
    list!.nav.zy_others();
    await h.flush();
    expect(h.windows()).toEqual(['index']);
  });

  it('the back key closes the window in front unless its page takes the key itself', async () => {
    class Owner extends Probe {
      /**
       * Set on the class rather than on an instance; with it the shell leaves the window open when
       * the back key is pressed.
       */
      static override readonly ownsBackKey = true;
    }
    h = await bootHarness({ loader: async (path) => (path === 'own/own' ? (Owner as unknown as PageClass) : probeLoader()), store: { OpenedPage: '' } });
    await h.open('index', '../index/index', 'start');
    await h.open('orderList', '../orderList/orderList');
    await h.open('login', '../login/login?');
    h.p.windows.pressBack();
    await h.flush();
    expect(h.windows()).toEqual(['index', 'orderList']);
    // The back key also shortens the list, as `zy_back` does, and does not merely close the
    // window.
    expect(h.store('OpenedPage')).toBe('index,orderList');
    await h.open('mine', '../own/own');
    h.p.windows.pressBack();
    await h.flush();
    expect(h.windows()).toEqual(['index', 'orderList', 'mine']);
    // reopening a window brings it to the front for the back key as well
    await h.open('orderList', '../orderList/orderList');
    // `orderList` was opened before `mine` but is now in front, so it is the one that closes.
    h.p.windows.pressBack();
    await h.flush();
    expect(h.windows()).toEqual(['index', 'mine']);
    // Closed through the shell, because the back key would leave this page open.
    h.shell.closeWindow('mine');
    h.p.windows.pressBack();
    await h.flush();
    // With `index` alone in front, the back key leaves it open.
    expect(h.windows()).toEqual(['index']);
  });
});
