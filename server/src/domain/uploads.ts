import path from 'node:path';
import type { ServerConfig } from '../config.ts';

/** Where uploaded files are served from. */
export const UPLOADS_PREFIX = '/uploads/';

/** The folder the uploaded files are kept in. */
export function uploadsDir(config: ServerConfig): string {
  return path.join(config.dataDir, 'uploads');
}
