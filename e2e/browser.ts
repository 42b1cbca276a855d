// A phone-sized touch browser on the demo server, found by visible texts.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';

/** How long one wait for a condition may take: CI shares a loaded machine with other runs. */
export const WAIT = 20_000;

/**
 * Read a value again and again until the matcher chained on the result holds (or WAIT runs out),
 * e.g. `await poll(() => list.count()).toBe(0)`. For reads that follow an action: the screen may
 * answer a task or a request later.
 */
export function poll<T>(read: () => T | Promise<T>, timeout = WAIT) {
  return expect.poll(read, { timeout, interval: 50 });
}

/**
 * Resolves once the screen is still: fonts loaded, no finite animation running, every picture in
 * view finished (loaded or broken), and a frame painted since. Screenshots wait for this.
 */
export async function quiet(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.fonts.status !== 'loaded') return false;
    const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    if (moving) return false;
    const w = window.innerWidth;
    const h = window.innerHeight;
    return [...document.images].every((img) => {
      const r = img.getBoundingClientRect();
      const inView = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < h && r.left < w;
      return !inView || !img.currentSrc || img.complete;
    });
  }, undefined, { polling: 'raf', timeout: WAIT });
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  /** Save a screenshot under test-results/ once the screen is still (for looking at what was built). */
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

/** True when the browser tests can run here (a Chromium was found). */
export function browserAvailable(): boolean {
  return inject('chromium') !== '';
}

/** Chromium's switches for every browser test: no GPU, no QUIC, nothing of its own on the network. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** The phone every browser test is: 390x844 at 2x, touch, set to Chinese. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' } as const;

export async function openPhone(path = '', options: { userAgent?: string; baseUrl?: string } = {}): Promise<Phone> {
  const baseUrl = options.baseUrl ?? inject('baseUrl');
  const browser = await chromium.launch({
    executablePath: inject('chromium'),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const context = await browser.newContext({
    ...PHONE,
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  });
  context.setDefaultTimeout(WAIT);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Opening the app fetches all of its start-up files, slow on a loaded machine: more room than one wait.
  await page.goto(new URL(path.replace(/^\/+/, ''), baseUrl.endsWith('/') ? baseUrl : baseUrl + '/').href, { timeout: 3 * WAIT });
  return {
    browser,
    context,
    page,
    baseUrl,
    shot: async (name) => {
      await quiet(page);
      await page.screenshot({ path: `test-results/${name}.png` });
    },
    close: async () => {
      await browser.close();
      if (errors.length) throw new Error('page errors: ' + errors.join('\n'));
    },
  };
}

/** Sign in through the sign-in screen that "个人中心" opens for a signed-out user. */
export async function signIn(page: Page, name: string, password: string): Promise<void> {
  await tabButton(page, '个人中心').click();
  const login = page.locator('section[data-window="login"]');
  await submitSignIn(page, name, password);
  await login.waitFor({ state: 'detached' });
}

/** Fill in the open sign-in screen as a user would (the name's field left, as its look-up wants) and tap "登录". */
export async function submitSignIn(page: Page, name: string, password: string): Promise<void> {
  const login = page.locator('section[data-window="login"]');
  await login.getByPlaceholder('请输入你的用户名').fill(name);
  await login.getByPlaceholder('请输入你的用户名').blur();
  await login.getByPlaceholder('请输入你的密码').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * A button of the tab bar by its label: the cart's is named with its count once the badge shows
 * ("购物车，3件").
 */
export function tabButton(page: Page, label: string) {
  return page.getByRole('button', { name: new RegExp(`^${label}(\\s*，\\d+件)?$`) });
}

/** Locators of the window manager's sections: a button of the tab bar, a window, a popover of a window. */
export function surfaces(page: () => Page) {
  const win = (name: string) => page().locator(`section[data-window="${name}"]`);
  return {
    tab: (name: string) => tabButton(page(), name),
    win,
    pop: (w: string, p: string) => win(w).locator(`section[data-popover="${p}"]`),
  };
}

export interface PhoneHooks {
  /** Runs once the phone is open, before the first test (listeners that must see every request). */
  ready?: (phone: Phone) => void;
  /** Runs after the phone is closed, even when closing reports page errors (putting shared demo data back). */
  closed?: () => Promise<void>;
}

/**
 * One phone for the tests of the enclosing describe, opened at `path` before the first and closed
 * after the last; with its page and the surfaces' locators.
 */
export function usePhone(path = '', hooks: PhoneHooks = {}) {
  let opened: Phone | undefined;
  beforeAll(async () => {
    opened = await openPhone(path);
    hooks.ready?.(opened);
  });
  afterAll(async () => {
    try {
      await opened?.close();
    } finally {
      await hooks.closed?.();
    }
  });
  const phone = (): Phone => {
    if (!opened) throw new Error('the phone is not open yet');
    return opened;
  };
  const page = () => phone().page;
  return { phone, page, ...surfaces(page) };
}
