// The calls that hand a member's own listing in for review, change it, read it back and
// move it between review states, and the page call of My listings. What a failed request
// yields differs per call, because the screens word their failures differently: creating
// and reading back give a failure record with a message to show, the others false.
import { nowField, postOrFailure, postOrFalse } from '@/foundation/api';

import type { MyListing } from './model';

export const SendHouse = (data: object) =>
  postOrFailure('/v1/house/send.house.ask', { ...nowField(), data }, 'signature');

export const EditHouseAsk = (data: object, id: number | string) =>
  postOrFalse(`/v1/house/edit.house.ask/${id}`, { ...nowField(), data }, 'signature');

export const getHouseDatas = <T = unknown>(id: number | string, type: string) =>
  postOrFailure<T>(
    `/v1/house/${type === 'private' ? 'private' : 'public'}.house.info/${id}`,
    nowField(),
    'signature',
  );

export const CancelPassHouse = (id: number | string) =>
  postOrFalse(`/v1/house/cancel.pass/${id}`, nowField(), 'signature', { log: true });

export const EditRePass = (id: number | string) =>
  postOrFalse(`/v1/house/edit.repass/${id}`, nowField(), 'signature', { log: true });

/** One page of the member's own listings, newest first. */
export const getHouse = (filter: Record<string, unknown>, page: number) =>
  postOrFalse<MyListing[]>(
    '/v1/qtz/my.house',
    { page, filter, order: ['id', 'desc'] },
    'signature',
  );
