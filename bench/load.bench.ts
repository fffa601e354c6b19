// Backend load at 50 connections over loopback, on the demo data: the home list, a filtered
// search and the favourite toggle (requests per second, p99, errors), then the
// home list again while ten clients guess passwords, as a ratio to its
// unloaded rate in the same run (goal: at least 1 / 1.5), with what the
// guessers were answered.
// Run: npx tsx bench/load.bench.ts   (prints one JSON line per measurement)
//
// The server runs in a child process so that autocannon's own work does not
// take the server's event loop.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { buildServer } from '../server/app';
import { DEMO_PASSWORD } from '../server/seed';
import { formatLocal } from '../server/time';
import { encryptToken } from '../server/token';

const CONNECTIONS = 50;
const GUESSERS = 10;
const SECONDS = Number(process.env.LOAD_SECONDS ?? 5);
const FILTER = { city_area_id: 1, s: { '>': 2 }, price_total: { '>=': 30, '<=': 80 } };
const GOAL_RATIO = 1 / 1.5;

async function serve() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lanqi-load-bench-'));
  const app = await buildServer({ dataDir, onSms: () => {} });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const publicIds = (
    app.db
      .prepare(
        `SELECT id FROM listings WHERE state = 2 AND id NOT IN
           (SELECT currentid FROM follows WHERE member_id = 1 AND kind = 1) ORDER BY id LIMIT ?`,
      )
      .all(2 * CONNECTIONS) as {
      id: number;
    }[]
  ).map((r) => r.id);
  process.send?.({ base, publicIds, passphrase: app.settings.tokenPassphrase });
  process.on('disconnect', () => {
    void app.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

type Ready = { base: string; publicIds: number[]; passphrase: string };

const json = { 'content-type': 'application/json' };

function run(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) =>
    autocannon({ duration: SECONDS, ...opts }, (err, result) =>
      err ? reject(err) : resolve(result),
    ),
  );
}

const figures = (name: string, r: autocannon.Result) => ({
  bench: `load-${name}`,
  connections: r.connections,
  seconds: r.duration,
  rps: Math.round(r.requests.average),
  p99_ms: r.latency.p99,
  requests: r.requests.total,
  errors: r.errors + r.timeouts,
  non_2xx: r.non2xx,
});

async function measure() {
  const child = fork(__filename, ['serve'], { execArgv: ['--import', 'tsx'] });
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ready));
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
  const { base, publicIds, passphrase } = ready;
  // The header is good for five minutes, longer than the whole run.
  const token = encryptToken(formatLocal(new Date()), passphrase);
  let failed = false;
  const report = (name: string, r: autocannon.Result, extra: object = {}) => {
    const line = { ...figures(name, r), ...extra };
    if (line.errors > 0 || line.non_2xx > 0) failed = true;
    console.log(JSON.stringify(line));
    return line;
  };

  try {
    const login = (await (
      await fetch(`${base}/v1/member/password`, {
        method: 'POST',
        headers: { ...json, token },
        body: JSON.stringify({ mobile: '13800000001', password: DEMO_PASSWORD, info: '{}' }),
      })
    ).json()) as { sign: string };

    const home = {
      url: `${base}/v1/services/search`,
      connections: CONNECTIONS,
      method: 'POST' as const,
      headers: { ...json, token },
      body: JSON.stringify({ page: 1, filter: {} }),
    };
    await run({ ...home, duration: 2 }); // warm-up, not reported
    const unloaded = report('home-list', await run(home));

    report(
      'filtered-search',
      await run({ ...home, body: JSON.stringify({ page: 1, filter: FILTER }) }),
    );

    // A connection takes a listing no other one holds, favourites it, unfavourites it and
    // gives it back, so every answer is a success.
    const free = [...publicIds];
    let refused = 0;
    const counted = (text: string) => {
      if (!(JSON.parse(text) as { success: boolean }).success) refused++;
    };
    const add: autocannon.Request = {
      method: 'POST',
      path: '/v1/services/add.follow',
      headers: { ...json, signature: login.sign },
      setupRequest: (req, context) => {
        const id = free.shift()!;
        (context as { id: number }).id = id;
        return {
          ...req,
          body: JSON.stringify({ t: 1, data: { id, title: `房源${id}`, avatar: '' } }),
        };
      },
      onResponse: (_status, text) => counted(text),
    };
    const cancel: autocannon.Request = {
      method: 'POST',
      path: '/v1/services/cancel.follow',
      headers: { ...json, signature: login.sign },
      setupRequest: (req, context) => ({
        ...req,
        body: JSON.stringify({ t: 1, id: String((context as { id: number }).id) }),
      }),
      onResponse: (_status, text, context) => {
        counted(text);
        free.push((context as { id: number }).id);
      },
    };
    report(
      'favourite-toggle',
      await run({
        url: base,
        connections: CONNECTIONS,
        requests: [add, cancel],
      }),
      { refused },
    );

    // Ten clients guess one number's password, and then others', while the home list is measured.
    const answers = new Map<string, number>();
    let guess = 0;
    const guessing = run({
      url: `${base}/v1/member/password`,
      connections: GUESSERS,
      duration: SECONDS + 1,
      requests: [
        {
          method: 'POST',
          headers: { ...json, token },
          setupRequest: (req) => ({
            ...req,
            body: JSON.stringify({
              mobile: `1380000000${guess % 5}`,
              password: `guess${guess++}`,
              info: '{}',
            }),
          }),
          onResponse: (_status, text) => {
            const message = (JSON.parse(text) as { message: string }).message;
            answers.set(message, (answers.get(message) ?? 0) + 1);
          },
        },
      ],
    });
    const loaded = await run(home);
    const guessed = await guessing;
    const ratio = loaded.requests.average / unloaded.rps;
    report('home-list-while-guessing', loaded, {
      unloaded_rps: unloaded.rps,
      ratio: Number(ratio.toFixed(3)),
      goal_ratio: Number(GOAL_RATIO.toFixed(3)),
      met: ratio >= GOAL_RATIO,
    });
    console.log(
      JSON.stringify({
        bench: 'load-password-guessers',
        connections: GUESSERS,
        guesses: guessed.requests.total,
        rps: Math.round(guessed.requests.average),
        answers: Object.fromEntries(answers),
      }),
    );
  } finally {
    child.disconnect();
  }
  if (failed) process.exitCode = 1;
}

if (process.argv[2] === 'serve') void serve();
else
  measure().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
