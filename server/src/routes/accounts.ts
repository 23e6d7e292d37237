/*
 * Registers the account routes: login and registration, SMS codes, password reset, profile reading
 * and editing, and closing an account. A code that /api/sendSms stores under a phone and event is
 * what registration ('reg') and password reset ('pwd') ask for later, so those calls come after
 * it. Login and reset share one LoginGuard, keyed by phone, that lives as long as the registered
 * routes. The profile and closing routes run the session check in onRequest and then rely on
 * req.user. Expected failures are answered with refuse, while unexpected database errors are
 * thrown on.
 */
import { contractBody } from '../http/schema.ts';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../deps.ts';
import { createSession, endSessions, requireSession } from '../http/auth.ts';
import { INVALID_MSG, RATE_LIMITED, ok, refuse } from '../http/envelope.ts';
import {
  BAD_CODE_MSG,
  BAD_LOGIN_MSG,
  LOGIN_LOCKED_MSG,
  LOGIN_OK_MSG,
  NO_ACCOUNT_MSG,
  PASSWORD_RULE_MSG,
  PHONE_REQUIRED_MSG,
  PHONE_TAKEN_MSG,
  SMS_FAILED_MSG,
  SMS_SENT_MSG,
  SMS_WAIT_MSG,
} from '../http/messages.ts';
import {} from '../http/schema.ts';
import { LoginGuard } from '../domain/loginGuard.ts';
import { hashPassword, verifyPassword } from '../domain/passwords.ts';
import { normalizeAreaCode, normalizePhone, parseSmsPhone } from '../domain/phone.ts';
import {
  consumeSmsCode,
  newSmsCode,
  resendWait,
  storeSmsCode,
  type SmsEvent,
} from '../domain/smsCodes.ts';
import { ROLE_USER, findActiveByPhone, toUserRecord } from '../domain/users.ts';
import { isUniqueViolation } from '../db/errors.ts';

/**
 * One body serves two operations: `type` 'reg' registers, and 'login' or no type logs in. `code`
 * is read only when registering, `roleType` only when logging in.
 */
interface LoginBody {
  phone: string;
  password: string;
  roleType?: number;
  type?: 'login' | 'reg';
  code?: string;
  /**
   * Despite its name this holds the area code: registration hands it to normalizeAreaCode together
   * with '+86'.
   */
  loginType?: string;
}

interface SmsBody {
  phone: string;
  event: SmsEvent;
}

interface ResetBody {
  phone: string;
  code: string;
  password: string;
  loginType?: string;
}

interface EditBody {
  gender?: number;
  nickName?: string;
  rePhone?: string;
  userImg?: string;
}

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 64;
// Verified against when a phone has no account, so both failures take the same time.
const NO_ACCOUNT_HASH = hashPassword('no account here');

/**
 * Both limits are included: 6 and 64 characters pass, 5 and 65 are refused.
 */
const validPassword = (p: string) => p.length >= MIN_PASSWORD && p.length <= MAX_PASSWORD;

/** An avatar address is one of ours or a web address; nothing that runs script. */
function safeImageAddress(value: string): boolean {
  // Empty is accepted, which lets a user clear the stored avatar.
  if (value === '') return true;
  // "/uploads/a.png" passes here. "//host/a.png" would point to another host, so it falls through
  // to the URL parser, which throws without a scheme and so refuses it.
  if (value.startsWith('/') && !value.startsWith('//')) return true;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A picture address that only the phone itself can open. The app sends one when an avatar
 * upload failed; the stored avatar then stays and the rest of the profile is still saved.
 */
function isDeviceAddress(value: string): boolean {
  return /^(blob|file|content|capacitor):/i.test(value);
}

export default async function routes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db, config } = deps;
  // The window is configured in seconds but passed on in milliseconds, so 900 becomes 900000.
  const guard = new LoginGuard(config.loginMaxFailures, config.loginFailureWindowSeconds * 1000);
  const session = requireSession(db);

  app.post<{ Body: LoginBody }>(
    '/api/login',
    {
      schema: contractBody('apilogin'),
    },
    async (req) => {
      const form = req.body;
      if (form.phone.trim() === '') return refuse(req, PHONE_REQUIRED_MSG);
      const phone = normalizePhone(form.phone);
      if (form.type === 'reg') {
        if (!phone) return refuse(req, PHONE_REQUIRED_MSG);
        if (!validPassword(form.password)) return refuse(req, PASSWORD_RULE_MSG);
        if (await findActiveByPhone(db, phone, ROLE_USER)) return refuse(req, PHONE_TAKEN_MSG);
        // The code is checked after the refusals that do not need it, so a short password or a
        // taken phone never reaches consumeSmsCode.
        if (!(await consumeSmsCode(db, phone, 'reg', (form.code ?? '').trim()))) {
          return refuse(req, BAD_CODE_MSG);
        }
        let userId: number;
        try {
          // The first nickname ends in the last four characters of the phone: one ending in 5678
          // gives "Zento5678".
          const row = await db
            .insertInto('users')
            .values({
              phone,
              area_code: normalizeAreaCode(form.loginType, '+86'),
              password_hash: await hashPassword(form.password),
              role_type: ROLE_USER,
              nick_name: `Zento${phone.slice(-4)}`,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          userId = row.id;
        } catch (err) {
          // Two registrations of one phone can both pass the lookup above; the database's unique
          // rule then stops the second insert, and that caller gets the same answer as for a phone
          // found taken.
          if (isUniqueViolation(err)) return refuse(req, PHONE_TAKEN_MSG);
          throw err;
        }
        return signedIn(userId);
      }

      const roleType = form.roleType ?? ROLE_USER;
      // The normalized phone is preferred so that different spellings of one number share a
      // failure count; text that is no valid phone is counted under its trimmed form.
      const key = phone ?? form.phone.trim();
      // Comes before the lookup and the password check, so while a key is locked even the right
      // password is refused.
      if (guard.isLocked(key)) return refuse(req, LOGIN_LOCKED_MSG, RATE_LIMITED);
      const user = phone ? await findActiveByPhone(db, phone, roleType) : undefined;
      // NO_ACCOUNT_HASH is a promise made once when the module loads, hence the await. A match
      // against it must not sign anyone in, which is why `user` is tested as well below.
      const passwordOk = await verifyPassword(
        form.password,
        user?.password_hash ?? (await NO_ACCOUNT_HASH),
      );
      // An unknown phone and a wrong password count as the same failure and get the same message,
      // so the reply does not tell which phones have accounts.
      if (!user || !passwordOk) {
        guard.recordFailure(key);
        return refuse(req, BAD_LOGIN_MSG);
      }
      guard.reset(key);
      return signedIn(user.id);

      // Shared end of login and registration. The row is read by id because the registration
      // branch knows nothing but the id of the user it inserted.
      async function signedIn(userId: number) {
        const token = await createSession(db, userId, config.sessionTtlSeconds);
        const row = await db
          .selectFrom('users')
          .selectAll()
          .where('id', '=', userId)
          .executeTakeFirstOrThrow();
        return ok(req, { token, userInfo: toUserRecord(row) }, LOGIN_OK_MSG);
      }
    },
  );

  app.post<{ Body: SmsBody }>(
    '/api/sendSms',
    {
      schema: contractBody('sendSms'),
      config: {
        rateLimit: {
          max: config.smsPerPhonePerHour,
          timeWindow: 60 * 60 * 1000,
          // After validation, so the key is the phone number rather than the client address.
          hook: 'preHandler',
          // Uses the same parser as the handler, so spellings that parse to one phone share one
          // hourly allowance; unparsable input is counted under its trimmed text.
          keyGenerator: (req) => {
            const phone = (req.body as SmsBody | undefined)?.phone ?? '';
            return `sms:${parseSmsPhone(phone)?.phone ?? phone.trim()}`;
          },
        },
      },
    },
    async (req) => {
      const target = parseSmsPhone(req.body.phone);
      if (!target) return refuse(req, PHONE_REQUIRED_MSG);
      const { event } = req.body;
      if ((await resendWait(db, target.phone, event)) > 0) return refuse(req, SMS_WAIT_MSG);
      // Registration creates ROLE_USER accounts, so only that role makes a phone taken. A password
      // reset covers accounts of every role, so there any active account is enough.
      const hasUser = await findActiveByPhone(db, target.phone, ROLE_USER);
      if (event === 'reg' && hasUser) return refuse(req, PHONE_TAKEN_MSG);
      if (event === 'pwd' && !(await anyAccount(target.phone))) return refuse(req, NO_ACCOUNT_MSG);
      const code = newSmsCode();
      // The code is stored only after the send succeeded: a failed send returns early and leaves
      // no new code behind.
      try {
        await deps.sms.send(target.areaCode, target.phone, smsText(code));
      } catch (err) {
        req.log.warn({ err: (err as Error).message }, 'sms sending failed');
        return refuse(req, SMS_FAILED_MSG);
      }
      await storeSmsCode(db, { ...target, event, code });
      return ok(req, null, SMS_SENT_MSG);
    },
  );

  app.post<{ Body: ResetBody }>(
    '/api/editpwd',
    {
      schema: contractBody('editpwd'),
    },
    async (req) => {
      const phone = normalizePhone(req.body.phone);
      if (!phone) return refuse(req, PHONE_REQUIRED_MSG);
      if (!validPassword(req.body.password)) return refuse(req, PASSWORD_RULE_MSG);
      // Collects the active accounts of all roles, and does so before the code is checked, so a
      // phone without an account is refused without reaching consumeSmsCode.
      const accounts = await db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', phone)
        .where('status', '=', 'active')
        .execute();
      if (accounts.length === 0) return refuse(req, NO_ACCOUNT_MSG);
      if (!(await consumeSmsCode(db, phone, 'pwd', req.body.code.trim()))) {
        return refuse(req, BAD_CODE_MSG);
      }
      // The code proves the phone, so every account of that phone gets the new password,
      // and sessions opened with the old one end.
      for (const { id } of accounts) {
        const password_hash = await hashPassword(req.body.password);
        await db.updateTable('users').set({ password_hash }).where('id', '=', id).execute();
        await endSessions(db, id);
      }
      // Clears the failed logins of this phone, so a user locked out by a forgotten password can
      // sign in with the new one at once.
      guard.reset(phone);
      return ok(req);
    },
  );

  app.post('/api/userInfo', { onRequest: session, schema: contractBody('userInfo') }, async (req) =>
    ok(req, toUserRecord(req.user!)),
  );

  app.post<{ Body: EditBody }>(
    '/api/user/edit',
    {
      onRequest: session,
      schema: contractBody('useredit'),
    },
    async (req) => {
      const user = req.user!;
      const { gender, nickName, rePhone, userImg } = req.body;
      // Only fields put in here are written; the others keep their stored value. Gender is
      // compared with undefined, so 0 is still saved.
      const changes: { gender?: number; nick_name?: string; re_phone?: string; user_img?: string } =
        {};
      if (gender !== undefined) changes.gender = gender;
      // A blank nickname is ignored rather than stored, so a name cannot be emptied here.
      if (nickName !== undefined && nickName.trim() !== '') changes.nick_name = nickName.trim();
      if (userImg !== undefined && !isDeviceAddress(userImg.trim())) {
        // Returns before any write, so a refused address also leaves the other fields of this
        // request unsaved.
        if (!safeImageAddress(userImg.trim())) return refuse(req, INVALID_MSG);
        changes.user_img = userImg.trim();
      }
      // The referrer is set once; the profile screen shows a stored one as plain text.
      if (rePhone !== undefined && rePhone.trim() !== '' && user.re_phone === '') {
        const referrer = normalizePhone(rePhone);
        if (!referrer) return refuse(req, PHONE_REQUIRED_MSG);
        changes.re_phone = referrer;
      }
      // An update without columns is not valid SQL, so a request that changes nothing goes
      // straight to reading the row.
      if (Object.keys(changes).length > 0) {
        await db.updateTable('users').set(changes).where('id', '=', user.id).execute();
      }
      const row = await db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      return ok(req, toUserRecord(row));
    },
  );

  app.post('/api/logoff', { onRequest: session, schema: contractBody('logoff') }, async (req) => {
    const userId = req.user!.id;
    // One transaction, so the account is never closed with its waiting orders or sessions left
    // over. Orders in any other status stay as they are, and the user row is kept with status
    // 'closed'.
    await db.transaction().execute(async (tx) => {
      await tx.updateTable('users').set({ status: 'closed' }).where('id', '=', userId).execute();
      await tx
        .updateTable('dial_orders')
        .set({ status: 'cancelled' })
        .where('user_id', '=', userId)
        .where('status', '=', 'waiting')
        .execute();
      await tx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    });
    return ok(req);
  });

  // Looks at active accounts of any role, so a phone whose accounts are all closed counts as
  // having none.
  async function anyAccount(phone: string): Promise<boolean> {
    const row = await db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .where('status', '=', 'active')
      .executeTakeFirst();
    return row !== undefined;
  }
}

/**
 * The ten minutes are fixed text in both languages; whoever changes how long a code lasts has to
 * change them here too.
 */
function smsText(code: string): string {
  return `【Zento高棉】验证码 ${code}，10分钟内有效。Your Zento code is ${code}, valid for 10 minutes.`;
}
