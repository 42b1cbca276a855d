/*
 * Drives `Progressive` with fake timers that only queue callbacks, so each test decides when a
 * task or a painted frame happens. Every redraw records how many rows were shown at that moment,
 * and the tests compare that sequence with the expected parts. `reset` or `resize` must come
 * first, since they queue the first callback; each callback then queues the next until the list is
 * whole.
 */
import { describe, expect, it } from 'vitest';
import { Progressive, type ProgressiveHost } from './longList';

/** A page's timers, run by the test one task at a time. */
function host(first = 40, step = 80, paced = 0) {
  const due: (() => void)[] = [];
  const drawn: number[] = [];
  const h = {
    timers: { setTimeout: (fn: () => void) => due.push(fn) },
    // Reads `p` before its declaration below; this works because a redraw only happens from a
    // queued callback, after `p` is assigned.
    render: () => drawn.push(p.shown),
    task: () => due.shift()?.(),
    due,
    drawn,
  };
  const p: Progressive = new Progressive(h, first, step, paced);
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
    // 40 first, then steps of 80, the last part capped at the total: 200 + 80 becomes 250.
    expect(h.drawn).toEqual([40, 120, 200, 250]);
    expect(p.done).toBe(true);
  });

  it('a new list starts over and the old one draws no more', () => {
    const { h, p } = host();
    p.reset(1000);
    p.reset(30);
    // The callback queued for 1000 rows still runs, but its token is outdated, so it neither draws
    // nor queues another.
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
    // Only the step from 0 rows waits for paint here, as `paced` is 0.
    expect(h.drawn).toEqual([40]);
    while (h.due.length) h.task();
    expect([h.drawn, painted.length]).toEqual([[40, 120, 200, 250], 0]);
  });

  it('rows on the screen come one per painted frame, the rest a part per task', () => {
    const { h, p } = host(1, 2, 3);
    const painted: (() => void)[] = [];
    (h.timers as ProgressiveHost['timers']).afterPaint = (fn) => painted.push(fn);
    p.reset(10);
    const how: string[] = [];
    while (painted.length || h.due.length) {
      if (painted.length) {
        expect(h.due).toHaveLength(0);
        painted.shift()!();
        how.push('paint');
      } else {
        h.task();
        how.push('task');
      }
    }
    // Below 3 rows each part is one row after a paint; from 3 on, parts of 2 come by task, the
    // last cut to 10.
    expect(h.drawn).toEqual([1, 2, 3, 5, 7, 9, 10]);
    expect(how).toEqual(['paint', 'paint', 'paint', 'task', 'task', 'task', 'task']);
  });
});
