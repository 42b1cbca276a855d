// Large text, small fingers and dark rooms on the main screens: with the browser's text set to
// 200 % (the root follows it) no control is cut or lies over another; at the usual size every
// control offers a finger at least 24 x 24 px and the frequent ones 44 x 44 px; and axe-core finds
// enough contrast in every edition theme, light and dark.
import { createRequire } from 'node:module';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { browserAvailable, poll, WAIT } from './browser';
import { describe as describeFaults, layoutFaults } from './layoutCheck';
import { MAIN_SCREENS, walkMainScreens, type MainScreen } from './mainScreens';

const run = browserAvailable() ? describe : describe.skip;
const axeSource = createRequire(import.meta.url)('axe-core').source as string;

interface Options {
  /** The browser's default text size in px (16 is the usual). */
  fontSize?: number;
  colorScheme?: 'light' | 'dark';
  /** Serve this edition theme's folder in place of the package's own. */
  theme?: string;
}

let browser: Browser | undefined;
/** Script errors of the pages opened by the current test: each is a fault of its own. */
let errors: string[] = [];
afterEach(async () => {
  await browser?.close();
  browser = undefined;
  const seen = errors;
  errors = [];
  expect(seen).toEqual([]);
});

/** A phone like the other browser tests', with the text size, appearance and theme given. */
async function open(options: Options = {}): Promise<Page> {
  browser = await chromium.launch({
    executablePath: inject('chromium'),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    colorScheme: options.colorScheme ?? 'light',
    // the theme is swapped by routing its folder, which a service worker would answer first
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(WAIT);
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  if (options.fontSize) {
    // The browser's own font setting, as a person sets it (Settings > Appearance > Font size).
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: options.fontSize, fixed: Math.round((options.fontSize * 13) / 16) } });
  }
  const theme = options.theme;
  if (theme && theme !== 'tessaline') {
    await page.route(/\/Category\/tessaline\//, (route) => route.continue({ url: route.request().url().replace('/Category/tessaline/', `/Category/${theme}/`) }));
  }
  await page.goto(inject('baseUrl'), { timeout: 3 * WAIT });
  return page;
}

run('text size, targets and contrast on the main screens', () => {
  it('the root text follows the browser\'s text size', async () => {
    const page = await open({ fontSize: 32 });
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    // and the bars grow with it
    const tabBar = await page.locator('.index-tabbar').boundingBox();
    expect(tabBar?.height).toBeGreaterThanOrEqual(100);
  });

  it('at 200 % text no control of a main screen is cut or lies over another', async () => {
    const page = await open({ fontSize: 32 });
    const found: string[] = [];
    const seen: MainScreen[] = [];
    await walkMainScreens(page, async (screen) => {
      seen.push(screen);
      for (const line of describeFaults(await layoutFaults(page))) found.push(`${screen}: ${line}`);
    });
    expect(seen).toEqual([...MAIN_SCREENS]);
    expect(found).toEqual([]);
  }, 180_000);

  it('every visible control offers at least 24 x 24 px, the frequent ones 44 x 44 px', async () => {
    const page = await open();
    const found: string[] = [];
    await walkMainScreens(page, async (screen) => {
      for (const line of describeFaults(await layoutFaults(page, { targets: true }))) found.push(`${screen}: ${line}`);
    });
    expect(found).toEqual([]);
  }, 180_000);

  for (const theme of ['tessaline', 'brakkel', 'sundevo', 'ostrand']) {
    it(`text and icons have enough contrast in ${theme}, light and dark`, async () => {
      const found: string[] = [];
      for (const colorScheme of ['light', 'dark'] as const) {
        const page = await open({ theme, colorScheme });
        // the edition's own sheet is the one in use (its accent is not the package's blue)
        if (theme !== 'tessaline') await poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--theme').trim())).not.toMatch(/^#1f6(fd1|6c2)$/);
        await walkMainScreens(page, async (screen) => {
          // evaluated by the driver, beside the page's own script policy
          if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
          const { checked, violations } = await page.evaluate(async () => {
            interface Node { target: string[]; failureSummary?: string }
            interface Result { violations: { nodes: Node[] }[]; passes: { nodes: Node[] }[]; incomplete: { nodes: Node[] }[] }
            const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<Result> } }).axe;
            const front = [...document.querySelectorAll('#app > section[data-window]')].pop() ?? document.body;
            const result = await axe.run({ include: [front, document.getElementById('prompts')].filter(Boolean) }, { runOnly: ['color-contrast'] });
            const count = (list: { nodes: Node[] }[]) => list.reduce((n, r) => n + r.nodes.length, 0);
            return {
              checked: count(result.passes) + count(result.violations),
              violations: result.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 160)}`)),
            };
          });
          // a screen whose text axe could not weigh at all was not looked at
          if (checked < 5) found.push(`${colorScheme} ${screen}: only ${checked} texts weighed`);
          for (const v of violations) found.push(`${colorScheme} ${screen}: ${v}`);
        });
        await browser?.close();
        browser = undefined;
      }
      expect(found).toEqual([]);
    }, 300_000);
  }
});
