// Budgets: what the start costs and each screen family's chunk (from the build, and in Chromium on a
// slow phone), what opening and closing windows leaves behind (jsdom, and 100 cycles in Chromium),
// and "+" in a long list. Prints PASS or FAIL per budget and exits non-zero on a FAIL.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { BUDGET, browserBench, type Verdict } from './bench-browser';

const FAMILY_BUDGET = 15 * 1024;
// A build of its own: a `npm run build` or `npm start` running meanwhile never changes what is measured.
const OUT = mkdtempSync(join(tmpdir(), 'bench-build-'));
// Families the start shows before the home tab: the start page, the frame and the home tab.
const START_FAMILIES = ['start', 'index', 'indexCon_0'];

interface ManifestChunk {
  file: string;
  name?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  src?: string;
}

function kb(n: number): string {
  return (n / 1024).toFixed(1) + ' KB';
}

function sizes(): Verdict[] {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--outDir', OUT, '--emptyOutDir'], { stdio: 'inherit' });
  const manifest = JSON.parse(readFileSync(join(OUT, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const gz = new Map<string, number>();
  const gzipOf = (file: string) => {
    if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(OUT, file))).length);
    return gz.get(file)!;
  };
  const loaded = new Set<string>();
  const visit = (key: string) => {
    const c = manifest[key];
    if (!c || loaded.has(c.file)) return;
    loaded.add(c.file);
    for (const f of c.css ?? []) loaded.add(f);
    for (const i of c.imports ?? []) visit(i);
  };
  // The page's entries: the start code and the early module that sends the home tab's first requests.
  for (const key of Object.keys(manifest).filter((k) => manifest[k].isEntry)) visit(key);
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
  const verdicts: Verdict[] = [];
  const startTotal = [...loaded].reduce((n, f) => n + gzipOf(f), 0);
  console.log('\nJavaScript and style of the start, the frame and the home tab (build, gzip):');
  for (const f of loaded) console.log(`  ${f.padEnd(48)} ${kb(gzipOf(f))}`);
  console.log(`  total ${kb(startTotal)}`);
  verdicts.push({ name: `start code and style <= ${BUDGET.startKb} KB gzip (build)`, ok: startTotal <= BUDGET.startKb * 1024, figure: kb(startTotal) });
  // Shared code beyond the start: loaded once, alongside the first screen past the home.
  for (const c of Object.values(manifest).filter((c) => /^assets\/shared-/.test(c.file))) {
    console.log(`\nShared code loaded with the first screen past the home (gzip): ${kb(gzipOf(c.file))}`);
  }
  console.log('\nScreen family chunks (gzip, with their style):');
  for (const [name, chunks] of [...families.entries()].sort()) {
    const size = chunks.reduce((n, c) => n + gzipOf(c.file) + (c.css ?? []).reduce((m, f) => m + gzipOf(f), 0), 0);
    console.log(`  ${name.padEnd(20)} ${kb(size).padStart(9)}`);
    verdicts.push({ name: `family ${name} chunk <= ${kb(FAMILY_BUDGET)} gzip`, ok: size <= FAMILY_BUDGET, figure: kb(size) });
  }
  return verdicts;
}

function leaks(): Verdict[] {
  execFileSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.bench.config.ts', '--reporter', 'dot', '--silent'], {
    stdio: 'ignore',
    env: { ...process.env, BENCH_OUT: OUT },
  });
  const r = JSON.parse(readFileSync(join(OUT, 'leaks.json'), 'utf8'));
  console.log('\nOpening and closing 100 windows under jsdom with the test platform:');
  console.log(`  pages left ${r.pages}, timers left ${r.timers}, bounce handlers left ${r.bounces}, back-key listeners added ${r.backHandlers}, window sections left ${r.sections}`);
  const clean = r.pages === 0 && r.timers === 0 && r.bounces === 0 && r.backHandlers === 0 && r.sections === 0;
  return [{ name: 'nothing left after 100 windows (jsdom)', ok: clean, figure: clean ? 'clean' : 'leak' }];
}

const verdicts = [...sizes(), ...leaks()];
try {
  const browser = await browserBench(OUT);
  if (browser) verdicts.push(...browser);
  if (!process.env.BENCH_ONLY) {
    verdicts.push(...(await (await import('./bench-lighthouse')).lighthouseBench(OUT)));
    verdicts.push(...((await (await import('./bench-hostile')).hostileBench(OUT)) ?? []));
  }
} finally {
  rmSync(OUT, { recursive: true, force: true });
}
console.log('\nBudgets:');
for (const v of verdicts) console.log(`  ${v.ok ? 'PASS' : 'FAIL'}  ${v.name}: ${v.figure}`);
if (verdicts.some((v) => !v.ok)) {
  console.log('\nSome budgets are exceeded.');
  process.exitCode = 1;
}
