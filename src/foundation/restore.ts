// Reading back the saved slice key by key. A damaged value, or one whose shape
// the app cannot use, is dropped and reads as never set; the rest survives.
import { MEDIA_LIST_KEYS, type MediaItem, isRecord } from './types';

type Check = (value: unknown) => boolean;

const isBoolean: Check = (v) => typeof v === 'boolean';
const isText: Check = (v) => typeof v === 'string';
const isMediaItem = (v: unknown): v is MediaItem =>
  isRecord(v) && typeof v.url === 'string' && typeof v.uid === 'string';
const isMediaList: Check = (v) => Array.isArray(v) && v.every(isMediaItem);
const orNull =
  (check: Check): Check =>
  (v) =>
    v === null || check(v);

/** Shapes of the keys the app relies on; other keys come back as they were saved. */
export const KEY_CHECKS: Record<string, Check> = {
  didInit: isBoolean,
  netConnect: isBoolean,
  netType: orNull(isText),
  loginIn: isBoolean,
  userInfo: orNull(isRecord),
  AppInfo: isRecord,
  choseUpdate: isBoolean,
  city: isText,
  choseArea: orNull(isRecord),
  snt: isMediaList,
  hxt: isMediaList,
  wbt: isMediaList,
  video: isMediaList,
  feedPic: isMediaList,
  sfzzm: isMediaList,
  sfzfm: isMediaList,
  scsfz: isMediaList,
  headPic: isMediaList,
};

/**
 * Keys that hold only for the run that set them, with the values every start gives them:
 * the media lists, the app information and the postponed update.
 */
export function runStartState(): Record<string, unknown> {
  const lists = Object.fromEntries(MEDIA_LIST_KEYS.map((key) => [key, []]));
  return { ...lists, AppInfo: {}, choseUpdate: false };
}

/** The slice as saved: each key's value as its own JSON text. */
export function serializeSlice(slice: Record<string, unknown>): string {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(slice)) {
    if (value !== undefined) texts[key] = JSON.stringify(value);
  }
  return JSON.stringify(texts);
}

function parse(text: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof text !== 'string') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * The saved slice with every damaged key left out; an empty record when nothing is usable.
 * What the previous run left under the run-only keys never comes back: the screens show
 * with the start values (an app information that closed the service then would send the
 * home screen to the maintenance page before start-up could reset it).
 */
export function restoreSlice(saved: unknown): Record<string, unknown> {
  const outer = parse(saved);
  if (!outer.ok || !isRecord(outer.value)) return {};
  const runOnly = runStartState();
  const slice: Record<string, unknown> = {};
  for (const [key, text] of Object.entries(outer.value)) {
    if (key in runOnly) continue;
    const inner = parse(text);
    if (!inner.ok) continue;
    const check = KEY_CHECKS[key];
    if (check && !check(inner.value)) continue;
    slice[key] = inner.value;
  }
  return { ...slice, ...runOnly };
}
