import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app.js';
import { totpCode } from '../src/auth/totp.js';
import { loadConfig, type AppConfig } from '../src/config.js';
import { demoMemberList } from '../src/seed/fixtures/members.js';

export interface TestAppOptions extends Partial<AppConfig> {
  /** Seed the demo community (default true). */
  seed?: boolean;
}

/**
 * A fresh app over its own temporary data dir (real SQLite file), closed and
 * removed when the test ends. Rate limits are lifted unless a test sets one.
 */
export async function buildTestApp(
  t: TestContext | { after(fn: () => unknown): void },
  overrides: TestAppOptions = {},
): Promise<FastifyInstance> {
  const { seed = true, ...config } = overrides;
  const dataDir = mkdtempSync(join(tmpdir(), 'velmoran-test-'));
  const app = await buildApp(
    loadConfig(
      {},
      {
        dataDir,
        webDistDir: join(dataDir, 'no-web-app'),
        seedDemo: seed,
        devIdentityProvider: true,
        rateLimitMax: 10_000,
        ...config,
      },
    ),
    { logger: false, checkAnswers: true },
  );
  t.after(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return app;
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** Signs a demo member in (with a TOTP code when the member has two-factor on); returns the token pair. */
export async function signIn(
  app: FastifyInstance,
  username: string,
): Promise<{ access_token: string; refresh_token: string }> {
  const demo = demoMemberList.find((member) => member.username === username);
  const payload: Record<string, string> = { login: username, password: app.config.demoPassword, device_name: 'test' };
  if (demo?.totpSecret) payload.two_factor_code = totpCode(demo.totpSecret, app.config.now().getTime());
  const response = await app.inject({ method: 'POST', url: '/api/v1/auth/mobile-login', payload });
  if (response.statusCode !== 200)
    throw new Error(`Sign-in of ${username} failed: ${response.statusCode} ${response.body}`);
  return response.json();
}

/** The access token of a demo member. */
export async function loginAs(app: FastifyInstance, username: string): Promise<string> {
  return (await signIn(app, username)).access_token;
}

export function json<T = any>(response: LightMyRequestResponse): T {
  return response.json() as T;
}
