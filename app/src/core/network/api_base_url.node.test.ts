/*
 * Tests, with literal inputs, how a configured base URL becomes absolute or falls back to the
 * default, and which URLs are then accepted for carrying tokens.
 */
import { checkApiBaseUrl, DEFAULT_API_BASE_URL, resolveApiBaseUrl } from './api_base_url';

describe('resolveApiBaseUrl', () => {
  // A blank value counts as unset because it is trimmed first, and a relative path without an
  // origin comes back unchanged.
  it.each([
    [undefined, null, DEFAULT_API_BASE_URL],
    ['  ', null, DEFAULT_API_BASE_URL],
    ['https://forum.example/api/v1/', null, 'https://forum.example/api/v1'],
    ['/api/v1', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/api/v1'],
    ['/api/v1', null, '/api/v1'],
  ])('%p on a page at %p gives %p', (configured, origin, expected) => {
    expect(resolveApiBaseUrl(configured, origin)).toBe(expected);
  });
});

describe('checkApiBaseUrl', () => {
  it.each([
    DEFAULT_API_BASE_URL,
    'https://forum.example:8443/api/v1',
    'http://127.0.0.1:8787/api/v1',
    'http://127.255.0.9/api/v1',
    'http://localhost:8787/api/v1',
    'HTTP://LOCALHOST/api/v1',
    'http://[::1]:8787/api/v1',
  ])('accepts %s', (url) => {
    expect(() => checkApiBaseUrl(url)).not.toThrow();
  });

  it.each([
    'http://velmoran.community/api/v1',
    'http://127.0.0.1.evil.example/api/v1',
    'http://localhost.evil.example/api/v1',
    'http://127.0.0.1@evil.example/api/v1',
    'http://128.0.0.1/api/v1',
    'http://127.0.0.300/api/v1',
    'ws://localhost/api/v1',
    '/api/v1',
    'https:///api/v1',
  ])('refuses %s', (url) => {
    expect(() => checkApiBaseUrl(url)).toThrow(/API base URL/);
  });

  it('accepts plain HTTP to a LAN host only when the build opts in', () => {
    expect(() => checkApiBaseUrl('http://192.168.1.20:8787/api/v1', false)).toThrow(/HTTPS/);
    expect(() => checkApiBaseUrl('http://192.168.1.20:8787/api/v1', true)).not.toThrow();
    // The opt-in relaxes only the host rule for http, so other schemes still throw.
    expect(() => checkApiBaseUrl('ftp://192.168.1.20/api/v1', true)).toThrow(/API base URL/);
  });
});
