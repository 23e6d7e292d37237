/*
 * Tells the desk client who is signed in, ends that session, lists the staff names and pages
 * through the audit log. The first two handlers depend on the operator hook having run before
 * them.
 */
import type { RoutePlugin } from '../../http/schema.ts';
import { ok } from '../../http/envelope.ts';
import { auditPage } from '../../repositories/deskAudit.ts';
import { deleteDeskSession, staffNames } from '../../repositories/deskStaff.ts';
import { requestToken } from '../../http/auth.ts';
import { hashToken } from '../../domain/tokens.ts';
import { staffOf } from './guard.ts';
import { window } from './reply.ts';
import { AuditBody } from './schemas.ts';

/** The signed-in staff member, the staff list and the audit log. */
const staffRoutes: RoutePlugin = async (app, { db }) => {
  app.post('/api/desk/me', async (req) => ok(req, staffOf(req)));

  app.post('/api/desk/logout', async (req) => {
    // The hook has already refused requests without a token, so the assertion holds. Sessions are
    // stored by hash, so the token is hashed as at sign-in.
    await deleteDeskSession(db, hashToken(requestToken(req)!));
    return ok(req);
  });

  app.post('/api/desk/staff', async (req) => ok(req, { list: await staffNames(db) }));

  app.post('/api/desk/audit/list', { schema: { body: AuditBody } }, async (req) => {
    const { page, size, ...filter } = req.body;
    const rows = await auditPage(db, filter, window({ page, size }));
    // Both JSON columns go out as parsed values under shorter names.
    return ok(req, {
      list: rows.map(({ before_json, after_json, ...r }) => ({
        ...r,
        before: JSON.parse(before_json) as unknown,
        after: JSON.parse(after_json) as unknown,
      })),
    });
  });
};

export default staffRoutes;
