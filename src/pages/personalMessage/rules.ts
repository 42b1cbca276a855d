// The store profile's code tables, labels, checks and save steps. The form and its pickers call
// these with plain data; the checks answer the toast that refuses the save, or null.
import type { ProfileRecord } from '../../wire/account';
import { readsAsNumber } from '../../core/account';

/** The grey hint each text field shows while it is empty. */
export const HINTS = {
  name: '输入您的公司名称信息',
  contact: '输入您的联系人名称信息',
  address: '输入您的公司地址信息',
  phone: '输入您的公司电话信息',
  supplier: '输入推荐供应商信息',
  person: '输入推荐人信息',
} as const;

export interface Choice {
  id: string;
  name: string;
}

export const CUSTOMER_TYPES: readonly Choice[] = [
  { id: '1', name: '个体用户' },
  { id: '2', name: '企业用户' },
];

export const INDUSTRIES: readonly Choice[] = [
  { id: '1', name: '数码电脑' },
  { id: '2', name: '日化用品' },
  { id: '4', name: '美酒美食' },
  { id: '100', name: '手机通讯' },
];

/** The natures of business offered to a customer type: enterprises have their own list. */
export function natures(customerTypeId: string): readonly string[] {
  return customerTypeId === '2' ? ['一般纳税人', '小规模纳税人', '其他'] : ['个体', '个人', '其他'];
}

/** The name of an industry code, matched as text; '' for a code not in the table. */
export function industryName(code: string): string {
  return INDUSTRIES.find((c) => c.id === code)?.name ?? '';
}

export function customerTypeName(code: string): string {
  return code === '2' ? '企业用户' : '个体用户';
}

export interface Labels {
  name: string;
  /** The contact row is an enterprise's only. */
  contact: boolean;
  address: string;
  phone: string;
  nature: string;
  /** Title of the nature picker. */
  xingzhi: string;
}

export function labelsFor(customerTypeId: string): Labels {
  return customerTypeId === '2'
    ? { name: '公司名称:', contact: true, address: '公司地址:', phone: '公司电话:', nature: '公司性质:', xingzhi: '公司性质' }
    : { name: '负责人姓名:', contact: false, address: '办公地址:', phone: '手机号/固定电话:', nature: '营业性质:', xingzhi: '营业性质' };
}

/** A recommendation counts only when it is there and is not its field's hint. */
export function recommended(value: string, hint: string): boolean {
  return value.trim() !== '' && value !== hint;
}

/** Both recommendations are on record: their rows are not offered again. */
export function hasRecommendations(r: ProfileRecord): boolean {
  return recommended(r.RECOMMEND_SUPPLIER, HINTS.supplier) && recommended(r.RECOMMEND_MEN, HINTS.person);
}

const NAME_CHARS = /^([a-zA-Z0-9()（）\u4e00-\u9fa5]+|[a-zA-Z0-9]+)$/;
const NAME_HINTS: readonly string[] = [HINTS.name, HINTS.address, HINTS.contact];

/** The check of the name, contact and address fields; only the address may exceed 39 characters. */
export function checkName(label: string, value: string, limited: boolean): string | null {
  if (value === '' || NAME_HINTS.includes(value)) return `${label}不能为空`;
  if (readsAsNumber(value)) return `${label}不支持为纯数字,请重新输入`;
  if (!NAME_CHARS.test(value)) return `${label}不能含有特殊符号,请重新输入`;
  if (limited && value.length > 39) return `${label}超过了限定字数,请重新输入`;
  return null;
}

/** What the form holds when it is saved. */
export interface ProfileForm {
  /** Customer type code in force (`_msgCustomerTypeId`). */
  customerTypeId: string;
  name: string;
  contact: string;
  address: string;
  phone: string;
  /** Nature name shown; '' when none is chosen. */
  nature: string;
  /** Industry name shown; '' when none. */
  industry: string;
  /** Industry code in force (`_msgBuyTypeId`). */
  industryId: string;
  regionId: string;
  supplier: string;
  person: string;
}

/** The save's checks, in order; the first failure is the toast. */
export function checkProfile(f: ProfileForm): string | null {
  const enterprise = f.customerTypeId === '2';
  const name = checkName(enterprise ? '公司名称' : '负责人姓名', f.name, true);
  if (name) return name;
  if (enterprise) {
    const contact = checkName('联系人名称', f.contact, true);
    if (contact) return contact;
  }
  const address = checkName('地址', f.address, false);
  if (address) return address;
  // Digits only: "reads as a number" would let 1e5, 0x1F, -5 and an empty field through.
  if (!/^\d+$/.test(f.phone)) return '电话号码输入有误';
  if (f.nature === '') return '请选择相关性质信息';
  if (f.industry === '') return '请选择购买相关类型信息';
  if (enterprise) {
    if (!recommended(f.supplier, HINTS.supplier)) return '推荐供应商不能为空';
    if (!recommended(f.person, HINTS.person)) return '推荐人不能为空';
  }
  return null;
}

export function isComplete(r: ProfileRecord): boolean {
  return String(r.IS_COMPLETE) === '1';
}

export interface SaveStep {
  endpoint: '_updateNewsUrl' | '_updateCusInfoUrl';
  /** The customer name goes through the platform's name check first. */
  checkName: boolean;
  isFlow: boolean;
  /** Put before the server's text in the reminder. */
  prefix: string;
}

/** Submit for a first completion; an update flags a change of name or nature for review. */
export function saveStep(r: ProfileRecord, f: ProfileForm): SaveStep {
  if (!isComplete(r)) return { endpoint: '_updateNewsUrl', checkName: true, isFlow: false, prefix: '提交信息成功,' };
  if (f.name !== r.FULL_NAME) return { endpoint: '_updateCusInfoUrl', checkName: true, isFlow: true, prefix: '修改信息成功,' };
  if (f.nature !== r.DESCRIPTION) return { endpoint: '_updateCusInfoUrl', checkName: false, isFlow: true, prefix: '修改信息成功,' };
  return { endpoint: '_updateCusInfoUrl', checkName: false, isFlow: false, prefix: '' };
}

/** The name as the platform's customer check knows it: marked with the edition. */
export function customerCheckName(name: string): string {
  return name + '(B2B平台)';
}

/** A recommendation field never filled goes out as its hint, as the platform's forms always sent it. */
function sent(value: string, hint: string): string {
  return value === '' ? hint : value;
}

/** The parameters of a save, in the platform's order. */
export function saveParams(r: ProfileRecord, f: ProfileForm, step: SaveStep): Record<string, string | number> {
  const contact = f.customerTypeId === '2' ? f.contact : f.name;
  const common: Record<string, string | number> = {
    customerId: r.CUSTOMER_ID,
    regionId: f.regionId,
    customerName: f.name,
    TYPE_ID: f.customerTypeId,
    description: f.nature,
    commpanyAddress: f.address,
    commpanyMobile: f.phone,
    recommendSupplier: sent(f.supplier, HINTS.supplier),
    recommendMen: sent(f.person, HINTS.person),
    userId: r.SYSTEM_USER_ID,
    dataId: r.DATA_ID,
  };
  if (step.endpoint === '_updateNewsUrl') return { ...common, contactName: contact, TYPEID: f.industryId };
  const update: Record<string, string | number> = {
    ...common,
    compareName: r.FULL_NAME,
    curstatus: r.STATUS,
    customerType: r.CUSTOMER_TYPE,
    userName: contact,
    typeId: f.industryId,
  };
  if (step.isFlow) update.isFlow = 'true';
  return update;
}
