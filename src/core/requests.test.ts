/*
 * Opens pages on a test platform and checks what their requester puts on the wire, which handler
 * hears the outcome, and how the page's prompts behave. A test boots the harness into one shared
 * variable, sends through the older request forms, and lets a scripted or released answer arrive
 * before it looks at the results. Outcomes are collected in arrays, so a handler that runs twice,
 * or not at all, shows up as clearly as a wrong value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, BASE, type Harness } from '../../test/harness';
import { Page, pageLife, type PageClass } from './page';
import { RequestForms } from './requestForms';
import { endpoints, type EndpointName } from './endpoints';
import { zy_setLocal } from './store';

// The older request forms of a page, over the page's own request layer.
const forms = (w: Page) => new RequestForms(pageLife.requester(w), (text) => w.prompts.alert(text));
const urlOf = (w: Page, name: EndpointName) => w.base + endpoints[name];


let h: Harness;
// The optional call covers a test that failed before the harness was assigned.
afterEach(() => h?.dispose());

class Blank extends Page {
  view() {
    return html``;
  }
}
const loader = async () => Blank as unknown as PageClass;

/**
 * Boots a new harness into the shared `h` and opens one blank page on it, so a test must call this
 * before it touches `h`.
 */
async function page(store: Record<string, unknown> = {}) {
  h = await bootHarness({ loader, store });
  return (await h.open('w', '../a/a'))!;
}

describe('base address', () => {
  // The value "x" stands for any unknown server setting and is expected to end at the same address
  // as "2".
  it.each([
    ['0', BASE],
    ['1', BASE.replace('platform', 'check')],
    ['2', BASE.replace('platform', 'dev')],
    ['x', BASE.replace('platform', 'dev')],
  ])('server %s selects %s, fixed when the screen loads', async (server, base) => {
    const w = await page();
    zy_setLocal('server', server);
    // The setting changed after this page was opened, so its base must not move; the second page,
    // opened afterwards, picks the new one up.
    expect(w.base).toBe(BASE);
    const w2 = (await h.open('w2', '../a/a'))!;
    expect(w2.base).toBe(base);
  });
});

describe('script-call GET on the wire', () => {
  // The four addresses cover the ways a path can end: with "?", which gives "?&callback=", with no
  // query at all, with "?c", and with a parameter already appended inline. Empty text and null
  // parameters add nothing, so in those two the stamp follows the callback directly.
  it('puts callback first, then the parameters in order, then an increasing stamp', async () => {
    const w = await page();
    forms(w).zy_ajax(urlOf(w, 'updateShoppingCartNews'), { userId: 5 }, () => {});
    forms(w).zy_ajax(urlOf(w, 'loadSupplierInfoByKeyNew'), { name: '华 强&1' }, () => {});
    forms(w).zy_ajax(urlOf(w, 'updateOrderTypeNews'), '', () => {});
    forms(w).zy_ajax(urlOf(w, 'loadAgentOrderInfoListNewsCountUrl') + 'userId=' + 7, null, () => {});
    await h.flush();
    const [a, b, c, d] = h.server.requests.map((r) => r.address);
    expect(a).toMatch(/^http:\/\/platform\.test\/mobileCart\/cart!updateShoppingCartNews\.action\?&callback=(\w+)&userId=5&_=(\d+)$/);
    expect(b).toMatch(/^http:\/\/platform\.test\/\/supplierAppInfo\/supplierAppInfo!loadSupplierInfoByKeyNew\.action\?callback=\w+&name=%E5%8D%8E\+%E5%BC%BA%261&_=\d+$/);
    expect(c).toMatch(/cart!updateOrderTypeNews\.action\?c&callback=\w+&_=\d+$/);
    expect(d).toMatch(/order!getAgentOrderTotal\.action\?userId=7&callback=\w+&_=\d+$/);
    const callbacks = h.server.requests.map((r) => r.pairs.find(([k]) => k === 'callback')![1]);
    expect(new Set(callbacks).size).toBe(4);
    const stamps = h.server.requests.map((r) => Number(r.pairs.find(([k]) => k === '_')![1]));
    // Stamps must grow even when the clock has not moved between two sends: the requester then
    // uses the last stamp plus one, so four sends at time 1000 would carry 1000, 1001, 1002 and
    // 1003.
    for (let i = 1; i < stamps.length; i++) expect(stamps[i]).toBeGreaterThan(stamps[i - 1]);
  });

  it('JSON GET carries neither callback nor stamp and blocks the screen until the reply', async () => {
    const w = await page();
    const got: unknown[] = [];
    forms(w).zy_ajaxJson(urlOf(w, 'updateapp'), { version: 2 }, (r) => got.push(r));
    // No answer is set up for this address, so the request is still pending here and the block can
    // be observed before the release ends it.
    await h.flush();
    expect(h.server.requests[0].address).toBe(BASE + 'updateapp/updateAppAction!getUrlVersion.action?&version=2');
    expect(h.p.windows.isBlocked({ windowName: 'w' })).toBe(true);
    h.server.release('updateapp', { version: '10' });
    await h.flush();
    expect(got).toEqual([{ version: '10' }]);
    expect(h.p.windows.isBlocked({ windowName: 'w' })).toBe(false);
  });

  it('text POST sends form-encoded parameters in the body and hands the text over', async () => {
    const w = await page();
    const got: unknown[] = [];
    forms(w).zy_AjaxAll({ type: 'POST', url: 'http://im.test/send', data: { content: '你好 a&b' }, dataType: 'text', callback: (r) => got.push(r) });
    h.server.on('http://im.test/send', { raw: 'ok' });
    await h.flush();
    h.server.release(undefined, { raw: 'ok' });
    await h.flush();
    // The body uses the same encoding as a query: the space becomes "+" and the "&" inside the
    // value becomes "%26", so it cannot be read as a separator.
    expect(h.server.requests[0].body).toBe('content=%E4%BD%A0%E5%A5%BD+a%26b');
    expect(got).toEqual(['ok']);
  });
});

describe('hostile and failed replies reach the failure path and run nothing', () => {
  // The expected word tells where the reply failed. A status of 400 or more is turned into "error"
  // before the body is looked at, while a body that arrives normally but cannot be parsed gives
  // "parsererror".
  it.each([
    ['a body that is not NAME(JSON)', { raw: 'alert(1)' }, 'parsererror'],
    ['a wrong callback name', { raw: 'other({"result":1})' }, 'parsererror'],
    ['HTML', { raw: '<html><script>parent.x=1</script></html>' }, 'parsererror'],
    ['code after the call', { raw: '__CB__({"result":1});globalThis.pwned=1' }, 'parsererror'],
    ['an HTTP error status', { raw: 'oops', status: 500 }, 'error'],
    ['a failed connection', { fail: 'error' }, 'error'],
  ])('%s', async (_what, answer, word) => {
    const w = await page();
    h.server.on('shopCarList', (req: { pairs: [string, string][] }) => {
      const cb = req.pairs.find(([k]) => k === 'callback')![1];
      // Putting the real callback name in place of `__CB__` gets that body past the name check, so
      // it is refused for the code after the call. The other bodies contain no marker and stay as
      // they are.
      return 'raw' in answer ? { ...answer, raw: String(answer.raw).replace('__CB__', cb) } : answer;
    });
    const out: string[] = [];
    forms(w).request({ url: urlOf(w, 'shopCarList'), params: { userId: 1 }, success: () => out.push('success'), failure: (f) => out.push(f) });
    await h.flush();
    expect(out).toEqual([word]);
    // Would be set if the text after the call had been run as script.
    expect((globalThis as { pwned?: unknown }).pwned).toBeUndefined();
  });

  it('an endless reply is cut by the time limit with "timeout"', async () => {
    const w = await page();
    const out: string[] = [];
    forms(w).request({ url: urlOf(w, 'shopCarList'), success: () => out.push('success'), failure: (f) => out.push(f) });
    // One millisecond short of the 20000 ms limit nothing may have been reported; the next
    // millisecond triggers the timeout.
    await h.advance(19999);
    expect(out).toEqual([]);
    await h.advance(1);
    expect(out).toEqual(['timeout']);
    // The race between reply and timer is already settled, so a reply arriving now must not add a
    // second outcome.
    h.server.release('shopCarList', { result: 1 });
    await h.flush();
    expect(out).toEqual(['timeout']);
  });

  it('zy_ajax stays silent on failure; jsonAjax alerts "操作失败,请联系管理员"', async () => {
    const w = await page();
    h.server.on('shopCarList', { fail: 'error' });
    const out: unknown[] = [];
    forms(w).zy_ajax(urlOf(w, 'shopCarList'), {}, (r) => out.push(r));
    await h.flush();
    expect(out).toEqual([]);
    expect(h.dialogs()).toEqual([]);
    // The wait flag is true, but the kind is a script call, which never blocks the screen; only
    // the alert sets this form apart from the silent one above.
    forms(w).jsonAjax(true, 'GET', urlOf(w, 'shopCarList'), {}, 'jsonp', (r) => out.push(r));
    await h.flush();
    expect(h.dialogs().map((d) => [d.title, d.text, d.buttons])).toEqual([['提示', '操作失败,请联系管理员', ['确定']]]);
    expect(out).toEqual([]);
  });
});

describe('prompts', () => {
  it('a later confirm replaces the handler of an earlier open one', async () => {
    const w = await page();
    const ran: string[] = [];
    w.prompts.zy_confirm('first', () => ran.push('first'));
    w.prompts.zy_confirm('second', () => ran.push('second'));
    const [first, second] = h.dialogs();
    // Both dialogs are answered with the first button, yet only the second handler runs: the first
    // confirm holds token 1 while the counter already stands at 2.
    first.tap('确定');
    second.tap('确定');
    await h.flush();
    expect(ran).toEqual(['second']);
    // Given a handler, an alert becomes a confirm with two buttons, so tapping "取消" yields index 1
    // and the handler is skipped.
    w.prompts.alert('third', () => ran.push('third'));
    h.dialogs()[0].tap('取消');
    await h.flush();
    expect(ran).toEqual(['second']);
  });

  it('zy_toast lasts 1000 ms, a screen toast 2000 ms, both centred', async () => {
    const w = await page();
    w.prompts.toast('a', 1000);
    w.prompts.toast('b');
    // Type 1 is what makes the toast busy; the time and position left out fall back to 2000 and 5.
    w.prompts.zy_toastAll({ Content: '下载进度：5%', type: 1 });
    expect(h.p.prompts.toasts).toEqual([
      { text: 'a', duration: 1000, position: 5, busy: false },
      { text: 'b', duration: 2000, position: 5, busy: false },
      { text: '下载进度：5%', duration: 2000, position: 5, busy: true },
    ]);
  });
});
