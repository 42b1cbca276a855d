// The micro-shop application's fields and checks. Fields are tested as typed: blanks are not empty.

export interface WechatForm {
  wechatStoreName: string;
  contactsName: string;
  mobileNum: string;
  wechatPublicName: string;
  /** 0 服务号, 1 订阅号. */
  wechatType: 0 | 1;
  /** 0 是, 1 否. */
  certifications: 0 | 1;
}

type TextKey = 'wechatStoreName' | 'contactsName' | 'mobileNum' | 'wechatPublicName';

export const WECHAT_FIELDS: readonly { key: TextKey; label: string; hint: string }[] = [
  { key: 'wechatStoreName', label: '店铺名称', hint: '输入店铺名称' },
  { key: 'contactsName', label: '联系人姓名', hint: '输入联系人姓名' },
  { key: 'mobileNum', label: '联系人电话', hint: '输入联系人电话' },
  { key: 'wechatPublicName', label: '微信公众号', hint: '输入微信公众号' },
];

/** The first empty field's toast, or null. */
export function checkWechat(f: WechatForm): string | null {
  for (const field of WECHAT_FIELDS) if (f[field.key] === '') return `${field.label}不能为空`;
  return null;
}
