// The member and listing rows, and how they are answered; reads that several
// areas share.
import type { DB } from './db';
import { mediaAnswer, toAnswer } from './media';

export type MemberRow = {
  id: number;
  mobile: string | null;
  password_hash: string | null;
  wxid: string | null;
  nickname: string;
  avatar: string;
  truename: string;
  intro: string;
  birth: string;
  gender: string;
  is_agent: number;
  is_investor: number;
  coin: number;
  views: number;
  close_at: number | null;
  retired: number;
  create_time: string;
};

export function profileOf(origin: string, m: MemberRow) {
  return {
    id: m.id,
    nickname: m.nickname,
    avatar: toAnswer(origin, m.avatar),
    mobile: m.mobile ?? '',
    wxid: m.wxid ?? '',
    is_agent: m.is_agent,
    is_investor: m.is_investor,
    coin: m.coin,
    desc: m.intro,
    birth: m.birth,
    gender: m.gender,
    truename: m.truename,
    create_time: m.create_time,
  };
}

export type ListingRow = {
  id: number;
  uid: number;
  area_id: number;
  area_name: string;
  city_name: string;
  city_area_id: number;
  dong: string;
  danyuan: string;
  floor_number: string;
  s: number;
  t: number;
  w: number;
  cx: string;
  mile: number;
  price_total: number;
  price_single: number;
  cq: number;
  zx: number;
  qs: number;
  jiegou: number;
  cq_year: number;
  dianti: number;
  open_date: string;
  mobile: string;
  label: string;
  pics: string;
  hxt: string;
  wbt: string;
  video: string;
  fengmian: string;
  yjbfb: number | null;
  yjykj: number | null;
  zd: number;
  self: number;
  state: number;
  back_reason: string;
  create_time: string;
};

/** The listing record as the app reads it; the owner's view adds the review reason. */
export function listingOf(origin: string, l: ListingRow, owner = false) {
  const record = {
    id: l.id,
    uid: l.uid,
    area_id: l.area_id,
    area_name: l.area_name,
    city_name: l.city_name,
    city_area_id: l.city_area_id,
    dong: l.dong,
    danyuan: /^\d+$/.test(l.danyuan) ? Number(l.danyuan) : l.danyuan,
    floor_number: l.floor_number,
    s: l.s,
    t: l.t,
    w: l.w,
    cx: l.cx,
    mile: l.mile,
    price_total: l.price_total,
    price_single: l.price_single,
    cq: l.cq,
    zx: l.zx,
    qs: l.qs,
    jiegou: l.jiegou,
    cq_year: l.cq_year,
    dianti: l.dianti,
    open_date: l.open_date,
    mobile: l.mobile,
    label: l.label,
    pics: mediaAnswer(origin, l.pics),
    hxt: mediaAnswer(origin, l.hxt),
    wbt: mediaAnswer(origin, l.wbt),
    video: mediaAnswer(origin, l.video),
    fengmian: toAnswer(origin, l.fengmian),
    yjbfb: l.yjbfb ?? '',
    yjykj: l.yjykj ?? '',
    zd: l.zd,
    self: l.self,
    state: l.state,
    create_time: l.create_time,
  };
  return owner ? { ...record, back_reason: l.back_reason } : record;
}

/** The newest published version of an agreement ("xy" or "privacy"), if any. */
export function latestAgreement(db: DB, kind: string) {
  return db
    .prepare(
      'SELECT version, html FROM agreements WHERE kind = ? ORDER BY published_at DESC, rowid DESC LIMIT 1',
    )
    .get(kind) as { version: string; html: string } | undefined;
}
