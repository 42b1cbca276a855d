import type { Frame, SurfaceRef } from '../platform';
import { platform } from './runtime';
import { recordBack, resolvePagePath, type Command } from './navigation';
import { pageLife, type Page, type PageClass } from './page';
import type { DialogAnswer } from './pageTypes';

/** Finds the page class of a page path (lazily loaded, one chunk per screen family). */
export type PageLoader = (path: string) => Promise<PageClass | undefined>;

interface WindowEntry {
  page?: Page;
  path: string;
  /** The query of the address the window was opened with. */
  query: string;
  popovers: Map<string, Page>;
  /** Bumped by every (re)open, so a slow module load for an older open is discarded. */
  generation: number;
}

const POPOVER_SEP = '\u0000';

function queryOf(address: string): string {
  const q = address.indexOf('?');
  return q < 0 ? '' : address.slice(q + 1);
}

/**
 * Keeps the page instances of the open windows and popovers, creates them when the window manager
 * opens a surface, unloads them when it closes, and delivers cross-screen commands as data.
 */
export class Shell {
  private readonly windows = new Map<string, WindowEntry>();
  private readonly generations = new Map<string, number>();

  constructor(private readonly loader: PageLoader) {
    // Windows that do not take the back key themselves get the runtime's default: the key
    // closes the window in front (never the start page or the frame, which handles it).
    platform().windows.onBackKey(() => this.defaultBack());
    platform().network.onChange((online) => {
      if (online) void this.reloadFront();
    });
  }

  /**
   * The network is back: the pages of the window in front that showed kept replies (or had none
   * to show) load again. A window with popovers keeps its own page, as its content lives in them
   * (the frame would otherwise go back to its first tab); pages that read nothing without the
   * network keep what was typed into them.
   */
  private async reloadFront(): Promise<void> {
    const names = this.windowNames();
    const front = names[names.length - 1];
    const entry = front === undefined ? undefined : this.windows.get(front);
    if (!entry) return;
    const popovers = [...entry.popovers].filter(([, p]) => pageLife.offlineStale(p)).map(([name]) => name);
    if (entry.popovers.size === 0 && (entry.page !== undefined && pageLife.offlineStale(entry.page))) await this.reload({ windowName: front });
    for (const name of popovers) await this.reload({ windowName: front, popoverName: name });
  }

  private defaultBack(): void {
    const names = this.windowNames();
    const front = names[names.length - 1];
    const entry = front === undefined ? undefined : this.windows.get(front);
    if (!entry || front === 'root' || front === 'index') return;
    const pages = [entry.page, ...entry.popovers.values()];
    if (pages.some((p) => p && (p.constructor as PageClass).ownsBackKey)) return;
    // Let every other listener look at the key first, as the window in front is about to change.
    platform().clock.setTimeout(() => {
      if (this.windows.get(front) !== entry) return;
      recordBack();
      this.closeWindow(front);
    }, 0);
  }

  private loads = 0;

  // Page modules and page starts still under way, so tests can wait for the screens to settle.
  private async track<T>(work: Promise<T>): Promise<T> {
    this.loads++;
    try {
      return await work;
    } finally {
      this.loads--;
    }
  }

  /** Number of page loads and starts under way. */
  get loading(): number {
    return this.loads;
  }

  private nextGen(key: string): number {
    const g = (this.generations.get(key) ?? 0) + 1;
    this.generations.set(key, g);
    return g;
  }

  /** Open (or bring to the front with a new page) a window; resolves when its page has loaded. */
  async openWindow(name: string, address: string, openerPath: string, animation = 1): Promise<Page | undefined> {
    const path = resolvePagePath(address, openerPath);
    const query = queryOf(address);
    const existing = this.windows.get(name);
    // The same page with the same parameters is only brought to the front, as the runtime does;
    // starting it anew would send every request of its start again.
    if (existing?.page && existing.path === path && existing.query === query) {
      this.windows.delete(name);
      this.windows.set(name, existing);
      platform().windows.bringToFront(name);
      return existing.page;
    }
    if (existing) this.unloadWindowPages(existing);
    const gen = this.nextGen(name);
    const entry: WindowEntry = { path, query, popovers: new Map(), generation: gen };
    // Re-inserted so that the order of `windows` stays the stacking order, front window last.
    this.windows.delete(name);
    this.windows.set(name, entry);
    const el = platform().windows.openWindow(name, path, animation);
    const cls = await this.track(this.loader(path));
    if (this.generations.get(name) !== gen || this.windows.get(name) !== entry) return undefined;
    if (!cls) return undefined;
    const page = new cls({ shell: this, windowName: name, path, address, el });
    entry.page = page;
    await this.track(pageLife.start(page));
    return page;
  }

  async openPopover(windowName: string, name: string, address: string, openerPath: string, frame: Frame, answer?: (value: DialogAnswer | undefined) => void): Promise<Page | undefined> {
    const entry = this.windows.get(windowName);
    if (!entry) return undefined;
    const path = resolvePagePath(address, openerPath);
    const old = entry.popovers.get(name);
    if (old) {
      entry.popovers.delete(name);
      pageLife.stop(old);
    }
    const key = windowName + POPOVER_SEP + name;
    const gen = this.nextGen(key);
    const el = platform().windows.openPopover(windowName, name, path, frame);
    const cls = await this.track(this.loader(path));
    if (this.generations.get(key) !== gen || this.windows.get(windowName) !== entry || !cls) {
      answer?.(undefined);
      return undefined;
    }
    const page = new cls({ shell: this, windowName, popoverName: name, path, address, el, answer });
    entry.popovers.set(name, page);
    await this.track(pageLife.start(page));
    return page;
  }

  closeWindow(name: string): void {
    const entry = this.windows.get(name);
    this.nextGen(name);
    if (entry) {
      this.windows.delete(name);
      this.unloadWindowPages(entry);
    }
    platform().windows.closeWindow(name);
  }

  closePopover(windowName: string, name: string): void {
    const entry = this.windows.get(windowName);
    this.nextGen(windowName + POPOVER_SEP + name);
    const page = entry?.popovers.get(name);
    if (page) {
      entry!.popovers.delete(name);
      pageLife.stop(page);
    }
    platform().windows.closePopover(windowName, name);
  }

  private unloadWindowPages(entry: WindowEntry): void {
    for (const p of entry.popovers.values()) pageLife.stop(p);
    entry.popovers.clear();
    if (entry.page) pageLife.stop(entry.page);
    entry.page = undefined;
  }

  /** The page shown by a window or popover, if it is open and loaded. */
  pageAt(ref: SurfaceRef): Page | undefined {
    const entry = this.windows.get(ref.windowName);
    if (!entry) return undefined;
    return ref.popoverName === undefined ? entry.page : entry.popovers.get(ref.popoverName);
  }

  isOpen(ref: SurfaceRef): boolean {
    const entry = this.windows.get(ref.windowName);
    if (!entry) return false;
    return ref.popoverName === undefined || entry.popovers.has(ref.popoverName);
  }

  /** Names of the open windows, oldest first. */
  windowNames(): string[] {
    return [...this.windows.keys()];
  }

  /** Number of live page instances (for leak checks). */
  pageCount(): number {
    let n = 0;
    for (const e of this.windows.values()) n += (e.page ? 1 : 0) + e.popovers.size;
    return n;
  }

  /**
   * Deliver a command on the next task. Dropped when the target is not open then, or does not
   * accept the name.
   */
  deliver(ref: SurfaceRef, command: Command, pagePath?: string): void {
    platform().clock.setTimeout(() => this.run(ref, command, pagePath), 0);
  }

  private run(ref: SurfaceRef, command: Command, pagePath: string | undefined): void {
    const page = this.pageAt(ref);
    if (!page || !page.alive) return;
    // A command meant for one page is not run by another that has taken its place meanwhile.
    if (pagePath !== undefined && page.path !== pagePath) return;
    pageLife.receive(page, command);
  }

  /** Discard a page and run its load steps again in the same container, with its address or a new one. */
  async reload(ref: SurfaceRef, address?: string): Promise<void> {
    const entry = this.windows.get(ref.windowName);
    const page = this.pageAt(ref);
    if (!entry || !page) return;
    const cls = page.constructor as PageClass;
    pageLife.stop(page);
    const fresh = new cls({ shell: this, windowName: ref.windowName, popoverName: ref.popoverName, path: page.path, address: address ?? pageLife.address(page), el: page.el });
    if (ref.popoverName === undefined) entry.page = fresh;
    else entry.popovers.set(ref.popoverName, fresh);
    await this.track(pageLife.start(fresh));
  }
}
