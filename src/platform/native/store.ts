import type { KeyValueStore } from '../keyValueStore';

/** What the store needs of @capacitor/preferences. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * The state store over the phone's own preferences, which outlive the web view's storage. Callers
 * read and write synchronously, as they do on the web: the preferences are read into memory once
 * at start, and every change is written through to them in the order it was made.
 */
export class PreferencesStore implements KeyValueStore {
  private constructor(
    private readonly prefs: PreferencesLike,
    private readonly memory: Map<string, string>,
  ) {}

  /** Read every stored key; a store that cannot be read starts empty and still writes through. */
  static async load(prefs: PreferencesLike): Promise<PreferencesStore> {
    const memory = new Map<string, string>();
    try {
      const { keys } = await prefs.keys();
      const values = await Promise.all(keys.map((key) => prefs.get({ key }).then((r) => r.value, () => null)));
      keys.forEach((key, i) => {
        const v = values[i];
        if (typeof v === 'string') memory.set(key, v);
      });
    } catch {
      /* nothing readable: an empty store, as at the first start */
    }
    return new PreferencesStore(prefs, memory);
  }

  get(key: string): string | null {
    return this.memory.has(key) ? this.memory.get(key)! : null;
  }

  set(key: string, value: string): void {
    this.memory.set(key, value);
    // The bridge delivers calls in the order they are made, so the last write wins there too.
    this.prefs.set({ key, value }).catch(() => {});
  }

  remove(key: string): void {
    this.memory.delete(key);
    this.prefs.remove({ key }).catch(() => {});
  }
}
