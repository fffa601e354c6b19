// Pure rules of one listing up close: fact labels, the media lists read from their
// JSON texts, the gallery's tabs and cover, and the favourite and share texts.
import { config } from '@/foundation/config';
import { Minute, formatNumber } from '@/foundation/format';
import {
  CQ_LABELS,
  DIANTI_LABELS,
  JIEGOU_LABELS,
  QS_LABELS,
  ZX_LABELS,
  labelOf,
} from '@/foundation/labels';
import { type Listing, type MediaItem, isRecord } from '@/foundation/types';

export type { Listing } from '@/foundation/types';

/** The community record of the detail's community block. */
export type Community = {
  area_id?: number;
  area_name?: string;
  fengmian?: string;
  address?: string;
  province_name?: string;
  city_name?: string;
  jtzb?: string;
};

/** The publisher as the agent call answers. */
export type Agent = {
  id?: number;
  uid?: number;
  avatar?: string;
  truename?: string;
  nickname?: string;
  is_agent?: number | boolean;
  is_investor?: number | boolean;
  count?: number;
  mobile?: string;
  desc?: string;
  follow?: number;
  view?: number;
};

export type Tag = { key: string; label: string };

// ---- coded facts -------------------------------------------------------------------------

/** Empty means: not given. 0 is a value. */
const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

const text = (v: unknown): string => (isSet(v) ? String(v) : '');

export function cqYearText(cqYear: unknown): string {
  if (!isSet(cqYear)) return '';
  return Number(cqYear) === 0 ? '长期' : String(cqYear);
}

export function openDateText(openDate: unknown): string {
  if (typeof openDate !== 'string' || openDate.trim() === '') return '未知';
  return Minute(openDate);
}

export type Fact = { caption: string; value: string };

/** The facts block's pairs, in the order they are laid out. */
export function facts(l: Listing): Fact[] {
  return [
    { caption: '产权类型', value: labelOf(CQ_LABELS, l.cq) },
    { caption: '房屋朝向', value: text(l.cx) },
    { caption: '装修', value: labelOf(ZX_LABELS, l.zx) },
    { caption: '契税', value: labelOf(QS_LABELS, l.qs) },
    { caption: '开盘时间', value: openDateText(l.open_date) },
    { caption: '电梯', value: labelOf(DIANTI_LABELS, l.dianti) },
    { caption: '产权年限', value: cqYearText(l.cq_year) },
    { caption: '结构', value: labelOf(JIEGOU_LABELS, l.jiegou) },
  ];
}

/** The heading of the facts block. */
export function factsTitle(l: Listing): string {
  return `${text(l.area_name)} ${text(l.s)}室${text(l.t)}厅${text(l.w)}卫 ${text(l.cx)}朝向`;
}

/** The "所属小区" line: the unit part only when the listing has a unit. */
export function addressLine(l: Listing): string {
  const unit = isSet(l.danyuan) ? `${l.danyuan}单元` : '';
  return `${text(l.area_name)} ${text(l.dong)}栋${unit} ${text(l.floor_number)}号`;
}

export function commissionText(yjbfb: unknown): string {
  return isSet(yjbfb) ? `${yjbfb}%` : '面议';
}

/** The fixed-commission banner, or null when the listing has none (0 is none, as the form reads it). */
export function fixedCommissionText(yjykj: unknown): string | null {
  return isSet(yjykj) && Number(yjykj) !== 0 ? `佣金一口价 ${formatNumber(yjykj)}元` : null;
}

// ---- JSON texts --------------------------------------------------------------------------

/** A list held as JSON text; anything that is not a list reads as an empty list. */
export function readList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** A media list; elements without a usable URL are left out so nothing draws a broken tile. */
export function readMedia(value: unknown): MediaItem[] {
  return readList(value)
    .filter((v): v is Record<string, unknown> => isRecord(v) && typeof v.url === 'string')
    .filter((v) => v.url !== '')
    .map((v) => ({
      url: v.url as string,
      uid: typeof v.uid === 'string' ? v.uid : String(v.uid ?? ''),
      index: Number(v.index) === 1 ? 1 : 0,
      status: v.status === 'error' ? 'error' : 'ok',
    }));
}

export function readTags(value: unknown): Tag[] {
  return readList(value)
    .filter((v): v is Record<string, unknown> => isRecord(v) && isSet(v.label))
    .map((v, i) => ({ key: isSet(v.key) ? String(v.key) : `tag-${i}`, label: String(v.label) }));
}

// ---- gallery ------------------------------------------------------------------------------

export type MediaTab = 'snt' | 'hxt' | 'wbt' | 'video';

export type MediaLists = Record<MediaTab, MediaItem[]>;

export function mediaLists(l: Listing): MediaLists {
  return {
    snt: readMedia(l.pics),
    hxt: readMedia(l.hxt),
    wbt: readMedia(l.wbt),
    video: readMedia(l.video),
  };
}

const TAB_NAMES: [MediaTab, string][] = [
  ['snt', '室内图'],
  ['hxt', '户型图'],
  ['wbt', '外部图'],
  ['video', '视频'],
];

/** The tabs of the media strip: only lists that hold something, with their counts. */
export function galleryTabs(lists: MediaLists): { tab: MediaTab; title: string }[] {
  return TAB_NAMES.filter(([tab]) => lists[tab].length > 0).map(([tab, name]) => ({
    tab,
    title: `${name}(${lists[tab].length})`,
  }));
}

/** The item marked as cover, else the first: a list without a mark still shows a picture. */
export function coverOf(list: MediaItem[]): MediaItem | undefined {
  return list.find((item) => item.index === 1) ?? list[0];
}

export type MediaView = { tab: MediaTab; picture: string; videoPreview: string; counter: number };

/** The media area right after the listing arrives. */
export function initialMediaView(l: Listing, lists: MediaLists): MediaView {
  return {
    tab: 'snt',
    picture: text(l.fengmian),
    videoPreview: '',
    counter: lists.snt.length,
  };
}

/** The media area after a tab is chosen. */
export function selectTab(
  view: MediaView,
  tab: MediaTab,
  l: Listing,
  lists: MediaLists,
): MediaView {
  const next = { ...view, tab };
  if (tab === 'snt') return { ...next, picture: text(l.fengmian), counter: lists.snt.length };
  const list = lists[tab];
  const cover = coverOf(list);
  if (!cover) return next;
  if (tab === 'video') return { ...next, videoPreview: list[0].url, counter: list.length };
  return { ...next, picture: cover.url, counter: list.length };
}

/** What pressing the media area opens. */
export function mediaPress(
  tab: MediaTab,
  lists: MediaLists,
): { kind: 'viewer'; images: string[] } | { kind: 'pager'; videos: MediaItem[] } | null {
  if (tab === 'video') return lists.video.length ? { kind: 'pager', videos: lists.video } : null;
  const images = lists[tab].map((item) => item.url);
  return images.length ? { kind: 'viewer', images } : null;
}

// ---- favourite and share -----------------------------------------------------------------

/** Follow kinds: a favourite listing, a followed member. */
export const FAVOURITE = 1;
export const FOLLOWED_MEMBER = 2;

export function favouriteTitle(l: Listing): string {
  return [
    text(l.area_name),
    text(l.s),
    ' 室 ',
    text(l.t),
    ' 厅 ',
    text(l.w),
    '卫 ',
    text(l.cx),
    ' 朝向',
  ].join('');
}

export function followData(l: Listing): { avatar: string; title: string; id: number | undefined } {
  return { avatar: text(l.fengmian), title: favouriteTitle(l), id: l.id };
}

export function shareTitle(l: Listing): string {
  return [
    text(l.area_name),
    text(l.s),
    '室',
    text(l.t),
    '厅',
    text(l.w),
    '卫',
    text(l.cx),
    '朝向',
  ].join('');
}

export function shareDescription(l: Listing): string {
  return ['岚栖-总价', text(l.price_total), '万,单价', text(l.price_single), '元/m²'].join('');
}

export function shareUrl(id: unknown, webUrl = config.webUrl): string {
  return `${webUrl}/house/detail.html?house_id=${text(id)}`;
}
