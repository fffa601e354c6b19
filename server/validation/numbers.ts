// The app sends ids, kinds and amounts as numbers or as their decimal text;
// both read the same. Nothing looser counts: no "1e3", "0x10", spaces or signs
// other than a leading "-".

/** A whole number, or null when `v` is none. */
export function toInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v);
  return null;
}

/** A finite number, also from a numeric text such as "85.5"; null when `v` is none. */
export function toNum(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^-?\d{1,12}(\.\d{1,6})?$/.test(v)) return Number(v);
  return null;
}
