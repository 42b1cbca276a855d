// Checks of a new delivery address, in the order the form applies them; the first failure wins.

export interface AddressForm {
  recName: string;
  userMobile: string;
  address: string;
  zipCode: string;
  /** Id of the chosen county; empty when no region was picked. */
  regionId: string;
}

const POSTCODE = /^[1-9]\d{5}(?!\d)$/;

/** The light-grey prompt of each text field. */
export const PROMPTS = {
  recName: '输入您的收货人信息',
  userMobile: '输入您的联系电话信息',
  address: '输入您的详细地址信息',
  zipCode: '输入您的邮政编码信息',
} as const;

/** A field's text as entered: a text that is only its prompt counts as nothing entered. */
export function entered(field: keyof typeof PROMPTS, value: string): string {
  const t = value.trim();
  return t === PROMPTS[field] ? '' : t;
}

/** The toast that refuses the form, or null when it may be saved. */
export function checkAddress(f: AddressForm): string | null {
  if (entered('recName', f.recName) === '') return '请输入收货人信息';
  if (!/^\d+$/.test(entered('userMobile', f.userMobile))) return '联系号码输入有误';
  if (f.regionId.trim() === '' || f.regionId === 'null' || f.regionId === 'undefined') return '请选择所在区域';
  if (entered('address', f.address) === '') return '请输入详细地址';
  const zip = entered('zipCode', f.zipCode);
  if (zip !== '' && !POSTCODE.test(zip)) return '请输入正确邮政编码';
  return null;
}
