// Renders the app icons drawn as SVG (public/icons/*.svg) to the PNG sizes an install asks for,
// in the Chromium the browser tests use. Run after changing a drawing: npx tsx scripts/icons.ts
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';

const DIR = 'public/icons';
const OUT: { svg: string; png: string; size: number }[] = [
  { svg: 'icon.svg', png: 'icon-192.png', size: 192 },
  { svg: 'icon.svg', png: 'icon-512.png', size: 512 },
  { svg: 'maskable.svg', png: 'maskable-192.png', size: 192 },
  { svg: 'maskable.svg', png: 'maskable-512.png', size: 512 },
  { svg: 'maskable.svg', png: 'apple-touch-icon.png', size: 180 },
];

const executablePath = process.env.CHROME_PATH ?? findChromium();
if (!executablePath) throw new Error('no Chromium found (PATH, CHROMIUM_PATH or CHROME_PATH)');
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  for (const { svg, png, size } of OUT) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const markup = readFileSync(`${DIR}/${svg}`, 'utf8').replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${markup}</body></html>`);
    await page.locator('svg').screenshot({ path: `${DIR}/${png}`, omitBackground: true });
    await page.close();
    console.log(`${DIR}/${png} ${size}x${size}`);
  }
} finally {
  await browser.close();
}
