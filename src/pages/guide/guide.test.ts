/*
 * Runs the guide list and the guide article as real pages in the test harness, against a server
 * whose replies each case sets. The list cases open a stubbed main frame first and the guide
 * window over it, then follow a tap to the article request or back to the home tab. The article
 * cases open the `register` window directly and look at its header and at the popover that gets
 * its text through the store. Replies are registered before a window opens, because the pages ask
 * as soon as they load.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, type Harness } from '../../../test/harness';
import { Page, type CommandHandlers } from '../../core/page';
import { loadPage } from '../registry';
import type { PageLoader } from '../../core/shell';

/**
 * Takes the place of the main tab frame and records the `openIndex` commands it gets, so a case
 * can see what the guide asked of it without the real tabs starting.
 */
class FrameStub extends Page {
  protected override commands(): CommandHandlers {
    return {
      openIndex: (...args: unknown[]) => this.openIndex(...args),
    };
  }
  /**
   * Static because the shell creates the page and the test holds no instance. It outlives a case,
   * so the case that reads it empties it first.
   */
  static calls: unknown[][] = [];
  openIndex(...args: unknown[]) {
    FrameStub.calls.push(args);
  }
  view() {
    return html`<p>frame</p>`;
  }
}
const loader: PageLoader = async (path) => (path === 'index/index' ? FrameStub : loadPage(path));

let h: Harness;
beforeAll(async () => {
  for (const p of ['guide/guide', 'guide/guide_Content', 'guideDetail/guideDetail', 'guideDetail/guideDetail_Content']) await loadPage(p);
});
// `h` is still unset if the first boot fails, hence the `?.`.
afterEach(() => h?.dispose());

async function guide(reply: unknown) {
  h = await bootHarness({ store: { itemOrgId2: '37805' }, loader });
  h.server.on('getInfoList', reply);
  await h.open('index', './index/index?', 'start');
  await h.open('guide', '../guide/guide?', 'indexCon_4/indexCon_4');
  await h.flush();
}

describe('guide list', () => {
  it('asks for the edition articles and lists them in reply order; " > " opens the article', async () => {
    await guide({ result: 1, data: [{ title: '如何下单', adId: 11 }, { title: '如何收货', adId: 12 }] });
    // The page passes 318 as a number; the server sees it as text.
    expect(h.server.sent('getInfoList')[0].params).toEqual({ itemOrgId: '37805', infoTypeId: '318' });
    expect(h.text('guide')).toContain('操作指引');
    expect([...h.el('guide/content').querySelectorAll('.guide-title')].map((e) => e.textContent)).toEqual(['如何下单', '如何收货']);
    // These are the '45px' and 0 that the guide window passes when it opens its popover.
    expect(h.p.windows.popoverFrame('guide', 'content')).toMatchObject({ top: 45, height: 0 });
    // The reply is held back: only the opening of the window and the request matter here, not the
    // article.
    h.server.on('checkInfoDetail', { hold: true });
    await h.tap('查看 如何收货');
    expect(h.windows()).toContain('register');
    expect(h.p.windows.opened.find((o) => o.name === 'register')!.page).toBe('guideDetail/guideDetail');
    expect(h.server.sent('checkInfoDetail')[0].params).toEqual({ infoId: '12' });
    expect(h.store('OpenedPage')).toBe('index,guide,register');
  });

  it('an article id with query characters reaches the article request whole', async () => {
    // Put into the address unencoded, this id would be split at the `&` and arrive as '7'. Encoded
    // as `7%26infoId%3D8` it comes back whole.
    await guide({ result: 1, data: [{ title: '如何退货', adId: '7&infoId=8' }] });
    h.server.on('checkInfoDetail', { hold: true });
    await h.tap('查看 如何退货');
    expect(h.server.sent('checkInfoDetail')[0].params).toEqual({ infoId: '7&infoId=8' });
  });

  it('an edition without articles shows the placeholder; "逛逛其他" closes the listed windows and shows the home tab', async () => {
    FrameStub.calls = [];
    await guide({ result: 1, data: [] });
    expect(h.text('guide/content')).toBe('暂无数据，先逛逛其他！');
    await h.tap('逛逛其他');
    await h.flush();
    expect(h.windows()).not.toContain('guide');
    // One call with the single argument 0, the home tab.
    expect(FrameStub.calls).toEqual([[0]]);
  });

  it.each(['error', 'timeout'])('a list request that ends in %s says so and offers "重新加载", which asks again', async (word) => {
    await guide({ fail: word });
    // a request that never gets a reply ends at the client's time limit
    await h.advance(20_000);
    expect(h.el('guide/content').querySelector('[role="alert"]')!.textContent).toContain('操作指引加载失败，请检查网络');
    expect(h.text('guide/content')).not.toContain('暂无数据');
    h.server.on('getInfoList', { result: 1, data: [{ title: '如何下单', adId: 11 }] });
    await h.tap('重新加载', 'guide/content');
    await h.flush();
    expect(h.server.sent('getInfoList')).toHaveLength(2);
    // The text of the whole popover is compared, so this also proves that the failure note is gone
    // after the retry.
    expect(h.text('guide/content')).toBe('如何下单 >');
  });
});

describe('guide article', () => {
  async function article(adId: number) {
    await h.open('register', `../guideDetail/guideDetail?adId=${adId}`, 'guide/guide_Content');
    await h.flush();
  }
  // A function, because the popover is opened again between checks and an element kept from before
  // would be stale.
  const body = () => h.el('register/content').querySelector('.guide-article')!.innerHTML;

  it('shows the title in the header and the rich text below, each article its own', async () => {
    h = await bootHarness({ store: { itemOrgId2: '39765' }, loader });
    // The reply is built from the id asked for, so a title or text from the wrong article would
    // show.
    h.server.on('checkInfoDetail', (req: { params: Record<string, string> }) => ({
      result: 1,
      data: { title: '文章' + req.params.infoId, desc: `<p>正文${req.params.infoId}</p><script>alert(1)</script>` },
    }));
    await article(11);
    expect(h.server.sent('checkInfoDetail')[0].params).toEqual({ infoId: '11' });
    expect(h.el('register').querySelector('h1')!.textContent).toBe('文章11');
    expect(body()).toContain('正文11');
    expect(body()).not.toContain('script');
    // Closed first so that the next article starts in a new `register` window with its own `adId`.
    h.shell.closeWindow('register');
    await article(12);
    expect(h.el('register').querySelector('h1')!.textContent).toBe('文章12');
    expect(body()).toContain('正文12');
    expect(body()).not.toContain('正文11');
  });

  it('never shows the text of an earlier article while the new one is on its way', async () => {
    // `resigterCont` starts with the text of an earlier article. The page must empty it before it
    // opens the popover, or that text would show until the reply comes.
    h = await bootHarness({ store: { itemOrgId2: '39765', resigterCont: '<p>上一篇</p>' }, loader });
    h.server.on('checkInfoDetail', { hold: true });
    await article(13);
    expect(h.el('register').querySelector('h1')!.textContent).toBe('');
    expect(body()).toBe('');
  });

  // The first two rows end in no usable reply; in the third a reply arrives but holds no article.
  // All must lead to the same note and the same retry.
  it.each([
    ['a failure', { fail: 'error' }],
    ['no reply within the time limit', { fail: 'timeout' }],
    ['an unreadable reply', { result: 1, data: '文章' }],
  ])('%s of the article says so in place of the text and offers "重新加载"', async (_, reply) => {
    h = await bootHarness({ store: { itemOrgId2: '39765', resigterCont: '<p>上一篇</p>' }, loader });
    h.server.on('checkInfoDetail', reply);
    await article(13);
    await h.advance(20_000);
    expect(h.el('register').querySelector('[role="alert"]')!.textContent).toContain('文章加载失败，请检查网络');
    // The popover opened at the start of the request has to be closed again, and the retry below
    // has to bring it back.
    expect(h.p.windows.isOpen({ windowName: 'register', popoverName: 'content' })).toBe(false);
    h.server.on('checkInfoDetail', { result: 1, data: { title: '如何收货', desc: '<p>签收前请验货</p>' } });
    await h.tap('重新加载', 'register');
    await h.flush();
    expect(h.el('register').querySelector('h1')!.textContent).toBe('如何收货');
    expect(h.el('register').querySelector('[role="alert"]')).toBeNull();
    expect(body()).toContain('签收前请验货');
  });
});
