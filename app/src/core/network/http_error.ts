/**
 * The one error type that leaves `DioClient`. Its message is what a member
 * may read: the server's JSON `message` (screens look for fixed phrases in it:
 * "Two-factor", "already been taken", "already claimed"), else a short
 * description of what failed. Raw answers (a proxy's HTML error page, say)
 * never reach it; they go to the debug log.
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

/** The body's JSON `message` when it has one, else "Server error (502)". */
export function serverMessage(status: number, body: unknown): string {
  return jsonMessage(body) ?? `Server error (${status})`;
}

export function jsonMessage(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const message: unknown = Object.prototype.hasOwnProperty.call(body, 'message')
    ? (body as { message: unknown }).message
    : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
