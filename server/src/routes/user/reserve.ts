/*
 * Takes a signed-in user's reservation request, checks the fields its kind depends on and stores
 * it as one row. The checks run in order and the first that fails decides the refusal, so nothing
 * is written until all have passed.
 */
import type { RoutePlugin } from '../../http/schema.ts';
import { route } from '../../http/route.ts';
import { me } from '../../http/auth.ts';
import { ok, refuse } from '../../http/envelope.ts';
import {
  RESERVE_DATE_MSG,
  RESERVE_OK_MSG,
  RESERVE_OTHER_PHONE_MSG,
  RESERVE_PHONE_MSG,
} from '../../http/messages.ts';
import { normalizeContactPhone } from '../../domain/phone.ts';
import { insertReservation } from '../../repositories/reservations.ts';

/** 1 booked interpreter, 2 a call placed on the user's behalf, 3 customer-service translation. */
const BOOKED = 1;
const ON_BEHALF = 2;

const reserveRoutes: RoutePlugin = async (app, { db }) => {
  route(app, 'apiUserReserveadd', async (req) => {
    const form = req.body;
    // Whoever handles a request needs a number to call back, and the other party's for
    // a call on the user's behalf.
    const phone = normalizeContactPhone(form.phone ?? '');
    if (!phone) return refuse(req, RESERVE_PHONE_MSG);
    const otherPhone = normalizeContactPhone(form.otherPhone ?? '');
    // Other kinds may leave this number out; one that does not normalise is then stored as empty
    // text instead of being refused.
    if (form.reserveType === ON_BEHALF && !otherPhone) {
      return refuse(req, RESERVE_OTHER_PHONE_MSG);
    }
    if (form.reserveType === BOOKED && !form.useDate) return refuse(req, RESERVE_DATE_MSG);
    // Optional fields left out are stored as empty text, and both phones in their normalised form
    // rather than as typed.
    const id = await insertReservation(db, {
      user_id: me(req).id,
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
    });
    return ok(req, { id }, RESERVE_OK_MSG);
  });
};

export default reserveRoutes;
