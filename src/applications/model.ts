// The rules of the certification, community-request and feedback forms: what each
// form checks, in which order, and the request fields it builds.
import { validatePhoneNumber } from '@/foundation/accountRules';
import { isRecord, type MediaItem } from '@/foundation/types';

export { validatePhoneNumber };

/** The application kinds, as the calls and the dev back office name them. */
export type AskAction = 'agent' | 'investor';

export const ASK_KINDS = {
  agent: { title: '经纪人认证' },
  investor: { title: '房东认证' },
} as const satisfies Record<AskAction, { title: string }>;

/**
 * An identity-card number of the 18-character form: area code, a birth date of 18xx–20xx
 * (months 01–12, days 01–31 whatever the month), a sequence and a digit or X as the last
 * character. The check character is not computed: the back office verifies the person.
 */
const ID_CARD = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

export const isIdCardNumber = (text: string) => ID_CARD.test(text);

/** An address such as "a.b+c@mail-box.example.cn": no blanks, a dot after the "@". */
const EMAIL = /^[A-Za-z0-9_.+-]+@[A-Za-z0-9-]+\.[A-Za-z0-9.-]+$/;

export const isEmail = (text: string) => EMAIL.test(text);

/** The first failing check of a form: its message and the field to focus, if any. */
export type Refusal<F extends string> = { message: string; focus: F | null };

type Check<T, F extends string> = [failed: (form: T) => boolean, message: string, focus: F | null];

function firstRefusal<T, F extends string>(
  checks: readonly Check<T, F>[],
  form: T,
): Refusal<F> | null {
  const failed = checks.find(([fails]) => fails(form));
  return failed ? { message: failed[1], focus: failed[2] } : null;
}

export type AskForm = {
  mobile: string;
  name: string;
  number: string;
  sfzzm: readonly MediaItem[];
  sfzfm: readonly MediaItem[];
  scsfz: readonly MediaItem[];
};
export type AskField = 'mobile' | 'name' | 'number';

const ASK_CHECKS: readonly Check<AskForm, AskField>[] = [
  [(f) => f.mobile === '', '请输入电话', 'mobile'],
  [(f) => !validatePhoneNumber(f.mobile), '手机号码不正确', 'mobile'],
  [(f) => f.name === '', '请输入姓名', 'name'],
  [(f) => f.number === '', '请输入身份证号码', 'number'],
  [(f) => !isIdCardNumber(f.number), '身份证号码不正确', 'number'],
  [(f) => f.sfzzm.length === 0, '请上传身份证正面照', null],
  [(f) => f.sfzfm.length === 0, '请上传身份证反面照', null],
  [(f) => f.scsfz.length === 0, '请上传手持身份证照片', null],
];

/** Why an application cannot be sent yet, or null when it can. */
export const checkAsk = (form: AskForm) => firstRefusal(ASK_CHECKS, form);

/** A media list as the backend keeps it: compact JSON, keys in the order url, uid, index, status. */
export const mediaText = (list: readonly MediaItem[]) =>
  JSON.stringify(list.map(({ url, uid, index, status }) => ({ url, uid, index, status })));

/** The request `data` of an application, its fields in the order the backend documents. */
export const askData = (form: AskForm) => ({
  xm: form.name,
  sfzhm: form.number,
  sfzzm: mediaText(form.sfzzm),
  sfzfm: mediaText(form.sfzfm),
  mobile: form.mobile,
  scsfz: mediaText(form.scsfz),
});

/** The application record that `get.ask` answers; any field may be missing. */
export type AskRecord = {
  state?: number;
  ask_time?: string;
  back_reason?: string;
  mobile?: string;
  id_name?: string;
  id_number?: string;
  id_pic?: string;
  id_back_pic?: string;
  id_and_people_pic?: string;
};

const isMediaItem = (v: unknown): v is MediaItem =>
  isRecord(v) && typeof v.url === 'string' && typeof v.uid === 'string';

/** A media list read back from a JSON text; a damaged text or item reads as nothing. */
export function parseMediaList(text: unknown): MediaItem[] {
  if (typeof text !== 'string' || text === '') return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isMediaItem) : [];
  } catch {
    return [];
  }
}

export type FeedbackForm = {
  types: 1 | 2;
  content: string;
  mobile: string;
  email: string;
  pics: readonly MediaItem[];
};
export type FeedbackField = 'content' | 'mobile' | 'email';

const FEEDBACK_CHECKS: readonly Check<FeedbackForm, FeedbackField>[] = [
  [(f) => f.content === '', '请输入反馈内容', 'content'],
  [(f) => f.mobile === '', '请输入电话', 'mobile'],
  [(f) => !validatePhoneNumber(f.mobile), '手机号码不正确', 'mobile'],
  [(f) => f.email === '', '请输入邮件地址', 'email'],
  [(f) => !isEmail(f.email), '邮件地址不正确', 'email'],
];

export const checkFeedback = (form: FeedbackForm) => firstRefusal(FEEDBACK_CHECKS, form);

/** The request `data` of a feedback; `pics` only when there are photos. */
export function feedbackData(form: FeedbackForm) {
  const data: Record<string, string | number> = {
    email: form.email,
    mobile: form.mobile,
    content: form.content,
    types: form.types,
  };
  if (form.pics.length > 0) data.pics = mediaText(form.pics);
  return data;
}

/** At most this many supporting photos: the add tile hides at this count. */
export const FEEDBACK_PHOTOS = 5;

export type AreaForm = { city: string; address: string; name: string };
export type AreaField = 'address' | 'name';

/** The backend keeps an address of up to 200 characters and a name of up to 50. */
export const AREA_LIMITS = { address: 200, name: 50 };

const AREA_CHECKS: readonly Check<AreaForm, AreaField>[] = [
  [(f) => f.city === '', '请选择城市', null],
  [(f) => f.address.trim() === '', '请输入小区地址', 'address'],
  [(f) => f.address.trim().length > AREA_LIMITS.address, '小区地址最多200个字', 'address'],
  [(f) => f.name.trim() === '', '请输入小区名称', 'name'],
  [(f) => f.name.trim().length > AREA_LIMITS.name, '小区名称最多50个字', 'name'],
];

export const checkArea = (form: AreaForm) => firstRefusal(AREA_CHECKS, form);

/** What "申请添加小区" sends: blanks around the texts are not part of the community's name. */
export const areaData = (form: AreaForm) => ({
  city: form.city,
  address: form.address.trim(),
  area_name: form.name.trim(),
});
