/*
 * Checks the splash advert from its request for slides to its handover to the main frame. Each
 * test opens the advert with a scripted reply, then moves the harness's carousel or taps the
 * button and reads the dots, the button and the open windows. The frame itself is a stub, so only
 * its opening is checked.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, type Harness } from '../../../test/harness';
import { Page } from '../../core/page';
import { loadPage } from '../registry';
import type { PageLoader } from '../../core/shell';

class FrameStub extends Page {
  view() {
    return html`<p>frame</p>`;
  }
}
const loader: PageLoader = async (path) => (path === 'index/index' ? FrameStub : loadPage(path));

let h: Harness;
beforeAll(async () => {
  await loadPage('advertist/advertist');
});
afterEach(() => h?.dispose());

const slides = (n: number) => Array.from({ length: n }, (_, i) => ({ imgUrl: `http://img.test/ad${i}.png`, dataId: i, adId: 100 + i }));

/**
 * The stored itemOrgId2 must be there before the window opens, because load() builds the request's
 * suffix from it: 39765 gives "?itemOrgId=39765".
 */
async function advert(reply: unknown) {
  h = await bootHarness({ store: { itemOrgId2: '39765' }, loader });
  h.server.on('_commercialsUrl', reply);
  await h.shell.openWindow('advertist', './advertist/advertist?', 'start', 2);
  await h.flush();
}
const dots = () => [...h.el('advertist').querySelectorAll('.ad-dot')].map((d) => d.classList.contains('on'));

describe('splash advert', () => {
  it('asks for the edition slides and shows them with dots, the first lit; "马上体验" only on the last', async () => {
    await advert({ result: 1, data: slides(3) });
    const [req] = h.server.sent('_commercialsUrl');
    expect(req.address).toMatch(/getAdsNews\.action\?itemOrgId=39765&callback=/);
    expect([...h.el('advertist').querySelectorAll('.ad-slide img')].map((i) => i.getAttribute('src'))).toEqual(slides(3).map((s) => s.imgUrl));
    expect(dots()).toEqual([true, false, false]);
    expect(h.queryControl('马上体验')).toBeNull();
    // Reports slide index 2, the last of three, as the resting place; the page sets current to 2,
    // which lights the third dot and brings up the button.
    h.p.carousel.rest(2);
    await h.flush();
    expect(dots()).toEqual([false, false, true]);
    expect(h.queryControl('马上体验')).not.toBeNull();
    h.p.carousel.rest(1);
    await h.flush();
    expect(dots()).toEqual([false, true, false]);
    expect(h.queryControl('马上体验')).toBeNull();
  });

  it('"马上体验" opens the main frame and closes the advert', async () => {
    await advert({ result: 1, data: slides(1) });
    // with one slide the button is there at once
    await h.tap('马上体验');
    expect(h.windows()).toEqual(['index']);
    expect(h.openOf('window', 'index')).toMatchObject({ page: 'index/index', animation: 2 });
  });

  // Two ways lead to the frame here: the first two replies pass through ok and are turned down
  // there, the failed request goes through fail. The refusal carries two slides on purpose, so
  // that result alone has to decide.
  it.each([
    ['a refusal', { result: 0, data: slides(2) }],
    ['no slides', { result: 1, data: [] }],
    ['a failed request', { fail: 'error' }],
  ])('%s goes on to the main frame instead of a dead end', async (_name, reply) => {
    await advert(reply);
    expect(h.windows()).toEqual(['index']);
  });
});
