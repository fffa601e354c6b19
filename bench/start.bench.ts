// The web start, bundle and scrolling of the app next to a bare Expo + React
// Navigation app (bench/bare), both served by the dev server's own code over
// loopback and timed in the same run in headless Chromium at 390×844, trials
// alternating between the two. Prints the table with ratios and one JSON line.
// Run: npx tsx bench/start.bench.ts   (or `npm run bench start`)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';

import { ensureWebBuild } from '../scripts/web-build.mjs';
import { buildServer } from '../server/app';
import { ensureBareBuild } from './lib/bare';
import { GOALS, median, percentile, renderTable, type Row } from './lib/table';

const ROOT = path.join(__dirname, '..');
const TRIALS = Number(process.env.TRIALS ?? 7);
const VIEWPORT = { width: 390, height: 844 };
const LISTINGS = 2000;
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: (0.75e6 / 8) * 0.9,
};

type App = {
  name: 'project' | 'bare';
  dist: string;
  url: string;
  /** The text that means the first screen is up, and the returning user's first row. */
  firstText: string;
  firstRow: string;
  rowsUrl: string;
  /** A text of the long list's first row. */
  rowsText: string;
  server: FastifyInstance;
  dataDir: string;
};

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium']).toString().trim();
}

async function serve(
  name: App['name'],
  dist: string,
  texts: Pick<App, 'firstText' | 'firstRow' | 'rowsUrl' | 'rowsText'>,
) {
  const dataDir = mkdtempSync(path.join(tmpdir(), `lanqi-bench-${name}-`));
  const server = await buildServer({
    dataDir,
    staticDir: dist,
    demoListings: LISTINGS,
    logger: false,
  });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  return { name, dist, url, server, dataDir, ...texts } satisfies App;
}

/** Gzip (level 9) size of every script file under the build. */
function allJs(dist: string): Map<string, number> {
  const sizes = new Map<string, number>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const file = path.join(dir, entry);
      if (statSync(file).isDirectory()) walk(file);
      else if (entry.endsWith('.js')) {
        sizes.set(
          '/' + path.relative(dist, file).split(path.sep).join('/'),
          gzipSync(readFileSync(file), { level: 9 }).length,
        );
      }
    }
  };
  walk(dist);
  return sizes;
}

const sum = (xs: Iterable<number>) => [...xs].reduce((a, b) => a + b, 0);

// Records, from the page's own clock, when a text first shows in the document.
function watchFor(text: string) {
  const marks: Record<string, number> = {};
  (window as unknown as { __marks: Record<string, number> }).__marks = marks;
  const seen = () => document.documentElement?.textContent?.includes(text);
  const observer = new MutationObserver(() => {
    if (marks[text] === undefined && seen()) {
      marks[text] = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function timeTo(page: Page, text: string): Promise<number> {
  await page.getByText(text).first().waitFor({ timeout: 120_000 });
  return page.evaluate(
    (t) => (window as unknown as { __marks: Record<string, number> }).__marks[t],
    text,
  );
}

type Trial = {
  consent: boolean;
  cpu: number;
  network?: typeof SLOW_4G;
};

let browser: Browser;

async function context(app: App, consent: boolean): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  // tsx names the functions handed to the page with a helper the page lacks
  await ctx.addInitScript('window.__name = (f) => f');
  if (consent && app.name === 'project') {
    await ctx.addInitScript(() => {
      localStorage.setItem('seeRole', 'yes');
    });
  }
  return ctx;
}

/** One cold start: a fresh browser profile (nothing cached), timed to `text`. */
async function coldStart(app: App, text: string, trial: Trial, scripts?: Set<string>) {
  const ctx = await context(app, trial.consent);
  try {
    await ctx.addInitScript(watchFor, text);
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    if (trial.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: trial.cpu });
    if (trial.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', trial.network);
    }
    page.on('response', (res) => {
      const { pathname } = new URL(res.url());
      if (pathname.endsWith('.js')) scripts?.add(pathname);
    });
    await page.goto(app.url + '/', { waitUntil: 'commit' });
    const ms = await timeTo(page, text);
    if (scripts) await page.waitForLoadState('networkidle');
    return ms;
  } finally {
    await ctx.close();
  }
}

/** Frame intervals while the wheel scrolls a long list down, at `cpu` slowdown. */
async function scrollFrames(app: App, cpu: number): Promise<number> {
  const ctx = await context(app, true);
  try {
    const page = await ctx.newPage();
    await page.goto(app.url + app.rowsUrl);
    await page.getByText(app.rowsText).first().waitFor({ timeout: 60_000 });
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height * 0.7);
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __stop: boolean };
      w.__frames = [];
      w.__stop = false;
      let last = performance.now();
      const tick = (t: number) => {
        w.__frames.push(t - last);
        last = t;
        if (!w.__stop) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    for (let i = 0; i < 60; i++) {
      await page.mouse.wheel(0, 400);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __stop: boolean };
      w.__stop = true;
      return w.__frames.slice(1);
    });
    return percentile(frames, 0.95);
  } finally {
    await ctx.close();
  }
}

async function main() {
  ensureWebBuild();
  const projectDist = path.join(ROOT, 'dist');
  const bareDist = ensureBareBuild();
  const apps = [
    await serve('project', projectDist, {
      firstText: '用户须知',
      firstRow: '万元',
      rowsUrl: '/',
      rowsText: '万元',
    }),
    await serve('bare', bareDist, {
      firstText: 'Bare app ready',
      firstRow: 'Bare app ready',
      rowsUrl: `/?rows=${LISTINGS}`,
      rowsText: 'Row 0 title',
    }),
  ];
  const [project, bare] = apps;
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });

  const samples: Record<string, Record<App['name'], number[]>> = {};
  const add = (figure: string, app: App, value: number) => {
    samples[figure] ??= { project: [], bare: [] };
    samples[figure][app.name].push(value);
  };
  const startScripts = { project: new Set<string>(), bare: new Set<string>() };

  try {
    for (let round = 0; round < TRIALS; round++) {
      // alternate which app goes first so neither always meets a warmer machine
      const order = round % 2 === 0 ? apps : [bare, project];
      for (const app of order) {
        add(
          'notice',
          app,
          await coldStart(app, app.firstText, { consent: false, cpu: 1 }, startScripts[app.name]),
        );
      }
      for (const app of order) {
        add(
          'row4x',
          app,
          await coldStart(app, app.firstRow, { consent: true, cpu: 4 }, startScripts[app.name]),
        );
      }
      for (const app of order) {
        add(
          'row4g',
          app,
          await coldStart(app, app.firstRow, { consent: true, cpu: 4, network: SLOW_4G }),
        );
      }
      for (const app of order) add('scroll', app, await scrollFrames(app, 8));
    }
  } finally {
    await browser.close();
    for (const app of apps) {
      await app.server.close();
      rmSync(app.dataDir, { recursive: true, force: true });
    }
  }

  const js = { project: allJs(project.dist), bare: allJs(bare.dist) };
  const atStart = (name: App['name']) =>
    sum([...startScripts[name]].map((p) => js[name].get(p) ?? 0));
  const KiB = 1024;
  const rows: Row[] = [
    {
      figure: 'all JS, gzip',
      unit: 'KiB',
      project: sum(js.project.values()) / KiB,
      bare: sum(js.bare.values()) / KiB,
      goal: GOALS.allJs,
    },
    {
      figure: 'JS loaded at start, gzip',
      unit: 'KiB',
      project: atStart('project') / KiB,
      bare: atStart('bare') / KiB,
      goal: GOALS.startJs,
    },
    ...(
      [
        ['first-start notice, no throttling', 'notice', GOALS.notice],
        ["returning user's first listing row, 4× CPU", 'row4x', GOALS.row4x],
        ['same, 4× CPU and slow 4G (150 ms, 1.6 Mbps)', 'row4g', GOALS.row4g],
        [`scroll frame p95, 8× CPU, ${LISTINGS} rows`, 'scroll', GOALS.scroll],
      ] as const
    ).map(([figure, key, goal]) => ({
      figure,
      unit: 'ms' as const,
      project: median(samples[key].project),
      bare: median(samples[key].bare),
      goal,
    })),
  ];
  console.log(renderTable(rows, TRIALS));
  console.log(
    JSON.stringify({
      bench: 'start',
      trials: TRIALS,
      rows: rows.map((r) => ({ ...r, ratio: Number((r.project / r.bare).toFixed(2)) })),
      samples,
      start_scripts: { project: [...startScripts.project], bare: [...startScripts.bare] },
    }),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
