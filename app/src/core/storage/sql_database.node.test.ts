/*
 * The tests run the serial SQL queue against a real SQLite engine, checking what rolls back, what
 * waits and which handles still work. Failures are mostly provoked with duplicate primary keys,
 * and the surviving rows show how far each rollback reached. The last block tests the statement
 * cache alone, with plain strings as its statements.
 */
import Database from 'better-sqlite3';

import { openBetterSqliteDatabase } from '../../../test/better_sqlite_database';
import { PreparedStatements } from './prepared_statements';
import type { SqlDatabase } from './sql_database';

/**
 * The primary key matters: inserting the same id twice is the failing statement the tests rely on.
 */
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
    // The quote and semicolon would break the statement if the value were spliced into the SQL
    // text instead of bound.
    await db.execute('INSERT INTO notes (id, body) VALUES (?, ?)', [1, "it's; DROP TABLE notes"]);
    expect(await db.select('SELECT * FROM notes WHERE body = ?', ["it's; DROP TABLE notes"])).toEqual([
      { id: 1, body: "it's; DROP TABLE notes" },
    ]);
  });

  it('rolls a failed transaction back whole and passes its error on', async () => {
    const db = await withTable();
    await db.execute('INSERT INTO notes (id) VALUES (1)');
    // The delete and the first insert succeed, then the second id 2 fails; only a whole rollback
    // brings row 1 back and leaves no row 2.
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
    // A promise runs its executor at once, so `release` is already the real resolver on the next
    // line.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const failed = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO notes (id) VALUES (1)');
      await gate;
      throw new Error('changed my mind');
    });
    // Not awaited here: it is queued behind the transaction, which is itself waiting for the gate,
    // so awaiting it before `release()` would hang.
    const outside = db.execute('INSERT INTO notes (id) VALUES (2)');
    release();

    await expect(failed).rejects.toThrow('changed my mind');
    await outside;
    // Had the outside insert slipped into the transaction, the rollback would have taken row 2
    // along with row 1.
    expect(await ids(db)).toEqual([2]);
  });

  it('rolls a failed inner transaction back to its savepoint only', async () => {
    const db = await withTable();
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO notes (id) VALUES (1)');
      // The inner work runs under savepoint `sp_1`. The catch is needed because an uncaught
      // rejection would fail the outer work too and roll back row 1.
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
    // The handle's check throws before any promise exists, so the call is wrapped in a function
    // instead of using `rejects`.
    expect(() => kept?.execute('INSERT INTO notes (id) VALUES (1)')).toThrow('already ended');
  });

  it('compiles each statement once and keeps using it, rows and errors as before', async () => {
    const connection = new Database(':memory:');
    // The spy still calls the real `prepare`; it is set before the first statement so that no
    // compilation goes uncounted.
    const prepare = jest.spyOn(connection, 'prepare');
    const db = openBetterSqliteDatabase(connection);
    await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
    const insert = 'INSERT INTO notes (id, body) VALUES (?, ?)';
    await db.transaction(async (tx) => {
      for (let id = 1; id <= 25; id++) await tx.execute(insert, [id, `note ${id}`]);
      // Index 0 to 24 gives ids 26 to 50, following the 25 single inserts on the same SQL text.
      await tx.executeMany(
        insert,
        Array.from({ length: 25 }, (_, index) => [26 + index, `note ${26 + index}`]),
      );
    });
    // Outside a transaction each row commits by itself: the first 60 stays, the second fails, and
    // 61 is not tried.
    await expect(
      db.executeMany(insert, [
        [60, 'kept'],
        [60, 'duplicate'],
        [61, 'never reached'],
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.select('SELECT id FROM notes WHERE id >= 60')).toEqual([{ id: 60 }]);
    // Id 7 is taken. The failure must leave the cached statement usable, which the insert of 51
    // then proves.
    await expect(db.execute(insert, [7, 'again'])).rejects.toThrow(/UNIQUE/);
    await db.execute(insert, [51, 'after the failure']);
    expect(await db.select('SELECT count(*) AS n FROM notes WHERE id <= 50')).toEqual([{ n: 50 }]);
    const select = 'SELECT body FROM notes WHERE id = ?';
    expect(await db.select(select, [3])).toEqual([{ body: 'note 3' }]);
    expect(await db.select(select, [51])).toEqual([{ body: 'after the failure' }]);

    const compiled = prepare.mock.calls.map(([sql]) => sql);
    // One compilation has to serve single and batch runs, inside and outside a transaction, and
    // after two failures.
    expect(compiled.filter((sql) => sql === insert)).toHaveLength(1);
    expect(compiled.filter((sql) => sql === select)).toHaveLength(1);
  });
});

describe('PreparedStatements', () => {
  it('finalizes the least recently used statement beyond its limit, and forgets one that failed to compile', async () => {
    const finalized: string[] = [];
    const compiled: string[] = [];
    const statements = new PreparedStatements(
      (sql: string) => {
        compiled.push(sql);
        if (sql === 'bad') throw new Error('syntax error');
        return sql;
      },
      (statement) => void finalized.push(statement),
      2,
    );
    // With a limit of 2, reading 'a' again makes 'b' the oldest, so 'c' pushes out 'b' and not
    // 'a'.
    await statements.get('a');
    await statements.get('b');
    await statements.get('a');
    await statements.get('c');
    await Promise.resolve();
    expect(finalized).toEqual(['b']);
    await expect(statements.get('bad')).rejects.toThrow('syntax error');
    await expect(statements.get('bad')).rejects.toThrow('syntax error');
    // 'a' appears once because its second read was a cache hit; 'bad' appears twice because its
    // failure was not kept.
    expect(compiled).toEqual(['a', 'b', 'c', 'bad', 'bad']);
  });
});
