import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebWindowManager } from './windows';

// What the manager keeps per surface; a closed window must leave none of it behind.
type Kept = { frames: Map<HTMLElement, unknown>; bounces: Map<HTMLElement, unknown> };
const kept = (wm: WebWindowManager) => wm as unknown as Kept;

let root: HTMLElement;
let wm: WebWindowManager;
beforeEach(() => {
  // jsdom has no CSS.escape; the names here need none.
  if (typeof CSS === 'undefined' || !CSS.escape) vi.stubGlobal('CSS', { escape: (s: string) => s });
  root = document.createElement('main');
  document.body.append(root);
  wm = new WebWindowManager(root);
});
afterEach(() => {
  root.remove();
  vi.unstubAllGlobals();
});

const frame = { left: 0, top: 45, width: 0, height: 0 };

/** A window with a content popover that pulls to refresh, as the product list has. */
function listWindow(name: string, onState = vi.fn()) {
  const win = wm.openWindow(name, 'productList/productList');
  const pop = wm.openPopover(name, 'content', 'productList/productList_Content', frame);
  wm.setBounce({ windowName: name, popoverName: 'content' }, 'top', { indicator: true, background: '#f2f2f2' }, onState);
  wm.setBounce({ windowName: name, popoverName: 'content' }, 'bottom', { indicator: true, background: '#f2f2f2' }, onState);
  wm.setBounce({ windowName: name }, 'top', { indicator: false, background: '#fff' }, onState);
  return { win, pop, onState };
}

describe('web window manager: what a closed surface leaves', () => {
  it.each([
    ['closing the window', (name: string) => wm.closeWindow(name)],
    ['reopening the window with another page', (name: string) => void wm.openWindow(name, 'productDetails/productDetails')],
  ])('%s drops the frames and pull handlers of its popovers', (_what, close) => {
    listWindow('productList');
    const other = listWindow('collectList');
    expect(kept(wm).frames.size).toBe(2);
    expect(kept(wm).bounces.size).toBe(4);
    close('productList');
    // Only the other window's surfaces are still known.
    expect([...kept(wm).frames.keys()]).toEqual([other.pop]);
    expect([...kept(wm).bounces.keys()].sort((a, b) => (a === other.win ? -1 : b === other.win ? 1 : 0))).toEqual([other.win, other.pop]);
    expect(wm.popoverFrame('collectList', 'content')).toMatchObject({ top: 45 });
  });

  it('closing a popover drops its frame and its handlers, the window keeps its own', () => {
    const { win } = listWindow('productList');
    wm.closePopover('productList', 'content');
    expect(kept(wm).frames.size).toBe(0);
    expect([...kept(wm).bounces.keys()]).toEqual([win]);
  });

  it('a reopened window that pulls to refresh again keeps one set of listeners and reports to its new page', () => {
    const first = listWindow('productList');
    const el = first.win;
    const added = vi.spyOn(el, 'addEventListener');
    wm.openWindow('productList', 'productList/productList');
    const onState = vi.fn();
    wm.setBounce({ windowName: 'productList' }, 'bottom', { indicator: true, background: '#fff' }, onState);
    expect(added).not.toHaveBeenCalled();
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true });
    el.scrollTop = 600;
    el.dispatchEvent(new Event('scroll'));
    expect(onState).toHaveBeenCalledWith(2);
    expect(first.onState).not.toHaveBeenCalled();
  });
});

describe('web window manager: its size', () => {
  it('measures the window once per resize: later reads cost no layout', () => {
    let height = 844;
    const measure = vi.spyOn(root, 'getBoundingClientRect').mockImplementation(() => ({ width: 390, height, top: 0, left: 0, right: 390, bottom: height }) as DOMRect);
    expect(wm.size()).toEqual({ width: 390, height: 844 });
    const s = wm.size();
    s.width = 1;
    expect(wm.size()).toEqual({ width: 390, height: 844 });
    expect(measure).toHaveBeenCalledTimes(1);
    height = 600;
    window.dispatchEvent(new Event('resize'));
    expect(wm.size()).toEqual({ width: 390, height: 600 });
    expect(measure).toHaveBeenCalledTimes(2);
  });

  it('a root not laid out yet is measured again next time', () => {
    const measure = vi.spyOn(root, 'getBoundingClientRect').mockImplementationOnce(() => ({ width: 0, height: 0 }) as DOMRect);
    measure.mockImplementation(() => ({ width: 390, height: 844 }) as DOMRect);
    expect(wm.size()).toEqual({ width: window.innerWidth, height: window.innerHeight });
    expect(wm.size()).toEqual({ width: 390, height: 844 });
  });
});
