/*
 * Fills the desk's three queues through the user-facing routes, then works them as an operator:
 * reservations, feedback and evaluations are listed, filtered, searched and moved through their
 * statuses. The items are created once in beforeAll and shared by the tests. Order matters: the
 * first test expects the reservations still to be 'new', while the later parameterised test moves
 * one item of each kind to done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './helpers.ts';
import { auditOf, deskLogin, deskOk, deskSettings } from './desk-kit.ts';

let s: TestServer;
let operator: string;
let user: string;
let caller: string;

beforeAll(async () => {
  s = await startServer(deskSettings);
  operator = await deskLogin(s);
  user = await s.login(DEMO.user);
  caller = await s.login(DEMO.caller);
  // Stops the setup with the server's message when a reservation is refused, so no test runs on a
  // missing item.
  const reserve = (body: object) =>
    s.post('/api/apiUserReserve/add', body, user).then((r) => expect(r.code, r.message).toBe(0));
  await reserve({
    reserveType: 1,
    phone: '012345678',
    useDate: '2027-01-05',
    startTime: '09:00',
    times: '2',
    content: '医院陪同翻译',
  });
  await reserve({
    reserveType: 2,
    phone: '012345678',
    otherPhone: '098765432',
    otherStartTime: 'now',
    content: 'call my landlord',
  });
  await reserve({ reserveType: 3, phone: '012345678', content: 'nobody answered my dial' });
  await s.post(
    '/api/apiFeekback/add',
    { type: 'bug', descText: 'the call dropped', images: '/uploads/a.png,/uploads/b.png' },
    user,
  );
  // Nothing in this setup dials, so the order comes from the data the server starts with; the
  // lowest ID makes the choice repeatable.
  const { id: orderId } = await s.app.deps.db
    .selectFrom('dial_orders')
    .select('id')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const evaluated = await s.post(
    '/api/evaluate/sumbit',
    { hasResolved: 0, reason: 'translator was late', orderId },
    caller,
  );
  expect(evaluated.code, evaluated.message).toBe(0);
});
afterAll(() => s.close());

const list = (body: object) =>
  deskOk(s, operator, '/api/desk/queue/list', body).then((d) => d.list as any[]);

describe('the queues', () => {
  it('list reservations of each kind with the phone and text, filtered and searched', async () => {
    const all = await list({ kind: 'reservation' });
    // Created as 1, 2, 3 and listed as 3, 2, 1: newest first.
    expect(all.map((r) => r.reserve_type)).toEqual([3, 2, 1]);
    expect(all.every((r) => r.ticket_status === 'new' && r.user_phone === DEMO.user)).toBe(true);
    const behalf = await list({ kind: 'reservation', reserveType: 2 });
    expect(behalf).toHaveLength(1);
    expect(behalf[0]).toMatchObject({ other_phone: '098765432', content: 'call my landlord' });
    expect((await list({ kind: 'reservation', q: '医院' })).map((r) => r.reserve_type)).toEqual([
      1,
    ]);
    // Here the percent sign is searched for as a plain character; as a wildcard it would match all
    // three rows.
    expect(await list({ kind: 'reservation', q: '%' })).toEqual([]);
  });

  it('show feedback with its pictures and evaluations with their order', async () => {
    const [feedback] = await list({ kind: 'feedback' });
    // The pictures were sent as one comma-joined string and come back as an array.
    expect(feedback).toMatchObject({
      desc_text: 'the call dropped',
      images: ['/uploads/a.png', '/uploads/b.png'],
    });
    const [evaluation] = await list({ kind: 'evaluation' });
    expect(evaluation.reason).toBe('translator was late');
    expect(evaluation.order).toMatchObject({ status: 'completed' });
    expect(evaluation.order.coin_num).toBeGreaterThan(0);
  });

  it.each(['reservation', 'feedback', 'evaluation'] as const)(
    'move a %s from new through in progress to done, with an assignee, a note and an audit entry',
    async (kind) => {
      const [item] = await list({ kind });
      const me = await deskOk(s, operator, '/api/desk/me');
      // The version is an argument, so a step can send the current one or an outdated one.
      const update = (version: number, status: string, note = '') =>
        s.post(
          '/api/desk/queue/update',
          { kind, id: item.id, version, status, assigneeId: me.id, note },
          operator,
        );
      // An accepted update raises the version by one: 0 becomes 1 here, and the step to done makes
      // it 2.
      expect((await update(0, 'in_progress')).data).toEqual({ version: 1 });
      expect(await list({ kind, status: 'in_progress' })).toHaveLength(1);
      // A second operator still holding version 0 is refused.
      const stale = await update(0, 'done', 'late save');
      expect(stale.code).toBe(1);
      expect(stale.message).toBe('该内容已被他人修改，请刷新后再编辑');
      expect((await update(1, 'done', 'called back, booked')).code).toBe(0);
      // Version 2 is the current one, so this refusal is not about a stale copy: an item that is
      // done cannot return to 'new'.
      expect((await update(2, 'new')).code).toBe(1);
      const [done] = await list({ kind, status: 'done' });
      expect(done).toMatchObject({
        id: item.id,
        ticket_note: 'called back, booked',
        assignee_id: me.id,
        ticket_version: 2,
      });
      // The audit target joins kind and ID with a colon. The two entries match the two accepted
      // updates, newest first; the refused ones left none.
      const audit = await auditOf(s, operator, 'ticket', `${kind}:${item.id}`);
      expect(audit.map((a) => [a.before.status, a.after.status])).toEqual([
        ['in_progress', 'done'],
        ['new', 'in_progress'],
      ]);
      expect(audit[0]).toMatchObject({
        staff_name: 'Demo operator',
        after: { note: 'called back, booked' },
      });
    },
  );

  it('refuses an update of an item that does not exist', async () => {
    // Version 0 is what an untouched item has, so the ID is what cannot be matched.
    const reply = await s.post(
      '/api/desk/queue/update',
      { kind: 'feedback', id: 9999, version: 0, status: 'done', assigneeId: null, note: '' },
      operator,
    );
    expect(reply.code).toBe(1);
  });
});
