// The bare reference app, exported for web into a cache folder outside the
// repository (~/.cache/lanqi-bench/bare-<hash>). The hash covers the versions of
// the packages it is made of and its own sources, so it is built again only when
// one of them changes. It borrows the project's node_modules through a symlink,
// which works offline and on a fresh machine alike.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

import { precompress } from '../../scripts/web-build.mjs';

const ROOT = path.join(__dirname, '..', '..');
const TEMPLATE = path.join(__dirname, '..', 'bare');
const PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  '@react-navigation/bottom-tabs',
  'react-native-screens',
  'react-native-safe-area-context',
];

const versionOf = (name: string) =>
  (
    JSON.parse(readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;

export function bareKey(): { key: string; versions: Record<string, string> } {
  const versions = Object.fromEntries(PACKAGES.map((p) => [p, versionOf(p)]));
  // the recipe's version: bump it when the build steps below change
  const hash = createHash('sha256').update('precompressed-1').update(JSON.stringify(versions));
  for (const file of readdirSync(TEMPLATE).sort())
    hash.update(file).update(readFileSync(path.join(TEMPLATE, file)));
  return { key: hash.digest('hex').slice(0, 16), versions };
}

/** The bare app's exported web build (its dist folder), built first when missing. */
export function ensureBareBuild(log: (line: string) => void = console.log): string {
  const { key, versions } = bareKey();
  const cache = path.join(
    process.env.XDG_CACHE_HOME ?? path.join(homedir(), '.cache'),
    'lanqi-bench',
  );
  const dir = path.join(cache, `bare-${key}`);
  const dist = path.join(dir, 'dist');
  if (existsSync(path.join(dist, 'index.html'))) return dist;

  log(`building the bare reference app in ${dir}`);
  const work = `${dir}.new-${process.pid}`;
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  cpSync(TEMPLATE, work, { recursive: true });
  writeFileSync(
    path.join(work, 'package.json'),
    JSON.stringify(
      { name: 'bare', private: true, main: 'index.js', dependencies: versions },
      null,
      2,
    ),
  );
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  const result = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      'dist',
    ],
    {
      cwd: work,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0) {
    rmSync(work, { recursive: true, force: true });
    throw new Error('the bare app did not export');
  }
  // served as the app's build is: with the brotli and gzip twins the app's export makes
  precompress(path.join(work, 'dist'));
  // older builds of other versions go; the new one takes its place in one rename
  if (existsSync(cache)) {
    for (const old of readdirSync(cache)) {
      if (old.startsWith('bare-') && !old.includes('.new-'))
        rmSync(path.join(cache, old), { recursive: true, force: true });
    }
  }
  renameSync(work, dir);
  return dist;
}
