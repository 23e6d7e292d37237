import { sql, type Selectable } from 'kysely';
import type { Tx } from '../db/database.ts';
import type { Database } from '../db/schema.ts';

/** Tables whose rows the back office orders with a `sort` column. */
export type SortedTable = {
  [K in keyof Database]: Database[K] extends { id: unknown; sort: unknown } ? K : never;
}[keyof Database];

export type Row<T extends keyof Database> = Selectable<Database[T]>;

export interface Window {
  limit: number;
  offset: number;
}

/** Equality filters on a table's own columns; the values are bound, never written into SQL. */
type Filter<T extends SortedTable> = Partial<Record<keyof Row<T> & string, string | number>>;

function sorted<T extends SortedTable>(db: Tx, table: T, filter: Filter<T>) {
  let q = db.selectFrom(table as SortedTable);
  for (const [column, value] of Object.entries(filter)) {
    if (value !== undefined) q = q.where(sql.ref(column), '=', value);
  }
  return q;
}

/** A table's rows by `sort`, then `id`, optionally filtered. */
export async function sortedList<T extends SortedTable>(
  db: Tx,
  table: T,
  filter: Filter<T> = {},
): Promise<Row<T>[]> {
  const rows = await sorted(db, table, filter)
    .selectAll()
    .orderBy(sql.ref('sort'))
    .orderBy(sql.ref('id'))
    .execute();
  return rows as Row<T>[];
}

/** One page of sortedList, with the count of all matching rows. */
export async function sortedPage<T extends SortedTable>(
  db: Tx,
  table: T,
  filter: Filter<T>,
  { limit, offset }: Window,
): Promise<{ rows: Row<T>[]; total: number }> {
  const [rows, count] = await Promise.all([
    sorted(db, table, filter)
      .selectAll()
      .orderBy(sql.ref('sort'))
      .orderBy(sql.ref('id'))
      .limit(limit)
      .offset(offset)
      .execute(),
    sorted(db, table, filter)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows: rows as Row<T>[], total: Number(count.n) };
}
