import { createReadStream, type Stats, statSync } from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

// Serves the exported web build, with the single-page fallback: a route of
// the app ("/Detail", "/Login"…) has no file, so it gets index.html.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

const BACKEND_PREFIXES = ['/v1/', '/cos/', '/dev/', '/sns/'];

/** Tries to answer a GET/HEAD from the static directory; false when it has nothing for it. */
export function serveStatic(root: string, req: FastifyRequest, reply: FastifyReply): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  let pathname: string;
  try {
    pathname = decodeURIComponent(req.url.split('?')[0]);
  } catch {
    return false;
  }
  if (pathname.includes('\0')) return false;
  const base = path.resolve(root);
  const file = path.resolve(base, `.${pathname}`);
  // Never leave the build directory, whatever "../" the path holds.
  if (file !== base && !file.startsWith(base + path.sep)) return false;
  const found = entry(file);
  if (found?.isFile()) return send(reply, file, found);
  const isBackend = BACKEND_PREFIXES.some((p) => pathname.startsWith(p) || `${pathname}/` === p);
  if (!isBackend && path.extname(pathname) === '') {
    const index = path.join(base, 'index.html');
    const indexEntry = entry(index);
    if (indexEntry) return send(reply, index, indexEntry);
  }
  return false;
}

/**
 * What is at `file`, or undefined when nothing is (one stat call; a path through a
 * file, "a.js/x", counts as nothing, which `throwIfNoEntry` does not cover on Node 20).
 */
function entry(file: string): Stats | undefined {
  try {
    return statSync(file);
  } catch {
    return undefined;
  }
}

function send(reply: FastifyReply, file: string, stats: Stats): boolean {
  const ext = path.extname(file).toLowerCase();
  reply.header('content-type', TYPES[ext] ?? 'application/octet-stream');
  reply.header('content-length', stats.size);
  reply.header(
    'cache-control',
    path.basename(file) === 'index.html' ? 'no-cache' : 'public, max-age=3600',
  );
  reply.send(createReadStream(file));
  return true;
}
