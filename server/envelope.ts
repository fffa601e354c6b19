// The answer envelope every API call returns, and the error that handlers
// throw to answer with an HTTP status and a message.

export type Envelope = {
  success: boolean;
  message: string;
  code: number;
  data: unknown;
  sign: string;
  request_id: string;
  total: number;
  page_num: number;
};

export function ok(data: unknown = null, extra: Partial<Envelope> = {}): Envelope {
  return {
    success: true,
    message: 'ok',
    code: 0,
    data,
    sign: '',
    request_id: '',
    total: 0,
    page_num: 0,
    ...extra,
  };
}

export function fail(message: string, extra: Partial<Envelope> = {}): Envelope {
  return {
    success: false,
    message,
    code: 1,
    data: null,
    sign: '',
    request_id: '',
    total: 0,
    page_num: 0,
    ...extra,
  };
}

/** Thrown by handlers and hooks; the error handler answers `status` with the envelope. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
