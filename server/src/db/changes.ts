import type BetterSqlite3 from 'better-sqlite3';

type Mark = () => string;
const marks = new WeakMap<BetterSqlite3.Database, Mark>();

/**
 * A mark that moves whenever the database may have changed: a row written on this connection
 * (`total_changes`, exact and cheap) or a write to the file by another program (`data_version`).
 * The latter takes a read lock on the file, so it is read once per turn of the event loop and
 * shared by the requests of that turn: a write by another program happens at no particular
 * moment of ours, and is seen from the next turn.
 */
function changeMark(sqlite: BetterSqlite3.Database): Mark {
  let mark = marks.get(sqlite);
  if (mark) return mark;
  const ownChanges = sqlite.prepare<[], number>('SELECT total_changes()').pluck();
  const dataVersion = sqlite.prepare<[], number>('PRAGMA data_version').pluck();
  let others: number | undefined;
  const forget = () => (others = undefined);
  mark = () => {
    if (others === undefined) {
      others = dataVersion.get()!;
      setImmediate(forget);
    }
    return `${ownChanges.get()}/${others}`;
  };
  marks.set(sqlite, mark);
  return mark;
}

/**
 * `read` kept in memory until the database may have changed, for the hottest reads. Nothing
 * found is not kept, and past `max` values all are read anew.
 */
export function keptUntilChange<A extends unknown[], V>(
  sqlite: BetterSqlite3.Database,
  max: number,
  read: (...args: A) => V | undefined,
): (key: string, ...args: A) => V | undefined {
  const mark = changeMark(sqlite);
  let seen = '';
  const kept = new Map<string, V>();
  return (key, ...args) => {
    const now = mark();
    if (now !== seen || kept.size >= max) {
      kept.clear();
      seen = now;
    }
    let value = kept.get(key);
    if (value === undefined) {
      value = read(...args);
      if (value !== undefined) kept.set(key, value);
    }
    return value;
  };
}
