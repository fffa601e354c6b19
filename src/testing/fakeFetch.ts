// Test-only: the backend as `global.fetch` sees it. Routes answer by path, every request
// is recorded, and the real fetch is put back after each test (src/testing/cleanup.ts).
export type FakeCall = {
  url: string;
  path: string;
  method: string;
  /** The JSON body sent; {} for a request without one. */
  body: Record<string, unknown>;
  headers: Record<string, string>;
};

const REPLY = Symbol('reply');
/** An answer other than "200 with this JSON": made by `reply`, or `dropped`. */
type Reply = { [REPLY]: 'answer'; status: number; text: string } | { [REPLY]: 'drop' };

/** What a route answers: a JSON body sent with status 200, or one made by `reply` or `dropped`. */
export type FakeAnswer = object | string | number | boolean | null;
/** Gives a route's answer from the request's body (and the whole call). */
export type FakeHandler = (
  body: Record<string, unknown>,
  call: FakeCall,
) => FakeAnswer | Promise<FakeAnswer>;
/** A route: its answer, or the handler that gives it. */
export type FakeRoute = FakeAnswer | FakeHandler;

/** An answer with this HTTP status: `body` is sent as JSON, or as it is when a text. */
export const reply = (status: number, body: unknown = {}): Reply => ({
  [REPLY]: 'answer',
  status,
  text: typeof body === 'string' ? body : JSON.stringify(body),
});

/** A request that never arrives: fetch rejects, as it does offline. */
export const dropped: Reply = { [REPLY]: 'drop' };

const isReply = (answer: unknown): answer is Reply =>
  typeof answer === 'object' && answer !== null && REPLY in answer;

/** The bare success envelope with `extra` in it (a `sign`, a `request_id`, `data`). */
export const ok = (extra: Record<string, unknown> = {}) => ({ success: true, ...extra });
/** A refusal: the envelope with `success` false and the server's message. */
export const refused = (message: string, extra: Record<string, unknown> = {}) => ({
  success: false,
  message,
  ...extra,
});
/** The envelope of an answer with data, as the backend words it. */
export const envelope = (data: unknown, extra: Record<string, unknown> = {}) => ({
  success: true,
  message: 'ok',
  data,
  ...extra,
});

const response = (status: number, text: string) =>
  ({
    ok: status >= 200 && status < 300,
    status,
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
  }) as Response;

/**
 * Puts a fake backend at `global.fetch`: a request to a path in `routes` gets the route's
 * answer; any other path answers HTTP 404.
 */
export function fakeFetch(routes: Record<string, FakeRoute> = {}) {
  const calls: FakeCall[] = [];
  global.fetch = (async (input: string, init?: RequestInit) => {
    const url = String(input);
    const path = new URL(url).pathname;
    const body = init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {};
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const call = { url, path, method: init?.method ?? 'GET', body, headers };
    calls.push(call);
    // looked up per request: a test may swap a route on the way
    const route = routes[path];
    const answer: unknown = !(path in routes)
      ? reply(404, refused(`no fake route for ${path}`))
      : typeof route === 'function'
        ? await route(body, call)
        : route;
    if (!isReply(answer)) return response(200, JSON.stringify(answer));
    if (answer[REPLY] === 'drop') throw new TypeError('Network request failed');
    return response(answer.status, answer.text);
  }) as typeof fetch;
  const fake = {
    /** Every request, in the order sent. */
    calls,
    /** The routes by path; assign to one to change what it answers from now on. */
    routes,
    paths: () => calls.map((c) => c.path),
    /** The bodies sent to `path`, in order. */
    bodies: (path: string) => calls.filter((c) => c.path === path).map((c) => c.body),
  };
  return fake;
}

export type FakeBackend = ReturnType<typeof fakeFetch>;
