/*
 * Drives the picture viewer through the app harness by its controls, its keys and the back key,
 * and checks the picture, counter and zoom that result. Each test calls `view` first, which boots
 * a new harness and opens the viewer on three pictures unless given another address. The helpers
 * query the window afresh at each call, so they follow its current state.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
import { viewerAddress } from '../../ui/zoom';
import { loadPage } from '../registry';

let h: Harness;
beforeAll(async () => {
  await loadPage('picViewer/picViewer');
});
// The optional call covers a boot that failed before `h` was set.
afterEach(() => h?.dispose());

const W = 'picViewer';
const pics = ['http://img.test/1.svg', 'http://img.test/2.svg', 'http://img.test/3.svg'];

/**
 * The start index counts from 0, so 1 opens the second picture and the counter reads '2/3'.
 */
async function view(address = viewerAddress(pics, 1, '星河 X9')) {
  h = await bootHarness({ store: signedIn() });
  await h.open(W, address, 'productDetails/productDetails_Content');
}
const img = () => h.el(W).querySelector<HTMLImageElement>('.pv-pic');
const count = () => h.el(W).querySelector('.pv-count')!.textContent;
/**
 * Gives NaN when the style has no scale, which fails the comparisons below.
 */
const scale = () => Number(/scale\(([\d.]+)\)/.exec(img()!.style.transform)?.[1]);
const key = async (k: string) => {
  h.el(W).querySelector('.pv')!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
  await h.flush();
};

describe('the picture viewer', () => {
  it('starts at the picture it was given, steps through them by the controls and stops at the ends', async () => {
    await view();
    expect([img()!.getAttribute('src'), count()]).toEqual([pics[1], '2/3']);
    expect(img()!.alt).toBe('星河 X9 第2张，共3张');
    await h.tap('下一张', W);
    expect([img()!.getAttribute('src'), count()]).toEqual([pics[2], '3/3']);
    expect(h.findControl('下一张', W).getAttribute('aria-disabled')).toBe('true');
    await h.tap('上一张', W);
    await h.tap('上一张', W);
    expect(count()).toBe('1/3');
    expect(h.findControl('上一张', W).getAttribute('aria-disabled')).toBe('true');
  });

  it('zooms by the controls within 1x and 4x; a new picture starts whole', async () => {
    await view();
    expect(scale()).toBe(1);
    expect(h.findControl('缩小', W).getAttribute('aria-disabled')).toBe('true');
    // Each tap multiplies by 1.5: 1.5, 2.25, 3.375, then 5.06 is held at 4. The loop stops tapping
    // once the control is disabled.
    for (let i = 0; i < 6; i++) if (h.findControl('放大', W).getAttribute('aria-disabled') !== 'true') await h.tap('放大', W);
    expect(scale()).toBe(4);
    await h.tap('缩小', W);
    // A step out divides the capped 4 by 1.5, about 2.67, and does not return to 3.375.
    expect(scale()).toBeCloseTo(4 / 1.5);
    await h.tap('下一张', W);
    expect(scale()).toBe(1);
  });

  it('works by keys: arrows, + and -, 0 for the whole picture, Esc closes', async () => {
    await view();
    await key('ArrowRight');
    expect(count()).toBe('3/3');
    await key('ArrowLeft');
    await key('+');
    expect(scale()).toBe(1.5);
    // '=' zooms in like '+', to 2.25, so the '-' after it comes back to 1.5.
    await key('=');
    await key('-');
    expect(scale()).toBe(1.5);
    await key('0');
    expect(scale()).toBe(1);
    await key('Escape');
    expect(h.windows()).not.toContain(W);
  });

  it('closes with its close control and with the back key', async () => {
    await view();
    await h.tap('关闭', W);
    expect(h.windows()).not.toContain(W);
    // Opened again in the same harness, to try the back key on a new window.
    await h.open(W, viewerAddress(pics), 'productDetails/productDetails_Content');
    h.p.windows.pressBack();
    await h.flush();
    expect(h.windows()).not.toContain(W);
  });

  it('an address without pictures says so and offers no steps', async () => {
    await view('../picViewer/picViewer?pics=nonsense&at=7');
    expect(img()).toBeNull();
    expect(h.text(W)).toContain('暂无图片');
    expect(h.findControl('下一张', W).getAttribute('aria-disabled')).toBe('true');
  });
});
