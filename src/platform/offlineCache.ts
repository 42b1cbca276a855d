/**
 * The last replies of reading requests, kept so that screens seen before can be shown without a
 * network. Bounded by the implementation (number of entries and size); the oldest go first.
 */
export interface OfflineCache {
  /** The reply kept under key, or undefined (the store's code may have to load first). */
  get(key: string): Promise<unknown>;
  /** Keep a reply (a JSON value); too large a reply is not kept. Calls take effect in the order made. */
  put(key: string, reply: unknown): void;
  /** Forget every reply (sign-out). */
  clear(): void;
}
