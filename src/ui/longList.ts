import { html } from 'lit-html';

/** The last line of a list the client cut: how many of the reply's rows are shown. */
export function cutNote(shown: number) {
  return html`<p class="zy-cut-note" role="note">仅显示前${shown}条</p>`;
}

/** What a progressive list needs of its page: its timers (gone with the page) and its redraw. */
export interface ProgressiveHost {
  readonly timers: { setTimeout(fn: () => void, ms: number): number; afterPaint?(fn: () => void): void };
  render(): void;
}

/** Rows drawn by the first drawing of a list, and by each further one. */
const FIRST = 40;
const STEP = 80;

/**
 * A long list drawn a part at a time, one part per task, so that no task builds hundreds of rows.
 * A short list shows at once. A long one came in a long reply, whose reading already took its
 * task: its first rows follow once the screen around them is painted, the rest as the page gets to them.
 */
export class Progressive {
  /** How many rows to draw now. */
  shown = 0;
  private total = 0;
  private token = 0;

  /**
   * `paced`: up to this many rows, one row comes at a time, each once the one before it is
   * painted, so that no frame lays out more than one (rows on the screen cost their layout and
   * paint as well as their building; rows further down, skipped by the layout, need not wait).
   */
  constructor(
    private readonly host: ProgressiveHost,
    private readonly first = FIRST,
    private readonly step = STEP,
    private readonly paced = 0,
  ) {}

  /** A new list of `total` rows: start drawing it from the top again. */
  reset(total: number): void {
    const token = ++this.token;
    this.total = total;
    this.shown = total <= this.first ? total : 0;
    this.more(token);
  }

  /** The same list with another number of rows (read again): what is drawn stays, the rest follows. */
  resize(total: number): void {
    const token = ++this.token;
    this.total = total;
    if (this.shown === 0) this.shown = Math.min(total, this.first);
    this.more(token);
  }

  /** All rows drawn already (a list that only changed, not a new one). */
  get done(): boolean {
    return this.shown >= this.total;
  }

  /** The first `shown` rows of a list. */
  slice<T>(rows: readonly T[]): readonly T[] {
    return rows.length > this.shown ? rows.slice(0, this.shown) : rows;
  }

  private more(token: number): void {
    if (this.shown >= this.total) return;
    const next = () => {
      if (token !== this.token) return;
      const part = this.shown === 0 ? this.first : this.shown < this.paced ? 1 : this.step;
      this.shown = Math.min(this.total, this.shown + part);
      this.host.render();
      this.more(token);
    };
    // The first rows wait until the screen around them has been painted: that frame and the one
    // with the first rows are two, neither holding the main thread for both.
    if ((this.shown === 0 || this.shown < this.paced) && this.host.timers.afterPaint) this.host.timers.afterPaint(next);
    else this.host.timers.setTimeout(next, 0);
  }
}
