import type { FastifyInstance } from 'fastify';

import { CQ_LABELS, JIEGOU_LABELS, labelOf, ZX_LABELS } from '@/foundation/labels';

import { originOf, toAnswer } from '../media';
import { type ListingRow, latestAgreement } from '../records';
import { recordId } from '../validation/apiFields';
import { type FieldTypes, object } from '../validation/fields';

// The public web pages: the agreements, the WeChat universal-link landing
// page and the page a shared listing opens on. Every value from the data is
// HTML-escaped; the pages load no scripts.

const escapeHtml = (v: unknown) =>
  String(v ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0 auto;max-width:640px;padding:16px;color:#222;line-height:1.6}
img{max-width:100%;border-radius:8px}.price{color:#f4511e;font-size:24px;font-weight:bold}
dl{display:grid;grid-template-columns:6em 1fr;gap:4px 8px}dt{color:#888}</style></head>
<body>${body}</body></html>`;

const detailQuery = object({ house_id: recordId() });

export async function pageRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<FieldTypes>();
  const { db } = app;
  // The agreement HTML is written by the back office, not by users, so it is shown as HTML.
  const agreement =
    (kind: string, title: string) =>
    async (_req: unknown, reply: { type: (t: string) => void }) => {
      const row = latestAgreement(db, kind);
      reply.type('text/html; charset=utf-8');
      return page(
        title,
        `${row?.html ?? '<p>暂未发布</p>'}<p style="color:#888">版本 ${escapeHtml(row?.version ?? '')}</p>`,
      );
    };
  app.get('/user_rules.html', agreement('xy', '岚栖用户协议'));
  app.get('/privacy.html', agreement('privacy', '岚栖隐私策略'));

  app.get('/share.html', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    return page(
      '岚栖',
      '<h2>岚栖 · 二手房</h2><p>在岚栖查看更多房源。请在手机上打开岚栖 App。</p>',
    );
  });

  app.get('/house/detail.html', { schema: { querystring: detailQuery } }, async (req, reply) => {
    const l = db
      .prepare('SELECT * FROM listings WHERE id = ? AND state = 2')
      .get(req.query.house_id) as ListingRow | undefined;
    reply.type('text/html; charset=utf-8');
    if (!l) {
      reply.code(404);
      return page('房源不存在', '<h2>房源不存在或已下架</h2>');
    }
    const origin = originOf(req);
    const cover = toAnswer(origin, l.fengmian);
    const title = `${l.area_name} ${l.s}室${l.t}厅${l.w}卫 ${l.cx}朝向`;
    const rows: [string, unknown][] = [
      ['面积', `${l.mile}m²`],
      ['单价', `${l.price_single}元/m²`],
      ['产权类型', labelOf(CQ_LABELS, l.cq)],
      ['装修', labelOf(ZX_LABELS, l.zx)],
      ['结构', labelOf(JIEGOU_LABELS, l.jiegou)],
      ['产权年限', l.cq_year === 0 ? '长期' : l.cq_year],
      ['所属小区', `${l.area_name} ${l.dong}栋 ${l.floor_number}号`],
    ];
    return page(
      title,
      `${/^https?:\/\//.test(cover) ? `<img src="${escapeHtml(cover)}" alt="">` : ''}
<h2>${escapeHtml(title)}</h2><p class="price">${escapeHtml(l.price_total)}万</p>
<dl>${rows.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join('')}</dl>
<p>打开岚栖 App 查看更多照片并联系卖家。</p>`,
    );
  });
}
