import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { buildServer } from './app';
import { databasePath, SCHEMA_VERSION, TABLES } from './db';
import { createObjectStore } from './objectStore';
import { seedDemo } from './seed';
import { loadSettings } from './settings';
import { readRows, startKit } from './testkit';

// Starting on a DATA_DIR that an earlier server left behind.

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A DATA_DIR whose database is made by `make`, as an earlier server left it. */
function dataDirWith(make: (db: Database.Database, dataDir: string) => void): string {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lanqi-old-'));
  dirs.push(dataDir);
  const db = new Database(databasePath(dataDir));
  try {
    make(db, dataDir);
  } finally {
    db.close();
  }
  return dataDir;
}

/** The layout of the server before versions were kept (user_version 0), with its demo data. */
const previousLayout = (db: Database.Database, dataDir: string) => {
  db.exec(TABLES);
  seedDemo(db, createObjectStore({ dataDir }), loadSettings().cosBucket);
  db.prepare("UPDATE members SET nickname = '旧昵称' WHERE mobile = '13800000001'").run();
};

const versionOf = (dataDir: string) =>
  (readRows({ dataDir }, 'PRAGMA user_version') as { user_version: number }[])[0].user_version;
const nicknameOf = (dataDir: string) =>
  (
    readRows({ dataDir }, "SELECT nickname FROM members WHERE mobile = '13800000001'") as {
      nickname: string;
    }[]
  )[0]?.nickname;

describe('a DATA_DIR of an earlier layout', () => {
  it.each<[string, (db: Database.Database, dataDir: string) => void, RegExp, string]>([
    [
      'the unversioned layout is migrated, its data kept',
      previousLayout,
      new RegExp(`database schema 0 migrated to ${SCHEMA_VERSION}, data kept`),
      '旧昵称',
    ],
    [
      'a layout whose tables lack columns is reseeded from the demo data',
      (db) => {
        db.exec('CREATE TABLE members (id INTEGER PRIMARY KEY, mobile TEXT, nickname TEXT);');
        db.exec("INSERT INTO members (mobile, nickname) VALUES ('13800000001', '旧昵称')");
      },
      new RegExp(
        `database schema 0 cannot be migrated to ${SCHEMA_VERSION} \\(missing columns members\\.password_hash.*\\); reseeded from the demo data`,
      ),
      '岚栖体验用户',
    ],
  ])('%s, and says so', async (_name, make, line, nickname) => {
    const dataDir = dataDirWith(make);
    const logged: string[] = [];
    const kit = await startKit({ dataDir, onLog: (m) => logged.push(m) });
    try {
      expect(logged.filter((m) => m.startsWith('DATA_DIR'))).toEqual([expect.stringMatching(line)]);
      expect(versionOf(dataDir)).toBe(SCHEMA_VERSION);
      expect(nicknameOf(dataDir)).toBe(nickname);
      // The server works on it: the demo member logs in with the demo password.
      expect(await kit.login('13800000001')).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      await kit.close();
    }
  });

  it('starts on the current layout again without a word, and keeps the data', async () => {
    const dataDir = dataDirWith(() => {});
    const first = await buildServer({ dataDir, onSms: () => {} });
    await first.close();
    const db = new Database(databasePath(dataDir));
    db.prepare("UPDATE members SET nickname = '改过的' WHERE mobile = '13800000001'").run();
    db.close();
    const logged: string[] = [];
    const kit = await startKit({ dataDir, onLog: (m) => logged.push(m) });
    try {
      expect(logged.filter((m) => m.startsWith('DATA_DIR'))).toEqual([]);
      expect(nicknameOf(dataDir)).toBe('改过的');
    } finally {
      await kit.close();
    }
  });

  it('removes at once the accounts whose cancellation came due while no server ran', async () => {
    const dataDir = dataDirWith((db, dir) => {
      previousLayout(db, dir);
      const closeAt = db.prepare('UPDATE members SET close_at = ? WHERE mobile = ?');
      closeAt.run(new Date(2026, 0, 1).getTime(), '13800000002'); // before the kit's clock
      closeAt.run(new Date(2026, 11, 1).getTime(), '13800000003');
    });
    const kit = await startKit({ dataDir });
    try {
      const left = readRows(kit, "SELECT mobile FROM members WHERE mobile LIKE '1380000000_'");
      expect(left.map((r) => (r as { mobile: string }).mobile)).toEqual([
        '13800000001',
        '13800000003',
        '13800000005',
      ]);
    } finally {
      await kit.close();
    }
  });

  it('refuses a database of a newer layout, naming the way out, and leaves it alone', async () => {
    const dataDir = dataDirWith((db, dir) => {
      previousLayout(db, dir);
      db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    });
    await expect(buildServer({ dataDir, onSms: () => {} })).rejects.toThrow(
      `newer than this server's ${SCHEMA_VERSION}; start with --reset`,
    );
    expect(versionOf(dataDir)).toBe(SCHEMA_VERSION + 1);
    expect(nicknameOf(dataDir)).toBe('旧昵称');
  });
});
