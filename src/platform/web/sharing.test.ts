/*
 * Sets the address of the test window and checks that WebSharing passes a link on once and takes
 * it out of the address again, both at the start and in a running tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSharing } from './sharing';

describe('links to this client in the browser', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('takes the start link once and clears it from the address', () => {
    window.history.replaceState(null, '', '/m/?a=1#item=42');
    // The constructor reads the hash, so the address has to be set before it.
    const s = new WebSharing(window);
    expect(s.takeStartLink()).toBe('item=42');
    expect(s.takeStartLink()).toBe('');
    expect(window.location.href.endsWith('/m/?a=1')).toBe(true);
  });

  it('hands over a link opened in the running tab, until unsubscribed', async () => {
    const s = new WebSharing(window);
    const got: string[] = [];
    const stop = s.onLink((q) => got.push(q));
    const open = async (hash: string) => {
      // Added after the listener of onLink, so it runs after it: once this promise resolves, got
      // is already filled.
      const changed = new Promise((r) => window.addEventListener('hashchange', r, { once: true }));
      window.location.hash = hash;
      await vi.waitFor(() => changed);
    };
    await open('item=7');
    expect(got).toEqual(['item=7']);
    // the address is cleared again, so the same link opened later is a change once more
    expect(window.location.hash).toBe('');
    stop();
    await open('item=8');
    expect(got).toEqual(['item=7']);
  });
});
