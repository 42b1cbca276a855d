import { describe, expect, it } from 'vitest';
import { Progressive, type ProgressiveHost } from './longList';

/** A page's timers, run by the test one task at a time. */
function host() {
  const due: (() => void)[] = [];
  const drawn: number[] = [];
  const h = {
    timers: { setTimeout: (fn: () => void) => due.push(fn) },
    render: () => drawn.push(p.shown),
    task: () => due.shift()?.(),
    due,
    drawn,
  };
  const p: Progressive = new Progressive(h, 40, 80);
  return { h, p };
}

describe('a list drawn a part at a time', () => {
  it('draws the first rows in the next task and the rest one part per task', () => {
    const { h, p } = host();
    p.reset(250);
    expect([p.shown, p.done]).toEqual([0, false]);
    h.task();
    expect(p.slice(Array.from({ length: 250 }, (_, i) => i))).toHaveLength(40);
    while (h.due.length) h.task();
    expect(h.drawn).toEqual([40, 120, 200, 250]);
    expect(p.done).toBe(true);
  });

  it('a new list starts over and the old one draws no more', () => {
    const { h, p } = host();
    p.reset(1000);
    p.reset(30);
    while (h.due.length) h.task();
    expect([p.shown, h.drawn]).toEqual([30, []]);
  });

  it('the same list read again keeps what is drawn', () => {
    const { h, p } = host();
    p.reset(300);
    h.task();
    h.task();
    p.resize(310);
    expect(p.shown).toBe(120);
    while (h.due.length) h.task();
    expect(h.drawn.at(-1)).toBe(310);
  });

  it('a short list is whole at once', () => {
    const { h, p } = host();
    p.reset(10);
    expect([p.shown, p.done, h.due.length]).toEqual([10, true, 0]);
  });

  it('with a page that paints, the first rows wait for the painting of the screen around them; the rest do not', () => {
    const { h, p } = host();
    const painted: (() => void)[] = [];
    (h.timers as ProgressiveHost['timers']).afterPaint = (fn) => painted.push(fn);
    p.reset(250);
    expect([h.due.length, painted.length]).toEqual([0, 1]);
    painted.shift()!();
    expect(h.drawn).toEqual([40]);
    while (h.due.length) h.task();
    expect([h.drawn, painted.length]).toEqual([[40, 120, 200, 250], 0]);
  });
});
