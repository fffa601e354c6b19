import { useCallback, useEffect, useRef, useState } from 'react';

import { REQUEST_FAILED } from '@/foundation/api';
import { urlOpener } from '@/platform/linking';
import { getProfile } from '@/shell/api';
import { Attr } from '@/ui/Attr';

import { getRechargeOrder, Recharge } from './api';
import type { Package, PayMethod, RechargeOrder } from './model';

/** How often an order waiting for its payment is read back while the screen shows. */
export const PAYMENT_CHECK_MS = 3000;

/**
 * A recharge from choosing the way to pay to its end: the order is made, the provider's
 * page opened, and the order read back until it is paid or has failed: when the member
 * returns (the screen's `check`) and, while `watching`, every few seconds, since a
 * browser that opens the page in a window beside the app never reports a return. One
 * order at a time is followed; the latest one made.
 */
export function useRecharge(watching: boolean) {
  const [order, setOrder] = useState<RechargeOrder | null>(null);
  const [starting, setStarting] = useState(false);
  // read by answers that arrive after a render: the order they were asked for may be gone
  const current = useRef<RechargeOrder | null>(null);
  const busy = useRef(false);

  const follow = (next: RechargeOrder | null) => {
    current.current = next;
    setOrder(next);
  };

  const openPage = useCallback(async (o: RechargeOrder) => {
    if (!(await urlOpener.openUrl(o.pay_url))) Attr('无法打开支付页面，请点击“继续支付”', false);
  }, []);

  const pay = useCallback(
    async (pkg: Package, method: PayMethod) => {
      // an order is a write: a second tap while it is being made must not make another
      if (busy.current) return;
      busy.current = true;
      setStarting(true);
      const answer = await Recharge(pkg.total, method);
      busy.current = false;
      setStarting(false);
      if (!answer.success || !answer.data?.order_no) {
        Attr(answer.message || REQUEST_FAILED, false);
        return;
      }
      follow(answer.data);
      await openPage(answer.data);
    },
    [openPage],
  );

  /** Reads the order back; `asked` when the member asked, who then hears "not yet" too. */
  const check = useCallback(async (asked: boolean) => {
    const asking = current.current;
    if (!asking) return;
    const answer = await getRechargeOrder(asking.order_no);
    // another check, or a new order, got there first
    if (current.current?.order_no !== asking.order_no) return;
    if (!answer || !answer.success) {
      if (asked) Attr(REQUEST_FAILED, false);
      return;
    }
    const state = answer.data?.state;
    if (state === 'paid') {
      follow(null);
      Attr(`充值成功，${asking.total}金币已到账`, true);
      await getProfile();
    } else if (state === 'failed') {
      follow(null);
      Attr('支付失败，金币未到账', false);
    } else if (asked) {
      Attr('暂未收到支付结果，请完成支付后再试', false);
    }
  }, []);

  useEffect(() => {
    if (!order || !watching) return;
    const timer = setInterval(() => void check(false), PAYMENT_CHECK_MS);
    return () => clearInterval(timer);
  }, [order, watching, check]);

  return { order, starting, pay, check, openPage };
}
