/*
 * Searches accounts, shows their coin log, enables or disables them and creates translator
 * accounts. Each change runs its checks, its writes and its audit entry in one transaction, which
 * returns either a marker for a refusal or the new value. The reply is built after the transaction
 * has ended. Account versions are kept apart from the account rows, so the list joins them in and
 * the status change compares against them.
 */
import type { AppDeps } from '../../deps.ts';
import type { RoutePlugin } from '../../http/schema.ts';
import { endSessions } from '../../http/auth.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { hashPassword } from '../../domain/passwords.ts';
import { monthKey } from '../../domain/time.ts';
import { ROLE_TRANSLATOR } from '../../domain/users.ts';
import { activeByPhone, insertUser } from '../../repositories/accounts.ts';
import { coinLogPage } from '../../repositories/coinLog.ts';
import { writeAudit } from '../../repositories/deskAudit.ts';
import {
  accountById,
  otherActiveWithPhone,
  peoplePage,
  setAccountStatus,
} from '../../repositories/deskPeople.ts';
import { bumpVersion, versionOf, versionsOf } from '../../repositories/deskVersions.ts';
import { cancelWaitingOf } from '../../repositories/dialOrders.ts';
import {
  DESK_ENABLE_TAKEN_MSG,
  DESK_NOT_FOUND_MSG,
  DESK_PHONE_TAKEN_MSG,
  DESK_VERSION_MSG,
} from './messages.ts';
import { staffOf } from './guard.ts';
import { window } from './reply.ts';
import { AccountStatusBody, AddTranslatorBody, CoinLogBody, PeopleBody } from './schemas.ts';

/**
 * Names accounts in both the version store and the audit log. Changing it would cut accounts off
 * from the versions already kept under this name.
 */
const ACCOUNT = 'account';

/** Users and translators: search, their coin log, disabling, new translator accounts. */
const peopleRoutes: RoutePlugin<AppDeps> = async (app, { db, hub }) => {
  app.post('/api/desk/people/list', { schema: { body: PeopleBody } }, async (req) => {
    const { page, size, ...filter } = req.body;
    const rows = await peoplePage(
      db,
      { ...filter, monthKey: monthKey(new Date()) },
      window({ page, size }),
    );
    // An account without a version entry is listed as version 0.
    const versions = await versionsOf(db, ACCOUNT);
    return ok(req, { list: rows.map((r) => ({ ...r, version: versions.get(String(r.id)) ?? 0 })) });
  });

  app.post('/api/desk/people/coinLog', { schema: { body: CoinLogBody } }, async (req) => {
    const rows = await coinLogPage(db, req.body.userId, window(req.body));
    return ok(req, { list: rows });
  });

  app.post('/api/desk/people/status', { schema: { body: AccountStatusBody } }, async (req) => {
    const { userId, version, disabled } = req.body;
    const staff = staffOf(req);
    // Checking and bumping the version in one transaction keeps two staff members from both
    // succeeding with the same version. The refusals are strings so that they can be told from the
    // version returned on success.
    const outcome = await db.transaction().execute(async (tx) => {
      const account = await accountById(tx, userId);
      if (!account || account.status === 'closed') return 'not_found' as const;
      if ((await versionOf(tx, ACCOUNT, String(userId))) !== version) return 'stale' as const;
      const status = disabled ? 'disabled' : 'active';
      // Only enabling can clash with another active account of the same phone and role, so
      // disabling skips the lookup.
      if (!disabled && (await otherActiveWithPhone(tx, userId, account.phone, account.role_type))) {
        return 'taken' as const;
      }
      await setAccountStatus(tx, userId, status);
      // Waiting orders and sessions end together with the status change: if a later step throws,
      // all of it rolls back.
      if (disabled) {
        await cancelWaitingOf(tx, userId);
        await endSessions(tx, userId);
      }
      await writeAudit(tx, {
        staffId: staff.id,
        kind: ACCOUNT,
        target: String(userId),
        before: { status: account.status },
        after: { status },
      });
      return bumpVersion(tx, ACCOUNT, String(userId));
    });
    // The refusals return before the hub is reached, so sockets close only once the disabling has
    // been committed. A rollback could not reopen them.
    if (outcome === 'not_found') return refuse(req, DESK_NOT_FOUND_MSG);
    if (outcome === 'stale') return refuse(req, DESK_VERSION_MSG);
    if (outcome === 'taken') return refuse(req, DESK_ENABLE_TAKEN_MSG);
    // Signed out everywhere: its sessions are gone, and its open signalling sockets close.
    if (disabled) hub.closeUser(String(userId));
    return ok(req, { version: outcome });
  });

  app.post(
    '/api/desk/people/addTranslator',
    { schema: { body: AddTranslatorBody } },
    async (req) => {
      const { phone, areaCode, password, nickName } = req.body;
      const staff = staffOf(req);
      // Hashed before the transaction starts, so that the transaction is not held open meanwhile.
      const passwordHash = await hashPassword(password);
      const id = await db.transaction().execute(async (tx) => {
        // The same phone may still belong to an account of another role. Returning undefined here
        // ends the transaction with nothing written.
        if (await activeByPhone(tx, phone, ROLE_TRANSLATOR)) return undefined;
        const newId = await insertUser(tx, {
          phone,
          area_code: areaCode,
          password_hash: passwordHash,
          role_type: ROLE_TRANSLATOR,
          nick_name: nickName,
        });
        // The entry records the phone, area code and nickname but leaves out the password and its
        // hash. There was no earlier state, so before is null.
        await writeAudit(tx, {
          staffId: staff.id,
          kind: 'translator',
          target: String(newId),
          before: null,
          after: { phone, areaCode, nickName },
        });
        return newId;
      });
      if (id === undefined) return refuse(req, DESK_PHONE_TAKEN_MSG);
      return ok(req, { id });
    },
  );
};

export default peopleRoutes;
