// A phone-sized touch browser on the demo server, found by visible texts.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  /** Save a screenshot under test-results/ (for looking at what was built). */
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

/** True when the browser tests can run here (a Chromium was found). */
export function browserAvailable(): boolean {
  return inject('chromium') !== '';
}

export async function openPhone(path = '', options: { userAgent?: string } = {}): Promise<Phone> {
  const baseUrl = inject('baseUrl');
  const browser = await chromium.launch({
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
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(new URL(path.replace(/^\/+/, ''), baseUrl.endsWith('/') ? baseUrl : baseUrl + '/').href);
  return {
    browser,
    context,
    page,
    baseUrl,
    shot: async (name) => {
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
  await page.getByRole('button', { name: '个人中心', exact: true }).click();
  const login = page.locator('section[data-window="login"]');
  await login.getByPlaceholder('请输入你的用户名').fill(name);
  await login.getByPlaceholder('请输入你的用户名').blur();
  await login.getByPlaceholder('请输入你的密码').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await login.waitFor({ state: 'detached' });
}
