import { openedOnce } from './opened_once';
import type { SqlDatabase } from './sql_database';

export const MEMBER_NOTES_FILE_NAME = 'qel_member_notes.sqlite';

/**
 * How long an operation waits for the file to open. On the web the file is
 * held by one page at a time; a page that cannot get it must not leave a
 * composer waiting, so the operation fails and the composer works without
 * keeping drafts. The open itself goes on and later operations use it.
 */
export const MEMBER_NOTES_OPEN_TIMEOUT_MS = 5_000;

/**
 * WARNING: these statements are what version 1 files hold. A new column or
 * table needs a new `schemaVersion` and an upgrade step in `migrate`; never
 * change them in place, old files would keep the old shape.
 */
const CREATE_DRAFTS = `CREATE TABLE IF NOT EXISTS drafts (
  target TEXT PRIMARY KEY,
  content TEXT NOT NULL,
  idempotency_key TEXT,
  keyed_request TEXT,
  saved_at TEXT NOT NULL
)`;

const CREATE_READ_POSITIONS = `CREATE TABLE IF NOT EXISTS read_positions (
  thread_slug TEXT PRIMARY KEY,
  post_number INTEGER NOT NULL,
  saved_at TEXT NOT NULL
)`;

/**
 * What the device keeps for whoever uses it between sessions: unsent drafts
 * (with the key their first send was given) and a guest's place in threads.
 * It is member data, like the offline thread cache: emptied at sign-out and
 * when another member signs in. One instance per process (`shared()`); the
 * file is opened at the first statement and never closed.
 */
export class MemberNotesDatabase {
  static readonly schemaVersion = 1;

  private static sharedInstance: MemberNotesDatabase | null = null;

  static shared(): MemberNotesDatabase {
    MemberNotesDatabase.sharedInstance ??= new MemberNotesDatabase();
    return MemberNotesDatabase.sharedInstance;
  }

  private readonly connection: () => Promise<SqlDatabase>;
  private generationValue = 0;

  constructor(open: () => Promise<SqlDatabase> = openNotesFile, options: { openTimeoutMs?: number } = {}) {
    this.connection = openedOnce(
      open,
      async (db) => {
        // What a member wrote and then sent or discarded must not linger in
        // the file's free pages, where a later reader of the file would find it.
        await db.execute('PRAGMA secure_delete = ON');
        await migrate(db);
      },
      { timeoutMs: options.openTimeoutMs ?? MEMBER_NOTES_OPEN_TIMEOUT_MS, what: "The device's drafts" },
    );
  }

  /** The open, migrated database. */
  async database(): Promise<SqlDatabase> {
    return this.connection();
  }

  /**
   * Moves on at every `clearAll`. A write begun under an older generation is
   * dropped, so text typed before a sign-out never reappears after it.
   */
  get generation(): number {
    return this.generationValue;
  }

  /** Forgets every draft and every kept place, in one transaction. */
  async clearAll(): Promise<void> {
    this.generationValue += 1;
    const db = await this.database();
    await db.transaction(async (tx) => {
      await tx.execute('DELETE FROM drafts');
      await tx.execute('DELETE FROM read_positions');
    });
  }
}

async function migrate(db: SqlDatabase): Promise<void> {
  const rows = await db.select('PRAGMA user_version');
  const version = Number(rows[0]?.user_version ?? 0);
  if (version >= MemberNotesDatabase.schemaVersion) return;
  await db.transaction(async (tx) => {
    await tx.execute(CREATE_DRAFTS);
    await tx.execute(CREATE_READ_POSITIONS);
    await tx.execute(`PRAGMA user_version = ${MemberNotesDatabase.schemaVersion}`);
  });
}

async function openNotesFile(): Promise<SqlDatabase> {
  // Loaded here, not imported above, so Node tests never load the native module.
  const { openExpoSqliteDatabase } = await import('./expo_sqlite_database');
  return openExpoSqliteDatabase(MEMBER_NOTES_FILE_NAME);
}
