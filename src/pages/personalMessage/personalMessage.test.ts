/*
 * Drives the store profile window and its form popover against a scripted server, from loading the
 * record to picking, saving, uploading a photo and closing. The helper open() boots the harness
 * and stacks the windows as the app would, then a test types or taps, lets pending work settle and
 * checks requests, stored keys, toasts and open windows. The profile pages, pickers and reminder
 * are the real ones; the surrounding windows are stubs whose received commands collect in one
 * shared list. That list and the harness are reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { bootHarness, signedIn, BASE, type Harness } from '../../../test/harness';
import { Page, type CommandHandlers } from '../../core/page';
import { loadPage } from '../registry';
import type { PageLoader } from '../../core/shell';

/** The frame, the personal centre and the registration windows stand by and note their commands. */
class Stub extends Page {
  /**
   * Static, so the stubbed frame, personal centre and registration windows write to one list in
   * the order the commands arrive. It outlives a test, hence the reset in afterEach; the closing
   * tests compare the whole list and would fail on leftovers.
   */
  static got: string[] = [];
  protected override commands(): CommandHandlers {
    // An entry is named after the popover when there is one, else the window: the frame's tab
    // switch reads "index.openIndex(4)", the personal centre's refresh
    // "content_4.refreshPhotoImg()".
    const note = (name: string) => (...args: unknown[]) => Stub.got.push(`${this.popoverName ?? this.windowName}.${name}(${args.join(',')})`);
    return { openIndex: note('openIndex'), refreshPhotoImg: note('refreshPhotoImg') };
  }
  view() {
    return html`<p>stub ${this.path}</p>`;
  }
}
/**
 * Stubs only the neighbours by path; any other path goes to the real registry, so pickers and the
 * reminder run their own code.
 */
const loader: PageLoader = async (path) => (path === 'index/index' || path.startsWith('indexCon_4/') || path.startsWith('register/') ? Stub : loadPage(path));

const REGISTRATION = ['register_first', 'register_seconed', 'register_third', 'register_fourth'];
const P = 'personalMessage/personalMessageContent';

/**
 * A server record for a complete enterprise customer with both recommendations still blank. Extra
 * fields are spread last and so replace the defaults.
 */
function profile(extra: Record<string, unknown> = {}) {
  return {
    LOGINNAME: 'store01', MOBILE: '13800138001', LOCATION_NAME: '广东省', REGION_NAME: '广州市', REGION_ID: 4401, CUSTOMER_TYPE: 2, TYPE_ID: '100',
    IS_COMPLETE: 1, FULL_NAME: '天河联讯', CONTACT_NAME: '李明', CONTACT_PHONE: '02088886666', ADDRESS: '天河路1号', DESCRIPTION: '一般纳税人',
    RECOMMEND_SUPPLIER: '', RECOMMEND_MEN: '', CUSTOMER_ID: 71, SYSTEM_USER_ID: 1001, DATA_ID: 81, STATUS: '1', ...extra,
  };
}
/**
 * An individual who has not completed the profile. The old name, contact and phone are filled in
 * on purpose, so that a test can prove the form leaves them out.
 */
const VISITOR = profile({
  LOGINNAME: 'newshop', CUSTOMER_TYPE: 1, TYPE_ID: '', IS_COMPLETE: 0, FULL_NAME: '旧名', CONTACT_NAME: '旧联系人', CONTACT_PHONE: '123', ADDRESS: '文一路8号',
  DESCRIPTION: '', STATUS: '0',
});

/**
 * Replaced by each test's boot; the helpers below read it when called, so they work only after a
 * harness has been booted.
 */
let h: Harness;
beforeAll(async () => {
  // Imports the real pages ahead of the tests, so a window opened later does not have to wait for
  // a first module load.
  for (const p of ['personalMessage/personalMessage', P, 'personalMessage/customerType/customerType', 'personalMessage/description/description', 'personalMessage/buyType/buyType', 'remind/remind']) await loadPage(p);
});
afterEach(() => {
  Stub.got = [];
  // Optional, because a boot that fails in the first test leaves no harness to dispose of.
  h?.dispose();
});

/**
 * Boots and opens the profile on top of its usual neighbours. The entries in options.store are
 * spread last, so a test can override the signed-in defaults.
 */
async function open(record: unknown = profile(), options: { fromRegistration?: boolean; store?: Record<string, unknown> } = {}) {
  h = await bootHarness({ store: { ...signedIn({ photoImg: 'http://img.test/old.png' }), _personalPhotoimg: '', ...options.store }, loader });
  // Replies must be in place before the profile opens, since opening it sends the load request.
  // The name check answers "free" (result 1) unless a test replaces it.
  h.server.on('_personMsgUrl', { result: 1, data: record }).on('_checkUserExistsUrl', { result: 1 });
  await h.open('index', '../index/index', 'start/start');
  await h.openPopover('index', 'content_4', '../indexCon_4/indexCon_4');
  if (options.fromRegistration) for (const w of REGISTRATION) await h.open(w, `../register/${w}`);
  // The profile only looks at whether clickType is present, not at its value; its presence marks
  // the route from registration.
  const address = options.fromRegistration ? '../personalMessage/personalMessage?clickType=clickType' : '../personalMessage/personalMessage';
  await h.open('personalMessage', address, options.fromRegistration ? 'register/register_fourth' : 'indexCon_4/indexCon_4');
}

const input = (hint: string) => h.findControl(hint, P) as HTMLInputElement;
/**
 * The save button belongs to the outer window, while the inputs are looked up in the popover. A
 * tap here therefore also exercises the command sent from one to the other.
 */
const footer = () => h.el('personalMessage').querySelector<HTMLButtonElement>('.pm-save')!;
const rowText = () => h.text(P);

async function save() {
  footer().click();
  // Lets the command, the requests and their scripted replies run through before the caller checks
  // anything.
  await h.flush();
}

describe('loading the profile', () => {
  it('a complete enterprise profile: its rows, labels and values, the update picture, the hand-over keys', async () => {
    await open();
    const [req] = h.server.sent('_personMsgUrl');
    expect(req.params.userId).toBe('1001');
    // The value changes from run to run, so only the shape is fixed: date, time and exactly three
    // digits of milliseconds.
    expect(req.params.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    const text = rowText();
    for (const part of ['store01', '13800138001', '广东省广州市', '企业用户', '公司名称:', '联系人名称:', '公司地址:', '公司电话:', '公司性质:', '一般纳税人', '手机通讯', '推荐供应商:', '推荐人:']) {
      expect(text).toContain(part);
    }
    expect(input('输入您的公司名称信息').value).toBe('天河联讯');
    expect(input('输入您的联系人名称信息').value).toBe('李明');
    expect(input('输入您的公司电话信息').value).toBe('02088886666');
    expect(input('输入您的公司地址信息').value).toBe('天河路1号');
    expect(footer().getAttribute('aria-label')).toBe('更新信息');
    expect(footer().querySelector('img')!.getAttribute('src')).toBe('Category/tessaline/updateMessage.svg');
    expect(JSON.parse(h.store('_personalData')!)).toMatchObject({ LOGINNAME: 'store01', IS_COMPLETE: 1, CUSTOMER_ID: 71 });
    // The record holds region and customer type as numbers (4401 and 2); the store gives them back
    // as strings, which is how the pickers compare ids.
    expect([h.store('_msgBuyTypeId'), h.store('_msgRegionId'), h.store('_msgCustomerTypeId'), h.store('_xingzhi')]).toEqual(['100', '4401', '2', '公司性质']);
    expect(h.el(P).querySelector('.pm-photo img')!.getAttribute('src')).toBe('http://img.test/old.png');
  });

  it('an incomplete individual profile shows only address and nature of what the server holds, and the submit picture', async () => {
    await open(VISITOR);
    // The record does hold a name and a phone ("旧名", "123"), yet both inputs start blank. The
    // contact row is not drawn at all for an individual.
    expect(input('输入您的公司名称信息').value).toBe('');
    expect(h.queryControl('输入您的联系人名称信息', P)).toBeNull();
    expect(input('输入您的公司电话信息').value).toBe('');
    expect(input('输入您的公司地址信息').value).toBe('文一路8号');
    const text = rowText();
    for (const part of ['个体用户', '负责人姓名:', '办公地址:', '手机号/固定电话:', '营业性质:']) expect(text).toContain(part);
    expect(footer().getAttribute('aria-label')).toBe('提交信息');
    expect(h.store('_xingzhi')).toBe('营业性质');
  });

  it('both recommendations on record hide their rows', async () => {
    await open(profile({ RECOMMEND_SUPPLIER: '星河通讯', RECOMMEND_MEN: '王五' }));
    expect(h.queryControl('输入推荐供应商信息', P)).toBeNull();
    expect(h.queryControl('输入推荐人信息', P)).toBeNull();
  });

  it('a refused load says so; a failed one says why and may be loaded again', async () => {
    // Boots by hand instead of calling open(), which would register a good reply before the window
    // loads.
    h = await bootHarness({ store: signedIn(), loader });
    h.server.on('_personMsgUrl', { result: 0, data: '客户资料不存在' });
    await h.open('personalMessage', '../personalMessage/personalMessage');
    expect(h.lastToast()).toBe('数据加载失败');
    // The footer stays disabled until the form reports which picture to show, so a profile that
    // never loaded cannot be saved.
    expect(footer().disabled).toBe(true);
    h.server.on('_personMsgUrl', { fail: 'error' });
    await h.tap('重新加载', P);
    // A refusal gives a toast, but a failed request gives a dialog with the failure kind, here
    // "error", appended to the text.
    expect(h.dialogs().map((d) => d.text)).toEqual(['异常,请联系管理员error']);
    h.server.on('_personMsgUrl', { result: 1, data: profile() });
    await h.tap('重新加载', P);
    expect(input('输入您的公司名称信息').value).toBe('天河联讯');
  });
});

describe('pickers', () => {
  it('another customer type relabels the form and empties the nature; the save then asks for one of the new list', async () => {
    // Name and phone are filled in first, so that the later save gets past those fields and stops
    // at the missing nature.
    await open(VISITOR);
    await h.type('输入您的公司名称信息', '新店', P);
    await h.type('输入您的公司电话信息', '13900001111', P);
    await h.tap(/用户类型/, P);
    expect(h.text('customerType')).toContain('用户类型');
    await h.tap('企业用户', 'customerType');
    expect(h.windows()).not.toContain('customerType');
    // One choice writes three keys: the type's name, its id, and the title that the nature picker
    // will show.
    expect([h.store('_msgCustomerType'), h.store('_msgCustomerTypeId'), h.store('_xingzhi')]).toEqual(['企业用户', '2', '公司性质']);
    expect(rowText()).toContain('公司名称:');
    // Either label matches, so the tap does not depend on how the row is titled after the switch.
    await h.tap(/营业性质|公司性质/, P);
    expect(h.text('description')).toContain('公司性质');
    await h.tap('小规模纳税人', 'description');
    expect(rowText()).toContain('小规模纳税人');
    // back to an individual: the nature of the enterprise list goes
    await h.tap(/用户类型/, P);
    await h.tap('个体用户', 'customerType');
    expect(rowText()).not.toContain('小规模纳税人');
    await h.type('输入推荐供应商信息', '', P);
    await h.tap(/购买行业类型/, P);
    await h.tap('日化用品', 'buyType');
    expect([h.store('_msgBuyType'), h.store('_msgBuyTypeId')]).toEqual(['日化用品', '2']);
    await save();
    // Switching back to an individual emptied the nature picked from the enterprise list, so the
    // save stops here before anything is submitted.
    expect(h.lastToast()).toBe('请选择相关性质信息');
    await h.tap(/营业性质/, P);
    // The nature picker builds its list from the customer type id in the store when it opens, so
    // after the switch back it offers the individual's natures.
    expect(h.text('description')).toContain('个体');
    expect(h.text('description')).not.toContain('纳税人');
  });

  // Each row pairs a picker window with the form row that opens it. The texts and keys are read
  // before and after, because a picker left without a choice must write nothing.
  it.each([
    ['customerType', /用户类型/],
    ['description', /公司性质/],
    ['buyType', /购买行业类型/],
  ])('leaving %s with "返回" leaves the form as it was', async (win, row) => {
    await open();
    const before = rowText();
    const keys = ['_msgCustomerTypeId', '_msgBuyTypeId', '_xingzhi'].map((k) => h.store(k));
    await h.tap(row, P);
    expect(h.windows()).toContain(win);
    await h.tap('返回', win);
    expect(h.windows()).not.toContain(win);
    expect(rowText()).toBe(before);
    expect(['_msgCustomerTypeId', '_msgBuyTypeId', '_xingzhi'].map((k) => h.store(k))).toEqual(keys);
  });
});

describe('saving', () => {
  it('a first completion checks the customer name, submits the set, shows the reminder and closes 3 s later to the personal centre', async () => {
    await open(VISITOR, { fromRegistration: true });
    h.server.on('_updateNewsUrl', { result: 1, data: '您的资料已提交。' });
    await h.type('输入您的公司名称信息', '文一数码', P);
    await h.type('输入您的公司电话信息', '057188886666', P);
    await h.tap(/营业性质/, P);
    await h.tap('个体', 'description');
    await h.tap(/购买行业类型/, P);
    await h.tap('手机通讯', 'buyType');
    await save();
    // every save closes the registration windows first
    expect(h.windows().filter((w) => REGISTRATION.includes(w))).toEqual([]);
    // The name check sends the typed name with "(B2B平台)" appended, whereas the submission below
    // carries the bare name.
    expect(h.server.sent('_checkUserExistsUrl')[0].params).toEqual({ loginName: '文一数码(B2B平台)', checkType: 'customer' });
    const [sent] = h.server.sent('_updateNewsUrl');
    // An exact match, so an added or dropped parameter fails the test. The individual form has no
    // contact row and the customer name is sent as contactName too; TYPEID "100" comes from
    // picking 手机通讯, as the record's own TYPE_ID was blank.
    expect(sent.params).toEqual({
      customerId: '71', regionId: '4401', customerName: '文一数码', TYPE_ID: '1', description: '个体', commpanyAddress: '文一路8号',
      commpanyMobile: '057188886666', recommendSupplier: '输入推荐供应商信息', recommendMen: '输入推荐人信息', userId: '1001', dataId: '81',
      contactName: '文一数码', TYPEID: '100',
    });
    // Searches the toast history for the busy one, since by now it has been taken down and current
    // is null.
    expect(h.p.prompts.toasts.find((t) => t.text === '数据处理中...')?.busy).toBe(true);
    expect(h.p.prompts.current).toBeNull();
    // The reminder text is a fixed prefix joined to the server's reply: "提交信息成功," followed by
    // "您的资料已提交。".
    expect(h.store('RemindContent')).toBe('提交信息成功,您的资料已提交。');
    expect(h.store('RemindType')).toBe('1');
    expect(h.text('personalMessage/Remind')).toContain('提交信息成功,您的资料已提交。');
    expect(h.windows()).toContain('personalMessage');
    // Pins the delay from both sides: at 2999 ms the window is still open, and one more
    // millisecond reaches 3000 and closes it.
    await h.advance(2999);
    expect(h.windows()).toContain('personalMessage');
    await h.advance(1);
    expect(h.windows()).toEqual(['index']);
    expect(Stub.got).toContain('index.openIndex(4)');
  });

  // Columns: the change made, whether the name check must be sent, the expected isFlow, and the
  // prefix of the reminder. A new phone alone needs no flow and gets no prefix; a new nature or
  // name sets isFlow to "true", and only a new name is checked.
  it.each([
    ['only the telephone', { tel: '02011112222' }, false, undefined, ''],
    ['the nature', { nature: '其他' }, false, 'true', '修改信息成功,'],
    ['the name', { name: '天河联讯二店' }, true, 'true', '修改信息成功,'],
  ] as [string, { tel?: string; name?: string; nature?: string }, boolean, string | undefined, string][])('changing %s of a complete profile', async (_, change, checked, isFlow, prefix) => {
    // Both recommendations are filled in because an enterprise save is stopped without them; the
    // same goes for the other saves of a complete profile below.
    await open(profile({ RECOMMEND_SUPPLIER: '星河通讯', RECOMMEND_MEN: '王五' }));
    h.server.on('_updateCusInfoUrl', { result: 1, data: '资料已保存。' });
    if (change.tel) await h.type('输入您的公司电话信息', change.tel, P);
    if (change.name) await h.type('输入您的公司名称信息', change.name, P);
    if (change.nature) {
      await h.tap(/公司性质/, P);
      await h.tap(change.nature, 'description');
    }
    await save();
    expect(h.server.sent('_checkUserExistsUrl')).toHaveLength(checked ? 1 : 0);
    const [sent] = h.server.sent('_updateCusInfoUrl');
    expect(sent.params.isFlow).toBe(isFlow);
    // compareName stays the name as loaded: in the third row the form holds "天河联讯二店" but "天河联讯" is
    // still sent here.
    expect(sent.params).toMatchObject({ compareName: '天河联讯', curstatus: '1', customerType: '2', userName: '李明', typeId: '100', recommendSupplier: '星河通讯' });
    expect(h.store('RemindContent')).toBe(prefix + '资料已保存。');
  });

  it('a taken customer name is told and nothing is saved', async () => {
    await open(profile({ RECOMMEND_SUPPLIER: '星河通讯', RECOMMEND_MEN: '王五' }));
    // Replaces the reply registered by open(); result 0 means that the name is taken.
    h.server.on('_checkUserExistsUrl', { result: 0 });
    await h.type('输入您的公司名称信息', '别家', P);
    await save();
    expect(h.lastToast()).toBe('此客户已经存在');
    expect(h.server.sent('_updateCusInfoUrl')).toHaveLength(0);
  });

  // The default record leaves both recommendations blank. They are checked one at a time, supplier
  // first, so the second message appears only once the supplier is filled in.
  it('an enterprise must name its recommendations', async () => {
    await open();
    await save();
    expect(h.lastToast()).toBe('推荐供应商不能为空');
    await h.type('输入推荐供应商信息', '星河通讯', P);
    await save();
    expect(h.lastToast()).toBe('推荐人不能为空');
    expect(h.server.sent('_updateCusInfoUrl')).toHaveLength(0);
  });

  it('a refusal shows the server\'s text and keeps the form with its entries; the corrected form saves', async () => {
    await open(profile({ RECOMMEND_SUPPLIER: '星河通讯', RECOMMEND_MEN: '王五' }));
    h.server.on('_updateCusInfoUrl', { result: 0, data: '所在地有误' });
    await h.type('输入您的公司电话信息', '02011112222', P);
    await save();
    expect(h.lastToast()).toBe('所在地有误');
    // The server's text has replaced the busy toast, so the form is usable again.
    expect(h.p.prompts.current?.busy).toBe(false);
    expect(h.store('RemindContent')).toBeNull();
    // Waits well past the 3 s after which a successful save closes the window, proving that a
    // refusal starts no such timer.
    await h.advance(5000);
    expect(h.windows()).toContain('personalMessage');
    expect(input('输入您的公司电话信息').value).toBe('02011112222');
    h.server.on('_updateCusInfoUrl', { result: 1, data: '资料已保存。' });
    await save();
    // Two in total: the refused request and the corrected one.
    expect(h.server.sent('_updateCusInfoUrl')).toHaveLength(2);
    expect(h.store('RemindContent')).toBe('资料已保存。');
  });

  it('a save that fails on the way is told and may be sent again', async () => {
    await open(profile({ RECOMMEND_SUPPLIER: '星河通讯', RECOMMEND_MEN: '王五' }));
    h.server.on('_updateCusInfoUrl', { fail: 'error' });
    await save();
    // Unlike a failed load, the dialog text here does not include the failure kind.
    expect(h.dialogs().map((d) => [d.title, d.text, d.buttons])).toEqual([['提示', '异常,请联系管理员', ['确定']]]);
    // The busy toast must be gone after a failure, and the save must be released, or the second
    // attempt below would send nothing.
    expect(h.p.prompts.current).toBeNull();
    h.server.on('_updateCusInfoUrl', { result: 1, data: 'ok' });
    await save();
    expect(h.server.sent('_updateCusInfoUrl')).toHaveLength(2);
  });

  it('a double tap sends once; the second tap only shows "数据处理中..." again', async () => {
    await open(profile({ RECOMMEND_SUPPLIER: '星河通讯', RECOMMEND_MEN: '王五' }));
    // Holds the reply back, so the second tap lands while the first save is still under way.
    h.server.on('_updateCusInfoUrl', { hold: true });
    await save();
    await save();
    expect(h.server.sent('_updateCusInfoUrl')).toHaveLength(1);
    expect(h.toasts().filter((t) => t === '数据处理中...')).toHaveLength(2);
    h.server.release('_updateCusInfoUrl', { result: 1, data: '资料已保存。' });
    await h.flush();
    // A tap after success but before the delayed close: the request count stays at one, because a
    // finished save is not sent again.
    await save();
    expect(h.server.sent('_updateCusInfoUrl')).toHaveLength(1);
    // once saved, a further tap is told with a passing toast, not a busy one that would outlive the form
    expect(h.p.prompts.current).toEqual({ text: '数据处理中...', busy: false });
  });
});

describe('head photo', () => {
  const picture = () => ({ name: 'IMG_0042.PNG', blob: new Blob(['png'], { type: 'image/png' }), previewUrl: 'blob:x' });

  // Picks from the action sheet by button index: 0 is the camera, 1 a local file, and -1 cancels.
  // The picture is set first because it is handed over as soon as the button is tapped.
  async function chosen(choice: number) {
    h.p.camera.next = picture();
    await h.tap('选择头像', P);
    const [sheet] = h.p.prompts.sheets;
    expect(sheet).toMatchObject({ title: '选择图片', cancel: '取消', buttons: ['照相机拍摄', '本地文件'] });
    sheet.tap(choice);
    await h.flush();
  }

  it('uploads the chosen picture, scaled down, with its progress; the new photo shows everywhere', async () => {
    await open();
    // Uploading before a choice is made only gives a message, and the flow then continues in the
    // same window.
    await h.tap('确认上传', P);
    expect(h.lastToast()).toBe('没有选择任何图片');
    await chosen(1);
    expect(h.p.prompts.toasts.at(-1)).toMatchObject({ text: '您所选的图片路径:IMG_0042.PNG', duration: 3000 });
    h.server.uploadProgress = [30, 100];
    h.server.on('_fileUploadUrl', { result: 1, data: { photoimg: 'upload/touxiang/1001-9.jpg' } });
    await h.tap('确认上传', P);
    const [up] = h.server.sent('_fileUploadUrl');
    expect(up.method).toBe('UPLOAD');
    expect(up.address).toBe(BASE + 'site/fileUpload!uploadImageNew.action?path=touxiang&serviceBean=moblieUserImageService&userId=1001');
    // The picture is shrunk to at most 1280 on its longer side before sending, and what arrives is
    // a JPEG although a PNG was chosen.
    expect(h.p.camera.shrunk).toEqual([{ name: 'IMG_0042.PNG', maxSide: 1280 }]);
    expect(up.file?.type).toBe('image/jpeg');
    expect(h.toasts()).toEqual(expect.arrayContaining(['上传进度：30%', '上传进度：100%']));
    expect(h.p.prompts.toasts.at(-1)).toMatchObject({ text: '上传成功', duration: 3000 });
    // The reply holds a relative path; the app stores and shows it with the server's base address
    // in front.
    const photo = BASE + 'upload/touxiang/1001-9.jpg';
    expect(h.store('_personalPhotoimg')).toBe(photo);
    // The sign-in record keeps its own copy of the photo address, so it has to change along with
    // the separate key.
    expect(JSON.parse(h.store('loginData')!).photoImg).toBe(photo);
    expect(h.el(P).querySelector('.pm-photo img')!.getAttribute('src')).toBe(photo);
    expect(Stub.got).toContain('content_4.refreshPhotoImg()');
  });

  // Four ways to fail: a refusal with a reason, a success without a photo path, a body that is not
  // JSON, and a failed request. Only the refusal has a text to add to the toast.
  it.each([
    [{ result: 0, data: '图片不能超过5MB' }, '上传失败，图片不能超过5MB'],
    [{ result: 1, data: {} }, '上传失败'],
    [{ raw: '<html>' }, '上传失败'],
    [{ fail: 'error' }, '上传失败'],
  ])('reply %j: %s, and the photo stays', async (reply, toast) => {
    await open();
    await chosen(0);
    h.server.on('_fileUploadUrl', reply);
    await h.tap('确认上传', P);
    expect(h.lastToast()).toBe(toast);
    expect(h.store('_personalPhotoimg')).toBe('');
    expect(JSON.parse(h.store('loginData')!).photoImg).toBe('http://img.test/old.png');
    expect(h.el(P).querySelector('.pm-photo img')!.getAttribute('src')).toBe('http://img.test/old.png');
    // There may be no toast left at all, which counts as not busy.
    expect(h.p.prompts.current?.busy ?? false).toBe(false);
  });

  it('cancelling the sheet or the camera chooses nothing', async () => {
    await open();
    await h.tap('选择头像', P);
    // Two separate ways out: first the sheet itself is cancelled, then the camera is chosen but
    // returns no picture. The upload tap at the end shows that neither left a picture behind.
    h.p.prompts.sheets[0].tap(-1);
    await h.flush();
    h.p.camera.next = null;
    await h.tap('选择头像', P);
    h.p.prompts.sheets[0].tap(0);
    await h.flush();
    await h.tap('确认上传', P);
    expect(h.lastToast()).toBe('没有选择任何图片');
  });
});

describe('closing', () => {
  it('from the personal centre: the photo is refreshed there and the profile closes', async () => {
    await open();
    await h.tap('返回', 'personalMessage');
    expect(h.windows()).toEqual(['index']);
    // An exact list: on this route the frame must not also be told to switch tabs.
    expect(Stub.got).toEqual(['content_4.refreshPhotoImg()']);
  });

  it('from registration: the registration windows close and the personal centre tab shows', async () => {
    await open(VISITOR, { fromRegistration: true });
    await h.tap('返回', 'personalMessage');
    expect(h.windows()).toEqual(['index']);
    // Also exact: the registration route switches the tab and sends no photo refresh.
    expect(Stub.got).toEqual(['index.openIndex(4)']);
  });
});
