// The profile's rules: what its rows show, the limits of its one-field sheets and the
// birthday wheel's columns. Pure, so the screens stay drawing and calling.
import { Fmt, Minute, toDate } from '@/foundation/format';
import type { Member } from '@/foundation/types';
import type { WheelOption } from '@/ui/WheelPicker';

export const NICKNAME_MAX = 20;
export const INTRO_MAX = 120;

/** The four fields a sheet edits, by the name the backend saves each under. */
export type ProfileField = 'nickname' | 'gender' | 'birth' | 'desc';

export type Gender = '男' | '女';

/** The sheet's working copy: texts as typed, the birthday as chosen (null: never set). */
export type Working = { nickname: string; gender: string; birth: Date | null; desc: string };

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A date the wheel can hold, or null for a missing or unreadable one. */
export function readBirth(value: unknown): Date | null {
  const raw = text(value).trim();
  if (raw === '') return null;
  const date = toDate(raw);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The working copy a sheet starts from: the record as it is when the screen opens. */
export function workingFrom(member: Member | null | undefined): Working {
  return {
    nickname: text(member?.nickname),
    gender: text(member?.gender),
    birth: readBirth(member?.birth),
    desc: text(member?.desc),
  };
}

/** What each row shows for the record. */
export function shownProfile(member: Member | null | undefined) {
  const birth = readBirth(member?.birth);
  return {
    nickname: text(member?.nickname) || '未设置昵称',
    gender: text(member?.gender) || '未设置性别',
    birth: birth ? Minute(birth) : '未设置生日',
    desc: text(member?.desc) || '这个人很懒，没什么说的',
  };
}

/**
 * Cuts a typed or pasted text to `max` UTF-16 units, as the input's own limit counts,
 * without leaving half of a character that takes two (an emoji) at the end.
 */
export function limitText(value: string, max: number): string {
  if (value.length <= max) return value;
  const cut = value.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The counter under the self-introduction: how many characters may still be typed. */
export const introLeft = (desc: string) => Math.max(0, INTRO_MAX - desc.length);

/** The value a save sends: the birthday as date-time text, the present moment when none. */
export function valueToSave(field: ProfileField, working: Working): string {
  return field === 'birth' ? Fmt(working.birth ?? new Date()) : working[field];
}

// ---- the birthday wheel: year, month and day, from 1900-01-01 to today ----

export const FIRST_YEAR = 1900;

/** Year, month (1–12) and day of the month. */
export type Ymd = [number, number, number];

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();
const within = (n: number, low: number, high: number) => Math.min(Math.max(n, low), high);

/** The last month and day the wheel offers in `year` and `month`: none after today. */
function limits(year: number, month: number, today: Date) {
  const thisYear = year === today.getFullYear();
  const lastMonth = thisYear ? today.getMonth() + 1 : 12;
  const thisMonth = thisYear && month === lastMonth;
  return { lastMonth, lastDay: thisMonth ? today.getDate() : daysIn(year, month) };
}

/** The nearest day the wheel can hold: inside 1900-01-01 … today, the day within its month. */
export function clampYmd([year, month, day]: Ymd, today: Date): Ymd {
  const y = within(year, FIRST_YEAR, today.getFullYear());
  const m = within(month, 1, limits(y, 1, today).lastMonth);
  return [y, m, within(day, 1, limits(y, m, today).lastDay)];
}

export const ymdOf = (date: Date): Ymd => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

const options = (from: number, to: number, unit: string): WheelOption[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    label: `${from + i}${unit}`,
    value: from + i,
  }));

/** The wheel's three columns for the chosen day; the months and days follow the year and month. */
export function birthdayColumns([year, month]: Ymd, today: Date): WheelOption[][] {
  const { lastMonth, lastDay } = limits(year, month, today);
  return [
    options(FIRST_YEAR, today.getFullYear(), '年'),
    options(1, lastMonth, '月'),
    options(1, lastDay, '日'),
  ];
}

/** `base` moved to the chosen day, its time of day kept, and never later than `now`. */
export function onDay(base: Date, [year, month, day]: Ymd, now: Date): Date {
  const date = new Date(base.getTime());
  date.setFullYear(year, month - 1, day);
  return date.getTime() > now.getTime() ? new Date(now.getTime()) : date;
}
