/*
 * Runs the edition switch panel inside the real index frame and checks its requests, its layout
 * and what reaches the frame through the store and messages. framePanel() boots the harness, sets
 * the server's replies, opens the frame and taps the tab that opens the panel, so a test can start
 * from an open panel. Each step is followed by settle(), because replies and renders arrive in
 * later turns. The variable h is shared: each test boots a new harness into it and afterEach
 * disposes it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bootHarness, type Harness } from '../../../test/harness';
import { loadPage } from '../registry';

let h: Harness;
beforeAll(async () => {
  for (const p of ['index/index', 'indexCon_2/indexCon_2', 'indexCon_0/indexCon_0']) await loadPage(p);
});
afterEach(() => h?.dispose());

const PANEL = { windowName: 'index', popoverName: 'content_2' };
/**
 * Five editions, one more than a line holds, so the layout test also gets a second line.
 */
const EDITIONS = { result: 1, data: [{ orgId: '39765', image: 'e1.png' }, { orgId: '37802', image: 'e2.png' }, { orgId: '37803', image: 'e3.png' }, { orgId: '37805', image: 'e4.png' }, { orgId: '40001', image: 'e5.png' }] };

/**
 * Alternates the harness clock with a real setImmediate turn five times, so that a reply which
 * starts further work is followed through before the test looks.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await h.advance(1);
    await new Promise((r) => setImmediate(r));
  }
}

/** The real frame with the panel opened by a tap on "行业首页". */
async function framePanel() {
  h = await bootHarness({ store: { itemOrgId2: '39765', _itemOrgId: '39765', _itemOrgId3: '39765', Category: 'tessaline', BodyHeight: 600 } });
  h.server.on('_sysPlatformUrl', EDITIONS).on('addToShopping', { result: 1, data: 0 }).on('uploadInfo', { result: 1 });
  await h.open('index', '../index/index', 'start');
  await settle();
  await h.tap('行业首页', 'index');
  await settle();
}
const panelOpen = () => h.p.windows.popoverEl('index', 'content_2') !== null;

describe('industry switch', () => {
  it('asks for the editions without parameters of its own and shows four logos to a line', async () => {
    await framePanel();
    const [req] = h.server.sent('_sysPlatformUrl');
    expect(Object.keys(req.params)).toEqual([]);
    const lines = [...h.el(PANEL).querySelectorAll('.c2-line')];
    expect(lines.map((l) => l.querySelectorAll('.c2-logo:not(.c2-none)').length)).toEqual([4, 1]);
    // The same formula as in view(): a BodyHeight of 600 puts the strip at 498px.
    expect(h.el(PANEL).querySelector<HTMLElement>('.c2-strip')!.style.top).toBe(`${Math.round(Number(h.store('BodyHeight')) * 0.83)}px`);
  });

  it('a failed editions request says so in the strip; "重新加载" asks again and shows the logos, the panel staying open', async () => {
    h = await bootHarness({ store: { itemOrgId2: '39765', _itemOrgId: '39765', _itemOrgId3: '39765', Category: 'tessaline', BodyHeight: 600 } });
    h.server.on('_sysPlatformUrl', { fail: 'error' }).on('addToShopping', { result: 1, data: 0 }).on('uploadInfo', { result: 1 });
    await h.open('index', '../index/index', 'start');
    await settle();
    await h.tap('行业首页', 'index');
    await settle();
    expect(h.el(PANEL).querySelector('.c2-strip [role="alert"]')!.textContent).toContain('行业加载失败，请检查网络');
    h.server.on('_sysPlatformUrl', EDITIONS);
    await h.tap('重新加载', PANEL);
    await settle();
    // The failure box stops its clicks from bubbling; without that the retry tap would also reach
    // the root's close().
    expect(panelOpen()).toBe(true);
    expect(h.server.sent('_sysPlatformUrl')).toHaveLength(2);
    expect(h.el(PANEL).querySelector('[role="alert"]')).toBeNull();
    expect(h.el(PANEL).querySelectorAll('.c2-logo:not(.c2-none)')).toHaveLength(5);
  });

  it('a logo stores the edition and makes the frame show it on the home tab', async () => {
    await framePanel();
    await h.tap('行业 37805', PANEL);
    await settle();
    expect(h.store('_itemOrgId')).toBe('37805');
    expect(panelOpen()).toBe(false);
    // One home popover from the frame's start and at least one more for the chosen edition.
    const homes = h.p.windows.opened.filter((o) => o.kind === 'popover' && o.name === 'content_0');
    expect(homes.length).toBeGreaterThanOrEqual(2);
    expect(h.server.sent('_commercialsUrl').pop()!.params.itemOrgId).toBe('37805');
    // the frame handed the package's edition back for the next home tab
    expect(h.store('_itemOrgId3')).toBe('39765');
  });

  it('closes on a tap beside the logos and opens again on the very next "行业首页"', async () => {
    await framePanel();
    // The backdrop button has no handler of its own; its click bubbles to the root element, which
    // calls close().
    await h.tap('关闭', PANEL);
    await settle();
    expect(panelOpen()).toBe(false);
    await h.tap('行业首页', 'index');
    await settle();
    expect(panelOpen()).toBe(true);
    // and a second tap on the tab closes it as usual
    await h.tap('行业首页', 'index');
    await settle();
    expect(panelOpen()).toBe(false);
  });

  it('can still be closed when the request fails', async () => {
    // No edition is stored and the host page is blank, so closing must not depend on either.
    h = await bootHarness({ store: { BodyHeight: 600 } });
    h.server.on('_sysPlatformUrl', { fail: 'error' });
    await h.open('index', '../blank/blank', 'start');
    await h.openPopover('index', 'content_2', '../indexCon_2/indexCon_2');
    await settle();
    expect(h.el(PANEL).querySelectorAll('.c2-logo')).toHaveLength(0);
    // Clicks the strip itself, outside the failure box, so the event bubbles up to close().
    h.el(PANEL).querySelector<HTMLElement>('.c2-strip')!.click();
    await settle();
    expect(panelOpen()).toBe(false);
  });
});
