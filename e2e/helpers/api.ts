import { expect, type APIRequestContext } from '@playwright/test';

const API = '/api/v1';

export interface ApiSession {
  accessToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
}

/** Signs in through the API (not the UI), for server-side assertions. */
export async function apiLogin(
  request: APIRequestContext,
  login: string,
  password: string,
  twoFactorCode?: string,
): Promise<ApiSession> {
  const response = await request.post(`${API}/auth/mobile-login`, {
    data: { login, password, device_name: 'e2e', ...(twoFactorCode ? { two_factor_code: twoFactorCode } : {}) },
  });
  expect(response.status(), await response.text()).toBe(200);
  const body = (await response.json()) as {
    access_token: string;
    refresh_token: string;
    user: Record<string, unknown>;
  };
  return { accessToken: body.access_token, refreshToken: body.refresh_token, user: body.user };
}

/** GET an API path with a bearer token; fails the test on a non-2xx answer. */
export async function apiGet<T = Record<string, unknown>>(
  request: APIRequestContext,
  path: string,
  token?: string,
): Promise<T> {
  const response = await request.get(`${API}${path}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  expect(response.ok(), `GET ${path}: ${response.status()} ${await response.text()}`).toBe(true);
  return (await response.json()) as T;
}

/** POST to an API path with a bearer token; returns the status and decoded body. */
export async function apiPost(
  request: APIRequestContext,
  path: string,
  data: unknown,
  token?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await request.post(`${API}${path}`, {
    data: data as Record<string, unknown>,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  const text = await response.text();
  return { status: response.status(), body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

let counter = 0;

/** A user name no other test (or earlier run against the same server) uses. */
export function uniqueName(prefix: string): string {
  counter += 1;
  return `${prefix}${Date.now().toString(36)}${process.pid.toString(36)}${counter}`.slice(0, 24);
}

/** Registers a fresh member through the API, so a test that changes the forum has a member of its own. */
export async function apiRegisterMember(
  request: APIRequestContext,
  prefix = 'member',
): Promise<{ username: string; email: string; password: string }> {
  const username = uniqueName(prefix);
  const email = `${username}@example.test`;
  const password = 'e2e password 1';
  const { status, body } = await apiPost(request, '/auth/register', {
    username,
    email,
    password,
    password_confirmation: password,
    anti_bot_answer: 'QEL',
  });
  expect(status, JSON.stringify(body)).toBeLessThan(300);
  return { username, email, password };
}

/** A member registered for one journey and signed in through the API, with the token at hand. */
export interface SignedInMember {
  username: string;
  password: string;
  token: string;
}

export async function apiSignedInMember(request: APIRequestContext, prefix: string): Promise<SignedInMember> {
  const member = await apiRegisterMember(request, prefix);
  const session = await apiLogin(request, member.username, member.password);
  return { ...member, token: session.accessToken };
}

/** A POST that must succeed (the server's answer names what went wrong when it does not). */
export async function apiPostOk(request: APIRequestContext, path: string, data: unknown, token: string) {
  const answer = await apiPost(request, path, data, token);
  expect(answer.status, `POST ${path}: ${JSON.stringify(answer.body)}`).toBeLessThan(300);
  return answer.body;
}
