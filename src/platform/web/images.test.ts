/*
 * Tests how WebImages holds back a picture's src until an IntersectionObserver reports it in view
 * of the surface around it. Each test gets a fresh page and hands WebImages a window whose
 * observer is the fake one, then plays the browser's part by calling show or hide. The observers
 * made are gathered in a shared static list, which is how a test reaches them and counts them; it
 * has to be emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebImages } from './services';

/** An IntersectionObserver the test drives: `show` reports targets as in view. */
class FakeObserver {
  /**
   * In the order they were made, so all[0] is the first observer of the running test, and an empty
   * list proves that none was needed.
   */
  static all: FakeObserver[] = [];
  readonly targets = new Set<Element>();
  disconnected = false;
  constructor(private readonly cb: (entries: { target: Element; isIntersecting: boolean }[]) => void, readonly options: { root: Element }) {
    FakeObserver.all.push(this);
  }
  observe(t: Element) {
    this.targets.add(t);
  }
  unobserve(t: Element) {
    this.targets.delete(t);
  }
  disconnect() {
    this.disconnected = true;
    this.targets.clear();
  }
  show(...ts: Element[]) {
    // Reports whatever it is given, watched or not, so a test can deliver an entry for a picture
    // that was let go.
    this.cb(ts.map((target) => ({ target, isIntersecting: true })));
  }
  hide(...ts: Element[]) {
    this.cb(ts.map((target) => ({ target, isIntersecting: false })));
  }
}

let root: HTMLElement;
beforeEach(() => {
  FakeObserver.all = [];
  root = document.createElement('main');
  // a and b sit in a popover inside a window, so two surfaces enclose them and the nearer one must
  // become the observer's root; c has no surface around it.
  root.innerHTML = '<section data-window="index"><section data-popover="content_0"><img id="a"><img id="b"></section></section><div><img id="c"></div>';
  document.body.append(root);
});
afterEach(() => root.remove());

const byId = (id: string) => root.querySelector<HTMLImageElement>('#' + id)!;
/**
 * IntersectionObserver comes after the spread so that it wins over any copied from window;
 * undefined stands for a browser without it.
 */
const images = (io = true) => new WebImages({ ...window, IntersectionObserver: io ? FakeObserver : undefined } as unknown as Window);

describe('web lazy pictures', () => {
  it('a picture gets its src once it is in view of the surface it scrolls in, and never before', () => {
    const imgs = images();
    imgs.lazy(byId('a'), 'a.png');
    imgs.lazy(byId('b'), 'b.png');
    expect(FakeObserver.all).toHaveLength(1);
    const io = FakeObserver.all[0];
    expect(io.options.root).toBe(root.querySelector('[data-popover="content_0"]'));
    // A real observer also reports targets that are out of view, first of all when it starts
    // watching them, so an entry alone must not load the picture: isIntersecting has to be read.
    io.hide(byId('a'), byId('b'));
    expect([byId('a').getAttribute('src'), byId('b').getAttribute('src')]).toEqual([null, null]);
    io.show(byId('b'));
    expect([byId('a').getAttribute('src'), byId('b').getAttribute('src')]).toEqual([null, 'b.png']);
    expect([...io.targets]).toEqual([byId('a')]);
    // The last one in view: the observer of that surface goes.
    io.show(byId('a'));
    expect(byId('a').getAttribute('src')).toBe('a.png');
    expect(io.disconnected).toBe(true);
    imgs.lazy(byId('a'), 'a2.png');
    // The first observer was disconnected with its last picture, so a picture that waits again in
    // the same surface needs a new one.
    expect(FakeObserver.all).toHaveLength(2);
  });

  it('a picture that stops waiting is no longer watched, and nothing sets its src', () => {
    const imgs = images();
    const stopA = imgs.lazy(byId('a'), 'a.png');
    imgs.lazy(byId('b'), 'b.png');
    const io = FakeObserver.all[0];
    stopA();
    // Stopping twice must be harmless: b is still watched and the observer stays connected.
    stopA();
    expect([...io.targets]).toEqual([byId('b')]);
    io.show(byId('a'));
    expect(byId('a').hasAttribute('src')).toBe(false);
    expect(io.disconnected).toBe(false);
  });

  it('a picture filled in before it is put into its surface waits there all the same', async () => {
    const imgs = images();
    const img = document.createElement('img');
    imgs.lazy(img, 'late.png');
    root.querySelector('[data-popover="content_0"]')!.append(img);
    // The picture had no surface when lazy() was called. One microtask is enough for it to be
    // looked at again, so code that fills a picture in and inserts it in the same turn still gets
    // lazy loading.
    await Promise.resolve();
    expect(img.hasAttribute('src')).toBe(false);
    const io = FakeObserver.all[0];
    expect(io.options.root).toBe(root.querySelector('[data-popover="content_0"]'));
    io.show(img);
    expect(img.getAttribute('src')).toBe('late.png');
  });

  it('a picture that stops waiting before it is put in never loads', async () => {
    const imgs = images();
    const img = document.createElement('img');
    const stop = imgs.lazy(img, 'never.png');
    stop();
    root.querySelector('[data-popover="content_0"]')!.append(img);
    await Promise.resolve();
    expect(img.hasAttribute('src')).toBe(false);
    // The stop came before that second look, so the surface never gets an observer.
    expect(FakeObserver.all).toHaveLength(0);
  });

  it('a picture is given to the observer without reading the layout, in view or not', () => {
    let reads = 0;
    for (const el of [byId('a'), byId('b'), root.querySelector('[data-popover="content_0"]')!]) {
      // An own property hides the prototype's method, so measuring either picture or the surface
      // is counted. Such a read can force a layout, which adds up over a long list of pictures.
      el.getBoundingClientRect = () => {
        reads++;
        return { top: 0, left: 0, bottom: 100, right: 100, width: 100, height: 100 } as DOMRect;
      };
    }
    const imgs = images();
    imgs.lazy(byId('a'), 'a.png');
    imgs.lazy(byId('b'), 'b.png');
    expect(reads).toBe(0);
    expect(byId('a').hasAttribute('src')).toBe(false);
    expect([...FakeObserver.all[0].targets]).toEqual([byId('a'), byId('b')]);
  });

  it.each([
    ['outside any surface', 'c', true],
    ['without IntersectionObserver', 'a', false],
  ])('a picture %s loads at once', (_what, id, io) => {
    images(io).lazy(byId(id), 'x.png');
    // Checked without an await: the src is set within the call to lazy(). Unlike the picture
    // filled in before insertion, these are already in the page, so there is nothing to wait for.
    expect(byId(id).getAttribute('src')).toBe('x.png');
    expect(FakeObserver.all).toHaveLength(0);
  });
});
