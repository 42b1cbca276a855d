/*
 * Drives the registration screens through a test harness with a scripted server, from the first
 * form to the sign-in that ends it. Helpers boot the harness, fill in a step or open a later step
 * directly with a seeded store; the tests then tap and type by visible label. They judge the
 * outcome by toasts, dialogs, open windows, store values and the requests sent. The harness and
 * the stub's notes are shared between tests and reset after each one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, type Harness } from '../../../test/harness';
import { Page, type CommandHandlers } from '../../core/page';
import { loadPage } from '../registry';
import type { PageLoader } from '../../core/shell';

/** The frame and the sign-in screen stand by and note the commands they get. */
class Stub extends Page {
  /**
   * Static, so the notes of all stub windows land in one list; each entry carries its window name
   * to tell them apart.
   */
  static got: { window: string; name: string; args: unknown[] }[] = [];
  protected override commands(): CommandHandlers {
    const note = (name: string) => (...args: unknown[]) => Stub.got.push({ window: this.windowName, name, args });
    return { openIndex: note('openIndex') };
  }
  view() {
    return html`<p>stub ${this.path}</p>`;
  }
}
const STUBS = ['index/index', 'login/login', 'personalMessage/personalMessage'];
/**
 * Only the three listed paths get the stub; every other path loads its real page.
 */
const loader: PageLoader = async (path) => (STUBS.includes(path) ? Stub : loadPage(path));

/**
 * The ids are numbers here, while the tests expect text in the store and in requests, such as
 * '3301' and '33'.
 */
const PROVINCES = { result: 1, data: [{ id: 33, name: '浙江省' }, { id: 44, name: '广东省' }] };
/**
 * Keyed by province id, which the picker sends as areaId.
 */
const CITIES: Record<string, unknown> = {
  33: { result: 1, data: [{ id: 3301, name: '杭州市' }, { id: 3302, name: '宁波市' }] },
  44: { result: 1, data: [{ id: 4401, name: '广州市' }] },
};
const RECORD = { userId: 2001, userName: '新店', imHost: 'http://im.test/', loginType: 1, photoImg: '', provinceName: '浙江省', cityName: '杭州市' };

let h: Harness;
beforeAll(async () => {
  for (const p of ['register/register_first', 'register/register_seconed', 'register/register_third', 'register/register_fourth', 'register/region/region']) await loadPage(p);
});
afterEach(() => {
  Stub.got = [];
  // The optional call covers a test that failed before any harness was booted.
  h?.dispose();
});

async function boot(store: Record<string, unknown> = {}) {
  // The given store comes last in the spread, so a test can override any default, for example
  // _registerBack to act as a return from step 2.
  h = await bootHarness({ store: { jiguang: '1', _registerBack: 'no', _registerUserMobile: '', _registerProvince: '', _registerRegion: '', _loginName: '', ...store }, loader });
  h.server
    .on('_provinceUrl', PROVINCES)
    .on('_cityUrl', (req: { params: Record<string, string> }) => CITIES[req.params.areaId] ?? { result: 1, data: [] })
    .on('_checkUserExistsUrl', { result: 1, data: '可以使用' })
    .on('_checkCodeUrl', { result: 1, data: '验证码已发送' });
  // The frame and the sign-in screen lie beneath registration, so the tests can see which windows
  // are left or closed at the end.
  await h.open('index', '../index/index', 'start/start');
  await h.open('login', '../login/login?');
}

const regionText = () => h.el('register_first').querySelector('.acc-pick-value')!.textContent;
const button = (label: string, within: string) => h.findControl(label, within) as HTMLButtonElement;

async function firstStep() {
  await h.open('register_first', '../register/register_first', 'login/login');
}

async function chooseRegion(province = '浙江省', city = '杭州市') {
  // Matched by its beginning only, because the button's text also contains the region currently
  // shown.
  await h.tap(/^所在区域/, 'register_first');
  await h.tap(province, 'region');
  await h.tap(city, 'region');
}

async function fillFirst(name = 'xinghe01', mobile = '13900001111') {
  await h.type('请输入您的用户名', name, 'register_first');
  await h.type('请输入您的手机号', mobile, 'register_first');
}

describe('registration step 1', () => {
  // Each stage repairs just the fault reported before it, so the next toast shows which check
  // follows: name, mobile, region, then terms.
  it('refuses bad input with the first failing check and sends nothing', async () => {
    await boot();
    await firstStep();
    await h.tap('下一步', 'register_first');
    expect(h.lastToast()).toBe('用户名不能为空');
    // '0x1A' contains a letter but is also the hexadecimal notation for 26, and it is refused as a
    // purely numeric name.
    await fillFirst('0x1A');
    await h.tap('下一步', 'register_first');
    expect(h.lastToast()).toBe('用户名不支持为纯数字,请重新输入');
    // Eleven digits are not enough: this number has the right length and is still refused.
    await fillFirst('xinghe01', '17900001111');
    await h.tap('下一步', 'register_first');
    expect(h.lastToast()).toBe('请输入正确的手机号码');
    await fillFirst();
    await h.tap('下一步', 'register_first');
    expect(h.lastToast()).toBe('尚未选择区域');
    await chooseRegion();
    // The terms start out accepted, so one tap withdraws the consent.
    await h.tap('同意注册条款', 'register_first');
    expect(h.findControl('同意注册条款', 'register_first').getAttribute('aria-checked')).toBe('false');
    await h.tap('下一步', 'register_first');
    expect(h.lastToast()).toBe('请先同意注册条款');
    expect(h.p.prompts.toasts.every((t) => t.duration === 2000)).toBe(true);
    expect(h.server.sent('_checkUserExistsUrl')).toHaveLength(0);
  });

  it('checks both names, opens step 2 and asks for the code; the button stays inert until step 2 sends reSend', async () => {
    await boot();
    await firstStep();
    await fillFirst();
    await chooseRegion();
    // The label joins province and city with three no-break spaces, so ordinary spaces would not
    // match here.
    expect(regionText()).toBe('浙江省\u00a0\u00a0\u00a0杭州市');
    expect(h.store('_registerRegionId')).toBe('3301');
    await h.tap('下一步', 'register_first');

    // The order matters as well: the customer check goes out only after the login check has
    // passed.
    expect(h.server.sent('_checkUserExistsUrl').map((r) => r.params)).toEqual([
      { loginName: 'xinghe01', checkType: 'login' },
      { loginName: 'xinghe01', checkType: 'customer' },
    ]);
    expect(h.store('_loginName')).toBe('xinghe01');
    expect(h.store('_registerUserMobile')).toBe('13900001111');
    expect(h.windows()).toContain('register_seconed');
    expect(h.server.sent('_checkCodeUrl')[0].params).toEqual({ userMobile: '13900001111', userName: 'xinghe01', title: '您正在注册经销商，注册验证码' });
    // Looked up by its changed label; the button is disabled although both checks are over,
    // because a code has been asked for.
    const next = button('发送中...', 'register_first');
    expect(next.disabled).toBe(true);
    expect(h.text('register_seconed')).toContain('请输入您手机13900001111收到的验证码');

    // Going back from step 2 has two effects checked here: _registerBack becomes 'yes', and the
    // first step's button works again.
    await h.tap('返回', 'register_seconed');
    expect(h.windows()).not.toContain('register_seconed');
    expect(h.store('_registerBack')).toBe('yes');
    expect(button('下一步', 'register_first').disabled).toBe(false);
    // pressing again runs both checks and asks for a new code
    await h.tap('下一步', 'register_first');
    // The counts include the first round: two checks per press make four, and one code per press
    // makes two.
    expect(h.server.sent('_checkUserExistsUrl')).toHaveLength(4);
    expect(h.server.sent('_checkCodeUrl')).toHaveLength(2);
  });

  it.each([
    ['login', '此用户已经存在'],
    ['customer', '此客户已经存在'],
  ])('a taken %s name is told and step 2 does not open', async (taken, toast) => {
    await boot();
    // The check that is not taken answers with the text '1' instead of the number, so the customer
    // row also shows that a textual 1 passes the login check.
    h.server.on('_checkUserExistsUrl', (req: { params: Record<string, string> }) => (req.params.checkType === taken ? { result: 0, data: 'x' } : { result: '1' }));
    await firstStep();
    await fillFirst();
    await chooseRegion();
    await h.tap('下一步', 'register_first');
    expect(h.lastToast()).toBe(toast);
    expect(h.windows()).not.toContain('register_seconed');
    expect(button('下一步', 'register_first').disabled).toBe(false);
    expect(h.server.sent('_checkCodeUrl')).toHaveLength(0);
  });

  it('a check that fails on the way says so with the failure word and lets the user try again', async () => {
    await boot();
    // This stands for a call that fails outright, unlike a reply with a refusing result; it leads
    // to a dialog with the failure word appended, not to a toast.
    h.server.on('_checkUserExistsUrl', { fail: 'error' });
    await firstStep();
    await fillFirst();
    await chooseRegion();
    await h.tap('下一步', 'register_first');
    expect(h.dialogs().map((d) => d.text)).toEqual(['异常,请联系管理员error']);
    expect(button('下一步', 'register_first').disabled).toBe(false);
  });

  it('coming back from step 2 fills the mobile and the region from the store', async () => {
    // The 'yes' flag is what makes the freshly opened first step read the other three values;
    // boot's default is 'no'.
    await boot({ _registerBack: 'yes', _registerUserMobile: '13900001111', _registerProvince: '广东省', _registerRegion: '广州市' });
    await firstStep();
    expect((h.findControl('请输入您的手机号', 'register_first') as HTMLInputElement).value).toBe('13900001111');
    expect(regionText()).toBe('广东省\u00a0\u00a0\u00a0广州市');
  });
});

describe('region picker', () => {
  it('leaving after a province keeps "选择区域" and registration refuses to go on', async () => {
    // Seeds the id of an earlier choice, to follow what happens to it when the picker is left
    // without a city.
    await boot({ _registerRegionId: '4401' });
    await firstStep();
    await fillFirst();
    await h.tap(/^所在区域/, 'register_first');
    expect(h.findControl('省', 'region').getAttribute('aria-selected')).toBe('true');
    await h.tap('浙江省', 'region');
    // The first city request must carry the id of the tapped province, 33, as text.
    expect(h.server.sent('_cityUrl')[0].params).toEqual({ areaId: '33' });
    expect(h.findControl('市', 'region').getAttribute('aria-selected')).toBe('true');
    await h.tap('返回', 'region');
    expect(h.windows()).not.toContain('region');
    expect(h.store('_registerProvince')).toBe('浙江省');
    expect(h.store('_registerRegion')).toBe('');
    // the id of an earlier choice stays; only a new choice overwrites it
    expect(h.store('_registerRegionId')).toBe('4401');
    expect(regionText()).toBe('选择区域');
    // The form is otherwise valid, so the refusal comes from the empty _registerRegion alone; the
    // province and the old id do not count as a choice.
    await h.tap('下一步', 'register_first');
    expect(h.lastToast()).toBe('尚未选择区域');
  });

  it('"省" reloads the provinces, a late city list is dropped, and the province tapped next wins', async () => {
    await boot();
    await firstStep();
    await h.tap(/^所在区域/, 'register_first');
    // Replies to this address are now kept back until released, which lets the test choose the
    // moment a city list arrives.
    h.server.on('_cityUrl', { hold: true });
    await h.tap('浙江省', 'region');
    await h.tap('省', 'region');
    // By now "省" has started a newer request, so this answer is out of date and must not put
    // cities under the province tab.
    h.server.release('_cityUrl', CITIES[33]);
    await h.flush();
    expect(h.queryControl('杭州市', 'region')).toBeNull();
    await h.tap('广东省', 'region');
    expect(h.store('_registerProvince')).toBe('广东省');
    // Answers the request for 广东省, the newest one, so this list is accepted.
    h.server.release('_cityUrl', CITIES[44]);
    await h.flush();
    await h.tap('广州市', 'region');
    expect(h.store('_registerRegion')).toBe('广州市');
    expect(h.store('_registerRegionId')).toBe('4401');
    expect(regionText()).toBe('广东省\u00a0\u00a0\u00a0广州市');
  });

  it('a list that fails says so and keeps the rows it had', async () => {
    await boot();
    await firstStep();
    await h.tap(/^所在区域/, 'register_first');
    h.server.on('_cityUrl', { fail: 'error' });
    await h.tap('浙江省', 'region');
    expect(h.dialogs().map((d) => d.text)).toEqual(['登录异常,请联系管理员error']);
    // The provinces are still there to tap, although the request that failed was for cities.
    expect(h.queryControl('广东省', 'region')).not.toBeNull();
    h.server.on('_cityUrl', CITIES[33]);
    // Reload has to repeat the city request for 浙江省; a return to the provinces would leave no 杭州市
    // to tap.
    await h.tap('重新加载', 'region');
    await h.tap('杭州市', 'region');
    expect(h.store('_registerRegionId')).toBe('3301');
  });
});

async function secondStep(store: Record<string, unknown> = {}) {
  // The store is seeded with what step 1 would have left, and step 2 is opened directly. No name
  // check or code request has been sent, so a later test can take the first _checkCodeUrl entry as
  // the resend.
  await boot({ _registerUserMobile: '13900001111', _loginName: 'xinghe01', _registerRegionId: '3301', ...store });
  await firstStep();
  await h.open('register_seconed', '../register/register_seconed', 'register/register_first');
}

describe('registration step 2', () => {
  it('checks the code whole once it holds six digits in a row', async () => {
    await secondStep();
    h.server.on('_checkUserCode', { result: 0 });
    // Five digits are one short, so the refusal comes from the page and no request goes out.
    await h.type('短信验证码', '12345', 'register_seconed');
    await h.tap('下一步', 'register_seconed');
    expect(h.lastToast()).toBe('您输入的验证码有误');
    expect(h.server.sent('_checkUserCode')).toHaveLength(0);
    // Six digits in a row are enough even between letters, and the text is sent whole: the request
    // carries 'a123456b', not '123456'.
    await h.type('短信验证码', 'a123456b', 'register_seconed');
    await h.tap('下一步', 'register_seconed');
    expect(h.server.sent('_checkUserCode')[0].params).toEqual({ userMobile: '13900001111', code: 'a123456b' });
    // The reply had no data, so the page's own wording appears; the next reply brings a reason,
    // and that is shown instead.
    expect(h.lastToast()).toBe('验证码错误');
    h.server.on('_checkUserCode', { result: 0, data: '验证码已过期，请重新获取' });
    await h.tap('下一步', 'register_seconed');
    expect(h.lastToast()).toBe('验证码已过期，请重新获取');
    h.server.on('_checkUserCode', { result: 1 });
    await h.tap('下一步', 'register_seconed');
    expect(h.windows()).toContain('register_third');
  });

  it('the resend goes with the mobile as its user name and is inert until it is answered', async () => {
    await secondStep();
    // Holding the reply keeps the resend in flight long enough to see the button disabled with its
    // changed label.
    h.server.on('_checkCodeUrl', { hold: true });
    await h.tap('重发验证码', 'register_seconed');
    expect(button('发送中...', 'register_seconed').disabled).toBe(true);
    // Only the mobile is sent here, in both fields, whereas the request from step 1 carries the
    // login name as userName.
    expect(h.server.sent('_checkCodeUrl')[0].params).toEqual({ userMobile: '13900001111', userName: '13900001111', title: '您正在注册经销商，注册验证码' });
    h.server.release('_checkCodeUrl', { result: 1 });
    await h.flush();
    expect(button('重发验证码', 'register_seconed').disabled).toBe(false);
    // a refused resend says why and may be asked again
    h.server.on('_checkCodeUrl', { result: 0, data: '发送过于频繁' });
    await h.tap('重发验证码', 'register_seconed');
    expect(h.lastToast()).toBe('发送过于频繁');
    expect(button('重发验证码', 'register_seconed').disabled).toBe(false);
  });
});

describe('registration step 3', () => {
  // Opens step 3 on top of step 2 without entering a code.
  async function thirdStep() {
    await secondStep();
    await h.open('register_third', '../register/register_third', 'register/register_seconed');
  }

  it('refuses untouched, weak and differing passwords before anything is sent', async () => {
    await thirdStep();
    await h.tap('下一步', 'register_third');
    expect(h.lastToast()).toBe('密码不能为空');
    // Two equal entries, so the mismatch check cannot be the cause: 'abcdef' fails for having
    // letters only. 'abc123' below has two kinds of characters and gets past that rule.
    await h.type('输入您的密码', 'abcdef', 'register_third');
    await h.type('确认您的密码', 'abcdef', 'register_third');
    await h.tap('下一步', 'register_third');
    expect(h.lastToast()).toBe('密码要求由字母、数字和符号的两种以上组合，请重新输入');
    await h.type('输入您的密码', 'abc123', 'register_third');
    // Differs from the first entry in the last character only.
    await h.type('确认您的密码', 'abc124', 'register_third');
    await h.tap('下一步', 'register_third');
    expect(h.lastToast()).toBe('密码不一致');
    expect(h.server.sent('_registerUrl')).toHaveLength(0);
  });

  it('shows the server\'s reason for a refusal and stays', async () => {
    await thirdStep();
    h.server.on('_registerUrl', { result: 0, data: '手机号尚未验证' });
    await h.type('输入您的密码', 'abc123', 'register_third');
    await h.type('确认您的密码', 'abc123', 'register_third');
    await h.tap('下一步', 'register_third');
    expect(h.lastToast()).toBe('手机号尚未验证');
    // Without a reason in the reply, the page falls back to its own text.
    h.server.on('_registerUrl', { result: 0 });
    await h.tap('下一步', 'register_third');
    expect(h.lastToast()).toBe('此用户已存在');
    expect(h.windows()).not.toContain('register_fourth');
  });
});

describe('registration end to end on the screens', () => {
  // Holds &, =, %, a space and a Chinese character, which have a meaning in or need escaping for a
  // query string; the tests expect the name to arrive unchanged.
  const NAME = 'a&b=c%d 星';

  // Goes through step 3 with a real password entry, because step 4 depends on the password being
  // handed over in memory; seeding the store could not replace that. The argument sets how the
  // later sign-in is answered.
  async function registered(loginReply: unknown = { result: 1, data: RECORD }) {
    await secondStep({ _loginName: NAME });
    h.server.on('_registerUrl', { result: 1, data: { userId: 2001 } }).on('_loginUrl', loginReply);
    await h.open('register_third', '../register/register_third', 'register/register_seconed');
    await h.type('输入您的密码', 'Secret#42', 'register_third');
    await h.type('确认您的密码', 'Secret#42', 'register_third');
    await h.tap('下一步', 'register_third');
  }

  // Searches every store entry, key and value, and the address of every window opened so far for
  // the password.
  const nowhere = (secret: string) => {
    for (const [key, value] of h.p.store.map) expect(`${key}=${value}`).not.toContain(secret);
    for (const o of h.p.windows.opened) expect(o.address ?? '').not.toContain(secret);
  };

  it('registers with the held password, shows the name as registered, and signs in towards the profile', async () => {
    await registered();
    // The password comes from the form, the rest from the store; cityId is the stored
    // _registerRegionId.
    expect(h.server.sent('_registerUrl')[0].params).toEqual({ loginName: NAME, userMobile: '13900001111', passWD: 'Secret#42', cityId: '3301' });
    expect(h.windows()).toContain('register_fourth');
    expect(h.text('register_fourth')).toContain('用户名:' + NAME);
    expect(h.text('register_fourth')).toContain('您已经获得7天临时游客浏览资格。');
    nowhere('Secret#42');

    await h.tap('完善详细资料', 'register_fourth');
    expect(h.server.sent('_loginUrl')[0].params).toEqual({ loginName: NAME, passWD: 'Secret#42' });
    // The whole reply record is stored as JSON, and single fields are also stored under their own
    // keys, with the number 2001 as the text '2001'.
    expect(JSON.parse(h.store('loginData')!)).toEqual(RECORD);
    expect(h.store('userld')).toBe('2001');
    expect(h.store('userName')).toBe('新店');
    expect(h.store('imHost')).toBe('http://im.test/');
    expect(h.store('_personalPhotoimg')).toBe('');
    // no push alias and no cart count on this sign-in
    expect(h.p.push.aliases).toEqual([]);
    expect(h.server.sent('addToShopping')).toHaveLength(0);
    expect(h.openedWith('personalMessage')).toBe('../personalMessage/personalMessage?clickType=clickType');
    // the registration windows stay beneath the profile; the sign-in screen is done with
    expect(h.windows()).toEqual(expect.arrayContaining(['register_first', 'register_seconed', 'register_third', 'register_fourth', 'personalMessage']));
    expect(h.windows()).not.toContain('login');
    // Repeated after the sign-in, which has written new store values and opened another window
    // since the first search.
    nowhere('Secret#42');
  });

  it('"个人中心" closes the four windows and shows the personal centre tab', async () => {
    await registered();
    await h.tap('个人中心', 'register_fourth');
    expect(h.windows()).toEqual(['index']);
    // Exactly one command reached the stubs: the frame was asked for openIndex with 4.
    expect(Stub.got).toEqual([{ window: 'index', name: 'openIndex', args: [4] }]);
    expect(h.store('userld')).toBe('2001');
  });

  it.each([
    [{ result: -2 }, '用户名或密码错误'],
    [{ result: -3 }, '用户不可用'],
  ])('a refused sign-in (%j) leaves the page; the retry sends the same password', async (refusal, toast) => {
    await registered(refusal);
    await h.tap('完善详细资料', 'register_fourth');
    expect(h.lastToast()).toBe(toast);
    expect(h.windows()).toContain('register_fourth');
    // A refused sign-in must leave no login record behind.
    expect(h.store('loginData')).toBeNull();
    h.server.on('_loginUrl', { result: 1, data: RECORD });
    await h.tap('个人中心', 'register_fourth');
    // takePassword hands a password over once and then returns '', so two equal values show that
    // the page keeps it for a retry.
    expect(h.server.sent('_loginUrl').map((r) => r.params.passWD)).toEqual(['Secret#42', 'Secret#42']);
    expect(h.windows()).toEqual(['index']);
  });

  it('a sign-in that fails on the way says so', async () => {
    await registered({ fail: 'error' });
    await h.tap('完善详细资料', 'register_fourth');
    expect(h.dialogs().map((d) => d.text)).toEqual(['登录异常,请联系管理员error']);
    // The button must be usable again after the failure, or the user could not retry.
    expect(button('完善详细资料', 'register_fourth').disabled).toBe(false);
  });
});
