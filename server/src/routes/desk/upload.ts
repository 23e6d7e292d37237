import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { RoutePlugin } from '../../http/schema.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { NO_FILE_MSG, TOO_LARGE_MSG } from '../../http/messages.ts';
import { sniffMedia } from '../../domain/desk/mediaType.ts';
import { writeAudit } from '../../repositories/deskAudit.ts';
import { UPLOADS_PREFIX, uploadsDir } from '../../domain/uploads.ts';
import { DESK_NOT_MEDIA_MSG } from './messages.ts';
import { staffOf } from './guard.ts';

/**
 * Pictures and learning videos for the content. The answer is the stored path, which the
 * content keeps and the app's routes turn into a full address.
 */
const deskUploadRoutes: RoutePlugin = async (app, { config, db }) => {
  await app.register(multipart, {
    limits: { fileSize: config.deskVideoMaxBytes, files: 1, fields: 5, fieldSize: 1024, parts: 6 },
  });

  app.post('/api/desk/upload', async (req) => {
    if (!req.isMultipart()) return refuse(req, NO_FILE_MSG);
    const part = await req.file();
    if (!part || part.fieldname !== 'file') return refuse(req, NO_FILE_MSG);
    const content = await part.toBuffer();
    const media = sniffMedia(content);
    if (!media) return refuse(req, DESK_NOT_MEDIA_MSG);
    // Pictures keep the app's limit; only videos may be as large as the multipart limit.
    if (media.kind === 'picture' && content.length > config.uploadMaxBytes) {
      return refuse(req, TOO_LARGE_MSG);
    }
    const name = `${crypto.randomUUID()}.${media.ext}`;
    const dir = uploadsDir(config);
    await fs.mkdir(dir, { recursive: true });
    await fs.writeFile(path.join(dir, name), content, { flag: 'wx' });
    const stored = `${UPLOADS_PREFIX}${name}`;
    await writeAudit(db, {
      staffId: staffOf(req).id,
      kind: 'upload',
      target: stored,
      before: null,
      after: { kind: media.kind, bytes: content.length },
    });
    return ok(req, { path: stored, kind: media.kind });
  });
};

export default deskUploadRoutes;
