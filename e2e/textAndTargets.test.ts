// Large text, small fingers and dark rooms on the main and further screens: with the browser's
// text set to 200 % (the root follows it) no control is cut or lies over another; at the usual size
// every control offers a finger at least 24 x 24 px and the frequent ones 44 x 44 px; and axe-core
// (with our own weighing of the hints in empty fields) finds enough contrast in every edition
// theme, light and dark.
import { createRequire } from 'node:module';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { browserAvailable, CHROMIUM_ARGS, PHONE, poll, WAIT } from './browser';
import { CONTROLS, describe as describeFaults, layoutFaults } from './layoutCheck';
import { MAIN_SCREENS, walkMainScreens } from './mainScreens';
import { MORE_SCREENS, walkMoreScreens } from './moreScreens';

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
    args: CHROMIUM_ARGS,
  });
  const context = await browser.newContext({
    ...PHONE,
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

/** Colour arithmetic the contrast checks run in the page (put there once per page as `contrastKit`). */
interface ContrastKit {
  /** Any CSS colour as sRGB 0..255 and alpha 0..1. */
  rgba(c: string): number[];
  /** A colour with alpha laid over an opaque one. */
  over(top: number[], under: number[]): number[];
  ratio(a: number[], b: number[]): number;
  /** The opaque colour painted behind an element: its own background and its ancestors' over each other. */
  behind(el: Element | null): number[];
}
function installContrastKit(page: Page): Promise<void> {
  return page.evaluate(() => {
    if ('contrastKit' in window) return;
    const canvas = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    const rgba = (c: string): number[] => {
      // the canvas paints any colour syntax the page may use
      canvas.clearRect(0, 0, 1, 1);
      canvas.fillStyle = c;
      canvas.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = canvas.getImageData(0, 0, 1, 1).data;
      return a === 0 ? [0, 0, 0, 0] : [r, g, b, a / 255];
    };
    const over = (top: number[], under: number[]) => [...[0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])), 1];
    const lum = (c: number[]) => {
      const [r, g, b] = c.slice(0, 3).map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: number[], b: number[]) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    const behind = (el: Element | null): number[] => {
      const layers: number[][] = [];
      for (let e = el; e; e = e.parentElement) {
        const c = rgba(getComputedStyle(e).backgroundColor);
        if (c[3] > 0) layers.push(c);
        if (c[3] >= 1) break;
      }
      return layers.reduceRight((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    const kit: ContrastKit = { rgba, over, ratio, behind };
    Object.assign(window, { contrastKit: kit });
  });
}

/**
 * Hints written in empty fields whose contrast with the field is below 4.5:1 (3:1 for large text):
 * axe does not weigh placeholders, which are the hints a person reads to know what to type.
 */
async function placeholderContrast(page: Page): Promise<string[]> {
  await installContrastKit(page);
  return page.evaluate(() => {
    const { rgba, over, ratio, behind } = (window as unknown as { contrastKit: ContrastKit }).contrastKit;
    const front = [...document.querySelectorAll('#app > section[data-window]')].pop() ?? document.body;
    const faults: string[] = [];
    for (const el of front.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (el.value || !el.placeholder.trim() || el.closest('[inert], [aria-hidden="true"], [hidden]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight) continue;
      const ps = getComputedStyle(el, '::placeholder');
      const bg = behind(el);
      const fg = rgba(ps.color);
      const q = ratio(over([fg[0], fg[1], fg[2], fg[3] * (parseFloat(ps.opacity) || 1)], bg), bg);
      const size = parseFloat(ps.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(ps.fontWeight) >= 700);
      if (q < (large ? 3 : 4.5)) faults.push(`hint "${el.placeholder.slice(0, 12)}" at ${q.toFixed(2)}:1`);
    }
    return faults;
  });
}

/**
 * Icon-sized controls drawn without text (ticks, icon buttons) whose drawing stands out from what
 * lies around it by less than 3:1. Measured on the painted screen, with the controls shown and
 * hidden: the pixels they change are their drawing, weighed against what lies under them there.
 */
async function iconContrast(page: Page): Promise<string[]> {
  await installContrastKit(page);
  const found = await page.evaluate((controls) => {
    const front = [...document.querySelectorAll('#app > section[data-window]')].pop() ?? document.body;
    const list: { what: string; box: { x: number; y: number; width: number; height: number } }[] = [];
    for (const el of front.querySelectorAll<HTMLElement>(controls)) {
      if (el.closest('[inert], [aria-hidden="true"], [hidden]') || el.innerText.trim() || el.matches('input, select, textarea')) continue;
      const r = el.getBoundingClientRect();
      // icon-sized: a larger control without text is a picture (goods, logos), weighed as content
      if (r.width < 4 || r.height < 4 || r.width > 48 || r.height > 48 || r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) continue;
      // only what is in front at its middle is what the user sees
      const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
      if (!hit || !(hit === el || el.contains(hit))) continue;
      el.dataset.iconWeighed = '';
      const what = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.getAttribute('aria-label') ?? ''}"`;
      list.push({ what, box: { x: r.left, y: r.top, width: r.width, height: r.height } });
    }
    return list;
  }, CONTROLS);
  if (!found.length) return [];
  const shown = (await page.screenshot({ type: 'png' })).toString('base64');
  // through the style object: the page's script policy allows no sheet of ours
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('[data-icon-weighed]')) el.style.setProperty('visibility', 'hidden', 'important');
  });
  const hidden = (await page.screenshot({ type: 'png' })).toString('base64');
  return page.evaluate(async ({ shown, hidden, found }) => {
    const { ratio } = (window as unknown as { contrastKit: ContrastKit }).contrastKit;
    for (const el of document.querySelectorAll<HTMLElement>('[data-icon-weighed]')) {
      el.style.removeProperty('visibility');
      delete el.dataset.iconWeighed;
    }
    const pixels = async (png: string) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + png;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(img, 0, 0);
      return { ctx, scale: img.naturalWidth / innerWidth };
    };
    const a = await pixels(shown);
    const b = await pixels(hidden);
    const faults: string[] = [];
    for (const { what, box } of found) {
      const at = [Math.floor(box.x * a.scale), Math.floor(box.y * a.scale), Math.max(1, Math.floor(box.width * a.scale)), Math.max(1, Math.floor(box.height * a.scale))] as const;
      const on = a.ctx.getImageData(...at).data;
      const off = b.ctx.getImageData(...at).data;
      let drawn = 0;
      let strong = 0;
      let best = 1;
      for (let i = 0; i < on.length; i += 4) {
        const q = ratio([on[i], on[i + 1], on[i + 2], 1], [off[i], off[i + 1], off[i + 2], 1]);
        if (q < 1.05) continue;
        drawn++;
        if (q >= 3) strong++;
        best = Math.max(best, q);
      }
      // the edges of a stroke are blended with what lies under it: a third of the drawing at 3:1 is its core
      if (drawn && strong / drawn < 1 / 3) faults.push(`${what} stands out at ${best.toFixed(2)}:1 at most`);
    }
    return faults;
  }, { shown, hidden, found });
}

/** A walk over screens from a fresh start, calling `visit` on each while it is in front. */
type Walk = (page: Page, visit: (screen: string) => Promise<void>) => Promise<void>;
const WALKS: { screens: string; all: readonly string[]; walk: Walk }[] = [
  { screens: 'main screens', all: MAIN_SCREENS, walk: walkMainScreens },
  { screens: 'further screens', all: MORE_SCREENS, walk: walkMoreScreens },
];

run('text size, targets and contrast on the main and further screens', () => {
  it('the root text follows the browser\'s text size', async () => {
    const page = await open({ fontSize: 32 });
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    // and the bars grow with it
    const tabBar = await page.locator('.index-tabbar').boundingBox();
    expect(tabBar?.height).toBeGreaterThanOrEqual(100);
  });

  it('a text size set anew while the app runs is followed: the bars grow and the tab above them stays clear of them', async () => {
    const page = await open();
    await page.locator('section[data-popover="content_0"] .h0-slide').first().waitFor();
    const bars = () => page.evaluate(() => {
      const bar = document.querySelector('.index-tabbar')!.getBoundingClientRect();
      const tab = document.querySelector('section[data-popover="content_0"]')!.getBoundingClientRect();
      return { bar: Math.round(bar.height), clear: Math.round(tab.bottom) <= Math.round(bar.top) };
    });
    expect(await bars()).toEqual({ bar: 56, clear: true });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await poll(bars).toEqual({ bar: 112, clear: true });
  });

  for (const { screens, all, walk } of WALKS) {
    it(`at 200 % text no control of the ${screens} is cut or lies over another`, async () => {
      const page = await open({ fontSize: 32 });
      const found: string[] = [];
      const seen: string[] = [];
      await walk(page, async (screen) => {
        seen.push(screen);
        for (const line of describeFaults(await layoutFaults(page))) found.push(`${screen}: ${line}`);
      });
      expect(seen).toEqual([...all]);
      expect(found).toEqual([]);
    }, 180_000);

    it(`every visible control of the ${screens} offers at least 24 x 24 px, the frequent ones 44 x 44 px`, async () => {
      const page = await open();
      const found: string[] = [];
      await walk(page, async (screen) => {
        for (const line of describeFaults(await layoutFaults(page, { targets: true }))) found.push(`${screen}: ${line}`);
      });
      expect(found).toEqual([]);
    }, 180_000);
  }

  for (const theme of ['tessaline', 'brakkel', 'sundevo', 'ostrand']) {
    it(`text and icons have enough contrast in ${theme}, light and dark`, async () => {
      const found: string[] = [];
      for (const colorScheme of ['light', 'dark'] as const) for (const { walk } of WALKS) {
        const page = await open({ theme, colorScheme });
        // the edition's own sheet is the one in use (its accent is not the package's blue)
        if (theme !== 'tessaline') await poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--theme').trim())).not.toMatch(/^#1f6(fd1|6c2)$/);
        await walk(page, async (screen) => {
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
          for (const v of await placeholderContrast(page)) found.push(`${colorScheme} ${screen}: ${v}`);
          for (const v of await iconContrast(page)) found.push(`${colorScheme} ${screen}: ${v}`);
        });
        await browser?.close();
        browser = undefined;
      }
      expect(found).toEqual([]);
    }, 300_000);
  }
});
