// The exported web build in dist/: made when missing or older than the sources.
// Several test runs may ask at once, so the export is done under a lock into a
// fresh folder that then replaces dist/ in one rename.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = new URL('..', import.meta.url).pathname;
const SOURCES = [
  'src',
  'index.ts',
  'app.config.ts',
  'config',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'public',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) {
    if (/\.test\.tsx?$/.test(entry)) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

export function webBuildIsStale(dist = join(root, 'dist')) {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((s) => newest(join(root, s)) > built);
}

export function exportWeb(dist = join(root, 'dist')) {
  console.log('Exporting the web build…');
  const fresh = `${dist}.new-${process.pid}`;
  rmSync(fresh, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', fresh], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      // drops the exports nothing imports (Metro's tree shaking, web production builds)
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    },
  });
  if (result.status !== 0) {
    rmSync(fresh, { recursive: true, force: true });
    throw new Error('web export failed');
  }
  deferSharedChunk(fresh);
  precompress(fresh);
  const old = `${dist}.old-${process.pid}`;
  if (existsSync(dist)) renameSync(dist, old);
  renameSync(fresh, dist);
  rmSync(old, { recursive: true, force: true });
  console.log(`Web build ready in ${dist}`);
}

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * The modules that several lazily loaded screens share come in one chunk, which the
 * export has the page load at start, before the first screen needs any of it. Its script
 * tag becomes a meta tag naming it: the app's import() fetches it with the first screen
 * chunk (src/platform/chunks/asyncRequire.ts).
 */
export function deferSharedChunk(dir) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const shared = SHARED_SCRIPT.exec(html);
  if (!shared) return;
  writeFileSync(
    file,
    html
      .replace(shared[0], '')
      .replace('</head>', `<meta name="lanqi-shared-chunk" content="${shared[1]}" /></head>`),
  );
}

const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.ico',
]);

/**
 * Brotli and gzip twins (`x.js.br`, `x.js.gz`) of every file worth compressing, made
 * once here at the strongest settings so the server only picks one per request.
 */
export function precompress(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(path);
      continue;
    }
    if (!COMPRESSIBLE.has(extname(entry.name).toLowerCase())) continue;
    const bytes = readFileSync(path);
    if (bytes.length < 1024) continue;
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    // a twin no smaller than the file is not worth a header
    if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
  }
}

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

function withLock(lock, work) {
  const deadline = Date.now() + 10 * 60_000;
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'pid'), String(process.pid));
      break;
    } catch {
      let holder = 0;
      try {
        holder = Number(readFileSync(join(lock, 'pid'), 'utf8'));
      } catch {
        // the holder has not written its pid yet
      }
      if (holder && !alive(holder)) rmSync(lock, { recursive: true, force: true });
      if (Date.now() > deadline) throw new Error(`web build lock ${lock} is held`);
      spawnSync('sleep', ['0.5']);
    }
  }
  try {
    return work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

export function ensureWebBuild(dist = join(root, 'dist')) {
  if (!webBuildIsStale(dist)) return;
  withLock(`${dist}.lock`, () => {
    // someone else may have exported while we waited
    if (webBuildIsStale(dist)) exportWeb(dist);
  });
}
