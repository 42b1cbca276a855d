import { platform } from './runtime';

/** The timers of one screen: none fires after the screen has closed, and one that throws is the screen's fault. */
export class Timers {
  private readonly ids = new Set<number>();

  constructor(private readonly isAlive: () => boolean, private readonly fault: (error: unknown) => void) {}

  setTimeout(fn: () => void, ms: number): number {
    const run = this.guarded(fn);
    const id = platform().clock.setTimeout(() => {
      this.ids.delete(id);
      run();
    }, ms);
    this.ids.add(id);
    return id;
  }

  /** Run `fn` once what is drawn now has been painted (in the next task where nothing is painted); not after the screen has closed. */
  afterPaint(fn: () => void): void {
    const clock = platform().clock;
    if (clock.afterPaint) clock.afterPaint(this.guarded(fn));
    else this.setTimeout(fn, 0);
  }

  /** `fn` as a timer runs it: not once the screen has closed, and a throw is the screen's fault. */
  private guarded(fn: () => void): () => void {
    return () => {
      if (!this.isAlive()) return;
      try {
        fn();
      } catch (e) {
        this.fault(e);
      }
    };
  }

  clearTimeout(id: number | undefined): void {
    if (id === undefined) return;
    platform().clock.clearTimeout(id);
    this.ids.delete(id);
  }

  /** Cancel every pending timer (the screen is closing). */
  dispose(): void {
    for (const id of this.ids) platform().clock.clearTimeout(id);
    this.ids.clear();
  }
}
