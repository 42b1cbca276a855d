// A new user opens the app, signs in from the personal centre tab, sees the centre and signs out.
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import { browserAvailable, openPhone, type Phone, poll, quiet, submitSignIn, tabButton } from './browser';

/**
 * Without a browser both suites are skipped, including the hook that sets the demo server's
 * version back.
 */
const run = browserAvailable() ? describe : describe.skip;

// One phone goes through all these tests in order: signed out, refused as a supplier, signed in as
// store01, through the centre's entries, signed out again, and signed in once more after a failed
// attempt. Each test starts on the screen and in the sign-in state the one before it left.
run('application shell in the browser', () => {
  let phone: Phone;
  beforeAll(async () => {
    // the server's address already ends with "/"
    phone = await openPhone('');
  });
  afterAll(async () => {
    await phone?.close();
  });

  const tab = (name: string) => tabButton(phone.page, name);
  const login = () => phone.page.locator('section[data-window="login"]');
  const centre = () => phone.page.locator('section[data-popover="content_4"]');

  const signIn = (name: string, password: string) => submitSignIn(phone.page, name, password);

  it('shows the frame with its tab bar', async () => {
    for (const name of ['首页', '商品分类', '行业首页', '购物车', '个人中心']) await tab(name).waitFor({ state: 'visible' });
    await phone.shot('shell-frame');
  });

  it('个人中心 asks a new user to sign in; a supplier is refused and stays signed out', async () => {
    await tab('个人中心').click();
    await login().getByPlaceholder('请输入你的用户名').waitFor();
    await phone.shot('shell-login');
    await signIn('supplier01', 'abc123');
    // the refusal is the end of that sign-in: nothing was kept and the screen stays
    await phone.page.getByText('供应商用户不允许登录!!!').waitFor();
    expect(await phone.page.evaluate(() => localStorage.getItem('loginData'))).toBeNull();
    expect(await login().isVisible()).toBe(true);
  });

  it('store01 signs in and sees the personal centre with its name line and counts', async () => {
    await signIn('store01', 'abc123');
    await login().waitFor({ state: 'detached' });
    await poll(() => phone.page.evaluate(() => localStorage.getItem('userld'))).toBe('1001');
    // Looks for an entry whose key is the password just typed, not for one whose value is.
    expect(await phone.page.evaluate(() => localStorage.getItem('abc123'))).toBeNull();
    await tab('个人中心').click();
    await poll(() => centre().locator('.pc-name').textContent()).toMatch(/^天河联讯\(.+\)$/);
    // Waits until each count has its number in brackets: "(0)" passes, an empty text or "()" does
    // not.
    await phone.page.waitForFunction(() => [...document.querySelectorAll('[data-popover="content_4"] .pc-count')].every((e) => /^\(\d+\)$/.test(e.textContent ?? '')));
    await phone.shot('shell-centre');
  });

  it('操作指引 lists the articles; each " > " opens its own article, and back returns to the list', async () => {
    await centre().getByRole('button', { name: '操作指引' }).click();
    // The popover name "content" does not say whose it is, so data-page picks the guide's.
    const list = phone.page.locator('section[data-popover="content"][data-page="guide/guide_Content"]');
    await poll(() => list.locator('.guide-title').count()).toBeGreaterThan(1);
    const titles = await list.locator('.guide-title').allTextContents();
    await phone.shot('shell-guide');
    const article = phone.page.locator('section[data-window="register"]');
    // Two articles are needed to show that each button opens its own; the count above 1 checked
    // before makes sure that both exist.
    for (const title of titles.slice(0, 2)) {
      await list.getByRole('button', { name: '查看 ' + title }).click();
      await article.locator('h1', { hasText: title }).waitFor();
      // the article's own first heading, fitted under the screen's title
      await phone.page.locator('.guide-article').getByRole('heading', { name: title, level: 2 }).waitFor();
      if (title === titles[0]) await phone.shot('shell-guide-article');
      await article.getByRole('button', { name: '返回' }).click();
      // The article has to be gone before the next title is pressed in the list beneath it.
      await article.waitFor({ state: 'detached' });
    }
    await phone.page.locator('section[data-window="guide"]').getByRole('button', { name: '返回' }).click();
    await phone.page.locator('section[data-window="guide"]').waitFor({ state: 'detached' });
  });

  it('an edition without guide articles offers "逛逛其他", which leads home', async () => {
    await phone.page.route(/info!getInfoList\.action/, (route) => {
      // The reply is a script that calls the function named in the request: callback=cb1 is
      // answered with cb1({"result":1,"data":[]}), a success without articles. A fixed name would
      // call a function that this request did not set up.
      const cb = new URL(route.request().url()).searchParams.get('callback');
      return route.fulfill({ contentType: 'application/javascript', body: `${cb}({"result":1,"data":[]})` });
    });
    await centre().getByRole('button', { name: '操作指引' }).click();
    await phone.page.getByText('逛逛其他').waitFor();
    await phone.shot('shell-guide-empty');
    await phone.page.getByText('逛逛其他').click();
    await phone.page.locator('section[data-window="guide"]').waitFor({ state: 'detached' });
    // From here on the demo server answers the guide's requests again.
    await phone.page.unroute(/info!getInfoList\.action/);
    // "逛逛其他" left the home tab in front, while the next test starts from the personal centre.
    await tab('个人中心').click();
    await centre().locator('.pc-name').waitFor();
  });

  it('检查更新 in a browser says that this is the newest version', async () => {
    await centre().getByRole('button', { name: '检查更新' }).click();
    await phone.page.getByText('欢迎使用最新版!').waitFor();
    await phone.shot('shell-update');
  });

  it('"退出" signs out and the personal centre asks for sign-in again', async () => {
    await centre().getByRole('button', { name: '退出' }).click();
    await phone.page.getByRole('alertdialog').waitFor();
    await phone.shot('shell-signout');
    await phone.page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    // The stored sign-in goes after the dialog has closed, so its removal is waited for rather
    // than read once.
    await phone.page.waitForFunction(() => localStorage.getItem('loginData') === null);
    await poll(() => phone.page.evaluate(() => localStorage.getItem('userld'))).toBeNull();
    await tab('个人中心').click();
    await login().getByPlaceholder('请输入你的用户名').waitFor();
  });

  it('a sign-in that cannot reach the server says so and lets the user try again', async () => {
    // The request is broken off as a lost connection would break it, so the page gets no reply at
    // all, unlike the supplier's refusal above.
    await phone.page.route(/login!loginNews\.action/, (route) => route.abort());
    await signIn('store01', 'abc123');
    await phone.page.getByText('登录失败，请检查网络后重试').waitFor();
    await phone.shot('shell-login-failed');
    await poll(() => login().getByRole('button', { name: '登录', exact: true }).isEnabled()).toBe(true);
    await phone.page.unroute(/login!loginNews\.action/);
    // Pressed without typing again: the sign-in succeeds only if the form kept name and password
    // through the failure.
    await login().getByRole('button', { name: '登录', exact: true }).click();
    await login().waitFor({ state: 'detached' });
    await poll(() => phone.page.evaluate(() => localStorage.getItem('userld'))).toBe('1001');
  });
});

run('update offer on an iPhone', () => {
  // Sent from the test process, not from a page, so the version can be changed before a phone is
  // opened. The path has no leading slash and is resolved against the base address, which ends
  // with "/".
  const demo = (query: string) => fetch(new URL('demo/version?' + query, inject('baseUrl')).href);
  afterAll(async () => {
    // the demo server is shared by the other browser tests
    await demo('versionNew=7');
  });

  it('a newer version is offered over the home tab at start; "取消" gives the tabs back', async () => {
    // The offer is made at start, so the version has to be raised before the phone opens.
    await demo('versionNew=8');
    // This test opens a phone of its own because the user agent is set at opening and has to name
    // an iPhone.
    const iphone = await openPhone('', {
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    });
    try {
      const page = iphone.page;
      const remind = page.locator('section[data-popover="Remind"]');
      await poll(() => remind.locator('.remind-notes p').count()).toBeGreaterThan(0);
      // The offer also stores an address under FileUrl; it is polled because it may be written
      // after the notes are shown.
      await poll(() => page.evaluate(() => localStorage.getItem('FileUrl'))).toMatch(/^http/);
      await quiet(page);
      await page.screenshot({ path: 'test-results/shell-update-offer.png' });
      await remind.getByRole('button', { name: '取消' }).click();
      await remind.waitFor({ state: 'detached' });
      // Playwright clicks only what can receive the click, so an offer still lying over the tabs
      // would make this time out.
      await page.getByRole('button', { name: '商品分类', exact: true }).click();
      await page.locator('section[data-popover="content_1"]').waitFor();
    } finally {
      await iphone.close();
    }
  });
});
