/*
 * Checks the dialog box screen in its four forms: what it shows for an address, how its editors
 * behave, and what the screen that asked gets back. `openTip()` builds the same scene for each
 * test, with a stub cart both in the popover `index/content_3` and in the window `Card`, and a box
 * already open over `index`. Answers are collected in the static `Cart.got`, which the tests that
 * read it empty first. The update tests use the harness's fake downloader, installer and
 * application loader.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, type Harness } from '../../../test/harness';
import { Page, type PageClass } from '../../core/page';
import { loadPage } from '../registry';

let h: Harness;
afterEach(() => h?.dispose());

/** Stands in for the cart: asks the dialog box and records the answers it gets. */
class Cart extends Page {
  /**
   * Shared by both cart instances, so each entry has to name the screen that got the answer.
   */
  static got: string[] = [];
  ask(query: string): void {
    const where = `${this.windowName}${this.popoverName ? '/' + this.popoverName : ''}`;
    // An answer of undefined makes `JSON.stringify` return undefined too, which the template
    // writes as the word: 'Card undefined'.
    void this.nav.dialog('remindTip', '../remindTip/remindTip?' + query).then((answer) => Cart.got.push(`${where} ${JSON.stringify(answer)}`));
  }
  view() {
    return html``;
  }
}

/**
 * Only the box is the real page; any other path gives the stub, so the cart's own code plays no
 * part here.
 */
const loader = async (path: string) => (path === 'remindTip/remindTip' ? loadPage(path) : (Cart as unknown as PageClass));
const TIP = { windowName: 'index', popoverName: 'remindTip' };

/**
 * `query` is the address of the box opened at once over `index`. Tests about answers pass a plain
 * TipBox here and open the box they mean through `ask()`, as only that one has somebody waiting
 * for it.
 */
async function openTip(query: string, store: Record<string, unknown> = {}) {
  h = await bootHarness({ loader, store });
  await h.open('index', '../index/index', 'start');
  await h.openPopover('index', 'content_3', '../indexCon_3/indexCon_3');
  // The second cart: same page path, but a window of its own, so the tests can tell which of the
  // two an answer reaches.
  await h.open('Card', '../indexCon_3/indexCon_3');
  await h.openPopover('index', 'remindTip', '../remindTip/remindTip?' + query, 'indexCon_3/indexCon_3');
}

function field(): HTMLInputElement {
  return h.el('index/remindTip').querySelector('input')!;
}

describe('dialog box screen', () => {
  // An absent type and an unknown one both fall back to TipBox; without a title or button text the
  // defaults are '提醒' and '确定'.
  it.each([
    ['type=TipBox', 'TipBox', '提醒', ['确定']],
    ['', 'TipBox', '提醒', ['确定']],
    ['type=bogus&title=供应商全称&content=华强电子有限公司&button=知道了', 'TipBox', '供应商全称', ['知道了']],
    ['type=selectBox&title=检测到新版本&btnRight=更新', 'selectBox', '检测到新版本', ['取消', '更新']],
    ['type=numEditBox&cartNum=2&title=修改产品价格', 'numEditBox', '修改产品价格', ['减少', '增加', '取消', '确定']],
    ['type=textEditBox&title=请输入议价价格', 'textEditBox', '请输入议价价格', ['取消', '确定']],
  ])('%s shows a %s titled %s', async (query, type, title, buttons) => {
    await openTip(query);
    const box = h.el('index/remindTip');
    expect(h.page<Page & { type: string }>(TIP).type).toBe(type);
    expect(box.querySelector('h2')!.textContent).toBe(title);
    // A button is named by its `aria-label` where it has one, else by its text.
    expect([...box.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(buttons);
  });

  it('TipBox content is rich text through the sanitiser', async () => {
    await openTip('type=TipBox&content=<p>第一段</p><img src=x onerror=alert(1)>');
    const content = h.el('index/remindTip').querySelector('.zy-tip-content')!;
    // The content may arrive some turns later. The loop gives it up to 20 flushes and then goes
    // on, leaving the verdict to the expectation below.
    for (let i = 0; i < 20 && !content.querySelector('p'); i++) await h.flush();
    expect(content.querySelector('p')?.textContent ?? '').toBe('第一段');
    // Holds whether the image is dropped altogether or kept without its `onerror`.
    expect(content.querySelector('img')?.getAttribute('onerror') ?? null).toBeNull();
  });

  it('the quantity editor counts down to 1, greys "-" and says so each time', async () => {
    await openTip('type=numEditBox&cartNum=2&cartId=17&functionOk=sureCardNum');
    // Looked up anew on each call, so an element replaced by a render is not asked for its old
    // state.
    const minus = () => h.el('index/remindTip').querySelector('.zy-qty-minus')!;
    expect(minus().classList.contains('grey')).toBe(false);
    await h.tap('减少', 'index/remindTip');
    expect(field().value).toBe('1');
    expect(minus().classList.contains('grey')).toBe(true);
    expect(h.toasts()).toEqual(['数量已为最少']);
    // At 1 another tap changes nothing but still repeats the toast, hence two equal entries.
    await h.tap('减少', 'index/remindTip');
    expect(field().value).toBe('1');
    expect(h.toasts()).toEqual(['数量已为最少', '数量已为最少']);
    await h.tap('增加', 'index/remindTip');
    expect(field().value).toBe('2');
    expect(minus().classList.contains('grey')).toBe(false);
    // Text that is no number is not counted on from: '+' sets the field to 1 and asks for digits.
    await h.type('数量', 'abc', 'index/remindTip');
    await h.tap('增加', 'index/remindTip');
    expect(field().value).toBe('1');
    expect(h.lastToast()).toBe('请输入数字');
  });

  // Each row names the screen that asks, the place where its box opens and an `OpenCard` value.
  // The box opens in the asker's own window: `Card/remindTip` for the window, `index/remindTip`
  // for the popover.
  it.each([
    ['Card', 'Card/remindTip', '0'],
    ['index/content_3', 'index/remindTip', '1'],
  ])('the quantity goes back to the %s that asked (whatever OpenCard says) and the box closes 400 ms later', async (asker, box, openCard) => {
    Cart.got = [];
    await openTip('type=TipBox', { OpenCard: openCard });
    h.page<Cart>(asker).ask('type=numEditBox&cartNum=5&cartId=17&functionOk=sureCardNum');
    await h.flush();
    await h.tap('确定', box);
    // The answer is there right after the tap, before the clock moves; only the closing waits.
    expect(Cart.got).toEqual([`${asker} {"text":"5"}`]);
    // Still open at 399 ms and closed at 400, which pins the delay to the millisecond.
    await h.advance(399);
    const [windowName, popoverName] = box.split('/');
    expect(h.shell.isOpen({ windowName, popoverName })).toBe(true);
    await h.advance(1);
    expect(h.shell.isOpen({ windowName, popoverName })).toBe(false);
    // Closing the box must not answer a second time after the quantity has been given.
    expect(Cart.got).toHaveLength(1);
  });

  it('the price comes back as typed and is also stored unchanged under CardPrice', async () => {
    Cart.got = [];
    await openTip('type=TipBox');
    h.page<Cart>('index/content_3').ask('type=textEditBox&title=请输入议价价格&cartId=21&functionOk=sureCardPrice');
    await h.flush();
    await h.type('请输入议价价格', ' 12.5', 'index/remindTip');
    await h.tap('确定', 'index/remindTip');
    // The leading blank survives in both places, so neither the store nor the answer trims or
    // converts the price.
    expect(h.store('CardPrice')).toBe(' 12.5');
    expect(Cart.got).toEqual(['index/content_3 {"text":" 12.5"}']);
  });

  it('"取消" answers nothing: the screen that asked learns the box closed', async () => {
    Cart.got = [];
    await openTip('type=TipBox');
    h.page<Cart>('Card').ask('type=numEditBox&cartNum=5&cartId=17&functionOk=sureCardNum');
    await h.flush();
    await h.tap('取消', 'Card/remindTip');
    // The promise does settle on cancel, with undefined, so a screen awaiting it does not hang.
    expect(Cart.got).toEqual(['Card undefined']);
  });

  it('downloadApp on Android downloads the installer with progress and installs it', async () => {
    await openTip('type=selectBox&functionOk=downloadApp&btnRight=更新', { plat: '1', updateurl: 'http://x/app.apk', filepath2: 'wgt://data/corvane.apk' });
    await h.tap('更新', 'index/remindTip');
    await h.flush();
    const { id, download } = h.p.downloader.created[0];
    expect(id).toBe('14');
    expect(download.started).toEqual({ url: 'http://x/app.apk', savePath: 'wgt://data/corvane.apk' });
    // The stored address is used up by this screen, unlike the update from the `Remind` popover,
    // which leaves it in place.
    expect(h.store('updateurl')).toBeNull();
    download.progress!(42);
    expect(h.p.prompts.current).toEqual({ text: '下载进度：42%', busy: true });
    // While the progress toast runs, the box is no longer drawn.
    expect(h.el('index/remindTip').querySelector('.zy-tip')).toBeNull();
    download.done!(true);
    await h.flush();
    expect(h.p.prompts.current).toBeNull();
    expect(download.closed).toBe(true);
    expect(h.p.installer.installed).toEqual(['wgt://data/corvane.apk']);
  });

  it('downloadApp on iOS hands the install address to the application loader', async () => {
    // No `btnRight` is given, so the right button carries its default '确定', which the test taps.
    await openTip('type=selectBox&functionOk=downloadApp', { plat: '0', FileUrl: 'https://apps.example/corvane' });
    await h.tap('确定', 'index/remindTip');
    expect(h.p.appLoaderOpened).toEqual(['https://apps.example/corvane']);
    expect(h.p.downloader.created).toEqual([]);
  });

  it('an update service that declines tells the user and closes the box', async () => {
    await openTip('type=selectBox&functionOk=downloadApp', { plat: '1' });
    // Set after the box is open but before the tap, as the service is asked only once the user
    // agrees.
    h.p.update.answer = { result: 1 };
    await h.tap('确定', 'index/remindTip');
    await h.flush();
    expect(h.p.downloader.created).toEqual([]);
    expect(h.lastToast()).toBe('暂时无法更新，请稍后再试');
    expect(h.shell.isOpen(TIP)).toBe(false);
  });
});
