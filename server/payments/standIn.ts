// The payment provider's stand-in: it plays WeChat Pay, Alipay and Apple alike. Its
// page (standInRoutes.ts) lets a person confirm or fail a payment; it then signs a
// notification with its key and hands it to the backend, which checks the signature
// the way it would check a real provider's.
import { createHmac, timingSafeEqual } from 'node:crypto';

import { isRecord } from '@/foundation/types';

import type { OrderForProvider, PaymentProvider, VerifiedNotification } from './provider';

/** The stand-in's notification on the wire. */
export type StandInNotification = {
  order_no: string;
  trade_no: string;
  outcome: 'paid' | 'failed';
  amount: number;
  sign: string;
};

type Unsigned = Omit<StandInNotification, 'sign'>;

const FIELDS = ['amount', 'order_no', 'outcome', 'trade_no'] as const;

/** The signed text: the fields in name order as name=value, joined with "&". */
const signedText = (n: Unsigned) => FIELDS.map((f) => `${f}=${String(n[f])}`).join('&');

export function standInProvider(key: string): PaymentProvider & {
  /** What the stand-in sends when the payer has confirmed or failed the payment. */
  notify(n: Unsigned): StandInNotification;
} {
  if (key.length < 16) throw new Error('the payment stand-in needs a key of 16 characters or more');
  const signOf = (n: Unsigned) => createHmac('sha256', key).update(signedText(n)).digest('hex');

  return {
    start(order: OrderForProvider, origin: string) {
      return { payUrl: `${origin}/dev/pay/${encodeURIComponent(order.orderNo)}` };
    },

    notify(n) {
      return { ...n, sign: signOf(n) };
    },

    verify(body): VerifiedNotification | { problem: string } {
      if (!isRecord(body)) return { problem: '支付通知必须是 JSON 对象' };
      const { order_no: orderNo, trade_no: tradeNo, outcome, amount, sign } = body;
      if (
        typeof orderNo !== 'string' ||
        typeof tradeNo !== 'string' ||
        (outcome !== 'paid' && outcome !== 'failed') ||
        typeof amount !== 'number' ||
        !Number.isSafeInteger(amount) ||
        typeof sign !== 'string'
      )
        return { problem: '支付通知缺少字段或字段格式不对' };
      const expected = Buffer.from(
        signOf({ order_no: orderNo, trade_no: tradeNo, outcome, amount }),
      );
      const given = Buffer.from(sign);
      if (given.length !== expected.length || !timingSafeEqual(given, expected))
        return { problem: '支付通知签名无效' };
      return { orderNo, tradeNo, outcome, amount };
    },
  };
}
