import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  sql,
  SqliteDialect,
  type ColumnDataType,
  type ColumnDefinitionBuilder,
  type SelectQueryBuilder,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { withCommitFeed } from './commit_feed.js';

// Everything SQLite and PostgreSQL do differently lives in this file, so the
// services, the migrations and the seed are written once for both. The SQL
// they may use is listed in the server README ("SQL that runs on both engines").

export type Engine = 'sqlite' | 'postgres';

type AnyDb = Kysely<any> | Transaction<any>;

export function engineOf(db: AnyDb): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

// --- connections --------------------------------------------------------------

/** Statement text → the name it is prepared under, per opened database. */
type HotStatements = Map<string, string>;

const hotStatements = new WeakMap<Kysely<any>, HotStatements>();
const sqliteConnections = new WeakMap<Kysely<any>, SQLite.Database>();

/**
 * better-sqlite3 as Kysely's driver sees it, except that the statements
 * registered as hot are compiled once and reused. They still run through
 * Kysely's single connection, so they wait for an open transaction like every
 * other query instead of reading its uncommitted rows.
 */
function sqliteWithHotStatements(sqlite: SQLite.Database, hot: HotStatements) {
  const compiled = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      if (!hot.has(text)) return sqlite.prepare(text);
      let statement = compiled.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        compiled.set(text, statement);
      }
      return statement;
    },
  };
}

export function openSqlite<DB>(file: string): Kysely<DB> {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const hot: HotStatements = new Map();
  const feed = withCommitFeed(new SqliteDialect({ database: sqliteWithHotStatements(sqlite, hot) }));
  const db = new Kysely<DB>({ dialect: feed.dialect });
  feed.attach(db);
  hotStatements.set(db, hot);
  sqliteConnections.set(db, sqlite);
  return db;
}

// `pg` hands out 64-bit integers and numerics as strings, since they can
// exceed what a JavaScript number holds exactly. Here they are counts, sums
// and credit amounts in hundredths, all far below 2^53, and SQLite gives them
// as numbers: parse them as numbers so both engines answer alike.
const INT8_OID = 20;
const NUMERIC_OID = 1700;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (format !== 'binary' && (oid === INT8_OID || oid === NUMERIC_OID)) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

export function openPostgres<DB>(url: string, poolSize: number): Kysely<DB> {
  const hot: HotStatements = new Map();
  // A hot statement is sent under its name: each connection parses and plans
  // it once and afterwards only binds parameters. Kysely's driver sends plain
  // text, so the client recognises the registered texts itself.
  class PreparingClient extends pg.Client {
    override query(config: unknown, values?: unknown, callback?: unknown): any {
      const name = typeof config === 'string' && typeof callback !== 'function' ? hot.get(config) : undefined;
      if (name !== undefined) return super.query({ name, text: config as string, values: values as unknown[] });
      return (super.query as (...args: unknown[]) => unknown)(config, values, callback);
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    Client: PreparingClient as unknown as typeof pg.Client,
    types: pgTypes,
    // A member's request should fail fast rather than queue behind a stuck pool.
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection the server closes (restart, failover) must not crash the process.
  pool.on('error', () => {});
  const feed = withCommitFeed(new SchemaLockedDialect({ pool }));
  const db = new Kysely<DB>({ dialect: feed.dialect });
  feed.attach(db);
  hotStatements.set(db, hot);
  return db;
}

/**
 * Kysely's migrator locks the whole database while it runs. `migrate` takes
 * a lock of its own around the whole run (withProcessLock) that covers only
 * the current schema, so databases holding several schemas (the tests run
 * side by side in one) migrate them in parallel.
 */
class SchemaLockedAdapter extends PostgresAdapter {
  override async acquireMigrationLock(): Promise<void> {}
  override async releaseMigrationLock(): Promise<void> {}
}

class SchemaLockedDialect extends PostgresDialect {
  override createAdapter() {
    return new SchemaLockedAdapter();
  }
}

/** SQLite's "?" placeholders as PostgreSQL's "$1, $2, …" (hot statements hold no "?" in literals). */
function numberedPlaceholders(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}

/**
 * A read that runs on most requests, written once in plain SQL with "?"
 * placeholders and prepared once per connection on either engine. Use it for
 * the few statements whose parse and plan would otherwise dominate their cost.
 *
 * `seesOpenWrites`: on SQLite, run it at once on the connection instead of
 * queueing behind a transaction that is in progress, at the price of seeing
 * that transaction's writes before they commit (or are undone). Only for
 * reads where that cannot matter, like the member lookup of each request.
 */
export function preparedRead<Row, Params extends unknown[]>(
  db: Kysely<any>,
  name: string,
  text: string,
  options: { seesOpenWrites?: boolean } = {},
): (...params: Params) => Promise<Row[]> {
  const hot = hotStatements.get(db);
  if (!hot) throw new Error('Not a database opened by openDatabase.');
  const sqlite = sqliteConnections.get(db);
  if (sqlite && options.seesOpenWrites) {
    const direct = sqlite.prepare<unknown[], Row>(text);
    return async (...params) => direct.all(...params);
  }
  const statement = engineOf(db) === 'postgres' ? numberedPlaceholders(text) : text;
  hot.set(statement, `velmoran_${name}`);
  return async (...params) => (await db.executeQuery<Row>(CompiledQuery.raw(statement, params))).rows;
}

// --- locking and conflicts ----------------------------------------------------

/**
 * Locks the selected rows until the transaction ends. SQLite needs nothing:
 * one connection runs one transaction at a time. PostgreSQL takes FOR NO KEY
 * UPDATE, the lock an UPDATE of the row takes anyway; unlike FOR UPDATE it
 * does not block inserts elsewhere that merely reference the row by a
 * foreign key, which would otherwise let two such transactions deadlock.
 */
export function lockedForWrite<QB extends SelectQueryBuilder<any, any, any>>(db: AnyDb, query: QB): QB {
  return (engineOf(db) === 'postgres' ? query.forNoKeyUpdate() : query) as QB;
}

/**
 * Holds every other server process on this database off the section that
 * follows, until the transaction ends (the demo seed, which must run once).
 * On SQLite the file's write lock does this as soon as the section writes.
 */
export async function lockAcrossProcesses(trx: Transaction<any>, key: number): Promise<void> {
  // Keyed by the schema too: one database may hold several (the tests' do).
  if (engineOf(trx) === 'postgres') {
    await sql`select pg_advisory_xact_lock(${sql.lit(key)}, hashtext(current_schema()))`.execute(trx);
  }
}

/**
 * Session-wide form of `lockAcrossProcesses` for work that spans
 * transactions (migrations). `work` gets the one connection that holds the
 * lock and the schema it works in (null on SQLite).
 */
export async function withProcessLock<T>(
  db: Kysely<any>,
  key: number,
  work: (db: Kysely<any>, schema: string | null) => Promise<T>,
): Promise<T> {
  if (engineOf(db) !== 'postgres') return work(db, null);
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(connection);
    const schema = rows[0]?.schema;
    if (!schema) throw new Error('The connection has no schema to work in: check the search_path setting.');
    await sql`select pg_advisory_lock(${sql.lit(key)}, hashtext(${schema}))`.execute(connection);
    try {
      return await work(connection, schema);
    } finally {
      await sql`select pg_advisory_unlock(${sql.lit(key)}, hashtext(${schema}))`.execute(connection);
    }
  });
}

interface DriverError {
  code?: unknown;
  constraint?: unknown;
  message?: unknown;
}

/**
 * A transaction that lost a race and may succeed if run again: PostgreSQL's
 * serialization failure and deadlock, SQLite's busy file (another process
 * held the write lock past the busy timeout).
 */
export function isTransientConflict(error: unknown): boolean {
  const code = (error as DriverError | null)?.code;
  return code === '40001' || code === '40P01' || code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT';
}

/**
 * For a unique-key violation, the text naming the key: SQLite says
 * "UNIQUE constraint failed: users.username_key", PostgreSQL names the
 * constraint ("users_username_key_key"). Match a column name against it.
 * Null for any other error.
 */
export function uniqueViolation(error: unknown): string | null {
  const failure = error as DriverError | null;
  if (failure?.code === '23505') return String(failure.constraint ?? failure.message ?? '');
  if (typeof failure?.code === 'string' && failure.code.startsWith('SQLITE_CONSTRAINT_UNIQUE')) {
    return String(failure.message ?? '');
  }
  if (failure?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return String(failure.message ?? '');
  return null;
}

// --- the change token -----------------------------------------------------------

export interface ChangeToken {
  /** A value that differs from every earlier one once anything was written and committed. */
  read(): Promise<string>;
  /**
   * Runs a write transaction and answers the tokens just before and just after
   * it when nothing but this transaction wrote in between (so what was current
   * at `before` plus this transaction's own changes is current at `after`);
   * null when that cannot be told.
   */
  bracket(
    db: Kysely<any>,
    write: (trx: Transaction<any>) => Promise<void>,
  ): Promise<{ before: string; after: string } | null>;
}

/**
 * SQLite: total_changes() counts the rows written through the connection,
 * and the app has exactly one, so an unchanged count means nothing at all was
 * written in between. A transaction holds that connection, so the counts read
 * inside it bracket its own writes alone.
 *
 * PostgreSQL: the current MVCC snapshot ("xmin:xmax:in-progress ids") changes
 * exactly when a transaction that wrote anything, in any server process,
 * commits or aborts; read-only work leaves it alone. Two equal snapshots mean
 * every read between them saw the same data. After its own write a process
 * can tell whether its commit was the only one, from its transaction id.
 */
export function changeToken(db: Kysely<any>): ChangeToken {
  if (engineOf(db) === 'sqlite') {
    const read = preparedRead<{ n: number }, []>(db, 'change_token', 'SELECT total_changes() AS n');
    const readIn = async (trx: Transaction<any>) =>
      String((await trx.executeQuery<{ n: number }>(CompiledQuery.raw('SELECT total_changes() AS n'))).rows[0]?.n);
    return {
      read: async () => String((await read())[0]?.n),
      bracket: (target, write) =>
        target.transaction().execute(async (trx) => {
          const before = await readIn(trx);
          await write(trx);
          return { before, after: await readIn(trx) };
        }),
    };
  }
  const read = preparedRead<{ n: string }, []>(db, 'change_token', 'SELECT pg_current_snapshot()::text AS n');
  const readIn = async (trx: Transaction<any>, text: string) =>
    String((await trx.executeQuery<{ n: string }>(CompiledQuery.raw(text))).rows[0]?.n);
  return {
    read: async () => String((await read())[0]?.n),
    async bracket(target, write) {
      const inside = await target.transaction().execute(async (trx) => {
        const before = await readIn(trx, 'SELECT pg_current_snapshot()::text AS n');
        await write(trx);
        return { before, own: await readIn(trx, 'SELECT pg_current_xact_id()::text AS n') };
      });
      const after = String((await read())[0]?.n);
      return onlyOwnCommit(inside.before, after, BigInt(inside.own)) ? { before: inside.before, after } : null;
    },
  };
}

function parseSnapshot(text: string): { xmax: bigint; inProgress: Set<bigint> } | null {
  const match = /^(\d+):(\d+):([\d,]*)$/.exec(text);
  if (!match) return null;
  const inProgress = new Set(match[3] ? match[3].split(',').map((id) => BigInt(id)) : []);
  return { xmax: BigInt(match[2]!), inProgress };
}

/** The widest run of transaction ids worth walking; beyond it, treat the data as changed. */
const MAX_ID_GAP = 10_000n;

/**
 * True when `after` sees exactly what `before` saw plus transaction `own`:
 * what was in progress before still is (a finished id never runs again), and
 * every id from `before`'s horizon up to `own` is still in progress.
 */
export function onlyOwnCommit(beforeText: string, afterText: string, own: bigint): boolean {
  const before = parseSnapshot(beforeText);
  const after = parseSnapshot(afterText);
  if (!before || !after || after.xmax !== own + 1n || own < before.xmax) return false;
  if (own - before.xmax > MAX_ID_GAP) return false;
  for (const id of before.inProgress) if (!after.inProgress.has(id)) return false;
  for (let id = before.xmax; id < own; id++) if (!after.inProgress.has(id)) return false;
  return true;
}

// --- migrations -----------------------------------------------------------------

type Column = [type: ColumnDataType, build: (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder];

/**
 * The surrogate key of a table. SQLite's AUTOINCREMENT never reuses an id;
 * PostgreSQL spells an increasing key as an identity column (it has no
 * AUTOINCREMENT keyword). Use as `.addColumn('id', ...idColumn(db))`.
 */
export function idColumn(db: AnyDb): Column {
  return engineOf(db) === 'postgres'
    ? ['integer', (c) => c.primaryKey().generatedByDefaultAsIdentity()]
    : ['integer', (c) => c.primaryKey().autoIncrement()];
}

/**
 * A floating-point column. SQLite's REAL is eight bytes; PostgreSQL's REAL is
 * four (about seven digits), so it needs DOUBLE PRECISION for the same values.
 */
export function floatType(db: AnyDb): ColumnDataType {
  return engineOf(db) === 'postgres' ? 'double precision' : 'real';
}

export interface ColumnRetype {
  /** The new type: how it is spelled on both engines (bigint, integer, text). */
  type: 'bigint';
  /** The expression that turns the old value into the new one; it may name the old column. */
  using: string;
}

/**
 * Changes the type of existing columns and converts their values. PostgreSQL
 * does it in place (ALTER COLUMN … TYPE … USING), inside the migration's
 * transaction. SQLite cannot change a column's type: the table is built anew
 * from its own definition with the types replaced, the rows are copied over
 * converted, and its indexes are made again (SQLite's documented procedure).
 * Foreign keys are off meanwhile, or dropping the old table would cascade
 * into the rows that refer to it; they are checked before the commit. SQLite
 * migrations run outside a transaction, so this opens its own, and a column
 * that already has its new type is left alone: a migration that was cut off
 * after this step can run again without converting twice.
 */
export async function retypeColumns(
  db: Kysely<any>,
  table: string,
  columns: Record<string, ColumnRetype>,
): Promise<void> {
  if (engineOf(db) === 'postgres') {
    for (const [column, change] of Object.entries(columns)) {
      await sql
        .raw(`ALTER TABLE "${table}" ALTER COLUMN "${column}" TYPE ${change.type} USING ${change.using}`)
        .execute(db);
    }
    return;
  }
  const { rows } = await sql<{ type: string; name: string; sql: string | null }>`
    SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ${table}`.execute(db);
  const definition = rows.find((row) => row.type === 'table')?.sql;
  if (!definition) throw new Error(`No table ${table} to change.`);
  let rebuilt = definition;
  const converted: Record<string, string> = {};
  for (const [column, change] of Object.entries(columns)) {
    const declaration = new RegExp(`("${column}"\\s+)([a-z]+)`, 'i');
    const found = declaration.exec(rebuilt);
    if (!found) throw new Error(`No column ${column} in ${table}.`);
    if (found[2]!.toLowerCase() === change.type) continue;
    rebuilt = rebuilt.replace(declaration, `$1${change.type}`);
    converted[column] = change.using;
  }
  if (Object.keys(converted).length === 0) return;
  const next = `${table}__retyped`;
  const names = (await sql<{ name: string }>`SELECT name FROM pragma_table_info(${table})`.execute(db)).rows.map(
    (row) => row.name,
  );
  const selectList = names.map((name) => converted[name] ?? `"${name}"`).join(', ');
  const columnList = names.map((name) => `"${name}"`).join(', ');
  const indexes = rows.filter((row) => row.type === 'index' && row.sql !== null).map((row) => row.sql!);
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  try {
    await sql`BEGIN`.execute(db);
    try {
      await sql.raw(rebuilt.replace(/^create table\s+("?)[^"\s(]+\1/i, `CREATE TABLE "${next}"`)).execute(db);
      await sql.raw(`INSERT INTO "${next}" (${columnList}) SELECT ${selectList} FROM "${table}"`).execute(db);
      await sql.raw(`DROP TABLE "${table}"`).execute(db);
      await sql.raw(`ALTER TABLE "${next}" RENAME TO "${table}"`).execute(db);
      for (const index of indexes) await sql.raw(index).execute(db);
      const broken = await sql`PRAGMA foreign_key_check`.execute(db);
      if (broken.rows.length > 0) throw new Error(`Changing ${table} would break ${broken.rows.length} references.`);
      await sql`COMMIT`.execute(db);
    } catch (error) {
      await sql`ROLLBACK`.execute(db);
      throw error;
    }
  } finally {
    await sql`PRAGMA foreign_keys = ON`.execute(db);
  }
}
