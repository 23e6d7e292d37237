import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
  type Transaction,
} from 'kysely';
import { SettingError } from '../config.ts';
import { CountingChangeFeed, SqliteChangeFeed, type ChangeFeed } from './changes.ts';
import { dbTime } from './clock.ts';
import type { Database } from './schema.ts';

export type DB = Kysely<Database>;
/** A database handle or an open transaction: queries run on either. */
export type Tx = Transaction<Database> | DB;

const migrationsDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../migrations',
);
/** The same migrations written for PostgreSQL, one file of the same name for each. */
export const postgresMigrationsDir = path.join(migrationsDir, 'postgres');

/** The database the server runs on: the same Kysely handle whichever it is. */
export interface AppDatabase {
  dialect: 'sqlite' | 'postgres';
  db: DB;
  /** Moves whenever the database may have changed; the hot caches are kept until it does. */
  changes: ChangeFeed;
  /** The SQLite connection, for the synchronous hot reads; absent on PostgreSQL. */
  sqlite?: BetterSqlite3.Database;
  /** The PostgreSQL pool; absent on SQLite. */
  pool?: pg.Pool;
  /** Runs `work` on one instance at a time (a PostgreSQL advisory lock; SQLite has one writer). */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface DatabaseSettings {
  /** `postgres://…`, or empty for the SQLite file. */
  databaseUrl: string;
  /** A PostgreSQL schema of its own (tests); empty for the connection's default. */
  databaseSchema?: string;
  /** The SQLite file, or ":memory:". */
  file: string;
}

/** Opens the database the settings name and applies pending migrations. */
export async function openDatabase(settings: DatabaseSettings): Promise<AppDatabase> {
  if (settings.databaseUrl === '') return openSqlite(settings.file);
  return openPostgres(settings.databaseUrl, settings.databaseSchema ?? '');
}

/** Opens (and creates) the SQLite file, in WAL mode, and applies pending migrations. */
export function openSqlite(file: string): AppDatabase {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  migrate(sqlite);
  const changes = new SqliteChangeFeed(sqlite);
  const dialect = new SqliteDialect({ database: withStatementCache(sqlite) });
  const db = new Kysely<Database>({ dialect: observed(dialect, changes) });
  return {
    dialect: 'sqlite',
    db,
    changes,
    sqlite,
    exclusive: (_name, work) => work(),
    close: () => db.destroy(),
  };
}

/** How long the server waits for PostgreSQL at start before it gives up. */
const CONNECT_TIMEOUT_MS = 3000;
const POOL_SIZE = 10;

/** 64-bit integers (counts, sums) as numbers: ours stay far below 2^53. */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

async function openPostgres(url: string, schema: string): Promise<AppDatabase> {
  if (schema !== '' && !/^[a-z_][a-z0-9_]*$/.test(schema)) {
    throw new Error(`invalid schema name ${schema}`);
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: POOL_SIZE,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    types: pgTypes,
    ...(schema !== '' ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle connection that breaks is dropped by the pool; without a listener it would throw.
  pool.on('error', () => {});
  try {
    if (schema === '') await pool.query('SELECT 1');
    else {
      // Servers starting together may both create it; one of them is told it exists.
      await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`).catch((err: { code?: string }) => {
        if (err.code !== '23505') throw err;
      });
    }
  } catch (err) {
    await pool.end().catch(() => {});
    throw new SettingError(
      `Setting DATABASE_URL is invalid: cannot reach the database (${(err as Error).message})`,
    );
  }
  const exclusive = async <T>(name: string, work: () => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock(hashtext(current_schema() || $1))', [name]);
      try {
        return await work();
      } finally {
        await client.query('SELECT pg_advisory_unlock(hashtext(current_schema() || $1))', [name]);
      }
    } finally {
      client.release();
    }
  };
  try {
    await exclusive(':migrate', () => migratePostgres(pool));
  } catch (err) {
    await pool.end().catch(() => {});
    throw err;
  }
  const changes = new CountingChangeFeed();
  const db = new Kysely<Database>({ dialect: observed(new PostgresDialect({ pool }), changes) });
  return {
    dialect: 'postgres',
    db,
    changes,
    pool,
    exclusive,
    // Kysely's destroy ends the pool.
    close: () => db.destroy(),
  };
}

/**
 * Kysely prepares every query afresh; preparing costs about as much as running one of ours.
 * The same few hundred query texts come back all the time, so keep their statements.
 */
function withStatementCache(sqlite: BetterSqlite3.Database, max = 500): BetterSqlite3.Database {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return new Proxy(sqlite, {
    get(target, prop) {
      if (prop === 'prepare') {
        return (sql: string) => {
          let statement = cache.get(sql);
          if (!statement) {
            statement = target.prepare(sql);
            if (cache.size >= max) cache.delete(cache.keys().next().value!);
            cache.set(sql, statement);
          }
          return statement;
        };
      }
      const value = Reflect.get(target, prop, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

const WRITES = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode', 'MergeQueryNode']);

function writes(query: CompiledQuery): boolean {
  const kind = query.query.kind;
  if (WRITES.has(kind)) return true;
  return kind === 'RawNode' && !/^\s*select\b/i.test(query.sql);
}

/**
 * Tells the change feed of every write: a write outside a transaction once it is done, a
 * transaction's writes once it commits (before that, other connections still read the old
 * rows, and a page kept from them must not outlive the commit).
 */
function observed(dialect: Dialect, feed: ChangeFeed): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: () => new ObservedDriver(dialect.createDriver(), feed),
  };
}

class ObservedConnection implements DatabaseConnection {
  inTransaction = false;
  dirty = false;
  constructor(
    readonly inner: DatabaseConnection,
    private readonly feed: ChangeFeed,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.inner.executeQuery<R>(query);
    if (writes(query)) {
      if (this.inTransaction) this.dirty = true;
      else await this.feed.wrote();
    }
    return result;
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

class ObservedDriver implements Driver {
  private readonly connections = new WeakMap<DatabaseConnection, ObservedConnection>();
  constructor(
    private readonly inner: Driver,
    private readonly feed: ChangeFeed,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection();
    let wrapped = this.connections.get(connection);
    if (!wrapped)
      this.connections.set(connection, (wrapped = new ObservedConnection(connection, this.feed)));
    return wrapped;
  }

  async beginTransaction(c: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const conn = c as ObservedConnection;
    await this.inner.beginTransaction(conn.inner, settings);
    conn.inTransaction = true;
    conn.dirty = false;
  }

  async commitTransaction(c: DatabaseConnection): Promise<void> {
    const conn = c as ObservedConnection;
    try {
      await this.inner.commitTransaction(conn.inner);
    } finally {
      conn.inTransaction = false;
    }
    if (conn.dirty) {
      conn.dirty = false;
      await this.feed.wrote();
    }
  }

  async rollbackTransaction(c: DatabaseConnection): Promise<void> {
    const conn = c as ObservedConnection;
    conn.inTransaction = false;
    conn.dirty = false;
    await this.inner.rollbackTransaction(conn.inner);
  }

  // Savepoints stay inside the transaction: its commit tells the feed.
  async savepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    await this.inner.savepoint!((c as ObservedConnection).inner, name, compile);
  }

  async rollbackToSavepoint(
    c: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    await this.inner.rollbackToSavepoint!((c as ObservedConnection).inner, name, compile);
  }

  async releaseSavepoint(
    c: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    await this.inner.releaseSavepoint!((c as ObservedConnection).inner, name, compile);
  }

  async releaseConnection(c: DatabaseConnection): Promise<void> {
    await this.inner.releaseConnection((c as ObservedConnection).inner);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** Applies every migrations/*.sql file not applied yet, in file-name order (up to `before`). */
export function migrate(sqlite: BetterSqlite3.Database, before?: string): string[] {
  sqlite.exec(
    'CREATE TABLE IF NOT EXISTS _migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const done = new Set(
    (sqlite.prepare('SELECT name FROM _migrations').all() as { name: string }[]).map((r) => r.name),
  );
  const applied: string[] = [];
  for (const name of migrationFiles(migrationsDir)) {
    if (before !== undefined && name >= before) break;
    if (done.has(name)) continue;
    const sql = fs.readFileSync(path.join(migrationsDir, name), 'utf8');
    sqlite.transaction(() => {
      sqlite.exec(sql);
      sqlite
        .prepare('INSERT INTO _migrations (name, applied_at) VALUES (?, ?)')
        .run(name, dbTime());
    })();
    applied.push(name);
  }
  return applied;
}

export function migrationFiles(dir: string): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

/** The PostgreSQL side of `migrate`, each file in a transaction of its own; the caller holds the lock. */
async function migratePostgres(pool: pg.Pool): Promise<string[]> {
  const client = await pool.connect();
  try {
    await client.query(
      'CREATE TABLE IF NOT EXISTS _migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    const { rows } = await client.query<{ name: string }>('SELECT name FROM _migrations');
    const done = new Set(rows.map((r) => r.name));
    const applied: string[] = [];
    for (const name of migrationFiles(postgresMigrationsDir)) {
      if (done.has(name)) continue;
      const sql = fs.readFileSync(path.join(postgresMigrationsDir, name), 'utf8');
      await client.query('BEGIN');
      try {
        await client.query(sql);
        await client.query('INSERT INTO _migrations (name, applied_at) VALUES ($1, $2)', [
          name,
          dbTime(),
        ]);
        await client.query('COMMIT');
      } catch (err) {
        await client.query('ROLLBACK');
        throw err;
      }
      applied.push(name);
    }
    return applied;
  } finally {
    client.release();
  }
}
