// The payment provider this backend uses. Outside production it is the stand-in; a real
// provider is plugged in here (its keys from the environment) and the order calls,
// the notification endpoint and the crediting stay as they are.
import { randomBytes } from 'node:crypto';

import type { PaymentProvider } from './provider';
import { standInProvider } from './standIn';

/**
 * The stand-in's signing key: LANQI_PAY_STAND_IN_KEY, or one drawn at start. It stays on
 * the server (the app's settings record is built into the app, so it is no place for a
 * key that makes notifications valid).
 */
const standInKey = process.env.LANQI_PAY_STAND_IN_KEY || randomBytes(32).toString('hex');

let standIn: ReturnType<typeof standInProvider> | undefined;

/** The stand-in, shared by the order calls and its own page. */
export function paymentStandIn() {
  standIn ??= standInProvider(standInKey);
  return standIn;
}

/** The provider that takes payments, or null where none is set up (production, for now). */
export function paymentProvider(): PaymentProvider | null {
  return process.env.NODE_ENV === 'production' ? null : paymentStandIn();
}
