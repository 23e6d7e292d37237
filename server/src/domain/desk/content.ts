// Saving the app's content from the desk: checked against the item's version, rich text
// sanitised, and each change kept in the audit log.
import { sql, type Kysely } from 'kysely';
import type { DB, Tx } from '../../db/database.ts';
import { writeAudit } from '../../repositories/deskAudit.ts';
import { bumpVersion, versionOf, versionsOf } from '../../repositories/deskVersions.ts';
import { CONTENT_KINDS, columnsOf, type ContentKindName } from './catalogue.ts';
import { sanitizeRichText } from './sanitize.ts';

// The catalogue names the table and columns at run time, which the typed tables cannot follow;
// the names come from the catalogue only, never from a request.
type Loose = Kysely<Record<string, Record<string, unknown>>>;
/**
 * Changes the type only. It is the same object at run time, so queries made through it stay inside
 * the caller's transaction.
 */
const loose = (db: Tx) => db as unknown as Loose;

/**
 * 'saved' also answers a successful delete. 'stale' means that the version sent is not the current
 * one.
 */
export type SaveOutcome =
  { kind: 'saved'; id: number; version: number } | { kind: 'stale' | 'not_found' | 'fixed' };

/**
 * The same text, for example 'content:news', keys both the version counters and the audit entries.
 * Changing its form would cut existing items off from their stored versions.
 */
const versionKind = (name: ContentKindName) => `content:${name}`;

export async function listContent(db: Tx, name: ContentKindName) {
  const kind = CONTENT_KINDS[name];
  // Table and order come from the catalogue, never from the request.
  const { rows } = await sql<Record<string, unknown>>`
    select * from ${sql.table(kind.table)} order by ${sql.raw(kind.order.join(', '))}`.execute(db);
  // Read once for the whole kind and then matched by id as text, instead of one query per row.
  const versions = await versionsOf(db, versionKind(name));
  return rows.map((r) => {
    const id = Number(r[kind.key]);
    // An item with no stored version is listed as 0. `values` is the whole row, including columns
    // the catalogue doesn't list as fields.
    return { id, version: versions.get(String(id)) ?? 0, values: r };
  });
}

/** Stores the values as the desk sent them, except rich text, which is sanitised first. */
function storedValues(name: ContentKindName, values: Record<string, unknown>) {
  const out: Record<string, unknown> = {};
  for (const f of CONTENT_KINDS[name].fields) {
    for (const c of columnsOf(f)) {
      const v = values[c];
      // Only catalogue columns are copied, so other keys in `values` never reach the SQL.
      // Non-string html values pass through unchanged.
      out[c] = f.type === 'html' && typeof v === 'string' ? sanitizeRichText(v) : v;
    }
  }
  return out;
}

/**
 * Without an id this adds an item and ignores `version`; with one it edits the item, provided the
 * version still matches.
 */
export async function saveContent(
  db: DB,
  staffId: number,
  name: ContentKindName,
  id: number | undefined,
  version: number,
  values: Record<string, unknown>,
): Promise<SaveOutcome> {
  const kind = CONTENT_KINDS[name];
  // Sanitised before anything is written, so the table and the audit entry's `after` get the same
  // text.
  const stored = storedValues(name, values);
  return db.transaction().execute(async (tx): Promise<SaveOutcome> => {
    const t = loose(tx);
    if (id === undefined) {
      // Only adding is refused for a fixed kind; edits take the path below.
      if ('fixed' in kind && kind.fixed) return { kind: 'fixed' };
      const row = await t
        .insertInto(kind.table)
        .values(stored)
        .returning(kind.key)
        .executeTakeFirstOrThrow();
      const newId = Number(row[kind.key]);
      // Bumped for a new item too, so the version returned is the one its next edit has to send.
      const v = await bumpVersion(tx, versionKind(name), String(newId));
      // Written in the same transaction: if the audit entry fails, the row and its version roll
      // back with it.
      await writeAudit(tx, {
        staffId,
        kind: versionKind(name),
        target: String(newId),
        before: null,
        after: stored,
      });
      return { kind: 'saved', id: newId, version: v };
    }
    const before = await t
      .selectFrom(kind.table)
      .selectAll()
      .where(sql.ref(kind.key), '=', id)
      .executeTakeFirst();
    if (!before) return { kind: 'not_found' };
    // If two people open an item at version 3 and one saves, the other's save still carries 3 and
    // ends here with nothing written.
    if ((await versionOf(tx, versionKind(name), String(id))) !== version) return { kind: 'stale' };
    // Sets each of the kind's columns, not just the changed ones, which is why a stale copy must
    // be stopped first.
    await t.updateTable(kind.table).set(stored).where(sql.ref(kind.key), '=', id).execute();
    const v = await bumpVersion(tx, versionKind(name), String(id));
    // `before` is the full row as read above, while `after` holds only the kind's field columns.
    await writeAudit(tx, {
      staffId,
      kind: versionKind(name),
      target: String(id),
      before,
      after: stored,
    });
    return { kind: 'saved', id, version: v };
  });
}

export async function deleteContent(
  db: DB,
  staffId: number,
  name: ContentKindName,
  id: number,
  version: number,
): Promise<SaveOutcome> {
  const kind = CONTENT_KINDS[name];
  if ('fixed' in kind && kind.fixed) return { kind: 'fixed' };
  return db.transaction().execute(async (tx): Promise<SaveOutcome> => {
    const t = loose(tx);
    // Read ahead of the delete because the audit entry keeps the removed row as `before`.
    const before = await t
      .selectFrom(kind.table)
      .selectAll()
      .where(sql.ref(kind.key), '=', id)
      .executeTakeFirst();
    if (!before) return { kind: 'not_found' };
    if ((await versionOf(tx, versionKind(name), String(id))) !== version) return { kind: 'stale' };
    await t.deleteFrom(kind.table).where(sql.ref(kind.key), '=', id).execute();
    // The version is bumped although the row is gone, and the caller gets that number back.
    const v = await bumpVersion(tx, versionKind(name), String(id));
    await writeAudit(tx, {
      staffId,
      kind: versionKind(name),
      target: String(id),
      before,
      after: null,
    });
    return { kind: 'saved', id, version: v };
  });
}
