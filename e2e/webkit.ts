// WebKit (WebKitGTK's MiniBrowser) at phone size, driven through its W3C WebDriver under an X
// display of its own, and found on the page by roles and visible texts as a user finds things.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { Builder, Capabilities, error, type WebDriver, type WebElement } from 'selenium-webdriver';
import { WAIT } from './browser';

export interface WebKitPaths {
  driver: string;
  browser: string;
  xvfb: string;
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return undefined;
}

const MINIBROWSERS = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/webkit2gtk-4.1/MiniBrowser'];

/** WebKitWebDriver, MiniBrowser and Xvfb (Debian: webkit2gtk-driver, xvfb), or what is missing. */
export function findWebKit(): { paths?: WebKitPaths; missing: string[] } {
  const driver = process.env.WEBKIT_DRIVER_PATH || onPath('WebKitWebDriver');
  const browser = [process.env.MINIBROWSER_PATH, ...MINIBROWSERS].find((p): p is string => !!p && existsSync(p));
  const xvfb = onPath('Xvfb');
  const missing = [!driver && 'WebKitWebDriver', !browser && 'MiniBrowser', !xvfb && 'Xvfb'].filter((m): m is string => !!m);
  return missing.length ? { missing } : { paths: { driver: driver!, browser: browser!, xvfb: xvfb! }, missing };
}

/** The page of the built client that collects page errors from its first script on (written by the test setup). */
export const WEBKIT_PAGE = 'webkit.html';
/** What that page runs before anything else: every uncaught error and unhandled rejection, kept for the test to read. */
export const ERROR_COLLECTOR = `(function () {
  var errors = (window.__pageErrors = []);
  window.addEventListener('error', function (e) {
    errors.push((e.message || String(e.error)) + ' at ' + e.filename + ':' + e.lineno + ':' + e.colno);
  });
  window.addEventListener('unhandledrejection', function (e) {
    var r = e.reason;
    errors.push('unhandled rejection: ' + (r && r.stack ? r.stack : String(r)));
  });
})();
`;

// An iPhone's user agent: the client takes the iOS road where it has one, as on the phone.
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
// MiniBrowser's toolbar keeps its window wider than a phone; shrunk, the page gets 390 px.
const GTK_CSS = '* { font-size: 3px; min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; -gtk-icon-transform: scale(0.3); } entry { min-width: 10px; }';

const W = 390;
const H = 844;

/** How long one condition of the walk is waited for: WebKit under Xvfb is slower than Chromium on a loaded machine. */
export const STEP_WAIT = 2 * WAIT;
/** How long one step of the walk (several conditions) may take. */
export const STEP_MS = 8 * STEP_WAIT;
/** How long MiniBrowser may take to open its first window for a session. */
const SESSION_MS = 3 * WAIT;
/** Longest time the walk lets the phone open: Xvfb, the driver, two tries of a session, the first page. */
export const OPEN_MS = 3 * WAIT + 2 * (3 * WAIT + SESSION_MS) + 3 * WAIT;

function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let t: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, failed) => (t = setTimeout(() => failed(new Error(`${what} did not start within ${ms} ms`)), ms)));
  return Promise.race([p, late]).finally(() => clearTimeout(t));
}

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

function stop(p: ChildProcess | undefined): Promise<void> {
  if (!p || p.exitCode !== null || p.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const t = setTimeout(() => p.kill('SIGKILL'), 5000);
    p.once('exit', () => {
      clearTimeout(t);
      done();
    });
    p.kill('SIGTERM');
  });
}

/** Xvfb on a display number it picks itself among the free ones (-displayfd). */
async function startXvfb(xvfb: string): Promise<{ proc: ChildProcess; display: string }> {
  const proc = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  let log = '';
  proc.stderr!.on('data', (d: Buffer) => (log = (log + d.toString()).slice(-2000)));
  const display = await new Promise<string>((done, failed) => {
    let out = '';
    const t = setTimeout(() => failed(new Error('Xvfb did not report its display:\n' + log)), 3 * WAIT);
    proc.stdio[3]!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) {
        clearTimeout(t);
        done(out.trim());
      }
    });
    proc.once('exit', (code) => {
      clearTimeout(t);
      failed(new Error(`Xvfb ended (${code}):\n${log}`));
    });
  });
  return { proc, display: ':' + display };
}

/** WebKitWebDriver on a free port, once it answers /status (another port if it could not take it). */
async function startDriver(driver: string, env: NodeJS.ProcessEnv): Promise<{ proc: ChildProcess; url: string }> {
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const proc = spawn(driver, [`--port=${port}`], { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let log = '';
    proc.stderr!.on('data', (d: Buffer) => (log = (log + d.toString()).slice(-2000)));
    const url = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + 3 * WAIT;
    while (proc.exitCode === null && Date.now() < deadline) {
      const ready = await fetch(url + '/status').then((r) => r.ok, () => false);
      if (ready) return { proc, url };
      await new Promise((r) => setTimeout(r, 100));
    }
    await stop(proc);
    if (attempt >= 2) throw new Error('WebKitWebDriver did not start:\n' + log);
  }
}

export interface WebKitPhone {
  driver: WebDriver;
  baseUrl: string;
  /** Errors the page has thrown so far (uncaught errors, unhandled rejections). */
  errors(): Promise<string[]>;
  /** Save a screenshot under test-results/ (for looking at what was built). */
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

/** MiniBrowser at 390x844 with an iPhone's user agent, on the error-collecting page of the client. */
export async function openWebKitPhone(paths: WebKitPaths, baseUrl: string): Promise<WebKitPhone> {
  const home = mkdtempSync(join(tmpdir(), 'webkit-e2e-'));
  let x: { proc: ChildProcess; display: string } | undefined;
  let d: { proc: ChildProcess; url: string } | undefined;
  let driver: WebDriver | undefined;
  const close = async () => {
    try {
      await driver?.quit();
    } catch {
      /* the browser is gone already */
    }
    await stop(d?.proc);
    await stop(x?.proc);
    rmSync(home, { recursive: true, force: true });
  };
  try {
    mkdirSync(join(home, 'config', 'gtk-3.0'), { recursive: true });
    writeFileSync(join(home, 'config', 'gtk-3.0', 'gtk.css'), GTK_CSS);
    x = await startXvfb(paths.xvfb);
    // A home of its own: no cache, cookies or service worker of an earlier run.
    const env = { ...process.env, DISPLAY: x.display, XDG_CONFIG_HOME: join(home, 'config'), XDG_CACHE_HOME: join(home, 'cache'), XDG_DATA_HOME: join(home, 'data'), HOME: home };
    const caps = new Capabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: paths.browser, args: ['--automation', `--user-agent=${IPHONE}`] },
    });
    // A browser slow to come up on a loaded machine gets one more try, with a driver of its own;
    // a second failure is a real one.
    for (let attempt = 0; ; attempt++) {
      d = await startDriver(paths.driver, env);
      try {
        driver = await withTimeout(new Builder().usingServer(d.url).withCapabilities(caps).build(), SESSION_MS, 'the WebKit session');
        break;
      } catch (e) {
        await stop(d.proc);
        d = undefined;
        if (attempt >= 1) throw e;
      }
    }
    await driver.manage().setTimeouts({ pageLoad: 3 * WAIT, script: WAIT });
    await driver.manage().window().setRect({ width: W, height: H });
    // The window's frame and toolbar take their share: the page is given 390x844 whatever they take.
    const [iw, ih] = (await driver.executeScript('return [window.innerWidth, window.innerHeight]')) as [number, number];
    if (iw !== W || ih !== H) await driver.manage().window().setRect({ width: W + (W - iw), height: H + (H - ih) });
    await driver.get(new URL(WEBKIT_PAGE, baseUrl).href);
  } catch (e) {
    await close();
    throw e;
  }
  const session = driver;
  return {
    driver: session,
    baseUrl,
    errors: async () => ((await session.executeScript('return window.__pageErrors || ["the error collector is not installed"]')) as string[]),
    shot: async (name) => {
      mkdirSync('test-results', { recursive: true });
      writeFileSync(`test-results/${name}.png`, await session.takeScreenshot(), 'base64');
    },
    close,
  };
}

/** A visible name to find: the exact text, or a pattern. */
export type Name = string | RegExp;

interface Query {
  scope: string;
  kind: 'button' | 'checkbox' | 'tab' | 'textbox' | 'text' | 'css';
  name?: Name;
  css?: string;
  /** Only inside an element of this selector whose visible text holds `text` (a row of a list). */
  within?: { css: string; text: string };
}

// Runs in the page: the first visible element of the kind whose accessible name (aria-label, else
// its visible text, else the alt texts of its pictures) matches; for text, the innermost element
// whose visible text holds it.
const FIND = `
const [scopeSel, kind, name, isRe, css, withinCss, withinText] = arguments;
const scope = document.querySelector(scopeSel);
if (!scope) return null;
const sel = { button: 'button, [role="button"], a[href]', checkbox: '[role="checkbox"], input[type="checkbox"]', tab: '[role="tab"]',
  textbox: 'input:not([type]), input[type="text"], input[type="search"], input[type="tel"], input[type="password"], input[type="number"], textarea', text: '*', css }[kind];
const norm = (s) => (s || '').replace(/\\s+/g, ' ').trim();
const fits = (s) => (isRe ? new RegExp(name).test(s) : s === name);
const shown = (el) => el.getClientRects().length > 0 && !el.closest('[inert]') && getComputedStyle(el).visibility !== 'hidden';
const label = (el) => {
  if (el.hasAttribute('aria-label')) return norm(el.getAttribute('aria-label'));
  const by = el.getAttribute('aria-labelledby');
  if (by) return norm(by.split(/\\s+/).map((id) => document.getElementById(id)?.textContent).join(' '));
  return norm(el.innerText) || norm([...el.querySelectorAll('img[alt]')].map((i) => i.alt).join(' '));
};
for (const el of scope.querySelectorAll(sel)) {
  if (!shown(el)) continue;
  if (withinCss && !norm(el.closest(withinCss)?.innerText).includes(withinText)) continue;
  if (name === null) return el;
  if (kind === 'text') {
    // The innermost element holding the text (a part of it, for a plain text).
    const has = (t) => (isRe ? new RegExp(name).test(t) : t.includes(name));
    if (has(norm(el.innerText)) && ![...el.children].some((c) => has(norm(c.innerText)))) return el;
  } else if (kind === 'textbox') {
    // A field is named by its label, else its placeholder; both are looked for.
    const names = [el.getAttribute('aria-label'), el.labels && el.labels[0] ? el.labels[0].textContent : '', el.placeholder].map(norm);
    if (names.some((n) => n && fits(n))) return el;
  } else if (fits(label(el))) return el;
}
return null;`;

/** Finders and actions on one WebKit page; every one waits (polls) for its condition up to STEP_WAIT. */
export function on(driver: WebDriver) {
  const win = (name: string) => `section[data-window="${name}"]`;
  const pop = (w: string, p: string) => `${win(w)} section[data-popover="${p}"]`;

  /** Poll `read` until it gives a value `ok` accepts; fails with `what` and the last value read. */
  async function until<T>(what: string, read: () => Promise<T>, ok: (v: T) => boolean = (v) => !!v, timeout = STEP_WAIT): Promise<T> {
    let last: T | undefined;
    let failure: unknown;
    const deadline = Date.now() + timeout;
    for (;;) {
      try {
        last = await read();
        if (ok(last)) return last;
      } catch (e) {
        // An element redrawn between finding and reading it: read again.
        if (!(e instanceof error.StaleElementReferenceError)) throw e;
        failure = e;
      }
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what} (last: ${JSON.stringify(last ?? String(failure))})`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  const query = (q: Query) =>
    driver.executeScript(FIND, q.scope, q.kind, q.name instanceof RegExp ? q.name.source : (q.name ?? null), q.name instanceof RegExp, q.css ?? '', q.within?.css ?? '', q.within?.text ?? '') as Promise<WebElement | null>;
  const describe = (q: Query) => `${q.kind} ${q.name ?? q.css ?? ''} in ${q.scope}`;

  /** The element, once it is there and visible. */
  const find = (q: Query) => until(describe(q), () => query(q)) as Promise<WebElement>;

  /** Tap the element as a user does, once it is there and nothing covers it. */
  async function tap(q: Query): Promise<void> {
    await until(`a tap on ${describe(q)}`, async () => {
      const el = await query(q);
      if (!el) return false;
      try {
        await el.click();
        return true;
      } catch (e) {
        // Still under a closing layer or moving into place: try again.
        if (e instanceof error.ElementClickInterceptedError || e instanceof error.ElementNotInteractableError || e instanceof error.StaleElementReferenceError) return false;
        throw e;
      }
    });
  }

  /** Type into a field as a user does: focus it, clear it, type. */
  async function type(q: Query, text: string): Promise<void> {
    const el = await find(q);
    await el.clear();
    await el.sendKeys(text);
  }

  /** Wait until nothing matches. */
  const gone = (q: Query) => until(`${describe(q)} to go`, () => query(q), (el) => el === null);

  /** Wait until a window or popover has closed. */
  const closed = (scope: string) => until(`${scope} to close`, () => driver.executeScript('return !document.querySelector(arguments[0])', scope) as Promise<boolean>);

  /** A value computed in the page, polled until `ok` accepts it. */
  const read = <T>(what: string, script: string, ok: (v: T) => boolean, ...args: unknown[]) =>
    until(what, () => driver.executeScript(script, ...args) as Promise<T>, ok);

  return { win, pop, until, find, tap, type, gone, closed, read, query };
}
