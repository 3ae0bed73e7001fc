/**
 * Prepared statements kept by their SQL text, so a statement the cache runs
 * again (every post of a thread goes through the same INSERT) is compiled
 * once. The least recently used one is finalized when more than `limit` are
 * held; the cache runs a handful of distinct statements, so that is rare.
 */
export class PreparedStatements<Statement> {
  private readonly statements = new Map<string, Promise<Statement>>();

  constructor(
    private readonly prepare: (sql: string) => Promise<Statement> | Statement,
    private readonly finalize: (statement: Statement) => Promise<void> | void = () => undefined,
    private readonly limit = 32,
  ) {}

  get(sql: string): Promise<Statement> {
    const held = this.statements.get(sql);
    if (held) {
      // Map order is insertion order: moving it to the end marks it recently used.
      this.statements.delete(sql);
      this.statements.set(sql, held);
      return held;
    }
    const prepared = Promise.resolve().then(() => this.prepare(sql));
    this.statements.set(sql, prepared);
    // A statement that does not compile is not kept: the next use reports its own error.
    prepared.catch(() => {
      if (this.statements.get(sql) === prepared) this.statements.delete(sql);
    });
    this.evictBeyondLimit();
    return prepared;
  }

  private evictBeyondLimit(): void {
    while (this.statements.size > this.limit) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, Promise<Statement>];
      this.statements.delete(oldestSql);
      void oldest.then(this.finalize).catch(() => undefined);
    }
  }
}
