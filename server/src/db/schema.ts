/*
 * Merges the five table groups into one type for typed queries; table names must not repeat across
 * groups.
 */
import type { CoreTables } from './schema-core.ts';
import type { DialTables } from './schema-dial.ts';
import type { ContentTables } from './schema-content.ts';
import type { LimitTables } from './schema-limits.ts';
import type { DeskTables } from './schema-desk.ts';

export type Database = CoreTables & DialTables & ContentTables & LimitTables & DeskTables;
