/*
 * Drives the credit status window and its content popover through the test harness, with scripted
 * replies to one request, and checks the text, controls and windows that result. The opening
 * helper sets the reply before it opens the windows, because the content asks as soon as it loads.
 * Tests that need a second reply set or release it afterwards and then look again. The harness is
 * a shared variable made anew by each opening and disposed of after each test, so the small lookup
 * helpers read the current one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
import { Page, type CommandHandlers } from '../../core/page';
import { loadPage } from '../registry';
import type { PageLoader } from '../../core/shell';

// The frame, reduced to the command the empty notice's link sends it.
class FrameStub extends Page {
  /**
   * Static because the shell creates the page from the class, so a test holds no instance to ask;
   * openCredit empties it before each start.
   */
  static calls: unknown[][] = [];
  protected override commands(): CommandHandlers {
    return { openIndex: (...args: unknown[]) => void FrameStub.calls.push(args) };
  }
  view() {
    return html`<p>frame</p>`;
  }
}
/**
 * Only the frame's path is answered with the stub; other paths go to the real registry, so both
 * credit pages under test are the real ones.
 */
const loader: PageLoader = async (path) => (path === 'index/index' ? FrameStub : loadPage(path));

let h: Harness;
afterEach(() => h?.dispose());
// Loading both pages up front keeps the time of their first import out of the tests.
beforeAll(async () => {
  await Promise.all([loadPage('MyShortCredit/MyShortCredit'), loadPage('MyShortCredit/MyShortCredit_Content')]);
});

const C = 'MyShortCredit/content';
const loading = () => h.el(C).querySelector('[role="progressbar"]');
/**
 * White space is dropped so that the template's line breaks don't matter: a label and its sum join
 * as "总额度：50000.00".
 */
const blocks = () => [...h.el(C).querySelectorAll('.credit-card')].map((c) => c.textContent!.replace(/\s+/g, ''));

async function openCredit(reply: unknown) {
  FrameStub.calls = [];
  h = await bootHarness({ store: signedIn(), loader });
  // Must come before the windows open: the content's load() sends the request at once.
  h.server.on('loadGetMyShortCreditNews', reply);
  await h.open('index', '../index/index', 'start');
  await h.open('MyShortCredit', '../MyShortCredit/MyShortCredit', 'indexCon_4/indexCon_4');
  await h.flush();
}

describe('credit status', () => {
  it('asks once for the signed-in store and shows one block per provider in reply order', async () => {
    await openCredit({
      result: 1,
      data: [
        { SUPPORT_NAME: '鹏城小贷', CREDIT: '50000.00', END_CREDIT: '32000.00' },
        { SUPPORT_NAME: '粤信保理', CREDIT: 20000, END_CREDIT: '0' },
      ],
    });
    const sent = h.server.sent('loadGetMyShortCreditNews');
    expect(sent).toHaveLength(1);
    expect(sent[0].params).toEqual({ userId: '1001' });
    expect(sent[0].address).toMatch(/loadGetMyShortCreditNews\.action\?&/);
    expect(h.text('MyShortCredit')).toContain('我的信用');
    // The 45 is the '45px' that the header page passes when it opens the popover.
    expect(h.p.windows.popoverFrame('MyShortCredit', 'content')).toMatchObject({ top: 45 });
    // Sums appear as the reply gave them: the string '50000.00' keeps its decimals, and the number
    // 20000 gains none.
    expect(blocks()).toEqual([
      '授信提供者：鹏城小贷总额度：50000.00剩余额度：32000.00',
      '授信提供者：粤信保理总额度：20000剩余额度：0',
    ]);
  });

  it('shows the loading picture until the reply comes', async () => {
    await openCredit({ hold: true });
    expect(loading()).not.toBeNull();
    h.server.release('loadGetMyShortCreditNews', { result: 1, data: [{ SUPPORT_NAME: '鹏城小贷', CREDIT: '1', END_CREDIT: '1' }] });
    await h.flush();
    expect(loading()).toBeNull();
    expect(blocks()).toHaveLength(1);
  });

  // The pair sits on both sides of the limit: 501 entries lose one and get the note, while exactly
  // 500 lose nothing and get none.
  it.each([
    [501, 500, '仅显示前500条'],
    [500, 500, null],
  ])('a reply of %i providers shows %i, ending with the note %s', async (n, shown, note) => {
    await openCredit({ result: 1, data: Array.from({ length: n }, (_, i) => ({ SUPPORT_NAME: `小贷${i}`, CREDIT: '1', END_CREDIT: '1' })) });
    expect(blocks()).toHaveLength(shown);
    // The "+" selector also demands that the note directly follows the list.
    expect(h.el(C).querySelector('.credit-list + .zy-cut-note')?.textContent ?? null).toBe(note);
  });

  it('without providers says so; "逛逛其他" closes the listed windows and shows the home tab', async () => {
    await openCredit({ result: 1, data: [] });
    expect(h.text(C)).toBe('暂无信用数据，先逛逛其他！');
    expect(h.el(C).querySelector('img')!.getAttribute('src')).toMatch(/lack/);
    await h.tap('逛逛其他', C);
    await h.flush();
    expect(h.windows()).not.toContain('MyShortCredit');
    // One call with the single argument 0.
    expect(FrameStub.calls).toEqual([[0]]);
  });

  // A missing list must not look like an empty one: credits stays null, so the "暂无信用数据" notice,
  // which would claim something the reply never said, is not drawn.
  it.each([
    ['without a list', { result: 1 }, ''],
    ['with a list of the wrong type', { result: 1, data: 'x' }, ''],
    ['refused with a reason', { result: 0, data: '用户不存在' }, '用户不存在'],
  ])('a reply %s shows nothing more than what the platform said', async (_label, reply, said) => {
    await openCredit(reply);
    expect(loading()).toBeNull();
    expect(h.text(C)).toBe(said);
  });

  it('a transport failure closes the loading picture, says so and offers another try', async () => {
    await openCredit({ fail: 'error' });
    expect(loading()).toBeNull();
    expect(h.text(C)).toContain('查询失败，请稍后重试');
    // The good reply has to be in place before the tap, since the button calls fetch() directly.
    h.server.on('loadGetMyShortCreditNews', { result: 1, data: [{ SUPPORT_NAME: '鹏城小贷', CREDIT: '1', END_CREDIT: '1' }] });
    await h.tap('重新加载', C);
    expect(h.text(C)).not.toContain('查询失败');
    expect(blocks()).toHaveLength(1);
  });

  it('provider names are shown as text, and a huge list is cut', async () => {
    // Each name is markup for a picture. lit-html inserts it as text, so no img element may exist
    // and the first name must be readable literally.
    const many = Array.from({ length: 2000 }, (_, i) => ({ SUPPORT_NAME: `<img src=x onerror=alert(${i})>`, CREDIT: '1', END_CREDIT: '1' }));
    await openCredit({ result: 1, data: many });
    expect(h.el(C).querySelector('img')).toBeNull();
    expect(h.el(C).querySelectorAll('.credit-card').length).toBeLessThanOrEqual(500);
    expect(h.text(C)).toContain('<img src=x onerror=alert(0)>');
  });

  it('the back control closes the window', async () => {
    await openCredit({ result: 1, data: [] });
    await h.tap('返回', 'MyShortCredit');
    expect(h.windows()).not.toContain('MyShortCredit');
  });
});
