import {
  CompiledQuery,
  type AbortableOperationOptions,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

/**
 * Events about a change that others must only hear of once the change is
 * visible: a live poke read before the commit would fetch nothing, and a push
 * about a rolled-back message would announce one that does not exist.
 *
 * `recordEvent(db, event)` takes the same executor as the change itself (the
 * transaction, or the database for a write outside one). The event travels
 * through that executor as a marker query that never reaches the engine: the
 * connection that sees it holds it until its transaction commits (dropped on
 * rollback) and then hands it to the listeners. Outside a transaction it is
 * handed on at once. This works on any engine, since it only wraps the
 * dialect's driver, and needs no change to the places that open transactions.
 */
export class CommitFeed<Event> {
  readonly #listeners = new Set<(events: readonly Event[]) => void>();
  #onListenerError: (error: unknown) => void = () => {};

  /** Calls `listener` with each committed batch, in commit order. Returns its removal. */
  listen(listener: (events: readonly Event[]) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Where a listener's failure goes; it never reaches the writer whose commit succeeded. */
  onListenerError(report: (error: unknown) => void): void {
    this.#onListenerError = report;
  }

  /** @internal the driver's hand-off. */
  emit(events: readonly Event[]): void {
    if (events.length === 0 || this.#listeners.size === 0) return;
    // After the commit's own promise chain: listeners may query the database,
    // and the connection is still held by the code that committed.
    queueMicrotask(() => {
      for (const listener of this.#listeners) {
        try {
          listener(events);
        } catch (error) {
          this.#onListenerError(error);
        }
      }
    });
  }
}

const feeds = new WeakMap<Kysely<any>, CommitFeed<unknown>>();
const markers = new WeakMap<CompiledQuery, unknown>();

// Reaches the engine only when the database was opened without a feed, and
// then answers a row that says so.
const MARKER_SQL = 'select 0 as recorded';
const RECORDED = Symbol('recorded');

export function feedOf<Event>(db: Kysely<any>): CommitFeed<Event> {
  const feed = feeds.get(db);
  if (!feed) throw new Error('Not a database opened with a commit feed.');
  return feed as CommitFeed<Event>;
}

/** Queues `event` for the listeners of the database `db` belongs to, once its change commits. */
export async function recordEvent(db: Kysely<any>, event: unknown): Promise<void> {
  const marker = CompiledQuery.raw(MARKER_SQL);
  markers.set(marker, event);
  const result = await db.executeQuery<Record<string, unknown>>(marker);
  if (result.rows[0]?.recorded !== RECORDED) throw new Error('Not a database opened with a commit feed.');
}

class FeedConnection implements DatabaseConnection {
  /** Events of the open transaction; null outside one. */
  pending: unknown[] | null = null;
  /** Length of `pending` when each open savepoint was taken. */
  readonly savepoints = new Map<string, number>();

  cancelQuery?: DatabaseConnection['cancelQuery'];
  collectSessionInfo?: DatabaseConnection['collectSessionInfo'];
  killSession?: DatabaseConnection['killSession'];

  constructor(
    readonly inner: DatabaseConnection,
    private readonly feed: CommitFeed<unknown>,
  ) {
    // Kysely looks these up to cancel queries; present only where the engine has them.
    if (inner.cancelQuery) this.cancelQuery = inner.cancelQuery.bind(inner);
    if (inner.collectSessionInfo) this.collectSessionInfo = inner.collectSessionInfo.bind(inner);
    if (inner.killSession) this.killSession = inner.killSession.bind(inner);
  }

  async executeQuery<R>(compiledQuery: CompiledQuery, options?: AbortableOperationOptions): Promise<QueryResult<R>> {
    if (markers.has(compiledQuery)) {
      const event = markers.get(compiledQuery);
      markers.delete(compiledQuery);
      if (this.pending) this.pending.push(event);
      else this.feed.emit([event]);
      return { rows: [{ recorded: RECORDED } as R] };
    }
    return this.inner.executeQuery<R>(compiledQuery, options);
  }

  streamQuery<R>(
    compiledQuery: CompiledQuery,
    chunkSize: number,
    options?: AbortableOperationOptions,
  ): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(compiledQuery, chunkSize, options);
  }
}

class FeedDriver implements Driver {
  readonly #connections = new WeakMap<DatabaseConnection, FeedConnection>();

  constructor(
    private readonly inner: Driver,
    private readonly feed: CommitFeed<unknown>,
  ) {}

  init(options?: AbortableOperationOptions): Promise<void> {
    return this.inner.init(options);
  }

  async acquireConnection(options?: AbortableOperationOptions): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection(options);
    let wrapped = this.#connections.get(connection);
    if (!wrapped) {
      wrapped = new FeedConnection(connection, this.feed);
      this.#connections.set(connection, wrapped);
    }
    return wrapped;
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const wrapped = connection as FeedConnection;
    await this.inner.beginTransaction(wrapped.inner, settings);
    wrapped.pending = [];
    wrapped.savepoints.clear();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const wrapped = connection as FeedConnection;
    const events = wrapped.pending ?? [];
    wrapped.pending = null;
    await this.inner.commitTransaction(wrapped.inner);
    this.feed.emit(events);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const wrapped = connection as FeedConnection;
    wrapped.pending = null;
    await this.inner.rollbackTransaction(wrapped.inner);
  }

  async savepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    const wrapped = connection as FeedConnection;
    if (!this.inner.savepoint) throw new Error('The driver does not support savepoints.');
    await this.inner.savepoint(wrapped.inner, name, compileQuery);
    wrapped.savepoints.set(name, wrapped.pending?.length ?? 0);
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    const wrapped = connection as FeedConnection;
    if (!this.inner.rollbackToSavepoint) throw new Error('The driver does not support savepoints.');
    await this.inner.rollbackToSavepoint(wrapped.inner, name, compileQuery);
    const length = wrapped.savepoints.get(name);
    if (length !== undefined && wrapped.pending) wrapped.pending.length = length;
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    const wrapped = connection as FeedConnection;
    if (!this.inner.releaseSavepoint) throw new Error('The driver does not support savepoints.');
    await this.inner.releaseSavepoint(wrapped.inner, name, compileQuery);
    wrapped.savepoints.delete(name);
  }

  releaseConnection(connection: DatabaseConnection, options?: AbortableOperationOptions): Promise<void> {
    return this.inner.releaseConnection((connection as FeedConnection).inner, options);
  }

  destroy(options?: AbortableOperationOptions): Promise<void> {
    return this.inner.destroy(options);
  }
}

/**
 * `dialect` with a commit feed on its connections. Open the database with the
 * returned dialect, then call `attach` with the new Kysely instance.
 */
export function withCommitFeed(dialect: Dialect): {
  dialect: Dialect;
  attach(db: Kysely<any>): void;
} {
  const feed = new CommitFeed<unknown>();
  return {
    dialect: {
      createAdapter: () => dialect.createAdapter(),
      createDriver: () => new FeedDriver(dialect.createDriver(), feed),
      createIntrospector: (db) => dialect.createIntrospector(db),
      createQueryCompiler: () => dialect.createQueryCompiler(),
    },
    attach: (db) => feeds.set(db, feed),
  };
}
