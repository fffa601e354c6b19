// The account forms' rules. Each check returns the first failing message, in the
// order users meet the fields, or null when the form may go on.
import { isValidPassword, validatePhoneNumber } from '@/foundation/accountRules';

export { isValidPassword, validatePhoneNumber };

export const AGREEMENT_MESSAGE = '您需要阅读并同意用户协议及隐私策略';

export type LoginMode = 1 | 2;

export type LoginForm = { mode: LoginMode; phone: string; password: string; agreed: boolean };

/** The main button of the login form (1 = SMS code, 2 = password). */
export function checkLoginForm({ mode, phone, password, agreed }: LoginForm): string | null {
  if (phone === '') return '请填写您的手机号码！';
  if (!validatePhoneNumber(phone)) return '您的电话号码格式不正确';
  if (mode === 2 && password === '') return '请输入密码';
  // a login password is only checked for length: older accounts may hold any password
  if (mode === 2 && password.length < 6) return '密码至少6位数';
  if (!agreed) return AGREEMENT_MESSAGE;
  return null;
}

export type ResetForm = {
  phone: string;
  code: string;
  password: string;
  agreed: boolean;
  codeSent: boolean;
};

/** "重置密码". */
export function checkResetForm({ phone, code, password, agreed, codeSent }: ResetForm) {
  if (phone === '') return '请填写您的手机号码！';
  if (!validatePhoneNumber(phone)) return '您的电话号码格式不正确';
  if (code.length !== 6) return '验证码必须为6位数的数字';
  if (password === '') return '请输入重置的密码';
  if (password.length < 6) return '密码至少6位数';
  if (!isValidPassword(password)) return '密码至少由字母或数字组成';
  if (!agreed) return AGREEMENT_MESSAGE;
  if (!codeSent) return '请发送验证码到你需要找回密码的账号';
  return null;
}

export type BindForm = { code: string; requestId: string };

/** "绑定手机号码", once the number is valid (an invalid number does nothing). */
export function checkBindForm({ code, requestId }: BindForm): string | null {
  if (code.length !== 6 || requestId === '') return '验证码格式错误或者未发送验证码';
  return null;
}

/** A phone number for display: the first 3 and the last 4 characters, stars between. */
export function hidePhoneNumber(text: string): string {
  if (text.length < 11) return text;
  return text.slice(0, 3) + '*'.repeat(text.length - 8) + text.slice(-4);
}

/** What the password and cancellation screens hold; the number comes from the profile. */
export type MemberCodeForm = { phone: string; code: string; codeSent: boolean };

function checkMemberCode({ phone, code }: MemberCodeForm): string | null {
  if (phone === '') return '请填写您的手机号码！';
  if (!validatePhoneNumber(phone)) return '您的电话号码格式不正确';
  if (code.length !== 6) return '验证码必须为6位数的数字';
  return null;
}

/** "重置密码" of the password screen (no agreement to accept there). */
export function checkEditPassword(form: MemberCodeForm & { password: string }): string | null {
  const problem = checkMemberCode(form);
  if (problem) return problem;
  if (form.password === '') return '请输入重置的密码';
  if (form.password.length < 6) return '密码至少6位数';
  if (!isValidPassword(form.password)) return '密码至少由字母或数字组成';
  if (!form.codeSent) return '请发送验证码到你需要找回密码的账号';
  return null;
}

/** "注销账户". */
export function checkZhuxiao(form: MemberCodeForm): string | null {
  return checkMemberCode(form) ?? (form.codeSent ? null : '请发送验证码');
}

/** The code boxes take digits only. */
export const hasNonDigit = (text: string) => /\D/.test(text);

export type DeviceRecord = {
  version: string;
  display: string;
  device: string;
  deviceType: string;
  deviceId: string;
};

/** The device record as the login calls send it: JSON text with its keys in this order. */
export const deviceInfoText = (record: DeviceRecord) =>
  JSON.stringify({
    version: record.version,
    display: record.display,
    device: record.device,
    deviceType: record.deviceType,
    deviceId: record.deviceId,
  });
