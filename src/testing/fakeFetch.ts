// Test-only stand-ins for the backend at `global.fetch`: each answers by path and
// records every request. `installFakeFetch` takes answers with a status and can be put
// back; `fakeBackend` takes the envelopes themselves and its handlers can be swapped.
export type FakeCall = {
  url: string;
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
};
// `body` is sent as JSON; `text` is sent as it is (an HTML error page, a cut-off answer).
export type FakeAnswer =
  { status?: number; body: unknown } | { status?: number; text: string } | 'network';
export type FakeRoute = (body: Record<string, unknown>, call: FakeCall) => FakeAnswer;

/** Replaces `global.fetch` with one that records each call and sends what `answer` gives. */
function replaceFetch(answer: (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>) {
  const calls: FakeCall[] = [];
  const original = global.fetch;
  global.fetch = (async (input: string, init?: RequestInit) => {
    const url = String(input);
    const path = new URL(url).pathname;
    const body = init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {};
    const call = { url, path, body, headers: (init?.headers ?? {}) as Record<string, string> };
    calls.push(call);
    const sent = await answer(call);
    if (sent === 'network') throw new TypeError('Network request failed');
    const status = sent.status ?? 200;
    const text = 'text' in sent ? sent.text : JSON.stringify(sent.body);
    return {
      ok: status >= 200 && status < 300,
      status,
      text: async () => text,
      json: async () => JSON.parse(text) as unknown,
    } as Response;
  }) as typeof fetch;
  return {
    calls,
    restore: () => {
      global.fetch = original;
    },
  };
}

/** Answers by path; a path without a route answers HTTP 404. */
export function installFakeFetch(routes: Record<string, FakeRoute>) {
  const fake = replaceFetch((call) => {
    const route = routes[call.path];
    return route ? route(call.body, call) : { status: 404, body: { success: false } };
  });
  return { ...fake, paths: () => fake.calls.map((c) => c.path) };
}

export const ok = (extra: Record<string, unknown> = {}) => ({ body: { success: true, ...extra } });
export const refused = (message: string, extra: Record<string, unknown> = {}) => ({
  body: { success: false, message, ...extra },
});

/** What a handler answers: the envelope itself, or 'drop' for a request that never arrives. */
export type Handler = (body: Record<string, unknown>) => unknown | Promise<unknown>;

/** Answers by path with the handler's envelope; a path without a handler answers HTTP 500. */
export function fakeBackend(handlers: Record<string, Handler>) {
  const { calls } = replaceFetch(async (call) => {
    // looked up per call: a test may replace a handler on the way
    const handler = handlers[call.path];
    if (!handler) return { status: 500, text: '' };
    const answer = await handler(call.body);
    return answer === 'drop' ? 'network' : { body: answer };
  });
  return {
    calls,
    handlers,
    bodies: (path: string) => calls.filter((c) => c.path === path).map((c) => c.body),
  };
}
