/*
 * Signs an operator in and hands out a desk session token. A request first passes a limit per
 * address, then a delay rule per phone, and only then is the password checked. Success clears the
 * phone's failures and stores the session.
 */
import { Type } from '@sinclair/typebox';
import type { RoutePlugin } from '../../http/schema.ts';
import { hashToken, newToken } from '../../domain/tokens.ts';
import { ok, RATE_LIMITED, refuse } from '../../http/envelope.ts';
import { LOGIN_LOCKED_MSG } from '../../http/messages.ts';
import { clearLoginFailures, takeLoginTry, type DelayRule } from '../../domain/loginGuard.ts';
import { hashPassword, verifyPassword } from '../../domain/passwords.ts';
import { insertDeskSession, staffByPhone } from '../../repositories/deskStaff.ts';
import { DESK_LOGIN_MSG } from './messages.ts';
import { OPERATOR } from './guard.ts';

const LoginBody = Type.Object({
  phone: Type.String({ minLength: 1, maxLength: 32 }),
  password: Type.String({ minLength: 1, maxLength: 64 }),
});

/** Checked when the phone has no staff account, so both answers take as long. */
const NO_STAFF_HASH = hashPassword('no staff account here');

/** The desk's sign-in: the one desk route open without a session. */
const deskSessionRoutes: RoutePlugin = async (app, { db, config }) => {
  const delays: DelayRule = {
    freeFailures: config.loginFreeFailures,
    delaySeconds: config.loginDelaySeconds,
    maxDelaySeconds: config.loginDelayMaxSeconds,
  };
  // Counts requests per address over one minute, whatever phone they name.
  const perAddress = {
    max: config.loginPerAddressPerMinute,
    timeWindow: 60_000,
    // The prefix gives the desk sign-in a counter key of its own.
    keyGenerator: (req: { ip: string }) => `desk-login:${req.ip}`,
  };

  app.post(
    '/api/desk/login',
    { schema: { body: LoginBody }, config: { rateLimit: perAddress } },
    async (req) => {
      // Trimmed before use, so added spaces neither start a separate failure count nor miss the
      // account.
      const phone = req.body.phone.trim();
      // Wrong passwords slow the phone down as at the app's sign-in, counted apart from it.
      const key = { phone: `desk:${phone}` };
      // A result above zero refuses the request before the password is looked at, so even the
      // right one has to wait.
      if ((await takeLoginTry(db, key, delays)) > 0) {
        return refuse(req, LOGIN_LOCKED_MSG, RATE_LIMITED);
      }
      const staff = await staffByPhone(db, phone);
      const good = await verifyPassword(
        req.body.password,
        staff?.password_hash ?? (await NO_STAFF_HASH),
      );
      if (!staff || !good || staff.role !== OPERATOR) return refuse(req, DESK_LOGIN_MSG);
      // Reached only after a full success; a correct password on an account that is not an
      // operator's leaves the failures counted.
      await clearLoginFailures(db, key);
      const token = newToken();
      // Only the hash is stored. The token itself leaves in this reply, and later requests are
      // matched by hashing what they send.
      await insertDeskSession(db, hashToken(token), staff.id, config.sessionTtlSeconds);
      return ok(req, { token, staff: { id: staff.id, name: staff.name, phone: staff.phone } });
    },
  );
};

export default deskSessionRoutes;
