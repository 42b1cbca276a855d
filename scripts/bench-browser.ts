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
import { decodeLoginReply } from '../src/wire/account';
import { slowLine, type SlowLine } from './bench-line';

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

export const BUDGET = { rounds: 4, requests: 20, startKb: 40, homeRatio: 1.1, warmRatio: 1.0, loopbackRatio: 1.5, tapRatio: 1.1, plusRatio: 3 };
const WARM_SAMPLES = 5;
// A loopback start is over in well under a second, and its samples (the lit page's too) spread by
// half their median on a shared machine: more pairs for a steadier median.
const LOOPBACK_SAMPLES = 11;
const TAP_PAIRS = 3;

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
export async function fixtures(dist: string): Promise<void> {
  const page = (dir: string, out: { js: string; css: string[] }, extra = '') =>
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>bench</title>${out.css.map((c) => `<link rel="stylesheet" href="bench/${dir}/${c}" />`).join('')}
<script type="module" src="bench/${dir}/${out.js}"></script></head><body><main id="app"></main>${extra}</body></html>`;
  const minimal = await bundle('scripts/bench-minimal.ts', join(dist, 'bench/minimal'));
  // The minimal page's whole style: the same boxes the home tab gives these elements.
  writeFileSync(join(dist, 'bench/minimal/page.css'), `body{margin:0;font-family:sans-serif;background:#f2f2f2}
.m-top{height:50px;background:#1f6fd1;display:flex;align-items:center;gap:8px;padding:0 8px}.m-logo{height:36px}
.m-search{flex:1;display:flex;align-items:center;gap:4px;height:32px;padding:0 8px;border-radius:16px;background:#fff;color:#999;font-size:14px}
.m-search img{width:18px;height:18px}.m-scan{width:28px;height:28px}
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

/**
 * A phone-sized touch Chromium on its own empty profile; `slow` adds the slow-phone profile (the
 * slow network of the page target and the slow CPU, or either alone).
 */
export async function phone(executablePath: string, slow: boolean | { network: boolean; cpu: boolean } = true): Promise<Phone> {
  const { network, cpu } = typeof slow === 'boolean' ? { network: slow, cpu: slow } : slow;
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
  if (network) {
    // Only to slow the network: a second session with the network domain on would keep (and decode)
    // every reply's body on the page's thread once more, a cost no phone has.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false, latency: SLOW.latency, downloadThroughput: SLOW.downloadThroughput, uploadThroughput: SLOW.uploadThroughput,
    });
  }
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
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
  search: string;
  scan: string;
  advert: string;
  shortcuts: string;
  tiles: string;
}

const APP_CONTENT: ContentSelectors = {
  root: 'section[data-popover="content_0"]',
  logo: '.h0-logo',
  search: '.h0-search img',
  scan: '.h0-scan img',
  advert: '.h0-slide img',
  shortcuts: '.h0-shortcuts img',
  tiles: '.h0-shortcuts + .h0-block .zy-tile-pic img',
};
const MINIMAL_CONTENT: ContentSelectors = {
  root: 'body', logo: '.m-logo', search: '.m-search img', scan: '.m-scan', advert: '.m-ad img', shortcuts: '.m-short img', tiles: '.m-tiles img',
};

/** Wait, frame by frame, until the logo, the search and scan icons, the first advert, 4 icons and 7 tiles have their pictures. */
async function contentAt(page: Page, sel: ContentSelectors): Promise<number> {
  const handle = await page.waitForFunction((s: ContentSelectors) => {
    const root = document.querySelector(s.root);
    if (!root) return false;
    const ok = (img: Element | null | undefined) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
    const shortcuts = [...root.querySelectorAll(s.shortcuts)];
    const tiles = [...root.querySelectorAll(s.tiles)].slice(0, 7);
    if (![s.logo, s.search, s.scan, s.advert].every((one) => ok(root.querySelector(one)))) return false;
    if (shortcuts.length < 4 || !shortcuts.every(ok) || tiles.length < 7 || !tiles.every(ok)) return false;
    return performance.now();
  }, sel, { polling: 'raf', timeout: 60000 });
  return (await handle.jsonValue()) as number;
}

/** The start's figures of this document, at the moment its content was in. */
async function startOf(page: Page, at: number): Promise<Start> {
  const raw = await page.evaluate(() => {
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
}

type How = 'cold' | 'warm' | 'loopback';

interface StartCase {
  label: string;
  how: How;
  signedIn: boolean;
  samples: number;
  budget: number;
}

/** Store entries of a signed-in store user, as the sign-in screen leaves them. */
async function signedInStore(base: string): Promise<Record<string, string>> {
  const a = DEMO_ACCOUNTS[0];
  const body = await (await fetch(`${base}platform/mobileLogin/login!loginNews.action?callback=cb&loginName=${encodeURIComponent(a.loginName)}&passWD=${encodeURIComponent(a.password)}`)).text();
  const reply = decodeLoginReply(JSON.parse(body.slice(body.indexOf('(') + 1, body.lastIndexOf(')'))));
  if (!reply.record) throw new Error('the demo store could not sign in');
  const r = reply.record;
  return { loginData: JSON.stringify(r), userld: String(r.userId), userName: r.userName, imHost: r.imHost, _personalPhotoimg: '' };
}

/**
 * Until the service worker is active and nothing of it is installing or waiting: its precache is
 * done. (Whether it has claimed this very page does not matter: the next start is its client.)
 */
async function workerSettled(page: Page): Promise<void> {
  // Polled with evaluate, which waits for the check's promise: a predicate of waitForFunction that
  // returns a promise counts as true at once, whatever it resolves to.
  const until = Date.now() + 180000;
  const settled = () => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.active && !r.installing && !r.waiting));
  while (!(await settled())) {
    if (Date.now() > until) {
      const state = await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => (r ? `installing ${r.installing?.state ?? '-'}, waiting ${r.waiting?.state ?? '-'}, active ${r.active?.state ?? '-'}` : 'no registration')));
      throw new Error(`the service worker did not settle in 180 s (${state})`);
    }
    await page.waitForTimeout(250);
  }
}

interface Lines {
  /** Base of the server straight (loopback). */
  direct: string;
  /** Base of the same kind of server behind the slow line. */
  slow: string;
  line: SlowLine;
}

/**
 * One start. Cold: an empty profile on the slow phone. Warm: the page was opened once (at full
 * speed) and its service worker has settled; that tab is closed and the page starts again in a new
 * tab, over the slow line, which its worker's traffic shares: the app opened again, with its disk
 * caches and worker and nothing of the first renderer's memory. (A reload in the same tab kept the
 * first load's decoded pictures in that renderer's memory cache, which a phone's start never has and
 * which the worker's replies do not reach: the lit page started some 180 ms faster on loopback that
 * way, the client about 30 ms.) Loopback: warm, at full network speed, the CPU slowed: the client's
 * own work.
 */
async function startOnce(executablePath: string, lines: Lines, path: string, sel: ContentSelectors, how: How, store?: Record<string, string>): Promise<Start> {
  const p = await phone(executablePath, how === 'cold' ? true : { network: false, cpu: false });
  try {
    if (store) {
      await p.context.addInitScript((entries: Record<string, string>) => {
        try {
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        } catch {
          /* a page without storage */
        }
      }, store);
    }
    const url = (how === 'warm' ? lines.slow : lines.direct) + path;
    let page = p.page;
    if (how !== 'cold') {
      lines.line.slow = false;
      await page.goto(url);
      await contentAt(page, sel);
      if (sel === APP_CONTENT) await workerSettled(page);
      page = await p.context.newPage();
      await p.page.close();
      const cdp = await p.context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
      lines.line.slow = true;
    }
    await page.goto(url, { waitUntil: 'commit' });
    return await startOf(page, await contentAt(page, sel));
  } finally {
    lines.line.slow = true;
    await p.close();
  }
}

function waterfall(worst: Start): string[] {
  const done = worst.entries.filter((e) => e.end <= worst.ms);
  const r = roundsOf(done);
  return [
    ...KINDS.map((k) => `  ${k.padEnd(9)} ${String(worst.byKind[k].n).padStart(3)} requests ${kb(worst.byKind[k].bytes).padStart(9)} on the wire`),
    `  requests of the worst sample, in start order (round, ms from navigation, kind, bytes):`,
    ...worst.entries
      .slice()
      .sort((a, b) => a.start - b.start)
      .map((e) => {
        const k = done.indexOf(e);
        const u = new URL(e.name);
        return `    ${k < 0 ? '-' : r[k]} ${Math.round(e.start).toString().padStart(5)}-${Math.round(e.end).toString().padEnd(5)} ${e.kind.padEnd(8)} ${kb(e.bytes).padStart(8)} ${(u.pathname + u.search).slice(0, 90)}`;
      }),
  ];
}

const CART_COUNT = /cart!addToShoppingCartNews\.action\?callback=[^&]+&userId=[^&]+&_=\d+$/;

async function startFigures(executablePath: string, lines: Lines): Promise<{ verdicts: Verdict[]; lines: string[] }> {
  const store = await signedInStore(lines.direct);
  const cases: StartCase[] = [
    { label: 'cold, signed out', how: 'cold', signedIn: false, samples: SAMPLES, budget: BUDGET.homeRatio },
    { label: 'cold, signed in', how: 'cold', signedIn: true, samples: SAMPLES, budget: BUDGET.homeRatio },
    { label: 'warm, signed out', how: 'warm', signedIn: false, samples: WARM_SAMPLES, budget: BUDGET.warmRatio },
    { label: 'warm, signed in', how: 'warm', signedIn: true, samples: WARM_SAMPLES, budget: BUDGET.warmRatio },
    { label: 'loopback, warm: the own start work', how: 'loopback', signedIn: false, samples: LOOPBACK_SAMPLES, budget: BUDGET.loopbackRatio },
  ];
  const out: string[] = [];
  const verdicts: Verdict[] = [];
  // BENCH_CASES=loopback,warm runs only the cases whose label has one of those words.
  const only = process.env.BENCH_CASES?.split(',');
  for (const c of cases.filter((k) => !only || only.some((w) => k.label.includes(w)))) {
    const app: Start[] = [];
    const minimal: number[] = [];
    for (let i = 0; i < c.samples; i++) {
      app.push(await startOnce(executablePath, lines, '', APP_CONTENT, c.how, c.signedIn ? store : undefined));
      minimal.push((await startOnce(executablePath, lines, 'bench-minimal.html', MINIMAL_CONTENT, c.how, c.signedIn ? store : undefined)).ms);
    }
    // Each sample of the client runs right before one of the minimal page: the ratio of each pair
    // cancels what a busy machine adds to both, and their median is the figure.
    const ratio = median(app.map((s, i) => s.ms / minimal[i]));
    out.push(
      `${c.label}: home content ${ms(median(app.map((s) => s.ms)))} (samples ${app.map((s) => Math.round(s.ms)).join(', ')}), ` +
        `same-content lit page ${ms(median(minimal))} (samples ${minimal.map(Math.round).join(', ')}); median of the ${c.samples} pairs ${ratio.toFixed(2)}x`,
    );
    verdicts.push({ name: `home content ${c.label} within ${c.budget.toFixed(2)}x the same-content lit page`, ok: ratio <= c.budget, figure: ratio.toFixed(2) + 'x' });
    if (c.how !== 'cold') continue;
    // Counts are the worst sample's; times are medians.
    const worst = app.reduce((a, b) => (b.requests > a.requests || b.rounds > a.rounds ? b : a));
    const rounds = Math.max(...app.map((s) => s.rounds));
    const requests = Math.max(...app.map((s) => s.requests));
    const codeBytes = Math.max(...app.map((s) => s.byKind.js.bytes + s.byKind.style.bytes));
    out.push(`  before home content: ${rounds} sequential rounds, ${requests} requests`);
    verdicts.push(
      { name: `sequential rounds before home content, ${c.label} <= ${BUDGET.rounds}`, ok: rounds <= BUDGET.rounds, figure: String(rounds) },
      { name: `requests before home content, ${c.label} <= ${BUDGET.requests}`, ok: requests <= BUDGET.requests, figure: String(requests) },
      { name: `JavaScript and style before home content, ${c.label} <= ${BUDGET.startKb} KB on the wire`, ok: codeBytes <= BUDGET.startKb * 1024, figure: kb(codeBytes) },
    );
    if (c.signedIn) {
      const counts = Math.max(...app.map((s) => s.entries.filter((e) => CART_COUNT.test(e.name)).length));
      out.push(`  cart count requests before home content: ${counts}`);
      verdicts.push({ name: 'one cart count request before home content, signed in', ok: counts === 1, figure: String(counts) });
    }
    out.push(...waterfall(worst));
  }
  return { lines: out, verdicts };
}

// ---- tap-to-paint and leaks ---------------------------------------------------------------

const win = (name: string) => `section[data-window="${name}"]`;
const HOME = 'section[data-popover="content_0"]';
const CATEGORIES = 'section[data-popover="content_1"]';
const LIST_ROWS = `${win('productList')} .pl-item:not(.pl-empty)`;
const DETAILS_NAME = `${win('productDetails')} .pd-name`;

/** Click, then wait frame by frame for the condition; the time from the click event to that frame. */
async function tapToPaint(page: Page, target: string, condition: string, nth = 0): Promise<number> {
  await page.evaluate(() => {
    (window as any).__tapAt = undefined;
    addEventListener('click', (e) => ((window as any).__tapAt ??= e.timeStamp), { capture: true, once: true });
  });
  await page.locator(target).nth(nth).click();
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
    // What the start does once, when it is over (the manifest, the worker's registration and its
    // listeners), is done before the census: the cycles measure what each open and close leaves.
    await workerSettled(page);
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

// ---- a tap while the service worker precaches -----------------------------------------------

interface TapPair {
  /** From navigation to the tap during the precache. */
  tapAt: number;
  /** Whether the worker was still installing when that tap had painted. */
  installing: boolean;
  during: number;
  after: number;
  /** From navigation until the worker had settled. */
  settledAt: number;
}

/**
 * Over the slow line that the page and its worker share: start, open the categories and one product
 * list (its code is then loaded, as it is for either timed tap), then open another product list
 * while the worker precaches, and the same one again once the worker has settled.
 */
async function tapPair(executablePath: string, lines: Lines): Promise<TapPair> {
  const p = await phone(executablePath, { network: false, cpu: true });
  const { page } = p;
  const tile = `${CATEGORIES} .c1-tile`;
  const back = () => page.locator(win('productList')).getByRole('button', { name: '返回', exact: true }).first().click();
  const state = () => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => (r?.installing ? 'installing' : r?.active ? 'active' : 'none')));
  try {
    lines.line.slow = true;
    await page.goto(lines.slow, { waitUntil: 'commit' });
    await contentAt(page, APP_CONTENT);
    await page.getByRole('button', { name: '商品分类', exact: true }).click();
    await page.locator(tile).nth(1).waitFor({ timeout: 60000 });
    await page.locator(tile).first().click();
    await page.locator(LIST_ROWS).first().waitFor({ timeout: 60000 });
    await back();
    await waitGone(page, win('productList'));
    // The worker starts once the start is over and the line is quiet; the tap comes while it works.
    const until = Date.now() + 10000;
    while ((await state()) !== 'installing' && Date.now() < until) await page.waitForTimeout(50);
    const tapAt = await page.evaluate(() => performance.now());
    const during = await tapToPaint(page, tile, LIST_ROWS, 1);
    const installing = (await state()) === 'installing';
    await back();
    await waitGone(page, win('productList'));
    await workerSettled(page);
    const settledAt = await page.evaluate(() => performance.now());
    const after = await tapToPaint(page, tile, LIST_ROWS, 1);
    return { tapAt, installing, during, after, settledAt };
  } finally {
    await p.close();
  }
}

async function tapFigures(executablePath: string, lines: Lines): Promise<{ verdicts: Verdict[]; lines: string[] }> {
  const pairs: TapPair[] = [];
  for (let i = 0; i < TAP_PAIRS; i++) pairs.push(await tapPair(executablePath, lines));
  const ratio = median(pairs.map((t) => t.during / t.after));
  const early = Math.max(...pairs.map((t) => t.tapAt));
  return {
    lines: [
      `opening a product list over the slow line shared with the service worker: during its precache ${pairs.map((t) => ms(t.during)).join(', ')} ` +
        `(tapped ${pairs.map((t) => (t.tapAt / 1000).toFixed(1) + ' s').join(', ')} after the start; the worker still installing after the tap: ${pairs.map((t) => (t.installing ? 'yes' : 'no')).join(', ')}); ` +
        `the same tap once the worker had settled (${pairs.map((t) => (t.settledAt / 1000).toFixed(0) + ' s').join(', ')} after the start) ${pairs.map((t) => ms(t.after)).join(', ')}; median of the pairs ${ratio.toFixed(2)}x`,
    ],
    verdicts: [
      { name: `a product list tapped in the first 10 s, the worker precaching, within ${BUDGET.tapRatio.toFixed(2)}x the same tap after the precache`, ok: ratio <= BUDGET.tapRatio && early <= 10000, figure: `${ratio.toFixed(2)}x, tapped by ${(early / 1000).toFixed(1)} s` },
    ],
  };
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
  // The same server behind a slow line that every target of the browser shares (bench-line.ts).
  const line = await slowLine({ rttMs: SLOW.latency, down: SLOW.downloadThroughput * 8, up: SLOW.uploadThroughput * 8 });
  const slowOrigin = `http://127.0.0.1:${line.port}`;
  const behind = await startServer({ port: 0, quiet: true, distDir: dist, publicOrigin: slowOrigin });
  line.target = behind.port;
  const lines: Lines = { direct: server.url, slow: slowOrigin + '/', line };
  try {
    console.log(`\nIn Chromium on a slow phone (${SLOW.latency} ms latency, ${SLOW.downloadThroughput * 8 / 1e6} Mbps down, CPU ${SLOW.cpu}x slower, 390x844 touch):`);
    console.log('  (cold starts: the page target throttled by Chromium; warm starts and the tap during the precache: a slow line shared by the page and its service worker)');
    const verdicts: Verdict[] = [];
    // BENCH_ONLY=start,tap,steps,plus runs only those parts (while working on one of them).
    const only = process.env.BENCH_ONLY?.split(',');
    const wanted = (name: string) => !only || only.includes(name);
    for (const [name, part] of [['start', startFigures], ['tap', tapFigures]] as const) {
      if (!wanted(name)) continue;
      const r = await part(executablePath, lines);
      for (const l of r.lines) console.log('  ' + l);
      verdicts.push(...r.verdicts);
    }
    for (const [name, part] of [['steps', stepsAndLeaks], ['plus', plusFigures]] as const) {
      if (!wanted(name)) continue;
      const r = await part(executablePath, server.url);
      for (const l of r.lines) console.log('  ' + l);
      verdicts.push(...r.verdicts);
    }
    return verdicts;
  } finally {
    await Promise.all([server.close(), behind.close(), line.close()]);
  }
}
