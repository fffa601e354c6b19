// The wallet's calls: the coin log, and making and reading back a recharge order.
import { postOrFailure, postOrFalse } from '@/foundation/api';

import type { CoinRow, PayMethod, RechargeOrder } from './model';

/** One page of the member's coin movements, newest first. */
export const getCoinLogs = (filter: Record<string, unknown>, page: number) =>
  postOrFalse<CoinRow[]>('/v1/qtz/coin.logs', { page, filter, order: ['id', 'desc'] }, 'signature');

/** A recharge order for the package of `total` coins, paid by `pay`. */
export const Recharge = (total: number, pay: PayMethod) =>
  postOrFailure<RechargeOrder>('/v1/qtz/recharge', { total, pay }, 'signature');

/** Where a recharge order stands now. */
export const getRechargeOrder = (orderNo: string) =>
  postOrFalse<RechargeOrder>(
    `/v1/qtz/recharge.order/${encodeURIComponent(orderNo)}`,
    {},
    'signature',
  );
