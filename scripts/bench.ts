// Budgets: JavaScript loaded before the home tab shows, each screen family's chunk, and what
// opening and closing 100 windows leaves behind.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const START_BUDGET = 40 * 1024;
const FAMILY_BUDGET = 15 * 1024;
// Families the start shows before the home tab: the start page, the frame and the home tab.
const START_FAMILIES = ['start', 'index', 'indexCon_0'];

interface ManifestChunk {
  file: string;
  name?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  src?: string;
}

function kb(n: number): string {
  return (n / 1024).toFixed(1) + ' KB';
}

function sizes() {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, ManifestChunk>;
  const gz = new Map<string, number>();
  const gzipOf = (file: string) => {
    if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join('dist', file))).length);
    return gz.get(file)!;
  };
  const byFile = new Map(Object.entries(manifest).map(([key, c]) => [key, c]));
  const loaded = new Set<string>();
  const visit = (key: string) => {
    const c = byFile.get(key);
    if (!c || loaded.has(c.file)) return;
    loaded.add(c.file);
    for (const i of c.imports ?? []) visit(i);
  };
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
  visit(entry);
  const families = new Map<string, ManifestChunk[]>();
  for (const [key, c] of Object.entries(manifest)) {
    const m = /^family-([^-]+)-/.exec(c.file.replace('assets/', ''));
    if (m) {
      const list = families.get(m[1]) ?? [];
      if (!list.some((x) => x.file === c.file)) list.push(c);
      families.set(m[1], list);
      if (START_FAMILIES.includes(m[1])) visit(key);
    }
  }
  let ok = true;
  const startTotal = [...loaded].filter((f) => f.endsWith('.js')).reduce((n, f) => n + gzipOf(f), 0);
  console.log('\nJavaScript before the home tab shows (gzip):');
  for (const f of [...loaded].filter((f) => f.endsWith('.js'))) console.log(`  ${f.padEnd(48)} ${kb(gzipOf(f))}`);
  const startOk = startTotal <= START_BUDGET;
  ok &&= startOk;
  console.log(`  total ${kb(startTotal)} of ${kb(START_BUDGET)} ${startOk ? 'ok' : 'OVER BUDGET'}`);
  console.log('\nScreen family chunks (gzip):');
  for (const [name, chunks] of [...families.entries()].sort()) {
    const size = chunks.reduce((n, c) => n + gzipOf(c.file), 0);
    const fine = size <= FAMILY_BUDGET;
    ok &&= fine;
    console.log(`  ${name.padEnd(20)} ${kb(size).padStart(9)} of ${kb(FAMILY_BUDGET)} ${fine ? 'ok' : 'OVER BUDGET'}`);
  }
  return ok;
}

async function leaks(): Promise<boolean> {
  execFileSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.bench.config.ts', '--reporter', 'dot', '--silent'], { stdio: 'ignore' });
  const r = JSON.parse(readFileSync('dist/leaks.json', 'utf8'));
  const clean = r.pages === 0 && r.timers === 0 && r.bounces === 0 && r.backHandlers === 0 && r.sections === 0;
  console.log(`  pages left ${r.pages}, timers left ${r.timers}, bounce handlers left ${r.bounces}, back-key listeners added ${r.backHandlers}, window sections left ${r.sections}: ${clean ? 'ok' : 'LEAK'}`);
  return clean;
}

let ok = sizes();
console.log('\nOpening and closing 100 windows:');
ok = (await leaks()) && ok;
if (!ok) {
  console.log('\nSome budgets are exceeded.');
  process.exitCode = 1;
}
