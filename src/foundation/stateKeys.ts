// Every key of the saved state, declared once: the type of its value, the check its
// saved value must pass to come back after a restart, whether it holds a media list,
// and, for the keys that hold only for one run, the value every start gives them.
import { type AppInfo, type ChoseArea, type MediaItem, type Member, isRecord } from './types';

type Check = (value: unknown) => boolean;

type KeySpec<T> = {
  check: Check;
  /** A list of uploaded pictures or videos. */
  mediaList: boolean;
  /** What every start sets; keys without one keep the previous run's value. */
  start?: T;
  /** Carries the value's type only. */
  readonly value?: T;
};

const isBoolean: Check = (v) => typeof v === 'boolean';
const isText: Check = (v) => typeof v === 'string';
const isMediaItem = (v: unknown): v is MediaItem =>
  isRecord(v) && typeof v.url === 'string' && typeof v.uid === 'string';
const isMediaList: Check = (v) => Array.isArray(v) && v.every(isMediaItem);
const orNull =
  (check: Check): Check =>
  (v) =>
    v === null || check(v);

const key = <T>(check: Check, start?: T): KeySpec<T> =>
  start === undefined ? { check, mediaList: false } : { check, mediaList: false, start };
const mediaList = (start?: MediaItem[]): KeySpec<MediaItem[]> => ({
  ...key(isMediaList, start),
  mediaList: true,
});

// The order of the keys with a start value is the order in which a start sets them.
export const STATE_KEYS = {
  didInit: key<boolean>(isBoolean),
  netConnect: key<boolean>(isBoolean),
  netType: key<string | null>(orNull(isText)),
  loginIn: key<boolean>(isBoolean),
  userInfo: key<Member | null>(orNull(isRecord)),
  city: key<string>(isText),
  choseArea: key<ChoseArea | null>(orNull(isRecord)),
  snt: mediaList([]),
  hxt: mediaList([]),
  wbt: mediaList([]),
  video: mediaList([]),
  feedPic: mediaList([]),
  sfzzm: mediaList([]),
  sfzfm: mediaList([]),
  scsfz: mediaList([]),
  // an avatar upload that finished after its screen closed still lands
  headPic: mediaList(),
  AppInfo: key<AppInfo>(isRecord, {}),
  choseUpdate: key<boolean>(isBoolean, false),
  // the listings this device opened, newest first; entries are checked where they are read
  browsingHistory: key<Record<string, unknown>[]>((v) => Array.isArray(v)),
};

export type StateKey = keyof typeof STATE_KEYS;
export type StateValue<K extends StateKey> = NonNullable<(typeof STATE_KEYS)[K]['value']> | null;
export type StateRecord = { [K in StateKey]?: StateValue<K> };

const names = Object.keys(STATE_KEYS) as StateKey[];

export const isStateKey = (name: string): name is StateKey => name in STATE_KEYS;

/** The keys whose values are media lists. */
export type MediaListKey = {
  [K in StateKey]: (typeof STATE_KEYS)[K] extends KeySpec<MediaItem[]> ? K : never;
}[StateKey];
export const MEDIA_LIST_KEYS = names.filter((name) => STATE_KEYS[name].mediaList) as MediaListKey[];

/** Whether a saved value of `name` may come back; keys the app does not declare come back as saved. */
export const restorable = (name: string, value: unknown) =>
  !isStateKey(name) || STATE_KEYS[name].check(value);

const copyOf = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The keys that hold only for one run, with the values every start gives them, in order. */
export function runStartState(): StateRecord {
  const state: Record<string, unknown> = {};
  for (const name of names) {
    const { start } = STATE_KEYS[name];
    // a fresh list or record each time: nothing shares a start value with another run
    if (start !== undefined) state[name] = copyOf(start);
  }
  return state as StateRecord;
}
