import type { FastifyReply, FastifyRequest } from 'fastify';

import { fail } from './envelope';

// Failures the tests and the dev tools can order for the next answers of a
// path, to see how the app copes with a broken backend.
//
// "wrong-crc" is the object store's own: the request is served (the object is
// stored) but the answer reports a CRC-64 that is not the stored bytes', as a
// store that corrupted them would.

export const FAULT_MODES = ['500', '401', 'garbage', 'hang', 'drop', 'wrong-crc'] as const;
type Mode = (typeof FAULT_MODES)[number];
type Fault = { mode: Mode; left: number };
export type FaultOrder = { path: string; mode: Mode; times?: number };

const HANG_LIMIT_MS = 5 * 60 * 1000;

/** Requests whose answer is to misreport its checksum; each says whether the fault still holds. */
const crcLies = new WeakMap<FastifyRequest, () => boolean>();

/**
 * Whether this answer of the object store is to report a wrong CRC-64. Asked
 * once per answer that reports one, so `times` counts exactly those answers.
 */
export const misreportsCrc = (req: FastifyRequest): boolean => crcLies.get(req)?.() ?? false;

/** The checksum text with its lowest bit flipped: a CRC-64 that the stored bytes do not have. */
export const wrongCrc = (crc: string) => (BigInt(crc) ^ 1n).toString();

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
    set({ path, mode, times = 1 }: FaultOrder) {
      byPath.set(path, { mode, left: times });
      return { path, mode, times };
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
      const take = () => {
        if (byPath.get(key) !== fault || fault.left <= 0) return false;
        if (--fault.left <= 0) byPath.delete(key);
        return true;
      };
      if (fault.mode === 'wrong-crc') {
        // served as usual; the store asks when its answer carries a checksum
        crcLies.set(req, take);
        return false;
      }
      take();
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
