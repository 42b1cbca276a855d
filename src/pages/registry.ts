import type { PageClass } from '../core/page';

// Every page module of every family, loaded on first use; the build puts each family in one chunk.
const modules = import.meta.glob<{ default: PageClass }>(['./*/**/*.ts', '!./**/*.test.ts']);

// Pages whose path differs from their file.
const aliases: Record<string, string> = { start: 'start/start' };

/** Page path -> its page class, or undefined when the build has no such page. */
export async function loadPage(path: string): Promise<PageClass | undefined> {
  const file = `./${aliases[path] ?? path}.ts`;
  const load = modules[file];
  if (!load) return undefined;
  const mod = await load();
  return mod.default;
}
