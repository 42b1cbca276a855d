/*
 * Drives the shop application window through the test harness, from tapping and typing to the
 * requests the fake server received. The window holds the tabs and the submit button, while the
 * active form is a separate page in its content popover, so taps on the button address the window
 * and typing addresses the popover. Each case boots a fresh harness, sets the server's reply
 * before the tap that needs it, then checks toasts, fields and requests.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bootHarness, signedIn, type Harness } from '../../../test/harness';
import { loadPage } from '../registry';

let h: Harness;
beforeAll(async () => {
  // The page modules are loaded once before any case, including the tip dialog that the window
  // opens while loading.
  for (const p of ['openStore/openStore', 'openStore/openStore_Content', 'openStore/openStore_second', 'remindTip/remindTip']) await loadPage(p);
});
// The optional call covers a case that failed before any harness was booted.
afterEach(() => h?.dispose());

const C = 'openStore/content';

async function open() {
  h = await bootHarness({ store: signedIn() });
  await h.open('openStore', '../openStore/openStore?', 'indexCon_4/indexCon_4');
}

/**
 * Fields are found by their placeholder, so the keys are the hints themselves. An override of ''
 * is typed too, which lets a case leave exactly one field empty.
 */
async function fill(values: Partial<Record<string, string>> = {}) {
  const all = { 输入店铺名称: '小张数码', 输入联系人姓名: '张三', 输入联系人电话: '13800138002', 输入微信公众号: 'xzsm', ...values };
  for (const [hint, v] of Object.entries(all)) await h.type(hint, v ?? '', C);
}
const value = (hint: string) => (h.findControl(hint, C) as HTMLInputElement).value;

describe('online shop applications', () => {
  it('opens on the WeChat tab with the notice dialog over it', async () => {
    await open();
    expect(h.findControl('申请微商城', 'openStore').getAttribute('aria-selected')).toBe('true');
    expect(h.text('openStore/remindTip')).toContain('（申请微商城需有公众号，未有公众号请到微信公众号平台申请）');
    await h.tap('确定', 'openStore/remindTip');
    expect(h.text('openStore')).not.toContain('申请微商城需有公众号');
    // Both choices start at 0, the first name of each pair.
    expect(h.findControl('服务号', C).getAttribute('aria-checked')).toBe('true');
    expect(h.findControl('是', C).getAttribute('aria-checked')).toBe('true');
  });

  it.each([
    ['输入店铺名称', '店铺名称不能为空'],
    ['输入联系人姓名', '联系人姓名不能为空'],
    ['输入联系人电话', '联系人电话不能为空'],
    ['输入微信公众号', '微信公众号不能为空'],
  ])('the WeChat form without %s: %s, nothing sent', async (hint, toast) => {
    await open();
    await fill({ [hint]: '' });
    await h.tap('提交', 'openStore');
    // Checks also run in field order, so the one empty field decides the toast; local refusals
    // last 1000 ms, unlike the 2000 ms of a reply's message.
    expect(h.p.prompts.toasts.at(-1)).toMatchObject({ text: toast, duration: 1000 });
    expect(h.server.sent('registerStore')).toHaveLength(0);
  });

  it('sends the choices as 0 or 1; an accepted application empties the texts, keeps the choices and shows the message', async () => {
    await open();
    h.server.on('registerStore', { result: 1, message: '微商城「小张数码」申请已提交' });
    // Two blanks pass, since a field is refused only when it equals ''; the request below carries
    // them untrimmed.
    await fill({ 输入店铺名称: '  ' });
    // Each of these is the second name in its group, so both go out as '1'.
    await h.tap('订阅号', C);
    await h.tap('否', C);
    await h.tap('提交', 'openStore');
    const [req] = h.server.sent('registerStore');
    // a JSON GET: no callback, no stamp
    expect(req.pairs).toEqual([
      ['userId', '1001'], ['wechatStoreName', '  '], ['contactsName', '张三'], ['mobileNum', '13800138002'], ['wechatPublicName', 'xzsm'],
      ['wechatType', '1'], ['certifications', '1'],
    ]);
    expect(h.lastToast()).toBe('微商城「小张数码」申请已提交');
    for (const hint of ['输入店铺名称', '输入联系人姓名', '输入联系人电话', '输入微信公众号']) expect(value(hint)).toBe('');
    expect(h.findControl('订阅号', C).getAttribute('aria-checked')).toBe('true');
  });

  it('a refused application shows its message and keeps what was typed; a failed one says so', async () => {
    await open();
    h.server.on('registerStore', { result: 0, message: '店铺名称超过了限定字数' });
    await fill();
    await h.tap('提交', 'openStore');
    expect(h.lastToast()).toBe('店铺名称超过了限定字数');
    expect(value('输入店铺名称')).toBe('小张数码');
    // Replaces the refusal set earlier: this time the request itself fails, which takes the form's
    // fail path with its fixed text.
    h.server.on('registerStore', { fail: 'error' });
    await h.tap('提交', 'openStore');
    expect(h.lastToast()).toBe('提交失败，请检查网络后重试');
    expect(value('输入联系人姓名')).toBe('张三');
  });

  it('a second tap while the application is out sends nothing more', async () => {
    await open();
    // The held reply keeps the request busy, so the second tap returns before the check and the
    // send.
    h.server.on('registerStore', { hold: true });
    await fill();
    await h.tap('提交', 'openStore');
    await h.tap('提交', 'openStore');
    expect(h.server.sent('registerStore')).toHaveLength(1);
  });

  it('the B2C tab has its own form; switching tabs drops what the other one held', async () => {
    await open();
    await fill();
    await h.tap('申请B2C商城', 'openStore');
    expect(h.findControl('申请B2C商城', 'openStore').getAttribute('aria-selected')).toBe('true');
    await h.tap('提交', 'openStore');
    // The toast proves the command reached the new form, whose name is empty although the first
    // form had been filled with one.
    expect(h.lastToast()).toBe('店铺名称不能为空');
    h.server.on('registerInfo', { result: 1, message: 'B2C商城「星光」申请已提交，请等待审核。' });
    await h.type('输入店铺名称', '星光', C);
    await h.tap('提交', 'openStore');
    expect(h.server.sent('registerInfo')[0].pairs).toEqual([['storeName', '星光'], ['userId', '1001']]);
    expect(h.lastToast()).toBe('B2C商城「星光」申请已提交，请等待审核。');
    expect(value('输入店铺名称')).toBe('');
    expect(h.server.sent('registerStore')).toHaveLength(0);
    await h.tap('申请微商城', 'openStore');
    // Coming back opens the first form anew, so the text typed before the switch is gone.
    expect(value('输入联系人姓名')).toBe('');
  });
});
