// Where uploaded files are kept: a folder on this machine, or the database when several
// servers share it and no disk. Either way a file is written once under a new random name and
// never changed, and its address is /uploads/<name>.
import fs from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import type { DB } from '../db/database.ts';

export interface FileStore {
  /** 'folder': the static file server answers /uploads/ from `dir`; 'database': `read` does. */
  kind: 'folder' | 'database';
  /** Keeps a new file; a name is never reused. */
  put(name: string, content: Buffer): Promise<void>;
  /** The file's size, or undefined when there is no such file. */
  size(name: string): Promise<number | undefined>;
  /** `length` bytes of the file from `start`. */
  read(name: string, start: number, length: number): Promise<Buffer | undefined>;
}

export class FolderFileStore implements FileStore {
  readonly kind = 'folder';
  constructor(readonly dir: string) {}

  async put(name: string, content: Buffer): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
    await fs.writeFile(path.join(this.dir, name), content, { flag: 'wx' });
  }

  async size(name: string): Promise<number | undefined> {
    try {
      return (await fs.stat(path.join(this.dir, path.basename(name)))).size;
    } catch {
      return undefined;
    }
  }

  async read(name: string, start: number, length: number): Promise<Buffer | undefined> {
    const file = await fs.open(path.join(this.dir, path.basename(name))).catch(() => undefined);
    if (!file) return undefined;
    try {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await file.read(buffer, 0, length, start);
      return buffer.subarray(0, bytesRead);
    } finally {
      await file.close();
    }
  }
}

/**
 * Files as bytea rows of `stored_files`: written in the same database every server reaches,
 * deleted with their row, backed up with the rest. (Large objects would stream larger files,
 * but live outside the rows, need their own clean-up and permissions; ours are pictures and
 * videos of at most a few hundred megabytes, already held in memory when they are uploaded.)
 */
export class DatabaseFileStore implements FileStore {
  readonly kind = 'database';
  constructor(private readonly db: DB) {}

  async put(name: string, content: Buffer): Promise<void> {
    await this.db
      .insertInto('stored_files')
      .values({ name, bytes: content.length, content })
      .execute();
  }

  async size(name: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('stored_files')
      .select('bytes')
      .where('name', '=', name)
      .executeTakeFirst();
    return row?.bytes;
  }

  async read(name: string, start: number, length: number): Promise<Buffer | undefined> {
    // substring counts from 1; the column is stored uncompressed, so only the range is read.
    const row = await this.db
      .selectFrom('stored_files')
      .select(sql<Buffer>`substring(content from ${start + 1} for ${length})`.as('part'))
      .where('name', '=', name)
      .executeTakeFirst();
    return row?.part;
  }
}
