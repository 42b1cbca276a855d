/*
 * Drives the reminder popover through the harness, from its address and store values to what it
 * shows, sends, stores and installs. Each test calls `remind()`, which boots a fresh harness,
 * opens the `cusMsg` window and puts the popover over it. The real page is loaded through the
 * registry, while the chat underneath is a stub that records the messages it receives. The tests
 * share `h` and the static `ChatStub.calls`, so a test that looks at the calls empties the list
 * first.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, type Harness } from '../../../test/harness';
import { Page, type CommandHandlers } from '../../core/page';
import { loadPage } from '../registry';
import type { PageLoader } from '../../core/shell';

/**
 * Stands in for the chat window: `sendMess` is reachable as a command, as the popover calls it by
 * name through `nav.send`.
 */
class ChatStub extends Page {
  protected override commands(): CommandHandlers {
    return {
      sendMess: (...args: unknown[]) => this.sendMess(...args),
    };
  }
  /**
   * Static because the shell makes the page instance itself; the tests read the calls without
   * having to find it. It outlives a harness, hence the resets.
   */
  static calls: unknown[][] = [];
  sendMess(...args: unknown[]) {
    ChatStub.calls.push(args);
  }
  view() {
    return html`<p>chat</p>`;
  }
}
const loader: PageLoader = async (path) => (path === 'myMessage/cusMsg' ? ChatStub : loadPage(path));

let h: Harness;
// The first load of a page beyond the start also imports the page table; doing it here keeps that
// wait out of the tests' own steps.
beforeAll(async () => {
  await loadPage('remind/remind');
});
// The optional call covers a test that failed before any harness was booted.
afterEach(() => h?.dispose());

/**
 * `store` overrides the defaults, which describe an Android device (`plat` '1') with a content
 * area of 375 by 607 in a window 667 high.
 */
async function remind(address: string, store: Record<string, unknown> = {}, answers: (h: Harness) => void = () => {}) {
  h = await bootHarness({
    store: { itemOrgId2: '39765', BodyWidth: 375, BodyHeight: 607, windowHeight: 667, plat: '1', filepath2: 'wgt://data/corvane.apk', ...store },
    loader,
  });
  // Answers are set before the popover opens, because type 2 sends its request while loading.
  answers(h);
  await h.open('cusMsg', '../myMessage/cusMsg?', 'index/index');
  await h.openPopover('cusMsg', 'Remind', address, 'cusMsg/cusMsg');
}
const isOpen = () => h.p.windows.isOpen({ windowName: 'cusMsg', popoverName: 'Remind' });
const shade = () => h.el('cusMsg/Remind').querySelector<HTMLElement>('.remind-shade');

describe('reminder type 1', () => {
  it('shows RemindContent over the content area; "我知道了" closes it', async () => {
    await remind('../remind/remind?type=1', { RemindContent: '资料已保存，等待审核' });
    expect(h.text('cusMsg/Remind')).toContain('资料已保存，等待审核');
    expect(shade()!.style.width).toBe('375px');
    // Type 1 covers the content area, so the height is `BodyHeight` (607); type 5 below takes
    // `windowHeight` (667).
    expect(shade()!.style.height).toBe('607px');
    await h.tap('我知道了');
    expect(isOpen()).toBe(false);
  });
});

describe('reminder type 5', () => {
  it('an empty message is refused and the screen stays', async () => {
    await remind('../remind/remind?type=5&friendId=7&imGroupId=88&CurUserId=1001');
    expect(shade()!.style.height).toBe('667px');
    // Two blanks count as empty, and the refusal comes before anything is stored or closed.
    await h.type('议价留言', '  ');
    await h.tap('发送');
    expect(h.lastToast()).toBe('不能发送空文本');
    expect(h.p.prompts.toasts.at(-1)!.duration).toBe(2000);
    expect(isOpen()).toBe(true);
    expect(h.store('BarTextarea')).toBeNull();
  });

  // 'u7' is no number, and 12345678901234567890 lies above 9007199254740991, the largest safe
  // integer, so converting it would change its digits. An empty or absent id arrives as '', while
  // 88 becomes a number in both rows.
  it.each([
    ['friendId=u7&imGroupId=88&CurUserId=12345678901234567890', ['u7', 88, '12345678901234567890']],
    ['friendId=&imGroupId=88', ['', 88, '']],
  ])('ids that are no exact numbers (%s) go as their texts', async (query, args) => {
    ChatStub.calls = [];
    await remind('../remind/remind?type=5&' + query);
    await h.type('议价留言', '便宜点');
    await h.tap('发送');
    expect(ChatStub.calls).toEqual([args]);
  });

  it('"发送" stores the message, tells the chat and closes; "取消" just closes', async () => {
    ChatStub.calls = [];
    await remind('../remind/remind?type=5&friendId=7&imGroupId=88&CurUserId=1001');
    await h.type('议价留言', '能否便宜 5 元？');
    await h.tap('发送');
    expect(h.store('BarTextarea')).toBe('能否便宜 5 元？');
    // the ids go as bare literals: numbers
    expect(ChatStub.calls).toEqual([[7, 88, 1001]]);
    expect(isOpen()).toBe(false);
    // A second popover needs a harness of its own; the first is disposed by hand, since
    // `afterEach` only sees the last one.
    h.dispose();
    await remind('../remind/remind?type=5&friendId=7&imGroupId=88&CurUserId=1001');
    await h.tap('取消');
    expect(isOpen()).toBe(false);
  });
});

describe('reminder type 2', () => {
  it('asks for the notes with the edition only and shows one paragraph per item', async () => {
    await remind('../remind/remind?type=2', {}, (h) => h.server.on('updateapp', { versionNew: 8, remark: '一;二;三' }));
    // The list of pairs is compared whole, so an additional parameter in the request would fail
    // here.
    expect(h.server.sent('updateapp')[0].pairs).toEqual([['itemOrgId', '39765']]);
    expect(h.text('cusMsg/Remind')).toContain('检测到新版本');
    expect([...h.el('cusMsg/Remind').querySelectorAll('.remind-notes p')].map((p) => p.textContent)).toEqual(['一', '二', '三']);
    // The class `placed` appears only once the notes have arrived.
    expect(h.el('cusMsg/Remind').querySelector('.remind-box')!.classList.contains('placed')).toBe(true);
    await h.tap('取消');
    expect(isOpen()).toBe(false);
  });

  it('a remark without ";" is one paragraph; a failed request says "系统错误"', async () => {
    await remind('../remind/remind?type=2', {}, (h) => h.server.on('updateapp', { remark: '修复问题' }));
    expect(h.el('cusMsg/Remind').querySelectorAll('.remind-notes p')).toHaveLength(1);
    h.dispose();
    // The failed request leaves the offer without notes; only the toast tells the user.
    await remind('../remind/remind?type=2', {}, (h) => h.server.on('updateapp', { fail: 'error' }));
    expect(h.lastToast()).toBe('系统错误');
  });

  it('"更新" on Android downloads with a progress toast, then installs the file', async () => {
    await remind('../remind/remind?type=2', { updateurl: 'http://dl.test/new.apk' }, (h) => h.server.on('updateapp', { remark: 'x' }));
    // Result 0 lets the update go ahead; the test of the declining service uses 1.
    h.p.update.answer = { result: 0 };
    await h.tap('更新');
    await h.flush();
    // The box is gone while the download runs, though the popover itself is not closed yet.
    expect(h.el('cusMsg/Remind').querySelector('.remind-box')).toBeNull();
    const [{ id, download }] = h.p.downloader.created;
    expect(id).toBe('14');
    expect(download.started).toEqual({ url: 'http://dl.test/new.apk', savePath: 'wgt://data/corvane.apk' });
    // The fake download is driven by hand: progress first, then `done(true)`, after which the
    // toast must vanish, the download be closed and the file installed from the path it was saved
    // to.
    download.progress!(42);
    expect(h.p.prompts.current).toEqual({ text: '下载进度：42%', busy: true });
    download.done!(true);
    await h.flush();
    expect(h.p.prompts.current).toBeNull();
    expect(download.closed).toBe(true);
    expect(h.p.installer.installed).toEqual(['wgt://data/corvane.apk']);
    // this screen's download leaves the address for the next check
    expect(h.store('updateurl')).toBe('http://dl.test/new.apk');
  });

  it('"更新" on iOS hands the install address to the application loader', async () => {
    await remind('../remind/remind?type=2', { plat: '0', FileUrl: 'itms-services://install' }, (h) => h.server.on('updateapp', { remark: 'x' }));
    // `plat` '0' takes the iOS branch, which hands over `FileUrl` and creates no download.
    await h.tap('更新');
    expect(h.p.appLoaderOpened).toEqual(['itms-services://install']);
    expect(h.p.downloader.created).toHaveLength(0);
  });

  it('a failed download or a declining update service installs nothing and says so', async () => {
    await remind('../remind/remind?type=2', { updateurl: 'u' }, (h) => h.server.on('updateapp', { remark: 'x' }));
    // A declined update has to stop before any download is created, not merely before the
    // installation.
    h.p.update.answer = { result: 1 };
    await h.tap('更新');
    await h.flush();
    expect(h.p.downloader.created).toHaveLength(0);
    expect(h.lastToast()).toBe('暂时无法更新，请稍后再试');
    h.dispose();
    await remind('../remind/remind?type=2', { updateurl: 'u' }, (h) => h.server.on('updateapp', { remark: 'x' }));
    await h.tap('更新');
    await h.flush();
    // `done(false)` reports the failure: the installer stays untouched and the popover closes even
    // so.
    h.p.downloader.created[0].download.done!(false);
    await h.flush();
    expect(h.p.installer.installed).toEqual([]);
    expect(h.lastToast()).toBe('下载失败，请稍后重试');
    expect(isOpen()).toBe(false);
  });
});
