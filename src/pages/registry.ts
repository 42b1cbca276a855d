import type { PageClass } from '../core/page';

type Modules = Record<string, () => Promise<{ default: PageClass }>>;

// The start's pages (the start page, the frame and the home tab) are part of the start code; every
// other page module is named in a table of its own (pageTable.ts), loaded once the start is over or
// by the first page beyond the start, whichever comes first. The build puts each family in one chunk.
const startPages: Modules = import.meta.glob<{ default: PageClass }>(['./start/start.ts', './index/index.ts', './indexCon_0/indexCon_0.ts']);

let table: Promise<Modules> | undefined;

/** The table of every page module (and with it the whole endpoint table), loaded once. */
export function loadPageTable(): Promise<Modules> {
  table ??= import('./pageTable').then((m) => m.modules);
  // A table that failed to load (the network went) is asked again next time.
  table.catch(() => (table = undefined));
  return table;
}

// Pages whose path differs from their file.
const aliases: Record<string, string> = { start: 'start/start' };

/**
 * The next task: what follows runs once the task under way is over. A message to itself rather than a
 * timer: no clamping after nested timers, none of a hidden tab's timer throttling, and a test's fake
 * clock does not hold it.
 */
const nextTask = () =>
  new Promise<void>((next) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      next();
    };
    channel.port2.postMessage(null);
  });

/** Page path -> its page class, or undefined when the build has no such page. */
export async function loadPage(path: string): Promise<PageClass | undefined> {
  const file = `./${aliases[path] ?? path}.ts`;
  const startPage = startPages[file];
  // A screen beyond the start is not made in the task of the tap that opened it: its module is run
  // in a task of its own and the screen built in the next, so the tap's task (and the frame that
  // shows the tab or window chosen) stays short even when the code is at hand already. The start's
  // own pages are made at once: the start waits for them.
  if (!startPage) await nextTask();
  const load = startPage ?? (await loadPageTable())[file];
  if (!load) return undefined;
  const mod = await load();
  if (!startPage) await nextTask();
  return mod.default;
}
