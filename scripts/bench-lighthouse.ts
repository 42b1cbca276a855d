// The Lighthouse part of `npm run bench`: accessibility and best practices of the home tab, and
// whether Chromium would install the app (manifest, icons, service worker), in the Chromium at
// CHROME_PATH (else CHROMIUM_PATH or PATH). Lighthouse is pinned at 12.2.3; it no longer has an
// installability category, so that figure is Chromium's own answer to the same question.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { startServer } from '../server/app';
import type { Verdict } from './bench-browser';

const CATEGORIES = ['accessibility', 'best-practices'] as const;
const FLAGS = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync'];

function freePort(): Promise<number> {
  return new Promise((done, failed) => {
    const s = createServer();
    s.once('error', failed);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

/** Chromium's reasons not to install the app at this address, once its manifest is linked and its service worker active. */
async function installability(context: import('playwright-core').BrowserContext, url: string): Promise<{ errors: string[]; manifest: string[] }> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker.ready.then((r) => r.active?.state === 'activated'), undefined, { timeout: 60000 });
    const cdp = await context.newCDPSession(page);
    // The client links its manifest once the start is over.
    await page.waitForFunction(() => document.querySelector('link[rel="manifest"]') !== null, undefined, { timeout: 60000 });
    let manifest = await cdp.send('Page.getAppManifest');
    for (let i = 0; i < 100 && !manifest.url; i++) {
      await page.waitForTimeout(100);
      manifest = await cdp.send('Page.getAppManifest');
    }
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    return {
      errors: installabilityErrors.map((e) => e.errorId + (e.errorArguments.length ? ` (${e.errorArguments.map((a) => a.value).join(', ')})` : '')),
      manifest: manifest.errors.map((e) => e.message),
    };
  } finally {
    await page.close();
  }
}

export async function lighthouseBench(dist: string): Promise<Verdict[]> {
  const executablePath = process.env.CHROME_PATH || findChromium();
  if (!executablePath) {
    console.log('\nNo Chromium (CHROME_PATH, CHROMIUM_PATH or PATH): the Lighthouse figures are SKIPPED.');
    return [];
  }
  const server = await startServer({ port: 0, quiet: true, distDir: dist });
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const port = await freePort();
  // A profile of its own rather than a private context: Chromium installs nothing from a private one.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...FLAGS, `--remote-debugging-port=${port}`],
    viewport: { width: 390, height: 844 },
  });
  try {
    console.log(`\nLighthouse 12.2.3 on the home tab (${server.url}), mobile:`);
    const result = await lighthouse(server.url, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES], formFactor: 'mobile' });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error('Lighthouse could not look at the page: ' + lhr.runtimeError.message);
    console.log(`  page: ${lhr.finalDisplayedUrl}`);
    const verdicts: Verdict[] = [];
    for (const id of CATEGORIES) {
      const category = lhr.categories[id];
      const score = Math.round((category?.score ?? 0) * 100);
      console.log(`  ${category?.title ?? id}: ${score}`);
      for (const ref of category?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id];
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
          console.log(`    - ${audit.id}: ${audit.title}`);
          const items = (audit.details as { items?: { node?: { snippet?: string; explanation?: string }; description?: string; url?: string }[] } | undefined)?.items ?? [];
          for (const item of items.slice(0, 5)) console.log(`        ${item.node?.snippet ?? item.description ?? item.url ?? ''} ${item.node?.explanation?.split('\n')[0] ?? ''}`);
        }
      }
      verdicts.push({ name: `Lighthouse ${id} of the home tab = 100`, ok: score === 100, figure: String(score) });
    }
    const install = await installability(context, server.url);
    console.log(`  installable: ${install.errors.length === 0 && install.manifest.length === 0 ? 'yes' : 'no'}${[...install.errors, ...install.manifest].map((e) => `\n    - ${e}`).join('')}`);
    verdicts.push({
      name: 'installable (manifest and service worker, as Chromium judges)',
      ok: install.errors.length === 0 && install.manifest.length === 0,
      figure: install.errors.length + install.manifest.length === 0 ? 'yes' : [...install.errors, ...install.manifest].join('; '),
    });
    return verdicts;
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

// Run on its own: npx tsx scripts/bench-lighthouse.ts (after `npm run build`).
if (import.meta.url === `file://${process.argv[1]}`) {
  const verdicts = await lighthouseBench('dist');
  for (const v of verdicts) console.log(`  ${v.ok ? 'PASS' : 'FAIL'}  ${v.name}: ${v.figure}`);
  if (verdicts.some((v) => !v.ok)) process.exitCode = 1;
}
