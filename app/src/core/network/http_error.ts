/**
 * The one error type that leaves `DioClient`. Its message carries the server's
 * own answer (the JSON body's `message`, else the body text), because screens
 * look for fixed phrases in it ("Two-factor", "already been taken", "already
 * claimed"). Failures without an answer say what went wrong instead.
 */
export type HttpErrorKind =
  | 'timeout'
  | 'network'
  | 'unauthorized'
  | 'forbidden'
  | 'not_found'
  | 'conflict'
  | 'validation'
  | 'rate_limited'
  | 'server'
  | 'http';

export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: HttpErrorKind,
    /** The HTTP status, or null when the server never answered. */
    readonly status: number | null,
    /** The decoded answer body, when there was one. */
    readonly body: unknown = null,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function kindOfStatus(status: number): HttpErrorKind {
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'not_found';
  if (status === 409) return 'conflict';
  if (status === 422 || status === 400) return 'validation';
  if (status === 429) return 'rate_limited';
  if (status >= 500) return 'server';
  return 'http';
}

/** The server's own words: the body's `message`, else its text, else the status. */
export function serverMessage(status: number, body: unknown): string {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const message = (body as Record<string, unknown>).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  if (typeof body === 'string' && body.trim() !== '') return body.trim();
  return `Request failed with status ${status}`;
}
