/** A value bound to a positional parameter. */
export type SqlValue = string | number | null | Uint8Array;

/**
 * The statements the cache needs, on one connection that runs them one at a
 * time. Inside `transaction`, use only the `tx` handed to the work: the
 * connection is held for the transaction, so a statement issued on the outer
 * database would wait for the transaction to end, which waits for it.
 */
export interface SqlDatabase {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one statement once per parameter list, in order, compiled once; stops at the first failure. */
  executeMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<void>;
  select(sql: string, params?: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
  /** Commits when `work` resolves; rolls back and rethrows when it rejects. */
  transaction<T>(work: (tx: SqlDatabase) => Promise<T>): Promise<T>;
}

/** The two primitives a driver gives; `SerialSqlDatabase` builds the rest. */
export interface SqlDriver {
  run(sql: string, params: readonly SqlValue[]): Promise<void>;
  runMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<void>;
  all(sql: string, params: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
}

/**
 * Statements queue up and run one after another on the driver; a
 * transaction holds the queue until it ends, so no outside statement can
 * slip into it. Nested transactions become savepoints.
 */
export class SerialSqlDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly driver: SqlDriver) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.enqueue(() => this.driver.run(sql, params));
  }

  executeMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<void> {
    return this.enqueue(() => this.driver.runMany(sql, paramLists));
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<Record<string, unknown>[]> {
    return this.enqueue(() => this.driver.all(sql, params));
  }

  transaction<T>(work: (tx: SqlDatabase) => Promise<T>): Promise<T> {
    return this.enqueue(() => runTransaction(this.driver, work, 0));
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step, step);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

async function runTransaction<T>(driver: SqlDriver, work: (tx: SqlDatabase) => Promise<T>, depth: number): Promise<T> {
  const savepoint = `sp_${depth}`;
  await driver.run(depth === 0 ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${savepoint}`, []);
  const tx = new TransactionHandle(driver, depth);
  try {
    const result = await work(tx);
    tx.close();
    await driver.run(depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`, []);
    return result;
  } catch (error) {
    tx.close();
    if (depth === 0) await driver.run('ROLLBACK', []).catch(() => undefined);
    else
      await driver.run(`ROLLBACK TO ${savepoint}`, []).then(
        () => driver.run(`RELEASE ${savepoint}`, []),
        () => undefined,
      );
    throw error;
  }
}

/** The connection as seen from inside one transaction; dead once it ends. */
class TransactionHandle implements SqlDatabase {
  private open = true;

  constructor(
    private readonly driver: SqlDriver,
    private readonly depth: number,
  ) {}

  close(): void {
    this.open = false;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.checkOpen();
    return this.driver.run(sql, params);
  }

  executeMany(sql: string, paramLists: readonly (readonly SqlValue[])[]): Promise<void> {
    this.checkOpen();
    return this.driver.runMany(sql, paramLists);
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<Record<string, unknown>[]> {
    this.checkOpen();
    return this.driver.all(sql, params);
  }

  transaction<T>(work: (tx: SqlDatabase) => Promise<T>): Promise<T> {
    this.checkOpen();
    return runTransaction(this.driver, work, this.depth + 1);
  }

  private checkOpen(): void {
    if (!this.open) throw new Error('This transaction has already ended');
  }
}
