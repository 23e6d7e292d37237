import type BetterSqlite3 from 'better-sqlite3';

/**
 * Tells the hot caches when what they keep may be stale. Final shape:
 *
 *   mark(): string | Promise<string>   a value that moves whenever the database may have changed
 *   wrote(): void | Promise<void>      this instance wrote (the driver calls it after each
 *                                      insert, update or delete outside a transaction, and
 *                                      after the commit of a transaction that wrote)
 *   remoteWrote(): void                another instance wrote: what was kept is stale
 *   onWrite(listener)                  listeners told after each local write (a feed shared
 *                                      between instances publishes from here)
 *
 * On SQLite the mark is read from the file itself, so another program's writes are seen too;
 * on PostgreSQL it counts this instance's writes and the remote ones it is told of.
 */
export interface ChangeFeed {
  /** A value that moves whenever the database may have changed. */
  mark(): string | Promise<string>;
  /** This instance wrote. */
  wrote(): void | Promise<void>;
  /** Another instance wrote: what was kept is stale. */
  remoteWrote(): void;
  /** Listeners told after each local write. */
  onWrite(listener: () => void | Promise<void>): void;
}

/** The listeners and the count of remote writes every feed has. */
abstract class BaseFeed implements ChangeFeed {
  protected remote = 0;
  private readonly listeners: (() => void | Promise<void>)[] = [];

  abstract mark(): string | Promise<string>;

  wrote(): void | Promise<void> {
    if (this.listeners.length === 0) return;
    const waits = this.listeners.map((listener) => listener()).filter((r) => r instanceof Promise);
    if (waits.length > 0) return Promise.all(waits).then(() => undefined);
  }

  remoteWrote(): void {
    this.remote++;
  }

  onWrite(listener: () => void | Promise<void>): void {
    this.listeners.push(listener);
  }
}

/**
 * A mark that moves whenever the SQLite file may have changed: a row written on this
 * connection (`total_changes`, exact and cheap) or a write to the file by another program
 * (`data_version`). The latter takes a read lock on the file, so it is read once per turn of
 * the event loop and shared by the requests of that turn: a write by another program happens
 * at no particular moment of ours, and is seen from the next turn.
 */
export class SqliteChangeFeed extends BaseFeed {
  private readonly ownChanges: BetterSqlite3.Statement<[], number>;
  private readonly dataVersion: BetterSqlite3.Statement<[], number>;
  private others: number | undefined;
  private readonly forget = () => (this.others = undefined);

  constructor(sqlite: BetterSqlite3.Database) {
    super();
    this.ownChanges = sqlite.prepare<[], number>('SELECT total_changes()').pluck();
    this.dataVersion = sqlite.prepare<[], number>('PRAGMA data_version').pluck();
  }

  mark(): string {
    if (this.others === undefined) {
      this.others = this.dataVersion.get()!;
      setImmediate(this.forget);
    }
    return `${this.ownChanges.get()}/${this.others}/${this.remote}`;
  }
}

/** Counts of this instance's writes and of the remote ones it was told of. */
export class CountingChangeFeed extends BaseFeed {
  private local = 0;

  mark(): string {
    return `${this.local}/${this.remote}`;
  }

  override wrote(): void | Promise<void> {
    this.local++;
    return super.wrote();
  }
}

type MaybePromise<T> = T | Promise<T>;

/**
 * `read` kept in memory until the database may have changed, for the hottest reads. Nothing
 * found is not kept, and past `max` values all are read anew. While the mark and the read are
 * synchronous (SQLite), so is the answer; a read that finishes after the mark moved is not kept.
 */
export function keptUntilChange<A extends unknown[], V>(
  feed: ChangeFeed,
  max: number,
  read: (...args: A) => MaybePromise<V | undefined>,
): (key: string, ...args: A) => MaybePromise<V | undefined> {
  let seen = '';
  const kept = new Map<string, V>();
  const lookUp = (now: string, key: string, args: A): MaybePromise<V | undefined> => {
    if (now !== seen || kept.size >= max) {
      kept.clear();
      seen = now;
    }
    const value = kept.get(key);
    if (value !== undefined) return value;
    const found = read(...args);
    if (!(found instanceof Promise)) {
      if (found !== undefined) kept.set(key, found);
      return found;
    }
    return found.then(async (v) => {
      if (v !== undefined && (await feed.mark()) === now && seen === now) kept.set(key, v);
      return v;
    });
  };
  return (key, ...args) => {
    const now = feed.mark();
    return now instanceof Promise ? now.then((m) => lookUp(m, key, args)) : lookUp(now, key, args);
  };
}
