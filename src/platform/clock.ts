export type TimerId = number;

/** Time and timers. Pages never use the global timers; they go through their own page clock. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
}
