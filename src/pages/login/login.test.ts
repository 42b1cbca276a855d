/*
 * Drives the sign-in screen in a booted harness: refused input, refused replies, lost requests, a
 * successful sign-in and the two links. `loginScreen` opens the form with push on and default
 * replies, and `signIn` fills it in and submits. The tests then look at three places where a
 * sign-in leaves traces: the store, the push aliases and the list of open windows. The main frame
 * is real, but its tabs are stubs.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, type Harness } from '../../../test/harness';
import { Page } from '../../core/page';
import { loadPage } from '../registry';
import type { PageLoader } from '../../core/shell';

/**
 * Stands in for the tab pages and prints its path, so a test can read which tab the frame is
 * showing.
 */
class TabStub extends Page {
  view() {
    return html`<p>stub ${this.path}</p>`;
  }
}
/**
 * The pattern catches the tab pages by their folder, for example `indexCon_0/indexCon_0`; other
 * paths load the real page.
 */
const loader: PageLoader = async (path) => (/^indexCon_\d\//.test(path) ? TabStub : loadPage(path));

/**
 * The user id is a number here, while the store keeps it as text: 42 is read back as '42'.
 */
const STORE_RECORD = { userId: 42, userName: '星河数码', imHost: 'http://im.test/', loginType: 1, photoImg: 'p/42.png', provinceName: '广东省', cityName: '深圳市' };

let h: Harness;
beforeAll(async () => {
  for (const p of ['index/index', 'login/login', 'placeholder/none']) await loadPage(p);
});
afterEach(() => h?.dispose());

/**
 * The caller's store is spread last and so overrides the defaults, for instance `jiguang: '0'` to
 * turn push off. No reply for the sign-in itself is registered here; a test adds its own.
 */
async function loginScreen(store: Record<string, unknown> = {}) {
  h = await bootHarness({ store: { jiguang: '1', itemOrgId2: '39765', _itemOrgId3: '39765', ...store }, loader });
  h.server.on('addToShopping', { result: 1, data: 4 }).on('uploadInfo', {});
  await h.open('login', '../login/login?');
}
const submit = () => h.findControl('登录', 'login') as HTMLButtonElement;
const submitPicture = () => submit().querySelector('img')!.getAttribute('src');

/**
 * The name has to be typed before the password, because changing the name empties the password
 * field.
 */
async function signIn(name: string, password: string) {
  await h.type('请输入你的用户名', name);
  await h.type('请输入你的密码', password);
  await h.tap('登录');
}

describe('sign-in screen', () => {
  it('shows the form with its fields, the sign-in picture and both links', async () => {
    await loginScreen();
    expect(h.findControl('请输入你的密码', 'login').getAttribute('type')).toBe('password');
    expect(submitPicture()).toBe('Category/tessaline/loginbottom.svg');
    expect(h.queryControl('忘记密码?', 'login')).not.toBeNull();
    expect(h.queryControl('注册', 'login')).not.toBeNull();
  });

  // Input made only of spaces counts as empty. The name is checked before the password, and a
  // refusal comes before any request.
  it.each([
    ['', 'abc123', '请输入用户名'],
    ['   ', 'abc123', '请输入用户名'],
    ['store01', '', '请输入密码'],
    ['store01', '   ', '请输入密码'],
  ])('name %j and password %j are refused with %s and nothing is sent', async (name, password, toast) => {
    await loginScreen();
    await signIn(name, password);
    expect(h.lastToast()).toBe(toast);
    expect(h.server.sent('_loginUrl')).toHaveLength(0);
  });

  it('sends name and password as typed, waits with the button disabled, and keeps the password nowhere', async () => {
    await loginScreen();
    // Holding the reply keeps the form in its waiting state, so the disabled button and the
    // changed picture can be checked.
    h.server.on('_loginUrl', { hold: true });
    await signIn('store01', ' abc 123 ');
    const [req] = h.server.sent('_loginUrl');
    // The callback and `_` parameters are left out of the comparison. The spaces around and inside
    // the password must arrive exactly as typed.
    expect(req.pairs.filter(([k]) => k !== 'callback' && k !== '_')).toEqual([['loginName', 'store01'], ['passWD', ' abc 123 ']]);
    expect(submit().disabled).toBe(true);
    expect(submitPicture()).toBe('Category/tessaline/logining.svg');
    // A second click while waiting must not send a second request.
    submit().click();
    await h.flush();
    expect(h.server.sent('_loginUrl')).toHaveLength(1);
    h.server.release('_loginUrl', { result: -1, data: null });
    await h.flush();
    expect(submit().disabled).toBe(false);
    expect(submitPicture()).toBe('Category/tessaline/loginbottom.svg');
    // Searches every stored key and value, so the password would be found under whatever key it
    // had been kept.
    for (const [key, value] of h.p.store.map) expect(`${key}=${value}`).not.toContain('abc 123');
  });

  it('changing the user name empties the password', async () => {
    await loginScreen();
    await h.type('请输入你的密码', 'abc123');
    // The name is changed after the password was typed, so the password field must be empty and
    // the next submit is refused.
    await h.type('请输入你的用户名', 'store02');
    expect((h.findControl('请输入你的密码', 'login') as HTMLInputElement).value).toBe('');
    await h.tap('登录');
    expect(h.lastToast()).toBe('请输入密码');
    expect(h.p.prompts.toasts.at(-1)?.alert).toBe(true);
  });

  // Result codes may come as numbers or as text. A `loginType` of 2 is refused although the result
  // is 1. The last two rows, a result of 1 without data and a result of 0 with data, end without a
  // toast and still must not sign the user in.
  it.each([
    [{ result: -1 }, '用户名或密码错误'],
    [{ result: '-2' }, '用户名或密码错误'],
    [{ result: -3 }, '用户不可用'],
    [{ result: 1, data: { ...STORE_RECORD, loginType: 2 } }, '供应商用户不允许登录!!!'],
    [{ result: 1, data: null }, undefined],
    [{ result: 0, data: STORE_RECORD }, undefined],
  ])('reply %j: %s, and the user stays signed out', async (reply, toast) => {
    await loginScreen();
    h.server.on('_loginUrl', reply);
    await signIn('supplier01', 'abc123');
    expect(h.lastToast()).toBe(toast);
    // a refusal is announced at once
    if (toast) expect(h.p.prompts.toasts.at(-1)?.alert).toBe(true);
    expect(h.store('loginData')).toBeNull();
    expect(h.store('userld')).toBeNull();
    expect(h.p.push.aliases).toEqual([]);
    expect(h.windows()).toContain('login');
    expect(submit().disabled).toBe(false);
  });

  it.each(['error', 'timeout'] as const)('a request that ends without a reply (%s) re-enables the button and says so', async (fail) => {
    await loginScreen();
    h.server.on('_loginUrl', { fail });
    await signIn('store01', 'abc123');
    // Moves the clock forward so that the request in the timeout row really ends; the error row
    // does not depend on it.
    await h.advance(20000);
    expect(h.lastToast()).toBe('登录失败，请检查网络后重试');
    expect(h.p.prompts.toasts.at(-1)?.alert).toBe(true);
    expect(submit().disabled).toBe(false);
    expect(h.store('loginData')).toBeNull();
  });
});

describe('successful sign-in', () => {
  it('from a stacked window: stores the record, ties the alias, closes every listed window and shows the home tab', async () => {
    h = await bootHarness({ store: { jiguang: '1', itemOrgId2: '39765', _itemOrgId3: '39765', _personalPhotoimg: 'old.png' }, loader });
    h.server.on('addToShopping', { result: 1, data: 4 }).on('uploadInfo', {});
    h.server.on('_loginUrl', { result: 1, data: STORE_RECORD });
    await h.open('index', './index/index?', 'start');
    await h.open('productList', '../productList/productList?selectType=no');
    await h.open('collectList', '../collectList/collectList');
    await h.open('login', '../login/login?');
    // `index` is open but not in this list, so closing the listed windows leaves it as the only
    // one.
    expect(h.store('OpenedPage')).toBe('productList,collectList,login');
    await signIn('store01', 'abc123');
    await h.flush();

    expect(JSON.parse(h.store('loginData')!)).toEqual(STORE_RECORD);
    expect(h.store('userld')).toBe('42');
    expect(h.store('userName')).toBe('星河数码');
    expect(h.store('imHost')).toBe('http://im.test/');
    // The photo of an earlier upload is emptied, and an empty value is what the personal centre
    // takes as no new photo.
    expect(h.store('_personalPhotoimg')).toBe('');
    expect(h.p.push.aliases).toEqual([JSON.stringify({ alias: '42' })]);
    expect(h.windows()).toEqual(['index']);
    expect(h.store('OpenedPage')).toBe('');
    expect(h.text('index/content_0')).toContain('indexCon_0/indexCon_0');
    // The 4 comes from the `addToShopping` reply, which shows that the cart count was fetched
    // after the sign-in; the badge must then be visible.
    expect(h.store('CarNum')).toBe('4');
    expect(h.el('index').querySelector<HTMLElement>('.index-badge')!.hidden).toBe(false);
  });

  it('on the check server the alias is marked "test"; with push off no alias is set', async () => {
    // With `server` set to '1' the alias gets the suffix `test`, so user 42 becomes `42test`.
    await loginScreen({ server: '1' });
    await signIn('store01', 'abc123');
    // the check server has its own base address; its one request is the sign-in
    expect(h.server.requests[0].address).toMatch(/^http:\/\/check\.test\/mobileLogin\/login!loginNews\.action\?/);
    // No sign-in reply was registered beforehand, so the request has been waiting and is answered
    // only now.
    h.server.release(undefined, { result: 1, data: STORE_RECORD });
    await h.flush();
    expect(h.p.push.aliases).toEqual([JSON.stringify({ alias: '42test' })]);
    // This test boots a second harness, and the hook after the test disposes only the latest one,
    // so the first has to be closed by hand.
    h.dispose();

    await loginScreen({ jiguang: '0' });
    h.server.on('_loginUrl', { result: 1, data: STORE_RECORD });
    await signIn('store01', 'abc123');
    expect(h.store('userld')).toBe('42');
    expect(h.p.push.aliases).toEqual([]);
  });
});

describe('links', () => {
  it('"注册" resets the registration keys and opens the registration', async () => {
    // The keys start with leftover values, so that the reset can be seen.
    await loginScreen({ _registerBack: 'yes', _registerUserMobile: '13800000000', _registerProvince: '广东', _registerRegion: '深圳', _loginName: 'x' });
    await h.tap('注册');
    expect(h.store('_registerBack')).toBe('no');
    // These keys are set to an empty string and not removed, so reading them must not give null.
    for (const key of ['_registerUserMobile', '_registerProvince', '_registerRegion', '_loginName']) expect(h.store(key)).toBe('');
    expect(h.windows()).toContain('register_first');
    expect(h.store('_$windowGobalUrl')).toBe('../register/register_first');
  });

  it('"忘记密码?" opens the password recovery and the back button closes the screen', async () => {
    await loginScreen();
    await h.tap('忘记密码?');
    expect(h.windows()).toContain('forgotPassword');
    expect(h.store('OpenedPage')).toBe('login,forgotPassword');
    await h.tap('返回', 'login');
    expect(h.windows()).not.toContain('login');
    expect(h.store('OpenedPage')).toBe('login');
  });
});
