/** Field name → messages, as validation failures report them. */
export type FieldErrors = Record<string, string[]>;

/** Keys an error body may carry beside `message` and `errors` (see `ErrorAnswer`). */
export interface ErrorExtra {
  /** A reason the client acts on rather than shows: `two_factor_required`. */
  error: string;
}

/**
 * The one error type routes throw. The error handler turns it into
 * `{ message, errors? }` with `status`; `extra` adds top-level keys to the
 * body (the two-factor demand carries `error`).
 */
export class ApiError extends Error {
  readonly status: number;
  readonly errors: FieldErrors | undefined;
  readonly extra: ErrorExtra | undefined;

  constructor(status: number, message: string, errors?: FieldErrors, extra?: ErrorExtra) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.errors = errors;
    this.extra = extra;
  }
}

/** A 422 for one field, with the message repeated under the field name. */
export function fieldError(field: string, message: string): ApiError {
  return new ApiError(422, message, { [field]: [message] });
}
