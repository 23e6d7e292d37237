import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../../http/schema.ts';
import { hashToken, newToken } from '../../http/auth.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { verifyPassword } from '../../domain/passwords.ts';
import { insertDeskSession, staffByPhone } from '../../repositories/deskStaff.ts';
import { DESK_LOGIN_MSG } from './messages.ts';
import { OPERATOR } from './guard.ts';

const LoginBody = Type.Object({
  phone: Type.String({ minLength: 1, maxLength: 32 }),
  password: Type.String({ minLength: 1, maxLength: 64 }),
});

/** The desk's sign-in: the one desk route open without a session. */
const deskSessionRoutes: RoutePlugin = async (app, { db, config }) => {
  app.post(
    '/api/desk/login',
    {
      schema: { body: LoginBody },
      config: { rateLimit: { max: config.loginPerAddressPerMinute, timeWindow: 60_000 } },
    },
    async (req) => {
      const staff = await staffByPhone(db, req.body.phone.trim());
      const good =
        staff !== undefined && (await verifyPassword(req.body.password, staff.password_hash));
      if (!staff || !good || staff.role !== OPERATOR) return refuse(req, DESK_LOGIN_MSG);
      const token = newToken();
      await insertDeskSession(db, hashToken(token), staff.id, config.sessionTtlSeconds);
      return ok(req, { token, staff: { id: staff.id, name: staff.name, phone: staff.phone } });
    },
  );
};

export default deskSessionRoutes;
