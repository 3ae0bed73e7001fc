import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { totpCode } from '../src/auth/totp.js';
import { loadConfig, type AppConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { demoMemberList } from '../src/seed/fixtures/members.js';

export interface TestAppOptions extends Partial<AppConfig> {
  /** Seed the demo community (default true). */
  seed?: boolean;
}

type Cleanup = { after(fn: () => unknown): void };

/**
 * The engine this run tests: the server's test runner runs every file once
 * with TEST_ENGINE=sqlite and once with TEST_ENGINE=postgres, then with
 * TEST_DATABASE_URL naming a server where each test creates a database.
 */
export const TEST_ENGINE: 'sqlite' | 'postgres' = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** Connections each test app's pool may open: many apps run side by side on one test server. */
const TEST_POOL_SIZE = 8;

/** A PostgreSQL database made for one test, and how to drop it. */
interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** Names start with this, so the runner can drop what a crashed test left behind. */
export const TEST_DATABASE_PREFIX = `velmoran_t_${process.env.TEST_RUN_ID ?? 'adhoc'}_`;

async function onServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

let template: Promise<string> | null = null;

/**
 * A database migrated once per test process; each test's database is a copy
 * of it, which takes a tenth of the time of running the migrations again.
 * The runner drops it with the rest (by its name's prefix).
 */
function migratedTemplate(): Promise<string> {
  template ??= (async () => {
    const name = `${TEST_DATABASE_PREFIX}${process.pid}_template`;
    await onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await onServer(`CREATE DATABASE ${name}`);
    const db = await openDatabase({ dataDir: tmpdir(), databaseUrl: databaseUrl(name), databasePoolSize: 1 });
    await db.destroy();
    return name;
  })();
  return template;
}

function databaseUrl(name: string): string {
  const url = new URL(process.env.TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  return url.toString();
}

// A database per test, not a schema: the migrator looks through every table
// of its database, and would trip over schemas other tests drop meanwhile.
async function createTestDatabase(options: { empty?: boolean } = {}): Promise<TestDatabase | null> {
  if (TEST_ENGINE !== 'postgres') return null;
  if (!process.env.TEST_DATABASE_URL) {
    throw new Error('TEST_ENGINE=postgres needs TEST_DATABASE_URL (npm test sets both).');
  }
  const name = `${TEST_DATABASE_PREFIX}${randomBytes(6).toString('hex')}`;
  await onServer(
    options.empty ? `CREATE DATABASE ${name}` : `CREATE DATABASE ${name} TEMPLATE ${await migratedTemplate()}`,
  );
  return { url: databaseUrl(name), drop: () => onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/**
 * On PostgreSQL, the URL of a database of its own on the test server,
 * migrated (or `empty`), dropped when the test ends; on SQLite, null (the
 * data dir holds the file). For tests that start server processes or migrate.
 */
export async function freshDatabaseUrl(t: Cleanup, options: { empty?: boolean } = {}): Promise<string | null> {
  const database = await createTestDatabase(options);
  if (!database) return null;
  t.after(() => database.drop());
  return database.url;
}

/**
 * A fresh app over its own temporary data dir and, on PostgreSQL, its own
 * database; closed and removed when the test ends. Rate limits are lifted
 * unless a test sets one.
 */
export async function buildTestApp(t: TestContext | Cleanup, overrides: TestAppOptions = {}): Promise<FastifyInstance> {
  const { seed = true, ...config } = overrides;
  const dataDir = mkdtempSync(join(tmpdir(), 'velmoran-test-'));
  const database = await createTestDatabase();
  const cleanUp = async () => {
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  let app: FastifyInstance;
  try {
    app = await buildApp(
      loadConfig(
        {},
        {
          dataDir,
          databaseUrl: database?.url ?? null,
          databasePoolSize: TEST_POOL_SIZE,
          webDistDir: join(dataDir, 'no-web-app'),
          seedDemo: seed,
          devIdentityProvider: true,
          rateLimitMax: 10_000,
          ...config,
        },
      ),
      { logger: false, checkAnswers: true },
    );
  } catch (error) {
    await cleanUp();
    throw error;
  }
  const others: FastifyInstance[] = [];
  siblings.set(app, others);
  t.after(async () => {
    await Promise.all(others.map((other) => other.close()));
    await app.close();
    await cleanUp();
  });
  return app;
}

const siblings = new WeakMap<FastifyInstance, FastifyInstance[]>();

/**
 * A second app on the database (and data dir) of a test app, as a second
 * server process would be: its own connections, caches, live sockets and
 * keys in flight. Closed before the app it shares with.
 */
export async function buildSiblingApp(app: FastifyInstance): Promise<FastifyInstance> {
  const others = siblings.get(app);
  if (!others) throw new Error('Not an app made by buildTestApp.');
  const sibling = await buildApp({ ...app.config, seedDemo: false }, { logger: false });
  others.push(sibling);
  return sibling;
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

/**
 * Holds the app's one database connection in an open transaction until
 * `release` is called: every write queues behind it, as behind a slow one.
 */
export async function holdDatabase(app: FastifyInstance): Promise<{ release: () => Promise<void> }> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let started!: () => void;
  const holding = new Promise<void>((resolve) => (started = resolve));
  const done = app.db.transaction().execute(async () => {
    started();
    await gate;
  });
  await holding;
  return {
    release: async () => {
      release();
      await done;
    },
  };
}
