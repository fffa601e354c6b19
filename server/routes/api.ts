import { constants } from 'node:zlib';

import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isRecord } from '@/foundation/types';

import { tokenProblem } from '../auth';
import { badRequest, fail } from '../envelope';
import { paymentRoutes } from '../payments';
import { listingRoutes } from './listings';
import { memberRoutes } from './members';
import { serviceRoutes } from './services';
import { sysRoutes } from './sys';

// The backend API (/v1/…): POST calls with JSON bodies, each route naming in
// `config.auth` the header it takes. Before a body is validated against the
// route's schema it must be an object (a call with no body sends {}), and the
// header must pass: a bad `token` is answered with an envelope (HTTP 200, code
// 403) as the app expects, a bad `signature` with HTTP 401.

export async function apiRoutes(app: FastifyInstance) {
  // Answers of a kilobyte or more go compressed to a client that takes it (a page of
  // listings is ~12 KB of JSON, ~2 KB gzipped); brotli at a speed fit for answers made on
  // the fly.
  await app.register(compress, {
    // bodies the app sends are small JSON; a compressed request body is not taken
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  app.addHook('onRoute', (route) => {
    if (!route.config?.auth) throw new Error(`${route.url}: config.auth must name its header`);
  });

  app.addHook('preValidation', async (req: FastifyRequest, reply: FastifyReply) => {
    req.body ??= {};
    if (!isRecord(req.body)) throw badRequest('请求体必须是 JSON 对象');
    const auth = req.routeOptions.config.auth;
    if (auth === 'token') {
      // the header carries the phone's time, which a dev shift of the server's does not move
      const problem = tokenProblem(
        req.headers.token,
        app.settings.tokenPassphrase,
        app.clock.unshifted(),
      );
      if (problem) return reply.send(fail(problem, { code: 403 }));
    } else if (auth === 'member') {
      req.member = app.sessions.member(req.headers.signature);
    }
  });

  await app.register(memberRoutes);
  await app.register(listingRoutes);
  await app.register(serviceRoutes);
  await app.register(sysRoutes);
  await app.register(paymentRoutes);
}
