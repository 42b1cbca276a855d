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

/** The toast that refuses the form, or null when it may be saved. */
export function checkAddress(f: AddressForm): string | null {
  if (f.recName.trim() === '') return '请输入收货人信息';
  if (!/^\d+$/.test(f.userMobile.trim())) return '联系号码输入有误';
  if (f.regionId.trim() === '' || f.regionId === 'null' || f.regionId === 'undefined') return '请选择所在区域';
  if (f.address.trim() === '') return '请输入详细地址';
  const zip = f.zipCode.trim();
  if (zip !== '' && !POSTCODE.test(zip)) return '请输入正确邮政编码';
  return null;
}
