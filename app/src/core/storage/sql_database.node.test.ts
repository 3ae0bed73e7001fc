import { openBetterSqliteDatabase } from '../../../test/better_sqlite_database';
import type { SqlDatabase } from './sql_database';

async function withTable(): Promise<SqlDatabase> {
  const db = openBetterSqliteDatabase();
  await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
  return db;
}

async function ids(db: SqlDatabase): Promise<unknown[]> {
  return (await db.select('SELECT id FROM notes ORDER BY id')).map((row) => row.id);
}

describe('SQL database on better-sqlite3', () => {
  it('binds positional parameters and returns rows as column maps', async () => {
    const db = await withTable();
    await db.execute('INSERT INTO notes (id, body) VALUES (?, ?)', [1, "it's; DROP TABLE notes"]);
    expect(await db.select('SELECT * FROM notes WHERE body = ?', ["it's; DROP TABLE notes"])).toEqual([
      { id: 1, body: "it's; DROP TABLE notes" },
    ]);
  });

  it('rolls a failed transaction back whole and passes its error on', async () => {
    const db = await withTable();
    await db.execute('INSERT INTO notes (id) VALUES (1)');
    const failed = db.transaction(async (tx) => {
      await tx.execute('DELETE FROM notes');
      await tx.execute('INSERT INTO notes (id) VALUES (2)');
      await tx.execute('INSERT INTO notes (id) VALUES (2)');
    });

    await expect(failed).rejects.toThrow(/UNIQUE/);
    expect(await ids(db)).toEqual([1]);
  });

  it('holds statements issued outside a running transaction until it has ended', async () => {
    const db = await withTable();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const failed = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO notes (id) VALUES (1)');
      await gate;
      throw new Error('changed my mind');
    });
    const outside = db.execute('INSERT INTO notes (id) VALUES (2)');
    release();

    await expect(failed).rejects.toThrow('changed my mind');
    await outside;
    expect(await ids(db)).toEqual([2]);
  });

  it('rolls a failed inner transaction back to its savepoint only', async () => {
    const db = await withTable();
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO notes (id) VALUES (1)');
      await tx
        .transaction(async (inner) => {
          await inner.execute('INSERT INTO notes (id) VALUES (2)');
          throw new Error('inner');
        })
        .catch(() => undefined);
      await tx.execute('INSERT INTO notes (id) VALUES (3)');
    });
    expect(await ids(db)).toEqual([1, 3]);
  });

  it('refuses statements on a transaction handle after its end', async () => {
    const db = await withTable();
    let kept: SqlDatabase | null = null;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    expect(() => kept?.execute('INSERT INTO notes (id) VALUES (1)')).toThrow('already ended');
  });
});
