// The Lighthouse part of `npm run bench`: the four categories (performance, accessibility, best
// practices, SEO) of the home tab and of the cart of a signed-in store, and whether Chromium would
// install the app (manifest, icons, service worker), in the Chromium at CHROME_PATH (else
// CHROMIUM_PATH or PATH). Lighthouse is pinned at 12.2.3; it no longer has an installability
// category, so that figure is Chromium's own answer to the same question.
//
// The cart is a tab, not an address: it is measured as a user flow in the same browser. The store
// signs in through the screens, the home tab is loaded signed in (a navigation: all four
// categories), the cart tab is tapped (a timespan: the performance of the tap) and the cart as it
// then stands is looked at (a snapshot: accessibility, best practices, SEO).
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { startServer } from '../server/app';
import type { Verdict } from './bench-browser';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/** Diagnostics without weight in a score, told all the same: what the pictures cost a slow phone. */
const TOLD = ['unsized-images', 'uses-long-cache-ttl'];

type Result = import('lighthouse').Result;

/** Print a step's categories with what keeps each below 100; the scores by category id. */
function report(lhr: Result, ids: readonly string[]): Map<string, number> {
  const scores = new Map<string, number>();
  for (const id of ids) {
    const category = lhr.categories[id];
    if (!category) continue;
    const score = Math.round((category.score ?? 0) * 100);
    scores.set(id, score);
    console.log(`  ${category.title}: ${score}`);
    for (const ref of category.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (!audit || audit.score === null || audit.score >= 1 || (ref.weight === 0 && !TOLD.includes(ref.id))) continue;
      console.log(`    - ${audit.id}: ${audit.title}${ref.weight === 0 ? ' (no weight)' : ''}${audit.displayValue ? ' ' + audit.displayValue : ''}`);
      const items = (audit.details as { items?: { node?: { snippet?: string; explanation?: string }; description?: string; url?: string }[] } | undefined)?.items ?? [];
      for (const item of items.slice(0, 5)) console.log(`        ${item.node?.snippet ?? item.description ?? item.url ?? ''} ${item.node?.explanation?.split('\n')[0] ?? ''}`);
    }
  }
  return scores;
}

/** The signed-in cart as a user flow; its verdicts. */
async function cartFlow(port: number, url: string): Promise<Verdict[]> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  const page = await browser.newPage();
  try {
    await page.goto(url);
    const inLogin = 'section[data-window="login"]';
    await page.locator('::-p-aria([name="个人中心"][role="button"])').click();
    await page.locator(`${inLogin} input[placeholder="请输入你的用户名"]`).fill('store01');
    await page.locator(`${inLogin} input[placeholder="请输入你的密码"]`).fill('abc123');
    await page.locator(`${inLogin} ::-p-aria([name="登录"][role="button"])`).click();
    await page.waitForFunction(() => !document.querySelector('section[data-window="login"]') && localStorage.getItem('userld') !== null);

    const flow = await startFlow(page, { name: 'the cart of a signed-in store', config: { extends: 'lighthouse:default', settings: { onlyCategories: [...CATEGORIES], formFactor: 'mobile' } } });
    await flow.navigate(url, { name: 'home tab, signed in' });
    await page.locator('section[data-popover="content_0"] .h0-slide').wait();
    await flow.startTimespan({ name: 'tap on the cart tab' });
    // A tap as a user's: pointer events on the tab's label. (The tab's name carries the cart's count,
    // "购物车，3件", and Puppeteer's ARIA query matches whole names only.)
    await page.locator('nav[aria-label="主菜单"] ::-p-text(购物车)').setTimeout(10000).click();
    // The span holds the whole drawing a user waits for: every line (a long cart is drawn a part at
    // a time, its list busy meanwhile) and the frame that shows the last of them.
    await page.locator('section[data-popover="content_3"] .cart-line').wait();
    await page.locator('section[data-popover="content_3"] .cart-main[aria-busy="false"]').wait();
    await page.evaluate(() => new Promise((shown) => requestAnimationFrame(() => requestAnimationFrame(shown))));
    await flow.endTimespan();
    await flow.snapshot({ name: 'the cart' });
    const { steps } = await flow.createFlowResult();
    const verdicts: Verdict[] = [];
    const wanted: Record<string, readonly string[]> = {
      'home tab, signed in': CATEGORIES,
      'tap on the cart tab': ['performance'],
      'the cart': ['accessibility', 'best-practices', 'seo'],
    };
    for (const step of steps) {
      console.log(`\nLighthouse 12.2.3, ${step.name} (${step.lhr.gatherMode}):`);
      for (const [id, score] of report(step.lhr, wanted[step.name] ?? CATEGORIES)) {
        verdicts.push({ name: `Lighthouse ${id} of ${step.name} = 100`, ok: score === 100, figure: String(score) });
      }
    }
    return verdicts;
  } finally {
    await page.close();
    await browser.disconnect();
  }
}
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
    for (const [id, score] of report(lhr, CATEGORIES)) {
      verdicts.push({ name: `Lighthouse ${id} of the home tab = 100`, ok: score === 100, figure: String(score) });
    }
    verdicts.push(...(await cartFlow(port, server.url)));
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
