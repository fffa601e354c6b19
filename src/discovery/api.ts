// The backend calls of listing discovery; each yields the envelope, or false when the call failed.
import { nowField, postOrFalse } from '@/foundation/api';

import type { CityRow, Filter, HomeTotals, ListingSummary } from './model';

export type District = { area_id: number | string; area_name: string };

export type Community = {
  area_id: number | string;
  area_name: string;
  /** Empty (or 0) while the back office has not bound the community to a district. */
  city_area_id: number | string | null;
  fengmian?: string;
  house_total?: number | string;
  area_price_min?: number | string;
  area_price_max?: number | string;
  address?: string;
};

/** The listing search; no `t` in this body. */
export const GetSearch = (filter: Filter, page: number) =>
  postOrFalse<ListingSummary[]>('/v1/services/search', { page, filter }, 'token', { log: true });

/** The districts of a city, by its name. */
export const getCityArea = (keywords: string) =>
  postOrFalse<District[]>('/v1/services/get.city.area', { keywords }, 'token', { log: true });

export const getHomeTotal = () =>
  postOrFalse<HomeTotals>('/v1/services/get.home.total', nowField(), 'token');

export const getCity = () => postOrFalse<CityRow[]>('/v1/services/get.city', nowField(), 'token');

/** The communities of a city; `keywords` only when there is one. */
export const getArea = (city: string, keywords?: string) =>
  postOrFalse<Community[]>(
    '/v1/services/get.area',
    keywords ? { city, keywords } : { city },
    'token',
    { log: true },
  );
