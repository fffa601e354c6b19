// What the backend needs from a payment provider. The stand-in (standIn.ts) is one; a
// real provider (WeChat Pay, Alipay, Apple) is another implementation of the same two
// steps, and nothing else in the backend changes when it replaces the stand-in.
import type { PayMethod } from '@/wallet/model';

/** An order as the provider is told of it. */
export type OrderForProvider = {
  orderNo: string;
  /** The price in fen (hundredths of a yuan), as providers count money. */
  amount: number;
  method: PayMethod;
  /** What the payer sees, e.g. "128 金币". */
  subject: string;
};

/** A provider's notification that has passed its check. */
export type VerifiedNotification = {
  orderNo: string;
  /** The provider's own id of the payment. */
  tradeNo: string;
  outcome: 'paid' | 'failed';
  /** What the provider says was paid, in fen. */
  amount: number;
};

export interface PaymentProvider {
  /**
   * Step one: the provider is told of a new order and answers how the app pays it;
   * here, the address of the provider's page the app opens. `origin` is the backend's
   * address as the app reached it.
   */
  start(order: OrderForProvider, origin: string): { payUrl: string };
  /**
   * Step two: a notification the provider sent. Only one that proves it comes from the
   * provider (its signature) is turned into a verified outcome; anything else is a
   * problem text and credits nothing.
   */
  verify(notification: unknown): VerifiedNotification | { problem: string };
}
