// Recharge orders: made when the member picks a package and a way to pay, settled once
// by the provider's verified notification. Settling credits the coins and writes the
// coin log row in the same transaction as the state change, and only an order still
// pending changes, so a notification that arrives twice (or twenty times at once)
// credits once.
import { randomBytes } from 'node:crypto';

import type { OrderState, Package, PayMethod, RechargeOrder } from '@/wallet/model';

import type { Clock } from '../clock';
import type { DB } from '../db';
import type { VerifiedNotification } from './provider';

export type OrderRow = {
  order_no: string;
  member_id: number;
  total: number;
  amount: number;
  pay: PayMethod;
  state: OrderState;
  trade_no: string;
  create_time: string;
  settle_time: string;
};

/** An order number: the day, then random digits no one can guess. */
const newOrderNo = (clock: Clock) =>
  'R' +
  clock.text().slice(0, 10).replace(/-/g, '') +
  BigInt(`0x${randomBytes(8).toString('hex')}`)
    .toString()
    .padStart(20, '0');

export function createOrder(
  db: DB,
  clock: Clock,
  memberId: number,
  pkg: Package,
  pay: PayMethod,
): OrderRow {
  const orderNo = newOrderNo(clock);
  db.prepare(
    `INSERT INTO payment_orders (order_no, member_id, total, amount, pay, state, create_time)
     VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
  ).run(orderNo, memberId, pkg.total, pkg.rmb * 100, pay, clock.text());
  return orderOf(db, orderNo)!;
}

export const orderOf = (db: DB, orderNo: string) =>
  db.prepare('SELECT * FROM payment_orders WHERE order_no = ?').get(orderNo) as
    OrderRow | undefined;

/** The order as the app reads it. */
export const orderAnswer = (o: OrderRow, payUrl: string): RechargeOrder => ({
  order_no: o.order_no,
  total: o.total,
  rmb: o.amount / 100,
  pay: o.pay,
  state: o.state,
  pay_url: payUrl,
});

export type Settled =
  | { problem: string }
  | {
      order: OrderRow;
      /** True for the one notification that moved the order; repeats change nothing. */
      changed: boolean;
    };

/** Applies a verified notification to its order: pending becomes paid (with the coins) or failed. */
export function settle(db: DB, clock: Clock, n: VerifiedNotification): Settled {
  // IMMEDIATE: the write lock is taken before the state is read, so two servers on one
  // file cannot both see the order pending
  return db
    .transaction((): Settled => {
      const order = orderOf(db, n.orderNo);
      if (!order) return { problem: '订单不存在' };
      if (n.amount !== order.amount) return { problem: '支付金额与订单不符' };
      const now = clock.text();
      const moved = db
        .prepare(
          `UPDATE payment_orders SET state = ?, trade_no = ?, settle_time = ?
           WHERE order_no = ? AND state = 'pending'`,
        )
        .run(n.outcome, n.tradeNo, now, order.order_no).changes;
      if (moved === 0) return { order, changed: false };
      if (n.outcome === 'paid') {
        db.prepare('UPDATE members SET coin = coin + ? WHERE id = ?').run(
          order.total,
          order.member_id,
        );
        const { coin } = db
          .prepare('SELECT coin FROM members WHERE id = ?')
          .get(order.member_id) as { coin: number };
        db.prepare(
          'INSERT INTO coin_logs (member_id, type, content, price, yue, create_time) VALUES (?, 1, ?, ?, ?, ?)',
        ).run(order.member_id, '充值金币', order.total, coin, now);
      }
      return { order: orderOf(db, order.order_no)!, changed: true };
    })
    .immediate();
}
