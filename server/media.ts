import type { FastifyRequest } from 'fastify';

import { isRecord } from '@/foundation/types';

import { badRequest } from './envelope';

// Object URLs are kept as origin-free paths ("/cos/<bucket>/<key>") so the same
// data reads right whether the app reaches this server as localhost, 127.0.0.1
// or through a phone's port forward; answers put the caller's origin back.

const COS_PREFIX = '/cos/';

/** The path form of an object URL of this server; other URLs unchanged. */
export function toStored(url: string): string {
  if (url.startsWith(COS_PREFIX)) return url;
  if (/^https?:\/\//i.test(url)) {
    try {
      const u = new URL(url);
      if (u.pathname.startsWith(COS_PREFIX)) return u.pathname + u.search;
    } catch {
      return url;
    }
  }
  return url;
}

/** The origin the caller reached this server at, put in front of object paths in answers. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

export function toAnswer(origin: string, value: string): string {
  return value.startsWith(COS_PREFIX) ? origin + value : value;
}

export const isWebUrl = (url: string) =>
  url.startsWith(COS_PREFIX) || /^https?:\/\/[^\s]+$/i.test(url);

type MediaItem = { url: string; uid: string; index: number; status: string };

/**
 * Checks a media list sent as JSON text and returns its stored form: compact,
 * keys in the order url, uid, index, status, object URLs as paths.
 */
export function readMediaList(
  value: unknown,
  field: string,
  o: { max: number; required?: boolean },
): string {
  if (value === undefined || value === null || value === '') {
    if (o.required) throw badRequest(`缺少参数 ${field}`);
    return '[]';
  }
  if (typeof value !== 'string' || value.length > 200_000)
    throw badRequest(`参数 ${field} 必须是媒体列表的 JSON 文本`);
  let list: unknown;
  try {
    list = JSON.parse(value);
  } catch {
    throw badRequest(`参数 ${field} 不是有效的 JSON`);
  }
  if (!Array.isArray(list)) throw badRequest(`参数 ${field} 必须是 JSON 数组`);
  if (list.length > o.max) throw badRequest(`参数 ${field} 最多 ${o.max} 项`);
  if (o.required && list.length === 0) throw badRequest(`参数 ${field} 不能为空`);
  const items = list.map((item, i): MediaItem => {
    const where = `${field}[${i}]`;
    if (!isRecord(item)) throw badRequest(`${where} 必须是对象`);
    const { url, uid, index, status } = item;
    if (typeof url !== 'string' || url.length === 0 || url.length > 2000)
      throw badRequest(`${where}.url 无效`);
    if (typeof uid !== 'string' || uid.length > 100) throw badRequest(`${where}.uid 无效`);
    if (index !== 0 && index !== 1) throw badRequest(`${where}.index 只能是 0 或 1`);
    if (status !== 'ok' && status !== 'error')
      throw badRequest(`${where}.status 只能是 "ok" 或 "error"`);
    // A failed upload keeps the phone's local path; only finished uploads must point at the web.
    if (status === 'ok' && !isWebUrl(url)) throw badRequest(`${where}.url 必须是 http(s) 地址`);
    return { url: status === 'ok' ? toStored(url) : url, uid, index, status };
  });
  return JSON.stringify(items);
}

/** The cover of a stored list: the item marked 1, else the first; only uploaded items count. */
export function coverOf(stored: string): string {
  const items = JSON.parse(stored) as MediaItem[];
  const ok = items.filter((i) => i.status === 'ok');
  return (ok.find((i) => i.index === 1) ?? ok[0])?.url ?? '';
}

/** A stored media list with the caller's origin put back into its object URLs. */
export function mediaAnswer(origin: string, stored: string): string {
  let items: unknown;
  try {
    items = JSON.parse(stored);
  } catch {
    return stored;
  }
  if (!Array.isArray(items)) return stored;
  return JSON.stringify(
    items.map((i) =>
      isRecord(i) && typeof i.url === 'string' ? { ...i, url: toAnswer(origin, i.url) } : i,
    ),
  );
}
