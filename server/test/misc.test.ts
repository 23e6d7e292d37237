/*
 * Checks order evaluations, feedback and the session rule they share, by posting to the API and
 * then reading the stored rows. One server serves the whole file, so each test that stores
 * something makes its own account and finds its row by that user id. When the tests are done, the
 * coin ledger is checked once and the server closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentServer, TRANSLATOR, USER, type Kit } from './content-kit.ts';
import { expectLedgerBalanced } from './helpers.ts';

let k: Kit;
beforeAll(async () => {
  k = await contentServer();
});
afterAll(async () => {
  // The ledger is read from the running server's database, so this has to come before the close.
  await expectLedgerBalanced(k.app);
  await k.close();
});

/**
 * Writes a finished order straight into the table, without going through a call. The random order
 * number keeps orders apart in the shared database.
 */
async function dialOrder(userId: number) {
  const n = Math.random().toString(36).slice(2);
  return k.app.deps.db
    .insertInto('dial_orders')
    .values({ order_no: `D${n}`, user_id: userId, type: 1, status: 'completed' })
    .returning(['id', 'order_no'])
    .executeTakeFirstOrThrow();
}

/**
 * The smallest body the server accepts: solved, with nothing else filled in. Cases override single
 * fields, so a refusal comes from the field they name.
 */
const evaluation = (fields: Record<string, unknown> = {}) => ({
  hasResolved: '1',
  type: '',
  reason: '',
  images: '',
  ...fields,
});

describe('order evaluation', () => {
  it.each([
    ['as the screen sends it when opened', evaluation()],
    [
      'not resolved, with a type, reason and pictures',
      evaluation({
        hasResolved: '0',
        type: '3',
        reason: 'wrong words',
        images: '/uploads/a.png,/uploads/b.png',
      }),
    ],
    ['resolved with a type kept from before', evaluation({ hasResolved: 1, type: '2' })],
    ['with a built-in type as its number', evaluation({ hasResolved: '0', type: 3 })],
  ])('is stored %s', async (_, body) => {
    const u = await k.account(USER);
    const r = await k.post('/api/evaluate/sumbit', body, u.token);
    expect(r).toMatchObject({ code: 0, message: '感谢您的评价' });
    const row = await k.app.deps.db
      .selectFrom('evaluations')
      .selectAll()
      .where('user_id', '=', u.id)
      .executeTakeFirstOrThrow();
    // The server takes hasResolved and type as text or as numbers, so both sides are brought to
    // the stored form: 1 and '1' both give 1, and type 3 gives '3'.
    expect(row).toMatchObject({
      has_resolved: Number(body.hasResolved),
      type: String(body.type),
      images: body.images,
    });
  });

  // One bad entry is enough to refuse a whole picture list, as the last case shows with a good
  // address in front of the bad one.
  it.each([
    ['unknown problem type', evaluation({ type: '9' })],
    ['resolved not 0 or 1', evaluation({ hasResolved: '2' })],
    ['no resolved field', { type: '', reason: '' }],
    ['too many pictures', evaluation({ images: Array(10).fill('/uploads/a.png').join(',') })],
    [
      'a script address among the pictures',
      evaluation({ images: '/uploads/a.png,javascript:alert(1)' }),
    ],
  ])('refuses %s', async (_, body) => {
    const u = await k.account(USER);
    expect((await k.post('/api/evaluate/sumbit', body, u.token)).code).toBe(1);
  });

  it('an order named by the client must be the user’s own, and is evaluated once', async () => {
    const owner = await k.account(USER);
    const other = await k.account(USER);
    const order = await dialOrder(owner.id);
    // The order can be named by id or by number; ref carries whichever one the step is about.
    const send = (token: string, ref: Record<string, unknown>) =>
      k.post('/api/evaluate/sumbit', evaluation(ref), token, 'en');
    expect(await send(other.token, { orderId: order.id })).toMatchObject({
      code: 1,
      message: 'You have no access to this item',
    });
    expect(await send(other.token, { orderNo: order.order_no })).toMatchObject({ code: 1 });
    expect((await send(owner.token, { orderNo: order.order_no })).code).toBe(0);
    // The evaluation was sent by order number and is repeated by id, as text. It must be
    // recognised as the same order, so changing the way of naming it does not allow a second one.
    expect(await send(owner.token, { orderId: String(order.id) })).toMatchObject({
      code: 1,
      message: 'This order has already been reviewed',
    });
    // An id that matches no order is an error too, not an evaluation without an order.
    expect((await send(owner.token, { orderId: 999999 })).code).toBe(1);
  });
});

describe('feedback', () => {
  // Text or pictures are each enough alone; with neither, or with only spaces as text, the next
  // table expects a refusal.
  it.each([
    ['text only', { type: '功能异常', descText: 'The map does not open', images: '' }],
    [
      'pictures only',
      { type: 'Other problems', descText: '', images: '/uploads/x.png,/uploads/y.png' },
    ],
  ])('is stored: %s', async (_, body) => {
    const u = await k.account(TRANSLATOR);
    expect(await k.post('/api/apiFeekback/add', body, u.token)).toMatchObject({
      code: 0,
      message: '提交成功',
    });
    const row = await k.app.deps.db
      .selectFrom('feedbacks')
      .selectAll()
      .where('user_id', '=', u.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ type: body.type, desc_text: body.descText, images: body.images });
  });

  it.each([
    ['nothing to say', { type: '功能异常', descText: '  ', images: '' }],
    ['description too long', { type: 'x', descText: 'x'.repeat(2001) }],
    ['bad picture address', { descText: 'x', images: 'data:image/png;base64,AAAA' }],
  ])('refuses %s', async (_, body) => {
    const u = await k.account(USER);
    expect((await k.post('/api/apiFeekback/add', body, u.token)).code).toBe(1);
  });
});

describe('sessions', () => {
  // The last case has an invalid body and must still answer -2, so the session is checked before
  // the fields are.
  it.each([
    ['/api/apiFeekback/add', { descText: 'x' }],
    ['/api/evaluate/sumbit', evaluation()],
    ['/api/evaluate/sumbit', { hasResolved: 'bad' }],
  ])('%s %j without a live session answers -2', async (url, body) => {
    for (const token of [undefined, 'expired-or-unknown']) {
      const r = await k.post(url, body, token, 'en');
      expect(r).toMatchObject({
        code: -2,
        message: 'Your session has expired, please log in again',
      });
    }
  });

  it('a closed account’s session is refused', async () => {
    const u = await k.account(USER);
    // The status is changed directly in the table, with no log-off, so it is the closed account
    // that makes the token useless.
    await k.app.deps.db
      .updateTable('users')
      .set({ status: 'closed' })
      .where('id', '=', u.id)
      .execute();
    expect((await k.post('/api/apiFeekback/add', { descText: 'x' }, u.token)).code).toBe(-2);
  });
});
