// Checks of the registration's first step; the mobile pattern, the password rule and the code test
// it shares with password recovery and the store profile are in core/account.ts. Each check
// answers the toast that refuses the input, or null when it may go on.
import { MOBILE, readsAsNumber } from '../../core/account';

/** The hint of the user-name field in the first registration step. */
export const NAME_HINT = '请输入您的用户名';

export interface RegistrationForm {
  loginName: string;
  mobile: string;
  /** Name of the chosen city; empty until one is chosen. */
  region: string;
  agreed: boolean;
}

/** The first step's checks, in order. Lengths count UTF-16 units of the untrimmed name. */
export function checkRegistration(f: RegistrationForm): string | null {
  if (f.loginName === '' || f.loginName === NAME_HINT) return '用户名不能为空';
  if (readsAsNumber(f.loginName)) return '用户名不支持为纯数字,请重新输入';
  if (f.loginName.length < 2 || f.loginName.length > 20) return '用户名长度要求2-20个字符,请重新输入';
  if (!MOBILE.test(f.mobile)) return '请输入正确的手机号码';
  if (f.region === '') return '尚未选择区域';
  if (!f.agreed) return '请先同意注册条款';
  return null;
}

/** The label of the region button: province, three no-break spaces and city, once both are known. */
export function regionLabel(province: string, city: string): string | null {
  return province !== '' && city !== '' ? `${province}\u00a0\u00a0\u00a0${city}` : null;
}

/** The SMS title of registration codes. */
export const REGISTER_SMS_TITLE = '您正在注册经销商，注册验证码';
