// Screens whose first request hangs past the client's time limit: each says what could not be
// loaded and offers "重新加载", which brings the content once the server answers again. The server
// of the hostile walk holds every reply (the sign-in's aside) beyond the limit while `kind` is
// "hang", and passes replies on while it is "plain".
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { browserAvailable, openPhone, poll, signIn, surfaces, type Phone } from './browser';
import { startHostileServer, type HostileServer } from './hostileServer';

/**
 * Opens one phone on a hostile server set up with the base address and leads it from screen to
 * screen. Most of the work is in hangs, which switches the server to hanging around the opening of
 * a screen and back before the retry, so the steps between run on plain replies. The tests depend
 * on their order: they share one page, the sign-in made for the guide serves the later ones, and
 * windows are closed so that the next test finds its starting point.
 */
const run = browserAvailable() ? describe : describe.skip;

/** The client's time limit here, and how long a hanging reply is held (longer). */
const LIMIT_MS = 2000;
/**
 * Must stay above LIMIT_MS. With 2000 against 6000 the client gives up while the reply is still
 * four seconds away.
 */
const HANG_MS = 6000;

run('screens whose request hangs', () => {
  let server: HostileServer;
  let phone: Phone;
  // The page is passed as a function because phone is assigned only in beforeAll, after this line
  // has run.
  const { tab, win, pop } = surfaces(() => phone.page);
  const centre = () => pop('index', 'content_4');

  beforeAll(async () => {
    server = await startHostileServer(inject('baseUrl'));
    // Both times are set before the phone opens, so its first page load already runs under them.
    server.requestTimeoutMs = LIMIT_MS;
    server.hangMs = HANG_MS;
    phone = await openPhone(server.url);
  });
  afterAll(async () => {
    // The question marks cover a setup that failed before phone or server was assigned. An error
    // in closing the phone is swallowed so that the server is still closed.
    await phone?.close().catch(() => {});
    await server?.close();
  });

  /**
   * Open a screen (`open`) while its request hangs; `where` shows the failure text and "重新加载".
   * Then the server answers again, "重新加载" is tapped and `content` appears with the note gone.
   */
  async function hangs(where: () => Locator, text: string, open: () => Promise<void>, content: () => Locator): Promise<void> {
    // Set before open runs, so that the request made by opening the screen is already caught.
    server.kind = 'hang';
    try {
      await open();
      // Several parts of a screen can fail with the same text, as the blocks of the home tab do,
      // so the first note is taken.
      const note = where().getByRole('alert').filter({ hasText: text }).first();
      await note.waitFor();
      await note.getByRole('button', { name: '重新加载' }).waitFor();
      await phone.shot('hanging-' + text.slice(0, 4));
    } finally {
      // Restored even when the note never appears; otherwise the tests that follow would hang as
      // well.
      server.kind = 'plain';
    }
    await where().getByRole('alert').filter({ hasText: text }).getByRole('button', { name: '重新加载' }).first().click();
    await content().first().waitFor();
    // Only one button was tapped, yet no note with this text may remain.
    await poll(() => where().getByRole('alert').filter({ hasText: text }).count()).toBe(0);
  }

  it('the home tab\'s goods', async () => {
    // The home tab is already loaded when the phone opens, so a reload is what makes its requests
    // go out again.
    await hangs(() => pop('index', 'content_0'), '商品加载失败，请检查网络', async () => {
      await phone.page.reload();
    }, () => pop('index', 'content_0').locator('.h0-block .zy-tile-pic'));
    // both blocks came back
    await poll(() => pop('index', 'content_0').getByRole('alert').count()).toBe(0);
  });

  it('the industry switch', async () => {
    await tab('首页').waitFor();
    await hangs(() => pop('index', 'content_2'), '行业加载失败，请检查网络', () => tab('行业首页').click(), () => pop('index', 'content_2').locator('.c2-logo img'));
    await pop('index', 'content_2').getByRole('button', { name: '关闭' }).click();
    await pop('index', 'content_2').waitFor({ state: 'detached' });
  });

  it('the operation guide and an article', async () => {
    // Done while the server answers plainly. The personal centre opened next is also where the
    // favourites and address tests begin.
    await signIn(phone.page, 'store01', 'abc123');
    await tab('个人中心').click();
    const list = () => pop('guide', 'content');
    await hangs(list, '操作指引加载失败，请检查网络', () => centre().getByRole('button', { name: '操作指引' }).click(), () => list().locator('.guide-title'));
    // Can be read directly, since hangs returns only after a title has appeared. It then names
    // both the button to tap and the heading to expect.
    const title = (await list().locator('.guide-title').first().textContent())!;
    const article = () => win('register');
    await hangs(article, '文章加载失败，请检查网络', () => list().getByRole('button', { name: `查看 ${title}` }).click(), () => article().getByRole('heading', { name: title }));
    expect(await pop('register', 'content').locator('.guide-article').textContent()).not.toBe('');
    await article().getByRole('button', { name: /^返回/ }).first().click();
    await article().waitFor({ state: 'detached' });
    await win('guide').getByRole('button', { name: /^返回/ }).first().click();
    await win('guide').waitFor({ state: 'detached' });
  });

  it('the favourites', async () => {
    const list = () => pop('collectList', 'content');
    // The store may have no favourites, so the placeholder counts as loaded content just as a row
    // does.
    await hangs(list, '关注列表加载失败，请检查网络', () => centre().getByRole('button', { name: '我的关注' }).click(), () => list().locator('.cl-row, .zy-placeholder'));
    await win('collectList').getByRole('button', { name: /^返回/ }).first().click();
    await win('collectList').waitFor({ state: 'detached' });
  });

  it('the attribute selector of a product', async () => {
    await tab('商品分类').click();
    await pop('index', 'content_1').getByRole('button', { name: '旗舰机', exact: true }).click();
    const item = win('productList').getByRole('button', { name: '星河 X9 曜石黑 128G', exact: true }).first();
    await item.click();
    const first = () => pop('productDetails', 'content');
    // The details must have finished loading before the server starts to hang, so that the failure
    // tested belongs to the selector and not to the product itself.
    await poll(() => first().getByRole('button', { name: /^已选:/ }).textContent()).toContain('曜石黑');
    const panel = () => pop('productDetails', 'productDetailAttr');
    await hangs(panel, '规格加载失败，请检查网络', () => first().getByRole('button', { name: /^已选:/ }).click(), () =>
      pop('productDetails', 'ProdAttrCon').getByRole('button', { name: '曜石黑', exact: true }),
    );
    // After the retry the panel must show the product it was opened for, not just any attributes.
    await poll(() => panel().locator('.pa-name').textContent()).toBe('星河 X9 曜石黑 128G');
    await panel().getByRole('button', { name: '关闭', exact: true }).click();
    await panel().waitFor({ state: 'detached' });
    await win('productDetails').getByRole('button', { name: /^返回/ }).first().click();
    await win('productDetails').waitFor({ state: 'detached' });
    await win('productList').getByRole('button', { name: /^返回/ }).first().click();
    await win('productList').waitFor({ state: 'detached' });
    // Goes back to the personal centre, where the next test looks for the address entry.
    await tab('个人中心').click();
  });

  it('the region picker of a new address', async () => {
    await centre().getByRole('button', { name: '收货地址' }).click();
    await win('receivedAddress').getByRole('tab', { name: '新增物流' }).click();
    // The note is looked for in the region window, while the tap that opens it is made in the
    // address window, which stays open beneath.
    await hangs(() => win('region'), '地区加载失败，请检查网络', () => win('receivedAddress').getByRole('button', { name: /所在区域/ }).click(), () => win('region').locator('.ra-regions li'));
  });
});
