import packageJson from '../package.json';
import type { DB } from './db';

// What "/v1/sys/get.appInfo" announces: fixed defaults, totals counted from the
// data, and whatever the back office (here POST /dev/app-info) set on top.

// By default the announced version is the app's own, so a fresh DATA_DIR offers no update.
const APP_VERSION = packageJson.version;

const APP_INFO_DEFAULTS = {
  app_version: APP_VERSION,
  download_url: `https://download.lanqi.example/android/lanqi-${APP_VERSION}.apk`,
  app_switch: 1,
  coin_price: 10,
};

/** The fields the back office may set, and what kind of value each takes. */
export const OVERRIDE_KINDS = {
  app_version: 'text',
  download_url: 'text',
  app_switch: 'int',
  coin_price: 'int',
  house_total: 'int',
  agent_total: 'int',
  investor_total: 'int',
} as const;

export type AppInfoPatch = Partial<Record<keyof typeof OVERRIDE_KINDS, string | number>>;

export function createAppInfo(db: DB) {
  const overrides = (): Record<string, unknown> => {
    const row = db.prepare("SELECT v FROM settings_kv WHERE k = 'app_info'").get() as
      { v: string } | undefined;
    return row ? (JSON.parse(row.v) as Record<string, unknown>) : {};
  };

  const totals = () => {
    const one = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    return {
      house: one('SELECT count(*) AS n FROM listings WHERE state = 2'),
      agent: one('SELECT count(*) AS n FROM members WHERE is_agent = 1 AND retired = 0'),
      investor: one('SELECT count(*) AS n FROM members WHERE is_investor = 1 AND retired = 0'),
    };
  };

  const current = () => {
    const t = totals();
    return {
      ...APP_INFO_DEFAULTS,
      house_total: t.house,
      agent_total: t.agent,
      investor_total: t.investor,
      ...overrides(),
    };
  };

  return {
    totals,
    current,

    /** The announced coin price alone: the back office's value, else the default. */
    coinPrice(): number {
      const set = overrides();
      return Number(
        Object.prototype.hasOwnProperty.call(set, 'coin_price')
          ? set.coin_price
          : APP_INFO_DEFAULTS.coin_price,
      );
    },

    /** Merges checked fields into the announced record. */
    merge(patch: AppInfoPatch) {
      db.prepare(
        "INSERT INTO settings_kv (k, v) VALUES ('app_info', ?) ON CONFLICT (k) DO UPDATE SET v = excluded.v",
      ).run(JSON.stringify({ ...overrides(), ...patch }));
      return current();
    },
  };
}

export type AppInfo = ReturnType<typeof createAppInfo>;
