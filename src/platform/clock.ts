export type TimerId = number;

/** Time and timers. Pages never use the global timers; they go through their own page clock. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  /**
   * Run `fn` in a task after the next frame has been painted, where the platform paints frames
   * (elsewhere, and while the page is hidden, in the next task).
   */
  afterPaint?(fn: () => void): void;
}
