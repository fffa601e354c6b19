// Metro's import() on every platform goes through this module (metro.config.js). On the
// web, the modules that several lazily loaded screens share sit in one chunk the page does
// not load at start (scripts/web-build.mjs drops its script tag and names it in a meta
// tag): the first import() fetches it together with the screen's own chunk. Elsewhere,
// and once that chunk is in, Expo's own asyncRequire does everything.
/* eslint-disable @typescript-eslint/no-require-imports */
type Paths = Record<string, unknown> | null;
type AsyncRequire = {
  (moduleId: number, paths: Paths, moduleName?: string): Promise<unknown>;
  prefetch(moduleId: number, paths: Paths, moduleName?: string): void;
  [extra: string]: unknown;
};

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

const expoAsyncRequire: AsyncRequire = require('expo/internal/async-require-module');

let sharedIn = false;
let sharedUrl: string | null | undefined;

function pendingSharedChunk(): string | null {
  if (sharedIn || process.env.EXPO_OS !== 'web' || typeof document === 'undefined') return null;
  sharedUrl ??=
    document.querySelector('meta[name="lanqi-shared-chunk"]')?.getAttribute('content') ?? null;
  return sharedUrl;
}

function loadChunk(path: string): Promise<void> {
  const prefix = typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : '';
  const load = (globalThis as Record<string, unknown>)[`${prefix}__loadBundleAsync`] as (
    path: string,
  ) => Promise<void>;
  return load(path);
}

function asyncRequire(moduleId: number, paths: Paths, moduleName?: string) {
  const shared = pendingSharedChunk();
  if (!shared) return expoAsyncRequire(moduleId, paths, moduleName);
  const own = paths?.[String(moduleId)];
  if (typeof own !== 'string') {
    // in the start bundle, or itself in the shared chunk
    try {
      return expoAsyncRequire(moduleId, paths, moduleName);
    } catch {
      // not defined yet: in the shared chunk
    }
  }
  // Both at once; the loader keeps each chunk's promise, and forgets a failed one so the
  // next try fetches it again.
  return Promise.all([loadChunk(shared), typeof own === 'string' ? loadChunk(own) : null]).then(
    () => {
      sharedIn = true;
      return expoAsyncRequire(moduleId, paths, moduleName);
    },
  );
}

module.exports = Object.assign(asyncRequire, expoAsyncRequire, {
  prefetch(moduleId: number, paths: Paths, moduleName?: string) {
    const shared = pendingSharedChunk();
    if (shared) loadChunk(shared).catch(() => undefined);
    expoAsyncRequire.prefetch(moduleId, paths, moduleName);
  },
});
