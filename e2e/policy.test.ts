// The page's own policy: the build writes it into index.html, so a host that sends no header of
// ours (the phone shell, a static file host) still serves the client under it.
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { browserAvailable, poll, WAIT } from './browser';
import { pagePolicy, type PolicySettings } from '../vite.config';

/**
 * When browserAvailable() returns false the suite is registered as skipped, so its hooks do not
 * run either and neither the host nor Chromium is started.
 */
const run = browserAvailable() ? describe : describe.skip;

/**
 * Keys are what extname returns, dot included and in lower case. The script type matters most:
 * browsers refuse a module script that is not served with a JavaScript type.
 */
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json', '.webmanifest': 'application/manifest+json', '.wasm': 'application/wasm' };

/**
 * Yields undefined when the tag is absent or its attributes are written in another order. The
 * ampersand is decoded last, so an escaped "&amp;quot;" ends as "&quot;" instead of being decoded
 * twice into a quote mark.
 */
const metaPolicy = (page: string) =>
  /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1].replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&');

run('the policy the page carries', () => {
  let host: Server;
  let url = '';
  let browser: Browser;

  beforeAll(async () => {
    const dist = inject('distDir');
    // A plain file host: no headers beyond the type.
    host = createServer((req, res) => {
      // The query is dropped before decoding, so "/a.js?v=1" looks up "/a.js" and an encoded
      // question mark stays part of the name.
      const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
      let file = join(dist, path === '/' ? 'index.html' : path);
      try {
        // A directory is answered with index.html, whereas a missing file makes statSync throw and
        // ends as a 404 below.
        if (!statSync(file).isFile()) file = join(dist, 'index.html');
      } catch {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    });
    // Port 0 lets the system pick a free port, and address() has a port to give only once
    // listening has begun, hence the wait.
    await new Promise<void>((done) => host.listen(0, '127.0.0.1', done));
    url = `http://127.0.0.1:${(host.address() as AddressInfo).port}/`;
    browser = await chromium.launch({ executablePath: inject('chromium'), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  });
  afterAll(async () => {
    // The browser goes first: connections it still holds open could keep the host's close callback
    // from coming.
    await browser?.close();
    await new Promise((done) => host?.close(done));
  });

  it('the built index.html carries the policy made from the settings it was built with', () => {
    const built = readFileSync(join(inject('distDir'), 'index.html'), 'utf8');
    const settings = JSON.parse(readFileSync(join(inject('distDir'), 'settings.json'), 'utf8')) as PolicySettings;
    // The expected text is computed from the settings.json lying beside the page, so the test
    // holds for whatever settings the build used; the comparison is exact, down to spacing and
    // order.
    expect(metaPolicy(built)).toBe(pagePolicy(settings));
    // A second policy would be enforced together with the first, so the page must name it exactly
    // once.
    expect(built.match(/Content-Security-Policy/g)).toHaveLength(1);
  });

  it('served by a host without headers, the client starts under it and markup cannot run a script', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      // Init scripts run before the page's own, so violations during startup are caught too. The
      // list hangs on window because the later evaluate calls share nothing else with this
      // function.
      await context.addInitScript(() => {
        const list: string[] = [];
        (window as unknown as { __violations: string[] }).__violations = list;
        document.addEventListener('securitypolicyviolation', (e) => list.push(`${e.effectiveDirective} ${e.blockedURI}`));
      });
      const res = await page.goto(url, { timeout: 3 * WAIT });
      expect(res!.headers()['content-security-policy']).toBeUndefined();
      // the frame and its tab bar are drawn: the policy lets the client's own code and style in
      await page.getByRole('button', { name: '首页', exact: true }).waitFor();
      // Refused connections are tolerated here; a violation of any other directive during startup
      // fails the test.
      expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations.filter((v) => !v.startsWith('connect-src')))).toEqual([]);
      const ran = await page.evaluate(async () => {
        const w = window as unknown as Record<string, unknown>;
        const s = document.createElement('script');
        // An inline script runs synchronously on being appended, so if it were allowed the mark
        // would already be 1 on the line after.
        s.textContent = 'window.__ran = 1';
        document.body.append(s);
        const d = document.createElement('div');
        // Script elements set through innerHTML never run, so this second attempt uses an event
        // handler attribute on an image that fails to load.
        d.innerHTML = '<img src="x" onerror="window.__ran = 2">';
        const img = d.querySelector('img')!;
        // The inline handler was set first: by the time this listener hears the failure it has had its turn.
        const failed = new Promise((r) => img.addEventListener('error', r, { once: true }));
        document.body.append(d);
        await failed;
        // Null means neither attempt ran; otherwise 1 or 2 tells which of them got through.
        return w.__ran ?? null;
      });
      expect(ran).toBeNull();
      // Violation events arrive asynchronously, hence the poll. The prefix also matches
      // script-src-elem and script-src-attr, and shows that the policy was what stopped the
      // scripts.
      await poll(() => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations.some((v) => v.startsWith('script-src')))).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
