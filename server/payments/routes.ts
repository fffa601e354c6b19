import type { FastifyInstance } from 'fastify';

import { PACKAGES, PAY_METHODS, packageOf } from '@/wallet/model';

import { memberOf } from '../auth';
import { badRequest, fail, ok } from '../envelope';
import { originOf } from '../media';
import { paymentProvider } from './current';
import { createOrder, orderAnswer, orderOf, settle } from './orders';
import { type FieldTypes, object, oneOf, text } from '../validation/fields';

// Recharging coins: the member makes an order for a package and a way to pay, the app
// opens the provider's page, and the provider's notification settles the order. The
// app then reads the order back to tell the member how it ended.

const MEMBER = { config: { auth: 'member' } } as const;

const ORDER_NO = /^R\d{28}$/;

const schemas = {
  recharge: object({
    total: oneOf(
      PACKAGES.map((p) => p.total),
      { message: `参数 total 只能是 ${PACKAGES.map((p) => p.total).join('、')} 之一` },
    ),
    pay: oneOf(PAY_METHODS, { message: `参数 pay 只能是 ${PAY_METHODS.join('、')} 之一` }),
  }),
  orderPath: object({
    '*': text({ max: 40, pattern: ORDER_NO, message: '订单号格式不对' }),
  }),
};

export async function paymentRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<FieldTypes>();
  const { db, clock } = app;

  app.post('/v1/qtz/recharge', { ...MEMBER, schema: { body: schemas.recharge } }, async (req) => {
    const member = memberOf(req);
    const provider = paymentProvider();
    if (!provider) return fail('暂未开通在线充值');
    const order = createOrder(db, clock, member.id, packageOf(req.body.total)!, req.body.pay);
    const { payUrl } = provider.start(
      {
        orderNo: order.order_no,
        amount: order.amount,
        method: order.pay,
        subject: `${order.total} 金币`,
      },
      originOf(req),
    );
    return ok(orderAnswer(order, payUrl), { message: '订单已创建' });
  });

  app.post(
    '/v1/qtz/recharge.order/*',
    { ...MEMBER, schema: { params: schemas.orderPath } },
    async (req) => {
      const member = memberOf(req);
      const order = orderOf(db, req.params['*']);
      // someone else's order is answered as no order at all
      if (!order || order.member_id !== member.id) return fail('订单不存在');
      const provider = paymentProvider();
      const payUrl = provider
        ? provider.start(
            { orderNo: order.order_no, amount: order.amount, method: order.pay, subject: '' },
            originOf(req),
          ).payUrl
        : '';
      return ok(orderAnswer(order, payUrl));
    },
  );

  // The provider calls this, not the app: it carries no member header, and only a
  // notification that passes the provider's own check settles anything.
  app.post('/v1/payments/notify', { config: { auth: 'none' } }, async (req) => {
    const provider = paymentProvider();
    if (!provider) throw badRequest('暂未开通在线充值');
    const verified = provider.verify(req.body);
    if ('problem' in verified) throw badRequest(verified.problem);
    const settled = settle(db, clock, verified);
    if ('problem' in settled) throw badRequest(settled.problem);
    return ok({ order_no: settled.order.order_no, state: settled.order.state });
  });
}
