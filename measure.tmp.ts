/*
 * Serves a built client on a local server, opens it in headless Chromium at three phone-sized
 * viewports, and prints where the first tile block, its section and the slider land at each size.
 */
import { chromium } from 'playwright-core';
import { startServer } from '/work/wt/perf/server/app';
const server = await startServer({ port: 0, quiet: true, distDir: '/tmp/perf-B' });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--headless'] });
for (const [w, h] of [[390, 844], [320, 568], [600, 900]]) {
  // A new context per size starts with empty storage and cache, so no run inherits state from the
  // previous one.
  const ctx = await browser.newContext({ viewport: { width: w, height: h }, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  await page.goto(server.url);
  // The tiles must be rendered first, or the querySelector calls below could return null and
  // throw.
  await page.locator('.h0-shortcuts + .h0-block .zy-tile-pic img').first().waitFor();
  console.log(w, h, await page.evaluate(`(() => { const g = document.querySelector('.h0-shortcuts + .h0-block .zy-tiles').getBoundingClientRect(); const s = document.querySelector('section[data-popover="content_0"]').getBoundingClientRect(); const sl = document.querySelector('.h0-slider').getBoundingClientRect(); return JSON.stringify({ top: g.top, width: g.width, bottom: s.bottom, sliderH: sl.height, sliderBottom: sl.bottom }); })()`));
  await ctx.close();
}
await browser.close(); await server.close();
