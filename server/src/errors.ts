/** Field name → messages, as validation failures report them. */
export type FieldErrors = Record<string, string[]>;

/**
 * The one error type routes throw. The error handler turns it into
 * `{ message, errors? }` with `status`; `extra` adds top-level keys to the
 * body (the two-factor demand carries `error`).
 */
export class ApiError extends Error {
  readonly status: number;
  readonly errors: FieldErrors | undefined;
  readonly extra: Record<string, unknown> | undefined;

  constructor(status: number, message: string, errors?: FieldErrors, extra?: Record<string, unknown>) {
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
