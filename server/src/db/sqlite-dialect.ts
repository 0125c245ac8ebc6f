import type SQLite from 'better-sqlite3';
import {
  SqliteAdapter,
  type CompiledQuery,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

/**
 * SQLite for Kysely without a connection lock around every query. better-sqlite3 runs each
 * statement synchronously, so plain queries never overlap; only an open transaction has to keep
 * other requests' queries out until it ends. Statements are prepared once and reused.
 */
export class SharedSqliteDialect implements Dialect {
  private readonly driver: SharedSqliteDriver;

  constructor(file: SQLite.Database) {
    this.driver = new SharedSqliteDriver(file);
  }

  createDriver(): Driver {
    return this.driver;
  }

  /** Runs a compiled read straight on the file, after any open transaction. */
  async read<R>(query: CompiledQuery<R>): Promise<R[]> {
    return (await this.driver.run<R>(null, query)).rows;
  }
  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
  createAdapter() {
    return new SqliteAdapter();
  }
  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}

class SharedSqliteDriver implements Driver {
  private readonly statements = new Map<string, SQLite.Statement>();
  /** The connection whose transaction is open, if any. */
  private owner: Connection | null = null;
  private ended: Promise<void> = Promise.resolve();
  private endTransaction = () => {};

  constructor(private readonly file: SQLite.Database) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Connection(this);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    while (this.owner) await this.ended;
    this.owner = connection as Connection;
    this.ended = new Promise((resolve) => (this.endTransaction = resolve));
    // Immediate: the write lock is taken at the start (waiting out another process's write, such as
    // add-account's), so a transaction never fails half-way when it comes to write after reading.
    this.file.exec('begin immediate');
  }

  async commitTransaction(): Promise<void> {
    this.finish('commit');
  }

  async rollbackTransaction(): Promise<void> {
    this.finish('rollback');
  }

  private finish(command: 'commit' | 'rollback'): void {
    try {
      if (this.file.inTransaction) this.file.exec(command);
    } finally {
      this.owner = null;
      this.endTransaction();
    }
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    this.file.close();
  }

  /** Runs one query for a connection, waiting while another connection's transaction is open. */
  async run<R>(connection: Connection | null, query: CompiledQuery): Promise<QueryResult<R>> {
    while (this.owner && this.owner !== connection) await this.ended;
    const statement = this.prepare(query.sql);
    if (statement.reader) return { rows: statement.all(query.parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(query.parameters);
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
  }

  private prepare(sqlText: string): SQLite.Statement {
    let statement = this.statements.get(sqlText);
    if (!statement) {
      // Batch inserts make many one-off texts; keep the cache from growing without end.
      if (this.statements.size >= 1000) this.statements.clear();
      statement = this.file.prepare(sqlText);
      this.statements.set(sqlText, statement);
    }
    return statement;
  }
}

class Connection implements DatabaseConnection {
  constructor(private readonly driver: SharedSqliteDriver) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.run<R>(this, query);
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used with SQLite here');
  }
}
