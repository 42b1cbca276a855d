/*
 * Opens the notice window as a home slide would and checks the popover inside it, where the notice
 * is drawn. The local helper `detail` registers the reply first, because the request goes out
 * while the window opens.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';

let h: Harness;
afterEach(() => h?.dispose());
beforeAll(async () => {
  await Promise.all([import('./infoDetail'), import('./infoDetail_Content')]);
});

/**
 * Two pictures and some bold text that must survive, together with an `onerror` attribute and a
 * script element that the sanitiser has to drop.
 */
const BODY = '<p>各位门店伙伴：</p><p><img src="http://pic.test/a.svg"></p><p><b>详情</b>如下<img src="http://pic.test/b.svg" onerror="alert(1)"></p><script>alert(2)</script>';

describe('notice detail from a home slide (infoDetail)', () => {
  async function detail(reply: unknown) {
    h = await bootHarness({ store: signedIn() });
    h.server.on('_checkInfoDetailUrl', reply);
    await h.open('infoDetail', '../infoDetail/infoDetail?infoId=6', 'indexCon_0/indexCon_0');
    await h.flush();
  }
  const D = 'infoDetail/content';

  it('covers the page while loading, then shows the title and the body with its pictures, sanitised', async () => {
    // The reply is held back until `release`, which gives the test time to see the progress bar
    // before the notice arrives.
    await detail({ hold: true });
    expect(h.el(D).querySelector('[role="progressbar"]')).not.toBeNull();
    h.server.release('_checkInfoDetailUrl', { result: 1, data: { title: '星河 X9 首发专场', desc: BODY } });
    await h.flush();
    expect(h.el(D).querySelector('[role="progressbar"]')).toBeNull();
    expect(h.el(D).querySelector('h2')!.textContent).toBe('星河 X9 首发专场');
    const body = h.el(D).querySelector('.id-body')!;
    expect([...body.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['http://pic.test/a.svg', 'http://pic.test/b.svg']);
    expect(body.querySelector('img[onerror], script')).toBeNull();
    expect(body.querySelector('b')!.textContent).toBe('详情');
  });

  it('an empty page for a notice without data', async () => {
    // A reply without data is not a failure: the cover goes away and no retry note appears, so the
    // text is empty.
    await detail({ result: 0, data: null });
    expect(h.el(D).querySelector('[role="progressbar"]')).toBeNull();
    expect(h.text(D)).toBe('');
  });

  it('the back control closes the window', async () => {
    await detail({ data: null });
    await h.tap('返回', 'infoDetail');
    expect(h.windows()).not.toContain('infoDetail');
  });
});
