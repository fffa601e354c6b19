// The database layout. SCHEMA_VERSION names it (kept in PRAGMA user_version);
// a change to the layout raises the version and says, in MIGRATIONS, how a
// database of the version before reaches it. Steps that only add (tables,
// columns with defaults, indexes) keep the data; a change they cannot make
// (null), or a database whose tables still lack columns afterwards, starts
// again from the demo data.

export const SCHEMA_VERSION = 3;

/**
 * By `n`, the SQL that brings a database of version `n - 1` to version `n`, or
 * null when its data cannot be carried over; tables and indexes of TABLES that
 * are missing are created after the steps.
 */
export const MIGRATIONS: Record<number, string | null> = {
  // Version 1 only names the layout that DATA_DIRs had before versions were kept.
  1: '',
  // Recharge orders: a new table, made with the others of TABLES.
  2: '',
  // Sessions keep their last use (their lifetime slides from it); the table is
  // made anew, which also holds where the column is already there or the
  // table is missing. Profile views per viewer and day: a new table.
  3: `
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE sessions_next (
      token_hash TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      used_at INTEGER NOT NULL
    );
    INSERT INTO sessions_next (token_hash, member_id, created_at, used_at)
      SELECT token_hash, member_id, created_at, created_at FROM sessions;
    DROP TABLE sessions;
    ALTER TABLE sessions_next RENAME TO sessions;
  `,
};

/** Every table and index, each created only where it is missing. */
export const TABLES = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  mobile TEXT UNIQUE,
  password_hash TEXT,
  wxid TEXT UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  truename TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  birth TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  is_agent INTEGER NOT NULL DEFAULT 0,
  is_investor INTEGER NOT NULL DEFAULT 0,
  coin INTEGER NOT NULL DEFAULT 0 CHECK (coin >= 0),
  views INTEGER NOT NULL DEFAULT 0,
  close_at INTEGER,
  retired INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS members_close ON members(close_at) WHERE close_at IS NOT NULL;

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_member ON sessions(member_id);

CREATE TABLE IF NOT EXISTS sms_codes (
  request_id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  template_name TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'open'
);
CREATE INDEX IF NOT EXISTS sms_mobile ON sms_codes(mobile, sent_at);

CREATE TABLE IF NOT EXISTS cities (
  id INTEGER PRIMARY KEY,
  city_name TEXT NOT NULL UNIQUE,
  letter TEXT NOT NULL,
  province_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS districts (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  area_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS communities (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  city_area_id INTEGER REFERENCES districts(id),
  area_name TEXT NOT NULL,
  fengmian TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  area_price_min INTEGER NOT NULL DEFAULT 0,
  area_price_max INTEGER NOT NULL DEFAULT 0,
  jtzb TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS listings (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  area_id INTEGER NOT NULL REFERENCES communities(id),
  area_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  city_area_id INTEGER NOT NULL,
  dong TEXT NOT NULL,
  danyuan TEXT NOT NULL DEFAULT '',
  floor_number TEXT NOT NULL,
  s INTEGER NOT NULL, t INTEGER NOT NULL, w INTEGER NOT NULL,
  cx TEXT NOT NULL,
  mile REAL NOT NULL,
  price_total REAL NOT NULL,
  price_single INTEGER NOT NULL,
  cq INTEGER NOT NULL, zx INTEGER NOT NULL, qs INTEGER NOT NULL, jiegou INTEGER NOT NULL,
  cq_year INTEGER NOT NULL, dianti INTEGER NOT NULL,
  open_date TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL,
  label TEXT NOT NULL DEFAULT '[]',
  pics TEXT NOT NULL,
  hxt TEXT NOT NULL DEFAULT '[]',
  wbt TEXT NOT NULL DEFAULT '[]',
  video TEXT NOT NULL DEFAULT '[]',
  fengmian TEXT NOT NULL DEFAULT '',
  yjbfb REAL,
  yjykj REAL,
  zd INTEGER NOT NULL DEFAULT 0,
  self INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1,
  back_reason TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS listings_public ON listings(state, zd DESC, create_time DESC, id DESC);
CREATE INDEX IF NOT EXISTS listings_district ON listings(state, city_area_id);
-- Covers the numeric search keys, so counting the matches of a filter never reads the wide rows.
CREATE INDEX IF NOT EXISTS listings_facts ON listings(state, s, t, w, mile, price_total, cq, zx, qs, jiegou, cq_year, self, cx, city_area_id, area_id, uid);
CREATE INDEX IF NOT EXISTS listings_owner ON listings(uid, id);
CREATE INDEX IF NOT EXISTS listings_area ON listings(area_id, state);

CREATE TABLE IF NOT EXISTS follows (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL,
  currentid INTEGER NOT NULL,
  title TEXT NOT NULL,
  avatar TEXT NOT NULL,
  create_time TEXT NOT NULL,
  UNIQUE (member_id, kind, currentid)
);

CREATE TABLE IF NOT EXISTS applications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  action TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  ask_time TEXT NOT NULL,
  back_reason TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL,
  id_name TEXT NOT NULL,
  id_number TEXT NOT NULL,
  id_pic TEXT NOT NULL,
  id_back_pic TEXT NOT NULL,
  id_and_people_pic TEXT NOT NULL,
  UNIQUE (member_id, action)
);

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  types INTEGER NOT NULL,
  content TEXT NOT NULL,
  mobile TEXT NOT NULL,
  email TEXT NOT NULL,
  pics TEXT NOT NULL DEFAULT '[]',
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS coin_logs (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  content TEXT NOT NULL,
  price INTEGER NOT NULL,
  yue INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS coin_logs_member ON coin_logs(member_id, id);

CREATE TABLE IF NOT EXISTS agreements (
  kind TEXT NOT NULL,
  version TEXT NOT NULL,
  html TEXT NOT NULL,
  published_at TEXT NOT NULL,
  PRIMARY KEY (kind, version)
);

CREATE TABLE IF NOT EXISTS settings_kv (
  k TEXT PRIMARY KEY,
  v TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS wechat_users (
  openid TEXT PRIMARY KEY,
  unionid TEXT NOT NULL,
  nickname TEXT NOT NULL,
  sex INTEGER NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  country TEXT NOT NULL,
  headimgurl TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wechat_grants (
  secret TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  openid TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS wechat_shares (
  id INTEGER PRIMARY KEY,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS payment_orders (
  order_no TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  total INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  pay TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'failed')),
  trade_no TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  settle_time TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS payment_orders_member ON payment_orders(member_id);

CREATE TABLE IF NOT EXISTS area_requests (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  address TEXT NOT NULL,
  area_name TEXT NOT NULL,
  -- 0 waiting, 1 added as the community area_id
  state INTEGER NOT NULL DEFAULT 0,
  area_id INTEGER REFERENCES communities(id),
  create_time TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  template_name TEXT NOT NULL,
  code TEXT NOT NULL,
  request_id TEXT NOT NULL,
  sent_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS profile_views (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  viewer TEXT NOT NULL,
  day TEXT NOT NULL,
  PRIMARY KEY (member_id, viewer, day)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS profile_views_day ON profile_views(day);
`;

/** Tables emptied when the demo data is put back, children before parents. */
export const DATA_TABLES = [
  'profile_views',
  'payment_orders',
  'outbox',
  'wechat_shares',
  'wechat_grants',
  'wechat_users',
  'settings_kv',
  'agreements',
  'coin_logs',
  'feedback',
  'applications',
  'area_requests',
  'follows',
  'listings',
  'communities',
  'districts',
  'cities',
  'sms_codes',
  'sessions',
  'members',
];
