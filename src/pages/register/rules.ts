// Checks of the account forms: registration, password recovery and the store profile share the
// number test, the mobile pattern, the password rule and the code test. Each check answers the
// toast that refuses the input, or null when it may go on.

/** The hint of the user-name field in the first registration step. */
export const NAME_HINT = '请输入您的用户名';

/** Mobile numbers the platform sends SMS to: 11 digits, "1", then 3, 4, 5, 6 or 8. */
export const MOBILE = /^1[34568]\d{9}$/;

/** Two of the three kinds digit, Latin letter, one of !@#$%^&; first of those; 6 to 20 in all. */
export const PASSWORD = /^((?=.*?\d)(?=.*?[A-Za-z])|(?=.*?\d)(?=.*?[!@#$%^&])|(?=.*?[A-Za-z])(?=.*?[!@#$%^&]))[\dA-Za-z!@#$%^&].{5,19}$/;

export const PASSWORD_RULE = '密码要求由字母、数字和符号的两种以上组合，请重新输入';

/**
 * Whether a text, trimmed, reads as a number the way the platform's own forms read it: signs,
 * decimal points, exponents, 0x numbers and Infinity all count, and so does white space alone.
 */
export function readsAsNumber(value: string): boolean {
  const t = value.trim();
  return t === '' || !Number.isNaN(Number(t));
}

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

/** Whether a code entry holds six digits in a row somewhere; the entry goes out whole. */
export function hasCode(entry: string): boolean {
  return /\d{6}/.test(entry);
}

/**
 * The password checks of both flows. `isEmpty` is the flow's empty test: registration asks for
 * no text at all, recovery also refuses blanks.
 */
export function checkPasswords(first: string, second: string, isEmpty: (v: string) => boolean): string | null {
  if (isEmpty(first) || isEmpty(second)) return '密码不能为空';
  if (!PASSWORD.test(first)) return PASSWORD_RULE;
  if (first !== second) return '密码不一致';
  return null;
}

/** A mobile as shown to whoever typed a user name: the middle digits hidden (138****8002). */
export function maskMobile(mobile: string): string {
  const m = mobile.trim();
  if (m.length <= 4) return m;
  if (m.length <= 7) return '*'.repeat(m.length - 4) + m.slice(-4);
  return m.slice(0, 3) + '*'.repeat(m.length - 7) + m.slice(-4);
}

/** The label of the region button: province, three no-break spaces and city, once both are known. */
export function regionLabel(province: string, city: string): string | null {
  return province !== '' && city !== '' ? `${province}\u00a0\u00a0\u00a0${city}` : null;
}

/** The SMS title of registration codes. */
export const REGISTER_SMS_TITLE = '您正在注册经销商，注册验证码';

/** The four registration windows, closed together once the store is signed in. */
export const REGISTER_WINDOWS = ['register_first', 'register_seconed', 'register_third', 'register_fourth'] as const;
