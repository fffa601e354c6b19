// Pure rules of the agent and landlord directory and of a person's page.
import type { IconName } from '@/platform/icons';

/** One person of the directory, as its answer lists them. */
export type DirectoryRow = {
  uid: number;
  avatar?: string;
  truename?: string;
  nickname?: string;
  desc?: string;
  mobile?: string;
  [field: string]: unknown;
};

export type DirectoryFilter = Record<string, unknown>;

/** The two directories, which differ only in these. */
export type DirectoryKind = {
  title: string;
  baseKey: 'is_agent' | 'is_investor';
  emptyText: string;
  badge: { icon: IconName; label: string };
};

export const AGENTS: DirectoryKind = {
  title: '找经纪人',
  baseKey: 'is_agent',
  emptyText: '未查询到经纪人',
  badge: { icon: 'ribbon', label: '认证经纪人' },
};

export const LANDLORDS: DirectoryKind = {
  title: '找房东',
  baseKey: 'is_investor',
  emptyText: '未查询到房东',
  badge: { icon: 'key', label: '认证房东' },
};

export const SEARCH_PLACEHOLDER = '经纪人昵称/真实名字';
export const NO_INTRO = '懒鬼没写简介';

/**
 * The directory filter: the kind's key first, then, while a search text is set, the
 * same pattern for both names, with the text exactly as typed.
 */
export function directoryFilter(kind: DirectoryKind, text: string): DirectoryFilter {
  const filter: DirectoryFilter = { [kind.baseKey]: 1 };
  if (text !== '') {
    filter.nickname = { like: `%${text}%` };
    filter.truename = { like: `%${text}%` };
  }
  return filter;
}

/** The listings shown on a person's page: their approved ones. */
export const personListingFilter = (uid: number | string) => ({ state: 2, uid });

/** The texts of a person's card, with what it shows when a field is missing. */
export function personCard(p: {
  nickname?: string;
  id?: number | string;
  desc?: string;
  count?: number | string;
  follow?: number | string;
  view?: number | string;
}) {
  const has = (v: unknown) => v !== undefined && v !== null && v !== '';
  return {
    name: has(p.nickname) ? String(p.nickname) : '未设置昵称',
    idLine: `岚栖ID:${has(p.id) ? String(p.id) : ''}`,
    intro: has(p.desc) ? String(p.desc) : '这个人很懒，没什么说的',
    count: has(p.count) ? String(p.count) : '',
    follow: has(p.follow) ? String(p.follow) : '0',
    view: has(p.view) ? String(p.view) : '0',
  };
}
