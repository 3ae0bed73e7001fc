import { PathParameterError } from './api_endpoints';
import { HttpError } from './http_error';
import { JsonTypeError } from '@/core/json/json_reader';

/**
 * Built-in error types whose text comes from the runtime or the browser (a
 * DOMException from storage, a TypeError from a bug): never meant for members.
 */
const RUNTIME_ERROR_NAMES = new Set([
  'TypeError',
  'RangeError',
  'ReferenceError',
  'SyntaxError',
  'URIError',
  'EvalError',
  'AggregateError',
  'InternalError',
]);

export const UNEXPECTED_ERROR_TEXT = 'Something went wrong';

/**
 * The text shown after a screen's fixed prefix ("Failed to load thread: "):
 * the server's JSON message or a short description, never a raw answer or a
 * runtime's own wording. Log `describeError` instead when the detail matters.
 */
export function errorText(error: unknown): string {
  if (error instanceof HttpError || error instanceof PathParameterError) return error.message;
  if (error instanceof JsonTypeError) return `Unexpected answer from the server (${error.message})`;
  if (isRuntimeError(error)) return UNEXPECTED_ERROR_TEXT;
  if (error instanceof Error) return error.message || UNEXPECTED_ERROR_TEXT;
  return UNEXPECTED_ERROR_TEXT;
}

/**
 * Everything known about a failure, for the debug log only. (`DioClient`
 * logs an HTTP failure's raw answer itself, when it happens.)
 */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return typeof error === 'string' ? error : String(error);
  if (!error.message) return error.name;
  return error.name === 'Error' || error instanceof HttpError ? error.message : `${error.name}: ${error.message}`;
}

function isRuntimeError(error: unknown): boolean {
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) return true;
  if (!(error instanceof Error)) return false;
  return RUNTIME_ERROR_NAMES.has(error.constructor.name) || RUNTIME_ERROR_NAMES.has(error.name);
}
