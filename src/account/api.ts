// The member's phone-number, login and agreement calls, written once and shared by
// the Login screen, the shell's binding sheet and the password screens.
import {
  type CallResult,
  fetchText,
  logFailure,
  post,
  postOrFailure,
  postOrFalse,
} from '@/foundation/api';
import { config } from '@/foundation/config';
import type { Envelope } from '@/foundation/types';
import { device } from '@/platform/device';

import { type DeviceRecord, deviceInfoText } from './model';

export type SmsTemplate = 'Login' | 'editPass' | 'Zhuxiao';

/** Asks for an SMS code; false when no answer arrived. */
export const sendSms = (template_name: SmsTemplate, mobile: string) =>
  postOrFalse(
    '/v1/api/send.sms',
    { template_name, area: '86', phone: [`+86${mobile}`], mobile },
    'token',
  );

export const SEND_FAILED = '验证码发送失败！';

/**
 * Asks for an SMS code and reads the answer: the request id to log in with, or the
 * message for the member (`answered` false when no answer arrived).
 */
export async function requestSmsCode(
  template_name: SmsTemplate,
  mobile: string,
): Promise<{ requestId: string } | { error: string; answered: boolean }> {
  const answer = await sendSms(template_name, mobile);
  if (answer === false) return { error: SEND_FAILED, answered: false };
  if (!answer.success) return { error: '验证码发送过于频繁', answered: true };
  return { requestId: answer.request_id ?? '' };
}

/** Whether the number belongs to a registered member; false when no answer arrived. */
export const checkMobileReg = (mobile: string) =>
  postOrFalse('/v1/member/check.mobile.reg', { mobile }, 'token');

/** Whether the number may be bound to the WeChat member; false when no answer arrived. */
export const checkBangReg = (mobile: string) =>
  postOrFalse('/v1/member/check.bang.reg', { mobile }, 'token');

/** Binds the number; `code` 0 = bound, another value = merged into an earlier account. */
export const bangMobile = (mobile: string, code: string, request_id: string) =>
  postOrFalse(
    '/v1/member/bang.mobile',
    { mobile: String(mobile), code: String(code), request_id: String(request_id) },
    'signature',
  );

/** The device record, from what the platform tells. */
export async function deviceRecord(): Promise<DeviceRecord> {
  try {
    const facts = await device.read();
    return {
      version: facts.systemVersion,
      display: facts.buildId,
      device: facts.deviceName,
      deviceType: facts.systemName,
      deviceId: facts.uniqueId,
    };
  } catch {
    return { version: '', display: '', device: '', deviceType: '', deviceId: '' };
  }
}

const info = async () => deviceInfoText(await deviceRecord());

/** Password login: a failed request comes back as `success` false with a message to show. */
export const passwordLogin = async (password: string, mobile: string) =>
  postOrFailure('/v1/member/password', { info: await info(), password, mobile }, 'token');

/** Code login (and first registration); the caller tells a failed request from a refusal. */
export const codeLogin = async (
  request_id: string,
  code: string,
  mobile: string,
): Promise<CallResult<unknown>> =>
  post('/v1/member/mobile', { request_id, code, mobile, info: await info() }, 'token');

/** WeChat login with the user-info object (null when the exchange failed). */
export const wechatLogin = async (open_data: unknown) =>
  postOrFailure('/v1/member/wechat.login', { info: await info(), open_data }, 'token');

export const resetPassword = (password: string, mobile: string, request_id: string, code: string) =>
  // the sign token, when there is one, names the session that stays logged in
  postOrFalse(
    '/v1/member/reset.password',
    { password, mobile, request_id, code },
    'token+signature',
  );

/** Files the cancellation of the account of `mobile`; the backend carries it out 7 days later. */
export const closeAccount = (mobile: string, request_id: string, code: string) =>
  postOrFalse('/v1/member/close.account', { mobile, request_id, code }, 'token');

export type Rules = {
  user_xy?: string;
  user_xy_version?: string;
  privacy?: string;
  privacy_version?: string;
};

/** The agreement texts; no header. */
export const getRules = (t: 'xy' | 'privacy'): Promise<Envelope<Rules> | false> =>
  postOrFalse<Rules>('/v1/services/rules', { t }, 'none');

async function getJson(url: string): Promise<unknown> {
  const { response, text } = await fetchText(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return JSON.parse(text) as unknown;
}

/**
 * Turns a WeChat authorization code into WeChat's user-info object. WeChat's answers
 * are passed on as they came (an error object included); null when a request failed.
 */
export async function getUserInfo(code: string): Promise<unknown> {
  const query = new URLSearchParams([
    ['appid', config.wechatAppId],
    ['secret', config.wechatAppSecret],
    ['code', code],
    ['grant_type', 'authorization_code'],
  ]);
  try {
    const access = (await getJson(
      `${config.wechatApiUrl}/sns/oauth2/access_token?${query.toString()}`,
    )) as { access_token?: unknown; openid?: unknown } | null;
    return await getInfo(access?.access_token, access?.openid);
  } catch {
    return null;
  }
}

/** The second step of the exchange: the user-info endpoint. */
export async function getInfo(accessToken: unknown, openid: unknown): Promise<unknown> {
  const query = new URLSearchParams([
    ['access_token', String(accessToken ?? '')],
    ['openid', String(openid ?? '')],
  ]);
  return getJson(`${config.wechatApiUrl}/sns/userinfo?${query.toString()}`);
}

/** Saves one profile field (`nickname`, `gender`, `birth` or `desc`); false when no answer came. */
export const UpdateProfile = (data: string, field: 'nickname' | 'gender' | 'birth' | 'desc') =>
  postOrFalse(`/v1/member/update/${field}`, { data }, 'signature');

/**
 * Makes the uploaded picture at `avatar` the member's avatar: the answer, the refusal the
 * server sent with an error status (its message is shown), or false when none came.
 */
export async function UpdateAvatar(avatar: string): Promise<Envelope | false> {
  const path = '/v1/member/update.avatar';
  const result = await post(path, { avatar }, 'signature');
  if (result.ok) return result.envelope;
  logFailure(path, result);
  return result.envelope ?? false;
}
