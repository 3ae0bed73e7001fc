import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { Migrator, type MigrationProvider } from 'kysely/migration';
import { withCommitFeed } from './commit_feed.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

const connections = new WeakMap<Db, SQLite.Database>();

/**
 * The connection under a database, for the few hot statements that are
 * prepared once instead of being built and compiled per request. It is the
 * same connection Kysely uses, so such a statement sees every write made
 * through it, a transaction's still-open ones included; use it for reads only.
 */
export function connectionOf(db: Db): SQLite.Database {
  const connection = connections.get(db);
  if (!connection) throw new Error('Not a database opened by openDatabase.');
  return connection;
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

/**
 * Opens (creating when needed) `<dataDir>/velmoran.sqlite` in WAL mode with
 * foreign keys on, and brings its schema up to date. Kysely's SQLite driver
 * runs one statement or transaction at a time on its single connection, which
 * is what keeps money-moving transactions from interleaving.
 */
export async function openDatabase(dataDir: string): Promise<Db> {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(join(dataDir, 'velmoran.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const feed = withCommitFeed(new SqliteDialect({ database: sqlite }));
  const db = new Kysely<Database>({ dialect: feed.dialect });
  feed.attach(db);
  connections.set(db, sqlite);
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

export async function migrate(db: Db): Promise<void> {
  const { error } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
