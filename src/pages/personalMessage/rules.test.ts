/*
 * Pins the rules behind the profile form: which input is refused with which toast, which save step
 * a change leads to and which parameters go out. Two builders give a complete enterprise record
 * and a form that agrees with it; a case overrides only what it is about, so the difference
 * between the two decides the result. The parameter tests pass the answer of `saveStep` into
 * `saveParams`, as the form itself does.
 */
import { describe, expect, it } from 'vitest';
import { decodeProfileRecord, type ProfileRecord } from '../../wire/account';
import { HINTS, checkName, checkProfile, hasRecommendations, industryName, labelsFor, natures, saveParams, saveStep, type ProfileForm } from './rules';

/**
 * The base goes through the real decoder, with codes given both as numbers and as text. Overrides
 * are spread afterwards and skip the decoder, so a case can set a raw value such as IS_COMPLETE
 * '1'.
 */
const record = (extra: Partial<ProfileRecord> = {}): ProfileRecord => ({
  ...decodeProfileRecord({
    LOGINNAME: 'store01', MOBILE: '13800138001', LOCATION_NAME: '广东省', REGION_NAME: '广州市', REGION_ID: 4401, CUSTOMER_TYPE: 2, TYPE_ID: '100',
    IS_COMPLETE: 1, FULL_NAME: '天河联讯', CONTACT_NAME: '李明', CONTACT_PHONE: '02088886666', ADDRESS: '天河路1号', DESCRIPTION: '一般纳税人',
    RECOMMEND_SUPPLIER: '星河通讯', RECOMMEND_MEN: '王五', CUSTOMER_ID: 71, SYSTEM_USER_ID: 1001, DATA_ID: 81, STATUS: '1',
  })!,
  ...extra,
});

/**
 * Unchanged, it passes every check and equals the record in name and nature, so `saveStep` finds
 * nothing to flag.
 */
const form = (extra: Partial<ProfileForm> = {}): ProfileForm => ({
  customerTypeId: '2', name: '天河联讯', contact: '李明', address: '天河路1号', phone: '02088886666', nature: '一般纳税人', industry: '手机通讯',
  industryId: '100', regionId: '4401', supplier: '星河通讯', person: '王五', ...extra,
});

describe('name check', () => {
  // The order of the checks shows here: '1e5' and two blanks are refused as numbers before their
  // characters are looked at. Another field's hint counts as empty too, brackets of both widths
  // pass, and the limit lies between 39 and 40 characters.
  it.each([
    ['', '公司名称不能为空'],
    [HINTS.name, '公司名称不能为空'],
    [HINTS.address, '公司名称不能为空'],
    ['1e5', '公司名称不支持为纯数字,请重新输入'],
    ['  ', '公司名称不支持为纯数字,请重新输入'],
    ['天河 联讯', '公司名称不能含有特殊符号,请重新输入'],
    ['天河-联讯', '公司名称不能含有特殊符号,请重新输入'],
    ['天河联讯(广州)', null],
    ['天河联讯（广州）', null],
    ['Tianhe88', null],
    ['a'.repeat(39), null],
    ['a'.repeat(40), '公司名称超过了限定字数,请重新输入'],
  ])('%j: %s', (value, toast) => {
    expect(checkName('公司名称', value, true)).toBe(toast);
  });

  it('the address has no length limit', () => {
    // 60 characters would fail with the limit on; false as the last argument switches it off.
    expect(checkName('地址', '天'.repeat(60), false)).toBeNull();
  });
});

describe('save checks', () => {
  // Each row is a valid form with a few values replaced, so the toast comes from the check those
  // values reach. Type '1' changes the label of the name and drops the contact and recommendation
  // checks.
  it.each([
    [{ name: '' }, '公司名称不能为空'],
    [{ customerTypeId: '1', name: '' }, '负责人姓名不能为空'],
    [{ contact: HINTS.contact }, '联系人名称不能为空'],
    // an individual has no contact row: its contact is not checked
    [{ customerTypeId: '1', contact: '', nature: '个体' }, null],
    [{ address: '天河路 1号' }, '地址不能含有特殊符号,请重新输入'],
    [{ address: '天河路1-3号' }, '地址不能含有特殊符号,请重新输入'],
    [{ address: '天'.repeat(45) }, null],
    [{ phone: '' }, '电话号码输入有误'],
    [{ phone: '1e5' }, '电话号码输入有误'],
    [{ phone: '0x1F' }, '电话号码输入有误'],
    [{ phone: '-5' }, '电话号码输入有误'],
    [{ phone: '020-88886666' }, '电话号码输入有误'],
    [{ phone: '020 8888' }, '电话号码输入有误'],
    [{ phone: '13800138001' }, null],
    [{ nature: '' }, '请选择相关性质信息'],
    [{ industry: '' }, '请选择购买相关类型信息'],
    [{ supplier: '' }, '推荐供应商不能为空'],
    [{ supplier: HINTS.supplier }, '推荐供应商不能为空'],
    [{ person: HINTS.person }, '推荐人不能为空'],
    [{ customerTypeId: '1', supplier: '', person: '' }, null],
  ])('%j: %s', (extra, toast) => {
    expect(checkProfile(form(extra as Partial<ProfileForm>))).toBe(toast);
  });
});

describe('save steps', () => {
  // Columns are title, record overrides, form overrides and expected step. A first completion is
  // decided before any comparison; after that a changed name outranks a changed nature, and a
  // telephone alone raises no flag.
  it.each([
    ['first completion', { IS_COMPLETE: 0 }, {}, { endpoint: '_updateNewsUrl', checkName: true, isFlow: false, prefix: '提交信息成功,' }],
    ['new name', {}, { name: '天河联讯二店' }, { endpoint: '_updateCusInfoUrl', checkName: true, isFlow: true, prefix: '修改信息成功,' }],
    ['new nature', {}, { nature: '其他' }, { endpoint: '_updateCusInfoUrl', checkName: false, isFlow: true, prefix: '修改信息成功,' }],
    ['new telephone only', {}, { phone: '02011112222' }, { endpoint: '_updateCusInfoUrl', checkName: false, isFlow: false, prefix: '' }],
    ['IS_COMPLETE as text', { IS_COMPLETE: '1' }, {}, { endpoint: '_updateCusInfoUrl', checkName: false, isFlow: false, prefix: '' }],
  ])('%s', (_, rec, f, step) => {
    expect(saveStep(record(rec as Partial<ProfileRecord>), form(f))).toEqual(step);
  });

  it('a submit sends the submit set in order; an individual sends its name as the contact', () => {
    // IS_COMPLETE 0 is what selects the submit set; the customer type sent comes from the form,
    // not from the record.
    const r = record({ IS_COMPLETE: 0, CUSTOMER_TYPE: 1 });
    const f = form({ customerTypeId: '1', name: '张三', contact: '', supplier: '', person: '', nature: '个体', industryId: '1' });
    // Compared as entries because toEqual on an object ignores key order. TYPE_ID carries the
    // customer type and TYPEID the industry, both '1' in this case.
    expect(Object.entries(saveParams(r, f, saveStep(r, f)))).toEqual([
      ['customerId', 71], ['regionId', '4401'], ['customerName', '张三'], ['TYPE_ID', '1'], ['description', '个体'],
      ['commpanyAddress', '天河路1号'], ['commpanyMobile', '02088886666'],
      // fields never filled go out as their hints, as the platform has always received them
      ['recommendSupplier', HINTS.supplier], ['recommendMen', HINTS.person],
      ['userId', 1001], ['dataId', 81], ['contactName', '张三'], ['TYPEID', '1'],
    ]);
  });

  it('an update sends the update set, with isFlow only for a flagged change', () => {
    const r = record();
    // Form and record agree, so the step has isFlow false and the key must be absent altogether,
    // not merely false.
    const plain = saveParams(r, form(), saveStep(r, form()));
    expect(Object.keys(plain)).toEqual([
      'customerId', 'regionId', 'customerName', 'TYPE_ID', 'description', 'commpanyAddress', 'commpanyMobile', 'recommendSupplier', 'recommendMen',
      'userId', 'dataId', 'compareName', 'curstatus', 'customerType', 'userName', 'typeId',
    ]);
    // Three similar keys differ: TYPE_ID is the type chosen in the form, customerType the one on
    // record, and typeId the industry.
    expect(plain).toMatchObject({ compareName: '天河联讯', curstatus: '1', customerType: 2, userName: '李明', typeId: '100', TYPE_ID: '2' });
    // The changed name alone raises the flag, which goes out as the text 'true'.
    const renamed = form({ name: '天河联讯二店' });
    expect(saveParams(r, renamed, saveStep(r, renamed)).isFlow).toBe('true');
  });
});

describe('tables', () => {
  // Anything but '2' is treated as an individual, so '' gets that list of natures, while an
  // industry code outside the table, such as '3', gives ''.
  it('labels, natures and industries by code', () => {
    expect(labelsFor('2')).toMatchObject({ name: '公司名称:', contact: true, address: '公司地址:', phone: '公司电话:', nature: '公司性质:', xingzhi: '公司性质' });
    expect(labelsFor('1')).toMatchObject({ name: '负责人姓名:', contact: false, address: '办公地址:', phone: '手机号/固定电话:', nature: '营业性质:', xingzhi: '营业性质' });
    expect(natures('2')).toEqual(['一般纳税人', '小规模纳税人', '其他']);
    expect(natures('1')).toEqual(['个体', '个人', '其他']);
    expect(natures('')).toEqual(['个体', '个人', '其他']);
    expect(['1', '2', '4', '100', '3', ''].map(industryName)).toEqual(['数码电脑', '日化用品', '美酒美食', '手机通讯', '', '']);
  });

  // The base record has both; each further case spoils one, by emptying it or by setting it to its
  // hint.
  it('recommendations count only when both are there and neither is its hint', () => {
    expect(hasRecommendations(record())).toBe(true);
    expect(hasRecommendations(record({ RECOMMEND_MEN: '' }))).toBe(false);
    expect(hasRecommendations(record({ RECOMMEND_SUPPLIER: HINTS.supplier }))).toBe(false);
  });
});
