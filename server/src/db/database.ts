import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { Migrator, type MigrationProvider } from 'kysely/migration';
import { openPostgres, openSqlite, withProcessLock } from './engine.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

export interface DatabaseSettings {
  /** Where the SQLite file lives when no PostgreSQL URL is given. */
  dataDir: string;
  /** A postgres:// URL selects PostgreSQL; null keeps the embedded SQLite file. */
  databaseUrl: string | null;
  /** Connections the PostgreSQL pool opens at most. */
  databasePoolSize: number;
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Any number; the same on every server process so their migrations queue behind each other. */
const MIGRATION_LOCK_KEY = 7_351_011;

/**
 * Opens the database and brings its schema up to date. SQLite: the file
 * `<dataDir>/velmoran.sqlite` in WAL mode with foreign keys on; Kysely's
 * driver runs one statement or transaction at a time on its single
 * connection. PostgreSQL: a pool of connections; transactions run side by
 * side, so money moves lock the rows they change (see services/ledger.ts).
 */
export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  let db: Db;
  if (settings.databaseUrl) {
    db = openPostgres<Database>(settings.databaseUrl, settings.databasePoolSize);
  } else {
    mkdirSync(settings.dataDir, { recursive: true });
    db = openSqlite<Database>(join(settings.dataDir, 'velmoran.sqlite'));
  }
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** Runs the migrations not yet run; several servers starting together run them once, one after another. */
export async function migrate(db: Db): Promise<void> {
  await withProcessLock(db, MIGRATION_LOCK_KEY, async (locked, schema) => {
    // Named, so the migrator looks for its tables in this schema, not in any schema of the database.
    const options = schema ? { migrationTableSchema: schema } : {};
    const { error } = await new Migrator({ db: locked, provider, ...options }).migrateToLatest();
    if (error) throw error instanceof Error ? error : new Error(String(error));
  });
}
