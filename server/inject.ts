// Tests send their requests through fastify's `inject` (no socket) and read the
// answers as fetch Responses, the way the app reads them.
import type { FastifyInstance, InjectOptions } from 'fastify';

type Sent = {
  method: string;
  url: string;
  headers: Record<string, string>;
  payload?: string | Buffer;
  /** Aborts the request as a client would. */
  signal?: AbortSignal;
};

export async function injectFetch(app: FastifyInstance, sent: Sent): Promise<Response> {
  const res = await app.inject({ ...sent, method: sent.method as InjectOptions['method'] });
  const headers = new Headers();
  for (const [name, value] of Object.entries(res.headers)) {
    for (const v of Array.isArray(value) ? value : [value]) {
      if (v !== undefined) headers.append(name, String(v));
    }
  }
  const body = res.rawPayload;
  const empty = body.length === 0 || [204, 205, 304].includes(res.statusCode);
  return new Response(empty ? null : (body as BodyInit), {
    status: res.statusCode,
    headers,
  });
}
