import type { FastifyReply, FastifyRequest } from 'fastify';
import { badRequest, fail, isRecord } from './http';

// Failures the tests and the dev tools can order for the next answers of a
// path, to see how the app copes with a broken backend.

const FAULT_MODES = ['500', '401', 'garbage', 'hang', 'drop'] as const;
type Mode = (typeof FAULT_MODES)[number];
type Fault = { mode: Mode; left: number };

const HANG_LIMIT_MS = 5 * 60 * 1000;

export function createFaults() {
  const byPath = new Map<string, Fault>();

  const find = (path: string): [string, Fault] | undefined => {
    const exact = byPath.get(path);
    if (exact) return [path, exact];
    // A path ending in "/" stands for every record under it ("/v1/house/detail/").
    for (const [p, f] of byPath) if (p.endsWith('/') && path.startsWith(p)) return [p, f];
    return undefined;
  };

  return {
    set(body: unknown) {
      if (!isRecord(body)) throw badRequest('请求体必须是 JSON 对象');
      const { path, mode, times } = body;
      if (typeof path !== 'string' || !path.startsWith('/') || path.length > 300)
        throw badRequest('path 必须是以 "/" 开头的路径');
      if (!FAULT_MODES.includes(mode as Mode))
        throw badRequest(`mode 只能是 ${FAULT_MODES.join('、')} 之一`);
      const left = times ?? 1;
      if (!Number.isSafeInteger(left) || (left as number) < 1 || (left as number) > 1000)
        throw badRequest('times 必须是 1 到 1000 之间的整数');
      byPath.set(path, { mode: mode as Mode, left: left as number });
      return { path, mode, times: left };
    },
    clear() {
      byPath.clear();
    },
    /** Applies a pending fault to this request; true when the request was answered by it. */
    apply(req: FastifyRequest, reply: FastifyReply): boolean {
      if (byPath.size === 0) return false;
      const path = req.url.split('?')[0];
      const hit = find(path);
      if (!hit) return false;
      const [key, fault] = hit;
      if (--fault.left <= 0) byPath.delete(key);
      switch (fault.mode) {
        case '500':
          reply.code(500).send(fail('服务器内部错误（模拟）', { code: 500 }));
          return true;
        case '401':
          reply.code(401).send(fail('登录已失效，请重新登录（模拟）', { code: 401 }));
          return true;
        case 'garbage':
          reply
            .code(200)
            .type('application/json; charset=utf-8')
            .send('<html>502 Bad Gateway</html>{"success":tru');
          return true;
        case 'hang': {
          reply.hijack();
          // Ends the answer (and with it the connection) once nobody can still be waiting.
          const timer = setTimeout(() => reply.raw.destroy(), HANG_LIMIT_MS);
          reply.raw.once('close', () => clearTimeout(timer));
          return true;
        }
        case 'drop':
          reply.hijack();
          reply.raw.destroy();
          return true;
      }
    },
  };
}

export type Faults = ReturnType<typeof createFaults>;
