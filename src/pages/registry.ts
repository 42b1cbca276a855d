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

/** Page path -> its page class, or undefined when the build has no such page. */
export async function loadPage(path: string): Promise<PageClass | undefined> {
  const file = `./${aliases[path] ?? path}.ts`;
  const load = startPages[file] ?? (await loadPageTable())[file];
  if (!load) return undefined;
  const mod = await load();
  return mod.default;
}
