import { createReadStream, type Stats, statSync } from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

// Serves the exported web build, with the single-page fallback: a route of
// the app ("/Detail", "/Login"…) has no file, so it gets index.html. It serves
// as a production site would: the brotli or gzip twin the export made beside a
// file when the browser takes it, hashed files cached for good, and everything
// else revalidated by ETag.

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
  if (found?.isFile()) return send(req, reply, file, found);
  const isBackend = BACKEND_PREFIXES.some((p) => pathname.startsWith(p) || `${pathname}/` === p);
  if (!isBackend && path.extname(pathname) === '') {
    const index = path.join(base, 'index.html');
    const indexEntry = entry(index);
    if (indexEntry) return send(req, reply, index, indexEntry);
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

/** Twins the export writes beside a file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** A content hash in the file name (as the export names scripts, fonts and pictures). */
const HASHED = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;

/**
 * The encodings an Accept-Encoding header takes, by name; `q=0` refuses one, and `*`
 * stands for every encoding the header does not name.
 */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const named = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    named.set(name, q === undefined ? 1 : Number(q));
  }
  const star = named.get('*');
  const taken = new Set<string>();
  for (const { name } of ENCODINGS) {
    const q = named.get(name) ?? star ?? 0;
    if (q > 0) taken.add(name);
  }
  return taken;
}

function send(req: FastifyRequest, reply: FastifyReply, file: string, stats: Stats): boolean {
  const ext = path.extname(file).toLowerCase();
  const name = path.basename(file);
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
  reply.header('content-type', TYPES[ext] ?? 'application/octet-stream');
  reply.header(
    'cache-control',
    name === 'index.html'
      ? 'no-cache'
      : HASHED.test(name)
        ? 'public, max-age=31536000, immutable'
        : 'public, max-age=3600',
  );
  reply.header('etag', etag);

  const taken = acceptedEncodings(req.headers['accept-encoding']);
  let body = file;
  let size = stats.size;
  let twins = false;
  for (const { name: encoding, suffix } of ENCODINGS) {
    const twin = entry(file + suffix);
    if (!twin?.isFile()) continue;
    twins = true;
    if (body === file && taken.has(encoding)) {
      body = file + suffix;
      size = twin.size;
      reply.header('content-encoding', encoding);
    }
  }
  // caches keep one copy per encoding of a file that has twins
  if (twins) reply.header('vary', 'Accept-Encoding');

  const match = req.headers['if-none-match'];
  if (match && match.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')) {
    reply.code(304).send();
    return true;
  }
  reply.header('content-length', size);
  reply.send(createReadStream(body));
  return true;
}
