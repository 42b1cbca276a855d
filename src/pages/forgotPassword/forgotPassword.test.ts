/*
 * Drives the password recovery windows through the harness, from the user name to the sign-in with
 * the new password. boot() opens index, login and the first recovery window in turn; codeChecked()
 * goes on to the new password and changed() to the success window, so each later group starts from
 * real earlier steps. The real recovery pages run against canned server replies, while index and
 * login are stubs. Tests look at the requests sent, the toasts, the store and the windows left
 * open.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, type Harness } from '../../../test/harness';
import { Page, type CommandHandlers } from '../../core/page';
import { loadPage } from '../registry';
import type { PageLoader } from '../../core/shell';

/**
 * Takes the place of the index and login pages and records the openIndex commands it receives,
 * with the window that got them. The list is static, shared by both stub windows and by successive
 * tests, so afterEach has to empty it.
 */
class Stub extends Page {
  static got: { window: string; name: string; args: unknown[] }[] = [];
  protected override commands(): CommandHandlers {
    return { openIndex: (...args: unknown[]) => Stub.got.push({ window: this.windowName, name: 'openIndex', args }) };
  }
  view() {
    return html`<p>stub ${this.path}</p>`;
  }
}
const loader: PageLoader = async (path) => (path === 'index/index' || path === 'login/login' ? Stub : loadPage(path));

/**
 * The id is a number here, while the tests read it back from the store as the string '1002'.
 */
const FOUND = { result: 1, data: { mobileNumber: '13800138002', systemUserId: 1002, loginName: 'store02' } };
const RECORD = { userId: 1002, userName: '西湖小张', imHost: 'http://im.test/', loginType: 1, photoImg: '', provinceName: '浙江省', cityName: '杭州市' };

let h: Harness;
beforeAll(async () => {
  for (const p of ['forgotPassword/forgotPassword', 'forgotPassword/enterPassword', 'forgotPassword/updateSuccess']) await loadPage(p);
});
afterEach(() => {
  Stub.got = [];
  // The optional call covers a boot that failed before h was set, where there is nothing to
  // dispose of.
  h?.dispose();
});

async function boot(store: Record<string, unknown> = {}) {
  // The caller's keys are spread last, so a test can override 'jiguang' as well as add its own.
  h = await bootHarness({ store: { jiguang: '1', ...store }, loader });
  h.server.on('_findPhoneUrl', FOUND).on('_checkCodeUrl', { result: 1 }).on('addToShopping', { result: 1, data: 0 });
  // The windows are stacked as a user would reach them, which lets the sign-in test check that
  // index alone remains at the end.
  await h.open('index', '../index/index', 'start/start');
  await h.open('login', '../login/login?');
  await h.open('forgotPassword', '../forgotPassword/forgotPassword', 'login/login');
}

const W = 'forgotPassword';
const mobileField = () => h.findControl('输入您的用户名后将显示手机号', W) as HTMLInputElement;
const button = (label: string, within = W) => h.findControl(label, within) as HTMLButtonElement;
/**
 * Leaves the name field without typing anything. h.type() ends in a blur too, which is why the
 * tests below find a look-up sent right after it.
 */
const blurName = () => {
  h.findControl('输入您的用户名', W).dispatchEvent(new FocusEvent('blur'));
  return h.flush();
};

describe('finding the number', () => {
  it('an empty name is asked for each time the field is left, and nothing is sent', async () => {
    await boot();
    await blurName();
    await h.type('输入您的用户名', '   ', W);
    // One toast comes from the bare blur and one from the three spaces, which the page counts as
    // no name.
    expect(h.toasts()).toEqual(['请输入用户名！', '请输入用户名！']);
    expect(h.p.prompts.toasts.every((t) => t.duration === 1000)).toBe(true);
    expect(h.server.sent('_findPhoneUrl')).toHaveLength(0);
  });

  it('a found number is shown masked, the code request carries it whole', async () => {
    await boot();
    await h.type('输入您的用户名', 'store02', W);
    expect(h.server.sent('_findPhoneUrl')[0].params).toEqual({ loginName: 'store02' });
    // The mask keeps the first three and the last four digits: 13800138002 becomes 138****8002.
    expect(mobileField().value).toBe('138****8002');
    expect(h.text(W)).not.toContain('13800138002');
    expect(h.store('_findPswUid')).toBe('1002');
    expect(h.store('_loginName')).toBe('store02');
    // The reply is held back so that the button can be seen while the request is out; release()
    // further down answers it.
    h.server.on('_checkCodeUrl', { hold: true });
    await h.tap('获取验证码', W);
    expect(button('发送中...').disabled).toBe(true);
    // The mobile goes out under both userMobile and userName; the login name is not part of this
    // request.
    expect(h.server.sent('_checkCodeUrl')[0].params).toEqual({ userMobile: '13800138002', userName: '13800138002', title: '找回密码验证码' });
    h.server.release('_checkCodeUrl', { result: 1 });
    await h.flush();
    expect(button('重发验证码').disabled).toBe(false);
  });

  // The first reply succeeds but has no number, the second is a refusal. Both must end in the same
  // emptied state, with different toasts.
  it.each([
    [{ result: 1, data: { mobileNumber: '', systemUserId: 1003 } }, '手机号码为空，请联系平台客服'],
    [{ result: 0, data: '没有此用户' }, '没有此用户!'],
  ])('reply %j empties the keys and the field: %s', async (reply, toast) => {
    await boot({ _findPswUid: '9', _loginName: 'old' });
    await h.type('输入您的用户名', 'store02', W);
    // The reply is changed only after store02 was found, so the second look-up has a number and
    // two keys to wipe out.
    h.server.on('_findPhoneUrl', reply);
    await h.type('输入您的用户名', 'store03', W);
    expect(h.lastToast()).toBe(toast);
    expect(h.store('_findPswUid')).toBe('');
    expect(h.store('_loginName')).toBe('');
    expect(mobileField().value).toBe('');
    // With the number emptied, getCode() stops at its own check and nothing reaches the server.
    await h.tap('获取验证码', W);
    expect(h.lastToast()).toBe('手机号码为空，请联系平台客服');
    expect(h.server.sent('_checkCodeUrl')).toHaveLength(0);
  });

  it('"获取验证码" tapped while the number is being found waits for it', async () => {
    await boot();
    h.server.on('_findPhoneUrl', { hold: true });
    await h.type('输入您的用户名', 'store02', W);
    // The tap is merely remembered while the look-up is out: no request and no toast yet. The
    // released answer then sends the code request without a second tap.
    await h.tap('获取验证码', W);
    expect(h.server.sent('_checkCodeUrl')).toHaveLength(0);
    expect(h.toasts()).toEqual([]);
    h.server.release('_findPhoneUrl', FOUND);
    await h.flush();
    expect(h.server.sent('_checkCodeUrl')[0].params.userMobile).toBe('13800138002');
  });

  it('a number outside the mobile pattern is refused; a refused code request says why and may be asked again', async () => {
    await boot();
    // This number has eleven digits as well, yet it does not match MOBILE, so the length alone is
    // not enough.
    h.server.on('_findPhoneUrl', { result: 1, data: { mobileNumber: '02088886666', systemUserId: 5 } });
    await h.type('输入您的用户名', 'store09', W);
    await h.tap('获取验证码', W);
    expect(h.lastToast()).toBe('手机号码有误，请检查!');
    h.server.on('_findPhoneUrl', FOUND).on('_checkCodeUrl', { result: 0, data: '发送过于频繁' });
    await h.type('输入您的用户名', 'store02', W);
    await h.tap('获取验证码', W);
    expect(h.lastToast()).toBe('发送过于频繁');
    // The label changes to the resend wording after a successful request only, so a refusal leaves
    // it as it was, and the button is enabled again.
    expect(button('获取验证码').disabled).toBe(false);
  });
});

describe('code, new password and the final sign-in', () => {
  // Passes step 1 and leaves enterPassword open. The letters around the six digits in the code
  // show that hasCode() accepts more than a bare number.
  async function codeChecked() {
    await boot();
    h.server.on('_checkUserCode', { result: 1 });
    await h.type('输入您的用户名', 'store02', W);
    await h.type('验证码不能为空，请输入验证码', 'x654321y', W);
    await h.tap('下一步', W);
  }

  it('the code is sent whole once it holds six digits; a wrong one is told', async () => {
    await boot();
    h.server.on('_checkUserCode', { result: 0 });
    await h.type('输入您的用户名', 'store02', W);
    // No code has been typed yet, so this tap is answered by the page itself.
    await h.tap('下一步', W);
    expect(h.lastToast()).toBe('您输入的验证码为空或者错误');
    await h.type('验证码不能为空，请输入验证码', 'a123456b', W);
    await h.tap('下一步', W);
    // The letters are not stripped: the server receives 'a123456b', not '123456'.
    expect(h.server.sent('_checkUserCode')[0].params).toEqual({ userMobile: '13800138002', code: 'a123456b' });
    // The reply has no text of its own, so the page falls back to its default wording.
    expect(h.lastToast()).toBe('验证码有误');
    expect(h.windows()).not.toContain('enterPassword');
  });

  // The second row differs in both fields, yet it is told as empty: that check comes before the
  // comparison. The third row matches but consists of letters alone, and the fourth is well formed
  // but unequal.
  it.each([
    ['', '', '密码不能为空'],
    ['   ', 'abc123', '密码不能为空'],
    ['abcdefg', 'abcdefg', '密码要求由字母、数字和符号的两种以上组合，请重新输入'],
    ['abc123', 'abc456', '密码不一致'],
  ])('new password %j / %j: %s, nothing sent', async (first, second, toast) => {
    await codeChecked();
    await h.type('输入您的密码', first, 'enterPassword');
    await h.type('确认您的密码', second, 'enterPassword');
    await h.tap('下一步', 'enterPassword');
    expect(h.lastToast()).toBe(toast);
    expect(h.server.sent('_updatePassWdUrl')).toHaveLength(0);
  });

  it('a refused change shows the server\'s text and stays', async () => {
    await codeChecked();
    // The text in data arrives in the page as the reason and replaces its default toast.
    h.server.on('_updatePassWdUrl', { result: 0, data: '请先验证手机号' });
    await h.type('输入您的密码', 'new123', 'enterPassword');
    await h.type('确认您的密码', 'new123', 'enterPassword');
    await h.tap('下一步', 'enterPassword');
    expect(h.server.sent('_updatePassWdUrl')[0].params).toEqual({ userId: '1002', newpwd: 'new123' });
    expect(h.lastToast()).toBe('请先验证手机号');
    expect(h.windows()).not.toContain('updateSuccess');
  });

  // Changes the password and stops on the success window. The sign-in reply is set up here but not
  // used until a test taps a button there.
  async function changed(loginReply: unknown) {
    await codeChecked();
    h.server.on('_updatePassWdUrl', { result: 1, data: '密码修改成功' }).on('_loginUrl', loginReply);
    await h.type('输入您的密码', 'New#2024', 'enterPassword');
    await h.type('确认您的密码', 'New#2024', 'enterPassword');
    await h.tap('下一步', 'enterPassword');
    expect(h.windows()).toContain('updateSuccess');
  }

  it('signs in with the new password through the sign-in handling; the keys go once signed in', async () => {
    await changed({ result: 1, data: RECORD });
    // Between the change and the sign-in the password must not appear in any stored value; the
    // same loop runs again after the sign-in.
    for (const [key, value] of h.p.store.map) expect(`${key}=${value}`).not.toContain('New#2024');
    await h.tap('恭喜你修改密码成功', 'updateSuccess');
    expect(h.server.sent('_loginUrl')[0].params).toEqual({ loginName: 'store02', passWD: 'New#2024' });
    expect(h.store('userld')).toBe('1002');
    expect(h.p.push.aliases).toEqual([JSON.stringify({ alias: '1002' })]);
    expect(h.store('_findPswUid')).toBeNull();
    expect(h.store('_loginName')).toBeNull();
    // The login window and all three recovery windows are gone by now.
    expect(h.windows()).toEqual(['index']);
    expect(Stub.got).toEqual([{ window: 'index', name: 'openIndex', args: [0] }]);
    for (const [key, value] of h.p.store.map) expect(`${key}=${value}`).not.toContain('New#2024');
  });

  it('a refused sign-in keeps the keys, so "返回首页" tries again with the same name', async () => {
    // A reply with -3 is a sign-in refused by the server, so the keys and the held password must
    // both outlive it.
    await changed({ result: -3 });
    await h.tap('返回首页', 'updateSuccess');
    expect(h.lastToast()).toBe('用户不可用');
    expect(h.store('_loginName')).toBe('store02');
    expect(h.store('_findPswUid')).toBe('1002');
    h.server.on('_loginUrl', { result: 1, data: RECORD });
    await h.tap('返回首页', 'updateSuccess');
    // Both attempts carry the same pair, which shows that the first refusal did not drop the
    // password.
    expect(h.server.sent('_loginUrl').map((r) => r.params)).toEqual([
      { loginName: 'store02', passWD: 'New#2024' },
      { loginName: 'store02', passWD: 'New#2024' },
    ]);
    expect(h.store('_loginName')).toBeNull();
  });
});
