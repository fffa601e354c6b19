import type { Ctx } from './context';
import { badRequest, isRecord } from './http';

// What "/v1/sys/get.appInfo" announces: fixed defaults, totals counted from the
// data, and whatever the back office (here POST /dev/app-info) set on top.

const APP_INFO_DEFAULTS = {
  app_version: '1.0.4',
  download_url: 'https://download.lanqi.example/android/lanqi-1.0.4.apk',
  app_switch: 1,
  coin_price: 10,
};

const OVERRIDE_KINDS: Record<string, 'text' | 'int'> = {
  app_version: 'text',
  download_url: 'text',
  app_switch: 'int',
  coin_price: 'int',
  house_total: 'int',
  agent_total: 'int',
  investor_total: 'int',
};

export function totals(ctx: Ctx) {
  const one = (sql: string) => (ctx.db.prepare(sql).get() as { n: number }).n;
  return {
    house: one('SELECT count(*) AS n FROM listings WHERE state = 2'),
    agent: one('SELECT count(*) AS n FROM members WHERE is_agent = 1 AND retired = 0'),
    investor: one('SELECT count(*) AS n FROM members WHERE is_investor = 1 AND retired = 0'),
  };
}

function overrides(ctx: Ctx): Record<string, unknown> {
  const row = ctx.db.prepare("SELECT v FROM settings_kv WHERE k = 'app_info'").get() as
    { v: string } | undefined;
  return row ? (JSON.parse(row.v) as Record<string, unknown>) : {};
}

export function appInfo(ctx: Ctx) {
  const t = totals(ctx);
  return {
    ...APP_INFO_DEFAULTS,
    house_total: t.house,
    agent_total: t.agent,
    investor_total: t.investor,
    ...overrides(ctx),
  };
}

/** The announced coin price alone: the back office's value, else the default. */
export function coinPrice(ctx: Ctx): number {
  const set = overrides(ctx);
  return Number(
    Object.prototype.hasOwnProperty.call(set, 'coin_price')
      ? set.coin_price
      : APP_INFO_DEFAULTS.coin_price,
  );
}

/** Merges checked fields into the announced record. */
export function mergeAppInfo(ctx: Ctx, patch: unknown) {
  if (!isRecord(patch)) throw badRequest('请求体必须是 JSON 对象');
  const next = overrides(ctx);
  for (const [k, v] of Object.entries(patch)) {
    const kind = OVERRIDE_KINDS[k];
    if (!Object.prototype.hasOwnProperty.call(OVERRIDE_KINDS, k))
      throw badRequest(
        `不支持的字段 ${JSON.stringify(k)}，可用：${Object.keys(OVERRIDE_KINDS).join('、')}`,
      );
    if (
      kind === 'text'
        ? typeof v !== 'string' || v.length > 500
        : !Number.isSafeInteger(v) || (v as number) < 0
    ) {
      throw badRequest(`字段 ${k} 必须是${kind === 'text' ? '文本' : '非负整数'}`);
    }
    next[k] = v;
  }
  ctx.db
    .prepare(
      "INSERT INTO settings_kv (k, v) VALUES ('app_info', ?) ON CONFLICT (k) DO UPDATE SET v = excluded.v",
    )
    .run(JSON.stringify(next));
  return appInfo(ctx);
}
