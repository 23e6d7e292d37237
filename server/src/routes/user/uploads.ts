import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../../config.ts';
import { UPLOAD } from '@zento/contract';
import type { RoutePlugin } from '../../http/schema.ts';
import { answerSchema } from '../../http/route.ts';
import { me } from '../../http/auth.ts';
import { ok, rateLimited, refuse } from '../../http/envelope.ts';
import {
  NOT_IMAGE_MSG,
  NO_FILE_MSG,
  UPLOAD_QUOTA_MSG,
  UPLOAD_RATE_MSG,
} from '../../http/messages.ts';
import { sniffImage } from '../../domain/imageType.ts';
import { UPLOADS_PREFIX, uploadsDir } from '../../domain/uploads.ts';
import { insertUpload, storedBytes } from '../../repositories/limits.ts';

/** The full address of a stored file, as the app keeps and shows it. */
function publicAddress(req: FastifyRequest, config: ServerConfig, name: string): string {
  const origin = config.publicBaseUrl || `${req.protocol}://${req.host}`;
  return `${origin}${UPLOADS_PREFIX}${name}`;
}

/** The upload is multipart, outside the operation table, but its reply is the contract's. */
const schema = { response: { 200: answerSchema(UPLOAD.reply) } };

const uploadRoutes: RoutePlugin = async (app, { config, db }) => {
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });

  const rateLimit = {
    max: config.uploadsPerAccountPerMinute,
    timeWindow: 60_000,
    // After the session hook, so the key is the account rather than the client address.
    hook: 'preHandler' as const,
    keyGenerator: (req: FastifyRequest) => `upload:${me(req).id}`,
    errorResponseBuilder: () => rateLimited(UPLOAD_RATE_MSG),
  };

  app.post(UPLOAD.path, { schema, config: { rateLimit } }, async (req) => {
    const user = me(req);
    if (!req.isMultipart()) return refuse(req, NO_FILE_MSG);
    const part = await req.file();
    if (!part || part.fieldname !== 'file') return refuse(req, NO_FILE_MSG);
    // Throws the 413 error past the size limit, which the error handler turns into a refusal.
    const content = await part.toBuffer();
    const type = sniffImage(content);
    if (!type) return refuse(req, NOT_IMAGE_MSG);
    const name = `${crypto.randomUUID()}.${type}`;
    // Checked and counted in one step, so uploads sent side by side cannot pass the quota.
    const fits = await db.transaction().execute(async (tx) => {
      if ((await storedBytes(tx, user.id)) + content.length > config.uploadQuotaBytes) return false;
      await insertUpload(tx, name, user.id, content.length);
      return true;
    });
    if (!fits) return refuse(req, UPLOAD_QUOTA_MSG);
    const dir = uploadsDir(config);
    await fs.mkdir(dir, { recursive: true });
    await fs.writeFile(path.join(dir, name), content, { flag: 'wx' });
    return ok(req, publicAddress(req, config, name));
  });
};

export default uploadRoutes;
