// Records that cross the wire or the state store, typed once for every feature.

/** A plain object: not null and not a list. */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Every backend answer. Only the fields the app reads are named. */
export type Envelope<T = unknown> = {
  success: boolean;
  message?: string;
  code?: number;
  data?: T;
  sign?: string;
  request_id?: string;
  total?: number;
  page_num?: number;
};

/** The member record, the `data` of the profile call, kept unchanged; any field may be missing. */
export type Member = {
  id?: number;
  nickname?: string;
  avatar?: string;
  mobile?: string;
  wxid?: string;
  is_agent?: number;
  is_investor?: number;
  coin?: number;
  desc?: string;
  birth?: string;
  gender?: string;
  [field: string]: unknown;
};

/** What the server publishes about the app; an empty record right after start. */
export type AppInfo = {
  app_version?: string;
  download_url?: string;
  app_switch?: number;
  coin_price?: number;
  house_total?: number;
  agent_total?: number;
  investor_total?: number;
  [field: string]: unknown;
};

/* The listing record is shared by search rows, the detail, the form and my listings. */
/** One listing as the backend answers it; wire names. Everything may be missing. */
export type Listing = {
  id?: number;
  uid?: number;
  area_id?: number;
  area_name?: string;
  city_name?: string;
  city_area_id?: number | string;
  dong?: string | number;
  danyuan?: string | number | null;
  floor_number?: string | number;
  s?: number;
  t?: number;
  w?: number;
  cx?: string;
  mile?: number;
  price_total?: number;
  price_single?: number;
  cq?: number;
  zx?: number;
  qs?: number;
  jiegou?: number;
  cq_year?: number;
  dianti?: number;
  open_date?: string;
  mobile?: string;
  label?: string;
  pics?: string;
  hxt?: string;
  wbt?: string;
  video?: string;
  fengmian?: string;
  yjbfb?: number | string | null;
  yjykj?: number | string | null;
  zd?: number;
  self?: number;
  state?: number;
  back_reason?: string;
  create_time?: string;
  [field: string]: unknown;
};

/** One uploaded picture or video in a media list. `index` 1 marks the cover. */
export type MediaItem = {
  url: string;
  uid: string;
  index: number;
  status: 'ok' | 'error';
};

/** The residential community chosen for a listing. */
export type ChoseArea = {
  city: string;
  area_id: number | string;
  area_name: string;
  city_area_id: number | string;
};
