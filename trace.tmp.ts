/*
 * Measures what keeps the page's main thread busy during a phone-like start. It serves the build
 * directory given as the first argument, loads the page in headless Chromium under a slowed
 * network and CPU, and records a trace. The trace is then reduced to renderer main-thread tasks
 * over 3 ms, printed in time order with the longer events nested in each.
 */
import { chromium } from 'playwright-core';
import { startServer } from '/work/wt/perf/server/app';
const server = await startServer({ port: 0, quiet: true, distDir: process.argv[2] });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--headless', '--disable-gpu'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
await ctx.addInitScript('globalThis.__name = (f) => f;');
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Network.enable');
// Throughput is in bytes per second: 200000 is 1.6 Mbit/s down, 93750 is 0.75 Mbit/s up; latency
// is in milliseconds.
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 93750 });
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
// Tracing must start before the navigation, or its first requests and tasks would be missing.
await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'] });
await page.goto(server.url, { waitUntil: 'commit' });
// The index is zero-based, so this waits for the seventh picture to be visible.
await page.locator('.h0-shortcuts + .h0-block .zy-tile-pic img').nth(6).waitFor();
await page.waitForTimeout(800);
const buf = await browser.stopTracing();
const { traceEvents } = JSON.parse(buf.toString());
// main thread of the renderer: the thread with most RunTask... pick CrRendererMain
const names = traceEvents.filter((e: any) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
const main = new Set(names.map((e: any) => `${e.pid}:${e.tid}`));
const nav = traceEvents.find((e: any) => e.name === 'navigationStart' || e.name === 'NavigationStart' );
/**
 * Trace times are microseconds; the earliest request sent becomes zero for the printed
 * milliseconds.
 */
const t0 = Math.min(...traceEvents.filter((e: any) => e.name === 'ResourceSendRequest').map((e: any) => e.ts));
const tasks = traceEvents.filter((e: any) => main.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && e.name === 'RunTask' && e.dur > 3000);
for (const t of tasks.sort((a: any, b: any) => a.ts - b.ts)) {
  // Nested events are each listed, so their durations overlap and must not be summed.
  const inner = traceEvents.filter((e: any) => main.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && e.name !== 'RunTask' && (e.dur ?? 0) > 2000)
    .map((e: any) => `${e.name}${e.args?.data?.url ? '(' + String(e.args.data.url).split('/').pop() + ')' : ''}${e.args?.data?.functionName ? '[' + e.args.data.functionName + ']' : ''}:${Math.round(e.dur / 1000)}`);
  console.log(Math.round((t.ts - t0) / 1000), 'dur', Math.round(t.dur / 1000), inner.slice(0, 8).join(' '));
}
void nav;
await browser.close(); await server.close();
