import type { OfflineCache } from '../offlineCache';

/** The part of the Web Storage interface the cache uses. */
export type ReplyStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

export interface CacheLimits {
  entries: number;
  /** Characters of all kept replies together (localStorage keeps UTF-16: two bytes each). */
  chars: number;
}

/** The newest 200 replies, at most 2 MB as stored. */
export const DEFAULT_LIMITS: CacheLimits = { entries: 200, chars: 1 << 20 };

const PREFIX = 'zyOffline:';
const INDEX = PREFIX + 'index';
const ENTRY = PREFIX + 'r:';

type IndexRow = [key: string, chars: number];

/**
 * Replies in Web Storage under a prefix of their own, beside the state store's keys. A list of
 * the kept keys, oldest first, with their sizes, lets the oldest go once a bound is passed or the
 * storage is full.
 */
export class StorageOfflineCache implements OfflineCache {
  private rows: IndexRow[] | undefined;

  constructor(private readonly storage: ReplyStorage | null, private readonly limits: CacheLimits = DEFAULT_LIMITS) {}

  private index(): IndexRow[] {
    if (this.rows) return this.rows;
    let rows: IndexRow[] = [];
    try {
      const parsed: unknown = JSON.parse(this.storage?.getItem(INDEX) ?? '[]');
      if (Array.isArray(parsed)) {
        rows = parsed.filter((r): r is IndexRow => Array.isArray(r) && typeof r[0] === 'string' && typeof r[1] === 'number');
      }
    } catch {
      // A damaged list: what it named is found again by prefix when the cache is cleared.
    }
    this.rows = rows;
    return rows;
  }

  private saveIndex(): void {
    try {
      this.storage?.setItem(INDEX, JSON.stringify(this.index()));
    } catch {
      /* a full storage keeps the previous list; entries it does not name are dropped on clear */
    }
  }

  get(key: string): Promise<unknown> {
    return Promise.resolve(this.read(key));
  }

  private read(key: string): unknown {
    if (!this.storage || !this.index().some((r) => r[0] === key)) return undefined;
    try {
      const text = this.storage.getItem(ENTRY + key);
      return text === null ? undefined : JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  put(key: string, reply: unknown): void {
    if (!this.storage) return;
    let text: string;
    try {
      text = JSON.stringify(reply);
    } catch {
      return;
    }
    if (text === undefined) return;
    const rows = this.index();
    this.drop(key);
    if (text.length > this.limits.chars) {
      this.saveIndex();
      return;
    }
    rows.push([key, text.length]);
    let total = rows.reduce((n, r) => n + r[1], 0);
    while (rows.length > this.limits.entries || total > this.limits.chars) total -= this.evictOldest();
    for (;;) {
      try {
        this.storage.setItem(ENTRY + key, text);
        break;
      } catch {
        // The storage is full (other keys share it): make room from the oldest, or give up.
        if (rows.length <= 1) {
          rows.pop();
          break;
        }
        this.evictOldest();
      }
    }
    this.saveIndex();
  }

  private evictOldest(): number {
    const [oldest] = this.index().splice(0, 1);
    if (!oldest) return 0;
    this.remove(ENTRY + oldest[0]);
    return oldest[1];
  }

  private drop(key: string): void {
    const rows = this.index();
    const at = rows.findIndex((r) => r[0] === key);
    if (at < 0) return;
    rows.splice(at, 1);
    this.remove(ENTRY + key);
  }

  private remove(storageKey: string): void {
    try {
      this.storage?.removeItem(storageKey);
    } catch {
      /* nothing to free */
    }
  }

  clear(): void {
    this.rows = [];
    const s = this.storage;
    if (!s) return;
    try {
      const mine: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null && k.startsWith(PREFIX)) mine.push(k);
      }
      for (const k of mine) s.removeItem(k);
    } catch {
      /* storage refused: nothing was kept there either */
    }
  }
}
