/*
 * Checks which failures keep their own words in front of a member and which are replaced by the
 * fixed fallback. Each table row puts one error through `errorText`; a separate case puts runtime
 * errors through `describeError`, which keeps the name and message that `errorText` drops.
 */
import { PathParameterError } from './api_endpoints';
import { describeError, errorText, UNEXPECTED_ERROR_TEXT } from './error_text';
import { HttpError } from './http_error';
import { JsonTypeError } from '@/core/json/json_reader';

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['an HTTP error', new HttpError('Thread not found.', 'not_found', 404), 'Thread not found.'],
    ['a refused path parameter', new PathParameterError('No user name was given'), 'No user name was given'],
    [
      'an answer of the wrong shape',
      new JsonTypeError('user.id', 'integer', 'x'),
      'Unexpected answer from the server (user.id: expected integer, got string)',
    ],
    [
      'an error of the app',
      new Error('The secure store needs a secure (HTTPS) page'),
      'The secure store needs a secure (HTTPS) page',
    ],
    [
      'a browser storage exception',
      new DOMException('The operation is insecure.', 'SecurityError'),
      UNEXPECTED_ERROR_TEXT,
    ],
    ['a runtime type error', new TypeError("Cannot read properties of undefined (reading 'x')"), UNEXPECTED_ERROR_TEXT],
    ['a thrown text', '<html>502</html>', UNEXPECTED_ERROR_TEXT],
    ['an error without a message', new Error(''), UNEXPECTED_ERROR_TEXT],
  ])('shows %s as a plain text', (_case, error, text) => {
    // The comparison is exact, so the wrong-shape row must carry its prefix and brackets as well
    // as the reader's message. `new Error('')` gets the fallback because its empty message is
    // falsy.
    expect(errorText(error)).toBe(text);
  });

  it('keeps every detail for the debug log', () => {
    expect(describeError(new DOMException('The operation is insecure.', 'SecurityError'))).toBe(
      'SecurityError: The operation is insecure.',
    );
    expect(describeError(new RangeError('Maximum call stack size exceeded'))).toBe(
      'RangeError: Maximum call stack size exceeded',
    );
  });
});
