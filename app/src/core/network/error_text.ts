import { HttpError } from './http_error';
import { JsonTypeError } from './json_reader';

/** The text shown after a screen's fixed prefix ("Failed to load thread: "). */
export function errorText(error: unknown): string {
  if (error instanceof HttpError) return error.message;
  if (error instanceof JsonTypeError) return `Unexpected answer from the server (${error.message})`;
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  return String(error);
}
