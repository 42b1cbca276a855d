// The Chromium part of `npm run bench`, on an emulated slow phone: what the start costs against a
// minimal lit-html page of the same elements, tap-to-paint of two common steps, what 100
// open-close cycles leave behind, and "+" on one row of a 1600-row list against plain lit-html.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium';
import { startServer } from '../server/app';
import { DEMO_ACCOUNTS } from '../server/seed';

export interface Verdict {
  name: string;
  ok: boolean;
  figure: string;
}

const FLAGS = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync'];
const SLOW = { latency: 150, downloadThroughput: (1.6e6 / 8), uploadThroughput: (0.75e6 / 8), cpu: 4 };
const SAMPLES = 7;
const CYCLES = 100;

export const BUDGET = { rounds: 4, requests: 20, startKb: 40, homeRatio: 1.3, plusRatio: 3 };

type Kind = 'document' | 'js' | 'style' | 'pictures' | 'api' | 'other';
const KINDS: Kind[] = ['document', 'js', 'style', 'pictures', 'api', 'other'];

interface Entry {
  name: string;
  kind: Kind;
  start: number;
  end: number;
  /** Body bytes as they came over the wire (compressed when the server compressed them). */
  bytes: number;
}

interface Start {
  ms: number;
  rounds: number;
  requests: number;
  byKind: Record<Kind, { n: number; bytes: number }>;
  entries: Entry[];
}

function kindOf(url: string): Kind {
  const u = new URL(url);
  if (/\/(platform|im)\//.test(u.pathname) && !/\.(svg|png|jpe?g|gif|webp)$/i.test(u.pathname)) return 'api';
  if (u.pathname.endsWith('/settings.json')) return 'api';
  if (/\.m?js$/.test(u.pathname)) return 'js';
  if (/\.css$/.test(u.pathname)) return 'style';
  if (/\.(svg|png|jpe?g|gif|webp|ico)$/i.test(u.pathname) || u.protocol === 'data:') return 'pictures';
  return 'other';
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
const ms = (n: number) => Math.round(n) + ' ms';

/** Round of each request: 1 + the deepest round that had ended before it started. */
function roundsOf(entries: readonly { start: number; end: number }[]): number[] {
  const order = entries.map((e, i) => ({ e, i })).sort((a, b) => a.e.start - b.e.start);
  const round = new Array<number>(entries.length).fill(1);
  for (const { e, i } of order) {
    for (const { e: q, i: j } of order) {
      if (j !== i && q.end <= e.start) round[i] = Math.max(round[i], round[j] + 1);
    }
  }
  return round;
}

// ---- fixtures ---------------------------------------------------------------------------

async function bundle(entry: string, outDir: string): Promise<{ js: string; css: string[] }> {
  await build({
    configFile: false,
    logLevel: 'error',
    base: './',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      manifest: true,
      modulePreload: { polyfill: false },
      rollupOptions: { input: resolve(entry) },
    },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; isEntry?: boolean; css?: string[] }>;
  const main = Object.values(manifest).find((c) => c.isEntry)!;
  return { js: main.file, css: main.css ?? [] };
}

/** The minimal page and the rows page, bundled into the served client under bench/. */
async function fixtures(dist: string): Promise<void> {
  const page = (dir: string, out: { js: string; css: string[] }, extra = '') =>
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>bench</title>${out.css.map((c) => `<link rel="stylesheet" href="bench/${dir}/${c}" />`).join('')}
<script type="module" src="bench/${dir}/${out.js}"></script></head><body><main id="app"></main>${extra}</body></html>`;
  const minimal = await bundle('scripts/bench-minimal.ts', join(dist, 'bench/minimal'));
  // The minimal page's whole style: the same boxes the home tab gives these elements.
  writeFileSync(join(dist, 'bench/minimal/page.css'), `body{margin:0;font-family:sans-serif;background:#f2f2f2}
.m-top{height:50px;background:#1f6fd1;display:flex;align-items:center;padding:0 8px}.m-logo{height:36px}
.m-ad{height:55vw}.m-ad img{width:100%;height:100%;object-fit:cover;display:block}
.m-short{display:flex;justify-content:space-around;padding:10px 0;background:#fff}.m-short img{width:40px;height:40px}
.m-tiles{display:flex;flex-wrap:wrap;background:#fff}.m-tiles img{width:33.33%;aspect-ratio:1;object-fit:cover}`);
  minimal.css.push('page.css');
  writeFileSync(join(dist, 'bench-minimal.html'), page('minimal', minimal));
  const rows = await bundle('scripts/bench-rows.ts', join(dist, 'bench/rows'));
  writeFileSync(join(dist, 'bench-rows.html'), page('rows', rows, '<div id="prompts"></div>'));
}

// ---- browser ----------------------------------------------------------------------------

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A phone-sized touch Chromium on its own empty profile; `slow` adds the slow-phone profile. */
export async function phone(executablePath: string, slow = true): Promise<Phone> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    headless: true,
    args: FLAGS,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // tsx names the functions handed to the page with a helper the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  if (slow) {
    // Only to slow the network: a second session with the network domain on would keep (and decode)
    // every reply's body on the page's thread once more, a cost no phone has.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false, latency: SLOW.latency, downloadThroughput: SLOW.downloadThroughput, uploadThroughput: SLOW.uploadThroughput,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
  }
  return {
    context,
    page,
    cdp,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface ContentSelectors {
  root: string;
  logo: string;
  advert: string;
  shortcuts: string;
  tiles: string;
}

const APP_CONTENT: ContentSelectors = {
  root: 'section[data-popover="content_0"]',
  logo: '.h0-logo',
  advert: '.h0-slide img',
  shortcuts: '.h0-shortcuts img',
  tiles: '.h0-shortcuts + .h0-block .zy-tile-pic img',
};
const MINIMAL_CONTENT: ContentSelectors = { root: 'body', logo: '.m-logo', advert: '.m-ad img', shortcuts: '.m-short img', tiles: '.m-tiles img' };

/** Navigate and wait, frame by frame, until the logo, the first advert, 4 icons and 7 tiles have their pictures. */
async function startOnce(executablePath: string, url: string, sel: ContentSelectors): Promise<Start> {
  const p = await phone(executablePath);
  try {
    await p.page.goto(url, { waitUntil: 'commit' });
    const handle = await p.page.waitForFunction((s: ContentSelectors) => {
      const root = document.querySelector(s.root);
      if (!root) return false;
      const ok = (img: Element | null | undefined) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
      const shortcuts = [...root.querySelectorAll(s.shortcuts)];
      const tiles = [...root.querySelectorAll(s.tiles)].slice(0, 7);
      if (!ok(root.querySelector(s.logo)) || !ok(root.querySelector(s.advert))) return false;
      if (shortcuts.length < 4 || !shortcuts.every(ok) || tiles.length < 7 || !tiles.every(ok)) return false;
      return performance.now();
    }, sel, { polling: 'raf', timeout: 60000 });
    const at = (await handle.jsonValue()) as number;
    const raw = await p.page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return [nav, ...res].map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd, bytes: e.encodedBodySize }));
    });
    const entries: Entry[] = raw
      .filter((e) => e.start <= at && !e.name.startsWith('data:'))
      .map((e, i) => ({ ...e, kind: i === 0 ? 'document' : kindOf(e.name) }));
    const finished = entries.filter((e) => e.end <= at);
    const rounds = roundsOf(finished);
    const byKind = Object.fromEntries(KINDS.map((k) => [k, { n: 0, bytes: 0 }])) as Start['byKind'];
    for (const e of entries) {
      byKind[e.kind].n++;
      byKind[e.kind].bytes += e.bytes;
    }
    return { ms: at, rounds: Math.max(0, ...rounds), requests: entries.length, byKind, entries };
  } finally {
    await p.close();
  }
}

async function startFigures(executablePath: string, base: string): Promise<{ verdicts: Verdict[]; lines: string[] }> {
  const app: Start[] = [];
  const minimal: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    app.push(await startOnce(executablePath, base, APP_CONTENT));
    minimal.push((await startOnce(executablePath, base + 'bench-minimal.html', MINIMAL_CONTENT)).ms);
  }
  const appMs = median(app.map((s) => s.ms));
  const minMs = median(minimal);
  // Each sample of the client runs right before one of the minimal page: the ratio of each pair
  // cancels what a busy machine adds to both, and their median is the figure.
  const ratio = median(app.map((s, i) => s.ms / minimal[i]));
  // Counts are the worst sample's; times are medians.
  const worst = app.reduce((a, b) => (b.requests > a.requests || b.rounds > a.rounds ? b : a));
  const rounds = Math.max(...app.map((s) => s.rounds));
  const requests = Math.max(...app.map((s) => s.requests));
  const codeBytes = Math.max(...app.map((s) => s.byKind.js.bytes + s.byKind.style.bytes));
  const lines = [
    `home content ${ms(appMs)} (samples ${app.map((s) => Math.round(s.ms)).join(', ')}), minimal page ${ms(minMs)} (samples ${minimal.map(Math.round).join(', ')})`,
    `home content / minimal page, median of the ${SAMPLES} pairs: ${ratio.toFixed(2)}x (fastest ${ms(Math.min(...app.map((s) => s.ms)))} against ${ms(Math.min(...minimal))})`,
    `before home content: ${rounds} sequential rounds, ${requests} requests`,
    ...KINDS.map((k) => `  ${k.padEnd(9)} ${String(worst.byKind[k].n).padStart(3)} requests ${kb(worst.byKind[k].bytes).padStart(9)} on the wire`),
    `  requests of the worst sample, in start order (round, ms from navigation, kind, bytes):`,
    ...(() => {
      const done = worst.entries.filter((e) => e.end <= worst.ms);
      const r = roundsOf(done);
      return worst.entries
        .slice()
        .sort((a, b) => a.start - b.start)
        .map((e) => {
          const k = done.indexOf(e);
          const u = new URL(e.name);
          return `    ${k < 0 ? '-' : r[k]} ${Math.round(e.start).toString().padStart(5)}-${Math.round(e.end).toString().padEnd(5)} ${e.kind.padEnd(8)} ${kb(e.bytes).padStart(8)} ${(u.pathname + u.search).slice(0, 90)}`;
        });
    })(),
  ];
  return {
    lines,
    verdicts: [
      { name: `sequential rounds before home content <= ${BUDGET.rounds}`, ok: rounds <= BUDGET.rounds, figure: String(rounds) },
      { name: `requests before home content <= ${BUDGET.requests}`, ok: requests <= BUDGET.requests, figure: String(requests) },
      { name: `JavaScript and style before home content <= ${BUDGET.startKb} KB on the wire`, ok: codeBytes <= BUDGET.startKb * 1024, figure: kb(codeBytes) },
      { name: `home content within ${BUDGET.homeRatio}x the minimal page`, ok: ratio <= BUDGET.homeRatio, figure: ratio.toFixed(2) + 'x' },
    ],
  };
}

// ---- tap-to-paint and leaks ---------------------------------------------------------------

const win = (name: string) => `section[data-window="${name}"]`;
const HOME = 'section[data-popover="content_0"]';
const CATEGORIES = 'section[data-popover="content_1"]';
const LIST_ROWS = `${win('productList')} .pl-item:not(.pl-empty)`;
const DETAILS_NAME = `${win('productDetails')} .pd-name`;

/** Click, then wait frame by frame for the condition; the time from the click event to that frame. */
async function tapToPaint(page: Page, target: string, condition: string): Promise<number> {
  await page.evaluate(() => {
    (window as any).__tapAt = undefined;
    addEventListener('click', (e) => ((window as any).__tapAt ??= e.timeStamp), { capture: true, once: true });
  });
  await page.locator(target).first().click();
  const handle = await page.waitForFunction((sel: string) => {
    const el = document.querySelector(sel);
    const tap = (window as any).__tapAt as number | undefined;
    if (!el || tap === undefined || !(el as HTMLElement).checkVisibility?.()) return false;
    return performance.now() - tap;
  }, condition, { polling: 'raf', timeout: 60000 });
  return (await handle.jsonValue()) as number;
}

interface Census {
  elements: number;
  detached: number;
  sections: number;
  listeners: number;
}

/** After forced garbage collection: element wrappers of this document, the detached ones, and listeners on all of them. */
async function census(cdp: CDPSession): Promise<Census> {
  const group = 'census';
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLElement.prototype', objectGroup: group });
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId!, objectGroup: group });
  // Template contents live in their own inert document: lit keeps one per template, they are not pages.
  const mine = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId!,
    // The element prototypes themselves are found as well; reading a node field of one throws.
    functionDeclaration: `function () {
      return this.filter((e) => { try { return e.nodeType === 1 && e.ownerDocument === document; } catch { return false; } });
    }`,
    objectGroup: group,
  });
  const counts = await cdp.send('Runtime.callFunctionOn', {
    objectId: mine.result.objectId!,
    functionDeclaration: `function () {
      const gone = this.filter((e) => !e.isConnected);
      return { elements: this.length, detached: gone.length, sections: gone.filter((e) => e.matches('section[data-window], section[data-popover]')).length };
    }`,
    returnByValue: true,
    objectGroup: group,
  });
  const props = await cdp.send('Runtime.getProperties', { objectId: mine.result.objectId!, ownProperties: true });
  let listeners = 0;
  const targets = props.result.filter((p) => /^\d+$/.test(p.name) && p.value?.objectId).map((p) => p.value!.objectId!);
  for (const expr of ['window', 'document']) {
    const o = await cdp.send('Runtime.evaluate', { expression: expr, objectGroup: group });
    targets.push(o.result.objectId!);
  }
  for (const objectId of targets) {
    const l = await cdp.send('DOMDebugger.getEventListeners', { objectId, depth: 0 });
    listeners += l.listeners.length;
  }
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  const c = counts.result.value as Omit<Census, 'listeners'>;
  return { ...c, listeners };
}

async function waitGone(page: Page, sel: string): Promise<void> {
  await page.locator(sel).first().waitFor({ state: 'detached', timeout: 60000 });
}

async function signIn(page: Page): Promise<void> {
  const account = DEMO_ACCOUNTS[0];
  await page.getByRole('button', { name: '个人中心', exact: true }).click();
  const login = page.locator(win('login'));
  await login.getByPlaceholder('请输入你的用户名').fill(account.loginName);
  await login.getByPlaceholder('请输入你的用户名').blur();
  await login.getByPlaceholder('请输入你的密码').fill(account.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await login.waitFor({ state: 'detached', timeout: 60000 });
}

async function stepsAndLeaks(executablePath: string, base: string): Promise<{ verdicts: Verdict[]; lines: string[] }> {
  const p = await phone(executablePath);
  const { page, cdp } = p;
  try {
    await page.goto(base);
    await page.locator(`${HOME} .zy-tile-pic img`).first().waitFor({ timeout: 120000 });
    await signIn(page);
    await page.getByRole('button', { name: '商品分类', exact: true }).click();
    await page.locator(`${CATEGORIES} .c1-tile`).first().waitFor({ timeout: 60000 });
    const tile = `${CATEGORIES} .c1-tile`;
    const back = (name: string) => page.locator(win(name)).getByRole('button', { name: '返回', exact: true }).first().click();

    const openList = await tapToPaint(page, tile, LIST_ROWS);
    await page.locator(LIST_ROWS).first().waitFor();
    const addCart = await tapToPaint(page, `${LIST_ROWS} .pl-cart`, '#prompts [role="status"]');
    await page.getByText('加入购物车成功').first().waitFor({ timeout: 60000 });

    const detailsCycle = async () => {
      await page.locator(`${LIST_ROWS} .pl-pic`).first().click();
      await page.locator(DETAILS_NAME).first().waitFor({ timeout: 60000 });
      await page.waitForFunction((s: string) => (document.querySelector(s)?.textContent ?? '').trim() !== '', DETAILS_NAME, { timeout: 60000 });
      await back('productDetails');
      await waitGone(page, win('productDetails'));
    };
    const listCycle = async () => {
      await page.locator(tile).first().click();
      await page.locator(LIST_ROWS).first().waitFor({ timeout: 60000 });
      await back('productList');
      await waitGone(page, win('productList'));
    };
    const cycles = async (what: string, one: () => Promise<void>) => {
      for (let i = 0; i < 2; i++) await one();
      const before = await census(cdp);
      const t0 = Date.now();
      for (let i = 0; i < CYCLES; i++) await one();
      const after = await census(cdp);
      return { what, before, after, seconds: (Date.now() - t0) / 1000 };
    };
    const details = await cycles('product details', detailsCycle);
    await back('productList');
    await waitGone(page, win('productList'));
    const list = await cycles('product list', listCycle);

    const lines = [
      `tap-to-paint: opening a product list ${ms(openList)} (tap to its first rows), adding to the cart ${ms(addCart)} (tap to the toast)`,
      ...[details, list].map((c) =>
        `${CYCLES} open-close cycles of the ${c.what} (${c.seconds.toFixed(0)} s): detached elements ${c.before.detached} -> ${c.after.detached}, ` +
        `detached window sections ${c.after.sections}, listeners ${c.before.listeners} -> ${c.after.listeners}, element wrappers ${c.before.elements} -> ${c.after.elements}`),
    ];
    const verdicts = [details, list].flatMap((c) => [
      { name: `0 detached window sections after ${CYCLES} cycles of the ${c.what}`, ok: c.after.sections === 0, figure: String(c.after.sections) },
      { name: `no listener growth over ${CYCLES} cycles of the ${c.what}`, ok: c.after.listeners <= c.before.listeners, figure: `${c.after.listeners - c.before.listeners >= 0 ? '+' : ''}${c.after.listeners - c.before.listeners}` },
      { name: `no growth of detached elements over ${CYCLES} cycles of the ${c.what}`, ok: c.after.detached <= c.before.detached, figure: `${c.after.detached - c.before.detached >= 0 ? '+' : ''}${c.after.detached - c.before.detached}` },
    ]);
    return { lines, verdicts };
  } finally {
    await p.close();
  }
}

// ---- "+" in a long list -------------------------------------------------------------------

/** Median cost of "+" on rows in the middle of the list: the click, the redraw it schedules, style and layout. */
async function plusCost(executablePath: string, url: string): Promise<number> {
  // The 200 pages are loaded at full speed; only the timed taps run on the slowed CPU.
  const p = await phone(executablePath, false);
  try {
    await p.page.goto(url);
    await p.page.waitForFunction(() => (window as any).rowsBench !== undefined, undefined, { timeout: 60000 });
    await p.page.evaluate(() => (window as any).rowsBench.ready);
    await p.page.waitForFunction(() => document.querySelectorAll('.pl-grid .pl-item:not(.pl-empty)').length >= 1600, undefined, { timeout: 120000 });
    await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
    // Let the first pictures and their redraws settle before timing anything.
    await p.page.waitForTimeout(1500);
    const times = await p.page.evaluate(async () => {
      const plus = [...document.querySelectorAll<HTMLButtonElement>('.pl-grid .zy-qty-plus')];
      const nextTask = () => new Promise<void>((r) => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => r();
        ch.port2.postMessage(0);
      });
      const out: number[] = [];
      for (let i = 0; i < 30; i++) {
        const button = plus[700 + i * 7];
        await nextTask();
        const t0 = performance.now();
        button.click();
        await nextTask();
        void document.body.getBoundingClientRect().height;
        out.push(performance.now() - t0);
      }
      return out;
    });
    const value = await p.page.evaluate(() => document.querySelectorAll<HTMLInputElement>('.pl-grid .zy-qty input')[700].value);
    if (value !== '2') throw new Error(`"+" did not change the row (field shows ${value})`);
    return median(times);
  } finally {
    await p.close();
  }
}

async function plusFigures(executablePath: string, base: string): Promise<{ verdicts: Verdict[]; lines: string[] }> {
  const app: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < 3; i++) {
    app.push(await plusCost(executablePath, base + 'bench-rows.html'));
    plain.push(await plusCost(executablePath, base + 'bench-rows.html?plain'));
  }
  const a = median(app);
  const b = median(plain);
  const ratio = a / b;
  return {
    lines: [`"+" on one row of a 1600-row list: product list ${a.toFixed(2)} ms, plain lit-html ${b.toFixed(2)} ms (${ratio.toFixed(2)}x)`],
    verdicts: [{ name: `"+" on one row of 1600 within ${BUDGET.plusRatio}x plain lit-html`, ok: ratio <= BUDGET.plusRatio, figure: ratio.toFixed(2) + 'x' }],
  };
}

/** Runs everything in Chromium; undefined when there is no Chromium here. */
export async function browserBench(dist: string): Promise<Verdict[] | undefined> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('\nNo Chromium (PATH or CHROMIUM_PATH): the browser figures are SKIPPED.');
    return undefined;
  }
  await fixtures(dist);
  const server = await startServer({ port: 0, quiet: true, distDir: dist });
  try {
    console.log(`\nIn Chromium on a slow phone (${SLOW.latency} ms latency, ${SLOW.downloadThroughput * 8 / 1e6} Mbps down, CPU ${SLOW.cpu}x slower, 390x844 touch):`);
    const verdicts: Verdict[] = [];
    for (const part of [startFigures, stepsAndLeaks, plusFigures]) {
      const r = await part(executablePath, server.url);
      for (const l of r.lines) console.log('  ' + l);
      verdicts.push(...r.verdicts);
    }
    return verdicts;
  } finally {
    await server.close();
  }
}
