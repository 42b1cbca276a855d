/*
 * Checks the value helpers with direct calls, then drives a window's overlay and bounce areas
 * through a booted harness. The helper cases need no setup, while each window case boots its own
 * harness into the shared `h` and opens its windows before acting on them. Overlay cases flush
 * after a change and before they read the elements, so the order of act, flush and look matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { delInArray, isDefine, leadingInt, notInArray } from './helpers';
import { bootHarness, type Harness } from '../../test/harness';
import { Page, type PageClass } from './page';

describe('isDefine', () => {
  it.each([undefined, null, '', '  ', '\t\n', 'undefined', 'null', '(null)', 'NULL', 0, false, []])('%j is empty', (v) => {
    expect(isDefine(v)).toBe(false);
  });
  // Text is judged as text: '0' is defined although the number 0 is not, and [0] counts because
  // only the length of a list matters.
  it.each(['0', ' a ', 5, -1, 'false', { a: 1 }, [0], true])('%j is defined', (v) => {
    expect(isDefine(v)).toBe(true);
  });
});

describe('list helpers', () => {
  it('notInArray treats a number and its text as the same value', () => {
    expect(notInArray([12, 'x'], '12')).toBe(false);
    expect(notInArray(['12'], 12)).toBe(false);
    expect(notInArray([12], 13)).toBe(true);
    // A loose == would call 0 and '' equal; comparing text forms sets '0' against '', so they stay
    // different.
    expect(notInArray([0], '')).toBe(true);
  });
  it('delInArray removes in place and keeps the order of the rest', () => {
    const list = [7, 9, 11];
    // toBe checks that the very same array comes back, so code holding the list sees the removal
    // too.
    expect(delInArray(list, '9')).toBe(list);
    expect(list).toEqual([7, 11]);
  });
  it.each([
    ['45px', 45],
    ['12.9', 12],
    [' 3abc', 3],
    ['abc', NaN],
    ['', NaN],
    [undefined, NaN],
  ])('leadingInt(%j) is %s', (t, n) => {
    expect(leadingInt(t)).toEqual(n);
  });
});

let h: Harness;
// The hook also runs after the helper cases, when `h` is still unset, hence the `?.`.
afterEach(() => h?.dispose());

class Blank extends Page {
  view() {
    return html`<p>list</p>`;
  }
}

describe('loading overlay, placeholder and pull-to-refresh', () => {
  it('Loading covers from its top; the picture sits 15 % of the height lower', async () => {
    h = await bootHarness({ loader: async () => Blank as unknown as PageClass, width: 400, height: 800 });
    const w = (await h.open('w', '../a/a'))!;
    w.overlay.loading();
    await h.flush();
    let layer = h.el('w').querySelector<HTMLElement>('.zy-loading')!;
    expect(layer.style.top).toBe('0px');
    w.overlay.loading(40);
    await h.flush();
    layer = h.el('w').querySelector<HTMLElement>('.zy-loading')!;
    expect(layer.style.top).toBe('40px');
    const img = layer.querySelector('img')!;
    // 15 % of the height 800 is 120. It stays 120 with the layer starting at 40, so the share is
    // not taken from the remaining 760.
    expect([img.style.top, img.style.width]).toEqual(['120px', '160px']);
    w.overlay.closeLoading();
    await h.flush();
    expect(h.el('w').querySelector('.zy-loading')).toBeNull();
  });

  it('the placeholder link "逛逛其他" takes the user back to the home tab', async () => {
    h = await bootHarness({ loader: async () => Blank as unknown as PageClass, store: { OpenedPage: '' } });
    // The home window must be open first, since the link is expected to leave it as the only one.
    await h.open('index', '../index/index', 'start');
    const w = (await h.open('productList', '../productList/productList'))!;
    w.overlay.defaultImg(45);
    await h.flush();
    expect(h.text('productList')).toContain('暂无商品，先逛逛其他！');
    await h.tap('逛逛其他', 'productList');
    expect(h.windows()).toEqual(['index']);
  });

  it('setPageBounce reports releases of the areas that have handlers', async () => {
    h = await bootHarness({ loader: async () => Blank as unknown as PageClass });
    const w = (await h.open('w', '../a/a'))!;
    const pulls: string[] = [];
    w.surface.setPageBounce(1, () => pulls.push('down'));
    const ref = { windowName: 'w' };
    expect(h.p.windows.bounce(ref, 'top')?.options).toEqual({ indicator: true, background: '#f2f2f2' });
    expect(h.p.windows.bounce(ref, 'bottom')?.options).toEqual({ indicator: false, background: '#f2f2f2' });
    h.p.windows.pull(ref, 'top');
    h.p.windows.pull(ref, 'bottom');
    // Both areas are pulled but only the top was given a handler, so one entry is expected.
    expect(pulls).toEqual(['down']);
    w.surface.zy_resetBounceView('0');
    expect(h.p.windows.bounce(ref, 'top')?.resets).toBe(1);
    w.surface.setPageBounce(0, () => pulls.push('never'));
  });
});
