/*
 * Checks when WebClock.afterPaint runs its work: after a frame and then a task on a visible page,
 * after a task alone on a hidden one. The fake window only queues callbacks, and the tests run
 * them one by one.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebClock } from './services';

/** A window whose frames and timers the test runs by hand. */
function fakeWindow(visibility: 'visible' | 'hidden') {
  const frames: (() => void)[] = [];
  const tasks: (() => void)[] = [];
  const win = {
    document: { visibilityState: visibility },
    // push returns the new length, which serves as the numeric handle.
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    setTimeout: (fn: () => void) => tasks.push(fn),
    clearTimeout: vi.fn(),
  };
  return { win: win as unknown as Window, frames, tasks };
}

describe('the web clock: after the painting', () => {
  it('runs the work in the task after the next frame, not in the frame itself', () => {
    const { win, frames, tasks } = fakeWindow('visible');
    const work = vi.fn();
    new WebClock(win).afterPaint(work);
    // Only the frame is requested at first; the task is queued once that frame has run.
    expect([frames.length, tasks.length]).toEqual([1, 0]);
    frames.shift()!();
    expect(work).not.toHaveBeenCalled();
    tasks.shift()!();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('a hidden page, which paints no frames, runs it in the next task', () => {
    const { win, frames, tasks } = fakeWindow('hidden');
    const work = vi.fn();
    new WebClock(win).afterPaint(work);
    expect([frames.length, tasks.length]).toEqual([0, 1]);
    tasks.shift()!();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
