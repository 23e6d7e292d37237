/*
 * Handles the account routes that work without a session: one route both registers and signs in,
 * chosen by the form's type, one sends SMS codes and one resets a password. Each has its own limit
 * per client address, on top of the checks made per phone. Registration and sign-in both end in
 * signedIn, which opens the session and builds the reply. The domain functions behind the SMS and
 * reset routes return outcome words, which the two refusal tables turn into messages.
 */
import type { FastifyReply } from 'fastify';
import type { AppDeps } from '../../deps.ts';
import type { RoutePlugin } from '../../http/schema.ts';
import { route } from '../../http/route.ts';
import { createSession } from '../../http/auth.ts';
import { RATE_LIMITED, ok, refuse } from '../../http/envelope.ts';
import {
  BAD_CODE_MSG,
  BAD_LOGIN_MSG,
  LOGIN_LOCKED_MSG,
  LOGIN_OK_MSG,
  NO_ACCOUNT_MSG,
  PASSWORD_RULE_MSG,
  PHONE_REQUIRED_MSG,
  PHONE_TAKEN_MSG,
  RATE_LIMITED_MSG,
  SMS_FAILED_MSG,
  SMS_SENT_MSG,
  SMS_WAIT_MSG,
} from '../../http/messages.ts';
import {
  DEVICE_HEADER,
  clearLoginFailures,
  deviceTokenFor,
  takeLoginTry,
  tryKeyFor,
  type DelayRule,
  type TryKey,
} from '../../domain/loginGuard.ts';
import { hashPassword, validPassword, verifyPassword } from '../../domain/passwords.ts';
import { resetPassword, sendAccountCode } from '../../domain/accountCodes.ts';
import { normalizeAreaCode, normalizePhone } from '../../domain/phone.ts';
import { consumeSmsCode, type SmsBudget } from '../../domain/smsCodes.ts';
import { ROLE_USER, toUserRecord } from '../../domain/users.ts';
import { isUniqueViolation } from '../../db/errors.ts';
import { activeByPhone, insertUser, userById } from '../../repositories/accounts.ts';

// Verified against when a phone has no account, so both failures take the same time.
const NO_ACCOUNT_HASH = hashPassword('no account here');

/** Why no code was sent, as the screens say it. */
const SEND_REFUSALS = {
  bad_phone: PHONE_REQUIRED_MSG,
  wait: SMS_WAIT_MSG,
  phone_taken: PHONE_TAKEN_MSG,
  no_account: NO_ACCOUNT_MSG,
} as const;

/** Why a password was not reset, as the screens say it. */
const RESET_REFUSALS = {
  bad_phone: PHONE_REQUIRED_MSG,
  weak_password: PASSWORD_RULE_MSG,
  no_account: NO_ACCOUNT_MSG,
  bad_code: BAD_CODE_MSG,
} as const;

/** Sign-in, registration, SMS codes and password reset: the routes used before a session. */
const accountRoutes: RoutePlugin<AppDeps> = async (app, deps) => {
  const { db, config, hub } = deps;
  const delays: DelayRule = {
    freeFailures: config.loginFreeFailures,
    delaySeconds: config.loginDelaySeconds,
    maxDelaySeconds: config.loginDelayMaxSeconds,
  };
  // Counted apart from the per-address limit: many addresses asking for codes still share these
  // hourly budgets.
  const smsBudget: SmsBudget = {
    perPhonePerHour: config.smsPerPhonePerHour,
    perHour: config.smsPerHour,
  };
  /** A limit per client address, over whichever phone numbers it tries. */
  const perAddress = (name: string, max: number, timeWindow: number) => ({
    rateLimit: { max, timeWindow, keyGenerator: (req: { ip: string }) => `${name}:${req.ip}` },
  });

  /**
   * Opens a session, and hands a device that carried no token known for this phone a new
   * one in the reply's header, which the app keeps and sends on its next sign-in.
   */
  async function signedIn(reply: FastifyReply, userId: number, key: TryKey) {
    const token = await createSession(db, userId, config.sessionTtlSeconds);
    const deviceToken = await deviceTokenFor(db, userId, key);
    if (deviceToken) reply.header(DEVICE_HEADER, deviceToken);
    // Read back by id because registration has just the new id at hand, not the row.
    return { token, userInfo: toUserRecord(await userById(db, userId)) };
  }

  route(
    app,
    'apilogin',
    async (req, reply) => {
      const form = req.body;
      if (form.phone.trim() === '') return refuse(req, PHONE_REQUIRED_MSG);
      const phone = normalizePhone(form.phone);
      if (form.type === 'reg') {
        if (!phone) return refuse(req, PHONE_REQUIRED_MSG);
        if (!validPassword(form.password)) return refuse(req, PASSWORD_RULE_MSG);
        // The password rule and the taken phone are checked before the code is consumed, so a
        // person refused for either can try again with the same code.
        if (await activeByPhone(db, phone, ROLE_USER)) return refuse(req, PHONE_TAKEN_MSG);
        if (!(await consumeSmsCode(db, phone, 'reg', (form.code ?? '').trim(), req.ip))) {
          return refuse(req, BAD_CODE_MSG);
        }
        let userId: number;
        try {
          userId = await insertUser(db, {
            phone,
            area_code: normalizeAreaCode(form.loginType, '+86'),
            password_hash: await hashPassword(form.password),
            role_type: ROLE_USER,
            nick_name: `Zento${phone.slice(-4)}`,
          });
        } catch (err) {
          // Two registrations for one phone can both pass the earlier lookup; the database's
          // unique constraint then stops the second insert, which gets the same answer as a phone
          // found taken.
          if (isUniqueViolation(err)) return refuse(req, PHONE_TAKEN_MSG);
          throw err;
        }
        // A new account passes the phone alone as its key, with no device token looked up from the
        // request.
        return ok(req, await signedIn(reply, userId, { phone }), LOGIN_OK_MSG);
      }

      const roleType = form.roleType ?? ROLE_USER;
      // A number that cannot be normalized still gets a key, its trimmed text, so such tries go
      // through the same failure delay as real ones.
      const key = phone
        ? await tryKeyFor(db, phone, req.headers[DEVICE_HEADER])
        : { phone: form.phone.trim() };
      // The try is taken before the password is checked. A result above zero refuses at once, even
      // if the password is right, and skips the costly hash check.
      if ((await takeLoginTry(db, key, delays)) > 0) {
        return refuse(req, LOGIN_LOCKED_MSG, RATE_LIMITED);
      }
      const user = phone ? await activeByPhone(db, phone, roleType) : undefined;
      const passwordOk = await verifyPassword(
        form.password,
        user?.password_hash ?? (await NO_ACCOUNT_HASH),
      );
      // An unknown phone, a wrong role and a wrong password share one message, so the reply does
      // not tell which accounts exist.
      if (!user || !passwordOk) return refuse(req, BAD_LOGIN_MSG);
      // Reached after a correct password, so failures keep adding up until a sign-in succeeds.
      await clearLoginFailures(db, key);
      return ok(req, await signedIn(reply, user.id, key), LOGIN_OK_MSG);
    },
    { config: perAddress('login', config.loginPerAddressPerMinute, 60_000) },
  );

  route(
    app,
    'sendSms',
    async (req) => {
      const sent = await sendAccountCode(db, deps.sms, {
        phone: req.body.phone,
        event: req.body.event,
        deviceToken: req.headers[DEVICE_HEADER],
        budget: smsBudget,
      });
      // An object means the sending itself failed; the other outcomes are plain words. The cause
      // goes to the log and the person gets a general message.
      if (typeof sent === 'object') {
        req.log.warn({ err: sent.failed.message }, 'sms sending failed');
        return refuse(req, SMS_FAILED_MSG);
      }
      // A spent budget carries the rate-limit code, unlike the refusals in the table, so it is
      // handled before the lookup.
      if (sent === 'spent') return refuse(req, RATE_LIMITED_MSG, RATE_LIMITED);
      return sent === 'sent' ? ok(req, null, SMS_SENT_MSG) : refuse(req, SEND_REFUSALS[sent]);
    },
    { config: perAddress('sms', config.smsPerAddressPerHour, 3_600_000) },
  );

  route(
    app,
    'editpwd',
    async (req) => {
      // The callback closes the user's hub connections by id; the hub takes the id as a string.
      const outcome = await resetPassword(db, { ...req.body, ip: req.ip }, (id) =>
        hub.closeUser(String(id)),
      );
      return outcome === 'reset' ? ok(req) : refuse(req, RESET_REFUSALS[outcome]);
    },
    { config: perAddress('reset', config.resetPerAddressPerHour, 3_600_000) },
  );
};

export default accountRoutes;
