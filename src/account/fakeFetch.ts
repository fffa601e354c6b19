// A small stand-in for the backend in component tests: answers by path, records
// every request. Only tests import it.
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

export function installFakeFetch(routes: Record<string, FakeRoute>) {
  const calls: FakeCall[] = [];
  const original = global.fetch;
  global.fetch = (async (input: string, init?: RequestInit) => {
    const url = String(input);
    const path = new URL(url).pathname;
    const body = init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {};
    const call = { url, path, body, headers: (init?.headers ?? {}) as Record<string, string> };
    calls.push(call);
    const route = routes[path];
    const answer: FakeAnswer = route
      ? route(body, call)
      : { status: 404, body: { success: false } };
    if (answer === 'network') throw new TypeError('Network request failed');
    const status = answer.status ?? 200;
    const text = 'text' in answer ? answer.text : JSON.stringify(answer.body);
    return {
      ok: status >= 200 && status < 300,
      status,
      text: async () => text,
      json: async () => JSON.parse(text) as unknown,
    } as Response;
  }) as typeof fetch;
  return {
    calls,
    paths: () => calls.map((c) => c.path),
    restore: () => {
      global.fetch = original;
    },
  };
}

export const ok = (extra: Record<string, unknown> = {}) => ({ body: { success: true, ...extra } });
export const refused = (message: string, extra: Record<string, unknown> = {}) => ({
  body: { success: false, message, ...extra },
});
