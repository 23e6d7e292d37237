/*
 * Stores a reservation as one row in the reservations table. The session hook runs first, then the
 * body schema; the handler normalises both phone numbers, refuses a form that lacks what its
 * reserveType needs, and only then inserts. A refusal therefore leaves no row behind, and a
 * success replies with the new row's id.
 */
import { contractBody } from '../http/schema.ts';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../deps.ts';
import { requireSession } from '../http/auth.ts';
import { ok, refuse } from '../http/envelope.ts';
import {
  RESERVE_DATE_MSG,
  RESERVE_OK_MSG,
  RESERVE_OTHER_PHONE_MSG,
  RESERVE_PHONE_MSG,
} from '../http/messages.ts';
import {} from '../http/schema.ts';
import { normalizeContactPhone } from '../domain/phone.ts';

/** 1 booked interpreter, 2 a call placed on the user's behalf, 3 customer-service translation. */
const BOOKED = 1;
const ON_BEHALF = 2;

interface ReserveBody {
  reserveType: number;
  content?: string;
  phone?: string;
  otherPhone?: string;
  otherStartTime?: string;
  type?: string;
  useDate?: string;
  startTime?: string;
  times?: string;
  lang?: string;
  toLang?: string;
}

export default async function routes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db } = deps;

  app.post<{ Body: ReserveBody }>(
    '/api/apiUserReserve/add',
    {
      onRequest: requireSession(db),
      schema: contractBody('apiUserReserveadd'),
    },
    async (req) => {
      const form = req.body;
      // Whoever handles a request needs a number to call back, and the other party's for
      // a call on the user's behalf.
      const phone = normalizeContactPhone(form.phone ?? '');
      if (!phone) return refuse(req, RESERVE_PHONE_MSG);
      const otherPhone = normalizeContactPhone(form.otherPhone ?? '');
      // The second number is normalised for every kind but required only here; for other kinds a
      // null or undefined result is stored as an empty string.
      if (form.reserveType === ON_BEHALF && !otherPhone)
        return refuse(req, RESERVE_OTHER_PHONE_MSG);
      // Only the presence of useDate is tested; its text is stored as sent.
      if (form.reserveType === BOOKED && !form.useDate) return refuse(req, RESERVE_DATE_MSG);
      // Optional fields left out become empty strings, not null. If the insert gives back no row,
      // executeTakeFirstOrThrow throws, so a success reply has an id.
      const row = await db
        .insertInto('reservations')
        .values({
          user_id: req.user!.id,
          reserve_type: form.reserveType,
          content: form.content ?? '',
          phone,
          other_phone: otherPhone ?? '',
          other_start_time: form.otherStartTime ?? '',
          service_kind: form.type ?? '',
          use_date: form.useDate ?? '',
          start_time: (form.startTime ?? '').trim(),
          times: form.times ?? '',
          lang: form.lang ?? '',
          to_lang: form.toLang ?? '',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return ok(req, { id: row.id }, RESERVE_OK_MSG);
    },
  );
}
