/*
 * Drives the lazy picture directive and the tile grid through a real lit-html render, with the
 * platform's "in view" signal replaced by one the test fires by hand. Each test draws into a new
 * host element; `watching` swaps `p.images.lazy` and has to run before the render that should
 * wait. What is then checked is the `src` attribute on the page and the list of pictures still
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, nothing, render } from 'lit-html';
import { setPlatform } from '../core/runtime';
import { createTestPlatform, type TestPlatform } from '../../test/platform';
import { endpoints } from '../core/endpoints';
import { itemPrice, lazySrc } from './itemTiles';

let p: TestPlatform;
let host: HTMLElement;
// A new host each time matters because lit-html keeps its render state on the container.
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  p = createTestPlatform(host, 'http://platform.test/', endpoints, {});
  setPlatform(p);
});
afterEach(() => host.remove());

/** A platform that tells when a picture comes into view: the test says when. */
function watching() {
  const waiting = new Map<HTMLImageElement, string>();
  const stopped: HTMLImageElement[] = [];
  p.images.lazy = vi.fn((img: HTMLImageElement, src: string) => {
    waiting.set(img, src);
    return () => {
      // Only a picture still waiting counts as stopped; a stop call after `inView` finds no entry
      // and records nothing.
      if (waiting.delete(img)) stopped.push(img);
    };
  });
  const inView = (img: HTMLImageElement) => {
    img.setAttribute('src', waiting.get(img)!);
    waiting.delete(img);
  };
  return { waiting, stopped, inView };
}

/**
 * One template for all addresses, so a second render updates the same `<img>` rather than making
 * another.
 */
const pic = (src: string) => html`<img ${lazySrc(src)} alt="" />`;
const img = () => host.querySelector('img')!;

describe('lazySrc', () => {
  it('without a platform that can tell, the picture loads at once', () => {
    render(pic('a.svg'), host);
    expect(img().getAttribute('src')).toBe('a.svg');
  });

  it('waits for the platform, and a new address before that waits instead of the old one', () => {
    const w = watching();
    render(pic('a.svg'), host);
    expect(img().hasAttribute('src')).toBe(false);
    expect([...w.waiting.values()]).toEqual(['a.svg']);
    // The old wait must be stopped before the new one starts: entries are keyed by picture, so a
    // late stop would delete the wait for b.svg.
    render(pic('b.svg'), host);
    expect([...w.waiting.values()]).toEqual(['b.svg']);
    expect(w.stopped).toEqual([img()]);
    w.inView(img());
    expect(img().getAttribute('src')).toBe('b.svg');
    // Shown once: a later address is set at once and asks nobody.
    render(pic('c.svg'), host);
    expect(img().getAttribute('src')).toBe('c.svg');
    expect(p.images.lazy).toHaveBeenCalledTimes(2);
  });

  it('a picture that goes before it came into view stops waiting', () => {
    const w = watching();
    render(pic('a.svg'), host);
    // Kept now, because `img()` finds nothing once the picture is removed.
    const first = img();
    render(nothing, host);
    expect(w.waiting.size).toBe(0);
    expect(w.stopped).toEqual([first]);
  });

  it('the same address drawn again keeps waiting once', () => {
    const w = watching();
    render(pic('a.svg'), host);
    render(pic('a.svg'), host);
    expect(p.images.lazy).toHaveBeenCalledTimes(1);
    expect(w.waiting.size).toBe(1);
  });
});

describe('itemPrice', () => {
  it("each tile's picture waits to come into view", () => {
    const w = watching();
    // The second row has no name: `label` would name its button "促销 2", while the picture's alt
    // falls back to the general text.
    render(itemPrice({ arrData: [{ imgUrl: 't1.png', name: '甲' }, { imgUrl: 't2.png' }], label: (n) => `促销 ${n + 1}`, onOpen: () => {} }), host);
    const imgs = [...host.querySelectorAll<HTMLImageElement>('.zy-tile-pic img')];
    expect(imgs.map((i) => i.hasAttribute('src'))).toEqual([false, false]);
    expect([...w.waiting.values()]).toEqual(['t1.png', 't2.png']);
    w.inView(imgs[1]);
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([null, 't2.png']);
    expect(imgs.map((i) => i.alt)).toEqual(['甲', '商品图片']);
  });
});

describe('tiles of the first screen', () => {
  it('the first `eager` tiles get their pictures with the rows, the others wait to come into view', () => {
    const w = watching();
    // Five rows fill two lines of three; the sixth place is empty and has no `<img>`, hence five
    // entries below. Tiles count on across lines, so with `eager` 3 the tile at index 3, first of
    // the second line, is the first to wait.
    const rows = Array.from({ length: 5 }, (_, i) => ({ imgUrl: `t${i}.svg`, dataId: String(i) }));
    render(itemPrice({ arrData: rows, onOpen: () => {}, eager: 3 }), host);
    const srcs = [...host.querySelectorAll('.zy-tile-pic img')].map((i) => i.getAttribute('src'));
    expect(srcs).toEqual(['t0.svg', 't1.svg', 't2.svg', null, null]);
    expect([...w.waiting.values()]).toEqual(['t3.svg', 't4.svg']);
  });
});
