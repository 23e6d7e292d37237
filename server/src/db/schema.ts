import type { CoreTables } from './schema-core.ts';
import type { DialTables } from './schema-dial.ts';
import type { ContentTables } from './schema-content.ts';

export type Database = CoreTables & DialTables & ContentTables;
