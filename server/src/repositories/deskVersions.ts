// Edit versions of the items the desk changes; an item never edited is at version 0.
import type { Tx } from '../db/database.ts';
import { lockName } from './locks.ts';

/** An item's version; in a transaction the item is then this transaction's to save. */
export async function versionOf(tx: Tx, kind: string, itemId: string): Promise<number> {
  await lockName(tx, `desk-version:${kind}:${itemId}`);
  const row = await tx
    .selectFrom('desk_versions')
    .select('version')
    .where('kind', '=', kind)
    .where('item_id', '=', itemId)
    .executeTakeFirst();
  return row?.version ?? 0;
}

export async function bumpVersion(tx: Tx, kind: string, itemId: string): Promise<number> {
  const row = await tx
    .insertInto('desk_versions')
    .values({ kind, item_id: itemId, version: 1 })
    .onConflict((oc) =>
      oc
        .columns(['kind', 'item_id'])
        .doUpdateSet((eb) => ({ version: eb('desk_versions.version', '+', 1) })),
    )
    .returning('version')
    .executeTakeFirstOrThrow();
  return row.version;
}

export async function versionsOf(tx: Tx, kind: string): Promise<Map<string, number>> {
  const rows = await tx
    .selectFrom('desk_versions')
    .select(['item_id', 'version'])
    .where('kind', '=', kind)
    .execute();
  return new Map(rows.map((r) => [r.item_id, r.version]));
}
