/*
 * Drives the personal centre in a booted harness against canned server replies and checks its
 * head, order counts, menu, sign-out and update check. `centre` seeds the store and registers the
 * replies before it opens the `index` window and the `content_4` popover, because the page asks
 * for its counts while it loads. The variable `h` holds the harness of the running test, and the
 * small readers below look through it at what is drawn at that moment. Clicks and delivered
 * commands are followed by a flush, so that replies and redraws have settled before the checks.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
import { Page, type CommandHandlers } from '../../core/page';
import { cmd } from '../../core/navigation';
import { loadPage } from '../registry';
import type { PageLoader } from '../../core/shell';
import { nameLine } from './indexCon_4';

/**
 * Takes the place of the main frame and records how it was told to change tab. It handles
 * `openIndex` alone, so that is the one command from the centre which leaves a trace here.
 */
class Stub extends Page {
  protected override commands(): CommandHandlers {
    return {
      openIndex: (...args: unknown[]) => this.openIndex(...args),
    };
  }
  /**
   * One entry per call, holding that call's argument list: a single `openIndex(0)` reads as
   * `[[0]]`.
   */
  calls: unknown[][] = [];
  openIndex(...args: unknown[]) {
    this.calls.push(args);
  }
  view() {
    return html`<p>stub ${this.path}</p>`;
  }
}
// The centre and its dialogs are real; the windows it opens are placeholders, which read no
// parameters, so the latest address stays the one the centre stored.
const REAL = ['indexCon_4/indexCon_4', 'remindTip/remindTip', 'remind/remind'];
/**
 * The frame is replaced, the centre and its dialogs come from the registry, and for other paths
 * the loader answers undefined.
 */
const loader: PageLoader = async (path) => (path === 'index/index' ? Stub : REAL.includes(path) ? loadPage(path) : undefined);

let h: Harness;
// Loading the pages up front keeps their first import out of the waits inside the tests.
beforeAll(async () => {
  for (const p of ['indexCon_4/indexCon_4', 'remindTip/remindTip', 'none/none']) await loadPage(p);
});
// The optional call covers a first test that fails before a harness exists.
afterEach(() => h?.dispose());

/**
 * Opens the centre in a fresh harness. The caller's store is spread last, so its keys win over the
 * defaults: `plat: '0'` turns the default `'1'` into the iOS case. Passing `{}` replaces the
 * signed-in default and gives a signed-out user. `answers` runs before the page opens, since a
 * reply registered later would miss the requests sent during load.
 */
async function centre(store: Record<string, unknown> = signedIn(), answers: (h: Harness) => void = () => {}) {
  h = await bootHarness({ store: { jiguang: '1', itemOrgId2: '39765', IOSversionNew: '7', plat: '1', ...store }, loader });
  answers(h);
  await h.open('index', './index/index?', 'start');
  await h.openPopover('index', 'content_4', '../indexCon_4/indexCon_4');
}
/**
 * Texts of the two count slots in page order: waiting for confirmation, then waiting for receipt.
 * An unset count reads as an empty string.
 */
const counts = () => [...h.el('index/content_4').querySelectorAll('.pc-count')].map((e) => e.textContent);
/**
 * The second reply carries one row but a `length` of 5, so the expected '(5)' proves that the
 * total is shown and not the number of rows.
 */
const countsAnswered = (h: Harness) =>
  h.server.on('loadAgentOrderInfoListNewsCountUrl', { result: 1, data: 2 }).on('getSalesOrderInfoListNews', { result: 1, data: [{}], length: 5 });

describe('personal centre head and counts', () => {
  it('shows the name line, the photo and both counts', async () => {
    await centre(signedIn({ photoImg: 'http://img.test/head.png' }), countsAnswered);
    expect(h.text('index/content_4')).toContain('华强数码店(广东省深圳市)');
    expect(h.el('index/content_4').querySelector('.pc-photo img')!.getAttribute('src')).toBe('http://img.test/head.png');
    expect(counts()).toEqual(['(2)', '(5)']);
    const [wait] = h.server.sent('loadAgentOrderInfoListNewsCountUrl');
    // This request carries the user id in the address itself, ahead of the callback parameter,
    // whereas the receipt count below passes its values as params.
    expect(wait.address).toContain('getAgentOrderTotal.action?userId=1001&callback=');
    expect(h.server.sent('getSalesOrderInfoListNews')[0].params).toEqual({ userId: '1001', confirmStatus: '0' });
  });

  it('a waiting count of null shows neither count and does not ask for the receipt count', async () => {
    // The receipt request is sent only from the handler of a usable waiting count, so a null here
    // ends the chain and leaves both slots blank.
    await centre(signedIn(), (h) => h.server.on('loadAgentOrderInfoListNewsCountUrl', { result: 1, data: null }));
    expect(counts()).toEqual(['', '']);
    expect(h.server.sent('getSalesOrderInfoListNews')).toHaveLength(0);
  });

  it('showWaitCount() reloads the counts; failures leave them as they were', async () => {
    await centre(signedIn(), countsAnswered);
    // Replaces the replies after the first load: the waiting count moves from 2 to 9, while the
    // receipt request now fails and must leave the earlier 5 standing.
    h.server.on('loadAgentOrderInfoListNewsCountUrl', { result: 1, data: 9 }).on('getSalesOrderInfoListNews', { fail: 'error' });
    // Delivers the command to the popover by window and popover name, so the page's command table
    // is tested along with the method.
    h.shell.deliver({ windowName: 'index', popoverName: 'content_4' }, cmd('showWaitCount'));
    await h.flush();
    expect(counts()).toEqual(['(9)', '(5)']);
  });

  it('without a signed-in user nothing is asked and the default head shows', async () => {
    // With no user key in the store, `load` returns before it sends a request.
    await centre({});
    expect(h.server.requests).toHaveLength(0);
    expect(h.el('index/content_4').querySelector('.pc-photo img')!.getAttribute('src')).toBe('Category/tessaline/login.svg');
    // Without a login record the photo is a plain span and not a button, so no control has this
    // label.
    expect(h.queryControl('个人资料', 'index/content_4')).toBeNull();
  });

  // A missing part and a null part both count as empty text, and the brackets stay even when
  // nothing stands between them.
  it.each([
    [{ userName: '小店', provinceName: '广东省' }, '小店(广东省)'],
    [{ userName: '小店', cityName: '深圳市' }, '小店(深圳市)'],
    [{ userName: '小店', provinceName: null, cityName: null }, '小店()'],
  ])('name line of %j is %s', (record, line) => {
    expect(nameLine(record)).toBe(line);
  });

  it('refreshPhotoImg() shows the newly uploaded photo; an empty one changes nothing', async () => {
    await centre(signedIn({ photoImg: 'old.png' }), countsAnswered);
    const photo = () => h.el('index/content_4').querySelector('.pc-photo img')!.getAttribute('src');
    // An empty value means there is no new photo, so the one taken from the login record has to
    // stay.
    h.p.store.set('_personalPhotoimg', '');
    h.shell.deliver({ windowName: 'index', popoverName: 'content_4' }, cmd('refreshPhotoImg'));
    await h.flush();
    expect(photo()).toBe('old.png');
    // The new value is picked up by the command alone; writing to the store does not redraw the
    // head.
    h.p.store.set('_personalPhotoimg', 'http://img.test/new.png');
    h.shell.deliver({ windowName: 'index', popoverName: 'content_4' }, cmd('refreshPhotoImg'));
    await h.flush();
    expect(photo()).toBe('http://img.test/new.png');
  });
});

describe('menu', () => {
  // Each row gives the label to tap, the window expected to open and the exact address. The two
  // order kinds with a count are matched by their beginning, because the count is part of the
  // label, as in '待确认(2)'.
  it.each([
    ['个人资料', 'personalMessage', '../personalMessage/personalMessage'],
    ['查看全部订单 >', 'orderList', '../orderList/orderList?ordertype=orderForm'],
    [/^待确认/, 'orderList', '../orderList/orderList?ordertype=confirm&orderHeight=2.8em'],
    [/^待收货/, 'orderList', '../orderList/orderList?ordertype=receive&orderHeight=2.8em'],
    ['申请退货', 'orderList', '../orderList/orderList?ordertype=return&orderHeight=2.8em'],
    ['消息中心', 'mymessage', '../myMessage/myMessage'],
    ['我的关注', 'collectList', '../collectList/collectList'],
    ['开通商城', 'openStore', '../openStore/openStore?'],
    ['操作指引', 'guide', '../guide/guide?'],
    ['我的信用', 'MyShortCredit', '../MyShortCredit/MyShortCredit'],
    ['我的账单', 'myCredit', '../myCredit/myCredit'],
    ['收货地址', 'receivedAddress', '../receivedAddress/receivedAddress'],
  ])('%s opens window %s', async (label, window, address) => {
    await centre(signedIn(), countsAnswered);
    await h.tap(label, 'index/content_4');
    expect(h.windows()).toContain(window);
    expect(h.store('_$windowGobalUrl')).toBe(address);
    // The list of opened windows is joined by commas in opening order, so the new window comes
    // after `index`.
    expect(h.store('OpenedPage')).toBe('index,' + window);
  });

  it('"退出" asks first; "确定" unties the alias, forgets the store and shows the home tab', async () => {
    // Seeds keys that belong to the user next to device settings such as `server`, so that the
    // test can tell what goes from what stays.
    await centre({ ...signedIn(), server: '1', _personalPhotoimg: 'x.png', _personalData: '{"mobile":"13800000000"}', _msgRegionId: '310100', searchcontent: '星河' }, countsAnswered);
    await h.tap('退出');
    expect(h.dialogs()[0].text).toBe('是否确定退出');
    // Cancelling comes first, on the same page, to show that the question alone changes nothing.
    h.dialogs()[0].tap('取消');
    await h.flush();
    expect(h.store('loginData')).not.toBeNull();
    await h.tap('退出');
    h.dialogs()[0].tap('确定');
    await h.flush();
    // Signing out does not clear the alias but sets another one, the user id followed by `tuichu`:
    // 1001 becomes `1001tuichu`.
    expect(h.p.push.aliases).toEqual([JSON.stringify({ alias: '1001tuichu' })]);
    expect(h.store('userld')).toBeNull();
    expect(h.store('loginData')).toBeNull();
    for (const key of ['userName', 'imHost', '_personalPhotoimg', '_personalData', '_msgRegionId', 'searchcontent', 'CarNum'] as const) expect(h.store(key), key).toBeNull();
    // the device's own settings stay
    expect(h.store('server')).toBe('1');
    expect(h.store('itemOrgId2')).toBe('39765');
    // Exactly one call, with tab 0: the cancelled attempt sent nothing to the frame.
    expect(h.page<Stub>('index').calls).toEqual([[0]]);
  });

  it('with push off the sign-out sets no alias', async () => {
    // A `jiguang` of '0' turns push off; the rest of the sign-out must still happen.
    await centre({ ...signedIn(), jiguang: '0' }, countsAnswered);
    await h.tap('退出');
    h.dialogs()[0].tap('确定');
    await h.flush();
    expect(h.p.push.aliases).toEqual([]);
    expect(h.store('loginData')).toBeNull();
  });
});

describe('检查更新', () => {
  // The offer is the `remindTip` popover of the `index` window, so whether it is open tells
  // whether an update was offered.
  const offered = () => h.p.windows.isOpen({ windowName: 'index', popoverName: 'remindTip' });

  // Versions compare as numbers, whether they arrive as a number or as text. The rows with 10
  // guard this: as text, '10' would sort before '7' and the update would be missed. An equal or
  // lower version offers nothing.
  it.each([
    [8, true],
    [7, false],
    [6, false],
    [10, true],
    ['10', true],
  ])('iOS with our version 7: newest version %j offers the update: %s', async (versionNew, offer) => {
    await centre({ ...signedIn(), plat: '0' }, (h) => {
      countsAnswered(h);
      // The reply also has a `version` of 2, below our 7, yet the row with 8 expects an offer, so
      // the decision rests on `versionNew`.
      h.server.on('updateapp', { version: 2, versionNew, updateFileUrl: 'itms://install', remark: '新首页;更快的购物车' });
    });
    await h.tap('检查更新');
    await h.flush();
    const [req] = h.server.sent('updateapp');
    expect(req.pairs).toEqual([['itemOrgId', '39765'], ['apptype', '1']]);
    // The install address is stored in every row, also when no update is offered.
    expect(h.store('FileUrl')).toBe('itms://install');
    expect(offered()).toBe(offer);
    if (offer) {
      expect(h.text('index/remindTip')).toContain('检测到新版本');
      // The remark is cut at the semicolon, one paragraph for each piece.
      expect([...h.el('index/remindTip').querySelectorAll('.zy-tip-content p')].map((p) => p.textContent)).toEqual(['新首页', '更快的购物车']);
      expect(h.queryControl('更新', 'index/remindTip')).not.toBeNull();
    } else expect(h.lastToast()).toBe('欢迎使用最新版!');
  });

  it('Android asks the update service first and offers the server notes when it has a newer package', async () => {
    await centre(signedIn(), (h) => {
      countsAnswered(h);
      // The notes contain `&` and `=`, which have a meaning of their own in an address; they must
      // reach the dialog unchanged, with only the semicolon splitting them.
      h.server.on('updateapp', { remark: 'a & b=c;二' });
    });
    // On Android a `result` of 0 with a url means that a newer package exists; the server is then
    // asked only for the notes.
    h.p.update.answer = { result: 0, url: 'http://dl.test/app.apk' };
    await h.tap('检查更新');
    await h.flush();
    expect(h.store('updateurl')).toBe('http://dl.test/app.apk');
    expect([...h.el('index/remindTip').querySelectorAll('.zy-tip-content p')].map((p) => p.textContent)).toEqual(['a & b=c', '二']);
  });

  it('Android: an update service that gives no answer is reported, not taken for the newest version', async () => {
    await centre(signedIn(), countsAnswered);
    // Replaces the check with one that rejects. A failed check must not pass for "newest version",
    // so the test rules out that toast as well as expecting the failure message.
    h.p.update.check = () => Promise.reject(new Error('service down'));
    await h.tap('检查更新');
    await h.flush();
    expect(h.lastToast()).toBe('检查更新失败，请稍后再试');
    expect(h.toasts()).not.toContain('欢迎使用最新版!');
    expect(h.server.sent('updateapp')).toHaveLength(0);
    expect(offered()).toBe(false);
  });

  it('Android without a newer package says so and asks the server nothing', async () => {
    await centre(signedIn(), countsAnswered);
    // A `result` of 1 means no newer package, and the check ends before the server is asked for
    // notes.
    h.p.update.answer = { result: 1, url: '' };
    await h.tap('检查更新');
    await h.flush();
    expect(h.lastToast()).toBe('欢迎使用最新版!');
    expect(h.server.sent('updateapp')).toHaveLength(0);
    expect(offered()).toBe(false);
  });
});
