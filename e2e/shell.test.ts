// A new user opens the app, signs in from the personal centre tab, sees the centre and signs out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserAvailable, openPhone, type Phone } from './browser';

const run = browserAvailable() ? describe : describe.skip;

run('application shell in the browser', () => {
  let phone: Phone;
  beforeAll(async () => {
    // the server's address already ends with "/"
    phone = await openPhone('');
  });
  afterAll(async () => {
    await phone?.close();
  });

  const tab = (name: string) => phone.page.getByRole('button', { name, exact: true });
  const login = () => phone.page.locator('section[data-window="login"]');
  const centre = () => phone.page.locator('section[data-popover="content_4"]');

  async function signIn(name: string, password: string) {
    await login().getByPlaceholder('请输入你的用户名').fill(name);
    await login().getByPlaceholder('请输入你的用户名').blur();
    await login().getByPlaceholder('请输入你的密码').fill(password);
    await login().getByRole('button', { name: '登录', exact: true }).click();
  }

  it('shows the frame with its tab bar', async () => {
    await tab('首页').waitFor();
    for (const name of ['首页', '商品分类', '行业首页', '购物车', '个人中心']) await expect(tab(name).isVisible()).resolves.toBe(true);
    await phone.page.waitForTimeout(600);
    await phone.shot('shell-frame');
  });

  it('个人中心 asks a new user to sign in; a supplier is refused and stays signed out', async () => {
    await tab('个人中心').click();
    await login().getByPlaceholder('请输入你的用户名').waitFor();
    await phone.page.waitForTimeout(300);
    await phone.shot('shell-login');
    await signIn('supplier01', 'abc123');
    await phone.page.getByText('供应商用户不允许登录!!!').waitFor();
    expect(await phone.page.evaluate(() => localStorage.getItem('loginData'))).toBeNull();
    expect(await login().isVisible()).toBe(true);
  });

  it('store01 signs in and sees the personal centre with its name line and counts', async () => {
    await signIn('store01', 'abc123');
    await login().waitFor({ state: 'detached' });
    expect(await phone.page.evaluate(() => localStorage.getItem('userld'))).toBe('1001');
    expect(await phone.page.evaluate(() => localStorage.getItem('abc123'))).toBeNull();
    await tab('个人中心').click();
    const name = centre().locator('.pc-name');
    await name.waitFor();
    await expect(name.textContent()).resolves.toMatch(/^天河联讯\(.+\)$/);
    await phone.page.waitForFunction(() => [...document.querySelectorAll('[data-popover="content_4"] .pc-count')].every((e) => /^\(\d+\)$/.test(e.textContent ?? '')));
    await phone.page.waitForTimeout(300);
    await phone.shot('shell-centre');
  });

  it('"退出" signs out and the personal centre asks for sign-in again', async () => {
    await centre().getByRole('button', { name: '退出' }).click();
    await phone.page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await phone.page.waitForFunction(() => localStorage.getItem('loginData') === null);
    expect(await phone.page.evaluate(() => localStorage.getItem('userld'))).toBeNull();
    await tab('个人中心').click();
    await login().getByPlaceholder('请输入你的用户名').waitFor();
  });
});
