// The one place that knows about fetch, headers, JSON and HTTP statuses. Endpoint
// functions are a couple of lines on top of `post`; nothing here throws into a screen.
import { config } from './config';
import { signToken, token } from './token';
import type { Envelope } from './types';

/** `token+signature`: the anonymous token, and the sign token too when there is one. */
export type Auth = 'token' | 'signature' | 'token+signature' | 'none';

export type CallFailure = {
  ok: false;
  /** HTTP status of an error answer; null when the request never got one. */
  status: number | null;
  kind: 'network' | 'http' | 'parse';
  /** The envelope of an error answer, when its body was one. */
  envelope?: Envelope;
};
export type CallResult<T> = { ok: true; status: number; envelope: Envelope<T> } | CallFailure;

/** What a screen shows for a failed call that brought no message of the server's own. */
export const REQUEST_FAILED = '网络请求失败，请稍后重试';

/** The field `t` that calls with nothing else to send carry. */
export const nowField = () => ({ t: String(Date.now()) });

type HeaderSet = Record<string, string>;

/**
 * The headers of a call: at once for the anonymous token, after a storage read when the
 * sign token is needed.
 */
function headersFor(auth: Auth): HeaderSet | Promise<HeaderSet> {
  if (auth === 'token') return token();
  if (auth === 'none') return {};
  return signedHeaders(auth);
}

async function signedHeaders(auth: 'signature' | 'token+signature'): Promise<HeaderSet> {
  const { signature } = await signToken();
  // A missing sign token is sent as no header; the server answers 401.
  const signed: HeaderSet = signature ? { signature } : {};
  return auth === 'signature' ? signed : { ...token(), ...signed };
}

function parseEnvelope(text: string): Envelope | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Envelope;
  } catch {
    // not JSON: reported as a parse failure by the caller
  }
  return undefined;
}

/**
 * fetch, and the answer's body as text, within `requestTimeoutMs`; rejects like fetch
 * when the network fails and when the time is up.
 */
export async function fetchText(
  url: string,
  init: RequestInit = {},
): Promise<{ response: Response; text: string }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A server that accepts the request and never answers would otherwise keep the screen
  // waiting for good; the race also covers a body that stops arriving halfway, which not
  // every platform's fetch lets the abort end.
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('request timed out'));
    }, config.requestTimeoutMs);
  });
  const exchange = async () => {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { response, text: await response.text() };
  };
  try {
    return await Promise.race([exchange(), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * POST a JSON body to `apiUrl` + path with a header set. A call whose headers are ready at
 * once goes out in the turn it is made: the start's first calls then leave while the rest
 * of the app's code is still being run.
 */
export async function post<T = unknown>(
  path: string,
  body: object,
  auth: Auth,
): Promise<CallResult<T>> {
  let response: Response;
  let text: string;
  try {
    const ready = headersFor(auth);
    const headers = {
      'content-type': 'application/json',
      ...(ready instanceof Promise ? await ready : ready),
    };
    ({ response, text } = await fetchText(config.apiUrl + path, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    }));
  } catch {
    return { ok: false, status: null, kind: 'network' };
  }
  const envelope = parseEnvelope(text);
  if (!response.ok) return { ok: false, status: response.status, kind: 'http', envelope };
  if (!envelope) return { ok: false, status: response.status, kind: 'parse' };
  return { ok: true, status: response.status, envelope: envelope as Envelope<T> };
}

/** Diagnostics of a failed call, for the debug log only: never headers or bodies we sent. */
export function logFailure(path: string, failure: CallFailure) {
  console.warn(
    `[api] ${path} failed: ${failure.kind}${failure.status === null ? '' : ` ${failure.status}`}` +
      (failure.envelope?.message ? ` (${failure.envelope.message})` : ''),
  );
}

type Options = { log?: boolean };

/** The envelope, or false when the call failed. */
export async function postOrFalse<T = unknown>(
  path: string,
  body: object,
  auth: Auth,
  options: Options = {},
): Promise<Envelope<T> | false> {
  const result = await post<T>(path, body, auth);
  if (result.ok) return result.envelope;
  if (options.log) logFailure(path, result);
  return false;
}

/** The envelope, or nothing when the call failed. */
export async function postOrNothing<T = unknown>(
  path: string,
  body: object,
  auth: Auth,
  options: Options = {},
): Promise<Envelope<T> | undefined> {
  const result = await postOrFalse<T>(path, body, auth, options);
  return result === false ? undefined : result;
}

/**
 * The envelope, or a failure record: an envelope with `success` false and a message
 * a screen can show (the server's own when the error answer carried one).
 */
export async function postOrFailure<T = unknown>(
  path: string,
  body: object,
  auth: Auth,
): Promise<Envelope<T> & { status?: number | null }> {
  const result = await post<T>(path, body, auth);
  if (result.ok) return result.envelope;
  logFailure(path, result);
  return {
    ...(result.envelope ?? {}),
    success: false,
    message: result.envelope?.message ?? REQUEST_FAILED,
    status: result.status,
  } as Envelope<T> & { status?: number | null };
}
