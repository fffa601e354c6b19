import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Envelope, fail } from '../envelope';
import { paymentStandIn } from './current';
import { type OrderRow, orderOf } from './orders';
import { type FieldTypes, object, oneOf, text } from '../validation/fields';

// The provider's side of the stand-in (development only): the page the app opens to pay,
// and the confirm / fail step that page's buttons (or a test) take. That step sends the
// provider's signed notification to the backend's notification endpoint, as a real
// provider's server would; it can be taken again, as providers resend notifications.

const METHOD_NAMES: Record<string, string> = {
  wechat: '微信支付',
  alipay: '支付宝',
  apple: '苹果支付',
};
const STATE_TEXTS: Record<string, string> = {
  pending: '待支付',
  paid: '支付成功',
  failed: '支付失败',
};

const orderNo = text({ max: 40, min: 1, message: '订单号格式不对' });
const schemas = {
  page: object({ order: orderNo }),
  step: object({
    order: orderNo,
    outcome: oneOf(['confirm', 'fail'], { message: '只能是 confirm 或 fail' }),
  }),
};

const escapeHtml = (v: unknown) =>
  String(v ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0 auto;max-width:480px;padding:24px 16px;color:#222;line-height:1.6}
.note{color:#888;font-size:13px}.amount{font-size:32px;font-weight:bold;margin:8px 0}
form{display:inline}button{font-size:17px;padding:10px 22px;margin:16px 12px 0 0;border-radius:8px;border:1px solid #ccc;background:#fff}
button.pay{background:#07c160;border-color:#07c160;color:#fff}</style></head>
<body>${body}</body></html>`;

function orderPage(order: OrderRow | undefined, message?: string) {
  if (!order) return page('订单不存在', '<h2>订单不存在</h2>');
  const method = METHOD_NAMES[order.pay] ?? order.pay;
  const no = encodeURIComponent(order.order_no);
  const actions =
    order.state === 'pending'
      ? `<form method="post" action="/dev/payments/${no}/confirm"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="/dev/payments/${no}/fail"><button type="submit">支付失败</button></form>`
      : '<p>请返回岚栖 App 查看结果。</p>';
  return page(
    `${method} · 岚栖充值`,
    `<h2>${escapeHtml(method)}</h2>
<p class="note">支付服务的开发替身：这里不会产生真实扣款。</p>
${message ? `<p><strong>${escapeHtml(message)}</strong></p>` : ''}
<p>岚栖金币 ${escapeHtml(order.total)} 个</p>
<p class="amount">¥${escapeHtml(order.amount / 100)}</p>
<p>订单号 ${escapeHtml(order.order_no)}</p>
<p>状态：${escapeHtml(STATE_TEXTS[order.state] ?? order.state)}</p>
${actions}`,
  );
}

/** A form's post asks for a page back; a test's JSON call for the envelope. */
const fromForm = (req: FastifyRequest) =>
  String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');

export async function standInRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<FieldTypes>();
  const { db } = app;
  const standIn = paymentStandIn();

  // the page's buttons post plain forms, with nothing in them the step needs
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_req, _body, done) => done(null, {}),
  );

  app.get('/dev/pay/:order', { schema: { params: schemas.page } }, async (req, reply) => {
    reply.type('text/html; charset=utf-8');
    const order = orderOf(db, req.params.order);
    if (!order) reply.code(404);
    return orderPage(order);
  });

  app.post(
    '/dev/payments/:order/:outcome',
    { schema: { params: schemas.step } },
    async (req, reply) => {
      const order = orderOf(db, req.params.order);
      if (!order) {
        reply.code(404);
        if (fromForm(req)) return reply.type('text/html; charset=utf-8').send(orderPage(order));
        return fail('订单不存在', { code: 404 });
      }
      const notification = standIn.notify({
        order_no: order.order_no,
        trade_no: `T${randomBytes(10).toString('hex')}`,
        outcome: req.params.outcome === 'confirm' ? 'paid' : 'failed',
        amount: order.amount,
      });
      const answer = await app.inject({
        method: 'POST',
        url: '/v1/payments/notify',
        payload: notification,
      });
      const envelope = answer.json<Envelope>();
      if (!fromForm(req)) return reply.code(answer.statusCode).send(envelope);
      const now = orderOf(db, order.order_no);
      return reply
        .type('text/html; charset=utf-8')
        .send(orderPage(now, envelope.success ? '已通知岚栖' : envelope.message));
    },
  );
}
