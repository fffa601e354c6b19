// Date and amount texts shown and sent by the app.

const SERVER_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

export type DateInput = number | string | Date | null | undefined | false;

/**
 * Turns a date argument into a Date. Server texts like "2025-03-07 09:05:02" are
 * read as local time by hand: Hermes, V8 and browsers disagree on that form.
 */
export function toDate(value: DateInput): Date {
  if (!value) return new Date();
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'string') {
    const m = SERVER_DATE.exec(value.trim());
    if (m) {
      const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
      return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
    }
  }
  return new Date(value);
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** yyyy-MM-dd HH:mm:ss in local time. */
export function Fmt(value?: DateInput): string {
  const d = toDate(value);
  return `${Minute(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** yyyy-MM-dd in local time. */
export function Minute(value?: DateInput): string {
  const d = toDate(value);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Sign and whole part grouped by three; "0.00" for anything that is not a number. */
export function formatNumber(value: unknown): string {
  const n = Number(value);
  if (value === undefined || Number.isNaN(n)) return '0.00';
  const sign = n < 0 ? '-' : '';
  const whole = Math.abs(n).toFixed(2).split('.')[0];
  return sign + whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
