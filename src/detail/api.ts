// The listing detail's read calls and the follow calls (the favourites and follows
// lists reuse the latter). The reads yield the envelope, or false when the call failed;
// adding and removing a follow yield a failure record whose message a screen can show.
import { nowField, postOrFailure, postOrFalse } from '@/foundation/api';
import { hasSession } from '@/foundation/session';

import type { Agent, Community, Listing } from './model';

export type FollowRecord = {
  id?: number;
  type?: number;
  currentid: number;
  title: string;
  avatar: string;
  create_time?: string;
};

export const getHouseDetail = (id: number | string) =>
  postOrFalse<Listing>(`/v1/house/detail/${id}`, nowField(), 'token');

export const getHousePreview = (id: number | string) =>
  postOrFalse<Listing>(`/v1/house/preview/${id}`, nowField(), 'signature');

export const getAreaInfo = (areaId: number | string) =>
  postOrFalse<Community>(`/v1/services/area/${areaId}`, nowField(), 'token');

export const getAgentInfo = (uid: number | string) =>
  postOrFalse<Agent>(`/v1/services/agent/${uid}`, nowField(), 'token');

export const Follow = (t: number, data: object) =>
  postOrFailure('/v1/services/add.follow', { t, data }, 'signature');

export const FollowList = (filter: Record<string, unknown>, page: number) =>
  postOrFalse<FollowRecord[]>(
    '/v1/qtz/follow',
    { page, filter, order: ['id', 'desc'] },
    'signature',
  );

// Without a sign token the server could only refuse: nobody's favourites to look up.
export const CheckFollow = async (id: number | string, t: number) =>
  (await hasSession())
    ? postOrFalse('/v1/services/check.follow', { t, id: String(id) }, 'signature')
    : false;

export const CancelFollow = (t: number, id: number | string) =>
  postOrFailure('/v1/services/cancel.follow', { t, id: String(id) }, 'signature');
