/*
 * Runs PreferencesStore against a fake preferences object kept in a Map, so no device is involved.
 * Each test loads the store from that fake, seeded or made to fail, and then reads synchronously
 * through the store. The fake's log and data show what was written through behind those reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { PreferencesStore, type PreferencesLike } from './store';

function prefs(initial: Record<string, string>): PreferencesLike & { data: Map<string, string>; log: string[] } {
  const data = new Map(Object.entries(initial));
  const log: string[] = [];
  return {
    data,
    log,
    keys: async () => ({ keys: [...data.keys()] }),
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    // There is no await in the body, so log and data change during the call itself and the log
    // keeps the call order.
    set: async ({ key, value }) => {
      log.push(`set ${key}=${value}`);
      data.set(key, value);
    },
    remove: async ({ key }) => {
      log.push(`remove ${key}`);
      data.delete(key);
    },
  };
}

describe('the state store over the preferences', () => {
  it('has what an earlier run stored at once, synchronously', async () => {
    const store = await PreferencesStore.load(prefs({ userld: '1001', loginData: '{"userId":1001}' }));
    expect(store.get('userld')).toBe('1001');
    expect(store.get('loginData')).toBe('{"userId":1001}');
    expect(store.get('absent')).toBeNull();
  });

  it('writes every change through, in the order made; reads answer from memory meanwhile', async () => {
    const p = prefs({});
    const store = await PreferencesStore.load(p);
    store.set('a', '1');
    store.set('a', '2');
    store.remove('a');
    // An empty string is a stored value, not a missing one: it must read back as '' while the
    // removed key reads as null.
    store.set('b', '');
    expect(store.get('a')).toBeNull();
    expect(store.get('b')).toBe('');
    await Promise.resolve();
    expect(p.log).toEqual(['set a=1', 'set a=2', 'remove a', 'set b=']);
    expect([...p.data]).toEqual([['b', '']]);
  });

  it('starts empty when the preferences cannot be read, and still keeps what is written', async () => {
    const p = prefs({});
    p.keys = () => Promise.reject(new Error('unavailable'));
    const store = await PreferencesStore.load(p);
    store.set('k', 'v');
    expect(store.get('k')).toBe('v');
  });

  it('a value that cannot be read is left out; a failed write keeps the value for the run', async () => {
    const p = prefs({ good: '1', bad: '2' });
    // The original get is taken out first; a wrapper calling p.get would call itself without end.
    const get = p.get;
    p.get = (o) => (o.key === 'bad' ? Promise.reject(new Error('corrupt')) : get(o));
    const store = await PreferencesStore.load(p);
    expect(store.get('good')).toBe('1');
    expect(store.get('bad')).toBeNull();
    // The store holds this same object, so replacing set after the load makes its next write
    // reject. The value survives because memory is updated before the write.
    p.set = vi.fn(() => Promise.reject(new Error('disk full')));
    store.set('x', 'y');
    await Promise.resolve();
    expect(store.get('x')).toBe('y');
  });
});
