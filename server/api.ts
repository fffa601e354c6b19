import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Ctx, type MemberRow, memberOf, originOf, tokenProblem } from './context';
import { type Envelope, fail, Fields } from './http';

type Call = {
  body: Fields;
  /** The path after a trailing "/" of the route (a record id or a field name). */
  rest: string;
  origin: string;
  req: FastifyRequest;
};
type MemberCall = Call & { member: MemberRow };

type Handler<C> = (c: C) => Envelope;

/** Registers the POST routes of the API with their header checks. */
export function apiRoutes(app: FastifyInstance, ctx: Ctx) {
  const add = <C extends Call>(
    path: string,
    prepare: (req: FastifyRequest, c: Call) => C | Envelope,
    h: Handler<C>,
  ) => {
    const url = path.endsWith('/') ? `${path}*` : path;
    app.post(url, async (req) => {
      const params = req.params as Record<string, string | undefined>;
      const call: Call = {
        body: new Fields(req.body ?? {}),
        rest: params['*'] ?? '',
        origin: originOf(req),
        req,
      };
      const ready = prepare(req, call);
      if ('success' in ready) return ready;
      return h(ready as C);
    });
  };
  return {
    /** Anonymous calls: the `token` header must decrypt to a time within the window. */
    token(path: string, h: Handler<Call>) {
      add(
        path,
        (req, c) => {
          const problem = tokenProblem(ctx, req.headers.token);
          return problem ? fail(problem, { code: 403 }) : c;
        },
        h,
      );
    },
    open(path: string, h: Handler<Call>) {
      add(path, (_req, c) => c, h);
    },
    /** Member calls: a known sign token in `signature`, else HTTP 401. */
    member(path: string, h: Handler<MemberCall>) {
      add(path, (req, c) => ({ ...c, member: memberOf(ctx, req.headers.signature) }), h);
    },
  };
}

export type Api = ReturnType<typeof apiRoutes>;
