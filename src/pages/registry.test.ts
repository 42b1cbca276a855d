import { describe, expect, it } from 'vitest';
import { loadPage } from './registry';

/** Whether `work` settles while only microtasks run, that is within the task that asked. */
async function settlesInTheSameTask(work: Promise<unknown>): Promise<boolean> {
  let done = false;
  void work.then(() => (done = true));
  for (let i = 0; i < 200 && !done; i++) await Promise.resolve();
  return done;
}

describe('page modules', () => {
  it('a screen beyond the start is made after the task that asked, even with its code at hand', async () => {
    // Loaded once: the module is in memory from here on.
    expect(await loadPage('guide/guide')).toBeDefined();
    const again = loadPage('guide/guide');
    expect(await settlesInTheSameTask(again)).toBe(false);
    expect(await again).toBeDefined();
  });

  it.each(['index/index', 'indexCon_0/indexCon_0', 'start'])('the start page %s is made at once', async (path) => {
    expect(await loadPage(path)).toBeDefined();
    expect(await settlesInTheSameTask(loadPage(path))).toBe(true);
  });

  it('a path the build does not have is undefined', async () => {
    expect(await loadPage('nowhere/nothing')).toBeUndefined();
  });
});
